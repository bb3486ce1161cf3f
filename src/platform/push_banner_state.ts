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

// Arrow functions: the banner hands current and subscribe to React on their own.
export const pushBanner = {
  show: (notification: PushNotification, onTap: () => void): void => {
    current = { id: nextId++, notification, onTap };
    listeners.forEach((l) => l());
  },
  hide: (): void => {
    current = undefined;
    listeners.forEach((l) => l());
  },
  current: (): BannerEntry | undefined => current,
  subscribe: (l: () => void): (() => void) => {
    listeners.add(l);
    return () => listeners.delete(l);
  },
};
