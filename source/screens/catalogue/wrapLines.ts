/**
 * The lines `title` takes in a box `width` wide, its words laid one after the other and a line
 * broken before a word that would pass the box's end; a word wider than the box is broken
 * inside it, and every space is kept, as the page's text is. `measure` gives a text's width,
 * `space` a space's.
 */
export function linesOf(title: string, width: number, measure: (text: string) => number, space: number): number {
  if (measure(title) <= width) return 1;
  let count = 1;
  let used = 0;
  for (const word of title.split(' ')) {
    const w = word === '' ? 0 : measure(word);
    if (used > 0 && used + space + w <= width) {
      used += space + w;
      continue;
    }
    if (used > 0) count += 1;
    count += Math.max(0, Math.ceil(w / width) - 1);
    used = w > width ? w - Math.floor(w / width) * width || width : w;
  }
  return count;
}
