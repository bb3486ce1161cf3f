// The binding to the push service: copies every notification the app sees
// into the inbox, opens the inbox when one is tapped, and tells the push
// service which staff member uses the device.

import { config } from '../config';
import { JsonDepthError } from '../core/exception';
import { log } from '../core/log';
import { deepPushDataLine, EMPTY_PUSH_DATA, NotificationModel, pushDataText } from '../models/notification_model';
import { setPushFeedTokenReader } from '../platform/push_feed_token';
import { platform } from '../platform/registry';
import type { PushNotification } from '../platform/types';
import { NotificationStorageService } from './notification_storage_service';
import { SessionService } from './session_service';

type NavigatorKey = {
  isReady(): boolean;
};

let navigatorKey: NavigatorKey | undefined;
let openInbox: (() => void) | undefined;

/** The delay that lets a tapped notification's save finish before the inbox reads. */
export const OPEN_INBOX_DELAY_MS = 400;

/** The data's text form; data nested too deep is dropped, so the push is still kept with its title and body. */
function dataText(n: PushNotification): string | undefined {
  try {
    return pushDataText(n.additionalData);
  } catch (error) {
    if (!(error instanceof JsonDepthError)) throw error;
    log(deepPushDataLine(n.notificationId));
    return EMPTY_PUSH_DATA;
  }
}

function toModel(n: PushNotification): NotificationModel {
  return new NotificationModel(n.notificationId, n.title ?? 'Notifikasi', n.body ?? '', dataText(n), new Date(), false);
}

function store(n: PushNotification): void {
  // Not awaited: the store serialises overlapping saves itself.
  NotificationStorageService.saveNotification(toModel(n)).catch(() => undefined);
}

export class NotificationService {
  /**
   * Starts the push client. `open` pushes the inbox screen; it is passed in so
   * this service does not depend on the screens.
   */
  static async initialize(key: NavigatorKey, open?: () => void): Promise<void> {
    navigatorKey = key;
    openInbox = open;
    // The browser's development push feed is opened with the session token.
    setPushFeedTokenReader(() => SessionService.getToken());
    const push = platform('push');
    push.setLogLevel(6);
    push.initialize(config.oneSignalAppId);
    push.requestPermission(true).catch(() => undefined);
    push.onForegroundWillDisplay((n) => store(n));
    push.onClick((n) => NotificationService._onClicked(n));
  }

  static async setExternalUserId(nip: string): Promise<void> {
    platform('push').login(nip);
  }

  static async logout(): Promise<void> {
    platform('push').logout();
  }

  /** A tapped notification: stored, then the inbox opened over whatever is shown. */
  static _onClicked(n: PushNotification): void {
    store(n);
    void NotificationService._navigateToNotificationScreen();
  }

  static async _navigateToNotificationScreen(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, OPEN_INBOX_DELAY_MS));
    if (navigatorKey?.isReady() && openInbox) openInbox();
  }
}
