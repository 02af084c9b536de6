import * as React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, FONTS } from '../../app/theme';
import { htmlBlocks, type Block, type Run } from './parseHtml';
import { partStyle } from './partStyle';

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

/** Blocks drawn with the first frame, and added with each frame after it. */
export const FIRST_BLOCKS = 24;
export const BLOCKS_PER_FRAME = 16;

/** One part of the description, drawn once: later parts never draw it again. */
const Part = React.memo(function Part({ blocks }: { blocks: Block[] }) {
  return (
    <View style={partStyle}>
      {blocks.map((block, i) => (
        <BlockText key={i} block={block} />
      ))}
    </View>
  );
});

interface Reading {
  next(): IteratorResult<Block>;
  /** The parts read so far: the first of FIRST_BLOCKS blocks, then BLOCKS_PER_FRAME each. */
  parts: Block[][];
  done: boolean;
}

function reading(html: unknown): Reading {
  const blocks = typeof html === 'string' ? htmlBlocks(html) : null;
  return { next: () => (blocks ? blocks.next() : { done: true, value: undefined }), parts: [], done: blocks === null };
}

/** The first `count` parts of the text, read as far as they need (the same parts on every call). */
function partsUpTo(r: Reading, count: number): Block[][] {
  while (!r.done && r.parts.length < count) {
    const part: Block[] = [];
    const size = r.parts.length === 0 ? FIRST_BLOCKS : BLOCKS_PER_FRAME;
    while (part.length < size) {
      const next = r.next();
      if (next.done) {
        r.done = true;
        break;
      }
      part.push(next.value);
    }
    if (part.length > 0) r.parts.push(part);
  }
  return r.parts.slice(0, count);
}

/**
 * The parts of `html` drawn so far. The text is read a part at a time: the first part with
 * the first frame, then one more per frame until the end, so that a long description shows
 * its first lines at once and the page stays scrollable while the rest is added below.
 */
function useParts(html: unknown): Block[][] {
  const r = React.useMemo(() => reading(html), [html]);
  const [shown, setShown] = React.useState({ r, count: 1 });
  const count = shown.r === r ? shown.count : 1;
  const parts = partsUpTo(r, count);
  const more = !(r.done && parts.length === r.parts.length);
  React.useEffect(() => {
    if (!more) return undefined;
    const frame = requestAnimationFrame(() => setShown({ r, count: count + 1 }));
    return () => cancelAnimationFrame(frame);
  }, [r, count, more]);
  return parts;
}

/**
 * A lesson description drawn from its HTML: paragraphs in the light font, justified, with a
 * line height of 23; links in the light font; strong, bold and the headings in the bold font.
 * Only text is drawn: nothing in the HTML is run, loaded or opened.
 */
export const HtmlText = React.memo(function HtmlText({ html, testID }: HtmlTextProps) {
  const parts = useParts(html);
  return (
    <View style={styles.box} testID={testID}>
      {parts.map((blocks, i) => (
        <Part key={i} blocks={blocks} />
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
