// Android's back button with something drawn over the page: the dialog,
// picker, menu or drawer on top closes first, and only then the page goes.

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Button, Menu, Text } from 'react-native-paper';

import { renderApp, resetMessages, settle } from '../../../test/render_app';
import { encodeJson, jsonObject } from '../../core/json';
import { showAppDialog, useDialogDismissable } from '../../core/messages';
import { push } from '../../core/navigation';
import { overlayCount } from '../../core/overlays';
import { NotificationModel } from '../../models/notification_model';
import { dateTimePicker } from '../../platform/date_time_picker';
import { type FakePlatform, installFakePlatform } from '../../platform/fakes';
import { apiPath, withScriptedServer } from '../../services/__tests__/scripted_server';
import { decodeUserData } from '../../services/records/user';

// The pickers' drawing library does not load under Jest (an ES-module
// dependency): stand-ins for the calendar and the dial it draws inside our
// picker frames.
jest.mock('../../platform/paper_dates_library', () => {
  const library = { registerTranslation: () => undefined, id: {}, Calendar: () => null, TimePicker: () => null };
  return { paperDatesLibrary: () => library };
});

const server = withScriptedServer();
const USER = decodeUserData(jsonObject({ nip: '1985', nama: 'Siti', hakakses: '3', token: 'tok', divisi: 'Kurikulum' }));
const ok = { json: { success: true, message: 'ok', data: [] } };

let fakes: FakePlatform;
// openPage writes its saved notification through `fakes`, so the new platform has to be installed
// before a test opens a page.
beforeEach(() => {
  fakes = installFakePlatform();
  server()
    .on('GET', apiPath('/get_informasi_slider.php'), ok)
    .on('GET', apiPath('/get_informasi_banner.php'), ok)
    .on('GET', apiPath('/get_dashboard_stats.php'), ok);
});
afterEach(() => resetMessages());

/**
 * Emits the device event that React Native's BackHandler listens for, so the app's own back
 * handling decides what closes. Callers still use waitFor when the overlay closes a little later.
 */
async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await settle();
}

/** Starts a promise and tells whether it has settled. */
function watch(p: Promise<unknown>) {
  // The object is changed in place once the promise fulfils, so callers must keep `w` itself and
  // read `w.settled` each time; a copied field would stay false. `settled` is separate from
  // `value` because a dialog closed by back also resolves, with undefined.
  const w = { settled: false, value: undefined as unknown };
  void p.then((v) => {
    w.settled = true;
    w.value = v;
  });
  return w;
}

/** Shows a dialog inside act and watches its result. */
function shown(show: () => Promise<unknown>) {
  let w!: ReturnType<typeof watch>;
  // A synchronous act runs its callback before returning, so `w` is assigned by the time it is
  // handed back.
  act(() => {
    w = watch(show());
  });
  return w;
}

interface Overlay {
  /** The page the overlay is opened on, pushed over the login screen. */
  page: 'Notification' | 'Dashboard';
  /**
   * Opens the overlay and resolves to a probe. The probe is called again after the back press, so
   * it has to read the current state each time instead of returning what it saw on opening.
   */
  open: () => Promise<() => boolean>;
}

/**
 * `from` counts days, since 86,400,000 ms is 24 hours: week(1) is this time tomorrow and week(30)
 * is thirty days ahead.
 */
const week = (from: number) => new Date(Date.now() + from * 86_400_000);

const overlays: [string, Overlay][] = [
  [
    'a dialog',
    {
      page: 'Notification',
      async open() {
        const w = shown(() => showAppDialog(() => <Text>Isi dialog</Text>));
        await waitFor(() => expect(screen.getByText('Isi dialog')).toBeTruthy());
        // Open means both that the result is pending and that the text is drawn, so the probe
        // turns false as soon as either one ends.
        return () => !w.settled && screen.queryByText('Isi dialog') !== null;
      },
    },
  ],
  [
    'a date picker',
    {
      page: 'Notification',
      async open() {
        let w!: ReturnType<typeof watch>;
        await act(async () => {
          // The initial date, one day ahead, lies inside the allowed range of 0 to 30 days ahead.
          w = watch(dateTimePicker.pickDate({ initialDate: week(1), firstDate: week(0), lastDate: week(30) }));
        });
        return () => !w.settled;
      },
    },
  ],
  [
    'a time picker',
    {
      page: 'Notification',
      async open() {
        let w!: ReturnType<typeof watch>;
        await act(async () => {
          w = watch(dateTimePicker.pickTime({ initialTime: { hours: 9, minutes: 30 } }));
        });
        return () => !w.settled;
      },
    },
  ],
  [
    'the inbox menu',
    {
      page: 'Notification',
      async open() {
        fireEvent.press(screen.getByRole('button', { name: 'Menu notifikasi' }));
        await waitFor(() => expect(screen.UNSAFE_getByType(Menu).props.visible).toBe(true));
        // Reads the prop the page passes down, not the drawn items. UNSAFE_getByType throws unless
        // exactly one Menu is mounted, so a back press that removed the page would fail here
        // instead of looking like a closed menu.
        return () => screen.UNSAFE_getByType(Menu).props.visible === true;
      },
    },
  ],
  [
    'the side drawer',
    {
      page: 'Dashboard',
      async open() {
        fireEvent.press(screen.getByRole('button', { name: 'Buka menu' }));
        await waitFor(() => expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(true));
        return () => screen.UNSAFE_getByType(Drawer).props.open === true;
      },
    },
  ],
];

async function openPage(page: Overlay['page']) {
  // Stored before the app is rendered, so the inbox has the entry "Rapat" to show; the screen
  // reader test looks for that title. Months count from 0, so the date is 2 January 2025.
  fakes.preferences.values.set(
    'saved_notifications',
    encodeJson([new NotificationModel('n1', 'Rapat', 'Isi', undefined, new Date(2025, 0, 2), false).toJson()]),
  );
  const app = renderApp('Login');
  // The page is pushed over Login instead of being the first route, so a back press that reaches
  // navigation has something to pop: ['Login', 'Dashboard'] becomes ['Login'].
  await act(async () => {
    if (page === 'Dashboard') void push('Dashboard', { user: USER });
    else void push('Notification');
  });
  await settle(50);
  return app;
}

describe('Android back with an overlay open', () => {
  it.each(overlays)('closes %s first and leaves the page, then pops the page', async (_, overlay) => {
    const { routeNames } = await openPage(overlay.page);
    const isOpen = await overlay.open();
    // Without this check, an overlay that never opened would pass the wait for "closed" below.
    expect(isOpen()).toBe(true);

    await pressBack();
    await waitFor(() => expect(isOpen()).toBe(false));
    expect(routeNames()).toEqual(['Login', overlay.page]);
    // The route list cannot show an overlay that is gone from view but still counted, so the count
    // is checked before the second press, which is meant for the page.
    expect(overlayCount()).toBe(0);

    await pressBack();
    expect(routeNames()).toEqual(['Login']);
  });

  it('closes the newest overlay first: a dialog over the drawer, then the drawer', async () => {
    const { routeNames } = await openPage('Dashboard');
    fireEvent.press(screen.getByRole('button', { name: 'Buka menu' }));
    await waitFor(() => expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(true));
    const w = shown(() => showAppDialog(() => <Text>Di atas menu</Text>));
    await waitFor(() => expect(screen.getByText('Di atas menu')).toBeTruthy());

    await pressBack();
    await waitFor(() => expect(w.settled).toBe(true));
    // The first press may take only the dialog. A handler that closed everything at once would
    // fail here.
    expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(true);

    await pressBack();
    await waitFor(() => expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(false));
    expect(routeNames()).toEqual(['Login', 'Dashboard']);
  });

  it('leaves a dialog open while it holds (a save running), back and a tap outside alike; its own button still closes it', async () => {
    const { routeNames } = await openPage('Notification');
    let release!: () => void;
    function Saving({ close }: { close: (v: string) => void }) {
      const [saving, setSaving] = useState(true);
      // Reassigned on each render of Saving, so it exists only once the dialog is drawn. It sets
      // state, which is why it is called inside act.
      release = () => setSaving(false);
      useDialogDismissable(!saving);
      return (
        <>
          <Text>Menyimpan</Text>
          <Button onPress={() => close('selesai')}>Tutup</Button>
        </>
      );
    }
    const w = shown(() => showAppDialog<string>((close) => <Saving close={(v) => close(v)} />));
    await waitFor(() => expect(screen.getByText('Menyimpan')).toBeTruthy());

    await pressBack();
    expect(screen.getByText('Menyimpan')).toBeTruthy();
    expect(routeNames()).toEqual(['Login', 'Notification']);
    // The number in the test id differs between dialogs, so the pattern accepts any, such as
    // app-dialog-3-backdrop.
    fireEvent.press(screen.getByTestId(/^app-dialog-\d+-backdrop$/));
    await settle();
    expect(w.settled).toBe(false);

    // Done saving: back closes it again, with no value.
    act(() => release());
    await pressBack();
    await waitFor(() => expect(w.settled).toBe(true));
    expect(w.value).toBeUndefined();
    expect(routeNames()).toEqual(['Login', 'Notification']);

    // A new Saving starts with `saving` true again and is not released this time, so the button
    // closes the dialog while back and the backdrop would still be refused.
    const second = shown(() => showAppDialog<string>((close) => <Saving close={(v) => close(v)} />));
    await waitFor(() => expect(screen.getByText('Menyimpan')).toBeTruthy());
    fireEvent.press(screen.getByText('Tutup'));
    await waitFor(() => expect(second.value).toBe('selesai'));
  });

  it('hides the page behind an open dialog from screen readers, and shows it again once closed', async () => {
    await openPage('Notification');
    expect(screen.getByText('Rapat')).toBeTruthy();
    // `void` makes the callback return undefined. Returning the dialog's promise would make this
    // an async act, waiting for a result that comes only with the back press below.
    act(() => void showAppDialog(() => <Text>Isi dialog</Text>));
    await waitFor(() => expect(screen.getByText('Isi dialog')).toBeTruthy());
    // The plain query skips elements hidden from accessibility. Null here, together with a match
    // when hidden elements are included, shows that the page is still mounted and merely hidden.
    expect(screen.queryByText('Rapat')).toBeNull();
    expect(screen.getByText('Rapat', { includeHiddenElements: true })).toBeTruthy();

    await pressBack();
    await waitFor(() => expect(screen.getByText('Rapat')).toBeTruthy());
  });
});
