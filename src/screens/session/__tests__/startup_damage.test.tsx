// The app started over stored data that is damaged: a session half written
// or half cleared, the protected storage emptied under a set flag, an inbox
// that is no JSON list. It starts anyway, goes where the session rules say,
// reads the inbox as empty, and destroys nothing stored without its backup.

import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../../../../test/render_app';
import { encodeJson } from '../../../core/json';
import { setLogSink } from '../../../core/log';
import { pop, push } from '../../../core/navigation';
import type { UserData } from '../../../core/user_data';
import { main } from '../../../main';
import { NotificationModel } from '../../../models/notification_model';
import { type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import { apiPath, withScriptedServer } from '../../../services/__tests__/scripted_server';
import { UNREADABLE_KEY } from '../../../services/notification_storage_service';

// The splash's wait is driven by hand in this file, through advance.
jest.useFakeTimers();
const server = withScriptedServer();
setLogSink(() => undefined);

/**
 * Written and read directly under its storage key, so the tests can hold texts the storage service
 * would never write itself.
 */
const INBOX = 'saved_notifications';
const NIP = '198503152010012001';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
  // The push binding as the entry point starts it, on this test's fake client.
  main();
  // The dashboard's loads stay unanswered: what it shows is not the point here.
  for (const file of ['/get_dashboard_stats.php', '/get_informasi_slider.php', '/get_informasi_banner.php']) {
    server().on('GET', apiPath(file), { hang: true });
  }
});

/**
 * Moves the clock and lets promises settle along the way; even a few milliseconds are enough to
 * finish pending storage work.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

type Entries = Record<string, string | boolean>;
/**
 * The token is not part of this record because it is kept in the protected storage; store takes it
 * separately.
 */
const fullSession: Entries = {
  user_nip: NIP,
  user_nama: 'Dra. Siti Rahmawati, M.Pd',
  user_hakakses: '3',
  user_divisi: 'Kurikulum',
  is_logged_in: true,
};

/**
 * Writes straight into the fake stores instead of saving through the session service, which is the
 * only way to build half-written states. An undefined token leaves the protected storage empty.
 */
function store(prefs: Entries, token: string | undefined) {
  for (const [k, v] of Object.entries(prefs)) fakes.preferences.values.set(k, v);
  if (token !== undefined) fakes.secureStorage.values.set('user_token', token);
}

/**
 * A copy of the whole session minus the named keys: without('user_nip') keeps the other four
 * entries.
 */
const without = (...keys: string[]): Entries => Object.fromEntries(Object.entries(fullSession).filter(([k]) => !keys.includes(k)));

/**
 * Copies both maps. With the live maps, the state before and after would be the same objects and
 * the comparison could never fail.
 */
const snapshot = () => ({ prefs: new Map(fakes.preferences.values), secure: new Map(fakes.secureStorage.values) });

describe('a damaged session at start', () => {
  type SessionRow = { name: string; prefs: Entries; token: string | undefined; opens: 'Dashboard' | 'Login'; divisi?: string };
  // The rule behind the rows: the dashboard opens only when the flag is the boolean true and the
  // token, NIP, name and access level are all there. The division is optional and reads as an
  // empty string. The text "yes" does not count as a set flag.
  it.each([
    { name: 'a whole session', prefs: fullSession, token: 'tok', opens: 'Dashboard', divisi: 'Kurikulum' },
    { name: 'no division stored', prefs: without('user_divisi'), token: 'tok', opens: 'Dashboard', divisi: '' },
    { name: 'the protected storage empty while the flag says signed in', prefs: fullSession, token: undefined, opens: 'Login' },
    { name: 'the flag and the token, nothing else', prefs: { is_logged_in: true }, token: 'tok', opens: 'Login' },
    { name: 'a save cut short before the flag', prefs: without('is_logged_in', 'user_divisi'), token: 'tok', opens: 'Login' },
    { name: 'a save cut short before the token', prefs: without('is_logged_in', 'user_divisi'), token: undefined, opens: 'Login' },
    { name: 'a clear cut short after the NIP', prefs: without('user_nip'), token: 'tok', opens: 'Login' },
    { name: 'the name missing', prefs: without('user_nama'), token: 'tok', opens: 'Login' },
    { name: 'the access level missing', prefs: without('user_hakakses'), token: 'tok', opens: 'Login' },
    { name: 'the flag set to false over whole entries', prefs: { ...fullSession, is_logged_in: false }, token: 'tok', opens: 'Login' },
    { name: 'a flag that is no boolean', prefs: { ...fullSession, is_logged_in: 'yes' }, token: 'tok', opens: 'Login' },
  ] satisfies SessionRow[])('$name: opens $opens and changes nothing stored', async ({ prefs, token, opens, divisi }) => {
    store(prefs, token);
    const before = snapshot();
    const { routeNames, navigatorKey } = renderApp('Splash');
    // 2100 ms passes the end of the two-second wait, so the session check has been made.
    await advance(2100);
    expect(routeNames()).toEqual([opens]);
    // Push bindings must follow the same decision as the route: one for this NIP with the
    // dashboard, none with the login screen.
    const logins = fakes.push.calls.filter((c) => c.startsWith('login'));
    if (opens === 'Dashboard') {
      expect(logins).toEqual(['login ' + NIP]);
      const user = (navigatorKey.getCurrentRoute()?.params as { user: UserData }).user;
      expect(user.divisi).toBe(divisi);
      expect(screen.getByTestId('user-name').props.children).toBe('Dra. Siti Rahmawati, M.Pd');
    } else {
      expect(logins).toEqual([]);
      expect(screen.getByText('Masukkan username dan password untuk login')).toBeTruthy();
    }
    // Damaged entries are neither repaired nor cleared at start, even where the user is sent to
    // the login screen.
    expect(snapshot()).toEqual(before);
  });
});

describe('a damaged inbox at start', () => {
  type InboxRow = { name: string; text: string };
  // The damage lies at different depths: no JSON, JSON that is no list, a list with wrong
  // elements, an element with a numeric id, and JSON cut off in the middle. Each must be treated
  // as a whole unreadable inbox.
  const damaged: InboxRow[] = [
    { name: 'text that is no JSON', text: 'Belum ada notifikasi, ini bukan JSON' },
    { name: 'a JSON object instead of a list', text: '{"id":"a","title":"x"}' },
    { name: 'a list of non-objects', text: '[1,"dua",null]' },
    { name: 'a member of the wrong type', text: '[{"id":5,"title":"Rapat","isRead":false}]' },
    { name: 'a list cut off mid-write', text: '[{"id":"a","title":"Rapat guru","body":"Jam 09' },
  ];

  // The inbox text has to be stored before this is called, since the app starts here. The session
  // itself is sound, so only the inbox is damaged.
  async function startSignedIn() {
    store(fullSession, 'tok');
    const app = renderApp('Splash');
    await advance(2100);
    expect(app.routeNames()).toEqual(['Dashboard']);
    return app;
  }

  async function openInbox() {
    // The void discards what push returns. If act were handed a promise, it would turn
    // asynchronous and have to be awaited.
    act(() => void push('Notification'));
    await advance(10);
  }

  it.each(damaged)('$name: the inbox reads empty and the text stays until the first write', async ({ text }) => {
    fakes.preferences.values.set(INBOX, text);
    await startSignedIn();
    await openInbox();
    expect(screen.getByText('Belum ada notifikasi')).toBeTruthy();
    // The menu button is expected to be missing while the inbox is empty, a second sign that
    // nothing was read from the damaged text.
    expect(screen.queryByRole('button', { name: 'Menu notifikasi' })).toBeNull();
    expect(fakes.preferences.values.get(INBOX)).toBe(text);
    // Reading alone makes no backup; the old text is still in its place, so there is nothing to
    // rescue yet.
    expect(fakes.preferences.values.has(UNREADABLE_KEY)).toBe(false);
  });

  it.each(damaged)('$name: a push stores itself and the old text is kept aside first', async ({ text }) => {
    fakes.preferences.values.set(INBOX, text);
    await startSignedIn();
    // The event is emitted at once, but storing it is asynchronous, so the clock is moved
    // afterwards to let the writes finish.
    act(() => fakes.push.emitForeground({ notificationId: 'n1', title: 'Rapat guru', body: 'Jam 09.00' }));
    await advance(10);

    expect(fakes.preferences.values.get(UNREADABLE_KEY)).toBe(text);
    const writes = fakes.preferences.writes;
    // The backup must come before the inbox is overwritten, or a stop between the two writes would
    // lose the old text. An index of -1 for a missing backup would pass this comparison, but the
    // check of the backup's content above rules that out.
    expect(writes.indexOf('set ' + UNREADABLE_KEY)).toBeLessThan(writes.lastIndexOf('set ' + INBOX));
    await openInbox();
    expect(screen.getByText('Rapat guru')).toBeTruthy();
    // Just one body is expected. In the cut-off row the old text also holds "Jam 09", and no part
    // of it may be salvaged into the list.
    expect(screen.getAllByText(/^Jam /).map((t) => t.props.children)).toEqual(['Jam 09.00']);
  });

  // Unlike the foreground push, the tap opens the inbox itself, on top of the dashboard, so
  // openInbox is not used here.
  it('a tapped push over a damaged inbox opens the inbox with it, the old text kept aside', async () => {
    const text = '[{"id":"old"';
    fakes.preferences.values.set(INBOX, text);
    const { routeNames } = await startSignedIn();
    act(() => fakes.push.emitClick({ notificationId: 'n2', title: 'Libur', body: 'Besok libur' }));
    await advance(400);
    await advance(10);
    expect(routeNames()).toEqual(['Dashboard', 'Notification']);
    expect(screen.getByText('Libur')).toBeTruthy();
    expect(fakes.preferences.values.get(UNREADABLE_KEY)).toBe(text);
  });

  it('a second damage later is kept aside too, beside the first', async () => {
    fakes.preferences.values.set(INBOX, 'rusak satu');
    // The backup's place is already taken by an earlier damage. The new text must go under the key
    // with "_2" instead of replacing it.
    fakes.preferences.values.set(UNREADABLE_KEY, 'rusak lama');
    await startSignedIn();
    act(() => fakes.push.emitForeground({ notificationId: 'n1', title: 'A' }));
    await advance(10);
    expect(fakes.preferences.values.get(UNREADABLE_KEY)).toBe('rusak lama');
    expect(fakes.preferences.values.get(UNREADABLE_KEY + '_2')).toBe('rusak satu');
  });

  it('a readable inbox is read as stored, with nothing kept aside', async () => {
    // Encoded through the model's own conversion, so the text has the form the storage service
    // expects to read.
    const stored = [new NotificationModel('k', 'Tersimpan', 'Isi', undefined, new Date(2025, 2, 7, 14, 5), true)];
    fakes.preferences.values.set(INBOX, encodeJson(stored.map((n) => n.toJson())));
    await startSignedIn();
    await openInbox();
    expect(screen.getByText('Tersimpan')).toBeTruthy();
    // The inbox is left before the push arrives, then opened again, so the final list is seen on a
    // newly opened page.
    act(() => pop());
    act(() => fakes.push.emitForeground({ notificationId: 'n1', title: 'Baru' }));
    await advance(10);
    expect(fakes.preferences.values.has(UNREADABLE_KEY)).toBe(false);
    await openInbox();
    // One stored entry plus one pushed entry makes two. The anchored pattern matches whole button
    // names only.
    expect(screen.getAllByRole('button', { name: /^(Baru|Tersimpan)$/ })).toHaveLength(2);
  });
});

describe('a store that fails at start', () => {
  // The splash reads the session once while it waits, to prepare the screen
  // it will open; the failure here comes after that read, at the check.
  it('keeps the splash on screen when the check after the wait fails, logs the failure and changes nothing stored', async () => {
    store(fullSession, 'tok');
    // This test reads the log, so it replaces the silent sink set for the file. The finally block
    // puts that one back even when an expectation fails; otherwise later tests would write into
    // this list.
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      const before = snapshot();
      const { routeNames } = renderApp('Splash');
      await advance(1000);
      // Set after the first second, when the preparing read is already done, so the failure meets
      // the check at the end of the wait.
      fakes.preferences.failNext = new Error('I/O error');
      // Runs on to 4200 ms, far past the two-second mark, so a delayed change of screen would be
      // noticed as well.
      await advance(3200);
      expect(routeNames()).toEqual(['Splash']);
      expect(lines).toEqual(['Error checking session: Error: I/O error']);
      // A failed read says nothing about the session, so the stored data must be left exactly as
      // it was.
      expect(snapshot()).toEqual(before);
    } finally {
      restore();
    }
  });

  it('opens the dashboard as usual when only the read that prepares it fails, and logs nothing', async () => {
    store(fullSession, 'tok');
    // Set before the app is rendered, so the first read, the one that prepares the screen, uses up
    // the failure and the later check succeeds.
    fakes.preferences.failNext = new Error('I/O error');
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      const { routeNames, preparedRouteNames } = renderApp('Splash');
      await advance(1000);
      // With no session read there is no guess, so nothing is prepared.
      expect(preparedRouteNames()).toEqual([]);
      await advance(1100);
      // The dashboard is built at the switch instead of beforehand; the preparation is a help, not
      // a condition for opening.
      expect(routeNames()).toEqual(['Dashboard']);
      expect(screen.getByTestId('user-name').props.children).toBe('Dra. Siti Rahmawati, M.Pd');
      // The dashboard's loads are left unanswered by the setup, so they add no failures here, and
      // a line would have to come from the failed preparation.
      expect(lines).toEqual([]);
    } finally {
      restore();
    }
  });
});
