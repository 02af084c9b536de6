/** The font of a text to measure: its family and size in points. */
export interface TextFont {
  family: string;
  size: number;
}

/**
 * The lines each of `titles` takes, wrapped in a box `width` wide in `font`, and the height
 * of one line; null where text cannot be measured before it is drawn (the phones: their lists
 * measure each row as it is drawn).
 */
export function measureTitles(_titles: readonly string[], _width: number, _font: TextFont): { lines: number[]; lineHeight: number } | null {
  return null;
}

