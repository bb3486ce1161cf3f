/*
 * Tests the drawer menu beside the running app: what its header shows, where its entries lead and
 * what logout does. renderMenu puts the menu and the app's navigator into one tree, with a mock
 * drawer that records its closing. The tests press entries and then read the outcome from the
 * shared navigator, the snack bar state, the fake platform's stores and the scripted server's
 * requests. The logout tests first store a session and an inbox, then open the question through
 * the drawer, and only then answer it. Fakes must be installed before anything is stored or
 * rendered, which is why that happens before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { resetMessages, settle } from '../../../../test/render_app';
import { config } from '../../../config';
import { jsonObject, type JsonValue } from '../../../core/json';
import { setLogSink } from '../../../core/log';
import { currentSnackBar } from '../../../core/messages';
import { navigatorKey, routeNames } from '../../../core/navigation';
import type { UserData } from '../../../core/user_data';
import { AppRoot } from '../../../main';
import { NotificationModel } from '../../../models/notification_model';
import { type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import { apiPath, type ScriptedReply, withScriptedServer } from '../../../services/__tests__/scripted_server';
import { NotificationStorageService } from '../../../services/notification_storage_service';
import { decodeUserData } from '../../../services/records/user';
import { SessionService } from '../../../services/session_service';
import { textColors, theme } from '../../../theme';
import { staffPhotoUrl } from '../menu_header';
import { MenuScreen } from '../menu_screen';

// Screens opened from the drawer may load, and logout tells the backend; their requests go here.
const server = withScriptedServer();

/**
 * Replaced before each test, so stored values and recorded push calls do not carry over. Helpers
 * read this variable when they run, not when they are defined.
 */
let fakes: FakePlatform;
let restoreLog: () => void;
// The log sink is silenced for the test; the function that undoes this is kept for the cleanup
// below.
beforeEach(() => {
  fakes = installFakePlatform();
  restoreLog = setLogSink(() => undefined);
});
// Snack bar messages live outside the rendered tree, so unmounting alone would leave one for the
// next test, and the checks that no snack bar is shown would then depend on test order.
afterEach(() => {
  restoreLog();
  resetMessages();
});

/**
 * Built through the same decoder as real records, with the access level as text. A new object is
 * made on each call, so a test that compares identity must keep the one it rendered with.
 */
const siti = () =>
  decodeUserData(jsonObject({ nip: '198503152010012001', nama: 'Dra. Siti Rahmawati, M.Pd', hakakses: '3', divisi: 'Kurikulum' }));

/** The app, on a screen that loads nothing, with the drawer beside it. */
function renderMenu(user: UserData, initialRoute: 'Login' | 'Notification' = 'Login') {
  // The drawer is reduced to the one method these tests count. A new mock per render starts the
  // count at zero.
  const drawer = { close: jest.fn() };
  const utils = render(
    <View style={styles.fill}>
      <AppRoot initialRoute={initialRoute} />
      <PaperProvider theme={theme}>
        <MenuScreen user={user} drawer={drawer} />
      </PaperProvider>
    </View>,
  );
  // The query helpers are returned along with the mock, so a caller can take just the drawer or
  // keep the whole result.
  return { ...utils, drawer };
}

/**
 * Limited to the drawer, because the app beside it can show a button of the same name, as the
 * login screen and the logout dialog do.
 */
const entry = (title: string) => within(screen.getByTestId('menu-screen')).getByRole('button', { name: title });
/** A button of the dialog, not the drawer's entry of the same name. */
function dialogButton(title: string) {
  // The dialog is found by subtraction: first the drawer's own buttons of that name, then all
  // buttons on the screen without them. For "Logout" one drawer entry is removed and the dialog's
  // button remains; for "Batal" nothing needs removing, and the query variant that accepts no
  // match keeps that from throwing.
  const tiles = within(screen.getByTestId('menu-screen')).queryAllByRole('button', { name: title });
  const [button] = screen.getAllByRole('button', { name: title }).filter((b) => !tiles.includes(b));
  // Without this check a missing dialog button would surface later as an unclear error from the
  // press.
  expect(button).toBeDefined();
  return button;
}

describe('MenuScreen', () => {
  // The defaults stand in for a missing key and for null, but not for an empty string: the third
  // row stores an empty division and expects it to stay empty, while the fourth stores null and
  // expects "Divisi".
  it.each([
    { record: { nip: '1985', nama: 'Siti', divisi: 'Kurikulum' }, name: 'Siti', nip: '1985', divisi: 'Kurikulum' },
    { record: {}, name: 'User', nip: '', divisi: 'Divisi' },
    { record: { nip: '1985', nama: 'Siti', divisi: '' }, name: 'Siti', nip: '1985', divisi: '' },
    { record: { nip: '1985', nama: null, divisi: null }, name: 'User', nip: '1985', divisi: 'Divisi' },
  ] satisfies { record: Record<string, JsonValue>; name: string; nip: string; divisi: string }[])(
    'shows the name, NIP and division of $record with their defaults',
    async ({ record, name, nip, divisi }) => {
      // The rows have differing shapes, so their union type is widened here to a plain JSON
      // record.
      renderMenu(decodeUserData(jsonObject(record as Record<string, JsonValue>)));
      await settle();
      expect(screen.getByText(name)).toBeTruthy();
      // Exact matching matters for the row with an empty division: as a substring, an empty text
      // would be found in whatever is shown.
      expect(screen.getByTestId('menu-divisi')).toHaveTextContent(divisi, { exact: true });
      // An empty NIP gives no text to look for, so that row is checked through the photo address
      // alone.
      if (nip) expect(screen.getByText(nip)).toBeTruthy();
      expect(screen.getByTestId('menu-photo').props.source).toMatchObject([{ uri: staffPhotoUrl(nip) }]);
    },
  );

  it('puts the NIP into the photo address as one path segment', () => {
    // A NIP of digits passes through unchanged between the folder and the file extension.
    expect(staffPhotoUrl('198503152010012001')).toBe(config.schoolSiteHost + '/foto_gukar/198503152010012001.jpg');
    // The slash, question mark and hash are escaped, so "../x/1?a#b" becomes "..%2Fx%2F1%3Fa%23b".
    // Unescaped, the value could climb out of the folder or cut the path short with a query or
    // fragment. The dots need no escape once the slash is gone.
    expect(staffPhotoUrl('../x/1?a#b')).toBe(config.schoolSiteHost + '/foto_gukar/..%2Fx%2F1%3Fa%23b.jpg');
  });

  it('shows a spinner while the photo loads and the person icon when it cannot be loaded', async () => {
    renderMenu(siti());
    expect(screen.getByTestId('menu-photo-loading')).toBeTruthy();
    act(() => {
      // No image is really loaded in the test, so the failure is delivered by calling the handler
      // directly, inside act because it changes state.
      screen.getByTestId('menu-photo').props.onError({ nativeEvent: { error: 'HTTP 404' } });
    });
    expect(screen.getByTestId('menu-photo-fallback')).toBeTruthy();
    expect(screen.queryByTestId('menu-photo-loading')).toBeNull();
  });

  // Closing and opening are independent: "Notifikasi" does both, "Koperasi" opens its page with
  // the drawer left as it is, and "Pengaturan" closes the drawer without opening a page.
  it.each([
    { title: 'Notifikasi', closes: true, opens: 'Notification' },
    { title: 'Koperasi', closes: false, opens: 'Koperasi' },
    { title: 'Ticketing Sarana Prasarana', closes: false, opens: 'TicketingSapras' },
    { title: 'Rira Wali', closes: false, opens: 'Guruwali' },
    { title: 'Pengaturan', closes: true, opens: undefined },
  ] satisfies { title: string; closes: boolean; opens: string | undefined }[])(
    '"$title": closes the drawer: $closes, opens $opens',
    async ({ title, closes, opens }) => {
      const user = siti();
      const { drawer } = renderMenu(user);
      await settle();
      fireEvent.press(entry(title));
      await settle();
      // A count of zero is asserted too, so an entry that should leave the drawer alone fails if
      // it closes it.
      expect(drawer.close).toHaveBeenCalledTimes(closes ? 1 : 0);
      expect(routeNames()).toEqual(opens ? ['Login', opens] : ['Login']);
      if (opens === 'Guruwali') {
        // Compared by identity: the screen must receive the very record the menu was given, not an
        // equal copy.
        expect((navigatorKey.getCurrentRoute()?.params as { user: UserData }).user).toBe(user);
      }
    },
  );

  // The same outcome is expected for differing levels, types and absence, so the entry must not
  // depend on the access level at all.
  it.each([
    { label: 'the text "3"', hakakses: '3' },
    { label: 'the text "2"', hakakses: '2' },
    { label: 'the number 3', hakakses: 3 },
    { label: 'null', hakakses: null },
    { label: 'absent', hakakses: undefined },
  ] satisfies { label: string; hakakses: JsonValue | undefined }[])(
    '"Rira Wali" with hakakses $label opens the homeroom screen with the same record, no refusal',
    async ({ hakakses }) => {
      const record: Record<string, JsonValue> = { nip: '1985', nama: 'Siti' };
      // The key is left out for undefined, which keeps "absent" a different case from a stored
      // null.
      if (hakakses !== undefined) record.hakakses = hakakses;
      const user = decodeUserData(jsonObject(record));
      // The homeroom lists load (empty), so no failure of theirs shows either.
      const empty = { json: { success: true, message: 'OK', data: [] } };
      server().on('GET', apiPath('/get_siswa_bimbingan.php'), empty);
      server().on('GET', apiPath('/get_jadwal.php'), empty);
      const { drawer } = renderMenu(user);
      await settle();
      fireEvent.press(entry('Rira Wali'));
      await settle();
      expect(drawer.close).not.toHaveBeenCalled();
      expect(routeNames()).toEqual(['Login', 'Guruwali']);
      expect((navigatorKey.getCurrentRoute()?.params as { user: UserData }).user).toBe(user);
      expect(currentSnackBar()).toBeUndefined();
    },
  );

  it.each([
    { title: 'Ticketing Sarana Prasarana', color: textColors.orange },
    { title: 'Logout', color: textColors.red },
    { title: 'Koperasi', color: theme.colors.onSurface },
  ])('draws the title of "$title" in $color', ({ title, color }) => {
    renderMenu(siti());
    // The same words can appear elsewhere on the screen, for example as a page heading, so the
    // entry's title is picked out by its font size of 15. Changing that size in the menu means
    // changing it here as well.
    const text = screen.getAllByText(title).find((t) => StyleSheet.flatten(t.props.style)?.fontSize === 15)!;
    expect(StyleSheet.flatten(text.props.style).color).toBe(color);
  });

  describe('logout', () => {
    // Returns the inbox exactly as stored, so a later test can show that logout left the text
    // untouched, not merely that some inbox is there.
    async function signedInWithInbox() {
      await act(async () => {
        await SessionService.saveSession('198503152010012001', 'Siti', '3', 'tok', 'Kurikulum');
        await NotificationStorageService.saveNotification(
          new NotificationModel('n1', 'Rapat', 'Jam 9', undefined, new Date(2025, 2, 7, 14, 5), false),
        );
      });
      return fakes.preferences.values.get('saved_notifications');
    }

    /** Asks on the inbox, or on a page opened over it (the question belongs to the page it was asked on). */
    async function openConfirmation(over?: 'Koperasi') {
      // Starts on the inbox rather than on the login screen; otherwise arriving at the login
      // screen after logout would prove nothing.
      const rendered = renderMenu(siti(), 'Notification');
      await settle();
      if (over) await act(async () => navigatorKey.navigate(over));
      fireEvent.press(entry('Logout'));
      await settle();
      // The drawer closes when the question is asked, before any answer is given.
      expect(rendered.drawer.close).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Apakah Anda yakin ingin logout?')).toBeTruthy();
      return rendered;
    }

    // The dismissals are functions because the dialog does not exist yet when this table is built.
    // "Close modal" is the label React Native Paper gives the backdrop of a dialog.
    it.each([
      { how: '"Batal"', dismiss: () => fireEvent.press(dialogButton('Batal')) },
      { how: 'a tap outside', dismiss: () => fireEvent.press(screen.getByLabelText('Close modal')) },
    ])('$how leaves the user signed in', async ({ dismiss }) => {
      await signedInWithInbox();
      await openConfirmation();
      dismiss();
      await settle();
      expect(screen.queryByText('Apakah Anda yakin ingin logout?')).toBeNull();
      expect(await act(() => SessionService.isLoggedIn())).toBe(true);
      // Dismissing must not have unbound the push user either, which the session flag alone would
      // not reveal.
      expect(fakes.push.calls).not.toContain('logout');
      expect(routeNames()).toEqual(['Notification']);
    });

    it('"Logout" unbinds the push user, clears the session and leaves only the login screen; the inbox stays', async () => {
      const inbox = await signedInWithInbox();
      // Asked from a second page, so the stack holds two routes and the test can tell replacing
      // the whole stack from replacing just the top page.
      await openConfirmation('Koperasi');
      expect(routeNames()).toEqual(['Notification', 'Koperasi']);
      fireEvent.press(dialogButton('Logout'));
      await waitFor(() => expect(routeNames()).toEqual(['Login']));
      expect(screen.queryByText('Apakah Anda yakin ingin logout?')).toBeNull();
      expect(fakes.push.calls[fakes.push.calls.length - 1]).toBe('logout');
      expect(await act(() => SessionService.isLoggedIn())).toBe(false);
      expect(await act(() => SessionService.getUserData())).toBeUndefined();
      // A strict comparison of the stored text: the inbox is neither removed nor rewritten by
      // logout.
      expect(fakes.preferences.values.get('saved_notifications')).toBe(inbox);
      expect(navigatorKey.canGoBack()).toBe(false);
    });

    // The replies cover success, two refusals, a broken connection and silence. The expectations
    // are the same for each, so the result of this request must not reach the user.
    it.each<{ name: string; reply: ScriptedReply }>([
      { name: 'its success', reply: { json: { success: true, message: 'Logout successful' } } },
      { name: "a school server's 404 (no such endpoint)", reply: { status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' } },
      { name: 'a 401 for a token already ended', reply: { status: 401, json: { success: false, message: 'Token tidak valid' } } },
      { name: 'a dropped connection', reply: { reset: true } },
      { name: 'no answer at all', reply: { hang: true } },
    ])('"Logout" then sends the token to the backend, without waiting; $name shows nothing', async ({ reply }) => {
      await signedInWithInbox();
      let signedInWhenSent: unknown;
      // The handler runs when the request arrives, so it captures the signed-in flag at that
      // moment rather than at the end of the test.
      server().on('POST', apiPath('/logout.php'), () => {
        signedInWhenSent = fakes.preferences.values.get('is_logged_in');
        return reply;
      });
      await openConfirmation();
      fireEvent.press(dialogButton('Logout'));
      // Reached before the request is awaited. In the row where the server never answers, this
      // would time out if logout waited for the reply.
      await waitFor(() => expect(routeNames()).toEqual(['Login']));
      const [request] = await act(() => server().waitForRequests(1));
      expect([request.method, request.path, request.body]).toEqual(['POST', apiPath('/logout.php'), '{}']);
      // The session is already cleared when this is sent, so the token must have been read
      // beforehand. It travels in the header while the body stays an empty object.
      expect(request.headers['authorization']).toBe('Bearer tok');
      expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
      // Sent after the session was cleared, as the last step.
      expect(signedInWhenSent).toBe(false);
      // Gives the reply time to arrive, so that a late snack bar or a change of route would be
      // caught below.
      await settle(50);
      expect(routeNames()).toEqual(['Login']);
      expect(currentSnackBar()).toBeUndefined();
      expect(await act(() => SessionService.isLoggedIn())).toBe(false);
    });

    it('stops quietly when clearing the session fails, with the user still where they were', async () => {
      await signedInWithInbox();
      await openConfirmation();
      // Set only once the dialog is open, so the failure falls on the logout itself and not on the
      // reads and writes that prepared the test.
      fakes.preferences.failNext = new Error('disk full');
      fireEvent.press(dialogButton('Logout'));
      await settle(20);
      expect(screen.queryByText('Apakah Anda yakin ingin logout?')).toBeNull();
      expect(routeNames()).toEqual(['Notification']);
      expect(currentSnackBar()).toBeUndefined();
      // The failure has been used up by now, so this read succeeds and shows the session still in
      // place.
      expect(await act(() => SessionService.isLoggedIn())).toBe(true);
      // The token stays the session's: nothing asks the backend to end it.
      expect(server().requestsTo(apiPath('/logout.php'))).toEqual([]);
    });
  });
});

/**
 * Gives the app and the menu a parent that fills the screen.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
