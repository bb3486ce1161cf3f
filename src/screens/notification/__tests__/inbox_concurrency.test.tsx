// Two hundred inbox operations at once: pushes shown in the foreground and
// tapped, arriving while the inbox screen marks rows read, deletes them by
// the bin and by a swipe, marks all read and reloads. Every one is applied
// as if they had run one after the other: nothing lost, nothing twice.

import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import ReanimatedSwipeable, { SwipeDirection } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { renderApp, resetMessages } from '../../../../test/render_app';
import { decodeJson, encodeJson, type JsonObject } from '../../../core/json';
import { main } from '../../../main';
import { NotificationModel } from '../../../models/notification_model';
import { type FakePlatform, FakePreferences, installFakePlatform } from '../../../platform/fakes';
import { setPlatform } from '../../../platform/registry';
import { OPEN_INBOX_DELAY_MS } from '../../../services/notification_service';
import { NotificationStorageService } from '../../../services/notification_storage_service';

jest.useFakeTimers();

const KEY = 'saved_notifications';

/**
 * The preferences fake, but every call waits until the test lets one more
 * through: so the store's read-modify-writes really stand in line, and the
 * test decides how far they get between two operations.
 */
class SteppedPreferences extends FakePreferences {
  private gates: (() => void)[] = [];
  private gate(): Promise<void> {
    return new Promise((resolve) => this.gates.push(resolve));
  }
  /** Lets the oldest waiting call go; false when none waits. */
  step(): boolean {
    const open = this.gates.shift();
    open?.();
    return open !== undefined;
  }
  override async getString(key: string) {
    await this.gate();
    return super.getString(key);
  }
  override async setString(key: string, value: string) {
    await this.gate();
    return super.setString(key, value);
  }
  override async getBool(key: string) {
    await this.gate();
    return super.getBool(key);
  }
  override async setBool(key: string, value: boolean) {
    await this.gate();
    return super.setBool(key, value);
  }
  override async remove(key: string) {
    await this.gate();
    return super.remove(key);
  }
}

let fakes: FakePlatform;
let prefs: SteppedPreferences;
// How many store operations were under way at once, at most: the proof that they overlapped.
let inFlight = 0;
let mostInFlight = 0;
const storeOps = ['getNotifications', 'saveNotification', 'markAsRead', 'markAllAsRead', 'deleteNotification'] as const;
beforeEach(() => {
  fakes = installFakePlatform();
  prefs = new SteppedPreferences();
  setPlatform({ preferences: prefs });
  main();
  inFlight = mostInFlight = 0;
  for (const name of storeOps) {
    const original = NotificationStorageService[name].bind(NotificationStorageService) as (...args: unknown[]) => Promise<unknown>;
    jest.spyOn(NotificationStorageService, name).mockImplementation(((...args: unknown[]) => {
      mostInFlight = Math.max(mostInFlight, ++inFlight);
      return original(...args).finally(() => inFlight--);
    }) as never);
  }
});
afterEach(async () => {
  // The store's queue outlives the test: let everything still waiting finish.
  for (let turn = 0; turn < 5000 && (await hop()); turn++);
  jest.restoreAllMocks();
  resetMessages();
});

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Lets one more preferences call through (and whatever follows it up to the next one). */
async function hop(): Promise<boolean> {
  let stepped = false;
  await act(async () => {
    stepped = prefs.step();
  });
  return stepped;
}

// Rows on the device before the burst: dated ahead, so they stay at the top
// of the list (the part a virtualised list has mounted) whatever arrives.
const SEEDED = Array.from({ length: 10 }, (_, i) => `s${i}`);
function seed() {
  const rows = SEEDED.map(
    (id, i) => new NotificationModel(id, 'Judul ' + id, 'Isi ' + id, undefined, new Date(2100, 0, 1, 12, 59 - i), false),
  );
  prefs.values.set(KEY, encodeJson(rows.map((n) => n.toJson())));
}

type Op =
  { kind: 'foreground' | 'click'; id: string } | { kind: 'tap' | 'bin' | 'swipe'; id: string } | { kind: 'markAll' } | { kind: 'refresh' };

/** The 200 operations, shuffled by a small seeded generator so each row of the table is one fixed interleaving. */
function operations(seedValue: number): Op[] {
  const pushes: Op[] = [];
  for (let i = 0; i < 120; i++) pushes.push({ kind: 'foreground', id: 'p' + i });
  let state = seedValue;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  for (let i = 0; i < 23; i++) pushes.push({ kind: 'foreground', id: 'p' + Math.floor(random() * 120) });
  // Notifications the user deletes below, shown or tapped again.
  pushes.push({ kind: 'foreground', id: 's5' }, { kind: 'click', id: 's6' }, { kind: 'foreground', id: 's8' });
  pushes.push({ kind: 'click', id: 'c0' }, { kind: 'click', id: 'c1' }, { kind: 'click', id: 'p3' }, { kind: 'click', id: 'c0' });

  const ui: Op[] = [];
  for (let round = 0; round < 3; round++) for (const id of SEEDED.slice(0, 5)) ui.push({ kind: 'tap', id });
  for (const id of ['s5', 's6', 's7']) ui.push({ kind: 'bin', id });
  for (const id of ['s8', 's9']) ui.push({ kind: 'swipe', id });
  for (let i = 0; i < 3; i++) ui.push({ kind: 'markAll' });
  for (let i = 0; i < 27; i++) ui.push({ kind: 'refresh' });

  const all = [...pushes, ...ui];
  expect(all).toHaveLength(200);
  for (let i = all.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [all[i], all[j]] = [all[j], all[i]];
  }
  return all;
}

const titleOf = (id: string) => (id.startsWith('s') ? 'Judul ' : 'Push ') + id;

/** Does the operation now, if the screen offers what it needs; says whether it did. */
function tryRun(op: Op): boolean {
  switch (op.kind) {
    case 'foreground':
      act(() => fakes.push.emitForeground({ notificationId: op.id, title: titleOf(op.id), body: 'Isi ' + op.id }));
      return true;
    case 'click':
      act(() => fakes.push.emitClick({ notificationId: op.id, title: titleOf(op.id), body: 'Isi ' + op.id }));
      return true;
    case 'tap': {
      const row = screen.queryByRole('button', { name: titleOf(op.id) });
      if (!row) return false;
      fireEvent.press(row);
      return true;
    }
    case 'bin': {
      const bin = screen.queryByRole('button', { name: 'Hapus ' + titleOf(op.id) });
      if (!bin) return false;
      fireEvent.press(bin);
      return true;
    }
    case 'swipe': {
      const row = screen.UNSAFE_queryAllByType(ReanimatedSwipeable).find((s) => s.props.testID === `notification-${op.id}`);
      if (!row) return false;
      void act(() => row.props.onSwipeableOpen(SwipeDirection.LEFT));
      return true;
    }
    case 'markAll': {
      const menu = screen.queryByRole('button', { name: 'Menu notifikasi' });
      if (!menu) return false;
      fireEvent.press(menu);
      const entry = screen.queryAllByText('Tandai Semua Dibaca', { includeHiddenElements: true });
      if (entry.length === 0) return false;
      fireEvent.press(entry[entry.length - 1]);
      return true;
    }
    case 'refresh': {
      const control = screen.UNSAFE_queryAllByType(RefreshControl);
      if (control.length === 0) return false;
      void act(() => control[0].props.onRefresh());
      return true;
    }
  }
}

/** The inbox as the operations leave it when run one after the other in the order they were issued. */
function replay(issued: Op[]): Map<string, boolean> {
  const inbox = new Map<string, boolean>(SEEDED.map((id) => [id, false]));
  for (const op of issued) {
    switch (op.kind) {
      case 'foreground':
      case 'click':
        if (!inbox.has(op.id)) inbox.set(op.id, false);
        break;
      case 'tap':
        if (inbox.has(op.id)) inbox.set(op.id, true);
        break;
      case 'bin':
      case 'swipe':
        inbox.delete(op.id);
        break;
      case 'markAll':
        for (const id of inbox.keys()) inbox.set(id, true);
        break;
      case 'refresh':
        break;
    }
  }
  return inbox;
}

function storedInbox(): { id: string; isRead: boolean }[] {
  const list = decodeJson(prefs.values.get(KEY) as string) as JsonObject[];
  return list.map((o) => ({ id: o.get('id') as string, isRead: o.get('isRead') as boolean }));
}

describe('the inbox under 200 overlapping operations', () => {
  it.each([7, 42])('interleaving %i: every operation counts once, none is lost', async (seedValue) => {
    seed();
    const { routeNames } = renderApp('Notification');
    for (let turn = 0; turn < 50 && !screen.queryByRole('button', { name: 'Judul s0' }); turn++) await hop();
    expect(screen.getByRole('button', { name: 'Judul s0' })).toBeTruthy();

    // Operations the screen cannot take yet (it is reloading) wait their
    // turn while later pushes go ahead; a few promise steps pass between any two.
    const issued: Op[] = [];
    const waiting: Op[] = [];
    const drain = () => {
      while (waiting.length > 0 && tryRun(waiting[0])) issued.push(waiting.shift()!);
    };
    for (const op of operations(seedValue)) {
      if (op.kind === 'foreground' || op.kind === 'click') {
        tryRun(op);
        issued.push(op);
      } else {
        waiting.push(op);
        drain();
      }
      await hop();
    }
    for (let turn = 0; ; turn++) {
      if (turn > 20_000) throw new Error('The screen never offered: ' + JSON.stringify(waiting));
      const stepped = await hop();
      drain();
      if (!stepped && waiting.length === 0) break;
    }
    expect(issued).toHaveLength(200);
    expect(mostInFlight).toBeGreaterThan(20);
    await advance(OPEN_INBOX_DELAY_MS + 10);
    // The inboxes the taps opened read the store.
    while (await hop());

    const expected = replay(issued);
    const stored = storedInbox();
    const ids = stored.map((n) => n.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Map(stored.map((n) => [n.id, n.isRead]))).toEqual(expected);

    // Each tap opened the inbox once more, over the one that was open.
    const clicks = issued.filter((op) => op.kind === 'click').length;
    expect(routeNames()).toEqual(Array(1 + clicks).fill('Notification'));
    // The inbox on top lists exactly what is stored, newest first.
    const lists = screen.getAllByTestId('notification-list', { includeHiddenElements: true });
    const shown = (lists[lists.length - 1].props.data as NotificationModel[]).map((n) => n.id);
    expect([...shown].sort()).toEqual([...ids].sort());
    expect(shown.slice(0, 5)).toEqual(SEEDED.slice(0, 5));
  });
});
