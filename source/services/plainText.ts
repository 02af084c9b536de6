/**
 * The plain-text rule for HTML texts of the backend shown or cached as plain text:
 * 1. every span from a "<" to the nearest following ">" goes; the span may hold line feeds
 *    but no other line break (CR, U+2028, U+2029) — a "<" whose span would hold one stays;
 * 2. every named entity ("&" + ASCII letters + ";") goes.
 * Numeric character references stay and nothing is decoded.
 */
export function toPlainText(html: string): string {
  let out = '';
  let i = 0;
  while (i < html.length) {
    const ch = html[i];
    if (ch === '<') {
      const close = html.indexOf('>', i + 1);
      if (close !== -1 && !/[\r\u2028\u2029]/.test(html.slice(i + 1, close))) {
        i = close + 1;
        continue;
      }
    }
    out += ch;
    i += 1;
  }
  return out.replace(/&[A-Za-z]+;/g, '');
}

/** The plain-text rule for a value that should be a text; anything else gives the empty text. */
export function plainTextOf(value: unknown): string {
  return typeof value === 'string' ? toPlainText(value) : '';
}
