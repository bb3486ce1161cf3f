// The on-device inbox of received pushes, newest first: mark read by a tap,
// delete by the bin or a swipe toward the start, mark all read, clear all.

import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { AppBarTitle } from '../../components/app_bar_title';
import { iconButtonTouch } from '../../components/touch_target';
import { pop } from '../../core/navigation';
import { brand, colors } from '../../theme';
import { NotificationEmpty } from './notification_empty';
import { NotificationHeaderActions } from './notification_header_actions';
import { NotificationList } from './notification_list';
import { useNotificationScreen } from './use_notification_screen';

/**
 * The card tests isLoading before hasItems, so a reload of a list of three rows shows the
 * indicator, not the rows. The header tests hasItems alone, so its actions stay in place during
 * that reload and go once the list is empty.
 */
export function NotificationScreen() {
  // Called once here, so the header's menu and the list work on the same state; the screen itself
  // holds none.
  const inbox = useNotificationScreen();
  // The back button wraps pop in an arrow so that the press event is not passed on as its
  // argument. onRefresh discards the promise of loadNotifications with void.
  return (
    <View style={styles.fill}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction style={iconButtonTouch} color={colors.onBrand} onPress={() => pop()} accessibilityLabel="Kembali" />
        <Appbar.Content title={<AppBarTitle>Notifikasi</AppBarTitle>} />
        {inbox.hasItems ? (
          <NotificationHeaderActions
            menuOpen={inbox.menuOpen}
            menuMounted={inbox.menuMounted}
            onOpen={inbox.openMenu}
            onDismiss={inbox.closeMenu}
            onChoose={inbox.chooseFromMenu}
          />
        ) : null}
      </Appbar.Header>
      <LinearGradient colors={[brand.primary, brand.secondary]} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} style={styles.fill}>
        <View style={styles.card}>
          {inbox.isLoading ? (
            <View style={styles.center}>
              <ActivityIndicator color={brand.primary} testID="notification-loading" accessibilityLabel="Memuat" />
            </View>
          ) : inbox.hasItems ? (
            <NotificationList
              notifications={inbox.notifications}
              onRefresh={() => void inbox.loadNotifications()}
              onRead={inbox.markAsRead}
              onDelete={inbox.deleteNotification}
              onSwiped={inbox.deleteSwiped}
            />
          ) : (
            <NotificationEmpty />
          )}
        </View>
      </LinearGradient>
    </View>
  );
}

/**
 * The rows paint their own square backgrounds, so the card needs overflow: 'hidden' to keep its
 * rounded corners. The fill style on both the root and the gradient passes the full height down to
 * the card.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { backgroundColor: brand.primary },
  card: {
    flex: 1,
    margin: 16,
    backgroundColor: colors.surface,
    borderRadius: 16,
    overflow: 'hidden',
    elevation: 4,
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
