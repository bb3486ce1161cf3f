// Note bodies, drawn the same way on the phone and in the browser. A note is
// only ever shown, so the fragment is parsed here into a small tree of
// text-level and block elements only: every attribute is dropped, script,
// style, embedded and form content is thrown away with what it holds, and
// nothing is ever fetched or followed. The tree is drawn with plain View and
// Text. (A general HTML engine such as react-native-render-html weighed
// about 450 KB of the phone's bytecode for this, and handing the fragment to
// the DOM as markup would let it run script or load pictures.) The parser is
// html_fragment.ts.

import { Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import { BLOCK_TAGS, type HtmlNode, INLINE_TAGS, parseHtmlFragment } from './html_fragment';

interface HtmlStyle {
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
  mark: { backgroundColor: colors.platform.noteMark },
  center: { textAlign: 'center' },
};

const UA_BLOCK: Record<string, ViewStyle> = {
  p: { marginVertical: 14 },
  ul: { marginVertical: 14, paddingLeft: 30 },
  ol: { marginVertical: 14, paddingLeft: 30 },
  dl: { marginVertical: 14 },
  dd: { marginLeft: 30 },
  pre: { marginVertical: 14 },
  blockquote: { marginVertical: 14, marginHorizontal: 30, borderLeftWidth: 2, borderLeftColor: colors.platform.noteRule, paddingLeft: 8 },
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
  rule: { height: 1, backgroundColor: colors.platform.noteRule, marginVertical: 8 },
  item: { flexDirection: 'row' },
  marker: { minWidth: 22, paddingRight: 6, textAlign: 'right' },
  itemBody: { flex: 1 },
});
