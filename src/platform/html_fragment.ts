// The parser of note bodies: an HTML fragment read into a small tree of
// text-level and block elements only. Every attribute is dropped, and script,
// style, embedded and form content is thrown away with what it holds.

import { decodeHTML } from 'entities/decode';

export type HtmlNode = { kind: 'text'; text: string } | { kind: 'element'; tag: string; children: HtmlNode[] };

/** Elements drawn as blocks (their own box, one above the other). */
export const BLOCK_TAGS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'body',
  'caption',
  'center',
  'dd',
  'details',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hgroup',
  'html',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'summary',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'ul',
]);

/** Text-level elements kept for their formatting. */
export const INLINE_TAGS = new Set([
  'a',
  'abbr',
  'acronym',
  'b',
  'bdi',
  'bdo',
  'big',
  'cite',
  'code',
  'data',
  'del',
  'dfn',
  'em',
  'font',
  'i',
  'ins',
  'kbd',
  'label',
  'mark',
  'q',
  's',
  'samp',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'time',
  'tt',
  'u',
  'var',
]);

/** Elements without content of their own; only br and hr are drawn. */
const VOID_TAGS = new Set([
  'area',
  'base',
  'basefont',
  'bgsound',
  'br',
  'col',
  'embed',
  'frame',
  'hr',
  'img',
  'image',
  'input',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

/** Raw text: everything up to the matching end tag is dropped unread. */
const RAW_TEXT_TAGS = new Set(['iframe', 'noembed', 'noframes', 'noscript', 'plaintext', 'script', 'style', 'textarea', 'title', 'xmp']);

/** Dropped together with everything inside them. */
const DROPPED_TAGS = new Set([
  'applet',
  'audio',
  'button',
  'canvas',
  'datalist',
  'dialog',
  'form',
  'frameset',
  'head',
  'map',
  'math',
  'object',
  'option',
  'picture',
  'select',
  'svg',
  'template',
  'video',
]);

/** Opening one of these closes an open paragraph, as a browser does. */
const CLOSES_P = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'details',
  'div',
  'dl',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'ul',
]);

// Deeper nesting than any note; beyond it elements are flattened so a
// hostile body cannot exhaust the stack while drawing.
const MAX_DEPTH = 64;

/**
 * Character references as HTML reads them in text: every HTML5 name, matched
 * case-sensitively ("&AMP;" is "&", "&Amp;" is not a reference), the legacy
 * ones also without their semicolon, and numeric references with the
 * browser's replacements (NUL, surrogates and out-of-range code points give
 * U+FFFD). Unknown names stay as written.
 */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return decodeHTML(text);
}

const NAME_START = /[a-zA-Z]/;
const NAME_CHAR = /[a-zA-Z0-9:-]/;
const SPACE = /[ \t\n\r\f]/;

/** A start tag that runs to the end of the note: nothing after its "<" can be a tag any more. */
const UNCLOSED = 'unclosed';

/**
 * Reads the start tag at `pos` (which holds "<"): its lower-case name, where
 * it ends and whether it closes itself. Attributes are stepped over, never
 * kept. Undefined when no tag name follows the "<"; UNCLOSED when the tag
 * never ends (no ">" after it, or a quoted value whose quote never closes).
 */
function scanStartTag(html: string, pos: number): { tag: string; end: number; selfClosing: boolean } | undefined | typeof UNCLOSED {
  let i = pos + 1;
  if (!NAME_START.test(html.charAt(i))) return undefined;
  const nameStart = i;
  while (i < html.length && NAME_CHAR.test(html[i])) i++;
  const tag = html.slice(nameStart, i).toLowerCase();
  for (;;) {
    while (i < html.length && SPACE.test(html[i])) i++;
    if (i >= html.length) return UNCLOSED;
    const c = html[i];
    if (c === '>') return { tag, end: i + 1, selfClosing: false };
    if (c === '/') {
      if (html[i + 1] === '>') return { tag, end: i + 2, selfClosing: true };
      i++;
      continue;
    }
    // An attribute name, then perhaps "=" and a value.
    i++;
    while (i < html.length && !SPACE.test(html[i]) && html[i] !== '/' && html[i] !== '>' && html[i] !== '=') i++;
    while (i < html.length && SPACE.test(html[i])) i++;
    if (html[i] !== '=') continue;
    i++;
    while (i < html.length && SPACE.test(html[i])) i++;
    const q = html[i];
    if (q === '"' || q === "'") {
      const close = html.indexOf(q, i + 1);
      if (close < 0) return UNCLOSED;
      i = close + 1;
    } else {
      while (i < html.length && !SPACE.test(html[i]) && html[i] !== '>') i++;
    }
  }
}

/** Reads the end tag at `pos`: its lower-case name and where it ends. */
function scanEndTag(html: string, pos: number): { tag: string; end: number } | undefined {
  let i = pos + 2;
  if (!NAME_START.test(html.charAt(i))) return undefined;
  const nameStart = i;
  while (i < html.length && NAME_CHAR.test(html[i])) i++;
  const gt = html.indexOf('>', i);
  if (gt < 0) return undefined;
  return { tag: html.slice(nameStart, i).toLowerCase(), end: gt + 1 };
}

type Open = { tag: string; children: HtmlNode[] };

/**
 * Parses an HTML fragment into the kept elements and their text. Never
 * fails: what it cannot read is shown as text or left out. Linear in the
 * note's length: every character is read a bounded number of times, and once
 * no tag can end any more (no ">" left, or a quote that never closes), the
 * rest is text in one step.
 */
export function parseHtmlFragment(html: string): HtmlNode[] {
  const root: Open = { tag: '#root', children: [] };
  const stack: Open[] = [root];
  // The dropped elements we are inside (their content is skipped), innermost
  // last, and how many of each tag, so that an end tag of any other is
  // passed over without a search.
  const dropping: string[] = [];
  const dropCount = new Map<string, number>();
  let pos = 0;
  let lower: string | undefined;
  // No tag, comment or declaration can end past the last ">".
  const lastGt = html.lastIndexOf('>');
  const top = () => stack[stack.length - 1];

  const startDropping = (tag: string) => {
    dropping.push(tag);
    dropCount.set(tag, (dropCount.get(tag) ?? 0) + 1);
  };

  /** Leaves the innermost dropped element of this tag name and every one inside it. */
  const endDropping = (tag: string) => {
    if (!dropCount.get(tag)) return;
    for (;;) {
      const left = dropping.pop()!;
      dropCount.set(left, dropCount.get(left)! - 1);
      if (left === tag) return;
    }
  };

  const addText = (text: string) => {
    if (dropping.length > 0 || text === '') return;
    const children = top().children;
    const last = children[children.length - 1];
    if (last && last.kind === 'text') last.text += text;
    else children.push({ kind: 'text', text });
  };

  const closeTo = (tag: string): boolean => {
    for (let i = stack.length - 1; i > 0; i--) {
      if (stack[i].tag === tag) {
        stack.length = i;
        return true;
      }
    }
    return false;
  };

  const closeWithin = (tag: string, boundaries: string[]) => {
    for (let i = stack.length - 1; i > 0; i--) {
      if (stack[i].tag === tag) {
        stack.length = i;
        return;
      }
      if (boundaries.includes(stack[i].tag)) return;
    }
  };

  const open = (tag: string) => {
    if (CLOSES_P.has(tag)) closeWithin('p', ['button', 'td', 'th', 'li', 'dd', 'dt', 'blockquote', 'div']);
    if (tag === 'li') closeWithin('li', ['ul', 'ol']);
    if (tag === 'dt' || tag === 'dd') {
      closeWithin('dt', ['dl']);
      closeWithin('dd', ['dl']);
    }
    if (tag === 'tr') closeWithin('tr', ['table']);
    if (tag === 'td' || tag === 'th') {
      closeWithin('td', ['tr', 'table']);
      closeWithin('th', ['tr', 'table']);
    }
    const leaf = tag === 'br' || tag === 'hr';
    // Beyond the depth the element goes and its content joins the parent's.
    if (!leaf && stack.length > MAX_DEPTH) return;
    const node: HtmlNode = { kind: 'element', tag, children: [] };
    top().children.push(node);
    if (!leaf) stack.push({ tag, children: node.children });
  };

  while (pos < html.length) {
    const lt = html.indexOf('<', pos);
    if (lt < 0) {
      addText(html.slice(pos));
      break;
    }
    if (lt > pos) addText(html.slice(pos, lt));
    pos = lt;
    if (pos > lastGt) {
      addText(html.slice(pos));
      break;
    }
    const rest = html.slice(pos, pos + 4);

    if (rest.startsWith('<!--')) {
      const end = html.indexOf('-->', pos + 4);
      pos = end < 0 ? html.length : end + 3;
      continue;
    }
    if (rest.startsWith('<!') || rest.startsWith('<?')) {
      const end = html.indexOf('>', pos);
      pos = end < 0 ? html.length : end + 1;
      continue;
    }
    if (html[pos + 1] === '/') {
      const endTag = scanEndTag(html, pos);
      if (endTag) {
        pos = endTag.end;
        const tag = endTag.tag;
        if (dropping.length > 0) {
          endDropping(tag);
          continue;
        }
        if (tag === 'br') open('br');
        else closeTo(tag);
        continue;
      }
    }
    const startTag = scanStartTag(html, pos);
    if (startTag === UNCLOSED) {
      addText(html.slice(pos));
      break;
    }
    if (!startTag) {
      addText('<');
      pos += 1;
      continue;
    }
    pos = startTag.end;
    const { tag, selfClosing } = startTag;
    if (RAW_TEXT_TAGS.has(tag)) {
      lower ??= html.toLowerCase();
      const close = lower.indexOf('</' + tag, pos);
      if (close < 0) {
        pos = html.length;
      } else {
        const gt = html.indexOf('>', close);
        pos = gt < 0 ? html.length : gt + 1;
      }
      continue;
    }
    if (DROPPED_TAGS.has(tag)) {
      if (!selfClosing) startDropping(tag);
      continue;
    }
    if (dropping.length > 0) continue;
    if (VOID_TAGS.has(tag)) {
      if (tag === 'br' || tag === 'hr') open(tag);
      continue;
    }
    if (BLOCK_TAGS.has(tag) || INLINE_TAGS.has(tag)) {
      if (!selfClosing) open(tag);
      continue;
    }
    // An unknown element is unwrapped: its text stays, the element goes.
  }

  // Entities are decoded last so that "&lt;script&gt;" stays text.
  const decode = (nodes: HtmlNode[]): HtmlNode[] =>
    nodes.map((n) => (n.kind === 'text' ? { kind: 'text', text: decodeEntities(n.text) } : { ...n, children: decode(n.children) }));
  return decode(root.children);
}
