// Preferred screen orientations. The browser refuses a lock outside
// fullscreen; that refusal is of no consequence, so it is ignored.

import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationControl } from './types';

const { OrientationLock } = ScreenOrientation;

export const orientation: OrientationControl = {
  async lockPortrait() {
    await ScreenOrientation.lockAsync(OrientationLock.PORTRAIT).catch(() => undefined);
  },
  async allowAll() {
    await ScreenOrientation.lockAsync(OrientationLock.ALL).catch(() => undefined);
  },
};
