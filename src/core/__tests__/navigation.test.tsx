/*
 * Drives the navigation helpers against the rendered app, on a fake platform and with a scripted
 * local server. A test starts at a given page, calls push, pop or a replacement inside `act`, and
 * compares the stack through `routeNames`, bottom page first. It also checks what the promise of a
 * push yields, both when the page pops and when it is removed in another way.
 */
import { act } from '@testing-library/react-native';

import { renderApp, settle } from '../../../test/render_app';
import { installFakePlatform } from '../../platform/fakes';
import { withScriptedServer } from '../../services/__tests__/scripted_server';
import { decodeUserData } from '../../services/records/user';
import { jsonObject } from '../json';
import { setLogSink } from '../log';
import { navigatorKey, pop, push, pushAndRemoveAll, pushReplacement, replaceRoute, routeNames } from '../navigation';

/**
 * The nip returns in the log line expected below, and hakakses '3' equals GURUWALI_HAKAKSES.
 */
const user = decodeUserData(jsonObject({ nip: '1', nama: 'A', hakakses: '3' }));
// The pages pushed here load at once: a local server answers them.
withScriptedServer();

let logLines: string[];
let restoreLog: () => void;
beforeEach(() => {
  installFakePlatform();
  logLines = [];
  // setLogSink hands back the function that undoes it; unless afterEach calls that, later log
  // lines would still land in this list.
  restoreLog = setLogSink((l) => logLines.push(l));
});
afterEach(() => restoreLog());

describe('navigation', () => {
  it('hands the popped result to the pusher, and nothing when the page goes otherwise', async () => {
    renderApp('Login');
    // Not awaited inside `act`: the promise settles only when the page leaves, so waiting there
    // would never end.
    let first: Promise<unknown> | undefined;
    await act(async () => {
      first = push('TambahJadwal', { user });
    });
    expect(routeNames()).toEqual(['Login', 'TambahJadwal']);
    // The pushed form loads its students at once, and says so.
    expect(logLines).toContain('Get siswa bimbingan - NIP: 1');
    await act(async () => pop(true));
    await expect(first).resolves.toBe(true);
    expect(routeNames()).toEqual(['Login']);

    let second: Promise<unknown> | undefined;
    await act(async () => {
      second = push('Koperasi');
    });
    // Takes Koperasi away without a pop. The promise must settle all the same, or the caller of
    // push would wait for ever.
    await act(async () => pushAndRemoveAll('Login'));
    await expect(second).resolves.toBeUndefined();
    expect(routeNames()).toEqual(['Login']);
  });

  it('pushes the same page twice, one on top of the other', async () => {
    renderApp('Login');
    await act(async () => {
      void push('Notification');
      void push('Notification');
    });
    await settle();
    expect(routeNames()).toEqual(['Login', 'Notification', 'Notification']);
  });

  it('replaces the page on top', async () => {
    renderApp('Splash');
    await act(async () => pushReplacement('Login'));
    expect(routeNames()).toEqual(['Login']);
  });

  it.each([
    { which: 'its own key, under a page pushed meanwhile', key: 'bottom', after: ['Login', 'Notification'], top: 'Notification' },
    { which: 'its own key, on top', key: 'top', after: ['Splash', 'Login'], top: 'Login' },
    { which: 'a key no longer in the stack', key: 'gone', after: ['Splash', 'Notification'], top: 'Notification' },
    { which: 'no key', key: 'none', after: ['Splash', 'Login'], top: 'Login' },
  ] as const)('replaces a page by $which', async ({ key, after, top }) => {
    renderApp('Splash');
    await act(async () => {
      void push('Notification');
    });
    await settle();
    const routes = navigatorKey.getRootState()?.routes ?? [];
    // routes[0] is Splash and routes[1] the pushed Notification. An undefined key replaces the
    // page on top, while a key that matches no page leaves the stack as it is.
    const keys = { bottom: routes[0].key, top: routes[1].key, gone: 'Splash-gone', none: undefined };
    await act(async () => replaceRoute(keys[key], 'Login'));
    expect(routeNames()).toEqual(after);
    expect(navigatorKey.getCurrentRoute()?.name).toBe(top);
  });
});
