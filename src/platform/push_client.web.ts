// The browser has no OneSignal client. The development push client listens to
// the development backend's feed (server-sent events for the signed-in user,
// who is named by the stored token) and shows an in-app banner in place of the
// system notification; a tap on the banner is the "click" event, exactly as on
// the phone. Pushes sent while no stream was open (splash, login, a closed tab)
// are kept by the feed and arrive, in order, as soon as the stream connects.

import { config } from '../config';
import { nestsTooDeep } from '../core/json';
import { log } from '../core/log';
import { deepPushDataLine } from '../models/notification_model';
import { pushBanner } from './push_banner_state';
import { readPushFeedToken } from './push_feed_token';
import type { PushClient, PushNotification } from './types';

const foreground: ((n: PushNotification) => void)[] = [];
const click: ((n: PushNotification) => void)[] = [];
let externalId: string | undefined;
let source: EventSource | undefined;
let started = false;
// Each connect supersedes the ones before it, whose token read may still be pending.
let generation = 0;

function connect(): void {
  source?.close();
  source = undefined;
  const mine = ++generation;
  if (!started || !externalId || typeof EventSource === 'undefined') return;
  // EventSource cannot send headers; the feed takes the token as a query value.
  readPushFeedToken().then(
    (token) => {
      if (mine === generation && token) open(token);
    },
    () => {},
  );
}

/** Calls every listener; one that fails keeps neither the others nor the banner from the push. */
function each(listeners: ((n: PushNotification) => void)[], note: PushNotification): void {
  for (const listener of listeners) {
    try {
      listener(note);
    } catch {
      // The listener's own fault; the push still goes on.
    }
  }
}

function open(token: string): void {
  const url = config.devPushUrl + '/events?token=' + encodeURIComponent(token) + '&external_id=' + encodeURIComponent(externalId ?? '');
  const es = new EventSource(url);
  es.addEventListener('push', (ev) => {
    let n: PushNotification & { externalId?: string | null };
    try {
      n = JSON.parse((ev as MessageEvent<string>).data) as typeof n;
    } catch {
      return;
    }
    // The feed filters already; a push for another user is never shown.
    if (n.externalId && n.externalId !== externalId) return;
    if (typeof n.notificationId !== 'string') return;
    let data = n.additionalData ?? null;
    // Data nested too deep is dropped here, once: the push is still stored and shown.
    if (nestsTooDeep(data)) {
      log(deepPushDataLine(n.notificationId));
      data = {};
    }
    const note: PushNotification = {
      notificationId: n.notificationId,
      title: n.title ?? null,
      body: n.body ?? null,
      additionalData: data,
    };
    each(foreground, note);
    pushBanner.show(note, () => each(click, note));
  });
  // The feed closed this stream for a newer one of the same sign-in (another
  // tab): stay closed rather than reconnect and close that one in turn.
  es.addEventListener('superseded', () => {
    es.close();
    if (source === es) source = undefined;
  });
  source = es;
}

export const pushClient: PushClient = {
  setLogLevel() {},
  initialize() {
    started = true;
    connect();
  },
  async requestPermission() {
    return true;
  },
  onForegroundWillDisplay(listener) {
    foreground.push(listener);
  },
  onClick(listener) {
    click.push(listener);
  },
  login(id) {
    externalId = id;
    connect();
  },
  logout() {
    externalId = undefined;
    // The last user's push is not left on the screen for the next one.
    pushBanner.hide();
    connect();
  },
};
