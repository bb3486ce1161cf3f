// The inbox: the pushes kept on the device, read from its store, never from
// the server. Read when the screen opens and whenever the screen asks (a pull,
// after each change it makes); a push stored meanwhile waits for the next read.

import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { NotificationModel } from '../../models/notification_model';
import { NotificationStorageService } from '../../services/notification_storage_service';
import { useOpening } from '../screen_query';

const notificationKeys = {
  inbox: (opening: number) => ['notification', 'inbox', opening] as const,
};

export function useNotificationInboxQuery() {
  const opening = useOpening();
  const queryClient = useQueryClient();
  const query = useQuery({ queryKey: notificationKeys.inbox(opening), queryFn: () => NotificationStorageService.getNotifications() });

  /** Takes a notification out of the list shown, before the store has been written. */
  const removeShown = useCallback(
    (id: string) => {
      queryClient.setQueryData<NotificationModel[]>(notificationKeys.inbox(opening), (list) => list?.filter((n) => n.id !== id));
    },
    [queryClient, opening],
  );

  return { query, removeShown };
}
