// Note bodies on the phone, drawn by react-native-render-html. A note is
// only ever shown: links are plain text with no press handler, and pictures,
// media, frames and form controls are left out so nothing is fetched. Only
// the fragment itself is handed over (never a URL to load), and inline CSS is
// ignored so the style sheet by element is what the text looks like.

import { LogBox, View, useWindowDimensions } from 'react-native';
import RenderHTML, {
  defaultHTMLElementModels,
  defaultSystemFonts,
  type CustomMixedRenderer,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
} from 'react-native-render-html';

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

// ---- render-html under React 19 ------------------------------------------------

// render-html 6.3.4 still sets defaultProps on these function and memo
// components, which React reports on every render. Only those reports are
// dropped; every other message passes through.
const RENDER_HTML_COMPONENTS = new Set([
  'TRenderEngineProvider',
  'RenderHTMLConfigProvider',
  'TChildrenRenderer',
  'TNodeChildrenRenderer',
  'TNodeRenderer',
  'MemoizedTNodeRenderer',
  'IMGElement',
  'bound renderChildren',
]);
const DEFAULT_PROPS_NOTICE = ': Support for defaultProps will be removed from ';

/** Whether console arguments are React's defaultProps notice about one of render-html's components. */
export function isRenderHtmlDefaultPropsNotice(args: readonly unknown[]): boolean {
  const [first, ...rest] = args;
  if (typeof first !== 'string' || !first.includes(DEFAULT_PROPS_NOTICE)) return false;
  const text = first.replace(/^Warning: /, '');
  // React passes the component's name as the argument for "%s"; some builds have it written in.
  const name = text.startsWith('%s' + DEFAULT_PROPS_NOTICE) ? rest[0] : text.slice(0, text.indexOf(DEFAULT_PROPS_NOTICE));
  return typeof name === 'string' && RENDER_HTML_COMPONENTS.has(name);
}

let noticesSilenced = false;
function silenceDefaultPropsNotices(): void {
  if (noticesSilenced) return;
  noticesSilenced = true;
  const names = [...RENDER_HTML_COMPONENTS].map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');
  LogBox.ignoreLogs([new RegExp(`^(Warning: )?(${names})${DEFAULT_PROPS_NOTICE}`)]);
  const original = console.error;
  console.error = (...args: unknown[]) => {
    if (isRenderHtmlDefaultPropsNotice(args)) return;
    original(...args);
  };
}
silenceDefaultPropsNotices();

// ---- what render-html is allowed to do -----------------------------------------

/** Elements whose content would be fetched, played or typed into: left out entirely. */
const IGNORED_TAGS = [
  'img', 'picture', 'source', 'video', 'audio', 'track', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet',
  'svg', 'math', 'canvas', 'map', 'area', 'form', 'input', 'button', 'select', 'option', 'textarea', 'script',
  'noscript', 'style', 'link', 'meta', 'base', 'template',
];

/** Every element the style sheet's "*" reaches (render-html has no universal selector). */
const STYLED_TAGS = [
  'a', 'abbr', 'acronym', 'address', 'article', 'aside', 'b', 'bdi', 'bdo', 'big', 'blockquote', 'body', 'caption',
  'center', 'cite', 'code', 'dd', 'del', 'dfn', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'footer',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'i', 'ins', 'kbd', 'label', 'li', 'main', 'mark', 'nav', 'ol', 'p',
  'pre', 'q', 's', 'samp', 'section', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td',
  'tfoot', 'th', 'thead', 'time', 'tr', 'tt', 'u', 'ul', 'var',
];

// A link is shown as its text: no link role or colour, and the default
// renderer without the press handler render-html's anchor renderer would add.
const customHTMLElementModels = {
  a: defaultHTMLElementModels.a.extend({ getReactNativeProps: () => null, getMixedUAStyles: () => undefined }),
};
const PlainAnchor: CustomMixedRenderer = ({ TDefaultRenderer, ...props }) => <TDefaultRenderer {...props} />;
const renderers = { a: PlainAnchor };
const renderersProps = { a: { onPress: () => undefined } };

function declaration(s: HtmlStyle | undefined): MixedStyleDeclaration {
  const out: MixedStyleDeclaration = {};
  if (s?.fontSize !== undefined) out.fontSize = s.fontSize;
  if (s?.color !== undefined) out.color = s.color;
  return out;
}

/** The style sheet as render-html's base style and styles by tag. */
export function renderHtmlStyles(sheet: HtmlStyleSheet): { baseStyle: MixedStyleDeclaration; tagsStyles: MixedStyleRecord } {
  const every = declaration(sheet['*']);
  const tagsStyles: Record<string, MixedStyleDeclaration> = {};
  for (const tag of STYLED_TAGS) tagsStyles[tag] = { ...every };
  for (const [selector, style] of Object.entries(sheet)) {
    if (selector === '*') continue;
    tagsStyles[selector] = { ...tagsStyles[selector], ...every, ...declaration(style) };
  }
  return { baseStyle: { ...every, ...declaration(sheet.body) }, tagsStyles };
}

// Under React 19 the defaults render-html declares as defaultProps may not be
// applied, so every setting its engine reads is given here.
const FALLBACK_FONTS = { 'sans-serif': 'sans-serif', monospace: 'monospace', serif: 'serif' };

/** Draws an HTML fragment as text; links are plain text and pictures are left out. */
export function HtmlView({ html, styleSheet, testID }: HtmlViewProps) {
  const { width } = useWindowDimensions();
  const { baseStyle, tagsStyles } = renderHtmlStyles(styleSheet);
  return (
    <View testID={testID}>
      <RenderHTML
        source={{ html }}
        contentWidth={width}
        baseStyle={baseStyle}
        tagsStyles={tagsStyles}
        classesStyles={{}}
        idsStyles={{}}
        ignoredDomTags={IGNORED_TAGS}
        ignoredStyles={[]}
        enableCSSInlineProcessing={false}
        enableUserAgentStyles
        emSize={14}
        htmlParserOptions={{ decodeEntities: true }}
        customHTMLElementModels={customHTMLElementModels}
        fallbackFonts={FALLBACK_FONTS}
        systemFonts={defaultSystemFonts}
        renderers={renderers}
        renderersProps={renderersProps}
        defaultTextProps={{ selectable: false }}
      />
    </View>
  );
}
