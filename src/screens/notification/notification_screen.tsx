// The on-device inbox of received pushes, newest first: mark read by a tap,
// delete by the bin or a swipe toward the start, mark all read, clear all.
// The list is virtualised, so a long inbox mounts only the rows near the view.

import { useIsFocused } from '@react-navigation/native';
import { format } from 'date-fns/format';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useMemo } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Dialog, IconButton, Menu, Text } from 'react-native-paper';

import { AppBarTitle } from '../../components/app_bar_title';
import { FitText } from '../../components/fit_text';
import { MaterialCommunityIcons, MaterialIcons } from '../../components/icons';
import { iconButtonTouch } from '../../components/touch_target';
import { showAppDialog } from '../../core/messages';
import { pop } from '../../core/navigation';
import { useOverlay } from '../../core/overlays';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { NotificationModel } from '../../models/notification_model';
import { RefreshControl } from '../../platform/refresh_control';
import { SwipeableRow } from '../../platform/swipeable_row';
import { NotificationStorageService } from '../../services/notification_storage_service';
import { argb, brand, textColors } from '../../theme';

const UNREAD_BACKGROUND = argb(0x80e8e5ff);
const RED = '#F44336';
const RED_TEXT = textColors.red;

export function notificationTime(date: Date): string {
  return format(date, 'dd MMM yyyy, HH:mm');
}

export class _NotificationScreenState extends ScreenState<object> {
  notifications: NotificationModel[] = [];
  loading = true;
  menuOpen = false;
  // Paper's Menu plays a hide animation when it mounts closed and, when that
  // ends, unmounts a menu opened in the meantime; so it is mounted only once
  // first opened, and open from its first render.
  menuMounted = false;
  // Bumped by every load, so an older read that finishes late is dropped.
  private _generation = 0;

  // Read at opening, on a pull and after each change only: a push that
  // arrives meanwhile is listed at the next of these.
  override initState(): void {
    void this._loadNotifications();
  }

  async _loadNotifications(): Promise<void> {
    const generation = ++this._generation;
    this.setState(() => {
      this.loading = true;
    });
    const list = await NotificationStorageService.getNotifications();
    if (!this.mounted || generation !== this._generation) return;
    this.setState(() => {
      this.notifications = list;
      this.loading = false;
      // The menu goes with its button; it mounts afresh when there is a list again.
      if (list.length === 0) this.menuMounted = this.menuOpen = false;
    });
  }

  /** Runs one change of the store, then shows the inbox as stored, also when the change failed. */
  async _change(change: () => Promise<void>): Promise<void> {
    try {
      await change();
    } catch {
      // The store is as it was; the reload shows it so.
    }
    if (!this.mounted) return;
    await this._loadNotifications();
  }

  async _markAsRead(notification: NotificationModel): Promise<void> {
    await this._change(() => NotificationStorageService.markAsRead(notification.id));
  }

  async _deleteNotification(notification: NotificationModel): Promise<void> {
    await this._change(() => NotificationStorageService.deleteNotification(notification.id));
  }

  /** A completed swipe takes the row out of view at once, then deletes it from the store. */
  _onSwiped(notification: NotificationModel): void {
    this.setState(() => {
      this.notifications = this.notifications.filter((n) => n.id !== notification.id);
    });
    void this._deleteNotification(notification);
  }

  async _markAllAsRead(): Promise<void> {
    await this._change(() => NotificationStorageService.markAllAsRead());
  }

  async _clearAll(): Promise<void> {
    const confirmed = await showAppDialog<boolean>((close) => (
      <>
        <Dialog.Title>Hapus Semua Notifikasi</Dialog.Title>
        <Dialog.Content>
          <Text>Apakah Anda yakin ingin menghapus semua notifikasi?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)} accessibilityLabel="Batal">
            Batal
          </Button>
          <Button onPress={() => close(true)} textColor={RED_TEXT} accessibilityLabel="Hapus Semua">
            Hapus Semua
          </Button>
        </Dialog.Actions>
      </>
    ));
    if (confirmed !== true || !this.mounted) return;
    await this._change(() => NotificationStorageService.clearAll());
  }

  setMenuOpen(open: boolean): void {
    this.setState(() => {
      this.menuOpen = open;
      if (open) this.menuMounted = true;
    });
  }

  _onMenuSelected(value: 'read_all' | 'clear_all'): void {
    this.setMenuOpen(false);
    if (value === 'read_all') void this._markAllAsRead();
    else void this._clearAll();
  }
}

interface ItemProps {
  notification: NotificationModel;
  state: _NotificationScreenState;
}

const NotificationItem = memo(function NotificationItem({ notification: n, state }: ItemProps) {
  return (
    <SwipeableRow testID={`notification-${n.id}`} onDeleteSwipe={() => state._onSwiped(n)} renderBehind={SwipeBehind}>
      {/* Opaque under the translucent unread tint, so the red behind never shows through. */}
      <View style={styles.opaque}>
        <View style={[styles.item, { backgroundColor: n.isRead ? '#FFFFFF' : UNREAD_BACKGROUND }]} testID={`notification-item-${n.id}`}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={n.title}
            accessibilityState={{ selected: !n.isRead }}
            onPress={() => void state._markAsRead(n)}
            style={styles.itemPress}
          >
            <MaterialCommunityIcons name="bell" size={24} color={brand.primary} style={styles.bell} />
            <View style={styles.texts}>
              <FitText fit="words" style={[styles.title, { fontWeight: n.isRead ? '500' : '700' }]} testID={`notification-title-${n.id}`}>
                {n.title}
              </FitText>
              <Text style={styles.body} numberOfLines={3} testID={`notification-body-${n.id}`}>
                {n.body}
              </Text>
              <Text style={styles.time}>{notificationTime(n.createdAt)}</Text>
            </View>
          </Pressable>
          <IconButton
            icon="delete-outline"
            iconColor="#757575"
            size={22}
            style={iconButtonTouch}
            onPress={() => void state._deleteNotification(n)}
            accessibilityLabel={`Hapus ${n.title}`}
            accessibilityRole="button"
          />
        </View>
      </View>
    </SwipeableRow>
  );
});

function SwipeBehind() {
  return (
    <View style={styles.behind}>
      <MaterialIcons name="delete" size={26} color="#FFFFFF" />
    </View>
  );
}

function keysOf(list: NotificationModel[]): string[] {
  // A damaged inbox may repeat an id; keep React's keys unique anyway.
  const seen = new Set<string>();
  return list.map((n, i) => {
    const key = seen.has(n.id) ? `${n.id}#${i}` : n.id;
    seen.add(key);
    return key;
  });
}

function InboxList({ state }: { state: _NotificationScreenState }) {
  const list = state.notifications;
  const keyList = useMemo(() => keysOf(list), [list]);
  return (
    <FlatList
      data={list}
      keyExtractor={(_, index) => keyList[index]}
      renderItem={({ item }) => <NotificationItem notification={item} state={state} />}
      ItemSeparatorComponent={Separator}
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={7}
      removeClippedSubviews={Platform.OS === 'android'}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state._loadNotifications()} colors={[brand.primary]} />}
      testID="notification-list"
    />
  );
}

function MenuButton({ state }: { state: _NotificationScreenState }) {
  return (
    <Appbar.Action
      style={iconButtonTouch}
      icon="dots-vertical"
      color="#FFFFFF"
      onPress={() => state.setMenuOpen(true)}
      accessibilityLabel="Menu notifikasi"
      accessibilityRole="button"
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

function EmptyInbox() {
  return (
    <View style={styles.center} testID="notification-empty">
      <MaterialCommunityIcons name="bell-outline" size={72} color="#BDBDBD" />
      <Text style={styles.emptyTitle}>Belum ada notifikasi</Text>
      <Text style={styles.emptyHint}>Notifikasi akan tersimpan di sini</Text>
    </View>
  );
}

export function NotificationScreen() {
  const s = useScreenState(() => new _NotificationScreenState({}));
  const hasItems = s.notifications.length > 0;
  // Back closes the open menu first.
  useOverlay(s.menuOpen && hasItems, () => {
    s.setMenuOpen(false);
    return true;
  });
  // A page pushed over the inbox (another tapped push) closes its menu, which
  // would otherwise stay drawn over that page.
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) s.setMenuOpen(false);
  }, [focused, s]);
  return (
    <View style={styles.fill}>
      <Appbar.Header style={{ backgroundColor: brand.primary }}>
        <Appbar.BackAction style={iconButtonTouch} color="#FFFFFF" onPress={() => pop()} accessibilityLabel="Kembali" />
        <Appbar.Content title={<AppBarTitle>Notifikasi</AppBarTitle>} />
        {hasItems ? (
          s.menuMounted ? (
            <Menu visible={s.menuOpen} onDismiss={() => s.setMenuOpen(false)} anchor={<MenuButton state={s} />} anchorPosition="bottom">
              {/* Paper's menu gives its items no menu around them. */}
              <View accessibilityRole="menu">
                <Menu.Item
                  title="Tandai Semua Dibaca"
                  onPress={() => s._onMenuSelected('read_all')}
                  accessibilityLabel="Tandai Semua Dibaca"
                />
                <Menu.Item
                  title="Hapus Semua"
                  titleStyle={{ color: RED_TEXT }}
                  onPress={() => s._onMenuSelected('clear_all')}
                  accessibilityLabel="Hapus Semua"
                />
              </View>
            </Menu>
          ) : (
            <MenuButton state={s} />
          )
        ) : null}
      </Appbar.Header>
      <LinearGradient colors={[brand.primary, brand.secondary]} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} style={styles.fill}>
        <View style={styles.card}>
          {s.loading ? (
            <View style={styles.center}>
              <ActivityIndicator color={brand.primary} testID="notification-loading" accessibilityLabel="Memuat" />
            </View>
          ) : hasItems ? (
            <InboxList state={s} />
          ) : (
            <EmptyInbox />
          )}
        </View>
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: {
    flex: 1,
    margin: 16,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    overflow: 'hidden',
    elevation: 4,
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { marginTop: 16, fontSize: 17, fontWeight: '600', color: '#616161' },
  emptyHint: { marginTop: 6, fontSize: 14, color: textColors.grey, textAlign: 'center' },
  opaque: { backgroundColor: '#FFFFFF' },
  item: { flexDirection: 'row', alignItems: 'flex-start', paddingLeft: 16, paddingRight: 4, paddingVertical: 10 },
  itemPress: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  bell: { marginTop: 2, marginRight: 12 },
  texts: { flex: 1 },
  title: { fontSize: 15, color: '#212121' },
  body: { fontSize: 14, color: '#616161', marginTop: 4 },
  // Dark enough on the unread tint too.
  time: { fontSize: 12, color: '#616161', marginTop: 6 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0' },
  behind: { flex: 1, backgroundColor: RED, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 24 },
});
