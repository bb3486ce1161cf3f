// Both device stores copy stored text that they cannot read aside before the
// first write over it, each under its own numbered keys, never over a copy.

import { NotificationModel } from '../../models/notification_model';
import { type FakePlatform, installFakePlatform } from '../../platform/fakes';
import { FEEDBACK_UNREADABLE_KEY, feedbackKey, JadwalFeedbackStore } from '../../services/jadwal_feedback_store';
import { NotificationStorageService, UNREADABLE_KEY } from '../../services/notification_storage_service';
import { unreadableCopyKey } from '../../services/unreadable_copy';

const NIP = '198503152010012001';
const FEEDBACK_KEY = feedbackKey(NIP);

let fakes: FakePlatform;
// Each test gets its own fake platform, so copies left by one row cannot shift the numbering
// expected in the next.
beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * `base` is the key that the numbered copy keys are derived from, and `write` does one ordinary
 * save, which is what should trigger the copying.
 */
type StoreRow = { store: string; key: string; base: string; write: () => Promise<void> };
const stores = [
  { store: 'feedback', key: FEEDBACK_KEY, base: FEEDBACK_UNREADABLE_KEY, write: () => JadwalFeedbackStore.save(NIP, '12', 'Catatan baru') },
  {
    store: 'inbox',
    key: 'saved_notifications',
    base: UNREADABLE_KEY,
    write: () => NotificationStorageService.saveNotification(new NotificationModel('n1', 'T', 'B', undefined, new Date(2025, 0, 6), false)),
  },
] satisfies StoreRow[];

/**
 * `copyAt` is the number the new copy must get, one past the earlier copies, or undefined when the
 * save must add none.
 */
type CopyRow = { earlier: number; unreadable: string; copyAt: number | undefined };
const copies = [
  { earlier: 0, unreadable: '{rusak', copyAt: 1 },
  { earlier: 1, unreadable: '[1, 2]', copyAt: 2 },
  { earlier: 25, unreadable: 'not json at all', copyAt: 26 },
  // The same text already copied is not copied again.
  { earlier: 3, unreadable: 'lama 2', copyAt: undefined },
] satisfies CopyRow[];

const rows = stores.flatMap((s) => copies.map((c) => ({ ...s, ...c })));

describe('copies of unreadable stored text', () => {
  it.each(rows)('$store store, $earlier earlier copies, text $unreadable: copy number $copyAt', async (row) => {
    const prefs = fakes.preferences.values;
    // Each earlier copy holds a different text, so an overwritten one would show. With three of
    // them, "lama 2" matches the middle copy, so comparing with only the first or the newest would
    // not pass that row.
    for (let n = 1; n <= row.earlier; n++) prefs.set(unreadableCopyKey(row.base, n), 'lama ' + n);
    prefs.set(row.key, row.unreadable);
    // "[1, 2]" is unreadable to both: one holds an object, the other a list of objects.
    await row.write();

    for (let n = 1; n <= row.earlier; n++) expect(prefs.get(unreadableCopyKey(row.base, n))).toBe('lama ' + n);
    if (row.copyAt !== undefined) expect(prefs.get(unreadableCopyKey(row.base, row.copyAt))).toBe(row.unreadable);
    // The first number that must still be free: 3 when the new copy is number 2, and 4 when three
    // copies existed and none was added.
    const next = (row.copyAt ?? row.earlier) + 1;
    expect(prefs.has(unreadableCopyKey(row.base, next))).toBe(false);
    // The store itself was rewritten readably.
    expect(() => JSON.parse(String(prefs.get(row.key)))).not.toThrow();
  });

  it.each(stores)('$store store: readable text is not copied', async (row) => {
    // The first save finds nothing stored and the second finds the text the first one wrote;
    // neither may leave a copy.
    await row.write();
    await row.write();
    expect([...fakes.preferences.values.keys()].filter((k) => k.startsWith(row.base))).toEqual([]);
  });

  it('feedback store: the first write over unreadable text copies it before replacing it, later writes add no copy', async () => {
    // The JSON is cut off before its closing braces, so entry "5" cannot be parsed and is missing
    // from the final keys. Seeding the map directly keeps this step out of the recorded writes.
    fakes.preferences.values.set(FEEDBACK_KEY, '{"5": {"catatan": "lama"');
    await JadwalFeedbackStore.save(NIP, '12', 'satu');
    await JadwalFeedbackStore.save(NIP, '13', 'dua');
    // The order matters: if the store were replaced first, a stop between the two writes would
    // lose the old text. The first copy goes under the base key itself.
    expect(fakes.preferences.writes).toEqual(['set ' + FEEDBACK_UNREADABLE_KEY, 'set ' + FEEDBACK_KEY, 'set ' + FEEDBACK_KEY]);
    expect(fakes.preferences.values.get(FEEDBACK_UNREADABLE_KEY)).toBe('{"5": {"catatan": "lama"');
    expect(Object.keys(JSON.parse(String(fakes.preferences.values.get(FEEDBACK_KEY))))).toEqual(['12', '13']);
  });
});
