/**
 * The first records of a JSON list, read without parsing the rest of the text: a screen that
 * shows the first few records of a long list shows them before the whole list is read.
 */
export interface FirstRecords {
  records: unknown[];
  /** The list holds no more records than these (and nothing follows it). */
  whole: boolean;
}

const SPACE = /\s/;

/**
 * The first `count` records of the JSON list `text`, or null when the text does not begin as
 * a list or its first records are not JSON (the whole text is then read the usual way).
 */
export function firstRecords(text: string, count: number): FirstRecords | null {
  let start = 0;
  while (start < text.length && SPACE.test(text[start])) start += 1;
  if (text[start] !== '[') return null;
  start += 1;
  let depth = 0;
  let inString = false;
  let taken = 0;
  let closed = false;
  let i = start;
  for (; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      depth += 1;
    } else if (c === 0x7d || c === 0x5d) {
      if (depth === 0) {
        closed = c === 0x5d;
        break;
      }
      depth -= 1;
    } else if (c === 0x2c && depth === 0) {
      taken += 1;
      if (taken === count) break;
    }
  }
  if (count <= 0) return { records: [], whole: false };
  let records: unknown;
  try {
    records = JSON.parse(`[${text.slice(start, i)}]`);
  } catch {
    return null;
  }
  const whole = closed && text.slice(i + 1).trim() === '';
  return { records: records as unknown[], whole };
}
