// The splash and the login screen hand over in their own place in the stack:
// an inbox opened over them by a tapped push stays on top, and back leads to
// what replaced them. Also the login form's Enter key.

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, TextInput } from 'react-native';
import { setTimeout as realSetTimeout } from 'timers';

import { renderApp, resetMessages } from '../../../../test/render_app';
import { setLogSink } from '../../../core/log';
import { navigatorKey, push } from '../../../core/navigation';
import { type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import { apiPath, type ScriptedReply, withScriptedServer } from '../../../services/__tests__/scripted_server';
import { NotificationService } from '../../../services/notification_service';
import { SessionService } from '../../../services/session_service';

/**
 * This is a function, called anew at each use inside the hooks and tests, not a server held from
 * load time.
 */
const server = withScriptedServer();
const LOGIN = apiPath('/login.php');
/**
 * One answer serves the dashboard's three reads: an empty data list is enough for its loading to
 * end.
 */
const ok: ScriptedReply = { json: { success: true, message: 'ok', data: [] } };
const signedIn: ScriptedReply = {
  json: { success: true, message: 'Login successful', user: { nip: '1985', nama: 'Siti', hakakses: '3' }, token: 'tok' },
};

let fakes: FakePlatform;
let restoreLog: () => void;
// The fakes have to be in place before a test renders the app. The dashboard's reads are scripted
// for all tests, since each one except the splash without a session ends on the dashboard.
beforeEach(() => {
  fakes = installFakePlatform();
  // The API client's diagnostic lines of each sign-in.
  restoreLog = setLogSink(() => undefined);
  server()
    .on('GET', apiPath('/get_informasi_slider.php'), ok)
    .on('GET', apiPath('/get_informasi_banner.php'), ok)
    .on('GET', apiPath('/get_dashboard_stats.php'), ok);
});
// The log sink and the messages outlive a test, so both are put back before the next one.
afterEach(() => {
  restoreLog();
  resetMessages();
});

/**
 * The title doubles as the sign that the push was stored: the tests look for it in the opened
 * inbox.
 */
const tapped = { notificationId: 'p-1', title: 'Rapat Dewan Guru', body: 'Senin pukul 09.00' };

/**
 * The click handler pushes the inbox on top of the stack and replaces nothing. Call this after
 * renderApp, which mounts the navigator, and before emitClick.
 */
async function bindPushes() {
  await act(() => NotificationService.initialize(navigatorKey, () => void push('Notification')));
}

/**
 * Emits the event that React Native raises for Android's back button. The async act lets the
 * navigation settle before the routes are read.
 */
async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** Waits in real time (the answers come from a real server) until `check` holds. */
async function until(check: () => boolean, what: string): Promise<void> {
  // The splash's own wait is 2 seconds: room for it on a loaded machine.
  for (let i = 0; i < 1000; i++) {
    // Checked before the first pause, so a condition that already holds costs no time. A thousand
    // pauses of 10 ms give at least 10 seconds in all.
    if (check()) return;
    // Pausing inside act applies the state updates that arrive meanwhile. The timer is imported
    // from Node's module, so it keeps running where the global one is faked.
    await act(async () => {
      await new Promise((r) => realSetTimeout(r, 10));
    });
  }
  // Names the awaited step, since a bare timeout would not tell which of a test's several waits
  // failed.
  throw new Error('Gave up waiting for ' + what);
}

/**
 * The dashboard lies hidden under the inbox, so without includeHiddenElements the query would find
 * nothing and report it as loaded too early. It is also true when no dashboard is mounted; callers
 * first wait for the Dashboard route.
 */
const dashboardLoaded = () => screen.queryByTestId('slider-loading', { includeHiddenElements: true }) === null;

describe('a push tapped while the app starts', () => {
  it.each([
    { when: 'no session is stored', session: false, under: 'Login' },
    { when: 'a session is stored', session: true, under: 'Dashboard' },
  ])('during the splash, when $when: the inbox stays on top of the $under screen, and back leads there', async ({ session, under }) => {
    // Stored before the app renders, so that the splash finds the session when it looks for one.
    if (session) await act(() => SessionService.saveSession('1985', 'Siti', '3', 'tok'));
    const { routeNames } = renderApp('Splash');
    await bindPushes();
    act(() => fakes.push.emitClick(tapped));
    // The joined names check order as well as content, bottom of the stack first. This wait has to
    // succeed before the splash ends, or the test would not cover the handover.
    await until(() => routeNames().join() === 'Splash,Notification', 'the inbox over the splash');
    await until(() => screen.queryByText('Rapat Dewan Guru') !== null, 'the tapped push in the inbox');

    // The splash has to replace its own entry, not the top one: "Splash,Notification" becomes
    // "Login,Notification". Replacing the top would give "Splash,Login" and lose the inbox.
    await until(() => routeNames().join() === `${under},Notification`, `the ${under} screen under the inbox`);
    expect(screen.getByText('Rapat Dewan Guru')).toBeTruthy();
    // Lets the dashboard's reads finish inside the test, so that no update arrives after it has
    // ended.
    if (under === 'Dashboard') await until(dashboardLoaded, 'the dashboard loads');

    await pressBack();
    expect(routeNames()).toEqual([under]);
  });

  it('during a sign-in held by the server: the inbox stays on top of the dashboard, and back leads there', async () => {
    // The promise runs its executor at once, so answer is assigned before anything can call it;
    // the "!" tells the compiler so.
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    // The request reaches the server and stays open until the test calls answer(), which fixes the
    // moment of the tap between request and reply.
    server().on('POST', LOGIN, async () => {
      await held;
      return signedIn;
    });
    const { routeNames } = renderApp('Login');
    await bindPushes();
    fireEvent.changeText(screen.getByLabelText('NIP / Username'), '1985');
    fireEvent.changeText(screen.getByLabelText('PIN / Password'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // Waits for the request to arrive, so the tap below surely falls within the sign-in and not
    // before it.
    await until(() => server().requestsTo(LOGIN).length === 1, 'the sign-in request');

    act(() => fakes.push.emitClick(tapped));
    await until(() => routeNames().join() === 'Login,Notification', 'the inbox over the login screen');

    answer();
    await until(() => routeNames().join() === 'Dashboard,Notification', 'the dashboard under the inbox');
    await until(dashboardLoaded, 'the dashboard loads');
    // The sign-in completes its work, storing the session included, although another screen covers
    // the login.
    expect(await SessionService.isLoggedIn()).toBe(true);

    await pressBack();
    expect(routeNames()).toEqual(['Dashboard']);
  });
});

describe('the login form and the Enter key', () => {
  // The test set-up's mock of the fields' focus, read off the prototype without binding it.
  const focus = Reflect.get(TextInput.prototype, 'focus') as jest.Mock;

  it('moves from the first field to the password on Enter, and signs in on Enter in the password', async () => {
    server().on('POST', LOGIN, signedIn);
    const { routeNames } = renderApp('Login');
    fireEvent.changeText(screen.getByLabelText('NIP / Username'), '1985');
    // Drops focus calls made while the form was mounted or filled, so that just those caused by
    // Enter are counted.
    focus.mockClear();
    fireEvent(screen.getByLabelText('NIP / Username'), 'submitEditing');
    // mock.contexts holds the "this" of each call, here the field that was focused. The
    // one-element list demands a single call, on the password field.
    expect(focus.mock.contexts.map((field: { props: { testID?: string } }) => field.props.testID)).toEqual(['login-password']);
    // Enter in the first field moves on without submitting; the request belongs to Enter in the
    // password.
    expect(server().requestsTo(LOGIN)).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('PIN / Password'), '123456');
    fireEvent(screen.getByLabelText('PIN / Password'), 'submitEditing');
    await waitFor(() => expect(routeNames()).toEqual(['Dashboard']));
    await until(dashboardLoaded, 'the dashboard loads');
  });
});
