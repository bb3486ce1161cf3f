// The inbox screen's state and actions: the inbox's reads, marking read,
// deleting (a swiped row leaves the list at once), clearing all, and the
// header's menu.

import { useIsFocused } from '@react-navigation/native';
import { createElement, useCallback, useState } from 'react';

import { useMounted } from '../../core/lifecycle';
import { showAppDialog } from '../../core/messages';
import { useOverlay } from '../../core/overlays';
import type { NotificationModel } from '../../models/notification_model';
import { NotificationStorageService } from '../../services/notification_storage_service';
import { useNotificationInboxQuery } from '../../state/queries/notification';
import { NotificationClearDialog } from './notification_clear_dialog';
import type { NotificationMenuChoice } from './notification_header_actions';

const NONE: NotificationModel[] = [];

export function useNotificationScreen() {
  const { query, removeShown } = useNotificationInboxQuery();
  const { refetch } = query;
  const mounted = useMounted();
  const notifications = query.data ?? NONE;
  const hasItems = notifications.length > 0;

  const [menuOpen, setMenuOpen] = useState(false);
  // Paper's Menu plays a hide animation when it mounts closed and, when that
  // ends, unmounts a menu opened in the meantime; so it is mounted only once
  // first opened, and open from its first render.
  const [menuMounted, setMenuMounted] = useState(false);
  // The menu goes with its button; it mounts afresh when there is a list again.
  const [listSeen, setListSeen] = useState(query.data);
  if (listSeen !== query.data) {
    setListSeen(query.data);
    if (query.data?.length === 0) {
      setMenuOpen(false);
      setMenuMounted(false);
    }
  }
  // A page pushed over the inbox (another tapped push) closes its menu, which
  // would otherwise stay drawn over that page.
  const focused = useIsFocused();
  if (!focused && menuOpen) setMenuOpen(false);
  // Back closes the open menu first.
  useOverlay(menuOpen && hasItems, () => {
    setMenuOpen(false);
    return true;
  });

  // Read at opening, on a pull and after each change only: a push that
  // arrives meanwhile is listed at the next of these. Of overlapping reads the
  // newest wins.
  const loadNotifications = useCallback(async () => {
    await refetch();
  }, [refetch]);

  /** Runs one change of the store, then shows the inbox as stored, also when the change failed. */
  const change = useCallback(
    async (run: () => Promise<void>) => {
      try {
        await run();
      } catch {
        // The store is as it was; the reload shows it so.
      }
      if (!mounted()) return;
      await loadNotifications();
    },
    [mounted, loadNotifications],
  );

  const markAsRead = useCallback(
    (notification: NotificationModel) => void change(() => NotificationStorageService.markAsRead(notification.id)),
    [change],
  );

  const deleteNotification = useCallback(
    (notification: NotificationModel) => void change(() => NotificationStorageService.deleteNotification(notification.id)),
    [change],
  );

  /** A completed swipe takes the row out of view at once, then deletes it from the store. */
  const deleteSwiped = useCallback(
    (notification: NotificationModel) => {
      removeShown(notification.id);
      deleteNotification(notification);
    },
    [removeShown, deleteNotification],
  );

  const markAllAsRead = useCallback(() => change(() => NotificationStorageService.markAllAsRead()), [change]);

  const clearAll = useCallback(async () => {
    const confirmed = await showAppDialog<boolean>((close) =>
      createElement(NotificationClearDialog, { onCancel: () => close(false), onConfirm: () => close(true) }),
    );
    if (confirmed !== true || !mounted()) return;
    await change(() => NotificationStorageService.clearAll());
  }, [change, mounted]);

  const openMenu = useCallback(() => {
    setMenuOpen(true);
    setMenuMounted(true);
  }, []);

  const closeMenu = useCallback(() => setMenuOpen(false), []);

  const chooseFromMenu = useCallback(
    (choice: NotificationMenuChoice) => {
      setMenuOpen(false);
      if (choice === 'read_all') void markAllAsRead();
      else void clearAll();
    },
    [markAllAsRead, clearAll],
  );

  return {
    // Every read, a pull or a change's included, shows the progress indicator in place of the list.
    isLoading: query.isFetching,
    notifications,
    hasItems,
    menuOpen,
    menuMounted,
    loadNotifications,
    markAsRead,
    deleteNotification,
    deleteSwiped,
    openMenu,
    closeMenu,
    chooseFromMenu,
  };
}
