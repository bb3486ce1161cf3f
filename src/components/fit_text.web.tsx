// The browser twin of fit_text.tsx. The browser splits a word that is wider
// than its box and cuts a one-line text with an ellipsis; here a word never
// splits and a line never wraps, and where the text then needs more width than
// its box has (its scroll width), the font shrinks by that share. A box that
// grows later (a turned phone, a wider window) gives the font back.

import { useEffectEvent, useId, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, type TextStyle, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { type FitTextProps, MIN_FONT_SCALE, textOf } from './fit_text_rules';

// Rounding of the measured widths: shrink a little further than the share.
const MARGIN = 0.98;
// Too many lines for the limit: a step smaller, and measure again.
const LINES_STEP = 0.9;

interface Fitted {
  scale: number;
  /** The font size and line height the text has unshrunk, read from the page. */
  fontSize: number;
  lineHeight: number | undefined;
}

export function FitText({ fit, minimumFontScale = MIN_FONT_SCALE, shrinkToLines, style, nativeID, ...rest }: FitTextProps) {
  // Paper's text keeps its node to itself; the page finds it by its id.
  const ownId = 'fit' + useId();
  const id = nativeID ?? ownId;
  const [fitted, setFitted] = useState<Fitted>({ scale: 1, fontSize: 0, lineHeight: undefined });
  // The box's width when the font was last shrunk for it.
  const fittedWidth = useRef(-1);
  const { numberOfLines } = rest;

  // Another text, or a window of another width, starts again from the full size: a shorter
  // text, or a wider box, may need no shrinking. (A shrunk text's own box has shrunk with it,
  // so only the window tells that there may be room again.)
  const content = textOf(rest.children);
  const { width: windowWidth } = useWindowDimensions();
  const shown = useRef({ content, windowWidth });
  const startOver = useEffectEvent(() => {
    if (fitted.scale !== 1) setFitted({ ...fitted, scale: 1 });
  });
  useLayoutEffect(() => {
    if (shown.current.content === content && shown.current.windowWidth === windowWidth) return;
    shown.current = { content, windowWidth };
    startOver();
  }, [content, windowWidth]);

  const measure = useEffectEvent(() => {
    const el = document.getElementById(id);
    if (!el) return;
    const box = el.clientWidth;
    // The scroll width is rounded to whole pixels, and the browser cuts a one-line text that
    // overflows by less than one: the text's own width counts too (in untransformed pixels).
    // (On more lines than one, a space at a line's end hangs past the box: the scroll width alone.)
    const range = document.createRange();
    range.selectNodeContents(el);
    const rects = Array.from(range.getClientRects());
    const oneLine = new Set(rects.map((r) => Math.round(r.top))).size <= 1;
    const zoom = el.offsetWidth > 0 ? el.getBoundingClientRect().width / el.offsetWidth : 1;
    const needed = oneLine && zoom > 0 ? Math.max(el.scrollWidth, range.getBoundingClientRect().width / zoom) : el.scrollWidth;
    // Lines past the limit, where the caller wants them all.
    const tooTall = shrinkToLines === true && numberOfLines !== undefined && el.scrollHeight > el.clientHeight + 1;
    const f = fitted;
    if (box > 0 && (needed > box || tooTall) && f.scale > minimumFontScale) {
      let { fontSize, lineHeight } = f;
      if (f.scale === 1) {
        const cs = getComputedStyle(el);
        fontSize = parseFloat(cs.fontSize);
        lineHeight = cs.lineHeight === 'normal' ? undefined : parseFloat(cs.lineHeight);
      }
      fittedWidth.current = box;
      const share = needed > box ? (box * MARGIN) / needed : LINES_STEP;
      setFitted({ scale: Math.max(minimumFontScale, f.scale * share), fontSize, lineHeight });
    } else if (f.scale < 1 && box > fittedWidth.current + 0.5) {
      setFitted({ ...f, scale: 1 });
    }
  });

  // After every drawing (a new text, a new style) and whenever the box changes size.
  useLayoutEffect(measure);
  useLayoutEffect(() => {
    const el = document.getElementById(id);
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measure());
    observer.observe(el);
    return () => observer.disconnect();
  }, [id]);

  const shrunk =
    fitted.scale < 1
      ? {
          fontSize: fitted.fontSize * fitted.scale,
          ...(fitted.lineHeight !== undefined ? { lineHeight: fitted.lineHeight * fitted.scale } : null),
        }
      : null;
  return (
    <Text
      {...rest}
      nativeID={id}
      numberOfLines={fit === 'line' ? 1 : rest.numberOfLines}
      style={[style, fit === 'line' ? styles.oneLine : styles.words, shrunk]}
    />
  );
}

// The box never grows past its parent for the text's widest word (a flex item, or one centred in a
// column, would), so the text overflows inside it, where the scroll width shows it.
const styles = StyleSheet.create({
  oneLine: { whiteSpace: 'nowrap', minWidth: 0, maxWidth: '100%' } as TextStyle,
  // The browser's own rule breaks a long word anywhere; here it overflows, and the font shrinks.
  words: { overflowWrap: 'normal', wordBreak: 'normal', minWidth: 0, maxWidth: '100%' } as TextStyle,
});
