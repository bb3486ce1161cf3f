/*
 * Renders the Guruwali screen against a scripted server and a fake platform, and pins how answers
 * kept from an earlier online visit are offered, shown and replaced. A typical test makes two
 * visits: `keepOnline` loads both lists, waits until they are stored and leaves, then `open`
 * scripts failures or fresh lists for the next visit. From a failed load the path runs to an
 * offer, then to a read-only list under a bar, and from there to a reload. The fakes, the clock
 * and the collected log lines are shared module state that `beforeEach` renews, so what was kept
 * lasts only within one test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp, resetMessages, settle } from '../../../../test/render_app';
import { setLogSink } from '../../../core/log';
import { currentSnackBar } from '../../../core/messages';
import { type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import { apiPath, type ScriptedReply, withScriptedServer } from '../../../services/__tests__/scripted_server';
import { resetKeptAnswersForTest } from '../../../services/kept_answers';
import { SessionService } from '../../../services/session_service';
import { envelope, type Fields, gone, isDisabled, jadwal, NIP, shown, siswa, snack, teacher, textShown, until } from './guruwali_fixtures';

const server = withScriptedServer();
const logged: string[] = [];
// The sink holds on to this one array, so tests empty it in place with `length = 0` instead of
// assigning a new one.
setLogSink((line) => logged.push(line));

const SISWA = apiPath('/get_siswa_bimbingan.php');
const JADWAL = apiPath('/get_jadwal.php');
const DOWN: ScriptedReply = { reset: true };
const OTHER_NIP = '197001011995121001';

// Kept at 19 Dec 2026, 14.05 in the device's time.
const KEPT_AT = new Date(2026, 11, 19, 14, 5).getTime();
/**
 * Month argument 11 counts from zero and so gives "Des", and minute 5 is padded to "05". Because
 * `KEPT_AT` is built from local time parts, the expected text does not depend on the time zone of
 * the machine.
 */
const OFFER = 'Tersimpan 19 Des 2026, 14.05';
const BAR = 'Data tersimpan 19 Des 2026, 14.05 · offline';
const OFFLINE = 'Tidak tersedia saat offline';

const dewi = siswa('221021', 'Dewi Lestari', { tingkat: 'XII', kelamin: 'P' });
const eko = siswa('230001', 'Eko Prasetyo');
/**
 * Between them the two statuses bring out "Edit", "Hapus" and "Feedback" exactly once each, which
 * the single-match lookups by label further down rely on.
 */
const pending = jadwal('1', { agenda: 'Bahas nilai', status: 'Pending' });
const done = jadwal('2', { agenda: 'Konsultasi', status: 'Selesai' });

let fakes: FakePlatform;
let clock = KEPT_AT;
// The new fakes go in first, so that resetting the kept answers and saving the session do not run
// against the previous test's platform.
beforeEach(async () => {
  fakes = installFakePlatform();
  clock = KEPT_AT;
  // Passes a function and not a number, so a later assignment to `clock` changes the time the kept
  // answers see.
  resetKeptAnswersForTest(() => clock);
  logged.length = 0;
  await SessionService.saveSession(NIP, 'Siti', '3', 'token-siti');
});
afterEach(() => resetMessages());

/** Opens the screen with these answers and waits for both lists to settle. */
async function open(replies: { siswa: ScriptedReply; jadwal: ScriptedReply }) {
  // Both replies must be scripted before rendering, because the screen starts loading both lists
  // as soon as it opens.
  server().on('GET', SISWA, replies.siswa);
  server().on('GET', JADWAL, replies.jadwal);
  const app = renderApp('Guruwali', { user: teacher() });
  await until(() => server().requestsTo(SISWA).length > 0 && server().requestsTo(JADWAL).length > 0, 'both loads');
  await until(gone('siswa-loading'), 'the students');
  // The schedule's own progress indicator is awaited in `toSchedule`; here a short pause gives the
  // appointments' answer time to land.
  await settle(20);
  return app;
}

/** One opening online that keeps both lists, then the screen is left. */
async function keepOnline(students: Fields[] = [dewi, eko], appointments: Fields[] = [pending, done]) {
  const { unmount } = await open({ siswa: { json: envelope(students) }, jadwal: { json: envelope(appointments) } });
  // Waits for the store and not for the screen. Three entries are the two lists plus the one named
  // "index"; leaving earlier could end the visit before both lists are kept.
  await until(() => fakes.keptStore.values.size >= 3, 'the kept answers');
  unmount();
  resetMessages();
  // Moves the clock on one hour, to 15.05. A later offer or bar that still says 14.05 therefore
  // shows the time of keeping, not the time of viewing.
  clock = KEPT_AT + 60 * 60 * 1000;
}

const toSchedule = async () => {
  fireEvent.press(screen.getByRole('tab', { name: 'Jadwal Pertemuan' }));
  await until(gone('jadwal-loading'), 'the schedule');
};

/**
 * Returns a condition that `until` can call repeatedly, looking the box up anew each time. A box
 * that is not rendered counts as no offer instead of throwing.
 */
const offerIn = (testID: string) => () => {
  const box = screen.queryByTestId(testID);
  return box !== null && within(box).queryByTestId('kept-offer') !== null;
};
const hintOf = (label: string) => screen.getByLabelText(label).props.accessibilityHint as string | undefined;
/**
 * Reads the raw `children` so that the whole bar text can be compared. This works only while the
 * text is rendered as one single string.
 */
const barText = () => within(screen.getByTestId('kept-bar')).getAllByText(/^Data tersimpan/)[0].props.children as string;

describe('GuruwaliScreen, kept students', () => {
  it('with a working network shows the fresh grid and offers nothing kept', async () => {
    await keepOnline();
    // The second answer leaves Dewi out on purpose: if she showed up, the kept grid would have
    // been mixed into the fresh one.
    await open({ siswa: { json: envelope([eko]) }, jadwal: { json: envelope([]) } });
    expect(screen.getByText('Eko Prasetyo')).toBeTruthy();
    expect(screen.queryByText('Dewi Lestari')).toBeNull();
    expect(screen.queryByTestId('kept-offer')).toBeNull();
    expect(screen.queryByTestId('kept-bar')).toBeNull();
  });

  it('offers the kept grid in the failure view, shows it read-only under the bar, and "Coba Lagi" replaces it', async () => {
    await keepOnline();
    await open({ siswa: DOWN, jadwal: DOWN });
    await until(offerIn('error-view'), 'the offer in the failure view');
    // The failure itself is as without kept data.
    expect(within(screen.getByTestId('error-view')).getByText(/^Error memuat daftar siswa: Exception: /)).toBeTruthy();
    // The same wording is sought across the whole screen as well, because the failure is reported
    // by a red snack bar besides the failure view.
    expect(screen.getAllByText(/^Error memuat daftar/).length).toBeGreaterThan(0);
    expect(currentSnackBar()?.color).toBe('red');
    expect(within(screen.getByTestId('kept-offer')).getByText(OFFER)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Coba Lagi' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Lihat data terakhir' }));
    await until(shown('siswa-grid'), 'the kept grid');
    expect(barText()).toBe(BAR);
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(screen.getByText('Dewi Lestari')).toBeTruthy();
    expect(screen.getByText('Eko Prasetyo')).toBeTruthy();
    // The try-out rows come from the network and a save writes: the button is disabled and says why.
    expect(isDisabled('INPUT TRYOUT Dewi Lestari')).toBe(true);
    expect(hintOf('INPUT TRYOUT Dewi Lestari')).toBe(OFFLINE);
    expect(within(screen.getByTestId('siswa-card-221021')).getByText(OFFLINE)).toBeTruthy();
    // Presses the disabled button anyway; the pause then gives a stray request time to reach the
    // server before the check that there is none.
    fireEvent.press(screen.getByRole('button', { name: 'INPUT TRYOUT Dewi Lestari' }));
    await settle(30);
    expect(server().requestsTo(apiPath('/get_tryout.php'))).toEqual([]);
    // The detail screen is fed from the record already at hand, so this button stays usable
    // offline.
    expect(isDisabled('LIHAT DETAIL Dewi Lestari')).toBe(false);

    // Must be scripted before the press, since the reload asks at once. Fajar is in neither kept
    // list, so his name can only come from this answer.
    server().on('GET', SISWA, { json: envelope([siswa('240002', 'Fajar Nugroho')]) });
    fireEvent.press(within(screen.getByTestId('kept-bar')).getByRole('button', { name: 'Coba Lagi' }));
    await until(textShown('Fajar Nugroho'), 'the fresh grid');
    expect(screen.queryByTestId('kept-bar')).toBeNull();
    expect(screen.queryByText('Dewi Lestari')).toBeNull();
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  it('after a reload from the kept grid that fails, shows the failure view with the offer again', async () => {
    await keepOnline();
    await open({ siswa: DOWN, jadwal: DOWN });
    await until(offerIn('error-view'), 'the offer');
    fireEvent.press(screen.getByRole('button', { name: 'Lihat data terakhir' }));
    await until(shown('kept-bar'), 'the kept grid');
    fireEvent.press(within(screen.getByTestId('kept-bar')).getByRole('button', { name: 'Coba Lagi' }));
    // The bar has to go first. This proves that the reload left the kept grid before the failure
    // view and its offer are awaited again.
    await until(gone('kept-bar'), 'the reload');
    await until(offerIn('error-view'), 'the offer again');
    expect(screen.queryByText('Dewi Lestari')).toBeNull();
    // Requests add up over both visits: one in `keepOnline`, one in the failed opening and one
    // from "Coba Lagi".
    expect(server().requestsTo(SISWA)).toHaveLength(3);
  });

  it('opens the detail screen from a kept student with the kept record', async () => {
    // Adds an address to the kept student, so that the check on the route parameters covers a
    // field beyond the name and the class.
    await keepOnline([siswa('221021', 'Dewi Lestari', { tingkat: 'XII', alamat: 'Jl. Mawar' })]);
    const { navigatorKey, routeNames } = await open({ siswa: DOWN, jadwal: DOWN });
    await until(offerIn('error-view'), 'the offer');
    fireEvent.press(screen.getByRole('button', { name: 'Lihat data terakhir' }));
    await until(shown('siswa-grid'), 'the kept grid');
    fireEvent.press(screen.getByRole('button', { name: 'LIHAT DETAIL Dewi Lestari' }));
    await until(() => routeNames().length === 2, 'the detail screen');
    const params = navigatorKey.getCurrentRoute()?.params as { siswa: Map<string, unknown> };
    expect(params.siswa.get('alamat')).toBe('Jl. Mawar');
  });
});

describe('GuruwaliScreen, kept appointments', () => {
  it('offers the kept list in the empty state a failed load leaves, with its snack bar as it was', async () => {
    await keepOnline();
    await open({ siswa: { json: envelope([eko]) }, jadwal: DOWN });
    // The closing `\S` demands some text after the exception prefix without tying the test to the
    // wording of the network error.
    expect(snack()?.message).toMatch(/^Error memuat daftar jadwal: Exception: \S/);
    await toSchedule();
    await until(offerIn('jadwal-tab'), 'the offer in the empty state');
    expect(screen.getByText('Belum ada jadwal pertemuan')).toBeTruthy();
    expect(within(screen.getByTestId('kept-offer')).getByText(OFFER)).toBeTruthy();
    // Before the kept list is opened, nothing is disabled.
    expect(isDisabled('Tambah Jadwal')).toBe(false);
    expect(isDisabled('Tambah Jadwal Pertama')).toBe(false);
  });

  it('shows the kept list read-only under the bar, every writing action disabled and saying why', async () => {
    await keepOnline();
    const { routeNames } = await open({ siswa: { json: envelope([eko]) }, jadwal: DOWN });
    await toSchedule();
    await until(offerIn('jadwal-tab'), 'the offer');
    fireEvent.press(screen.getByRole('button', { name: 'Lihat data terakhir' }));
    await until(shown('jadwal-list'), 'the kept list');
    expect(barText()).toBe(BAR);
    expect(screen.getByText('Bahas nilai')).toBeTruthy();
    expect(screen.getByText('Konsultasi')).toBeTruthy();
    expect(screen.queryByTestId('kept-offer')).toBeNull();
    for (const label of ['Tambah Jadwal', 'Edit', 'Hapus', 'Feedback']) {
      // Compares an object that includes the label, so a failing run names the button concerned.
      expect({ label, disabled: isDisabled(label), hint: hintOf(label) }).toEqual({ label, disabled: true, hint: OFFLINE });
    }
    expect(within(screen.getByTestId('jadwal-card-1')).getByText(OFFLINE)).toBeTruthy();
    expect(within(screen.getByTestId('jadwal-card-2')).getByText(OFFLINE)).toBeTruthy();
    for (const label of ['Tambah Jadwal', 'Hapus', 'Feedback']) fireEvent.press(screen.getByRole('button', { name: label }));
    await settle(30);
    // A single route means that no press opened the form.
    expect(routeNames()).toEqual(['Guruwali']);
    expect(screen.queryByText('Apakah Anda yakin ingin menghapus jadwal ini?')).toBeNull();
    expect(server().requestsTo(apiPath('/delete_jadwal.php'))).toEqual([]);
  });

  it('a pull on the kept list loads again and the fresh list replaces it with the bar', async () => {
    await keepOnline();
    await open({ siswa: { json: envelope([eko]) }, jadwal: DOWN });
    await toSchedule();
    await until(offerIn('jadwal-tab'), 'the offer');
    fireEvent.press(screen.getByRole('button', { name: 'Lihat data terakhir' }));
    await until(shown('jadwal-list'), 'the kept list');
    server().on('GET', JADWAL, { json: envelope([jadwal('3', { agenda: 'Rapat orang tua' })]) });
    // Calls the refresh handler directly in place of a pull gesture; `act` lets the state changes
    // it causes render before the test goes on.
    act(() => {
      screen.getByTestId('jadwal-list').props.refreshControl.props.onRefresh();
    });
    await until(textShown('Rapat orang tua'), 'the fresh list');
    expect(screen.queryByTestId('kept-bar')).toBeNull();
    expect(screen.queryByText('Bahas nilai')).toBeNull();
    expect(isDisabled('Tambah Jadwal')).toBe(false);
    expect(isDisabled('Hapus')).toBe(false);
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  it('a kept empty list shows the empty state under the bar with its button disabled', async () => {
    // An empty appointment list is an answer too and is kept like a full one, so the offer must
    // appear even though opening it shows no cards.
    await keepOnline([eko], []);
    await open({ siswa: { json: envelope([eko]) }, jadwal: DOWN });
    await toSchedule();
    await until(offerIn('jadwal-tab'), 'the offer');
    fireEvent.press(screen.getByRole('button', { name: 'Lihat data terakhir' }));
    await until(shown('kept-bar'), 'the kept list');
    expect(screen.getByText('Belum ada jadwal pertemuan')).toBeTruthy();
    expect(screen.queryByTestId('kept-offer')).toBeNull();
    expect([isDisabled('Tambah Jadwal Pertama'), hintOf('Tambah Jadwal Pertama')]).toEqual([true, OFFLINE]);
  });
});

describe('GuruwaliScreen, the two kept lists', () => {
  it('each tab has its own: the kept grid leaves a fresh list fresh, the kept list a fresh grid', async () => {
    await keepOnline();
    await open({ siswa: DOWN, jadwal: { json: envelope([jadwal('3', { agenda: 'Rapat orang tua' })]) } });
    await until(offerIn('error-view'), 'the offer');
    fireEvent.press(screen.getByRole('button', { name: 'Lihat data terakhir' }));
    await until(shown('siswa-grid'), 'the kept grid');
    await toSchedule();
    // Limited to this tab, because the kept grid on the other tab has a bar of its own.
    expect(within(screen.getByTestId('jadwal-tab')).queryByTestId('kept-bar')).toBeNull();
    expect(screen.getByText('Rapat orang tua')).toBeTruthy();
    expect(screen.queryByText('Bahas nilai')).toBeNull();
    expect(isDisabled('Hapus')).toBe(false);
  });

  it('a list fresh on one tab and failed on the other offers only where it failed', async () => {
    await keepOnline();
    await open({ siswa: { json: envelope([eko]) }, jadwal: DOWN });
    expect(screen.queryByTestId('kept-offer')).toBeNull();
    expect(screen.queryByText('Dewi Lestari')).toBeNull();
    await toSchedule();
    await until(offerIn('jadwal-tab'), 'the offer on the schedule');
  });

  type NothingCase = { name: string; spoil: () => Promise<void> };
  it.each([
    {
      name: 'a kept entry that does not decrypt',
      // Damages the stored answers but leaves the index readable, so the entries are still listed
      // while their contents cannot be read.
      spoil: async () => {
        for (const name of fakes.keptStore.values.keys()) if (name !== 'index') fakes.keptStore.corrupt.add(name);
      },
    },
    {
      name: 'another teacher signed in',
      // Only the saved session changes; `open` still renders with `teacher()`. The missing offer
      // therefore depends on who is signed in, not on the user passed to the screen.
      spoil: () => SessionService.saveSession(OTHER_NIP, 'Budi', '3', 'token-budi'),
    },
  ] satisfies NothingCase[])('after $name, nothing is offered and nothing kept is shown', async ({ spoil }) => {
    await keepOnline();
    await spoil();
    await open({ siswa: DOWN, jadwal: DOWN });
    await until(shown('error-view'), 'the failure view');
    // Something that must not appear cannot be awaited, so a fixed pause gives a late offer its
    // chance before the checks.
    await settle(50);
    await toSchedule();
    await settle(50);
    expect(screen.queryByTestId('kept-offer')).toBeNull();
    expect(screen.queryByText('Dewi Lestari')).toBeNull();
    expect(screen.queryByText('Bahas nilai')).toBeNull();
    expect(screen.getByText('Belum ada jadwal pertemuan')).toBeTruthy();
  });

  it('a corrupt entry offered before it is read is deleted on opening, with one log line, and the failure stays', async () => {
    await keepOnline();
    await open({ siswa: DOWN, jadwal: DOWN });
    await until(offerIn('error-view'), 'the offer');
    // Unlike in the table above, the damage comes after the offer is on screen, so it is met only
    // when the button is pressed.
    for (const name of fakes.keptStore.values.keys()) if (name !== 'index') fakes.keptStore.corrupt.add(name);
    // Drops the lines logged so far, so that the count below covers the opening of the damaged
    // entry alone.
    logged.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Lihat data terakhir' }));
    await until(() => !offerIn('error-view')(), 'the offer to go');
    expect(screen.getByTestId('error-view')).toBeTruthy();
    expect(screen.queryByText('Dewi Lestari')).toBeNull();
    expect(screen.queryByTestId('kept-bar')).toBeNull();
    expect(logged.filter((l) => /kept/i.test(l))).toHaveLength(1);
  });

  it('with a full disk the screen works as without kept data and offers nothing later', async () => {
    fakes.keptStore.failWrites = true;
    // Uses `open` and not `keepOnline`, whose wait for three stored entries would not end while
    // writes fail.
    const { unmount } = await open({ siswa: { json: envelope([dewi]) }, jadwal: { json: envelope([pending]) } });
    expect(screen.getByText('Dewi Lestari')).toBeTruthy();
    expect(currentSnackBar()).toBeUndefined();
    unmount();
    // Writing works again before the second visit, so the missing offer comes from the first visit
    // having stored nothing.
    fakes.keptStore.failWrites = false;
    await open({ siswa: DOWN, jadwal: DOWN });
    await until(shown('error-view'), 'the failure view');
    await settle(50);
    expect(screen.queryByTestId('kept-offer')).toBeNull();
  });
});
