// The inbox screen over a preferences store that fails: a read that fails
// shows the empty inbox instead of spinning for ever, and a change that fails
// leaves the screen usable, showing the inbox as it is still stored.

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import ReanimatedSwipeable, { SwipeDirection } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { renderApp, resetMessages, settle } from '../../../../test/render_app';
import { encodeJson } from '../../../core/json';
import { NotificationModel } from '../../../models/notification_model';
import { type FakePlatform, installFakePlatform } from '../../../platform/fakes';

/**
 * Has to be the key the inbox itself reads, or the seeded rows would not appear.
 */
const KEY = 'saved_notifications';

let fakes: FakePlatform;
// A new platform for each test, so a replaced method or a pending failure can't reach the next
// one.
beforeEach(() => {
  fakes = installFakePlatform();
});
afterEach(() => resetMessages());

/**
 * Stores two unread notifications, "a" at 14:05 and "b" at 14:06, straight into the fake's map,
 * and returns the exact text so a test can tell whether the store was touched.
 */
function seed(): string {
  const rows = ['a', 'b'].map(
    (id, i) => new NotificationModel(id, 'Judul ' + id, 'Isi ' + id, undefined, new Date(2025, 2, 7, 14, 5 + i), false),
  );
  const text = encodeJson(rows.map((n) => n.toJson()));
  fakes.preferences.values.set(KEY, text);
  return text;
}

async function open() {
  renderApp('Notification');
  await waitFor(() => expect(screen.queryByTestId('notification-loading')).toBeNull());
}

/**
 * The title's weight stands for the read state: "700" is an unread row. The style is flattened
 * because it may be an array.
 */
const weight = (id: string) => StyleSheet.flatten(screen.getByTestId(`notification-title-${id}`).props.style).fontWeight;

/**
 * Hidden elements are included so that the entry is found even while the menu is marked as hidden
 * from accessibility.
 */
async function chooseFromMenu(entry: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Menu notifikasi' }));
  await waitFor(() => expect(screen.getByText(entry, { includeHiddenElements: true })).toBeTruthy());
  fireEvent.press(screen.getByText(entry, { includeHiddenElements: true }));
}

/** Every write of the store fails from now on. */
function writesFail() {
  // Async, so the error arrives as a rejected promise and not as a throw at the call. Reads are
  // left alone, so the screen can still load what is stored.
  const fail = async () => {
    throw new Error('No space left on device');
  };
  fakes.preferences.setString = fail;
  fakes.preferences.remove = fail;
}

describe('the inbox screen over a failing store', () => {
  it('shows the empty inbox when the store cannot be read, and leaves the stored text alone', async () => {
    const text = seed();
    // Set before the screen opens, so that the inbox's first read meets it.
    fakes.preferences.failNext = new Error('I/O error');
    await open();
    expect(screen.getByText('Belum ada notifikasi')).toBeTruthy();
    expect(fakes.preferences.values.get(KEY)).toBe(text);
  });

  type ChangeRow = { name: string; change: () => Promise<void> | void };
  it.each<ChangeRow>([
    { name: 'a tap on an unread row', change: () => fireEvent.press(screen.getByRole('button', { name: 'Judul a' })) },
    { name: 'its bin', change: () => fireEvent.press(screen.getByRole('button', { name: 'Hapus Judul a' })) },
    {
      name: 'a swipe toward the start',
      change: () => {
        // Calls the row's swipe handler directly, in place of a simulated gesture. If no such row
        // exists, reading its props throws and the test fails.
        const row = screen.UNSAFE_getAllByType(ReanimatedSwipeable).find((s) => s.props.testID === 'notification-a')!;
        void act(() => row.props.onSwipeableOpen(SwipeDirection.LEFT));
      },
    },
    { name: '"Tandai Semua Dibaca"', change: () => chooseFromMenu('Tandai Semua Dibaca') },
    {
      name: '"Hapus Semua", confirmed',
      change: async () => {
        await chooseFromMenu('Hapus Semua');
        await waitFor(() => expect(screen.getByText('Apakah Anda yakin ingin menghapus semua notifikasi?')).toBeTruthy());
        // Other buttons may carry the same name, so the last match is taken as the dialog's.
        const confirm = screen.getAllByRole('button', { name: 'Hapus Semua' });
        fireEvent.press(confirm[confirm.length - 1]);
      },
    },
  ])('$name that cannot be written: the rows show as they are still stored', async ({ change }) => {
    const text = seed();
    await open();
    // Only after opening, so the load itself runs over a working store and the change is the first
    // thing to fail.
    writesFail();
    await change();
    // Past the list's own 50 ms batching of cell updates.
    await settle(80);
    expect(screen.queryByTestId('notification-loading')).toBeNull();
    expect(screen.getByText('Judul a')).toBeTruthy();
    expect(screen.getByText('Judul b')).toBeTruthy();
    // Both rows still unread: a tap or "mark all" must not leave a row looking read when the store
    // says otherwise.
    expect([weight('a'), weight('b')]).toEqual(['700', '700']);
    expect(fakes.preferences.values.get(KEY)).toBe(text);
    // Still usable: the menu opens again.
    expect(screen.getByRole('button', { name: 'Menu notifikasi' })).toBeTruthy();
  });
});
