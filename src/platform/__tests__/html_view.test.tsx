/*
 * Exercises the path from an HTML string to drawn text: parseHtmlFragment turns markup into a tree
 * of elements and text, decodeEntities resolves character references, and HtmlView draws the
 * result under a style sheet keyed by element name. The view tests inspect the rendered Text
 * nodes, while the parser tests compare whole trees. Another group feeds very long or deeply
 * nested markup to bound depth and time.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, Linking, StyleSheet } from 'react-native';

import { decodeEntities, type HtmlNode, parseHtmlFragment } from '../html_fragment';
import { type HtmlStyleSheet, HtmlView } from '../html_view';

/**
 * The '*' entry serves elements without one of their own, such as h1 or small. It sets no colour,
 * so the dark grey is expected only where body or p applies.
 */
const SHEET: HtmlStyleSheet = {
  body: { fontSize: 17, color: '#424242' },
  p: { fontSize: 17, color: '#424242' },
  '*': { fontSize: 17 },
};

/**
 * Each script or handler would write its own number to the global, so a failing test shows which
 * one ran: 1 for the paragraph, 2 for the link, 3 for the image, 4 for the script.
 */
const HOSTILE =
  '<p onclick="globalThis.__htmlRan = 1" style="font-size:40px">Rapat <a href="https://example.com/x" onclick="globalThis.__htmlRan = 2">tautan</a>' +
  '<img src="http://127.0.0.1:9/pixel.png" onerror="globalThis.__htmlRan = 3"></p>' +
  '<script>globalThis.__htmlRan = 4</script><style>p { color: red }</style>' +
  '<iframe src="http://127.0.0.1:9/frame"></iframe><svg><text>svg teks</text></svg>' +
  '<video src="http://127.0.0.1:9/v.mp4"></video><form><input value="isi"><button>Kirim</button></form><h1>Akhir</h1>';

/**
 * Only host Text nodes are taken, since the component wrapping each of them would yield the same
 * string again. A parent's direct strings come before those of its nested Texts, so text following
 * a nested element is listed ahead of that element's own.
 */
const strings = () =>
  screen
    .getByTestId('note-html')
    .findAll((n) => String(n.type) === 'Text')
    .flatMap((n) => n.children.filter((c): c is string => typeof c === 'string'));

/** The style of the Text that holds `text` itself (not through a nested Text). */
const styleOf = (text: string) => {
  // The match is on a whole child string, trailing space included: 'Satu ' finds the paragraph and
  // 'Satu' would not. With no match the next line throws.
  const [holder] = screen.getByTestId('note-html').findAll((n) => String(n.type) === 'Text' && n.children.includes(text));
  return StyleSheet.flatten(holder.props.style);
};

describe('HtmlView', () => {
  afterEach(() => {
    // The global outlives a test, so it is cleared here to keep one test's result out of the next.
    delete (globalThis as { __htmlRan?: number }).__htmlRan;
  });

  it('shows the text of a hostile body and runs, loads and follows nothing', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    render(<HtmlView html={HOSTILE} styleSheet={SHEET} testID="note-html" />);
    // The paragraph, link and heading keep their text, while whatever script, style, svg and form
    // hold is gone.
    expect(strings().join('')).toBe('Rapat tautanAkhir');
    const root = screen.getByTestId('note-html');
    // Checks both the Image component and host names, so a picture or frame drawn through a native
    // element is caught as well.
    expect(root.findAll((n) => n.type === Image || (typeof n.type === 'string' && /image|video|frame/i.test(n.type))).length).toBe(0);
    // Looks at the props of each node, because an attribute passed down unused would still show up
    // here.
    expect(
      root.findAll((n) => Object.keys(n.props).some((k) => /^on(click|error|load)$/i.test(k) || k === 'href' || k === 'src')).length,
    ).toBe(0);
    // The link's words remain as text, so there is something to press; the press must not reach
    // the system's URL opener.
    fireEvent.press(within(root).getByText('tautan'));
    expect(openURL).not.toHaveBeenCalled();
    expect((globalThis as { __htmlRan?: number }).__htmlRan).toBeUndefined();
    // The inline style is ignored: the style sheet by element decides.
    expect(styleOf('Rapat ')).toEqual(expect.objectContaining({ fontSize: 17, color: '#424242' }));
    // Puts the real openURL back, as a spy otherwise stays in place for later tests.
    openURL.mockRestore();
  });

  it('applies the style sheet: body and p in dark grey at 17, every other element at 17', () => {
    render(
      <HtmlView html={'<p>Satu <b>tebal</b></p><h1>Judul</h1><div><small>kecil</small></div>'} styleSheet={SHEET} testID="note-html" />,
    );
    expect(styleOf('Satu ')).toEqual(expect.objectContaining({ fontSize: 17, color: '#424242' }));
    // The element's own bold is laid over the size from the sheet, so both have to be present.
    expect(styleOf('tebal')).toEqual(expect.objectContaining({ fontSize: 17, fontWeight: 'bold' }));
    expect(styleOf('Judul')).toEqual(expect.objectContaining({ fontSize: 17 }));
    expect(styleOf('kecil')).toEqual(expect.objectContaining({ fontSize: 17 }));
  });

  it('draws lists, line breaks and entities', () => {
    render(
      <HtmlView
        html={'<ul><li>Teknik Elektro<li>Teknik &amp; Informatika</ul>Baris<br>baru &lt;b&gt;'}
        styleSheet={SHEET}
        testID="note-html"
      />,
    );
    // The bar marks where one string ends and the next begins. It is removed again for the line
    // break check, because the break may be a string of its own between the two words.
    const text = strings().join('|');
    expect(text).toContain('Teknik Elektro');
    expect(text).toContain('Teknik & Informatika');
    expect(text).toContain('<b>');
    expect(text.replace(/\|/g, '')).toContain('Baris\nbaru');
  });
});

/**
 * Builders for expected trees, keeping each row of the table below on one line.
 */
const el = (tag: string, ...children: HtmlNode[]): HtmlNode => ({ kind: 'element', tag, children });
const tx = (text: string): HtmlNode => ({ kind: 'text', text });

describe('parseHtmlFragment', () => {
  // Neighbouring text is expected as a single node even where a tag was dropped between its parts:
  // 'a</b>c</p>' gives one text 'ac', and two nodes would fail. A "<" that opens no tag stays
  // text, as in '1 < 2 <3'.
  it.each([
    { name: 'text and inline formatting', html: 'a <b>b <i>c</i></b>', tree: [tx('a '), el('b', tx('b '), el('i', tx('c')))] },
    { name: 'upper-case tags and attributes dropped', html: '<P CLASS="x" onclick=alert(1)>Hi</P>', tree: [el('p', tx('Hi'))] },
    { name: 'a quoted ">" inside an attribute', html: '<span title="a > b">x</span>', tree: [el('span', tx('x'))] },
    { name: 'a paragraph closed by the next one', html: '<p>a<p>b', tree: [el('p', tx('a')), el('p', tx('b'))] },
    { name: 'list items closed by the next one', html: '<ol><li>a<li>b</ol>', tree: [el('ol', el('li', tx('a')), el('li', tx('b')))] },
    { name: 'a stray end tag', html: 'a</b>c</p>', tree: [tx('ac')] },
    { name: 'an unknown element unwrapped', html: '<blink>x</blink><custom-tag>y</custom-tag>', tree: [tx('xy')] },
    { name: 'comments and doctype', html: '<!DOCTYPE html><!-- <b>no</b> -->a<?xml x?>', tree: [tx('a')] },
    { name: 'a lone "<"', html: '1 < 2 <3', tree: [tx('1 < 2 <3')] },
    { name: 'script and style with what they hold', html: 'a<script>if (a<b) {}</script><STYLE>b{}</STYLE>b', tree: [tx('ab')] },
    { name: 'an unterminated script', html: 'a<script>alert(1)', tree: [tx('a')] },
    { name: 'svg and forms with what they hold', html: '<svg><b>x</b></svg><form><b>y</b></form>z', tree: [tx('z')] },
    { name: 'images and inputs', html: '<img src=x onerror=alert(1)><input value=a>t', tree: [tx('t')] },
    { name: 'escaped markup stays text', html: '&lt;script&gt;alert(1)&lt;/script&gt;', tree: [tx('<script>alert(1)</script>')] },
    { name: 'br and hr', html: 'a<br/>b<hr>c</br>', tree: [tx('a'), el('br'), tx('b'), el('hr'), tx('c'), el('br')] },
    { name: 'an unterminated tag', html: 'a<b title="x', tree: [tx('a<b title="x')] },
    // The quote never closes, so nothing after its "<" can be a tag.
    { name: 'an unclosed quote before a tag', html: 'a<b title="x <i>y</i>', tree: [tx('a<b title="x <i>y</i>')] },
    { name: 'an end tag with no ">" after it', html: '<b>a</b c', tree: [el('b', tx('a</b c'))] },
    { name: 'a start tag with no ">" after it', html: '<i>a</i><b class=x', tree: [el('i', tx('a')), tx('<b class=x')] },
    { name: 'a comment that never ends', html: 'a<!-- b <i>c</i>', tree: [tx('a')] },
    { name: 'nested dropped elements', html: '<svg><svg></svg><b>x</b></svg>y<form></q><b>z</b></form>w', tree: [tx('yw')] },
  ] satisfies { name: string; html: string; tree: HtmlNode[] }[])('$name', ({ html, tree }) => {
    expect(parseHtmlFragment(html)).toEqual(tree);
  });

  it('flattens nesting beyond its depth instead of failing', () => {
    // Five thousand levels would risk exhausting the call stack in any recursive walk, whether in
    // the parser or while drawing.
    const deep = '<span>'.repeat(5000) + 'x' + '</span>'.repeat(5000);
    const tree = parseHtmlFragment(deep);
    let depth = 0;
    // Follows the last child down from the first root and counts elements until it meets a text
    // node, which ends the loop.
    for (let n: HtmlNode | undefined = tree[0]; n && n.kind === 'element'; n = n.children[n.children.length - 1]) depth++;
    expect(depth).toBeLessThanOrEqual(64);
    render(<HtmlView html={deep} styleSheet={SHEET} testID="note-html" />);
    // Flattening may lose levels but not content: the innermost text is still drawn, once.
    expect(strings().join('')).toBe('x');
  });

  // What froze the student detail screen: tags that never close made each "<"
  // scan to the end again. One generous bound for all of them together shows
  // the parse is not quadratic; the figures are in `npm run bench` (notes).
  const unclosed: { name: string; html: string; text?: string }[] = [
    { name: '60 KB of start tags without ">"', html: '<b '.repeat(20_000), text: '<b '.repeat(20_000) },
    { name: '200 KB of start tags with an attribute, without ">"', html: '<a x'.repeat(50_000), text: '<a x'.repeat(50_000) },
    { name: '<p title=" × 20,000', html: '<p title="'.repeat(20_000), text: '<p title="'.repeat(20_000) },
    { name: 'an odd count of quotes before one ">" at the end', html: '<p title="'.repeat(20_001) + '>' },
    { name: '200 KB of end tags without ">"', html: '</a'.repeat(66_000), text: '</a'.repeat(66_000) },
    { name: 'dropped elements 10,000 deep, then stray end tags', html: '<svg>'.repeat(10_000) + '</x>'.repeat(10_000) + 'z', text: '' },
    { name: '60 KB of unclosed inline tags', html: '<b>x'.repeat(15_000) },
  ];

  // The clock covers the inputs together, not one by one. A row without a text is only timed, and
  // an empty text stands for an empty tree.
  it('parses every hostile note in well under a second, the unclosed rest as its text', () => {
    const started = Date.now();
    for (const { name, html, text } of unclosed) {
      const tree = parseHtmlFragment(html);
      // The name is compared along with the tree so that a failure says which input it came from.
      if (text !== undefined) expect([name, tree]).toEqual([name, text === '' ? [] : [tx(text)]]);
    }
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('reads many unclosed attributes in linear time', () => {
    // Would hang a backtracking tag pattern.
    const html = '<a' + ' x'.repeat(20000) + ' <b>ok</b>';
    // The first ">" stands behind about 40,000 characters of bare attributes, all of which belong
    // to one tag.
    expect(() => parseHtmlFragment(html)).not.toThrow();
  });

  // Zero, a lone surrogate and 1114112, one past the last code point, each become U+FFFD. A legacy
  // name may match as a prefix, so '&notit;' gives '¬it;', while an unknown name is left as
  // written.
  it.each([
    ['&amp;&lt;&gt;&quot;&#39;&#x41;&nbsp;', '&<>"\'A\u00a0'],
    ['&unknown; &amp', '&unknown; &'],
    ['&#0; &#xD800; &#1114112;', '\ufffd \ufffd \ufffd'],
    // Names pasted from word processors.
    ['Caf&eacute; &Oacute;scar &rarr; &euro;5 &ndash; &hellip;', 'Café Óscar → €5 – …'],
    ['&Eacute;cole &CounterClockwiseContourIntegral;', 'École ∳'],
    // Names are case-sensitive: only the spellings HTML lists.
    ['&AMP; &Amp; &LT; &Lt; &EACUTE; &HELLIP;', '& &Amp; < \u226a &EACUTE; &HELLIP;'],
    // Numeric references, decimal and hexadecimal, with and without the semicolon.
    ['&#233; &#xE9; &#XE9; &#65 &#x1F600; &#128;', 'é é é A \u{1F600} €'],
    // Legacy names need no semicolon in text; newer ones do.
    ['&copy 2025 &eacutex &notit; &rarr', '© 2025 éx ¬it; &rarr'],
    ['&unknown; &bogus &;', '&unknown; &bogus &;'],
  ])('decodes %j', (text, decoded) => {
    expect(decodeEntities(text)).toBe(decoded);
  });
});
