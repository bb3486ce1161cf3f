// A text that stays whole at any font size: a value on one line, or words
// that wrap only between each other. Where its box is too narrow even so, the
// font shrinks rather than the text being cut or a word split ("82…",
// "Muham/mad"). A line limit the caller sets still holds, with its ellipsis.
// On Android the one-line form is the platform's own shrink to fit; the words
// form reads the lines Android laid out and shrinks while one of them ends
// inside a word. The browser twin (fit_text.web.tsx) measures its box.

import { useRef, useState } from 'react';
import { type LayoutChangeEvent, type NativeSyntheticEvent, type TextLayoutEventData, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { type FitTextProps, MIN_FONT_SCALE, scaledStyle, splitsWord, textOf } from './fit_text_rules';

const STEP = 0.9;

export function FitText({
  fit,
  minimumFontScale = MIN_FONT_SCALE,
  shrinkToLines: _browserOnly,
  style,
  onTextLayout,
  onLayout,
  ...rest
}: FitTextProps) {
  const [scale, setScale] = useState(1);
  const width = useRef(-1);
  // Another text, or a window of another width, starts again from the full size: a shorter
  // text, or a wider box, may need no shrinking.
  const content = textOf(rest.children);
  const { width: windowWidth } = useWindowDimensions();
  const [shown, setShown] = useState({ content, windowWidth });
  if (shown.content !== content || shown.windowWidth !== windowWidth) {
    setShown({ content, windowWidth });
    setScale(1);
  }
  if (fit === 'line') {
    return (
      <Text
        {...rest}
        style={style}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={minimumFontScale}
        onTextLayout={onTextLayout}
        onLayout={onLayout}
      />
    );
  }
  const laidOut = (e: NativeSyntheticEvent<TextLayoutEventData>) => {
    onTextLayout?.(e);
    if (splitsWord(e.nativeEvent.lines)) setScale((s) => (s > minimumFontScale ? Math.max(minimumFontScale, s * STEP) : s));
  };
  const resized = (e: LayoutChangeEvent) => {
    onLayout?.(e);
    const w = e.nativeEvent.layout.width;
    // A wider box may take the font back: start again from its own size.
    if (width.current >= 0 && w > width.current + 0.5) setScale(1);
    width.current = w;
  };
  return <Text {...rest} style={scaledStyle(style, scale)} onTextLayout={laidOut} onLayout={resized} />;
}
