// One notification of the inbox: its bell, title, body and time; a tap marks
// it read, its bin or a swipe toward the start deletes it.

import { format } from 'date-fns/format';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { FitText } from '../../components/fit_text';
import { MaterialCommunityIcons, MaterialIcons } from '../../components/icons';
import { iconButtonTouch } from '../../components/touch_target';
import type { NotificationModel } from '../../models/notification_model';
import { SwipeableRow } from '../../platform/swipeable_row';
import { brand, colors } from '../../theme';

/**
 * Without a time zone or locale argument, date-fns reads the Date's local fields and uses its
 * default locale: 5 March 2025, 14:07 on the device becomes "05 Mar 2025, 14:07". An invalid Date
 * makes format throw a RangeError, which would break the row's render.
 */
function notificationTime(date: Date): string {
  return format(date, 'dd MMM yyyy, HH:mm');
}

export interface NotificationRowProps {
  notification: NotificationModel;
  onRead: (notification: NotificationModel) => void;
  onDelete: (notification: NotificationModel) => void;
  /**
   * Kept apart from onDelete because the row has already been swiped away: the screen drops it
   * from the shown list before the store is changed, while the bin goes straight to the store.
   */
  onSwiped: (notification: NotificationModel) => void;
}

/**
 * memo compares the props by identity, so a parent has to pass stable callbacks for it to save
 * anything, and a change of isRead has to arrive as a new notification object; one changed in
 * place would keep its old tint and weight.
 */
export const NotificationRow = memo(function NotificationRow({ notification: n, onRead, onDelete, onSwiped }: NotificationRowProps) {
  // The bin is a sibling of the Pressable, not its child, so deleting does not also mark as read
  // and a screen reader finds two separate buttons. An unread row is announced as selected.
  return (
    <SwipeableRow testID={`notification-${n.id}`} onDeleteSwipe={() => onSwiped(n)} renderBehind={SwipeBehind}>
      {/* Opaque under the translucent unread tint, so the red behind never shows through. */}
      <View style={styles.opaque}>
        <View style={[styles.item, n.isRead ? styles.read : styles.unread]} testID={`notification-item-${n.id}`}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={n.title}
            accessibilityState={{ selected: !n.isRead }}
            onPress={() => onRead(n)}
            style={styles.itemPress}
          >
            <MaterialCommunityIcons name="bell" size={24} color={brand.primary} style={styles.bell} />
            <View style={styles.texts}>
              <FitText
                fit="words"
                style={[styles.title, n.isRead ? styles.titleRead : styles.titleUnread]}
                testID={`notification-title-${n.id}`}
              >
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
            iconColor={colors.text.faint}
            size={22}
            style={iconButtonTouch}
            onPress={() => onDelete(n)}
            accessibilityLabel={`Hapus ${n.title}`}
            accessibilityRole="button"
          />
        </View>
      </View>
    </SwipeableRow>
  );
});

/**
 * Needs nothing from the row, so one module-level function serves all rows and keeps its identity
 * between renders.
 */
function SwipeBehind() {
  return (
    <View style={styles.behind}>
      <MaterialIcons name="delete" size={26} color={colors.notification.onSwipeDelete} />
    </View>
  );
}

/**
 * The two nested flex: 1 styles give the texts the width left between bell and bin, so a long
 * title cannot push the bin out. The icon behind sits at the end, the side that a swipe toward the
 * start uncovers.
 */
const styles = StyleSheet.create({
  opaque: { backgroundColor: colors.surface },
  item: { flexDirection: 'row', alignItems: 'flex-start', paddingLeft: 16, paddingRight: 4, paddingVertical: 10 },
  read: { backgroundColor: colors.notification.read },
  unread: { backgroundColor: colors.notification.unread },
  itemPress: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  bell: { marginTop: 2, marginRight: 12 },
  texts: { flex: 1 },
  title: { fontSize: 15, color: colors.text.strong },
  titleRead: { fontWeight: '500' },
  titleUnread: { fontWeight: '700' },
  body: { fontSize: 14, color: colors.text.muted, marginTop: 4 },
  // Dark enough on the unread tint too.
  time: { fontSize: 12, color: colors.text.muted, marginTop: 6 },
  behind: { flex: 1, backgroundColor: colors.notification.swipeDelete, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 24 },
});
