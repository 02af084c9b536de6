/**
 * The plain-text rule for HTML texts of the backend shown or cached as plain text:
 * 1. every span from a "<" to the nearest following ">" goes; the span may hold line feeds
 *    but no other line break (CR, U+2028, U+2029) — a "<" whose span would hold one stays;
 * 2. every named entity ("&" + ASCII letters + ";") goes.
 * Numeric character references stay and nothing is decoded.
 *
 * One pass: the next ">" and the next line break are looked up only when the scan has
 * passed the ones found before, so each character is read a bounded number of times
 * (a megabyte of "<" without a ">" costs no more than a megabyte of ordinary text).
 */
const LINE_BREAK = /[\r\u2028\u2029]/g;
const NAMED_ENTITY = /&[A-Za-z]+;/g;

/** The position of the first line break at or after `from`, or -1. */
function nextLineBreak(text: string, from: number): number {
  LINE_BREAK.lastIndex = from;
  const found = LINE_BREAK.exec(text);
  return found ? found.index : -1;
}

export function toPlainText(html: string): string {
  const kept: string[] = [];
  let keptFrom = 0;
  // the nearest ">" and line break after the last "<" looked at; -2: not looked up yet, -1: none
  let close = -2;
  let lineBreak = -2;
  let open = html.indexOf('<');
  while (open !== -1) {
    if (close !== -1 && close <= open) close = html.indexOf('>', open + 1);
    if (close === -1) break; // no ">" after this "<" means none after any later one either
    if (lineBreak !== -1 && lineBreak <= open) lineBreak = nextLineBreak(html, open + 1);
    if (lineBreak === -1 || lineBreak > close) {
      kept.push(html.slice(keptFrom, open));
      keptFrom = close + 1;
      open = html.indexOf('<', keptFrom);
    } else {
      open = html.indexOf('<', open + 1);
    }
  }
  kept.push(html.slice(keptFrom));
  return kept.join('').replace(NAMED_ENTITY, '');
}

/** The plain-text rule for a value that should be a text; anything else gives the empty text. */
export function plainTextOf(value: unknown): string {
  return typeof value === 'string' ? toPlainText(value) : '';
}
