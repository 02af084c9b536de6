/**
 * Success tests of the backend's answers. Strict tests want the JSON value itself; loose
 * tests count the number 1, the text "1" and true as 1, and the number 0, the text "0",
 * false and the empty text as 0.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function field(answer: unknown, name: string): unknown {
  return isObject(answer) ? answer[name] : undefined;
}

export function isStrictTrue(value: unknown): boolean {
  return value === true;
}

export function isStrictFalse(value: unknown): boolean {
  return value === false;
}

/** Present: neither missing nor null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Loosely equal to 1: the number 1, the text "1" or true. */
export function isLooseOne(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

/** Loosely 0: the number 0, a text that reads as 0 (the empty text included), or false. */
export function isLooseZero(value: unknown): boolean {
  if (value === 0 || value === false) return true;
  if (typeof value === 'string') return value.trim() === '' || Number(value) === 0;
  return false;
}

/** Present and loosely other than 0. */
export function isPresentAndNonZero(value: unknown): boolean {
  return isPresent(value) && !isLooseZero(value);
}

/** True-like: present and neither false, 0, null nor the empty text. */
export function isTrueLike(value: unknown): boolean {
  return isPresent(value) && value !== false && value !== 0 && value !== '';
}

/** A price is set unless it is missing, null, the number 0 or the empty text. */
export function isPriceSet(value: unknown): boolean {
  return isPresent(value) && value !== 0 && value !== '';
}

/** The first text of each entry of an object of lists of texts, in the object's order. */
export function firstTextsOf(msg: unknown): string[] {
  if (!isObject(msg)) return [];
  const texts: string[] = [];
  for (const entry of Object.values(msg)) {
    if (Array.isArray(entry) && entry.length > 0 && entry[0] !== null && entry[0] !== undefined) {
      texts.push(String(entry[0]));
    }
  }
  return texts;
}

/** Shown "as is": a text or a number as its text; anything else shows nothing. */
export function asShown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The list keys of records by their identifiers: the identifier as text, or `#` and the
 * record's place when it has none or repeats one before it (keys must differ).
 */
export function recordKeysOf(ids: unknown[]): string[] {
  const seen = new Set<string>();
  return ids.map((id, index) => {
    const key = typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? String(id) : '';
    if (key === '' || key.startsWith('#') || seen.has(key)) return `#${index}`;
    seen.add(key);
    return key;
  });
}

export function listOf<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}
