/*
 * Stacks icon, name and subtitle in one centred column, where size scales only the circle and its
 * icon while both texts keep their fixed font sizes.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../theme';
import { MaterialIcons } from './icons';

/** The white school icon in its translucent circle, with the school's name under it. */
export function SchoolLogo({ size = 64 }: { size?: number }) {
  // Padding of a third on each side makes the circle about 5/3 of size across, roughly 107 for the
  // default 64; a radius of size is more than half of that, so the box stays fully round.
  return (
    <View style={styles.column}>
      <View style={[styles.circle, { padding: size / 3, borderRadius: size }]}>
        <MaterialIcons name="school" size={size} color={colors.onBrand} />
      </View>
      <Text style={styles.title}>SMA Nirwasta</Text>
      <Text style={styles.subtitle}>Didoro Rira</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  circle: { backgroundColor: colors.components.logoCircle, marginBottom: 24 },
  title: { color: colors.onBrand, fontWeight: 'bold', fontSize: 28 },
  subtitle: { color: colors.components.logoSubtitle, fontSize: 16, marginTop: 4 },
});
