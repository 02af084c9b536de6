import * as React from 'react';
import { Dimensions, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { colors, FONTS } from '../../app/theme';
import { htmlBlocks, type Block, type Run } from './parseHtml';
import { drawnPartStyle, Placeholder } from './placeholder';
import { scrollWindow, type ScrollWindow, type ViewWindow } from './scrollWindow';

export interface HtmlTextProps {
  /** An HTML text of the backend; anything that is not a text draws nothing. */
  html: unknown;
  testID?: string;
  /** The window of the scroller the text lies in; the text draws only what is near it. */
  window?: ScrollWindow;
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
 * The text is drawn, or stood in for, a part at a time: a part ends after this many blocks,
 * or once it holds this many characters, so that drawing one costs about a screen's worth.
 */
export const PART_BLOCKS = 48;
export const PART_CHARACTERS = 3000;

interface TextPart {
  blocks: Block[];
  /** The part's plain text, as the stand-in of an undrawn part holds it. */
  text: string;
  /** Characters in each block, for the estimate of its height. */
  sizes: number[];
  headings: number;
}

function blockText(block: Block): string {
  const text = block.runs.map((run) => run.text).join('');
  return block.marker ? `${block.marker} ${text}` : text;
}

function partsOf(html: unknown): TextPart[] {
  if (typeof html !== 'string') return [];
  const parts: TextPart[] = [];
  let current: TextPart | null = null;
  for (const block of htmlBlocks(html)) {
    if (current === null || current.blocks.length === PART_BLOCKS || current.text.length >= PART_CHARACTERS) {
      current = { blocks: [], text: '', sizes: [], headings: 0 };
      parts.push(current);
    }
    const text = blockText(block);
    current.blocks.push(block);
    current.sizes.push(text.length);
    current.text = current.text === '' ? text : `${current.text}\n${text}`;
    if (block.kind !== 'p' && block.kind !== 'li') current.headings += 1;
  }
  return parts;
}

/** About the height of a drawn part at `width`: lines of 23 (headings 26) and the blocks' margins. */
function estimate(part: TextPart, width: number): number {
  const perLine = Math.max(20, Math.floor(width / 6.5));
  const lines = part.sizes.reduce((sum, size) => sum + Math.max(1, Math.ceil(size / perLine)), 0);
  return lines * 23 + part.headings * 3 + part.blocks.length * 6;
}

/**
 * The parts to draw: those within a screen above and two below the window, `window` in the
 * scroller's content and `self` where the text's box lies under the window's origin. The
 * parts stand one under the other: each at its last height, or its estimate until it has one.
 */
export function partsNear(heights: (number | undefined)[], estimates: number[], window: ViewWindow, self: number): { from: number; to: number } {
  const top = window.top - window.origin - self;
  const low = top - window.height;
  const high = top + 2 * window.height;
  let from = -1;
  let to = 0;
  let y = 0;
  for (let i = 0; i < estimates.length; i += 1) {
    const start = y;
    y += heights[i] ?? estimates[i];
    if (y <= low) continue;
    if (start > high) break;
    if (from === -1) from = i;
    to = i + 1;
  }
  if (from === -1) {
    // past the end (the content shrank): the last part
    from = Math.max(0, estimates.length - 1);
    to = estimates.length;
  }
  return { from, to };
}

/**
 * A lesson description drawn from its HTML: paragraphs in the light font, justified, with a
 * line height of 23; links in the light font; strong, bold and the headings in the bold font.
 * Only text is drawn: nothing in the HTML is run, loaded or opened.
 *
 * A long description is drawn only near the scroller's window (`window`, which the screen
 * keeps up to date as it scrolls; without one, the screen's first height): the rest stands
 * as boxes of about their height, so a 1 MB description costs what the part on screen costs
 * and scrolling still reaches every block, drawn as it comes near.
 */
export const HtmlText = React.memo(function HtmlText({ html, testID, window }: HtmlTextProps) {
  const parts = React.useMemo(() => partsOf(html), [html]);
  const fallback = React.useMemo(() => scrollWindow(Dimensions.get('window').height), []);
  const source = window ?? fallback;
  const [width, setWidth] = React.useState(() => Dimensions.get('window').width - 54);
  const estimates = React.useMemo(() => parts.map((part) => estimate(part, width)), [parts, width]);
  const layout = React.useRef<{ parts: TextPart[]; heights: (number | undefined)[]; self: number }>({ parts, heights: [], self: 0 });
  if (layout.current.parts !== parts) layout.current = { parts, heights: [], self: layout.current.self };
  const near = React.useCallback(() => partsNear(layout.current.heights, estimates, source.get(), layout.current.self), [estimates, source]);
  const [range, setRange] = React.useState(() => ({ parts, ...near() }));
  const shown = range.parts === parts ? range : { parts, ...near() };
  const update = React.useCallback(() => {
    const next = near();
    setRange((r) => (r.parts === parts && r.from === next.from && r.to === next.to ? r : { parts, ...next }));
  }, [near, parts]);
  React.useEffect(() => {
    update();
    return source.subscribe(update);
  }, [source, update]);

  const onBox = (event: LayoutChangeEvent) => {
    const { y, width: w } = event.nativeEvent.layout;
    layout.current.self = y;
    if (Math.abs(w - width) > 1) setWidth(w);
    update();
  };
  // one callback per part, kept: the stand-ins are drawn again only when their own props change
  const onPart = React.useMemo(
    () =>
      parts.map((_, index) => (event: LayoutChangeEvent) => {
        layout.current.heights[index] = event.nativeEvent.layout.height;
        update();
      }),
    [parts, update],
  );

  return (
    <View style={styles.box} testID={testID} onLayout={onBox}>
      {parts.map((part, i) =>
        i >= shown.from && i < shown.to ? (
          <View key={i} onLayout={onPart[i]} style={drawnPartStyle(layout.current.heights[i] ?? estimates[i])} testID="html-part">
            <Part blocks={part.blocks} />
          </View>
        ) : (
          // a stand-in is as high as it is told: its height needs no measuring
          <Placeholder key={i} text={part.text} height={layout.current.heights[i] ?? estimates[i]} textStyle={styles.paragraph} />
        ),
      )}
    </View>
  );
});

/** One part of the description, drawn as formatted text. */
const Part = React.memo(function Part({ blocks }: { blocks: Block[] }) {
  return (
    <>
      {blocks.map((block, i) => (
        <BlockText key={i} block={block} />
      ))}
    </>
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
