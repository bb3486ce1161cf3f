// What both forms of FitText (fit_text.tsx, fit_text.web.tsx) share: its
// props, how far it may shrink, and how the phone's laid-out lines show a
// word split between two of them.

import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { Text } from 'react-native-paper';

export type FitTextProps = ComponentProps<typeof Text> & {
  /** 'line': one line, shrunk to fit; 'words': wraps between words, shrunk until its longest word fits. */
  fit: 'line' | 'words';
  /** The smallest share of the font size it may shrink to. */
  minimumFontScale?: number;
  /**
   * With a line limit, in the browser: shrink until the whole text fits in it rather than end in
   * an ellipsis. (The phone does this for one line, the 'line' form.)
   */
  shrinkToLines?: boolean;
};

export const MIN_FONT_SCALE = 0.4;
/** React Native's own size for a text that sets none. */
const DEFAULT_FONT_SIZE = 14;

/** The text a FitText shows, to tell when it is given another. */
export function textOf(children: unknown): string | undefined {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(textOf).join('');
  return undefined;
}

/** Whether a line ends inside a word that goes on on the next line. */
export function splitsWord(lines: readonly { text: string }[]): boolean {
  for (let i = 0; i + 1 < lines.length; i++) {
    const end = lines[i].text;
    const next = lines[i + 1].text;
    // A line may end at a space, a dash or a slash, where words may part.
    if (end !== '' && next !== '' && !/[\s\-\u2010\u2013/]$/.test(end) && !/^\s/.test(next)) return true;
  }
  return false;
}

/** The style with its font (and line height) scaled; the style names its font size, or has the default. */
export function scaledStyle(style: FitTextProps['style'], scale: number): FitTextProps['style'] {
  if (scale === 1) return style;
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = (flat.fontSize ?? DEFAULT_FONT_SIZE) * scale;
  return [style, { fontSize, ...(typeof flat.lineHeight === 'number' ? { lineHeight: flat.lineHeight * scale } : null) }];
}
