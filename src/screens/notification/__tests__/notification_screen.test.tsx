/*
 * Runs the inbox screen inside the rendered app on platform fakes and compares what it shows with
 * what the storage service holds. A test seeds the fake preferences, opens the screen, acts on a
 * row, the menu or the pull control, then waits for the outcome. Seeding has to come before
 * opening, because an open inbox does not pick up later writes until something makes it reload.
 * Seeding writes the raw preferences value, whereas reading back goes through the storage service,
 * so the stored format is exercised as well.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';
import ReanimatedSwipeable, { SwipeDirection } from 'react-native-gesture-handler/ReanimatedSwipeable';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderApp, resetMessages } from '../../../../test/render_app';
import { encodeJson } from '../../../core/json';
import { currentSnackBar } from '../../../core/messages';
import { NotificationModel } from '../../../models/notification_model';
import { type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import { NotificationStorageService } from '../../../services/notification_storage_service';

/**
 * Replaced before every test, so helpers and table entries must read it when they run, not capture
 * it earlier.
 */
let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});
afterEach(() => resetMessages());

/**
 * The key the storage service reads: a seed under any other key would leave the inbox empty.
 */
const KEY = 'saved_notifications';
// The unread tint: #E8E5FF at half opacity.
const UNREAD = '#E8E5FF80';

/**
 * Dates count in minutes from 7 March 2025, 14:05 local time (month 2 is March). Date carries
 * overflowing minutes into hours, days and months, and a negative offset goes back, so a larger
 * offset means a newer notification.
 */
function note(id: string, minutesAfter: number, over: Partial<{ title: string; body: string; data: string; isRead: boolean }> = {}) {
  return new NotificationModel(
    id,
    over.title ?? `Judul ${id}`,
    over.body ?? `Isi ${id}`,
    over.data,
    new Date(2025, 2, 7, 14, 5 + minutesAfter),
    over.isRead ?? false,
  );
}

/**
 * Overwrites the whole stored list without calling the storage service, keeping the order given. A
 * screen that is already open learns nothing of it.
 */
function seed(list: NotificationModel[]) {
  fakes.preferences.values.set(KEY, encodeJson(list.map((n) => n.toJson())));
}

/**
 * Goes through the service rather than the raw map, so the ids come back newest first whatever
 * order they were seeded in.
 */
async function stored(): Promise<NotificationModel[]> {
  return act(() => NotificationStorageService.getNotifications());
}

/**
 * Returns only once the loading indicator is gone, so callers can query rows straight away. A test
 * about the loading state itself has to render the app directly.
 */
async function open() {
  const utils = renderApp('Notification');
  await waitFor(() => expect(screen.queryByTestId('notification-loading')).toBeNull());
  return utils;
}

/**
 * Styles may arrive as nested arrays, hence the flattening. A row that is not mounted makes this
 * throw, which inside waitFor just means another try.
 */
const looks = (id: string) => ({
  background: StyleSheet.flatten(screen.getByTestId(`notification-item-${id}`).props.style).backgroundColor,
  weight: StyleSheet.flatten(screen.getByTestId(`notification-title-${id}`).props.style).fontWeight,
});

/**
 * Gives null instead of throwing, since an empty inbox has no menu button and some tests check
 * exactly that.
 */
const menuButton = () => screen.queryByRole('button', { name: 'Menu notifikasi' });

/**
 * Needs at least one notification on screen, as there is no menu button to press otherwise.
 */
async function chooseFromMenu(entry: string) {
  fireEvent.press(menuButton()!);
  // The menu cannot measure its anchor under Jest, so it stays transparent
  // (hidden to queries) though it is open.
  await waitFor(() => expect(screen.getByText(entry, { includeHiddenElements: true })).toBeTruthy());
  fireEvent.press(screen.getByText(entry, { includeHiddenElements: true }));
}

/**
 * Finds the component itself so that a test can call its onSwipeableOpen prop; no gesture is
 * simulated. With an unknown id the failure shows up at the caller's access to props.
 */
function swipeableOf(id: string) {
  return screen.UNSAFE_getAllByType(ReanimatedSwipeable).find((s) => s.props.testID === `notification-${id}`)!;
}

describe('NotificationScreen', () => {
  it('shows the progress indicator until the inbox is read', async () => {
    seed([note('a', 0)]);
    renderApp('Notification');
    // Checked synchronously after rendering, before the asynchronous read of the store can have
    // finished.
    expect(screen.getByTestId('notification-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Judul a')).toBeTruthy());
    expect(screen.queryByTestId('notification-loading')).toBeNull();
  });

  // Each setup is a function because the table is built while the tests are being declared, before
  // beforeEach has assigned the fakes.
  it.each([
    { label: 'nothing stored', setup: () => undefined },
    { label: 'a damaged inbox', setup: () => fakes.preferences.values.set(KEY, '{not json') },
    { label: 'an empty list', setup: () => fakes.preferences.values.set(KEY, '[]') },
  ])('with $label shows the empty state and no menu button', async ({ setup }) => {
    setup();
    await open();
    expect(screen.getByText('Belum ada notifikasi')).toBeTruthy();
    expect(screen.getByText('Notifikasi akan tersimpan di sini')).toBeTruthy();
    expect(menuButton()).toBeNull();
  });

  it('lists newest first with title, body and the time as "dd MMM yyyy, HH:mm", never the additional data', async () => {
    // Seeded oldest first, so the expected order can't come from storage order alone. 60 * 24 * 40
    // + 3 minutes is 40 days and 3 minutes: 7 March 14:05 becomes 16 April 14:08.
    seed([note('old', 0, { data: '{type: info}' }), note('new', 60 * 24 * 40 + 3)]);
    const { routeNames } = await open();
    const titles = screen.getAllByText(/^Judul /).map((t) => t.props.children);
    expect(titles).toEqual(['Judul new', 'Judul old']);
    expect(screen.getByText('07 Mar 2025, 14:05')).toBeTruthy();
    expect(screen.getByText('16 Apr 2025, 14:08')).toBeTruthy();
    expect(screen.getByText('Isi old').props.numberOfLines).toBe(3);
    expect(screen.queryByText(/type: info/)).toBeNull();
    expect(menuButton()).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Judul old' }));
    // Waiting for the weight to change shows the tap was handled; checking the route earlier would
    // pass before any navigation could have happened.
    await waitFor(() => expect(looks('old').weight).toBe('500'));
    expect(routeNames()).toEqual(['Notification']);
  });

  it.each([
    { label: 'an unread item turns white and medium weight', isRead: false },
    { label: 'a read item stays as it is', isRead: true },
  ])('tap: $label', async ({ isRead }) => {
    seed([note('a', 0, { isRead }), note('b', 1)]);
    await open();
    expect(looks('a')).toEqual(isRead ? { background: '#FFFFFF', weight: '500' } : { background: UNREAD, weight: '700' });
    fireEvent.press(screen.getByRole('button', { name: 'Judul a' }));
    // The store and the row are waited for separately, since one may change before the other. Row
    // b stays unread, which shows the tap touches a single item.
    await waitFor(async () => expect((await stored()).find((n) => n.id === 'a')?.isRead).toBe(true));
    await waitFor(() => expect(looks('a')).toEqual({ background: '#FFFFFF', weight: '500' }));
    expect(looks('b')).toEqual({ background: UNREAD, weight: '700' });
  });

  it('deletes an item with its bin button', async () => {
    seed([note('a', 0), note('b', 1)]);
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Hapus Judul a' }));
    await waitFor(() => expect(screen.queryByText('Judul a')).toBeNull());
    expect(screen.getByText('Judul b')).toBeTruthy();
    expect((await stored()).map((n) => n.id)).toEqual(['b']);
  });

  it('deletes an item swiped from the end toward the start, taking it out of view at once', async () => {
    seed([note('a', 0), note('b', 1)]);
    await open();
    // Deliberately not awaited: the next check must run while the delete is still pending, or it
    // would no longer show that the row leaves before the write.
    void act(() => swipeableOf('a').props.onSwipeableOpen(SwipeDirection.LEFT));
    // Gone before the store has even been written.
    expect(screen.queryByText('Judul a')).toBeNull();
    await waitFor(async () => expect((await stored()).map((n) => n.id)).toEqual(['b']));
    await waitFor(() => expect(screen.getByText('Judul b')).toBeTruthy());
    // Asked again after the store has caught up, so a reload that brought the row back would fail
    // here.
    expect(screen.queryByText('Judul a')).toBeNull();
  });

  it('keeps an item swiped from the start toward the end', async () => {
    seed([note('a', 0)]);
    await open();
    void act(() => swipeableOf('a').props.onSwipeableOpen(SwipeDirection.RIGHT));
    // waitFor would pass at once on something that is already true, so a short real pause gives an
    // unwanted delete time to show.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.getByText('Judul a')).toBeTruthy();
    expect((await stored()).map((n) => n.id)).toEqual(['a']);
  });

  it('"Tandai Semua Dibaca" makes every item read', async () => {
    seed([note('a', 0), note('b', 1, { isRead: true }), note('c', 2)]);
    await open();
    await chooseFromMenu('Tandai Semua Dibaca');
    await waitFor(() => expect(['a', 'b', 'c'].map((id) => looks(id).weight)).toEqual(['500', '500', '500']));
    expect((await stored()).every((n) => n.isRead)).toBe(true);
  });

  // "Close modal" is the label Paper puts on the backdrop behind a dialog, so pressing it stands
  // for a tap outside.
  it.each([
    { answer: '"Batal"', press: () => fireEvent.press(screen.getByRole('button', { name: 'Batal' })) },
    { answer: 'a tap outside', press: () => fireEvent.press(screen.getByLabelText('Close modal')) },
  ])('"Hapus Semua" then $answer keeps every notification', async ({ press }) => {
    seed([note('a', 0), note('b', 1)]);
    await open();
    await chooseFromMenu('Hapus Semua');
    await waitFor(() => expect(screen.getByText('Apakah Anda yakin ingin menghapus semua notifikasi?')).toBeTruthy());
    expect(screen.getByText('Hapus Semua Notifikasi')).toBeTruthy();
    press();
    await waitFor(() => expect(screen.queryByText('Apakah Anda yakin ingin menghapus semua notifikasi?')).toBeNull());
    expect(screen.getByText('Judul a')).toBeTruthy();
    expect((await stored()).map((n) => n.id)).toEqual(['b', 'a']);
  });

  it('"Hapus Semua" confirmed empties the inbox and removes the menu button', async () => {
    seed([note('a', 0), note('b', 1)]);
    await open();
    await chooseFromMenu('Hapus Semua');
    await waitFor(() => expect(screen.getByText('Apakah Anda yakin ingin menghapus semua notifikasi?')).toBeTruthy());
    // The menu entry has the same label as the dialog's confirm button, so several matches are
    // tolerated and the last in tree order is pressed.
    const confirm = screen.getAllByRole('button', { name: 'Hapus Semua' });
    fireEvent.press(confirm[confirm.length - 1]);
    await waitFor(() => expect(screen.getByText('Belum ada notifikasi')).toBeTruthy());
    expect(menuButton()).toBeNull();
    // Clearing removes the key altogether instead of storing an empty list.
    expect(fakes.preferences.values.has(KEY)).toBe(false);
    expect(currentSnackBar()).toBeUndefined();
  });

  // The second and third cases act on row a, and c is left alone, so c can vouch for the list in
  // all three.
  it.each([
    { reload: 'a pull', run: () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh()) },
    { reload: 'a tap that marks another one read', run: () => fireEvent.press(screen.getByRole('button', { name: 'Judul a' })) },
    { reload: 'the bin of another one', run: () => fireEvent.press(screen.getByRole('button', { name: 'Hapus Judul a' })) },
  ])('lists a push that arrived while the inbox was open only after the next reload: $reload', async ({ run }) => {
    seed([note('a', 0), note('c', 1)]);
    await open();
    // Stored as the push binding stores one.
    await act(() => NotificationStorageService.saveNotification(note('b', 5)));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.queryByText('Judul b')).toBeNull();
    // Proves the list is still showing, so b is not missing merely because the screen is blank or
    // loading.
    expect(screen.getByText('Judul c')).toBeTruthy();
    void run();
    await waitFor(() => expect(screen.getByText('Judul b')).toBeTruthy());
  });

  it('keeps the empty state of an open inbox when a push arrives; it is listed when the inbox opens again', async () => {
    const { unmount } = await open();
    await act(() => NotificationStorageService.saveNotification(note('b', 5)));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.getByText('Belum ada notifikasi')).toBeTruthy();
    expect(menuButton()).toBeNull();
    unmount();
    await open();
    expect(screen.getByText('Judul b')).toBeTruthy();
  });

  it('reads the store again on a pull to refresh', async () => {
    seed([note('a', 0)]);
    await open();
    // Written past the store, so only a fresh read can show it.
    seed([note('b', 5), note('a', 0)]);
    // Flushes pending promise work, giving an unexpected reload the chance to show b too early.
    await act(async () => undefined);
    expect(screen.queryByText('Judul b')).toBeNull();
    void act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(screen.getByText('Judul b')).toBeTruthy());
  });

  it('stores a push that arrives after the inbox was closed', async () => {
    seed([note('a', 0)]);
    const { unmount } = await open();
    unmount();
    await act(() => NotificationStorageService.saveNotification(note('b', 5)));
    expect(await stored()).toHaveLength(2);
  });

  it('opens an inbox of 5,000 and scrolls it without mounting every row', async () => {
    // Negative offsets make n0 the newest, so the number in an id is also the row's position in
    // the list.
    const many = Array.from({ length: 5000 }, (_, i) => note(`n${i}`, -i));
    seed(many);
    await open();
    const rows = () => screen.queryAllByTestId(/^notification-item-/);
    // The lower bound keeps the upper one from passing on a list that rendered nothing.
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(100);

    const list = screen.getByTestId('notification-list');
    const rowHeight = 90;
    // Jest does no layout, so the list has to be told its sizes before a scroll means anything. A
    // 700-high view holds about 8 rows of 90, and a window of 7 views about 54, well below the
    // limit of 100.
    act(() => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 700 } } });
      fireEvent(list, 'contentSizeChange', 358, 5000 * rowHeight);
    });
    // Jumps to offset 225,000 of 450,000, the middle of the list.
    act(() => {
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: 2500 * rowHeight },
          contentSize: { width: 358, height: 5000 * rowHeight },
          layoutMeasurement: { width: 358, height: 700 },
        },
      });
    });
    // The window moved on: rows far down the list are mounted now, still only a few.
    const index = (r: ReactTestInstance) => Number(String(r.props.testID).replace('notification-item-n', ''));
    // The threshold is loose on purpose: 1000 is far past the rows mounted at the start, without
    // depending on exactly which ones the list picks around 2500.
    await waitFor(() => expect(rows().some((r) => index(r) >= 1000)).toBe(true));
    expect(rows().length).toBeLessThan(100);
  });
});
