/*
 * Tests the splash screen's two-second wait, the session check that follows it, and the screen it
 * prepares out of sight meanwhile. Fake timers stand still until advance moves them, so each test
 * stops just before or just after the two-second mark and reads the routes there. Sessions go into
 * the fake stores before the app is rendered, or are changed during the wait to make the early
 * guess differ from the final check. Captured log lines and recorded push and orientation calls
 * show whether a screen has merely been drawn or has really started.
 */
import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../../../../test/render_app';
import { setLogSink } from '../../../core/log';
import { pushReplacement } from '../../../core/navigation';
import type { UserData } from '../../../core/user_data';
import { type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import { SessionService } from '../../../services/session_service';

// Applies to the whole file; nothing that waits on a timer goes on unless a test moves the clock.
jest.useFakeTimers();

let fakes: FakePlatform;
let logLines: string[];
let restoreLog: () => void;
beforeEach(() => {
  fakes = installFakePlatform();
  logLines = [];
  restoreLog = setLogSink((l) => logLines.push(l));
});
afterEach(() => restoreLog());

/**
 * The async form lets promises settle between timers. The splash needs both, since its timer is
 * followed by storage reads, and act applies the resulting state changes.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('SplashScreen', () => {
  it('opens the login screen 2 seconds after start when no session is stored, leaving no way back', async () => {
    const { routeNames } = renderApp('Splash');
    expect(screen.getByText('SMA Nirwasta')).toBeTruthy();
    expect(screen.getByText('Didoro Rira')).toBeTruthy();
    // At 1900 ms the splash must still be there; 200 ms more makes 2100 and passes the mark. The
    // margins leave room for the async steps without blurring the limit.
    await advance(1900);
    expect(routeNames()).toEqual(['Splash']);
    await advance(200);
    expect(routeNames()).toEqual(['Login']);
  });

  it('binds the stored NIP to the push service before opening the dashboard with the five keys', async () => {
    // Saved without a division, which the record below has to return as an empty string.
    await act(() => SessionService.saveSession('1985', 'Siti', '3', 'tok'));
    const { routeNames, navigatorKey } = renderApp('Splash');
    await advance(2100);
    expect(routeNames()).toEqual(['Dashboard']);
    expect(fakes.push.calls).toContain('login 1985');
    const params = navigatorKey.getCurrentRoute()?.params as { user: UserData };
    // The strict comparison also rejects additional keys holding undefined, so the record has
    // exactly these five.
    expect(params.user).toStrictEqual({ nip: '1985', nama: 'Siti', hakakses: '3', token: 'tok', divisi: '' });
    // The dashboard starts loading at once; with no backend here its loads fail and say so.
    await advance(0);
    // Sorted because the loads run side by side and the order in which they fail is not part of
    // the contract.
    expect([...logLines].sort()).toEqual([
      'Error loading slider: Exception: Error: Exception: Server returned empty response.',
      'Error loading stats: Exception: Error: Exception: Server returned empty response.',
    ]);
  });

  it('opens the login screen when the flag is set but the name is missing', async () => {
    await act(async () => {
      await SessionService.saveSession('1985', 'Siti', '3', 'tok');
      // Removed behind the session service's back, leaving the signed-in flag set. The flag alone
      // must not be enough to open the dashboard.
      await fakes.preferences.remove('user_nama');
    });
    const { routeNames } = renderApp('Splash');
    await advance(2100);
    expect(routeNames()).toEqual(['Login']);
    // The prefix matches "login 1985" but not "logout", so only bindings are counted.
    expect(fakes.push.calls.filter((c) => c.startsWith('login'))).toEqual([]);
  });

  it('opens nothing when it is gone before the wait ends', async () => {
    const { routeNames, unmount } = renderApp('Splash');
    await advance(1000);
    unmount();
    // 1000 ms before the unmount and 2000 after it reach 3000, well past the moment the splash
    // would have moved on.
    await advance(2000);
    expect(routeNames()).toEqual([]);
  });
});

describe('the screen prepared during the wait', () => {
  // Queries made without this option skip hidden elements. Using both kinds shows that the
  // prepared screen exists and yet cannot be seen.
  const hidden = { includeHiddenElements: true };

  it('draws the login screen out of sight and of the accessibility tree, then shows that same screen', async () => {
    const { routeNames, preparedRouteNames } = renderApp('Splash');
    await advance(1000);
    expect(preparedRouteNames()).toEqual(['Login']);
    expect(routeNames()).toEqual(['Splash']);
    expect(screen.queryByText('Masukkan username dan password untuk login')).toBeNull();
    // Keeps the hidden element so it can be compared by identity once the screen is shown.
    const field = screen.getByTestId('login-username', hidden);
    expect(screen.getAllByText('SMA Nirwasta')).toHaveLength(1);

    await advance(1100);
    expect(routeNames()).toEqual(['Login']);
    expect(preparedRouteNames()).toEqual([]);
    expect(screen.getByText('Masukkan username dan password untuk login')).toBeTruthy();
    // Shown, not built again.
    expect(screen.getByTestId('login-username')).toBe(field);
  });

  // Drawing and starting are separate steps: at 1900 ms the user's name is already drawn, but the
  // effects of opening the dashboard must wait until it is really shown.
  it('draws the dashboard of a stored session without starting it: no load, no orientation lock, no log line', async () => {
    await act(() => SessionService.saveSession('1985', 'Siti', '3', 'tok'));
    const { routeNames, preparedRouteNames, navigatorKey } = renderApp('Splash');
    await advance(1900);
    expect(preparedRouteNames()).toEqual(['Dashboard']);
    expect(screen.queryByTestId('user-name')).toBeNull();
    const name = screen.getByTestId('user-name', hidden);
    expect(fakes.orientation.calls).toEqual([]);
    expect(fakes.push.calls.filter((c) => c.startsWith('login'))).toEqual([]);
    expect(logLines).toEqual([]);

    await advance(200);
    expect(routeNames()).toEqual(['Dashboard']);
    // The same element as before the switch, so the prepared dashboard was revealed and not
    // rebuilt.
    expect(screen.getByTestId('user-name')).toBe(name);
    expect(fakes.push.calls).toContain('login 1985');
    expect(fakes.orientation.calls).toEqual(['portrait']);
    expect((navigatorKey.getCurrentRoute()?.params as { user: UserData }).user.nip).toBe('1985');
    await advance(0);
    // The two load failures appear only now, which shows that the loads began with the opening and
    // not with the preparation.
    expect(logLines).toHaveLength(2);
  });

  // The session is read early to choose what to prepare and again after the wait to decide what
  // opens. These rows change it between the two reads.
  it.each([
    { change: 'signed out during the wait', before: true, after: false, opens: 'Login' },
    { change: 'signed in during the wait', before: false, after: true, opens: 'Dashboard' },
  ])('follows the check, not the guess, when the session is $change: opens a new $opens screen', async ({ before, after, opens }) => {
    if (before) await act(() => SessionService.saveSession('1985', 'Siti', '3', 'tok'));
    const { routeNames, preparedRouteNames } = renderApp('Splash');
    await advance(1000);
    // Confirms that the guess has been made from the old state before that state is changed.
    expect(preparedRouteNames()).toEqual([before ? 'Dashboard' : 'Login']);
    await act(async () => {
      if (after) await SessionService.saveSession('1990', 'Budi', '2', 'tok2');
      else await SessionService.clearSession();
    });
    await advance(1100);
    expect(routeNames()).toEqual([opens]);
    // The wrongly guessed screen must be dropped, not kept hidden behind the one that opened.
    expect(preparedRouteNames()).toEqual([]);
    // The name comes from the session saved during the wait, so the dashboard was built from the
    // later read.
    if (opens === 'Dashboard') expect(screen.getByTestId('user-name').props.children).toBe('Budi');
    else expect(screen.getByText('Masukkan username dan password untuk login')).toBeTruthy();
  });

  it('is dropped when the splash goes before its wait ends', async () => {
    const { routeNames, preparedRouteNames } = renderApp('Splash');
    await advance(1000);
    expect(preparedRouteNames()).toEqual(['Login']);
    // Another route takes the splash's place halfway through the wait, as opening the app from
    // elsewhere could do.
    act(() => pushReplacement('Notification'));
    await advance(10);
    expect(preparedRouteNames()).toEqual([]);
    // Passes the two-second mark, so a timer left running would show up as a changed route.
    await advance(2000);
    expect(routeNames()).toEqual(['Notification']);
  });
});
