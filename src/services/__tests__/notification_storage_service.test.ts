/*
 * Checks how the notification list is kept as one JSON text under a single preferences key, and
 * how the model turns its time into text and back. Tests seed that text directly or build it
 * through the store, then compare the raw text, the list read back, or the log of preference
 * writes. The fakes are replaced before each test, so no stored text carries over. Much of the
 * suite concerns when an operation writes at all, and what happens to stored text that cannot be
 * read.
 */
import { decodeJson, encodeJson } from '../../core/json';
import { NotificationModel } from '../../models/notification_model';
import { type FakePlatform, installFakePlatform } from '../../platform/fakes';
import { NotificationStorageService as Store, UNREADABLE_KEY } from '../notification_storage_service';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

const KEY = 'saved_notifications';
/**
 * Reads the raw text past the service, so a test sees what was really written; undefined means the
 * key is absent.
 */
const stored = () => fakes.preferences.values.get(KEY) as string | undefined;
/**
 * Months count from zero, so 2 is March: `at(5)` is 7 March 2025, 14:05:09.120 in local time,
 * matching the stored texts, which carry no zone.
 */
const at = (minute: number) => new Date(2025, 2, 7, 14, minute, 9, 120);
const note = (id: string, minute = 0, isRead = false) => new NotificationModel(id, 'T' + id, 'B' + id, undefined, at(minute), isRead);
const ids = async () => (await Store.getNotifications()).map((n) => n.id);

describe('NotificationStorageService', () => {
  it('writes an array with exactly one object into an empty store, members in their order', async () => {
    await Store.saveNotification(new NotificationModel('a', 'Judul', 'Isi', '{type: info}', at(5), false));
    // An exact text comparison pins the member order and the time format, which comparing parsed
    // objects would not.
    expect(stored()).toBe(
      '[{"id":"a","title":"Judul","body":"Isi","data":"{type: info}","createdAt":"2025-03-07T14:05:09.120","isRead":false}]',
    );
  });

  it('saves a known id once, also when the stored one is read', async () => {
    await Store.saveNotification(note('a', 1));
    await Store.markAsRead('a');
    const before = stored();
    // Drops the writes made by the setup calls, so the check below sees just those of the second
    // save.
    fakes.preferences.writes.length = 0;
    // This copy has a later time and is unread; if it replaced the stored one, the read mark would
    // be lost.
    await Store.saveNotification(note('a', 2));
    expect(fakes.preferences.writes).toEqual([]);
    expect(stored()).toBe(before);
  });

  it('lists newest first whatever the stored order', async () => {
    fakes.preferences.values.set(KEY, encodeJson([note('old', 1).toJson(), note('new', 9).toJson(), note('mid', 5).toJson()]));
    expect(await ids()).toEqual(['new', 'mid', 'old']);
  });

  // A Date holds whole milliseconds, so `.120`, `.120001` and `.120999` all have the same
  // `getTime()`. Sorting by that alone would leave these three in stored order, which the
  // earliest-first and mixed cases would expose.
  it.each<{ order: string; stored: string[] }>([
    { order: 'earliest first', stored: ['.120', '.120001', '.120999', '.121'] },
    { order: 'latest first', stored: ['.121', '.120999', '.120001', '.120'] },
    { order: 'mixed', stored: ['.120999', '.120', '.121', '.120001'] },
  ])('orders notifications within a millisecond by their microseconds, stored $order', async ({ stored }) => {
    const item = (fraction: string) => ({
      id: fraction,
      title: '',
      body: '',
      data: null,
      createdAt: '2025-03-07T14:05:09' + fraction,
      isRead: false,
    });
    fakes.preferences.values.set(KEY, JSON.stringify(stored.map(item)));
    expect(await ids()).toEqual(['.121', '.120999', '.120001', '.120']);
  });

  type Stored = { name: string; text: string; expected: string[] };
  // One element of the wrong type makes the whole text unreadable and the list empty, whereas
  // missing members are accepted and filled with defaults.
  it.each<Stored>([
    { name: 'not JSON', text: '[{"id":', expected: [] },
    { name: 'an object', text: '{}', expected: [] },
    { name: 'a non-object element', text: '[1]', expected: [] },
    { name: 'a number where text belongs', text: '[{"id":5}]', expected: [] },
    { name: 'a text where a boolean belongs', text: '[{"id":"a","isRead":"yes"}]', expected: [] },
    { name: 'an empty array', text: '[]', expected: [] },
    { name: 'members missing', text: '[{"id":"a"}]', expected: ['a'] },
  ])('reads stored text that is $name', async ({ text, expected }) => {
    fakes.preferences.values.set(KEY, text);
    expect(await ids()).toEqual(expected);
    // Reading must not repair or remove the text, because a later write still has to copy it
    // aside.
    expect(stored()).toBe(text);
  });

  it('reads missing members with their defaults and an unparseable time as now', async () => {
    fakes.preferences.values.set(KEY, '[{"id":"a","createdAt":"gestern"},{"id":"b","title":null,"body":null,"data":null,"isRead":null}]');
    const before = Date.now();
    const list = await Store.getNotifications();
    // Both times fall back to the moment of reading, so the entries are looked up by id instead of
    // relying on their position.
    const byId = (id: string) => list.find((n) => n.id === id)!;
    expect([byId('a'), byId('b')].map((n) => [n.title, n.body, n.data, n.isRead])).toEqual([
      ['', '', undefined, false],
      ['', '', undefined, false],
    ]);
    for (const n of list) expect(n.createdAt.getTime()).toBeGreaterThanOrEqual(before - 1);
  });

  // `{}` is valid JSON but not an array, so it counts as unreadable and is copied aside like
  // broken text.
  it('replaces "{}" at the next save with an array of the new notification, keeping a copy of the old text', async () => {
    fakes.preferences.values.set(KEY, '{}');
    await Store.saveNotification(note('a'));
    expect((decodeJson(stored()!) as unknown[]).length).toBe(1);
    expect(fakes.preferences.values.get(UNREADABLE_KEY)).toBe('{}');
  });

  type Replacing = { name: string; op: () => Promise<void>; after: string | undefined };
  // Each operation is wrapped in a function so that it runs after the test has seeded the text,
  // not while this table is built. An `after` of undefined means the key itself is gone.
  it.each<Replacing>([
    {
      name: 'saving',
      op: () => Store.saveNotification(note('a')),
      after: '[{"id":"a","title":"Ta","body":"Ba","data":null,"createdAt":"2025-03-07T14:00:09.120","isRead":false}]',
    },
    { name: 'marking all read', op: () => Store.markAllAsRead(), after: '[]' },
    { name: 'deleting', op: () => Store.deleteNotification('a'), after: '[]' },
    { name: 'clearing', op: () => Store.clearAll(), after: undefined },
  ])('copies unreadable text to "saved_notifications_unreadable" before $name replaces it', async ({ op, after }) => {
    fakes.preferences.values.set(KEY, '[{"id":');
    await op();
    expect(stored()).toBe(after);
    // The key is spelled out instead of using the constant, so renaming the stored key would fail
    // here.
    expect(fakes.preferences.values.get('saved_notifications_unreadable')).toBe('[{"id":');
  });

  it('leaves unreadable text as it is when marking one read writes nothing', async () => {
    fakes.preferences.values.set(KEY, '[{"id":');
    await Store.markAsRead('a');
    // An unreadable list holds no matching id, so nothing is replaced; the empty log also shows
    // that no copy was made.
    expect(fakes.preferences.writes).toEqual([]);
    expect(stored()).toBe('[{"id":');
  });

  // The first text takes the plain key and the second, being different, takes `_2`. The third
  // replaced text equals one already kept, so no `_3` appears.
  it('keeps every unreadable text it ever replaced', async () => {
    fakes.preferences.values.set(KEY, 'broken one');
    await Store.markAllAsRead();
    fakes.preferences.values.set(KEY, 'broken two');
    await Store.deleteNotification('x');
    fakes.preferences.values.set(KEY, 'broken two');
    await Store.clearAll();
    expect(fakes.preferences.values.get(UNREADABLE_KEY)).toBe('broken one');
    expect(fakes.preferences.values.get(UNREADABLE_KEY + '_2')).toBe('broken two');
    expect(fakes.preferences.values.has(UNREADABLE_KEY + '_3')).toBe(false);
  });

  // `expected` pairs each id with its read flag, newest first: c was saved at minute 3, b at 2 and
  // a at 1.
  type Mark = { which: string; id: string; expected: [string, boolean][] };
  it.each<Mark>([
    {
      which: 'the oldest',
      id: 'a',
      expected: [
        ['c', false],
        ['b', false],
        ['a', true],
      ],
    },
    {
      which: 'the newest',
      id: 'c',
      expected: [
        ['c', true],
        ['b', false],
        ['a', false],
      ],
    },
    {
      which: 'one between',
      id: 'b',
      expected: [
        ['c', false],
        ['b', true],
        ['a', false],
      ],
    },
  ])('marks $which read in place, and writes nothing for an unknown id', async ({ id, expected }) => {
    await Store.saveNotification(note('a', 1));
    await Store.saveNotification(note('b', 2));
    await Store.saveNotification(note('c', 3));
    await Store.markAsRead(id);
    expect((await Store.getNotifications()).map((n) => [n.id, n.isRead])).toEqual(expected);
    fakes.preferences.writes.length = 0;
    await Store.markAsRead('zzz');
    expect(fakes.preferences.writes).toEqual([]);
  });

  it('marks all read, storing "[]" for an empty inbox', async () => {
    // Unlike marking a single unknown id, marking all writes even when nothing is stored, so the
    // absent key becomes an empty array.
    await Store.markAllAsRead();
    expect(stored()).toBe('[]');
    await Store.saveNotification(note('a', 1));
    await Store.saveNotification(note('b', 2));
    await Store.markAllAsRead();
    expect((await Store.getNotifications()).every((n) => n.isRead)).toBe(true);
  });

  it('deletes by id and rewrites the same list for an unknown id', async () => {
    await Store.saveNotification(note('a', 1));
    await Store.saveNotification(note('b', 2));
    await Store.deleteNotification('a');
    expect(await ids()).toEqual(['b']);
    fakes.preferences.writes.length = 0;
    await Store.deleteNotification('zzz');
    // Exactly one write is expected even though no entry matched, and none to the key for
    // unreadable copies.
    expect(fakes.preferences.writes).toEqual(['set ' + KEY]);
    expect(await ids()).toEqual(['b']);
  });

  it('removes the key on clearAll', async () => {
    await Store.saveNotification(note('a'));
    await Store.clearAll();
    // Clearing removes the key instead of storing an empty array, as marking all read would.
    expect(fakes.preferences.values.has(KEY)).toBe(false);
    expect(await ids()).toEqual([]);
  });

  // The operations start without waiting for one another. Each reads the list, changes it and
  // writes it back, so they must run one after another in call order; otherwise a later write
  // would overwrite an earlier change.
  it('loses no update among 100 overlapping saves interleaved with mark-all and deletes', async () => {
    const ops: Promise<void>[] = [];
    for (let i = 0; i < 100; i++) {
      // The remainder keeps the minute between 0 and 59.
      ops.push(Store.saveNotification(note('n' + i, i % 60)));
      if (i % 10 === 5) ops.push(Store.markAllAsRead());
      // Holds for i = 7, 27, 47, 67 and 87, deleting the notification saved one step earlier: n6,
      // n26, n46, n66 and n86. That leaves 95.
      if (i % 20 === 7) ops.push(Store.deleteNotification('n' + (i - 1)));
    }
    await Promise.all(ops);
    const list = await Store.getNotifications();
    const deleted = new Set([6, 26, 46, 66, 86].map((i) => 'n' + i));
    const expectedIds = Array.from({ length: 100 }, (_, i) => 'n' + i).filter((id) => !deleted.has(id));
    // Both sides are sorted as text, where n10 comes before n2, so the comparison ignores the
    // display order.
    expect(list.map((n) => n.id).sort()).toEqual(expectedIds.sort());
    // Everything saved before the last mark-all (n95) is read; what came after is not.
    for (const n of list) expect(n.isRead).toBe(Number(n.id.slice(1)) <= 95);
  });
});

describe('NotificationModel', () => {
  type TimeCase = { date: Date; micros: number; text: string };
  // Microseconds are kept beside the Date and written as three further digits when not zero: 120
  // ms with 456 gives `.120456`, with 0 just `.120`.
  it.each<TimeCase>([
    { date: new Date(2025, 2, 7, 14, 5, 9, 120), micros: 0, text: '2025-03-07T14:05:09.120' },
    { date: new Date(2025, 2, 7, 14, 5, 9, 120), micros: 456, text: '2025-03-07T14:05:09.120456' },
    { date: new Date(2025, 0, 1, 0, 0, 0, 0), micros: 0, text: '2025-01-01T00:00:00.000' },
  ])('stores the time as $text and reads it back', ({ date, micros, text }) => {
    const n = new NotificationModel('a', 't', 'b', undefined, date, false, micros);
    const json = n.toJson();
    expect(json.get('createdAt')).toBe(text);
    const back = NotificationModel.fromJson(json);
    expect(back.createdAt.getTime()).toBe(date.getTime());
    // The Date comparison cannot see microseconds; writing the restored model out again shows that
    // they survived.
    expect(back.toJson().get('createdAt')).toBe(text);
  });

  type IsoCase = { text: string; time: number };
  // An offset is subtracted to reach UTC: 14:05:09+07:00 is 07:05:09, 02:05:09-03:30 is 05:35:09,
  // and 00:30+07:00 falls on the previous day at 17:30. Texts without a zone are local time, even
  // a bare date, which `Date.parse` would take as UTC. The year 0050 case uses `Date.parse`
  // because `Date.UTC` maps years 0 to 99 to the 1900s.
  it.each<IsoCase>([
    { text: '2025-03-07T14:05:09Z', time: Date.UTC(2025, 2, 7, 14, 5, 9) },
    { text: '2025-03-07T14:05:09+07:00', time: Date.UTC(2025, 2, 7, 7, 5, 9) },
    { text: '2025-03-07T14:05:09+0700', time: Date.UTC(2025, 2, 7, 7, 5, 9) },
    { text: '2025-03-07T14:05:09+07', time: Date.UTC(2025, 2, 7, 7, 5, 9) },
    { text: '2025-03-07T02:05:09-03:30', time: Date.UTC(2025, 2, 7, 5, 35, 9) },
    { text: '2025-03-07T14:05:09.5z', time: Date.UTC(2025, 2, 7, 14, 5, 9, 500) },
    { text: '2025-03-07T00:30+07:00', time: Date.UTC(2025, 2, 6, 17, 30) },
    { text: '0050-06-01T10:00Z', time: Date.parse('0050-06-01T10:00:00.000Z') },
    { text: '2025-03-07 14:05', time: new Date(2025, 2, 7, 14, 5).getTime() },
    { text: '2025-03-07', time: new Date(2025, 2, 7).getTime() },
  ])('parses the ISO form $text', ({ text, time }) => {
    // The second argument supplies the epoch, which none of the cases expects, so a fallback to it
    // could not pass for a parsed time.
    const n = NotificationModel.fromJson(new Map([['createdAt', text]]), () => new Date(0));
    expect(n.createdAt.getTime()).toBe(time);
  });

  it('copies every field but the read flag', () => {
    // Data and microseconds are given non-default values so that a field dropped by the copy would
    // show.
    const n = new NotificationModel('a', 't', 'b', 'd', at(1), false, 7);
    const c = n.copyWith(true);
    expect(c).toEqual(new NotificationModel('a', 't', 'b', 'd', at(1), true, 7));
  });
});
