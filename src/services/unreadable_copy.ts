// Stored text that could not be read is copied aside before anything is
// written over it, so that nothing a user once had is lost to a bad write.
// The copies sit under `base`, then `base_2`, `base_3`, …; an earlier copy is
// never overwritten, and the same text is not copied twice.

import { platform } from '../platform/registry';

/** The key of the n-th copy, counted from 1. */
export function unreadableCopyKey(base: string, n: number): string {
  return n === 1 ? base : `${base}_${n}`;
}

/** Copies `text` under the first free key of `base`, unless one copy already holds it. */
export async function copyAsideUnreadable(base: string, text: string): Promise<void> {
  const prefs = platform('preferences');
  for (let n = 1; ; n++) {
    const key = unreadableCopyKey(base, n);
    const existing = await prefs.getString(key);
    if (existing === text) return;
    if (existing === undefined) {
      await prefs.setString(key, text);
      return;
    }
  }
}
