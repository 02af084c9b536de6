/*
 * Checks the plain-text rule in three ways: hand-written results, agreement with a second
 * implementation that rescans the text, and long inputs. The hand-written cases fix the rule
 * itself, while the comparison covers the state the one-pass scan carries from one "<" to the
 * next.
 */
import { toPlainText } from './plainText';
import { plainTextByRescan } from '../testing/plainTextByRescan';

describe('the plain-text rule', () => {
  it.each([
    ['tags go, text stays', '<p>سلام <b>دنیا</b></p>', 'سلام دنیا'],
    ['a tag over two lines goes whole', '<p\nclass="x">متن</p>', 'متن'],
    ['a named entity between two words goes and the words join', 'دو&nbsp;کلمه', 'دوکلمه'],
    ['a paragraph around two words joined by &nbsp;', '<p>hello&nbsp;world</p>', 'helloworld'],
    ['numeric references stay undecoded', 'a&#1583;b&#x64;c', 'a&#1583;b&#x64;c'],
    ['a "<" whose span holds a carriage return stays', 'a <b\rc> d', 'a <b\rc> d'],
    ['a "<" whose span holds U+2028 stays', 'a <x\u2028y> z', 'a <x\u2028y> z'],
    ['a "<" with no ">" after it stays', '2 < 3', '2 < 3'],
    ['a lone "&" stays, "&" + letters + ";" goes', 'R&D; a & b &1;', 'R a & b &1;'],
    ['several entities and zwnj', 'می&zwnj;شود&amp;', 'میشود'],
    ['nothing to clean', 'plain', 'plain'],
  ])('%s', (_name, input, expected) => {
    expect(toPlainText(input)).toBe(expected);
  });

  // inputs where a one-pass scan can go wrong: a "<" kept by a line break followed by one
  // that is not, spans sharing one ">", breaks after the ">", entities made by removing a tag
  it.each([
    '',
    '<',
    '>',
    '<>',
    '<<>>',
    'a<b\rc<d>e',
    '<\r<x>y',
    '<a\r\u2029<b>',
    '<a>\r<b>',
    '<a\r>\r<b\n>',
    '<<<\r>',
    '<\u2028>x<\u2029>y<z>',
    '&am<i>p;x',
    '&<b>nbsp;',
    '&&amp;;',
    '&nbsp<x>;',
    '<' + '\r'.repeat(3) + '>>' + '<'.repeat(5),
    'a\r\n<b\n\nc>d\u2028<e',
  ])('gives what the direct rescan gives for %j', (input) => {
    // In 'a<b\rc<d>e' the "<" at 1 stays, since the break at 3 comes before the ">" at 7; the "<"
    // at 5 reuses that ">" and goes, leaving 'a<b\rce'.
    expect(toPlainText(input)).toBe(plainTextByRescan(input));
  });

  it('gives what the direct rescan gives on many random texts of the characters that matter', () => {
    // a fixed seed: the same texts on every run
    let seed = 20261224;
    const random = () => {
      // The remainder keeps the seed below 2147483648, so the quotient stays below 1 and the index
      // into the 14 characters never passes 13.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const alphabet = ['<', '>', '\r', '\n', '\u2028', '\u2029', '&', ';', 'a', 'Z', '#', '1', ' ', 'س'];
    const differing: string[] = [];
    for (let n = 0; n < 5000; n += 1) {
      let text = '';
      const length = Math.floor(random() * 24);
      for (let i = 0; i < length; i += 1) text += alphabet[Math.floor(random() * alphabet.length)];
      // Differing texts are collected, so a failure prints the inputs themselves.
      if (toPlainText(text) !== plainTextByRescan(text)) differing.push(text);
    }
    expect(differing).toEqual([]);
  });

  it('keeps long texts whole: many tags, and a megabyte of "<" without a ">"', () => {
    const big = '<p>x</p>'.repeat(200000);
    expect(toPlainText(big)).toBe('x'.repeat(200000));
    // The first search for ">" finds none and ends the loop, so all 1048576 characters come back
    // as one piece.
    const opens = '<'.repeat(1 << 20);
    expect(toPlainText(opens)).toBe(opens);
  });
});
