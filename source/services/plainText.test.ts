import { toPlainText } from './plainText';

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

  it('keeps a long text whole and handles it in linear time', () => {
    const big = '<p>x</p>'.repeat(200000);
    expect(toPlainText(big)).toBe('x'.repeat(200000));
  });
});
