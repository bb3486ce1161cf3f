// The dashboard's header, quick menu, bottom bar and drawer (its loads, slider and
// banners are tested in dashboard_informasi.test.tsx).

import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { setTimeout as realSetTimeout } from 'timers';

import type { JsonValue } from '../../../core/json';
import { currentSnackBar, showSnackBar } from '../../../core/messages';
import { pop } from '../../../core/navigation';
import { fakes, openDashboard, userWith, withDashboardFixture } from './dashboard_fixtures';

// The default answers suffice here, so the returned server is not needed. The call still matters,
// as it registers the hooks.
withDashboardFixture();

/** Lets a screen opened from the dashboard finish its own first load. */
async function letOpenedScreenLoad() {
  // 100 ms of real time inside `act`, so that the opened screen's answers arrive and are rendered
  // while the test still runs.
  await act(async () => {
    await new Promise((r) => realSetTimeout(r, 100));
  });
}

/**
 * Accepts both ways of marking a selected element, the `aria-selected` prop and the older
 * accessibility state.
 */
function isSelected(el: { props: Record<string, unknown> }): boolean {
  const state = el.props.accessibilityState as { selected?: boolean } | undefined;
  return el.props['aria-selected'] === true || state?.selected === true;
}

function selectedNavItems(): number[] {
  // Returns every lit item and not just the first, so comparing with `[n]` also proves that no
  // second one is highlighted.
  return [1, 2, 3, 4, 5].filter((n) => isSelected(screen.getByTestId(`nav-${n}`)));
}

function drawerOpen(): boolean {
  return screen.UNSAFE_getByType(Drawer).props.open as boolean;
}

describe('DashboardScreen header', () => {
  // The rows stand on both sides of the limits: 11:59 is still morning and 12:00 is not, and 17:00
  // starts the evening greeting. Half past midnight counts as morning.
  it.each([
    { time: [0, 30], greeting: 'Selamat Pagi' },
    { time: [11, 59], greeting: 'Selamat Pagi' },
    { time: [12, 0], greeting: 'Selamat Siang' },
    { time: [16, 59], greeting: 'Selamat Siang' },
    { time: [17, 0], greeting: 'Selamat Malam' },
  ] satisfies { time: [number, number]; greeting: string }[])('greets at $time with "$greeting"', async ({ time, greeting }) => {
    // Replaces the fixture's 09:00 before the dashboard is drawn, so the first greeting already
    // uses this time.
    jest.setSystemTime(new Date(2025, 5, 2, time[0], time[1]));
    await openDashboard();
    expect(screen.getByText(greeting)).toBeTruthy();
  });

  // A missing division falls back to the text "Divisi", while an empty one is a value of its own
  // and stays empty.
  it.each([
    { name: 'the record as given', changes: {}, nama: 'Dra. Siti Rahmawati, M.Pd', divisi: 'Kurikulum' },
    { name: 'no "nama"', changes: { nama: undefined }, nama: 'User', divisi: 'Kurikulum' },
    { name: 'no "divisi"', changes: { divisi: undefined }, nama: 'Dra. Siti Rahmawati, M.Pd', divisi: 'Divisi' },
    { name: 'an empty "divisi"', changes: { divisi: '' }, nama: 'Dra. Siti Rahmawati, M.Pd', divisi: '' },
  ] satisfies { name: string; changes: Record<string, JsonValue | undefined>; nama: string; divisi: string }[])(
    'shows the name and the division chip for $name',
    async ({ changes, nama, divisi }) => {
      await openDashboard(userWith(changes));
      expect(screen.getByTestId('user-name').props.children).toBe(nama);
      expect(screen.getByTestId('divisi-text').props.children).toBe(divisi);
    },
  );

  it('locks portrait while it lives and allows every orientation once it is gone', async () => {
    const { unmount } = await openDashboard();
    expect(fakes.orientation.calls).toEqual(['portrait']);
    unmount();
    // The list keeps all calls in order, so this shows that the release comes with the unmount and
    // not earlier.
    expect(fakes.orientation.calls).toEqual(['portrait', 'all']);
  });
});

describe('DashboardScreen quick menu and bottom bar', () => {
  it.each([
    { label: 'Koperasi', fill: '#E8E5FF', icon: '#8B7FD8' },
    { label: 'Ticketing', fill: '#FFE8D6', icon: '#FF9F66' },
    { label: 'Rira Wali', fill: '#D1FAE5', icon: '#6EE7B7' },
    { label: 'Notifikasi', fill: '#F3E8FF', icon: '#B794D4' },
    // The other accents: a fill of the accent at 15 % (alpha 0x26), the icon in the accent.
    { label: 'Kalender', fill: '#06B6D426', icon: '#06B6D4' },
    { label: 'Pengumuman', fill: '#EC489926', icon: '#EC4899' },
    { label: 'Bantuan', fill: '#8B5CF626', icon: '#8B5CF6' },
    { label: 'Laporan', fill: '#EF444426', icon: '#EF4444' },
  ] satisfies { label: string; fill: string; icon: string }[])(
    'draws the $label tile in its colour pair',
    async ({ label, fill, icon }) => {
      await openDashboard();
      expect(StyleSheet.flatten(screen.getByTestId(`tile-${label}`).props.style).backgroundColor).toBe(fill);
      // The icon is looked up with hidden elements included, so it is found even when it is hidden
      // from accessibility.
      expect(StyleSheet.flatten(screen.getByTestId(`tile-icon-${label}`, { includeHiddenElements: true }).props.style).color).toBe(icon);
    },
  );

  it.each(['Kalender', 'Pengumuman', 'Bantuan', 'Laporan'])('"%s" opens nothing and shows its floating demo notice', async (label) => {
    const { routeNames } = await openDashboard();
    fireEvent.press(screen.getByTestId(`tile-${label}`));
    expect(currentSnackBar()).toMatchObject({ message: `${label} - Fitur Demo`, floating: true });
    expect(routeNames()).toEqual(['Dashboard']);
  });

  it.each([
    { label: 'Koperasi', route: 'Koperasi' },
    { label: 'Ticketing', route: 'TicketingSapras' },
    { label: 'Notifikasi', route: 'Notification' },
  ])('the $label tile opens $route', async ({ label, route }) => {
    const { routeNames } = await openDashboard();
    fireEvent.press(screen.getByTestId(`tile-${label}`));
    expect(routeNames()).toEqual(['Dashboard', route]);
    // The opened screen starts loading at once. Letting it finish keeps its answers from arriving
    // after the test.
    await letOpenedScreenLoad();
  });

  it.each([
    { n: 1, route: 'Notification' },
    { n: 2, route: 'Koperasi' },
    { n: 3, route: 'TicketingSapras' },
  ])('bar item $n opens $route and stays highlighted after coming back', async ({ n, route }) => {
    const { routeNames } = await openDashboard();
    expect(selectedNavItems()).toEqual([]);
    fireEvent.press(screen.getByTestId(`nav-${n}`));
    expect(routeNames()).toEqual(['Dashboard', route]);
    await letOpenedScreenLoad();
    // Goes back to the same dashboard, which stayed mounted beneath the opened screen and so still
    // has its highlight.
    await act(async () => pop());
    expect(routeNames()).toEqual(['Dashboard']);
    expect(selectedNavItems()).toEqual([n]);
  });

  type GateRow = { name: string; hakakses: JsonValue | undefined; opens: boolean };
  // Access depends on the exact text "3". The number 3 is refused, so the value is compared
  // without conversion, unlike a numeric NIP, which the viewer gets as text.
  const gate: GateRow[] = [
    { name: 'the text "3"', hakakses: '3', opens: true },
    { name: 'the text "2"', hakakses: '2', opens: false },
    { name: 'the number 3', hakakses: 3, opens: false },
    { name: 'no "hakakses"', hakakses: undefined, opens: false },
  ];

  it.each(gate)('the Rira Wali tile with $name', async ({ hakakses, opens }) => {
    const user = userWith({ hakakses });
    const { routeNames, navigatorKey } = await openDashboard(user);
    fireEvent.press(screen.getByTestId('tile-Rira Wali'));
    if (opens) {
      expect(routeNames()).toEqual(['Dashboard', 'Guruwali']);
      // `toBe` compares identity: the next screen receives the very user object that the dashboard
      // was given, not a copy.
      expect((navigatorKey.getCurrentRoute()?.params as { user: unknown }).user).toBe(user);
    } else {
      expect(routeNames()).toEqual(['Dashboard']);
      expect(currentSnackBar()).toMatchObject({ message: 'Rira Wali - Fitur Demo', floating: true });
    }
  });

  // The bar item passes the same gate as the tile but refuses with its own message, in a snack bar
  // that does not float. It is highlighted in both cases.
  it.each(gate)('the Rira Wali bar item with $name, staying highlighted', async ({ hakakses, opens }) => {
    const user = userWith({ hakakses });
    const { routeNames, navigatorKey } = await openDashboard(user);
    fireEvent.press(screen.getByTestId('nav-4'));
    if (opens) {
      expect(routeNames()).toEqual(['Dashboard', 'Guruwali']);
      expect((navigatorKey.getCurrentRoute()?.params as { user: unknown }).user).toBe(user);
      // Only an opened screen has to be closed, which brings the dashboard back before its
      // highlight is read.
      await act(async () => pop());
    } else {
      expect(routeNames()).toEqual(['Dashboard']);
      const snack = currentSnackBar();
      expect(snack?.message).toBe('Fitur Jadwal tersedia untuk Rira Wali');
      expect(snack?.floating).toBeFalsy();
    }
    expect(selectedNavItems()).toEqual([4]);
  });

  it('"Menu" highlights its item and opens the drawer; the header button opens it without a highlight', async () => {
    await openDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'Buka menu' }));
    expect(drawerOpen()).toBe(true);
    expect(selectedNavItems()).toEqual([]);
    // Calls the drawer's own close callback, since the dashboard holds the open state and has to
    // be told.
    await act(async () => screen.UNSAFE_getByType(Drawer).props.onClose());
    expect(drawerOpen()).toBe(false);

    // Highlights item 2 first, so the next step shows that "Menu" moves the highlight and does not
    // add a second one.
    fireEvent.press(screen.getByTestId('nav-2'));
    await act(async () => pop());
    fireEvent.press(screen.getByTestId('nav-5'));
    expect(drawerOpen()).toBe(true);
    expect(selectedNavItems()).toEqual([5]);
    fireEvent.press(screen.getByRole('button', { name: 'Buka menu' }));
    // The header button does not touch the highlight: it sets none when there is none, and leaves
    // item 5 lit.
    expect(selectedNavItems()).toEqual([5]);
  });

  it('keeps snack bars clear of the bottom bar while the dashboard is shown, and not on a page opened over it', async () => {
    // With `hakakses` "1" the fourth bar item answers with a snack bar and opens no page, which
    // gives this test a second kind of snack bar to measure.
    await openDashboard(userWith({ hakakses: '1' }));
    // There is no layout pass under Jest, so the bar is told its height here. The 64 is what the
    // padding below has to match.
    fireEvent(screen.getByTestId('dashboard-bottom-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 780, width: 390, height: 64 } } });
    const room = () => StyleSheet.flatten(screen.getByTestId('snack-bar-layer').props.style).paddingBottom;
    fireEvent.press(screen.getByTestId('tile-Kalender'));
    expect(room()).toBe(64);
    fireEvent.press(screen.getByTestId('nav-4'));
    expect(currentSnackBar()?.message).toBe('Fitur Jadwal tersedia untuk Rira Wali');
    // The floating notice and the plain one both get the same room above the bar.
    expect(room()).toBe(64);

    fireEvent.press(screen.getByTestId('nav-2'));
    await letOpenedScreenLoad();
    act(() => showSnackBar('Tersimpan'));
    // The bar is still mounted beneath the opened page, so the room must depend on which screen is
    // in front and not on the bar's existence.
    expect(room()).toBe(0);
    await act(async () => pop());
    // No new layout event is fired after going back, so the measured height has been remembered.
    expect(room()).toBe(64);
  });
});
