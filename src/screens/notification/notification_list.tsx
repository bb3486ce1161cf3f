// The inbox's rows, newest first, with a pull to read the store again. The
// list is virtualised, so a long inbox mounts only the rows near the view.

import { useMemo } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';

import type { NotificationModel } from '../../models/notification_model';
import { RefreshControl } from '../../platform/refresh_control';
import { brand, colors } from '../../theme';
import { NotificationRow } from './notification_row';

function keysOf(list: NotificationModel[]): string[] {
  // A damaged inbox may repeat an id; keep React's keys unique anyway.
  const seen = new Set<string>();
  return list.map((n, i) => {
    const key = seen.has(n.id) ? `${n.id}#${i}` : n.id;
    seen.add(key);
    return key;
  });
}

export interface NotificationListProps {
  notifications: NotificationModel[];
  onRefresh: () => void;
  onRead: (notification: NotificationModel) => void;
  onDelete: (notification: NotificationModel) => void;
  onSwiped: (notification: NotificationModel) => void;
}

export function NotificationList({ notifications, onRefresh, onRead, onDelete, onSwiped }: NotificationListProps) {
  const keyList = useMemo(() => keysOf(notifications), [notifications]);
  return (
    <FlatList
      data={notifications}
      keyExtractor={(_, index) => keyList[index]}
      renderItem={({ item }) => <NotificationRow notification={item} onRead={onRead} onDelete={onDelete} onSwiped={onSwiped} />}
      ItemSeparatorComponent={Separator}
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={7}
      removeClippedSubviews={Platform.OS === 'android'}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} colors={[brand.primary]} />}
      testID="notification-list"
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
