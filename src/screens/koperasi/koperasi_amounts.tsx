// How the cooperative screen draws an amount: always whole on one line,
// alone or inside a label's text, its font shrunk where even a line of its own
// is too short (large text, a narrow card).

import { Platform, Text as PlainText, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { FitText } from '../../components/fit_text';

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

const styles = StyleSheet.create({
  // A web-only style: the browser keeps the amount on one line.
  noWrap: { whiteSpace: 'nowrap' } as TextStyle,
  inlineUnit: { flexDirection: 'row' },
});
