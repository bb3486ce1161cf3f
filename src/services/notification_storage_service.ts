// The on-device inbox: one JSON array under "saved_notifications", rewritten
// whole by every change. Every operation runs through one queue, so
// overlapping read-modify-writes (two pushes at once, a push while the inbox
// marks all read) end as if they had run one after the other.

import { decodeJson, isJsonObject } from '../core/json';
import { NotificationModel } from '../models/notification_model';
import { platform } from '../platform/registry';
import { copyAsideUnreadable } from './unreadable_copy';

const KEY = 'saved_notifications';
/** Where text that could not be read is copied before it is overwritten. */
export const UNREADABLE_KEY = 'saved_notifications_unreadable';

let queue: Promise<unknown> = Promise.resolve();

function serialised<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op);
  queue = run.catch(() => undefined);
  return run;
}

interface ReadResult {
  list: NotificationModel[];
  /** The stored text when it could not be read. */
  unreadable?: string;
}

function byNewest(a: NotificationModel, b: NotificationModel): number {
  const d = b.createdAt.getTime() - a.createdAt.getTime();
  return d !== 0 ? d : b.createdAtMicros - a.createdAtMicros;
}

async function read(): Promise<ReadResult> {
  const text = await platform('preferences').getString(KEY);
  if (text === undefined) return { list: [] };
  try {
    const value = decodeJson(text);
    if (!Array.isArray(value)) throw new Error('not a list');
    const list = value.map((e) => {
      if (!isJsonObject(e)) throw new Error('not an object');
      return NotificationModel.fromJson(e);
    });
    list.sort(byNewest);
    return { list };
  } catch {
    return { list: [], unreadable: text };
  }
}

/** Keeps a copy of unreadable text under a free backup key before it is replaced. */
function backUp(text: string): Promise<void> {
  return copyAsideUnreadable(UNREADABLE_KEY, text);
}

async function saveAll(list: NotificationModel[], before: ReadResult): Promise<void> {
  if (before.unreadable !== undefined) await backUp(before.unreadable);
  await platform('preferences').setString(KEY, JSON.stringify(list.map((n) => n.toStoredObject())));
}

export class NotificationStorageService {
  /** Newest first; a damaged inbox, or a store that cannot be read, reads as empty and is left as it is. */
  static getNotifications(): Promise<NotificationModel[]> {
    return serialised(async () => {
      try {
        return (await read()).list;
      } catch {
        // Only a plain read: the writers let the failure through, so none of
        // them takes the empty list for the stored one and writes over it.
        return [];
      }
    });
  }

  /** Inserts at the front unless a notification with the same id is stored. */
  static saveNotification(notification: NotificationModel): Promise<void> {
    return serialised(async () => {
      const r = await read();
      if (r.list.some((n) => n.id === notification.id)) return;
      await saveAll([notification, ...r.list], r);
    });
  }

  static markAsRead(id: string): Promise<void> {
    return serialised(async () => {
      const r = await read();
      const i = r.list.findIndex((n) => n.id === id);
      if (i < 0) return;
      const list = r.list.slice();
      list[i] = list[i].copyWith(true);
      await saveAll(list, r);
    });
  }

  static markAllAsRead(): Promise<void> {
    return serialised(async () => {
      const r = await read();
      await saveAll(
        r.list.map((n) => n.copyWith(true)),
        r,
      );
    });
  }

  static deleteNotification(id: string): Promise<void> {
    return serialised(async () => {
      const r = await read();
      await saveAll(
        r.list.filter((n) => n.id !== id),
        r,
      );
    });
  }

  static clearAll(): Promise<void> {
    return serialised(async () => {
      const r = await read();
      if (r.unreadable !== undefined) await backUp(r.unreadable);
      await platform('preferences').remove(KEY);
    });
  }
}
