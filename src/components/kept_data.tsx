// The pieces offline reading adds to a screen: the way to the kept data where
// a load failed, and the bar over the kept data once it is shown. The texts
// come from the state layer, which knows the time.

import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { colors } from '../theme';

/** "Lihat data terakhir" with the time the data was kept, below it. */
export function KeptOfferButton({ label, onPress, style }: { label: string; onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.offer, style]} testID="kept-offer">
      <Button mode="outlined" icon="history" onPress={onPress} accessibilityLabel="Lihat data terakhir" accessibilityHint={label}>
        Lihat data terakhir
      </Button>
      <Text style={styles.offerTime}>{label}</Text>
    </View>
  );
}

/** The fixed bar above kept data: it does not scroll with it. */
export function KeptBar({ text, right }: { text: string; right?: ReactNode }) {
  return (
    <View style={styles.bar} testID="kept-bar" accessibilityRole="header">
      <Text style={styles.barText}>{text}</Text>
      {right}
    </View>
  );
}

/** Beside a writing action that kept data leaves disabled: why it is. */
export function OfflineNote({ text, style }: { text: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style}>
      <Text style={styles.note}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  offer: { alignItems: 'center', gap: 4, marginTop: 8 },
  offerTime: { fontSize: 13, color: colors.components.keptTime, textAlign: 'center' },
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: colors.components.keptBar,
  },
  barText: { flexShrink: 1, color: colors.components.keptBarText, fontSize: 14 },
  note: { fontSize: 12, color: colors.text.muted },
});
