import * as React from 'react';
import { Dimensions, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { colors, FONTS } from '../../app/theme';
import { htmlBlocks, type Block, type Run } from './parseHtml';
import { drawnPartStyle, Placeholder } from './placeholder';
import { drawRuns } from './runs';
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
  const runs = drawRuns(block.runs, (run) => runStyle(run, heading));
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

/** Parts read with the first frame; the rest of a long text is read once that frame is drawn. */
const FIRST_PARTS = 3;

interface Reading {
  /** The parts read so far. */
  parts: TextPart[];
  /** Reads the rest of the text into `parts`; null once the text is read to its end. */
  finish: (() => TextPart[]) | null;
  /** Characters of the HTML not read yet, for the height of the box that stands for them. */
  unread: number;
}

/** Reads `html` as far as its first parts: a long text shows its first lines without waiting for the rest. */
function startReading(html: unknown): Reading {
  if (typeof html !== 'string') return { parts: [], finish: null, unread: 0 };
  const blocks = htmlBlocks(html);
  const parts: TextPart[] = [];
  let current: TextPart | null = null;
  let readChars = 0;
  /** Adds the blocks until `stop` holds before a new part; whether the text has ended. */
  const read = (stop: () => boolean): boolean => {
    for (;;) {
      const full = current === null || current.blocks.length === PART_BLOCKS || current.text.length >= PART_CHARACTERS;
      if (full && stop()) return false;
      const next = blocks.next();
      if (next.done) return true;
      const block = next.value;
      if (full) {
        current = { blocks: [], text: '', sizes: [], headings: 0 };
        parts.push(current);
      }
      const part = current as TextPart;
      const text = blockText(block);
      part.blocks.push(block);
      part.sizes.push(text.length);
      part.text = part.text === '' ? text : `${part.text}\n${text}`;
      readChars += text.length;
      if (block.kind !== 'p' && block.kind !== 'li') part.headings += 1;
    }
  };
  const ended = read(() => parts.length >= FIRST_PARTS);
  const reading: Reading = {
    parts: [...parts],
    finish: ended
      ? null
      : () => {
          read(() => false);
          return parts;
        },
    // the markup takes about a third of a description's characters
    unread: ended ? 0 : Math.max(0, html.length - readChars * 1.5),
  };
  return reading;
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
  const reading = React.useMemo(() => startReading(html), [html]);
  const [whole, setWhole] = React.useState<{ reading: Reading; parts: TextPart[] } | null>(null);
  const finished = whole !== null && whole.reading === reading;
  const parts = finished ? whole.parts : reading.parts;
  React.useEffect(() => {
    const { finish } = reading;
    if (!finish) return undefined;
    // the rest is read after the frame that draws the first lines
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setWhole({ reading, parts: finish() }), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [reading]);
  const fallback = React.useMemo(() => scrollWindow(Dimensions.get('window').height), []);
  const source = window ?? fallback;
  const [width, setWidth] = React.useState(() => Dimensions.get('window').width - 54);
  const estimates = React.useMemo(() => parts.map((part) => estimate(part, width)), [parts, width]);
  const layout = React.useRef<{ reading: Reading; heights: (number | undefined)[]; self: number }>({ reading, heights: [], self: 0 });
  if (layout.current.reading !== reading) layout.current = { reading, heights: [], self: layout.current.self };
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
      {!finished && reading.finish ? <View style={{ height: Math.round((reading.unread / Math.max(20, width / 6.5)) * 23) }} testID="html-unread" /> : null}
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
