import type { UserData } from '../../../core/user_data';
import { act, screen } from '@testing-library/react-native';
import { setLogSink } from '../../../core/log';
import { useFakePlatform, type FakePlatform } from '../../../platform/fakes';
import { SessionService } from '../../../services/session_service';
import { renderApp } from '../../../../test/render_app';

jest.useFakeTimers();

let fakes: FakePlatform;
let logLines: string[];
let restoreLog: () => void;
beforeEach(() => {
  fakes = useFakePlatform();
  logLines = [];
  restoreLog = setLogSink((l) => logLines.push(l));
});
afterEach(() => restoreLog());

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
    await advance(1900);
    expect(routeNames()).toEqual(['Splash']);
    await advance(200);
    expect(routeNames()).toEqual(['Login']);
  });

  it('binds the stored NIP to the push service before opening the dashboard with the five keys', async () => {
    await act(() => SessionService.saveSession('1985', 'Siti', '3', 'tok'));
    const { routeNames, navigatorKey } = renderApp('Splash');
    await advance(2100);
    expect(routeNames()).toEqual(['Dashboard']);
    expect(fakes.push.calls).toContain('login 1985');
    const params = navigatorKey.getCurrentRoute()?.params as { user: UserData };
    expect(params.user).toStrictEqual({ nip: '1985', nama: 'Siti', hakakses: '3', token: 'tok', divisi: '' });
    // The dashboard starts loading at once; with no backend here its loads fail and say so.
    await advance(0);
    expect([...logLines].sort()).toEqual([
      'Error loading slider: Exception: Error: Exception: Server returned empty response.',
      'Error loading stats: Exception: Error: Exception: Server returned empty response.',
    ]);
  });

  it('opens the login screen when the flag is set but the name is missing', async () => {
    await act(async () => {
      await SessionService.saveSession('1985', 'Siti', '3', 'tok');
      await fakes.preferences.remove('user_nama');
    });
    const { routeNames } = renderApp('Splash');
    await advance(2100);
    expect(routeNames()).toEqual(['Login']);
    expect(fakes.push.calls.filter((c) => c.startsWith('login'))).toEqual([]);
  });

  it('opens nothing when it is gone before the wait ends', async () => {
    const { routeNames, unmount } = renderApp('Splash');
    await advance(1000);
    unmount();
    await advance(2000);
    expect(routeNames()).toEqual([]);
  });
});
