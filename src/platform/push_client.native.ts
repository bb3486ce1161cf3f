// The OneSignal client. Its module throws at import in a browser, so it is
// imported from this native-only file.

import { type NotificationClickEvent, type NotificationWillDisplayEvent, OneSignal } from 'react-native-onesignal';

import type { PushClient, PushNotification } from './types';

type OsNotification = ReturnType<NotificationWillDisplayEvent['getNotification']>;

function convert(n: OsNotification): PushNotification {
  return {
    notificationId: n.notificationId,
    title: n.title ?? null,
    body: n.body ?? null,
    additionalData: (n.additionalData as Record<string, unknown> | undefined) ?? null,
  };
}

export const pushClient: PushClient = {
  setLogLevel(level) {
    OneSignal.Debug.setLogLevel(level);
  },
  initialize(appId) {
    OneSignal.initialize(appId);
  },
  requestPermission(fallbackToSettings) {
    return OneSignal.Notifications.requestPermission(fallbackToSettings);
  },
  onForegroundWillDisplay(listener) {
    // No preventDefault: the notification is still shown as usual.
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', (e: NotificationWillDisplayEvent) =>
      listener(convert(e.getNotification())),
    );
  },
  onClick(listener) {
    OneSignal.Notifications.addEventListener('click', (e: NotificationClickEvent) => listener(convert(e.notification)));
  },
  login(externalId) {
    OneSignal.login(externalId);
  },
  logout() {
    OneSignal.logout();
  },
};
