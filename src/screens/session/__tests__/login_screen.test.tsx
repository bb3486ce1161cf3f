/*
 * Drives the login form inside the rendered app against a scripted HTTP server, and checks what
 * the user sees, what is sent and what is stored. A typical test scripts the reply to LOGIN, fills
 * the form with type, presses the button with pressLogin and then waits for a snack bar or a
 * change of route. The reply has to be scripted before the press. Storage and push are fakes
 * renewed for each test, and request timeouts run on a manual clock, so thirty seconds of silence
 * take no real time.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import net from 'net';
import { type PanGesture, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';

import { renderApp, resetMessages } from '../../../../test/render_app';
import { config } from '../../../config';
import type { Encodable } from '../../../core/json';
import { setLogSink } from '../../../core/log';
import { currentSnackBar } from '../../../core/messages';
import type { UserData } from '../../../core/user_data';
import { type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import { withManualClock } from '../../../services/__tests__/manual_clock';
import { apiPath, type ScriptedReply, withScriptedServer } from '../../../services/__tests__/scripted_server';
import { SessionService } from '../../../services/session_service';
import { theme } from '../../../theme';
import { MenuScreen } from '../menu_screen';

const server = withScriptedServer();
/**
 * Holds the request timeouts until a test lets them elapse. The short setTimeout pauses inside the
 * tests still pass in real time.
 */
const clock = withManualClock();
const LOGIN = apiPath('/login.php');

let fakes: FakePlatform;
let logLines: string[];
let restoreLog: () => void;
beforeEach(() => {
  fakes = installFakePlatform();
  // Collected so that tests can assert that neither the password nor the token reaches the log.
  logLines = [];
  restoreLog = setLogSink((l) => logLines.push(l));
});
// Undoes what outlives a test: the replaced log sink and a snack bar that would otherwise persist
// into the next one.
afterEach(() => {
  restoreLog();
  resetMessages();
});

/**
 * The token stands beside the user record, not in it. The record takes any encodable value, so a
 * test can also send a wrongly typed field.
 */
const okAnswer = (user: Record<string, Encodable>): ScriptedReply => ({
  json: { success: true, message: 'Login successful', user, token: 'tok-123' },
});

/**
 * Replaces the whole text of both fields and submits nothing, so a test can look at the form
 * before pressing.
 */
function type(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('NIP / Username'), username);
  fireEvent.changeText(screen.getByLabelText('PIN / Password'), password);
}

function pressLogin() {
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

/**
 * Port 0 makes the system pick a free port. Once the probe is closed nothing listens there, so a
 * connection is refused at once instead of timing out. The close is awaited because until then a
 * connection could still succeed.
 */
async function closedPortHost(): Promise<string> {
  const probe = net.createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', () => r()));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((r) => probe.close(() => r()));
  return `http://127.0.0.1:${port}`;
}

/**
 * A row sets either reply or failure; the type does not enforce this, and the test handles each
 * with its own condition.
 */
type MappingRow = {
  rule: string;
  reply?: ScriptedReply;
  /** Instead of a reply: how the request fails. */
  failure?: 'no server' | 'silence';
  /**
   * A function, so the addresses in the text are read from config while the test runs and not when
   * the table is built.
   */
  expected: () => string;
};

/**
 * The numbers give the order in which the rules are tried. A rejection with "Session timeout"
 * shows it: it would fit rule 6, but rule 3 comes first and turns it into the timeout advice.
 */
const mapping: MappingRow[] = [
  {
    rule: '6: a rejection by the backend',
    reply: { status: 401, json: { success: false, message: 'NIP/Username atau password salah' } },
    // The first "Error: " is the form's prefix and the rest is the caught error as text. In the
    // same way, a storage failure "disk full" becomes "Error: Error: disk full" further down.
    expected: () => 'Error: Error: Exception: NIP/Username atau password salah',
  },
  {
    rule: '1: a message that mentions a block',
    reply: { status: 403, json: { success: false, message: 'Request blocked by policy' } },
    expected: () => 'CORS Error:\nPastikan server WAMP/XAMPP berjalan dan CORS diaktifkan.\nRestart Apache service.',
  },
  {
    rule: '2: no server',
    failure: 'no server',
    expected: () =>
      'Tidak dapat terhubung ke server.\n\nPastikan:\n1. WAMP/XAMPP berjalan\n2. Apache service aktif\n3. URL API: ' +
      config.devApiAddress +
      '\n4. Firewall tidak memblokir koneksi',
  },
  {
    rule: '3: 30 seconds of silence',
    failure: 'silence',
    expected: () => 'Request timeout.\nServer tidak merespons.\nCek koneksi server.',
  },
  {
    rule: '3 before 6: a rejection that mentions a timeout',
    reply: { status: 401, json: { success: false, message: 'Session timeout' } },
    expected: () => 'Request timeout.\nServer tidak merespons.\nCek koneksi server.',
  },
  {
    rule: '4: a body that is not JSON',
    reply: { contentType: 'text/plain; charset=utf-8', body: 'Fatal error in login.php' },
    expected: () =>
      'Error format response:\nError: Exception: Invalid JSON response from server. Response: Fatal error in login.php' +
      '\n\nPastikan API endpoint mengembalikan JSON yang valid.',
  },
  {
    rule: '5: an empty body',
    reply: { body: '' },
    expected: () => 'Server mengembalikan response kosong.\nPastikan API endpoint benar:\n' + config.devApiAddress + '/login.php',
  },
];

describe('LoginScreen', () => {
  it.each(mapping)('maps the failure to advice, rule $rule', async ({ reply, failure, expected }) => {
    // config is shared by all tests, so the host is remembered here and put back in the finally
    // block, even when an assertion fails.
    const realHost = config.portalHost;
    if (failure === 'no server') config.portalHost = await closedPortHost();
    // The server takes the request and gives no answer, so just the client's own timeout can end
    // it.
    if (failure === 'silence') server().on('POST', LOGIN, { hang: true });
    if (reply) server().on('POST', LOGIN, reply);
    try {
      const { routeNames } = renderApp('Login');
      type('198503152010012001', 'secret-pin');
      pressLogin();
      if (failure === 'silence') {
        // The timeout can be checked once the request has arrived; looking earlier might find no
        // timer yet.
        await act(() =>
          server()
            .waitForRequests(1)
            .then(() => undefined),
        );
        // Exactly one timer of 30 seconds may be waiting. Letting it elapse then fails the
        // request, inside act because the form updates.
        expect(clock().pending).toEqual([30_000]);
        act(() => clock().elapseAll());
      }
      await waitFor(() => expect(currentSnackBar()).toBeDefined());
      const snack = currentSnackBar()!;
      expect(snack.message).toBe(expected());
      // persist keeps the advice up until it is dismissed, and maxLines leaves room for the longer
      // texts, such as the numbered list for a missing server.
      expect(snack).toMatchObject({ color: 'red', floating: true, maxLines: 5, persist: true, action: { label: 'OK' } });
      // The assertions above read the message state; this one checks that the text is really
      // drawn.
      expect(screen.getByText(expected())).toBeTruthy();
      // Still on the login screen, typed values kept, the button usable again.
      expect(routeNames()).toEqual(['Login']);
      expect(screen.getByLabelText('NIP / Username').props.value).toBe('198503152010012001');
      expect(screen.getByLabelText('PIN / Password').props.value).toBe('secret-pin');
      // The spinner may go slightly later than the snack bar appears, hence the wait.
      await waitFor(() => expect(screen.queryByTestId('login-progress')).toBeNull());
      expect(fakes.preferences.values.get('is_logged_in')).toBeUndefined();
      expect(logLines.join('\n')).not.toContain('secret-pin');
    } finally {
      config.portalHost = realHost;
    }
  });

  it('keeps the error until the user taps "OK"', async () => {
    server().on('POST', LOGIN, { status: 401, json: { success: false, message: 'Salah' } });
    renderApp('Login');
    type('a', 'b');
    pressLogin();
    await waitFor(() => expect(screen.getByText('Error: Error: Exception: Salah')).toBeTruthy());
    // Besides a swipe, this button is how the user removes the persistent message; it has to leave
    // both the state and the screen.
    fireEvent.press(screen.getByText('OK'));
    expect(currentSnackBar()).toBeUndefined();
    expect(screen.queryByText('Error: Error: Exception: Salah')).toBeNull();
  });

  // Distance or speed alone is enough: 160 at a moderate 300 goes, and so does 40 at 2000, while
  // 60 at 200 fails on both counts and springs back.
  it.each([
    { swipe: 'a long swipe to the right', translationX: 160, velocityX: 300, gone: true },
    { swipe: 'a long swipe to the left', translationX: -160, velocityX: -300, gone: true },
    { swipe: 'a fling', translationX: 40, velocityX: 2000, gone: true },
    { swipe: 'a short, slow swipe', translationX: 60, velocityX: 200, gone: false },
  ])('$swipe of the error snack bar takes it away: $gone', async ({ translationX, velocityX, gone }) => {
    server().on('POST', LOGIN, { status: 401, json: { success: false, message: 'Salah' } });
    renderApp('Login');
    type('a', 'b');
    pressLogin();
    await waitFor(() => expect(screen.getByText('Error: Error: Exception: Salah')).toBeTruthy());
    // The test renderer lays nothing out, so the size is supplied by hand. Against a width of 360,
    // the long swipe covers about 44 percent and the short one about 17.
    fireEvent(screen.getByTestId('snack-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 72 } } });
    // Plays one whole drag: it begins, is active at half the distance (80 of 160) and ends at the
    // full distance with the given speed.
    act(() =>
      fireGestureHandler<PanGesture>(getByGestureTestId('snack-bar-swipe'), [
        { state: State.BEGAN },
        { state: State.ACTIVE, translationX: translationX / 2, velocityX },
        { state: State.END, translationX, velocityX },
      ]),
    );
    if (gone) {
      await waitFor(() => expect(currentSnackBar()).toBeUndefined());
      expect(screen.queryByText('Error: Error: Exception: Salah')).toBeNull();
    } else {
      // A disappearance would take a moment, so the test pauses before asserting that the bar is
      // still there.
      await act(async () => {
        await new Promise((r) => setTimeout(r, 400));
      });
      expect(currentSnackBar()?.message).toBe('Error: Error: Exception: Salah');
    }
  });

  it.each([
    { username: '', password: '', messages: ['Username tidak boleh kosong', 'Password tidak boleh kosong'] },
    { username: 'siti', password: '', messages: ['Password tidak boleh kosong'] },
    { username: '', password: '123456', messages: ['Username tidak boleh kosong'] },
  ] satisfies { username: string; password: string; messages: string[] }[])(
    'validates only on press: "$username"/"$password" shows $messages and sends nothing',
    async ({ username, password, messages }) => {
      renderApp('Login');
      type(username, password);
      // Typing alone shows nothing.
      expect(screen.queryByText('Username tidak boleh kosong')).toBeNull();
      expect(screen.queryByText('Password tidak boleh kosong')).toBeNull();
      pressLogin();
      for (const m of messages) expect(screen.getByText(m)).toBeTruthy();
      // Leaves the messages that must not appear: for "siti" without a password, that is the one
      // about the user name.
      for (const m of ['Username tidak boleh kosong', 'Password tidak boleh kosong'].filter((m) => !messages.includes(m))) {
        expect(screen.queryByText(m)).toBeNull();
      }
      // A request sent by mistake would need time to arrive; checking at once would pass without
      // proving anything.
      await act(async () => {
        await new Promise((r) => setTimeout(r, 20));
      });
      expect(server().requests).toEqual([]);
    },
  );

  // The validation does not trim, so three blanks count as filled in and the request goes out.
  // Both values are trimmed for the body, and refusing the user name is left to the backend.
  it('sends a user name of blanks only as an empty text and trims the password', async () => {
    server().on('POST', LOGIN, { status: 401, json: { success: false, message: 'Username dan password harus diisi' } });
    renderApp('Login');
    type('   ', '  123456 ');
    pressLogin();
    await waitFor(() => expect(server().requestsTo(LOGIN)).toHaveLength(1));
    // Compares the raw text, which also fixes the order of the keys and rules out further fields.
    expect(server().requestsTo(LOGIN)[0].body).toBe('{"username":"","password":"123456"}');
    expect(screen.queryByText('Username tidak boleh kosong')).toBeNull();
  });

  it('signs in: stores the session, binds the NIP and replaces itself with the dashboard given the "user" as received', async () => {
    server().on('POST', LOGIN, okAnswer({ nip: '198807072012121003', nama: 'Ahmad Fauzi, S.Pd', hakakses: '1', ruang: 'B2' }));
    const { routeNames, navigatorKey } = renderApp('Login');
    type(' 198807072012121003 ', 'guru123');
    pressLogin();
    await waitFor(() => expect(routeNames()).toEqual(['Dashboard']));

    const user = (navigatorKey.getCurrentRoute()?.params as { user: UserData }).user;
    // toStrictEqual tells a key holding undefined from a missing one, so token and divisi have to
    // be present as keys. The extra "ruang" of the reply must not be carried over.
    expect(user).toStrictEqual({
      nip: '198807072012121003',
      nama: 'Ahmad Fauzi, S.Pd',
      hakakses: '1',
      token: undefined,
      divisi: undefined,
    });
    // The order matters: is_logged_in is written last, so a failure at an earlier write leaves no
    // session marked as signed in. No division is written, since the reply has none.
    expect(fakes.preferences.writes).toEqual(['set user_nip', 'set user_nama', 'set user_hakakses', 'set is_logged_in']);
    // The token goes to the secure storage and is absent from the plain preference writes listed
    // above.
    expect(fakes.secureStorage.values.get('user_token')).toBe('tok-123');
    expect(fakes.push.calls).toContain('login 198807072012121003');
    expect(logLines.join('\n')).not.toContain('tok-123');

    // Right after signing in the drawer shows the default division.
    const first = render(
      <PaperProvider theme={theme}>
        <MenuScreen user={user} drawer={{ close: jest.fn() }} />
      </PaperProvider>,
    );
    expect(first.getByTestId('menu-divisi')).toHaveTextContent('Divisi');
    first.unmount();

    // After a restart the stored session yields "" for the missing division.
    const restored = await act(() => SessionService.getUserData());
    const again = render(
      <PaperProvider theme={theme}>
        <MenuScreen user={restored!} drawer={{ close: jest.fn() }} />
      </PaperProvider>,
    );
    expect(again.getByTestId('menu-divisi')).toHaveTextContent('', { exact: true });
  });

  // The counterpart of the sign-in without a division: when the reply has one, it gets a
  // preference of its own.
  it('stores the division when the answer has one', async () => {
    server().on('POST', LOGIN, okAnswer({ nip: '1985', nama: 'Siti', hakakses: '3', divisi: 'Kurikulum' }));
    const { routeNames } = renderApp('Login');
    type('1985', '123456');
    pressLogin();
    await waitFor(() => expect(routeNames()).toEqual(['Dashboard']));
    expect(fakes.preferences.values.get('user_divisi')).toBe('Kurikulum');
  });

  it('runs one request at a time: the button turns into a spinner and is disabled while loading', async () => {
    // An unanswered request keeps the form in its loading state for as long as the test needs to
    // look at it.
    server().on('POST', LOGIN, { hang: true });
    renderApp('Login');
    type('1985', '123456');
    pressLogin();
    await act(() =>
      server()
        .waitForRequests(1)
        .then(() => undefined),
    );
    expect(screen.getByTestId('login-progress')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Login' });
    expect(button).toBeDisabled();
    // Pressing the disabled button must do nothing; the pause below gives a second request the
    // time to show up.
    fireEvent.press(button);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(server().requestsTo(LOGIN)).toHaveLength(1);
    // The timeout ends the held request, and after a failure the button has to become usable
    // again.
    act(() => clock().elapseAll());
    await waitFor(() => expect(screen.queryByTestId('login-progress')).toBeNull());
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
  });

  // Both ways get around the disabled button: Enter does not use it, and a second tap in the same
  // moment comes before it is drawn as disabled.
  it.each([
    { how: 'Enter in the password', again: () => fireEvent(screen.getByLabelText('PIN / Password'), 'submitEditing') },
    { how: 'a tap right after the first, before a redraw', again: pressLogin },
  ])('sends no second request on $how while one runs', async ({ again }) => {
    server().on('POST', LOGIN, { hang: true });
    renderApp('Login');
    type('1985', '123456');
    // One act around both calls holds back the redraw between them, so the second meets the form
    // as it was before the first. The guard therefore cannot rest on rendered state alone.
    act(() => {
      pressLogin();
      again();
    });
    await act(() =>
      server()
        .waitForRequests(1)
        .then(() => undefined),
    );
    // Tries once more after the redraw, with the first request known to be at the server.
    again();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(server().requestsTo(LOGIN)).toHaveLength(1);
    act(() => clock().elapseAll());
    await waitFor(() => expect(screen.queryByTestId('login-progress')).toBeNull());
  });

  it('opens no dashboard when storing the session fails', async () => {
    server().on('POST', LOGIN, okAnswer({ nip: '1985', nama: 'Siti', hakakses: '3' }));
    const { routeNames } = renderApp('Login');
    type('1985', '123456');
    // Set right before the press, so that the failure hits the storing of the session and not an
    // earlier use of the preferences.
    fakes.preferences.failNext = new Error('disk full');
    pressLogin();
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Error: Error: disk full'));
    expect(routeNames()).toEqual(['Login']);
    // Push is bound to the user after the session is stored, so a failed store must leave no login
    // call. The filter ignores other push calls.
    expect(fakes.push.calls.filter((c) => c.startsWith('login'))).toEqual([]);
    expect(fakes.preferences.values.get('is_logged_in')).toBeUndefined();
  });

  // The nip arrives as the number 1985. The record is checked before anything is stored, so there
  // are no writes at all, not even of the valid fields.
  it('refuses an answer whose user record is not text where text is needed', async () => {
    server().on('POST', LOGIN, okAnswer({ nip: 1985, nama: 'Siti', hakakses: '3' }));
    const { routeNames } = renderApp('Login');
    type('1985', '123456');
    pressLogin();
    // Matches just the start, because the rest of a TypeError's text is not the point here.
    await waitFor(() => expect(currentSnackBar()?.message).toMatch(/^Error: TypeError: /));
    expect(routeNames()).toEqual(['Login']);
    expect(fakes.preferences.writes).toEqual([]);
  });

  it('flips the eye button between hidden and shown password without touching the text', () => {
    renderApp('Login');
    type('1985', 'rahasia');
    // Looks the field up afresh at each use, so every assertion reads the props of the latest
    // render.
    const field = () => screen.getByLabelText('PIN / Password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Tampilkan password' }));
    expect(field().props.secureTextEntry).toBe(false);
    expect(field().props.value).toBe('rahasia');
    fireEvent.press(screen.getByRole('button', { name: 'Sembunyikan password' }));
    expect(field().props.secureTextEntry).toBe(true);
    expect(field().props.value).toBe('rahasia');
  });
});
