// Every action that talks to the backend (sign-in, sending a complaint,
// opening its detail, saving and deleting an appointment, saving try-out
// marks) against each way the backend fails: the exact message, everything
// typed or chosen kept, the same action working once the backend is back,
// and nothing shown when the user left before the answer came.

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp, resetMessages, settle } from '../../../test/render_app';
import { config } from '../../config';
import { jsonObject } from '../../core/json';
import { setLogSink } from '../../core/log';
import { currentSnackBar } from '../../core/messages';
import { pop, push } from '../../core/navigation';
import { installFakePlatform } from '../../platform/fakes';
import { withManualClock } from '../../services/__tests__/manual_clock';
import { apiPath, type ScriptedReply, withScriptedServer } from '../../services/__tests__/scripted_server';
import { decodeJadwal } from '../../services/records/guruwali';
import { SessionService } from '../../services/session_service';
import { envelope, gone, jadwal, NIP, siswa, teacher, textShown, until } from '../guruwali/__tests__/guruwali_fixtures';
import { cleaned, failureMessages, type Fault, FAULTS, Held, HTML_PAGE, replyFor, scriptFault } from './faults_fixtures';

const server = withScriptedServer();
const clock = withManualClock();
// Runs once as the module loads, so log output is dropped for all tests here.
setLogSink(() => undefined);

// Each test starts with a saved session, which the homeroom and complaint actions run under;
// signIn clears it again in its own prepare.
beforeEach(async () => {
  installFakePlatform();
  await SessionService.saveSession(NIP, 'Dra. Siti Rahmawati, M.Pd', '3', 'tok-siti', 'Kurikulum');
  // What the screens around the actions read, answering normally.
  for (const file of ['/get_dashboard_stats.php', '/get_informasi_slider.php', '/get_informasi_banner.php']) {
    server().on('GET', apiPath(file), { json: envelope([]) });
  }
  // The ids in these replies are used further down: student 111 gives siswa-card-111 and the
  // ticked box for Andi, appointment 7 gives jadwal-card-7, and complaint 7 gives the id=7 in the
  // address openDetail expects.
  server().on('GET', apiPath('/get_siswa_bimbingan.php'), { json: envelope([siswa('111', 'Andi', { tingkat: 'XII' })]) });
  server().on('GET', apiPath('/get_jadwal.php'), { json: envelope([jadwal('7')]) });
  server().on('GET', apiPath('/get_tryout.php'), { json: envelope([]) });
  server().on('GET', apiPath('/get_ticketing.php'), {
    json: envelope([{ id: '7', judul_keluhan: 'AC mati', lokasi: 'R 12', status: 'Di Input', progress_percent: 0 }]),
  });
});
afterEach(() => resetMessages());

/**
 * Builds the full address of a backend file for the expected failure texts; for a GET the query
 * has to be passed in as well.
 */
const url = (file: string, query = '') => server().origin + apiPath(file) + query;
const snackText = () => currentSnackBar()?.message;
/**
 * Returns a probe for until to call repeatedly, not a boolean. Used directly it needs a second
 * call, as in present('slider-loading')().
 */
const present = (testID: string) => () => screen.queryByTestId(testID) !== null;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Puts the inbox at the bottom of the stack and waits for its empty state before opening anything,
 * so each action's screen has a page below it to return to. The braces around open() keep act
 * synchronous; the caller then waits for its own screen to be ready.
 */
async function overInbox(open: () => void) {
  const app = renderApp('Notification');
  await until(textShown('Belum ada notifikasi'), 'the inbox');
  act(() => open());
  return app;
}

/**
 * One action as data for the tests below. They call prepare once, then act, then kept or
 * succeeded. After a fault, act runs a second time without another prepare, so the state that kept
 * checks must be enough to repeat the action.
 */
interface ActionCase {
  name: string;
  method: 'GET' | 'POST';
  file: string;
  /** The text shown for each fault. */
  expected: (fault: Fault) => string;
  /** Opens the screen and gets everything ready for the action. */
  prepare: () => Promise<{ routeNames: () => string[] }>;
  /**
   * Only starts the action. Call it through run, which adds the confirmation that deleting needs.
   */
  act: () => void;
  /** After the failure: what the user typed or chose is still there, and the screen is where it was. */
  kept: () => void;
  /**
   * Serves as the answer of the recovered backend, as the late answer after a time-out, and as the
   * answer that arrives once the user has left.
   */
  success: ScriptedReply;
  /** Checks the outcome of the same action once the backend is back. */
  succeeded: (routeNames: () => string[]) => Promise<void>;
  /** Whether a time-out is 60 seconds, so a 35-second delay is still answered in time. */
  longTimeout?: boolean;
}

// ---- sign-in ---------------------------------------------------------------

const LOGIN_TEXTS: Record<Fault, () => string> = {
  'status 500': () => 'Error: Error: Exception: Injected fault 500',
  'an HTML page': () =>
    'Error format response:\nError: Exception: Invalid JSON response from server. Response: ' +
    HTML_PAGE.slice(0, 100) +
    '\n\nPastikan API endpoint mengembalikan JSON yang valid.',
  'an empty body': () => 'Server mengembalikan response kosong.\nPastikan API endpoint benar:\n' + config.devApiAddress + '/login.php',
  'a 35-second delay': () => 'Request timeout.\nServer tidak merespons.\nCek koneksi server.',
  'a dropped connection': () =>
    'Tidak dapat terhubung ke server.\n\nPastikan:\n1. WAMP/XAMPP berjalan\n2. Apache service aktif\n3. URL API: ' +
    config.devApiAddress +
    '\n4. Firewall tidak memblokir koneksi',
};

const signIn: ActionCase = {
  name: 'signing in',
  method: 'POST',
  file: '/login.php',
  // The texts are functions, so config.devApiAddress is read when the check runs, not when the
  // table is built.
  expected: (fault) => LOGIN_TEXTS[fault](),
  prepare: async () => {
    // Drops the session saved in beforeEach. Otherwise the later check that a failed sign-in
    // leaves nobody logged in would find the old session.
    await SessionService.clearSession();
    const app = await overInbox(() => void push('Login'));
    await until(present('login-button'), 'the login form');
    // The spaces around the NIP are deliberate input: kept expects them back unchanged, so a
    // failed sign-in must not put a trimmed value in the field.
    fireEvent.changeText(screen.getByLabelText('NIP / Username'), ' ' + NIP + ' ');
    fireEvent.changeText(screen.getByLabelText('PIN / Password'), '123456');
    return app;
  },
  act: () => press('Login'),
  kept: () => {
    expect(screen.getByLabelText('NIP / Username').props.value).toBe(' ' + NIP + ' ');
    expect(screen.getByLabelText('PIN / Password').props.value).toBe('123456');
  },
  success: {
    json: {
      success: true,
      message: 'Login successful',
      user: { nip: NIP, nama: 'Dra. Siti Rahmawati, M.Pd', hakakses: '3', divisi: 'Kurikulum' },
      token: 'tok-new',
    },
  },
  succeeded: async (routeNames) => {
    await until(() => routeNames().includes('Dashboard'), 'the dashboard');
    // Login has to be replaced, not covered: with it still in the stack the list would have three
    // entries, and back from the dashboard would return to the form.
    expect(routeNames()).toEqual(['Notification', 'Dashboard']);
    // Lets the dashboard's slider and banner requests finish inside this test.
    await until(() => !present('slider-loading')() && !present('banner-loading')(), 'the dashboard loads');
  },
};

// ---- complaints ------------------------------------------------------------

const sendComplaint: ActionCase = {
  name: 'sending a complaint',
  method: 'POST',
  file: '/submit_ticketing.php',
  longTimeout: true,
  expected: (fault) => 'Error: ' + cleaned(failureMessages.plain(fault, url('/submit_ticketing.php'))),
  prepare: async () => {
    const app = await overInbox(() => void push('TicketingSapras'));
    await until(present('field-judul'), 'the form');
    fireEvent.changeText(screen.getByTestId('field-judul'), 'Kran bocor');
    fireEvent.changeText(screen.getByTestId('field-deskripsi'), 'Air menetes terus');
    fireEvent.changeText(screen.getByTestId('field-lokasi'), 'Toilet lantai 2');
    return app;
  },
  act: () => press('Kirim Laporan'),
  kept: () => {
    expect(screen.getByTestId('field-judul').props.value).toBe('Kran bocor');
    expect(screen.getByTestId('field-deskripsi').props.value).toBe('Air menetes terus');
    expect(screen.getByTestId('field-lokasi').props.value).toBe('Toilet lantai 2');
    // The progress sign must be gone as well, since the same form is sent again right after this
    // check.
    expect(screen.queryByTestId('send-progress')).toBeNull();
  },
  success: { json: { success: true, message: 'Laporan keluhan berhasil dikirim' } },
  succeeded: async () => {
    // The expected text ends in an exclamation mark that the scripted reply lacks, so it is the
    // app's own wording and not the server's message passed on.
    await until(() => snackText() === 'Laporan keluhan berhasil dikirim!', 'the success message');
    expect(currentSnackBar()?.color).toBe('green');
  },
};

const openDetail: ActionCase = {
  name: 'opening a complaint',
  method: 'GET',
  file: '/get_detail_ticketing.php',
  // The request is a GET, so the expected address carries its query: id 7 from the scripted list
  // and the NIP of the saved session.
  expected: (fault) => 'Error: ' + cleaned(failureMessages.plain(fault, url('/get_detail_ticketing.php', `?id=7&nip=${NIP}`))),
  prepare: async () => {
    const app = await overInbox(() => void push('TicketingSapras'));
    await until(present('tab-list'), 'the tabs');
    // The complaints are on a tab of their own, so the card to press appears only after switching
    // to it.
    fireEvent.press(screen.getByTestId('tab-list'));
    await until(present('ticket-card-0'), 'the list');
    return app;
  },
  act: () => fireEvent.press(screen.getByTestId('ticket-card-0')),
  kept: () => {
    expect(screen.getByTestId('ticket-card-0')).toBeTruthy();
    // A failed request must not open an empty detail dialog over the list.
    expect(screen.queryByText('Detail Keluhan')).toBeNull();
  },
  success: {
    json: envelope({
      judul_keluhan: 'AC mati',
      deskripsi_keluhan: 'Panas',
      lokasi: 'R 12',
      status: 'Di Input',
      waktu_dibuat: '2025-01-06',
    }),
  },
  succeeded: async () => {
    await until(textShown('Detail Keluhan'), 'the detail dialog');
  },
};

// ---- homeroom --------------------------------------------------------------

const saveAppointment: ActionCase = {
  name: 'saving an appointment',
  method: 'POST',
  file: '/save_jadwal.php',
  expected: (fault) => 'Error: ' + cleaned(failureMessages.saveJadwal(fault, url('/save_jadwal.php'))),
  prepare: async () => {
    const app = await overInbox(
      () =>
        void push('TambahJadwal', {
          user: teacher(),
          jadwal: decodeJadwal(jsonObject({ id: '7', nis: '111', tanggal: '2030-01-06 08:05:00', agenda: 'Konseling karir' })),
        }),
    );
    // Waits for the agenda text and not just for the field, so the action cannot start on a form
    // that is not yet filled in.
    await until(() => screen.queryByTestId('agenda-field')?.props.value === 'Konseling karir', 'the filled-in form');
    return app;
  },
  act: () => fireEvent.press(screen.getByTestId('submit-jadwal')),
  kept: () => {
    expect(screen.getByTestId('agenda-field').props.value).toBe('Konseling karir');
    // Andi is ticked because the appointment's nis, 111, matches the scripted student.
    expect(screen.getByRole('checkbox', { name: 'Andi' }).props.accessibilityState.checked).toBe(true);
    // Only checks that the label is not the prompt for an empty choice, so the chosen time is
    // still set; how the date is written out is not tested here.
    expect(screen.getByTestId('pilih-waktu').props.accessibilityLabel).not.toBe('Pilih Tanggal & Jam...');
    expect(screen.queryByTestId('submit-busy')).toBeNull();
  },
  success: { json: { success: true, message: 'Jadwal berhasil diupdate' } },
  succeeded: async (routeNames) => {
    // Success closes the form, taking the stack from two routes to one. The message is read only
    // after that, so it has to outlast the form.
    await until(() => routeNames().length === 1, 'the form to close');
    expect(routeNames()).toEqual(['Notification']);
    expect(snackText()).toBe('Jadwal berhasil diupdate');
  },
};

// The confirmation comes first; the request goes once it is confirmed.
async function confirmDelete(): Promise<void> {
  await until(textShown('Apakah Anda yakin ingin menghapus jadwal ini?'), 'the confirmation');
  // The appointment card has a button with the same name, so several may match. The dialog is
  // drawn after the page, which makes its button the last one.
  const buttons = screen.getAllByRole('button', { name: 'Hapus' });
  fireEvent.press(buttons[buttons.length - 1]);
  // The card leaves once the dialog's answer is through.
  await settle(0);
}

const deleteAppointment: ActionCase = {
  name: 'deleting an appointment',
  method: 'POST',
  file: '/save_jadwal.php',
  // Deleting posts to the same file as saving an appointment, but its failures are worded
  // differently, hence another set of messages.
  expected: (fault) => 'Error: ' + cleaned(failureMessages.checked(fault, url('/save_jadwal.php'))),
  prepare: async () => {
    const app = await overInbox(() => void push('Guruwali', { user: teacher() }));
    await until(present('siswa-card-111'), 'the homeroom screen');
    fireEvent.press(screen.getByRole('tab', { name: 'Jadwal Pertemuan' }));
    await until(present('jadwal-card-7'), 'the appointment');
    return app;
  },
  // Searching within the card picks the delete button of appointment 7, whatever other buttons
  // share the name.
  act: () => fireEvent.press(within(screen.getByTestId('jadwal-card-7')).getByRole('button', { name: 'Hapus' })),
  // The card comes back where it was.
  kept: () => expect(screen.getByTestId('jadwal-card-7')).toBeTruthy(),
  success: { json: { success: true, message: 'Jadwal berhasil dihapus' } },
  succeeded: async () => {
    await until(() => snackText() === 'Jadwal berhasil dihapus', 'the success message');
    expect(screen.queryByTestId('jadwal-card-7')).toBeNull();
  },
};

const saveTryout: ActionCase = {
  name: 'saving try-out marks',
  method: 'POST',
  file: '/save_tryout.php',
  expected: (fault) => 'Error: ' + cleaned(failureMessages.saveTryout(fault, url('/save_tryout.php'))),
  prepare: async () => {
    const app = await overInbox(() => void push('Guruwali', { user: teacher() }));
    await until(present('siswa-card-111'), 'the students');
    press('INPUT TRYOUT Andi');
    await until(present('tryout-dialog'), 'the try-out dialog');
    // No marks are scripted for the student, so this press is the one choice that kept later looks
    // for.
    fireEvent.press(screen.getByLabelText('Baris 1 NILAI 3'));
    return app;
  },
  act: () => press('SIMPAN SEMUA DATA'),
  kept: () => {
    expect(screen.getByTestId('tryout-dialog')).toBeTruthy();
    expect(screen.getByLabelText('Baris 1 NILAI 3').props.accessibilityState.checked).toBe(true);
    expect(screen.queryByTestId('tryout-saving')).toBeNull();
  },
  success: { json: { success: true, message: 'Data tryout berhasil disimpan' } },
  succeeded: async () => {
    // The app shows its own sentence here; the scripted reply says "Data tryout berhasil
    // disimpan".
    await until(() => snackText() === 'Data progres siswa berhasil disimpan.', 'the success message');
    expect(screen.queryByTestId('tryout-dialog')).toBeNull();
  },
};

const cases: ActionCase[] = [signIn, sendComplaint, openDetail, saveAppointment, deleteAppointment, saveTryout];

/**
 * Used for the first attempt and for the repeat. The case is compared by identity, so a copy of
 * deleteAppointment would stop at the confirmation and send nothing.
 */
async function run(c: ActionCase): Promise<void> {
  c.act();
  if (c === deleteAppointment) await confirmDelete();
}

type Row = { action: string; fault: Fault; c: ActionCase };
/**
 * One row for each pair of action and fault, grouped by action: signing in with each fault first,
 * then sending a complaint, and so on.
 */
const rows: Row[] = cases.flatMap((c) => FAULTS.map((fault) => ({ action: c.name, fault, c })));

describe('actions against a failing backend', () => {
  it.each(rows)(
    '$action with $fault shows the exact message, keeps the entries and works once the backend is back',
    async ({ fault, c }) => {
      const { routeNames } = await c.prepare();
      const path = apiPath(c.file);
      // Taken after prepare, so it includes the action's own screen; a failure must leave exactly
      // this stack.
      const routesBefore = routeNames();

      if (fault === 'a 35-second delay' && c.longTimeout) {
        // 35 seconds is within this action's 60: the late answer still counts.
        const held = new Held();
        server().on(c.method, path, held.handler);
        await run(c);
        await until(() => held.count > 0, 'the request');
        // Exactly one timer may be waiting, and it must be the 60-second one. The clock is not
        // moved afterwards, so the answer released next arrives before the time-out.
        expect(clock().pending).toEqual([60_000]);
        held.release(c.success);
        await c.succeeded(routeNames);
        return;
      }

      // Scripts the fault and returns the means to play it out. The order matters: script, run the
      // action, then elapse, because the request has to be under way before its time can run out.
      // `held` is set only when the answer is being withheld.
      const { held, elapse } = scriptFault((r) => server().on(c.method, path, r), fault, clock);
      await run(c);
      await elapse();
      // Waits for a red message in particular, as success messages use the same snack bar.
      await until(() => snackText() !== undefined && currentSnackBar()?.color === 'red', 'the failure message');
      expect(snackText()).toBe(c.expected(fault));
      c.kept();
      expect(routeNames()).toEqual(routesBefore);
      if (c === signIn) expect(await act(() => SessionService.isLoggedIn())).toBe(false);

      if (held) {
        // The answer that comes after the time-out changes nothing.
        held.release(c.success);
        // Nothing is expected to change, so there is no condition to wait for; a fixed pause gives
        // the late answer the chance to do damage.
        await settle(40);
        expect(snackText()).toBe(c.expected(fault));
        expect(routeNames()).toEqual(routesBefore);
      }

      // Scripting the same method and path again puts the good answer in place of the fault. The
      // action then runs from what the failure left on the screen, which proves the kept entries
      // can really be sent.
      server().on(c.method, path, c.success);
      await run(c);
      await c.succeeded(routeNames);
    },
  );

  it('sending a complaint gives up after 60 seconds without an answer', async () => {
    await sendComplaint.prepare();
    // The answer is withheld and this test never releases it, so only the time-out can end the
    // request.
    const { held, elapse } = scriptFault((r) => server().on('POST', apiPath('/submit_ticketing.php'), r), 'a 35-second delay', clock);
    await run(sendComplaint);
    await until(() => held!.count > 0, 'the request');
    expect(clock().pending).toEqual([60_000]);
    await elapse();
    await until(() => snackText() !== undefined, 'the failure message');
    expect(snackText()).toBe('Error: ' + cleaned(failureMessages.plain('a 35-second delay', '')));
    sendComplaint.kept();
  });
});

describe('leaving while an action waits for its answer', () => {
  // The spy still passes calls on to the real console.error. It is created while the tests are
  // being collected, so it also records calls made during the tests above; clearing it before each
  // test leaves only that test's own.
  const consoleError = jest.spyOn(console, 'error');
  beforeEach(() => consoleError.mockClear());
  afterAll(() => consoleError.mockRestore());

  // The try-out dialog is modal over its screen: mid-save it is closed, not left (its own tests cover that).
  const leaving = cases.filter((c) => c !== saveTryout);
  type LeaveRow = { action: string; answer: 'a failure' | 'success'; c: ActionCase };
  // Two rows for each remaining action. With five actions left after taking out the try-out
  // dialog, that makes ten.
  const leaveRows: LeaveRow[] = leaving.flatMap((c) =>
    (['a failure', 'success'] as const).map((answer) => ({ action: c.name, answer, c })),
  );

  it.each(leaveRows)('$action: $answer after the user left shows nothing and opens nothing', async ({ answer, c }) => {
    const { routeNames } = await c.prepare();
    const held = new Held();
    server().on(c.method, apiPath(c.file), held.handler);
    await run(c);
    // The user must leave while the request is in flight. Popping before it reached the server
    // would test an action that was never sent.
    await until(() => held.count > 0, 'the request');
    act(() => pop());
    // The inbox has finished loading before the answer is released, so whatever changes afterwards
    // comes from that answer.
    await until(gone('notification-loading'), 'the inbox below');
    expect(routeNames()).toEqual(['Notification']);

    held.release(answer === 'success' ? c.success : replyFor('status 500'));
    await settle(60);
    expect(currentSnackBar()).toBeUndefined();
    expect(routeNames()).toEqual(['Notification']);
    expect(screen.queryByText('Detail Keluhan')).toBeNull();
    // Even a successful answer must not sign in a user who has already left the login form.
    if (c === signIn) expect(await act(() => SessionService.isLoggedIn())).toBe(false);
    // React reports problems such as state updates outside act through console.error, so a late
    // answer that still touches the closed screen can show up here even when nothing is visible.
    expect(consoleError).not.toHaveBeenCalled();
  });
});
