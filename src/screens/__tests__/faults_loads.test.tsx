// Every screen that loads when it opens, against each way the backend fails:
// the failure shows with its exact text, the screen stays usable and loads
// again once the backend is back, a late answer after a time-out changes
// nothing, and an answer that arrives after the user left shows nothing.

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp, resetMessages, settle } from '../../../test/render_app';
import { jsonObject } from '../../core/json';
import { setLogSink } from '../../core/log';
import { currentSnackBar } from '../../core/messages';
import { pop, push } from '../../core/navigation';
import { installFakePlatform } from '../../platform/fakes';
import { withManualClock } from '../../services/__tests__/manual_clock';
import { apiPath, type ScriptedReply, withScriptedServer } from '../../services/__tests__/scripted_server';
import { SessionService } from '../../services/session_service';
import { envelope, gone, jadwal, NIP, siswa, teacher, until } from '../guruwali/__tests__/guruwali_fixtures';
import { cleaned, failureMessages, type Fault, FAULTS, Held, replyFor, scriptFault } from './faults_fixtures';

const server = withScriptedServer();
const clock = withManualClock();
/**
 * Reassigned before each test. The sink below reads the variable at each call rather than holding
 * one array, so lines written after the reset land in the new array and no test sees those of the
 * one before.
 */
let logLines: string[] = [];
setLogSink((line) => logLines.push(line));

beforeEach(async () => {
  // The fakes are installed before the session is saved, so the session goes in on top of the new
  // platform. Its NIP is the one the expected addresses carry as "?nip=".
  installFakePlatform();
  logLines = [];
  await SessionService.saveSession(NIP, 'Dra. Siti Rahmawati, M.Pd', '3', 'tok-siti', 'Kurikulum');
});
afterEach(() => resetMessages());

/**
 * The full address of a request, made of the server's origin, the path and the query. The
 * diagnosed message for an HTML page ends with this address, so it must match the request to the
 * character.
 */
const url = (file: string, query: string) => server().origin + apiPath(file) + query;

/** The message of an error view: its texts other than the button's. */
function messageIn(testID: string): string | undefined {
  // No error view gives undefined, which the tests read as "no failure yet"; an error view without
  // texts would give an empty string instead.
  const view = screen.queryByTestId(testID);
  if (!view) return undefined;
  // The pattern needs two adjacent non-blank characters, which leaves out single-character texts.
  // Children may be one string or an array of pieces, so they are flattened and joined: ['Error:
  // ', '500'] is read as "Error: 500".
  const texts = within(view)
    .queryAllByText(/\S\S/)
    .map((t) => [t.props.children].flat().join(''))
    .filter((t) => t !== 'Coba Lagi');
  // Any further text in the view stays in the result after " | ", so it makes the exact comparison
  // fail instead of going unnoticed.
  return texts.join(' | ');
}

const snackText = () => currentSnackBar()?.message;
/**
 * Returns a check, not a result, because until has to ask again as the screen changes.
 */
const present = (testID: string) => () => screen.queryByTestId(testID) !== null;

/** Opens a screen over the inbox, which stays below it as the page to go back to. */
function openOver(open: () => void): void {
  act(() => open());
}

/**
 * Recovery for screens that report a failure in a snack bar. It goes back to the inbox and waits
 * for it, so that the next push mounts a new screen with a new load and the old screen's contents
 * cannot satisfy the last check.
 */
async function leaveAndReopen(c: LoadCase): Promise<void> {
  act(() => pop());
  await until(() => screen.queryByText('Belum ada notifikasi') !== null, 'the inbox below');
  openOver(c.open);
  await c.afterOpen?.();
  await until(c.loaded, 'the reopened screen');
}

/**
 * One screen with one load under test. The tests below are written once and take from here what
 * differs: the request to break, how the screen words the failure, and how to see failure, data
 * and recovery.
 */
interface LoadCase {
  name: string;
  file: string;
  query: string;
  /** What the screen shows for a failure with this Exception message. */
  text: (message: string) => string;
  /**
   * Picks the function of failureMessages that gives the message for a fault; text then turns that
   * message into what the screen shows.
   */
  kind: keyof typeof failureMessages;
  /** The other loads of the screen, answering normally. */
  others: () => void;
  open: () => void;
  afterOpen?: () => Promise<void>;
  /** The failure on screen (error view message or snack bar), if any. */
  shown: () => string | undefined;
  /**
   * Must be false while the failure shows, also after a late answer, and true after recover.
   */
  loaded: () => boolean;
  success: ScriptedReply;
  /** What the user does to see the data once the backend is back. */
  recover: (c: LoadCase) => Promise<void>;
}

/**
 * Recovery for screens with an error view. The button is looked up by role and name, so the test
 * fails here if the view offers no retry.
 */
const pressRetry = async (c: LoadCase) => {
  fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
  await until(c.loaded, 'the data after "Coba Lagi"');
};
const reopen = leaveAndReopen;

/**
 * Returns a function, so nothing is scripted while the table of cases is built; the test calls it
 * before it opens the screen. The homeroom page loads two lists, and the one not under test must
 * succeed, or its own snack bar and its waiting request would get in the way.
 */
const okLists = (lists: { siswa?: boolean; jadwal?: boolean }) => () => {
  if (lists.siswa) server().on('GET', apiPath('/get_siswa_bimbingan.php'), { json: envelope([siswa('111', 'Andi')]) });
  if (lists.jadwal) server().on('GET', apiPath('/get_jadwal.php'), { json: envelope([jadwal('7')]) });
};
/**
 * Counts only a snack bar with this list's prefix, so a message about the other list is not taken
 * for the failure awaited.
 */
const siswaSnack = () => (snackText()?.startsWith('Error memuat daftar siswa: ') ? snackText() : undefined);
const jadwalSnack = () => (snackText()?.startsWith('Error memuat daftar jadwal: ') ? snackText() : undefined);

const cases: LoadCase[] = [
  {
    name: 'the cooperative account',
    file: '/get_koperasi.php',
    query: '?nip=' + NIP,
    kind: 'plain',
    text: cleaned,
    others: () => undefined,
    open: () => void push('Koperasi'),
    shown: () => messageIn('koperasi-error'),
    loaded: present('koperasi-page'),
    success: { json: envelope({ nama: 'Siti', nip: NIP }) },
    recover: pressRetry,
  },
  {
    name: 'the student detail',
    file: '/get_detail_siswa.php',
    query: '?nis=221021',
    kind: 'checked',
    // The prefix comes on top of what cleaned leaves. For status 500, "Error: Exception: Injected
    // fault 500" becomes "Error: Injected fault 500", and the screen shows "Error: Error: Injected
    // fault 500".
    text: (m) => 'Error: ' + cleaned(m),
    others: () => undefined,
    open: () => void push('DetailSiswa', { siswa: jsonObject({ nis: '221021', nama: 'Rizky' }) }),
    shown: () => messageIn('detail-error'),
    loaded: present('detail-content'),
    success: { json: envelope({ siswa: { nis: '221021', nama: 'Muhammad Rizky' } }) },
    recover: pressRetry,
  },
  {
    name: 'the ticket list',
    file: '/get_ticketing.php',
    query: '?nip=' + NIP,
    kind: 'plain',
    text: cleaned,
    others: () => undefined,
    open: () => void push('TicketingSapras'),
    // The list is the second tab.
    afterOpen: async () => {
      // The tab bar has to be there before it can be pressed, and neither the error view nor the
      // cards are looked for until the list tab is chosen.
      await until(present('tab-list'), 'the tabs');
      fireEvent.press(screen.getByTestId('tab-list'));
    },
    shown: () => messageIn('ticket-list-error'),
    loaded: present('ticket-card-0'),
    success: { json: envelope([{ id: '7', judul_keluhan: 'AC mati', lokasi: 'R 12', status: 'Di Input', progress_percent: 0 }]) },
    recover: pressRetry,
  },
  {
    name: 'the homeroom students',
    file: '/get_siswa_bimbingan.php',
    query: '?nip=' + NIP,
    kind: 'diagnosedList',
    // Nothing is cleaned here: the message keeps its own "Exception: ", so status 500 reads "Error
    // memuat daftar siswa: Exception: Error: Exception: Injected fault 500".
    text: (m) => 'Error memuat daftar siswa: Exception: ' + m,
    others: okLists({ jadwal: true }),
    open: () => void push('Guruwali', { user: teacher() }),
    shown: siswaSnack,
    loaded: present('siswa-card-111'),
    success: { json: envelope([siswa('111', 'Andi')]) },
    recover: reopen,
  },
  {
    name: 'the homeroom appointments',
    file: '/get_jadwal.php',
    query: '?nip=' + NIP,
    kind: 'diagnosedList',
    text: (m) => 'Error memuat daftar jadwal: Exception: ' + m,
    others: okLists({ siswa: true }),
    open: () => void push('Guruwali', { user: teacher() }),
    shown: jadwalSnack,
    // Hidden elements are included because a default query skips a card that is mounted but not in
    // view, and the list would then seem not loaded.
    loaded: () => screen.queryByTestId('jadwal-card-7', { includeHiddenElements: true }) !== null,
    success: { json: envelope([jadwal('7')]) },
    recover: reopen,
  },
  {
    name: 'the schedule form',
    file: '/get_siswa_bimbingan.php',
    query: '?nip=' + NIP,
    kind: 'diagnosedList',
    text: (m) => 'Error memuat daftar siswa: Exception: ' + m,
    // The form has no second load to answer, unlike the homeroom page, which asks for the same
    // student list.
    others: () => undefined,
    open: () => void push('TambahJadwal', { user: teacher() }),
    shown: siswaSnack,
    loaded: present('siswa-row-111'),
    success: { json: envelope([siswa('111', 'Andi')]) },
    recover: reopen,
  },
];

type Row = { screenName: string; fault: Fault; c: LoadCase };
/**
 * Crosses the screens with the faults: 6 cases times 5 faults give 30 tests.
 */
const rows: Row[] = cases.flatMap((c) => FAULTS.map((fault) => ({ screenName: c.name, fault, c })));

describe('loads against a failing backend', () => {
  it.each(rows)('$screenName with $fault shows the exact failure and loads again once the backend is back', async ({ fault, c }) => {
    renderApp('Notification');
    await until(() => screen.queryByText('Belum ada notifikasi') !== null, 'the inbox');
    // Both the other loads and the fault are scripted before the screen opens, since opening it
    // sends the requests.
    c.others();
    const path = apiPath(c.file);
    const { held, elapse } = scriptFault((r) => server().on('GET', path, r), fault, clock);
    openOver(c.open);
    await c.afterOpen?.();
    // Returns at once except for the delay, where it waits for the held request and then runs the
    // clock past the time limit.
    await elapse();
    const expected = c.text(failureMessages[c.kind](fault, url(c.file, c.query)));
    await until(() => c.shown() !== undefined, 'the failure');
    expect(c.shown()).toBe(expected);
    expect(c.loaded()).toBe(false);

    // Set only for the delay; with the other faults the answer has already come and nothing can
    // arrive late.
    if (held) {
      // The answer that comes after the time-out is dropped.
      held.release(c.success);
      await settle(40);
      expect(c.shown()).toBe(expected);
      expect(c.loaded()).toBe(false);
    }

    // From here the same path answers with data. This has to come before recover, which sends the
    // request again.
    server().on('GET', path, c.success);
    await c.recover(c);
    expect(c.loaded()).toBe(true);
  });
});

describe('the dashboard against a failing backend', () => {
  const user = teacher({ nip: NIP, nama: 'Dra. Siti Rahmawati, M.Pd', hakakses: '3', divisi: 'Kurikulum' });
  const files = ['/get_dashboard_stats.php', '/get_informasi_slider.php', '/get_informasi_banner.php'];

  it.each(FAULTS)('with %s only writes its console lines and stays usable', async (fault) => {
    // The elapse of scriptFault is left aside: it waits for exactly one pending request, and here
    // three hang together. Without the delay each entry is undefined, which is why the counts are
    // read only in the branch for the delay.
    const helds = files.map((file) => {
      const { held } = scriptFault((r) => server().on('GET', apiPath(file), r), fault, clock);
      return held;
    });
    server().on('GET', apiPath('/get_koperasi.php'), { json: envelope({ nama: 'Siti', nip: NIP }) });
    const { routeNames } = renderApp('Dashboard', { user });
    if (fault === 'a 35-second delay') {
      await until(() => helds.every((h) => h!.count > 0) && clock().pending.length === 3, 'the three loads to hang');
      act(() => clock().elapseAll());
    }
    await until(
      () => screen.queryByTestId('slider-loading') === null && screen.queryByTestId('banner-loading') === null,
      'the loads to end',
    );
    // The two loading marks say nothing about the statistics, so their console line is the sign
    // that this load has ended too.
    await until(() => logLines.some((l) => l.startsWith('Error loading stats: ')), 'the statistics line');

    // The comparison below takes in each line that starts with "Error loading", so the banner
    // load, which fails as well, must not write one.
    const statsUrl = url('/get_dashboard_stats.php', '?nip=' + NIP);
    const sliderUrl = url('/get_informasi_slider.php', '');
    // The two loads end in either order.
    expect(logLines.filter((l) => l.startsWith('Error loading')).sort()).toEqual([
      'Error loading slider: Exception: ' + failureMessages.checked(fault, sliderUrl),
      'Error loading stats: Exception: ' + failureMessages.checked(fault, statsUrl),
    ]);
    expect(currentSnackBar()).toBeUndefined();
    expect(screen.getByTestId('user-name').props.children).toBe('Dra. Siti Rahmawati, M.Pd');
    expect(screen.queryByTestId('slider')).toBeNull();
    expect(screen.queryByTestId('banners')).toBeNull();

    // The quick menu still opens its screens.
    fireEvent.press(screen.getByTestId('tile-Koperasi'));
    await until(present('koperasi-page'), 'the cooperative screen');
    expect(routeNames()).toEqual(['Dashboard', 'Koperasi']);
  });
});

describe('leaving a screen while it loads', () => {
  // The spy is set while the file is being collected and still calls through. It is cleared before
  // each test here, so that only calls made during that test count, and removed at the end.
  const consoleError = jest.spyOn(console, 'error');
  beforeEach(() => consoleError.mockClear());
  afterAll(() => consoleError.mockRestore());

  type LeaveRow = { screenName: string; answer: 'a failure' | 'data'; c: LoadCase };
  // Spreading the first case only fills the fields the type asks for. The leaving tests read name,
  // file, others, open and success, and these are given here.
  const dashboard: LoadCase = {
    ...cases[0],
    name: 'the dashboard',
    file: '/get_informasi_slider.php',
    others: () => {
      server().on('GET', apiPath('/get_dashboard_stats.php'), replyFor('status 500'));
      server().on('GET', apiPath('/get_informasi_banner.php'), replyFor('status 500'));
    },
    open: () => void push('Dashboard', { user: teacher() }),
    success: {
      json: envelope([
        { id: '1', judul: 'A', gambar: '' },
        { id: '2', judul: 'B', gambar: '' },
      ]),
    },
  };
  // 7 screens times 2 answers give 14 tests.
  const leaveRows: LeaveRow[] = [...cases, dashboard].flatMap((c) =>
    (['a failure', 'data'] as const).map((answer) => ({ screenName: c.name, answer, c })),
  );

  it.each(leaveRows)('$screenName: $answer arriving after the user left shows nothing', async ({ answer, c }) => {
    const { routeNames } = renderApp('Notification');
    await until(() => screen.queryByText('Belum ada notifikasi') !== null, 'the inbox');
    c.others();
    const held = new Held();
    server().on('GET', apiPath(c.file), held.handler);
    openOver(c.open);
    // Leaving before the request is out would prove nothing. afterOpen is not run here, so the
    // load has to start from opening the screen alone.
    await until(() => held.count > 0, 'the load to start');
    act(() => pop());
    await until(gone('notification-loading'), 'the inbox below');
    // Lines are counted from this point, because the dashboard's statistics load fails by script
    // and may already have written its own.
    const linesBefore = logLines.length;

    held.release(answer === 'data' ? c.success : replyFor('status 500'));
    await settle(60);
    expect(currentSnackBar()).toBeUndefined();
    expect(routeNames()).toEqual(['Notification']);
    expect(logLines.slice(linesBefore).filter((l) => l.startsWith('Error loading'))).toEqual([]);
    // Catches what React or the app reports through console.error when an answer reaches a screen
    // that is gone.
    expect(consoleError).not.toHaveBeenCalled();
  });
});
