/*
 * Checks the line counts of `linesOf` with a made-up measure, so the expected numbers follow from
 * counting characters and need no font or page.
 */
import { linesOf } from './wrapLines';

// every character 10 wide, a space too; the box 100 wide
const measure = (text: string) => text.length * 10;

describe('the lines a title takes', () => {
  it.each([
    ['a title that fits', 'ab cd', 1],
    ['the third word passes the end', 'aaaa bbbb cccc', 2],
    ['two words of a whole line each', `${'a'.repeat(10)} ${'b'.repeat(10)}`, 2],
    ['a word two and a half lines long, broken inside', 'a'.repeat(25), 3],
    ['a short word after it fits on its last line', `${'a'.repeat(25)} bb`, 3],
    ['a word after a broken word that fills its last line', `${'a'.repeat(20)} bb`, 3],
    ['every space between words counts', 'aaaa  bbb', 1],
    ['so does a run of spaces that passes the end', 'aaaa   bbbb', 2],
  ])('%s', (_, title, lines) => {
    // 25 letters are 250 wide: three lines, the last with 50 used; " bb" brings it to 80 and fits.
    expect(linesOf(title, 100, measure, 10)).toBe(lines);
  });
});
