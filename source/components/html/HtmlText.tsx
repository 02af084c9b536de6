import * as React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, FONTS } from '../../app/theme';
import { parseHtml, type Block, type Run } from './parseHtml';

export interface HtmlTextProps {
  /** An HTML text of the backend; anything that is not a text draws nothing. */
  html: unknown;
  testID?: string;
}

function runStyle(run: Run, blockBold: boolean) {
  return [run.bold || blockBold ? styles.bold : null, run.italic ? styles.italic : null, run.link ? styles.link : null];
}

function BlockText({ block }: { block: Block }) {
  const heading = block.kind !== 'p' && block.kind !== 'li';
  const style = [styles.paragraph, heading ? [styles.bold, styles[block.kind as 'h1' | 'h2' | 'h3' | 'h4']] : null];
  const runs = block.runs.map((run, i) => (
    <Text key={i} style={runStyle(run, heading)}>
      {run.text}
    </Text>
  ));
  if (block.kind === 'li') {
    return (
      <View style={[styles.item, { paddingStart: 12 * ((block.depth ?? 1) - 1) }]} testID="html-li">
        <Text style={[styles.paragraph, styles.marker]}>{block.marker}</Text>
        <Text style={[styles.paragraph, styles.itemText]}>{runs}</Text>
      </View>
    );
  }
  return (
    <Text style={style} testID={`html-${block.kind}`}>
      {runs}
    </Text>
  );
}

/**
 * A lesson description drawn from its HTML: paragraphs in the light font, justified, with a
 * line height of 23; links in the light font; strong, bold and the headings in the bold font.
 * Only text is drawn: nothing in the HTML is run, loaded or opened.
 */
export const HtmlText = React.memo(function HtmlText({ html, testID }: HtmlTextProps) {
  const blocks = React.useMemo(() => (typeof html === 'string' ? parseHtml(html) : []), [html]);
  return (
    <View style={styles.box} testID={testID}>
      {blocks.map((block, i) => (
        <BlockText key={i} block={block} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { width: '100%' },
  paragraph: {
    fontFamily: FONTS.light,
    fontSize: 13,
    lineHeight: 23,
    textAlign: 'justify',
    color: colors.text,
    writingDirection: 'rtl',
    marginBottom: 6,
  },
  bold: { fontFamily: FONTS.bold },
  italic: { fontStyle: 'italic' },
  link: { fontFamily: FONTS.light, color: colors.primary },
  h1: { fontSize: 20, lineHeight: 30 },
  h2: { fontSize: 18, lineHeight: 28 },
  h3: { fontSize: 16, lineHeight: 26 },
  h4: { fontSize: 14, lineHeight: 24 },
  item: { flexDirection: 'row', alignItems: 'flex-start' },
  marker: { marginEnd: 6 },
  itemText: { flex: 1 },
});
