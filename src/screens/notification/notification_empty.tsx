// What the inbox shows when it holds nothing.

import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MaterialCommunityIcons } from '../../components/icons';
import { colors } from '../../theme';

/**
 * Takes no props and cannot tell why the inbox is empty: nothing stored, an empty list and an
 * unreadable value all end in this same text.
 */
export function NotificationEmpty() {
  return (
    <View style={styles.center} testID="notification-empty">
      <MaterialCommunityIcons name="bell-outline" size={72} color={colors.notification.emptyIcon} />
      <Text style={styles.emptyTitle}>Belum ada notifikasi</Text>
      <Text style={styles.emptyHint}>Notifikasi akan tersimpan di sini</Text>
    </View>
  );
}

/**
 * Without flex: 1 the view would be only as tall as its contents, and the message would not sit in
 * the middle of the screen.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { marginTop: 16, fontSize: 17, fontWeight: '600', color: colors.text.muted },
  emptyHint: { marginTop: 6, fontSize: 14, color: colors.text.grey, textAlign: 'center' },
});
