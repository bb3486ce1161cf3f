import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MaterialIcons } from './icons';

/** The white school icon in its translucent circle, with the school's name under it. */
export function SchoolLogo({ size = 64 }: { size?: number }) {
  return (
    <View style={styles.column}>
      <View style={[styles.circle, { padding: size / 3, borderRadius: size }]}>
        <MaterialIcons name="school" size={size} color="#FFFFFF" />
      </View>
      <Text style={styles.title}>SMA Nirwasta</Text>
      <Text style={styles.subtitle}>Didoro Rira</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  circle: { backgroundColor: 'rgba(255,255,255,0.2)', marginBottom: 24 },
  title: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 28 },
  subtitle: { color: 'rgba(255,255,255,0.8)', fontSize: 16, marginTop: 4 },
});
