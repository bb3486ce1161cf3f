// A push tapped while a dialog or a picker is open (Android): the inbox opens
// on top of it, the dialog is not drawn over the inbox and keeps what was
// typed, back pops the inbox first and the dialog is there again; an overlay
// whose page leaves the stack (logout) is closed.

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter } from 'react-native';
import { Menu, Text, TextInput } from 'react-native-paper';

import { renderApp, resetMessages, settle } from '../../../test/render_app';
import { encodeJson, jsonObject } from '../../core/json';
import { showAppDialog } from '../../core/messages';
import { navigatorKey, push, pushAndRemoveAll } from '../../core/navigation';
import { overlayCount } from '../../core/overlays';
import { NotificationModel } from '../../models/notification_model';
import { dateTimePicker } from '../../platform/date_time_picker';
import { type FakePlatform, installFakePlatform } from '../../platform/fakes';
import { apiPath, withScriptedServer } from '../../services/__tests__/scripted_server';
import { NotificationService, OPEN_INBOX_DELAY_MS } from '../../services/notification_service';
import { decodeUserData } from '../../services/records/user';

// The pickers' drawing library does not load under Jest (an ES-module
// dependency): stand-ins for the calendar and the dial inside our picker
// frames; the calendar's stand-in chooses the 15th of the month it shows.
jest.mock('../../platform/paper_dates_library', () => {
  // Jest moves this mock above the imports, so the factory cannot use the names imported at the
  // top and fetches its components itself.
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  // Keeps the year and month of the date it is given: with 3 May 2031 shown, a press chooses 15
  // May 2031.
  const Calendar = ({ date, onChange }: { date: Date; onChange: (c: { date: Date }) => void }) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Pilih 15"
      onPress={() => onChange({ date: new Date(date.getFullYear(), date.getMonth(), 15) })}
    >
      <Text>15</Text>
    </Pressable>
  );
  // Built once and handed out on each call. A new Calendar function per call would be a new
  // component type to React and would remount the calendar. The TimePicker draws nothing, so the
  // time tests type the hour instead.
  const library = { registerTranslation: () => undefined, id: {}, Calendar, TimePicker: () => null };
  return { paperDatesLibrary: () => library };
});

const server = withScriptedServer();
const USER = decodeUserData(jsonObject({ nip: '1985', nama: 'Siti', hakakses: '3', token: 'tok', divisi: 'Kurikulum' }));
const ok = { json: { success: true, message: 'ok', data: [] } };

let fakes: FakePlatform;
beforeEach(async () => {
  fakes = installFakePlatform();
  // The dashboard lies in the stack of each test, so its three loads get a successful, empty
  // answer.
  server()
    .on('GET', apiPath('/get_informasi_slider.php'), ok)
    .on('GET', apiPath('/get_informasi_banner.php'), ok)
    .on('GET', apiPath('/get_dashboard_stats.php'), ok);
  // Comes after the fakes are installed, so that a click emitted on fakes.push reaches this
  // service. The callback is what puts the inbox on the stack.
  await NotificationService.initialize(navigatorKey, () => void push('Notification'));
});
afterEach(() => resetMessages());

/**
 * Emits the event that React Native's BackHandler listens for on Android. The async act lets
 * promises settled by the press run before the test goes on.
 */
async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await settle();
}

/** The user taps a notification; the inbox opens over whatever is shown. */
async function tapPush(title: string) {
  // The id is derived from the title, so pushes with different titles are different notifications.
  await act(async () => {
    fakes.push.emitClick({ notificationId: 'n-' + title, title, body: 'Isi' });
  });
  // The inbox opens only after a delay, so the wait is that delay plus 50 ms. The title then has
  // to be found exactly once, or getByText throws.
  await settle(OPEN_INBOX_DELAY_MS + 50);
  await waitFor(() => expect(screen.getByText(title)).toBeTruthy());
}

/**
 * Starts at Login and pushes the pages on top, which gives the stack Login, Dashboard and, if
 * asked for, Koperasi. The route lists expected below rely on this order.
 */
async function openOn(page: 'Dashboard' | 'Koperasi') {
  const app = renderApp('Login');
  await act(async () => {
    void push('Dashboard', { user: USER });
  });
  if (page === 'Koperasi') {
    server().on('GET', apiPath('/get_koperasi.php'), { json: { success: true, message: 'ok', data: {} } });
    await act(async () => void push('Koperasi'));
  }
  await settle(50);
  return app;
}

/**
 * The text lives in the component's own state, so it survives only as long as the component stays
 * mounted. That makes it the proof that a covered dialog is hidden and not rebuilt.
 */
function Note() {
  const [text, setText] = useState('');
  return (
    <>
      <Text>Catatan bimbingan</Text>
      <TextInput label="Catatan" accessibilityLabel="Catatan" value={text} onChangeText={setText} />
    </>
  );
}

describe('a push tapped over an overlay', () => {
  it('opens the inbox over a dialog, which keeps its input under it and is there again after back', async () => {
    const { routeNames } = await openOn('Koperasi');
    // Turns true when the dialog's promise resolves, which tells a closed dialog from one that is
    // merely covered.
    let settled = false;
    act(() => {
      void showAppDialog(() => <Note />).then(() => (settled = true));
    });
    fireEvent.changeText(await screen.findByLabelText('Catatan'), 'Nilai naik');

    await tapPush('Rapat Dewan Guru');
    expect(routeNames()).toEqual(['Login', 'Dashboard', 'Koperasi', 'Notification']);
    // Not drawn over the inbox, nor read out; still open.
    expect(screen.queryByText('Catatan bimbingan')).toBeNull();
    // Found only when hidden elements are included: the dialog is still mounted under the inbox.
    // The overlay count is nevertheless 0, as a covered dialog is not counted.
    expect(screen.getByText('Catatan bimbingan', { includeHiddenElements: true })).toBeTruthy();
    expect(overlayCount()).toBe(0);

    // Back pops the inbox, not the dialog.
    await pressBack();
    expect(routeNames()).toEqual(['Login', 'Dashboard', 'Koperasi']);
    await waitFor(() => expect(screen.getByText('Catatan bimbingan')).toBeTruthy());
    expect(screen.getByLabelText('Catatan').props.value).toBe('Nilai naik');
    expect(settled).toBe(false);

    // Then back closes the dialog, and only then the page.
    await pressBack();
    // The second press ends the dialog's promise and leaves the route list as it was; the third
    // one removes Koperasi.
    await waitFor(() => expect(settled).toBe(true));
    expect(routeNames()).toEqual(['Login', 'Dashboard', 'Koperasi']);
    await pressBack();
    expect(routeNames()).toEqual(['Login', 'Dashboard']);
  });

  it('opens the inbox over the date picker, which comes back after back with the day chosen and the date typed', async () => {
    const { routeNames } = await openOn('Koperasi');
    // Starts as null because undefined is a result here: the picker resolves to undefined when it
    // is closed without a choice.
    let picked: Date | undefined | null = null;
    await act(async () => {
      // Months count from 0, so month 4 is May and the picker opens on "3 Mei", with the whole of
      // 2031 allowed.
      void dateTimePicker
        .pickDate({ initialDate: new Date(2031, 4, 3), firstDate: new Date(2031, 0, 1), lastDate: new Date(2031, 11, 31) })
        .then((d) => (picked = d));
    });
    await waitFor(() => expect(screen.getByTestId('date-chosen').props.children).toBe('3 Mei'));
    fireEvent.press(screen.getByRole('button', { name: 'Pilih 15' }));
    expect(screen.getByTestId('date-chosen').props.children).toBe('15 Mei');

    await tapPush('Libur Nasional');
    expect(screen.queryByTestId('date-picker')).toBeNull();
    expect(overlayCount()).toBe(0);
    await pressBack();
    expect(routeNames()).toEqual(['Login', 'Dashboard', 'Koperasi']);
    await waitFor(() => expect(screen.getByTestId('date-chosen').props.children).toBe('15 Mei'));

    // Typed, half done, then covered again: the text is still there.
    fireEvent.press(screen.getByTestId('date-toggle'));
    // The field puts the slash in itself: the digits 2005 come back as "20/05", a day and a month
    // with the year still to be typed.
    fireEvent.changeText(screen.getByTestId('date-input'), '2005');
    await tapPush('Rapat Sore');
    expect(screen.queryByTestId('date-input')).toBeNull();
    await pressBack();
    await waitFor(() => expect(screen.getByTestId('date-input').props.value).toBe('20/05'));
    // Still null after being covered twice, so covering the picker did not resolve it. The next
    // back press does, with undefined.
    expect(picked).toBeNull();
    await pressBack();
    await waitFor(() => expect(picked).toBeUndefined());
    expect(routeNames()).toEqual(['Login', 'Dashboard', 'Koperasi']);
  });

  it('opens the inbox over the time picker, which comes back after back with the hour typed', async () => {
    await openOn('Koperasi');
    let picked: unknown = null;
    await act(async () => {
      void dateTimePicker.pickTime({ initialTime: { hours: 9, minutes: 30 } }).then((t) => (picked = t));
    });
    await waitFor(() => expect(screen.getByTestId('time-picker')).toBeTruthy());
    fireEvent.press(screen.getByTestId('time-toggle'));
    // Only the hour is typed. The minutes keep the 30 from initialTime, so confirming gives 14:30.
    fireEvent.changeText(screen.getByTestId('time-hour'), '14');
    await tapPush('Rapat Malam');
    expect(screen.queryByTestId('time-picker')).toBeNull();
    await pressBack();
    await waitFor(() => expect(screen.getByTestId('time-hour').props.value).toBe('14'));
    fireEvent.press(screen.getByTestId('time-confirm'));
    await waitFor(() => expect(picked).toEqual({ hours: 14, minutes: 30 }));
  });

  it("closes the inbox's menu when a tapped push opens another inbox over it", async () => {
    // Stored before the inbox is opened, so that it finds one notification, dated 2 January 2025,
    // when it loads.
    fakes.preferences.values.set(
      'saved_notifications',
      encodeJson([new NotificationModel('n1', 'Rapat', 'Isi', undefined, new Date(2025, 0, 2), false).toJson()]),
    );
    const { routeNames } = await openOn('Dashboard');
    await act(async () => void push('Notification'));
    fireEvent.press(await screen.findByRole('button', { name: 'Menu notifikasi' }));
    // Reads the Menu's visible prop, so the check follows what the inbox asks for and not how far
    // the menu's animation has come.
    await waitFor(() => expect(screen.UNSAFE_getAllByType(Menu)[0].props.visible).toBe(true));

    await tapPush('Libur Nasional');
    expect(routeNames()).toEqual(['Login', 'Dashboard', 'Notification', 'Notification']);
    // Two inboxes are on the stack now, so the menus of both are checked and not just the first.
    await waitFor(() => expect(screen.UNSAFE_getAllByType(Menu).every((m) => m.props.visible === false)).toBe(true));
    expect(overlayCount()).toBe(0);
    await pressBack();
    expect(routeNames()).toEqual(['Login', 'Dashboard', 'Notification']);
    // Unlike a dialog or a picker, the menu does not come back with its page: it was closed, not
    // covered.
    expect(screen.UNSAFE_getAllByType(Menu).every((m) => m.props.visible === false)).toBe(true);
  });

  it.each([
    {
      what: 'a dialog',
      open: () => showAppDialog(() => <Text>Isi dialog</Text>),
      shown: 'Isi dialog',
    },
    {
      what: 'the time picker',
      open: () => dateTimePicker.pickTime({ initialTime: { hours: 9, minutes: 30 } }),
      shown: 'Pilih jam',
    },
  ])('closes $what with no value when its page leaves the stack (logout)', async ({ open, shown }) => {
    await openOn('Dashboard');
    // A starting value that is not undefined, so the check below passes only if the promise really
    // resolved with no value.
    let result: unknown = 'open';
    await act(async () => {
      void open().then((v) => (result = v));
    });
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    // Replaces the whole stack with Login, so the page that owns the overlay is gone and not just
    // covered.
    await act(async () => pushAndRemoveAll('Login'));
    await settle();
    expect(result).toBeUndefined();
    // Hidden elements are included, so an overlay that was only hidden and not removed would fail
    // here.
    expect(screen.queryByText(shown, { includeHiddenElements: true })).toBeNull();
    expect(overlayCount()).toBe(0);
  });
});
