/*
 * Checks the HTML reader by turning its blocks into short [kind, text] pairs, so that each
 * expectation shows block kind, list marker, depth and run style in one line. The cases cover
 * block structure, whitespace, dropped content, broken markup, entities and very deep or long
 * input.
 */
import { decodeEntities, parseHtml, type Block } from './parseHtml';

/** Blocks as [kind, text] with bold runs in *stars*, links in [brackets] and italics in _underscores_. */
function shape(blocks: Block[]): [string, string][] {
  // The first matching style wins: a run that is both bold and a link shows only the stars. A list
  // item joins kind, marker and depth, so `li2.1` is marker "2." at depth 1.
  return blocks.map((b) => [
    b.marker ? `${b.kind}${b.marker}${b.depth}` : b.kind,
    b.runs.map((r) => (r.bold ? `*${r.text}*` : r.link ? `[${r.text}]` : r.italic ? `_${r.text}_` : r.text)).join(''),
  ]);
}

describe('reading a lesson description', () => {
  // In the nested list, opening `ul` ends the block of the second item and starts a list of its
  // own, which gives the inner item a bullet and depth 2.
  it.each([
    ['paragraphs and headings', '<h3>عنوان</h3>\n<p>متن <strong>مهم</strong> و  <b>پررنگ</b></p>', [['h3', '*عنوان*'], ['p', 'متن *مهم* و *پررنگ*']]],
    ['the element "bold" and links', '<p><bold>الف</bold> <a href="javascript:alert(1)">پیوند</a></p>', [['p', '*الف* [پیوند]']]],
    ['emphasis and spans', '<p><em>کج</em><span style="color:red"> ساده</span></p>', [['p', '_کج_ ساده']]],
    ['whitespace collapses and is trimmed at the edges of a block', '<p>\n  یک\n\t دو  </p>', [['p', 'یک دو']]],
    ['a line break, with no space after it', '<p>یک<br>  دو<br/>سه</p>', [['p', 'یک\nدو\nسه']]],
    ['lists, numbered and nested', '<ol><li>اول</li><li>دوم<ul><li>زیر</li></ul></li></ol>', [['li1.1', 'اول'], ['li2.1', 'دوم'], ['li•2', 'زیر']]],
    ['text outside any element', 'سلام <i>دنیا</i>', [['p', 'سلام _دنیا_']]],
    ['unclosed paragraphs end where the next begins', '<p>یک<p>دو', [['p', 'یک'], ['p', 'دو']]],
    ['unknown tags go and their text stays', '<section><font face="x">متن</font></section>', [['p', 'متن']]],
    ['scripts, styles and comments go whole', '<p>الف<script>alert("<p>x</p>")</script><style>p{}</style><!-- <b>no</b> -->ب</p>', [['p', 'الفب']]],
    ['a "<" that opens no tag is text', '<p>۳ < ۵ و 2<3</p>', [['p', '۳ < ۵ و 2<3']]],
    ['a tag that never closes ends the text', '<p>پیش</p><p class="x', [['p', 'پیش']]],
    ['attributes holding ">" in quotes', '<p title="a>b">متن</p>', [['p', 'متن']]],
    ['empty blocks are not drawn', '<p> </p><p></p><h4>\n</h4>', []],
  ] as [string, string, [string, string][]][])('%s', (_, html, expected) => {
    expect(shape(parseHtml(html))).toEqual(expected);
  });

  it('decodes the common entities and numeric references, keeps U+200C, and leaves unknown ones as written', () => {
    // 1583 and hex 62F are the same code point, hence the doubled letter. Code 0 is outside the
    // accepted range and becomes U+FFFD.
    expect(decodeEntities('a&nbsp;b &amp; &lt;p&gt; &quot;q&quot; &#39;s&#39; می&zwnj;شود &#1583;&#x62F; &unknown; &#0;')).toBe(
      'a\u00a0b & <p> "q" \'s\' می\u200cشود دد &unknown; \ufffd',
    );
    // decoded markup is text, never a tag
    expect(shape(parseHtml('<p>&lt;b&gt;نه&lt;/b&gt; می&zwnj;شود&nbsp;&nbsp;x</p>'))).toEqual([['p', '<b>نه</b> می\u200cشود\u00a0\u00a0x']]);
  });

  it('stays flat and linear on deep or long input', () => {
    // Only the first 32 spans are put on the stack; further opening tags are skipped, and closing
    // tags that find no open span are ignored.
    const deep = '<span>'.repeat(5000) + 'عمیق' + '</span>'.repeat(5000);
    expect(shape(parseHtml(deep))).toEqual([['p', 'عمیق']]);
    const long = '<p>کلمه</p>'.repeat(20000);
    expect(parseHtml(long)).toHaveLength(20000);
  });
});
