import type { TextFont } from './titleLines';
import { linesOf } from './wrapLines';

export type { TextFont } from './titleLines';

let canvas: CanvasRenderingContext2D | null | undefined;
const lineHeights = new Map<string, number>();

const cssFont = (font: TextFont) => `${font.size}px ${font.family}`;

/** The height of one line of `font` as the page lays it out (a hidden probe, once per font). */
function lineHeightOf(font: TextFont): number | null {
  const known = lineHeights.get(cssFont(font));
  if (known !== undefined) return known;
  const probe = document.createElement('div');
  probe.style.cssText = `position:absolute;visibility:hidden;top:-10000px;white-space:pre;font-family:${font.family};font-size:${font.size}px`;
  probe.textContent = 'ش';
  document.body.appendChild(probe);
  const one = probe.getBoundingClientRect().height;
  probe.textContent = 'ش\nش';
  const two = probe.getBoundingClientRect().height;
  probe.remove();
  const height = two - one;
  if (!(height > 0)) return null;
  lineHeights.set(cssFont(font), height);
  return height;
}

/**
 * The lines each title takes in a box `width` wide (`linesOf`), its words measured in the font
 * itself. Null until that font is loaded: measured in another, the lines could be wrong.
 */
export function measureTitles(titles: readonly string[], width: number, font: TextFont): { lines: number[]; lineHeight: number } | null {
  if (typeof document === 'undefined' || !(width > 0)) return null;
  if (!document.fonts?.check(cssFont(font))) return null;
  if (canvas === undefined) canvas = document.createElement('canvas').getContext('2d');
  const context = canvas;
  if (!context) return null;
  const lineHeight = lineHeightOf(font);
  if (lineHeight === null) return null;
  context.font = cssFont(font);
  context.direction = 'rtl';
  const measure = (text: string) => context.measureText(text).width;
  const space = measure(' ');
  const lines = titles.map((title) => linesOf(title, width, measure, space));
  return { lines, lineHeight };
}
