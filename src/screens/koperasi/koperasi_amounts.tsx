// How the cooperative screen draws an amount: always whole on one line,
// alone or inside a label's text.

import { Platform, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

/**
 * An amount as one unit, never broken between "Rp." and its digits (the text
 * itself stays as it is, for screen readers): where the line is too short it
 * moves whole to the next one. Inside a label's text on Android it is an
 * inline view, as Android breaks a text at any space, spans included.
 */
function AmountUnit({ style, children }: { style?: StyleProp<TextStyle>; children: string }) {
  // The label's style again: the themed text would otherwise set its own colour and weight.
  if (Platform.OS === 'web') return <Text style={[style, styles.noWrap]}>{children}</Text>;
  return (
    <View style={styles.inlineUnit}>
      <Text style={style} numberOfLines={1}>
        {children}
      </Text>
    </View>
  );
}

/** A text of its own that is only an amount: one line, shrunk to fit on Android where even that is too short. */
export function AmountText({ style, children }: { style?: StyleProp<TextStyle>; children: string }) {
  if (Platform.OS === 'web') return <Text style={[style, styles.noWrap]}>{children}</Text>;
  return (
    <Text style={style} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6}>
      {children}
    </Text>
  );
}

/** A label and its amount in one text; the amount stays whole. */
export function Labelled({ label, amount, style }: { label: string; amount: string; style: StyleProp<TextStyle> }) {
  return (
    <Text style={style}>
      {label}
      <AmountUnit style={style}>{amount}</AmountUnit>
    </Text>
  );
}

const styles = StyleSheet.create({
  // A web-only style: the browser keeps the amount on one line.
  noWrap: { whiteSpace: 'nowrap' } as TextStyle,
  inlineUnit: { flexDirection: 'row' },
});
