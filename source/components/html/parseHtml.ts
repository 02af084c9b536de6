/**
 * A small reader of the backend's lesson descriptions. It understands the few elements the
 * descriptions use (p, a, strong, b, bold, em, i, span, br, h1-h4, ul, ol, li, div) and
 * turns them into blocks of styled text runs; every other tag is dropped and its text kept,
 * and the content of elements that are not text at all (script, style and the like) and of
 * comments is dropped whole. Nothing is run or loaded: attributes are never read. The common
 * named entities and all numeric references are decoded.
 */

export type BlockKind = 'p' | 'h1' | 'h2' | 'h3' | 'h4' | 'li';

export interface Run {
  text: string;
  bold: boolean;
  italic: boolean;
  link: boolean;
}

type Style = Omit<Run, 'text'>;

export interface Block {
  kind: BlockKind;
  /** The mark before a list item: "•" or its number. */
  marker?: string;
  /** How deep a list item is nested, from 1. */
  depth?: number;
  runs: Run[];
}

const ENTITIES: Record<string, string> = {
  nbsp: '\u00a0',
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  zwnj: '\u200c',
  zwj: '\u200d',
  lrm: '\u200e',
  rlm: '\u200f',
  shy: '\u00ad',
  ensp: '\u2002',
  emsp: '\u2003',
  thinsp: '\u2009',
  ndash: '\u2013',
  mdash: '\u2014',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201c',
  rdquo: '\u201d',
  laquo: '\u00ab',
  raquo: '\u00bb',
  hellip: '\u2026',
  bull: '\u2022',
  middot: '\u00b7',
  copy: '\u00a9',
  reg: '\u00ae',
  times: '\u00d7',
};

/** Decodes named entities of the table and numeric references; anything else stays as written. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#[xX][0-9a-fA-F]{1,6}|#[0-9]{1,7}|[A-Za-z]{2,8});/g, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
      return valid ? String.fromCodePoint(code) : '\ufffd';
    }
    return ENTITIES[body] ?? ENTITIES[body.toLowerCase()] ?? whole;
  });
}

type Token = { type: 'text'; text: string } | { type: 'open' | 'close'; name: string; selfClosing: boolean };

/** Elements whose content is not text: dropped with everything inside. */
const DROPPED = new Set(['script', 'style', 'head', 'title', 'template', 'noscript', 'iframe', 'object', 'svg', 'math', 'textarea', 'select']);

/** The end of a tag that starts at `from` ("<"), quoted attribute values skipped; -1 when it never ends. */
function tagEnd(html: string, from: number): number {
  let quote: string | null = null;
  for (let i = from + 1; i < html.length; i += 1) {
    const ch = html[i];
    if (quote) {
      if (ch === quote) quote = null;
    } else if (ch === '"' || ch === "'") {
      quote = ch;
    } else if (ch === '>') {
      return i;
    }
  }
  return -1;
}

/** The tokens of `html`, one at a time (a long text is read only as far as it is needed). */
const TAG = /<(\/?)([A-Za-z][A-Za-z0-9-]*)/y;

function* tokens(html: string): Generator<Token> {
  let text = '';
  let i = 0;
  while (i < html.length) {
    const ch = html[i];
    if (ch !== '<') {
      const next = html.indexOf('<', i);
      const end = next === -1 ? html.length : next;
      text += html.slice(i, end);
      i = end;
      continue;
    }
    if (html.startsWith('<!--', i)) {
      const close = html.indexOf('-->', i + 4);
      i = close === -1 ? html.length : close + 3;
      continue;
    }
    TAG.lastIndex = i;
    const tag = TAG.exec(html);
    if (!tag && (html[i + 1] === '!' || html[i + 1] === '?')) {
      const close = html.indexOf('>', i);
      i = close === -1 ? html.length : close + 1;
      continue;
    }
    if (!tag) {
      text += '<';
      i += 1;
      continue;
    }
    const end = tagEnd(html, i);
    if (end === -1) {
      // a tag that never closes: nothing after it is text we can trust
      break;
    }
    if (text) yield { type: 'text', text };
    text = '';
    const name = tag[2].toLowerCase();
    const closing = tag[1] === '/';
    const selfClosing = html[end - 1] === '/';
    i = end + 1;
    if (!closing && DROPPED.has(name) && !selfClosing) {
      const endTag = new RegExp(`</${name}`, 'gi');
      endTag.lastIndex = i;
      const found = endTag.exec(html);
      if (!found) break;
      const close = found.index;
      const after = tagEnd(html, close);
      i = after === -1 ? html.length : after + 1;
      continue;
    }
    yield { type: closing ? 'close' : 'open', name, selfClosing };
  }
  if (text) yield { type: 'text', text };
}

const BLOCKS = new Set(['p', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'li', 'ul', 'ol', 'blockquote', 'section', 'article', 'header', 'footer', 'table', 'tr', 'pre']);
const BOLD = new Set(['strong', 'b', 'bold', 'h1', 'h2', 'h3', 'h4']);
const ITALIC = new Set(['em', 'i']);
/** Deeper nesting than this is drawn flat: no description needs more, and it bounds the work. */
const MAX_DEPTH = 32;

/** Reads an HTML text into blocks of runs; whitespace collapses as a browser collapses it. */
export function parseHtml(html: string): Block[] {
  return [...htmlBlocks(html)];
}

/**
 * The blocks of `html` in order, each as soon as it ends: a reader that takes the first
 * few has read only the text they come from.
 */
export function* htmlBlocks(html: string): Generator<Block> {
  const blocks: Block[] = [];
  const open: string[] = [];
  const lists: { ordered: boolean; count: number }[] = [];
  let current: Block | null = null;
  let pendingSpace: Style | null = null;
  /** At the start of a block or right after a line break, where spaces are not drawn. */
  let lineStart = true;

  const count = (names: Set<string>) => open.reduce((n, name) => n + (names.has(name) ? 1 : 0), 0);
  const kindHere = (): BlockKind => {
    for (let k = open.length - 1; k >= 0; k -= 1) {
      const name = open[k];
      if (name === 'li') return 'li';
      if (name === 'h1' || name === 'h2' || name === 'h3' || name === 'h4') return name;
      if (name === 'h5' || name === 'h6') return 'h4';
      if (BLOCKS.has(name)) return 'p';
    }
    return 'p';
  };
  /** Closes every element from position `at` on, and the lists among them. */
  const truncate = (at: number) => {
    open.length = at;
    const listsOpen = open.filter((name) => name === 'ul' || name === 'ol').length;
    lists.length = Math.min(lists.length, listsOpen);
  };

  const endBlock = () => {
    if (current) {
      const last = current.runs[current.runs.length - 1];
      if (last) last.text = last.text.replace(/[ \t\n\r\f]+$/, '');
      current.runs = current.runs.filter((r) => r.text !== '');
      if (current.runs.length > 0) blocks.push(current);
    }
    current = null;
    pendingSpace = null;
    lineStart = true;
  };

  const styleHere = (): Style => ({ bold: count(BOLD) > 0, italic: count(ITALIC) > 0, link: open.includes('a') });

  const add = (text: string, style: Style) => {
    if (!current) {
      const kind = kindHere();
      current = { kind, runs: [] };
      if (kind === 'li') {
        const list = lists[lists.length - 1];
        if (list) list.count += 1;
        current.marker = list?.ordered ? `${list.count}.` : '\u2022';
        current.depth = Math.max(1, lists.length);
      }
    }
    const last = current.runs[current.runs.length - 1];
    if (last && last.bold === style.bold && last.italic === style.italic && last.link === style.link) last.text += text;
    else current.runs.push({ text, ...style });
  };

  for (const token of tokens(html)) {
    if (blocks.length > 0) yield* blocks.splice(0);
    if (token.type === 'text') {
      // ASCII whitespace collapses; a decoded no-break space and U+200C stay as they are
      const parts = decodeEntities(token.text).split(/[ \t\n\r\f]+/);
      const style = styleHere();
      parts.forEach((part, k) => {
        // a collapsed space keeps the style of the text it was written in
        if (k > 0 && !pendingSpace) pendingSpace = style;
        if (part === '') return;
        if (pendingSpace && !lineStart) add(' ', pendingSpace);
        pendingSpace = null;
        lineStart = false;
        add(part, style);
      });
      continue;
    }
    const { name } = token;
    if (name === 'br') {
      if (token.type === 'open') {
        add('\n', styleHere());
        pendingSpace = null;
        lineStart = true;
      }
      continue;
    }
    if (token.type === 'open') {
      if (token.selfClosing || open.length >= MAX_DEPTH) continue;
      // a paragraph or list item ends where the next one of its kind begins
      if ((name === 'p' || name === 'li') && open[open.length - 1] === name) truncate(open.length - 1);
      if (BLOCKS.has(name)) endBlock();
      open.push(name);
      if (name === 'ul' || name === 'ol') lists.push({ ordered: name === 'ol', count: 0 });
    } else {
      const at = open.lastIndexOf(name);
      if (at === -1) continue;
      if (BLOCKS.has(name)) endBlock();
      truncate(at);
    }
  }
  endBlock();
  yield* blocks;
}
