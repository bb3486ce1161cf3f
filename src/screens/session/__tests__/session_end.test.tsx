// A session the backend no longer accepts: a 401 to a request that carried
// the session's token ends it as logout does, once, and says so on the login
// screen; the sign-in's own 401 and a late refusal of an old token do not.

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp, resetMessages, settle } from '../../../../test/render_app';
import { setLogSink } from '../../../core/log';
import { currentSnackBar } from '../../../core/messages';
import type { RootParams } from '../../../core/navigation';
import { routeNames } from '../../../core/navigation';
import { type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import { apiPath, type ScriptedReply, withScriptedServer } from '../../../services/__tests__/scripted_server';
import { SESSION_EXPIRED_MESSAGE } from '../../../services/session_end';
import { SessionService } from '../../../services/session_service';
import { NIP, teacher } from '../../guruwali/__tests__/guruwali_fixtures';

const server = withScriptedServer();

let fakes: FakePlatform;
let restoreLog: () => void;
// The session is saved after the fakes are installed, so it lands in this test's stores. Each test
// therefore starts signed in with the token "tok-siti".
beforeEach(async () => {
  fakes = installFakePlatform();
  restoreLog = setLogSink(() => undefined);
  await SessionService.saveSession(NIP, 'Siti', '3', 'tok-siti', 'Kurikulum');
});
afterEach(() => {
  restoreLog();
  resetMessages();
});

/**
 * The same refusal serves for loads and for saves. It is the status together with the token the
 * request carried that decides the outcome.
 */
const REFUSED: ScriptedReply = { status: 401, json: { success: false, message: 'Token tidak valid' } };
/**
 * Counts rather than looks for one, so that a second logout is noticed.
 */
const pushLogouts = () => fakes.push.calls.filter((c) => c === 'logout').length;

/** Answers every path with `reply`, all at once once each has been asked. */
function answerTogether(paths: string[], reply: ScriptedReply): { asked: () => Promise<unknown>; release: () => void } {
  // A placeholder for the type checker only. The promise constructor runs its callback at once, so
  // the real resolver is in place before the function returns.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  // The handlers share one gate, so no reply leaves before release is called. This produces the
  // overlap under test: several refusals of the same token on their way together.
  for (const path of paths) server().on('GET', path, () => gate.then(() => reply));
  // Waits for as many requests as there are paths, which assumes the screen sends nothing else
  // meanwhile.
  return { asked: () => server().waitForRequests(paths.length), release };
}

/**
 * Ties each route name to its own parameters. A plain pair of unions would also accept a wrong
 * mix, such as "Dashboard" without a user.
 */
type Opened = { [N in keyof RootParams]: { route: N; params: RootParams[N] } }[keyof RootParams];

describe('a refused session token', () => {
  // Three, one and two refusals arrive together, and each row expects exactly one logout.
  it.each<{ name: string; open: Opened; paths: string[] }>([
    {
      name: "the dashboard's three loads",
      open: { route: 'Dashboard', params: { user: teacher() } },
      paths: ['/get_informasi_slider.php', '/get_informasi_banner.php', '/get_dashboard_stats.php'].map(apiPath),
    },
    { name: "the cooperative screen's load", open: { route: 'Koperasi', params: undefined }, paths: [apiPath('/get_koperasi.php')] },
    {
      name: "the homeroom screen's two lists, whose failures have red snack bars of their own",
      open: { route: 'Guruwali', params: { user: teacher() } },
      paths: [apiPath('/get_siswa_bimbingan.php'), apiPath('/get_jadwal.php')],
    },
  ])('on $name: one logout, the login screen alone and one snack bar', async ({ open, paths }) => {
    const answers = answerTogether(paths, REFUSED);
    // The cast is needed because the route is a union here, and the checker cannot match a union
    // of names with a union of parameters. The row type has already ensured that they belong
    // together.
    (renderApp as (route: string, params?: unknown) => unknown)(open.route, open.params);
    await act(answers.asked);
    // Checked before the replies are released: the requests all carried the stored token, which is
    // what makes their refusal count against this session.
    expect(server().requests.map((r) => r.headers['authorization'])).toEqual(paths.map(() => 'Bearer tok-siti'));
    answers.release();

    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    await waitFor(() => expect(currentSnackBar()?.message).toBe(SESSION_EXPIRED_MESSAGE));
    // The id tells one snack bar from another with the same text. If a later refusal showed the
    // message again, the text would match but the id would not.
    const shown = currentSnackBar()!.id;
    // Every refusal has arrived by now; none ends the session again or says so twice.
    await settle(200);
    expect(currentSnackBar()?.id).toBe(shown);
    expect(pushLogouts()).toBe(1);
    expect(await act(() => SessionService.isLoggedIn())).toBe(false);
    expect(screen.getByText('Masukkan username dan password untuk login')).toBeTruthy();
    expect(screen.getByText(SESSION_EXPIRED_MESSAGE)).toBeTruthy();
  });

  it('closes a dialog left open by the screen that goes', async () => {
    // The loads succeed and only the save is refused, so the session ends while the dialog is open
    // and not before it can be opened.
    server()
      .on('GET', apiPath('/get_siswa_bimbingan.php'), {
        json: { success: true, message: 'OK', data: [{ nis: '221021', nama: 'Andi', kelamin: 'L', tingkat: 'XII', kelas: 'MIPA 1' }] },
      })
      .on('GET', apiPath('/get_jadwal.php'), { json: { success: true, message: 'OK', data: [] } })
      .on('GET', apiPath('/get_tryout.php'), { json: { success: true, message: 'OK', data: [] } })
      .on('POST', apiPath('/save_tryout.php'), REFUSED);
    renderApp('Guruwali', { user: teacher() });
    // The test id ends in the student number from the scripted list, so this also waits for that
    // list to be drawn.
    fireEvent.press(await screen.findByTestId('siswa-tryout-221021'));
    await screen.findByTestId('tryout-dialog');
    fireEvent.press(screen.getByRole('button', { name: 'SIMPAN SEMUA DATA' }));
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    await waitFor(() => expect(currentSnackBar()?.message).toBe(SESSION_EXPIRED_MESSAGE));
    // Checked after the route has changed: a dialog may be drawn above the pages, so leaving its
    // screen does not by itself prove that it went.
    expect(screen.queryByTestId('tryout-dialog')).toBeNull();
  });

  it('leaves a newer session alone when an old token is refused late', async () => {
    // Overwrites the token from the setup, so the request below goes out with "tok-lama".
    await act(() => SessionService.saveSession(NIP, 'Siti', '3', 'tok-lama', 'Kurikulum'));
    const answers = answerTogether([apiPath('/get_koperasi.php')], REFUSED);
    renderApp('Koperasi');
    // The request must have left before the new session is saved. Otherwise it would carry the new
    // token, and its refusal would rightly end the session.
    await act(answers.asked);
    // Meanwhile the user signed in again, with a new token.
    await act(async () => {
      await SessionService.clearSession();
      await SessionService.saveSession(NIP, 'Siti', '3', 'tok-baru', 'Kurikulum');
    });
    answers.release();
    // The screen's own error proves that the refusal has been handled. Without this wait, the
    // checks that nothing happened could pass simply by running too early.
    await screen.findByText('Error: Error: 401');
    await settle(100);
    expect(routeNames()).toEqual(['Koperasi']);
    expect(pushLogouts()).toBe(0);
    expect(currentSnackBar()).toBeUndefined();
    expect(await act(() => SessionService.getToken())).toBe('tok-baru');
  });

  // Only the status differs from the refusals above, and the screen reports these failures itself
  // instead of ending the session.
  it.each([
    { name: 'a 403', reply: { status: 403, json: { success: false, message: 'Forbidden' } }, shown: 'Error: Error: 403' },
    { name: 'a 500', reply: { status: 500, json: { success: false, message: 'Gangguan' } }, shown: 'Error: Error: 500' },
  ])('keeps the session on $name', async ({ reply, shown }) => {
    server().on('GET', apiPath('/get_koperasi.php'), reply);
    renderApp('Koperasi');
    await screen.findByText(shown);
    await settle(50);
    expect(routeNames()).toEqual(['Koperasi']);
    expect(pushLogouts()).toBe(0);
    expect(await act(() => SessionService.isLoggedIn())).toBe(true);
  });

  // A wrong password is also answered with 401 while "tok-siti" from the setup is still stored, so
  // the status alone must not end a session.
  it("keeps the sign-in's own 401 as it is, whatever is stored", async () => {
    server().on('POST', apiPath('/login.php'), { status: 401, json: { success: false, message: 'NIP/Username atau password salah' } });
    renderApp('Login');
    fireEvent.changeText(screen.getByLabelText('NIP / Username'), 'siti');
    fireEvent.changeText(screen.getByLabelText('PIN / Password'), 'salah');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await screen.findByText('Error: Error: Exception: NIP/Username atau password salah');
    await settle(50);
    // The sign-in carries no token although one is stored, which separates its 401 from a refused
    // session.
    expect(server().requests[0].headers['authorization']).toBeUndefined();
    expect(currentSnackBar()?.message).toBe('Error: Error: Exception: NIP/Username atau password salah');
    expect(pushLogouts()).toBe(0);
    // The stored session outlives the failed sign-in unchanged.
    expect(await act(() => SessionService.getToken())).toBe('tok-siti');
  });
});
