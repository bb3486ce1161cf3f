// How the cooperative screen draws an amount: whole on one line, alone or
// inside a label's text, its font shrunk where even a line of its own is too
// short (large text, a narrow card); or, in a movement row's half, wrapping
// after a group separator where the half is too narrow, never between "Rp."
// and its digits.

import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { Platform, type StyleProp, StyleSheet, Text as PlainText, type TextStyle, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FitText } from '../../components/fit_text';
import { MIN_FONT_SCALE } from '../../components/fit_text_rules';

/** "Rp. " and the amount rounded half away from zero, grouped by threes with ".". */
export function formatCurrency(amount: number): string {
  // Amounts come through toDouble, which never yields NaN or an infinity.
  const v = Number.isFinite(amount) ? amount : 0;
  const rounded = Math.sign(v) * Math.round(Math.abs(v));
  // BigInt: plain decimal digits also beyond 1e21, where String() switches to exponents.
  const digits = BigInt(rounded === 0 ? 0 : rounded).toString();
  const negative = digits.startsWith('-');
  const grouped = (negative ? digits.slice(1) : digits).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return 'Rp. ' + (negative ? '-' : '') + grouped;
}

/**
 * An amount as one unit, never broken between "Rp." and its digits (the text
 * itself stays as it is, for screen readers): where the line is too short it
 * moves whole to the next one. Inside a label's text on Android it is an
 * inline view, as Android breaks a text at any space, spans included.
 */
function AmountUnit({ style, children }: { style?: StyleProp<TextStyle>; children: string }) {
  // A plain span takes the label's font as it is, also when the label shrinks it.
  if (Platform.OS === 'web') return <PlainText style={styles.noWrap}>{children}</PlainText>;
  return (
    <View style={styles.inlineUnit}>
      <Text style={style} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
        {children}
      </Text>
    </View>
  );
}

/** A text of its own that is only an amount: one line, shrunk to fit where even that is too short. */
export function AmountText({ style, children }: { style?: StyleProp<TextStyle>; children: string }) {
  return (
    <FitText fit="line" style={style}>
      {children}
    </FitText>
  );
}

/** A label and its amount in one text; the amount stays whole. */
export function Labelled({ label, amount, style }: { label: string; amount: string; style: StyleProp<TextStyle> }) {
  return (
    <FitText fit="words" style={style}>
      {label}
      <AmountUnit style={style}>{amount}</AmountUnit>
    </FitText>
  );
}

/**
 * "Rp. 1.234.567" as the pieces a line may end after: "Rp. 1.", "234.", "567".
 * "Rp." always keeps its first digits with it.
 */
export function amountPieces(amount: string): string[] {
  const m = /^(Rp\. -?)(\d{1,3}(?:\.\d{3})*)$/.exec(amount);
  if (!m) return [amount];
  const groups = m[2].split('.');
  return groups.map((g, i) => (i === 0 ? m[1] : '') + g + (i < groups.length - 1 ? '.' : ''));
}

// As far as any text of the app shrinks for a large font (FitText).
const MIN_SCALE = MIN_FONT_SCALE;

/**
 * In the browser, the scale of the whole amount at which its first piece (the
 * one that holds "Rp.") fits the box, where even that piece alone is wider
 * (very large text in a narrow half); 1 otherwise. Android's
 * adjustsFontSizeToFit does the like for that piece.
 */
function useWebFit(): { ref: RefObject<HTMLElement | null>; scale: number } {
  const ref = useRef<HTMLElement | null>(null);
  const scaleRef = useRef(1);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const piece = ref.current;
    const box = piece?.parentElement;
    if (Platform.OS !== 'web' || !piece || !box || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      const natural = piece.getBoundingClientRect().width / scaleRef.current;
      const room = box.clientWidth;
      const next = natural > room && natural > 0 ? Math.max(MIN_SCALE, room / natural) : 1;
      if (Math.abs(next - scaleRef.current) > 0.005) {
        scaleRef.current = next;
        setScale(next);
      }
    };
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    fit();
    return () => observer.disconnect();
  }, []);
  return { ref, scale };
}

/**
 * An amount that wraps inside its box where the box is too narrow, only after
 * a group separator. Each piece is a unit of its own: an inline block in the
 * browser, an inline view on Android (where the line may break on either side
 * of one). The text reads as one, "Rp. 1.234.567".
 */
export function WrappingAmount({ style, children }: { style?: StyleProp<TextStyle>; children: string }) {
  const pieces = amountPieces(children);
  const { ref, scale } = useWebFit();
  if (Platform.OS === 'web') {
    const size = StyleSheet.flatten(style)?.fontSize ?? 14;
    return (
      <Text style={[style, scale < 1 && { fontSize: size * scale }]}>
        {pieces.map((piece, i) => (
          <PlainText key={i} ref={i === 0 ? (ref as never) : undefined} style={styles.webPiece}>
            {piece}
          </PlainText>
        ))}
      </Text>
    );
  }
  return (
    <Text style={style}>
      {pieces.map((piece, i) => (
        <View key={i} style={styles.inlineUnit}>
          <Text style={style} numberOfLines={1} adjustsFontSizeToFit={i === 0} minimumFontScale={MIN_SCALE}>
            {piece}
          </Text>
        </View>
      ))}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Web-only styles: one unbroken box per piece, a line may end between two.
  webPiece: { display: 'inline-block', whiteSpace: 'nowrap' } as unknown as TextStyle,
  // A web-only style: the browser keeps the amount on one line.
  noWrap: { whiteSpace: 'nowrap' } as TextStyle,
  inlineUnit: { flexDirection: 'row' },
});
