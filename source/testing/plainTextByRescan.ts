/**
 * The plain-text rule written the direct way: for every "<", look for the nearest ">" and
 * check the span between them. Its results are the rule's by construction, so tests and the
 * bench compare the one-pass rule with it; it rescans the rest of the text for every "<",
 * which makes it quadratic on a text of many "<" without a ">".
 */
export function plainTextByRescan(html: string): string {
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
