// Note bodies, drawn the same way on the phone and in the browser. A note is
// only ever shown, so the fragment is parsed here into a small tree of
// text-level and block elements only: every attribute is dropped, script,
// style, embedded and form content is thrown away with what it holds, and
// nothing is ever fetched or followed. The tree is drawn with plain View and
// Text. (A general HTML engine such as react-native-render-html weighed
// about 450 KB of the phone's bytecode for this, and handing the fragment to
// the DOM as markup would let it run script or load pictures.)

import { decodeHTML } from 'entities/decode';
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

export interface HtmlStyle {
  fontSize?: number;
  color?: string;
}

/** Styles by element selector: a tag name, "body" for the whole fragment, "*" for every element. */
export type HtmlStyleSheet = Record<string, HtmlStyle>;

export interface HtmlViewProps {
  html: string;
  styleSheet: HtmlStyleSheet;
  testID?: string;
}

export type HtmlNode = { kind: 'text'; text: string } | { kind: 'element'; tag: string; children: HtmlNode[] };

// ---- parsing ----------------------------------------------------------------

/** Elements drawn as blocks (their own box, one above the other). */
const BLOCK_TAGS = new Set([
  'address', 'article', 'aside', 'blockquote', 'body', 'caption', 'center', 'dd', 'details', 'div', 'dl', 'dt',
  'figcaption', 'figure', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hgroup', 'html', 'li', 'main',
  'nav', 'ol', 'p', 'pre', 'section', 'summary', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'ul',
]);

/** Text-level elements kept for their formatting. */
const INLINE_TAGS = new Set([
  'a', 'abbr', 'acronym', 'b', 'bdi', 'bdo', 'big', 'cite', 'code', 'data', 'del', 'dfn', 'em', 'font', 'i', 'ins',
  'kbd', 'label', 'mark', 'q', 's', 'samp', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'time', 'tt', 'u', 'var',
]);

/** Elements without content of their own; only br and hr are drawn. */
const VOID_TAGS = new Set([
  'area', 'base', 'basefont', 'bgsound', 'br', 'col', 'embed', 'frame', 'hr', 'img', 'image', 'input', 'keygen',
  'link', 'meta', 'param', 'source', 'track', 'wbr',
]);

/** Raw text: everything up to the matching end tag is dropped unread. */
const RAW_TEXT_TAGS = new Set(['iframe', 'noembed', 'noframes', 'noscript', 'plaintext', 'script', 'style', 'textarea', 'title', 'xmp']);

/** Dropped together with everything inside them. */
const DROPPED_TAGS = new Set([
  'applet', 'audio', 'button', 'canvas', 'datalist', 'dialog', 'form', 'frameset', 'head', 'map', 'math', 'object',
  'option', 'picture', 'select', 'svg', 'template', 'video',
]);

/** Opening one of these closes an open paragraph, as a browser does. */
const CLOSES_P = new Set([
  'address', 'article', 'aside', 'blockquote', 'details', 'div', 'dl', 'figure', 'footer', 'h1', 'h2', 'h3', 'h4',
  'h5', 'h6', 'header', 'hr', 'main', 'nav', 'ol', 'p', 'pre', 'section', 'table', 'ul',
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

/**
 * Reads the start tag at `pos` (which holds "<"): its lower-case name, where
 * it ends and whether it closes itself. Attributes are stepped over, never
 * kept. Undefined when there is no complete tag there.
 */
function scanStartTag(html: string, pos: number): { tag: string; end: number; selfClosing: boolean } | undefined {
  let i = pos + 1;
  if (!NAME_START.test(html.charAt(i))) return undefined;
  const nameStart = i;
  while (i < html.length && NAME_CHAR.test(html[i])) i++;
  const tag = html.slice(nameStart, i).toLowerCase();
  for (;;) {
    while (i < html.length && SPACE.test(html[i])) i++;
    if (i >= html.length) return undefined;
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
      if (close < 0) return undefined;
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
 * fails: what it cannot read is shown as text or left out.
 */
export function parseHtmlFragment(html: string): HtmlNode[] {
  const root: Open = { tag: '#root', children: [] };
  const stack: Open[] = [root];
  // Depth of dropped elements we are inside (their content is skipped).
  let dropping: string[] = [];
  let pos = 0;
  let lower: string | undefined;
  const top = () => stack[stack.length - 1];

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
    const node: HtmlNode = { kind: 'element', tag, children: [] };
    top().children.push(node);
    if (tag === 'br' || tag === 'hr') return;
    if (stack.length > MAX_DEPTH) return; // its content joins the parent's
    stack.push({ tag, children: node.children });
  };

  while (pos < html.length) {
    const lt = html.indexOf('<', pos);
    if (lt < 0) {
      addText(html.slice(pos));
      break;
    }
    if (lt > pos) addText(html.slice(pos, lt));
    pos = lt;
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
          const at = dropping.lastIndexOf(tag);
          if (at >= 0) dropping = dropping.slice(0, at);
          continue;
        }
        if (tag === 'br') open('br');
        else closeTo(tag);
        continue;
      }
    }
    const startTag = scanStartTag(html, pos);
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
    if (dropping.length > 0) {
      if (DROPPED_TAGS.has(tag) && !selfClosing) dropping.push(tag);
      continue;
    }
    if (DROPPED_TAGS.has(tag)) {
      if (!selfClosing) dropping.push(tag);
      continue;
    }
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

// ---- drawing ------------------------------------------------------------------

const UA_TEXT: Record<string, TextStyle> = {
  b: { fontWeight: 'bold' },
  strong: { fontWeight: 'bold' },
  th: { fontWeight: 'bold' },
  dt: { fontWeight: 'bold' },
  h1: { fontWeight: 'bold' },
  h2: { fontWeight: 'bold' },
  h3: { fontWeight: 'bold' },
  h4: { fontWeight: 'bold' },
  h5: { fontWeight: 'bold' },
  h6: { fontWeight: 'bold' },
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  cite: { fontStyle: 'italic' },
  var: { fontStyle: 'italic' },
  dfn: { fontStyle: 'italic' },
  address: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  ins: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  strike: { textDecorationLine: 'line-through' },
  del: { textDecorationLine: 'line-through' },
  code: { fontFamily: 'monospace' },
  kbd: { fontFamily: 'monospace' },
  samp: { fontFamily: 'monospace' },
  tt: { fontFamily: 'monospace' },
  pre: { fontFamily: 'monospace' },
  mark: { backgroundColor: '#FFEB3B' },
  center: { textAlign: 'center' },
};

const UA_BLOCK: Record<string, ViewStyle> = {
  p: { marginVertical: 14 },
  ul: { marginVertical: 14, paddingLeft: 30 },
  ol: { marginVertical: 14, paddingLeft: 30 },
  dl: { marginVertical: 14 },
  dd: { marginLeft: 30 },
  pre: { marginVertical: 14 },
  blockquote: { marginVertical: 14, marginHorizontal: 30, borderLeftWidth: 2, borderLeftColor: '#CCCCCC', paddingLeft: 8 },
  figure: { marginVertical: 14, marginHorizontal: 30 },
  h1: { marginVertical: 9 },
  h2: { marginVertical: 10 },
  h3: { marginVertical: 11 },
  h4: { marginVertical: 12 },
  h5: { marginVertical: 14 },
  h6: { marginVertical: 18 },
  tr: { flexDirection: 'row' },
  td: { flex: 1, padding: 2 },
  th: { flex: 1, padding: 2 },
};

function sheetStyle(sheet: HtmlStyleSheet, tag: string): TextStyle {
  const pick = (s: HtmlStyle | undefined): TextStyle => {
    const out: TextStyle = {};
    if (s?.fontSize !== undefined) out.fontSize = s.fontSize;
    if (s?.color !== undefined) out.color = s.color;
    return out;
  };
  // A tag selector outweighs "*", and both outweigh the browser's own style.
  return { ...UA_TEXT[tag], ...pick(sheet['*']), ...pick(sheet[tag]) };
}

interface Ctx {
  sheet: HtmlStyleSheet;
  /** The text style the current block hands to its text. */
  text: TextStyle;
  /** Inside <pre>: white space is kept as written. */
  pre: boolean;
  key: { n: number };
}

function isBlock(node: HtmlNode): boolean {
  return node.kind === 'element' && (BLOCK_TAGS.has(node.tag) || node.tag === 'hr' || hasBlockChild(node));
}

// An unknown or inline element around blocks is drawn as a block, like the
// browser's anonymous block boxes.
function hasBlockChild(node: HtmlNode): boolean {
  return node.kind === 'element' && INLINE_TAGS.has(node.tag) && node.children.some(isBlock);
}

/** Collapses white space as a browser does outside <pre>. */
function collapse(text: string): string {
  return text.replace(/[ \t\n\r\f]+/g, ' ');
}

function renderInline(nodes: HtmlNode[], ctx: Ctx): ReactNode[] {
  return nodes.map((node) => {
    const key = ctx.key.n++;
    if (node.kind === 'text') return ctx.pre ? node.text : collapse(node.text);
    if (node.tag === 'br') return '\n';
    const style = sheetStyle(ctx.sheet, node.tag);
    const children = renderInline(node.children, { ...ctx, pre: ctx.pre || node.tag === 'pre' });
    if (node.tag === 'q') {
      children.unshift('“');
      children.push('”');
    }
    return (
      <Text key={key} style={style}>
        {single(children)}
      </Text>
    );
  });
}

/** A lone string is handed over as it is, not as a list of one. */
function single(parts: ReactNode[]): ReactNode {
  return parts.length === 1 ? parts[0] : parts;
}

/** Trims the white space a browser would not draw at the start and end of a line box. */
function trimRun(parts: ReactNode[]): ReactNode[] {
  const out = [...parts];
  const edge = (i: number, re: RegExp) => {
    const p = out[i];
    if (typeof p === 'string') out[i] = p.replace(re, '');
  };
  if (out.length > 0) {
    edge(0, /^ +/);
    edge(out.length - 1, / +$/);
  }
  return out;
}

function isBlank(parts: ReactNode[]): boolean {
  return parts.every((p) => typeof p === 'string' && p.trim() === '');
}

function renderBlocks(nodes: HtmlNode[], ctx: Ctx, list?: { ordered: boolean }): ReactNode[] {
  const out: ReactNode[] = [];
  let run: HtmlNode[] = [];
  let item = 0;
  const flush = () => {
    if (run.length === 0) return;
    const parts = ctx.pre ? renderInline(run, ctx) : trimRun(renderInline(run, ctx));
    run = [];
    if (!ctx.pre && isBlank(parts)) return;
    out.push(
      <Text key={ctx.key.n++} style={ctx.text}>
        {single(parts)}
      </Text>,
    );
  };
  for (const node of nodes) {
    if (!isBlock(node)) {
      run.push(node);
      continue;
    }
    flush();
    const el = node as Extract<HtmlNode, { kind: 'element' }>;
    const key = ctx.key.n++;
    if (el.tag === 'hr') {
      out.push(<View key={key} style={styles.rule} />);
      continue;
    }
    const text = { ...ctx.text, ...sheetStyle(ctx.sheet, el.tag) };
    const inner: Ctx = { ...ctx, text, pre: ctx.pre || el.tag === 'pre' };
    const childList = el.tag === 'ul' || el.tag === 'ol' ? { ordered: el.tag === 'ol' } : undefined;
    const body = renderBlocks(el.children, inner, childList);
    if (el.tag === 'li') {
      item += 1;
      const marker = list?.ordered ? `${item}.` : '•';
      out.push(
        <View key={key} style={styles.item}>
          <Text style={[text, styles.marker]}>{marker}</Text>
          <View style={styles.itemBody}>{body}</View>
        </View>,
      );
      continue;
    }
    out.push(
      <View key={key} style={UA_BLOCK[el.tag]}>
        {body}
      </View>,
    );
  }
  flush();
  return out;
}

/** Draws an HTML fragment as text; links are plain text and pictures are left out. */
export function HtmlView({ html, styleSheet, testID }: HtmlViewProps) {
  const nodes = parseHtmlFragment(html);
  const text = { ...sheetStyle(styleSheet, '*'), ...sheetStyle(styleSheet, 'body') };
  const blocks = renderBlocks(nodes, { sheet: styleSheet, text, pre: false, key: { n: 0 } });
  return (
    <View testID={testID}>
      <Fragment>{blocks}</Fragment>
    </View>
  );
}

const styles = StyleSheet.create({
  rule: { height: 1, backgroundColor: '#CCCCCC', marginVertical: 8 },
  item: { flexDirection: 'row' },
  marker: { minWidth: 22, paddingRight: 6, textAlign: 'right' },
  itemBody: { flex: 1 },
});
