// What the web push banner shows; the banner component subscribes to it.

import type { PushNotification } from './types';

export interface BannerEntry {
  id: number;
  notification: PushNotification;
  onTap: () => void;
}

let current: BannerEntry | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

export const pushBanner = {
  show(notification: PushNotification, onTap: () => void): void {
    current = { id: nextId++, notification, onTap };
    listeners.forEach((l) => l());
  },
  hide(): void {
    current = undefined;
    listeners.forEach((l) => l());
  },
  current(): BannerEntry | undefined {
    return current;
  },
  subscribe(l: () => void): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
};
