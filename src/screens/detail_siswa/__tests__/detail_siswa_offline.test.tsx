// The student detail without the backend: each student's last answer kept
// for the user signed in, offered where a load failed, shown under its bar
// until a load succeeds again.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderApp, resetMessages, settle } from '../../../../test/render_app';
import { jsonObject } from '../../../core/json';
import { captureLog } from '../../../core/log';
import { currentSnackBar } from '../../../core/messages';
import { type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import { apiPath, type ScriptedReply, withScriptedServer } from '../../../services/__tests__/scripted_server';
import { KEPT_MAX_AGE_MS, keptAnswers, resetKeptAnswersForTest } from '../../../services/kept_answers';
import { SessionService } from '../../../services/session_service';

/**
 * Called as `server()` inside the tests. A later `on` for the same path replaces the earlier
 * reply, which is how a test goes from a working backend to a broken one.
 */
const server = withScriptedServer();
const DETAIL = apiPath('/get_detail_siswa.php');
const NIP = '198503152010012001';
const OTHER_NIP = '199002202015031002';

// 19 Dec 2026, 14.05 on the device's clock.
const SAVED = new Date(2026, 11, 19, 14, 5).getTime();
/**
 * The kept answers read the time through a closure over this variable, so a test ages them by
 * assigning to it, with no second reset.
 */
let clock = SAVED;

let fakes: FakePlatform;
// Each test starts from a new fake platform, the clock back at SAVED and one user signed in.
// Without the reset of `clock`, the test that moves it past the age limit would affect those after
// it.
beforeEach(async () => {
  fakes = installFakePlatform();
  clock = SAVED;
  resetKeptAnswersForTest(() => clock);
  await SessionService.saveSession(NIP, 'Dra. Siti Rahmawati, M.Pd', '2', 'tok-siti', 'Kurikulum');
});
afterEach(() => resetMessages());

/**
 * Builds the answer as JSON text, not as an object, because numbers must stay as written: `58.0`
 * put through JSON.stringify would come out as `58`. It fills every section and has two subjects,
 * so there is a second tab to press.
 */
function detailOf(nama: string, nis = '221021'): string {
  const grades =
    '"nilai_per_matpel":{"Matematika":[{"ta":"2024/2025","semester":"1","nilai_pengetahuan":80}],"Fisika":[{"ta":"2024/2025","semester":"1","nilai_pengetahuan":70}]}';
  const bts =
    '"bts_stats":{"count":1,"total_bintang":"1","total_nilai_bintang":"5","total_tandaseru":"0","total_nilai_tandaseru":"0"},"bts_list":[{"waktu":"2024-08-05","jenis":"bintang","ket":"Juara kelas","nilai":"5"}]';
  return (
    `{"siswa":{"nis":"${nis}","nama":"${nama}","kelamin":"L","tingkat":"XII","kelas":"MIPA 1"},` +
    `"nilai_stats":{"rata_rata":85.5,"min":70,"max":95},"absensi_stats":{"persentase_hadir":96,"hadir":192,"total":200},"catatan_count":1,` +
    `${grades},${bts},"cita_harapan":{"cita2_profesi":"Dokter","universitas_impian":"UI"},` +
    `"catatan_list":[{"tanggal":"2024-01-01","catatan":"<p>Rajin</p>"}],"pearson_score":{"overall":58.0},"toefl_data":[{"ke":1,"average":420.0}]}`
  );
}

/**
 * Sends the text as a raw body, so the number forms in `data` reach the app unchanged.
 */
const answer = (data: string): ScriptedReply => ({ body: `{"success":true,"message":"Detail siswa berhasil diambil","data":${data}}` });

/** The failures a load meets without the backend: the server gone, or failing. */
const FAILURES: { name: string; reply: ScriptedReply; shown: RegExp }[] = [
  { name: 'the server gone', reply: { reset: true }, shown: /^Error: / },
  {
    name: 'the server failing',
    reply: { status: 503, json: { success: false, message: 'Server sedang sibuk' } },
    shown: /^Error: Error: Server sedang sibuk$/,
  },
];

/**
 * The name given to the screen, such as "Siswa 221021", differs from the one in the answer, so a
 * test that finds "Aditya Pratama" knows it came from a loaded or kept detail.
 */
const siswaOf = (nis: string) => jsonObject({ nis, nama: 'Siswa ' + nis });

/** Opens the detail of `nis` and waits until its first load has ended. */
async function open(nis = '221021') {
  // Ends for a failed load as well as a good one, so callers check which of the two they got. The
  // short settle leaves time for what follows the load, such as the offer.
  const app = renderApp('DetailSiswa', { siswa: siswaOf(nis) });
  await waitFor(() => expect(screen.queryByTestId('detail-loading')).toBeNull(), { timeout: 4000 });
  await settle(20);
  return app;
}

/** Opens the detail once online, so that its answer is kept, and closes it again. */
async function keepOnline(nis = '221021', nama = 'Aditya Pratama') {
  // Leaves this successful reply scripted, so a test that wants the backend gone must script the
  // failure after this call.
  server().on('GET', DETAIL, answer(detailOf(nama, nis)));
  const { unmount } = await open(nis);
  expect(screen.getByText(nama)).toBeTruthy();
  // The detail can be on screen before it is stored, so the store is waited for too. One of its
  // entries is the index, so the first kept answer brings the size to 2.
  await waitFor(() => expect(fakes.keptStore.values.size).toBeGreaterThan(1));
  unmount();
}

/**
 * Walks up from the parent, so a node does not count as inside itself; the walk ends with false at
 * the root.
 */
function isInside(node: ReactTestInstance, ancestor: ReactTestInstance): boolean {
  for (let p = node.parent; p; p = p.parent) if (p === ancestor) return true;
  return false;
}

/**
 * Calls the refresh handler directly and does not wait for the load, so the caller can check the
 * loading state on the next line. It throws when no detail is on screen.
 */
const pull = () => void act(() => screen.getByTestId('detail-content').props.refreshControl.props.onRefresh());

describe('DetailSiswaScreen offline', () => {
  it.each(FAILURES)(
    'with $name, shows the same error view plus the kept time, then the kept detail under its bar',
    async ({ reply, shown }) => {
      // Makes the first of the two requests counted at the end of this test.
      await keepOnline();
      server().on('GET', DETAIL, reply);
      await open();

      const error = screen.getByTestId('detail-error');
      expect(within(error).getByText(shown)).toBeTruthy();
      expect(within(error).getByRole('button', { name: 'Coba Lagi' })).toBeTruthy();
      const offer = within(error).getByTestId('kept-offer');
      expect(within(offer).getByText('Tersimpan 19 Des 2026, 14.05')).toBeTruthy();

      fireEvent.press(within(offer).getByRole('button', { name: 'Lihat data terakhir' }));
      const bar = await screen.findByTestId('kept-bar');
      expect(within(bar).getByText('Data tersimpan 19 Des 2026, 14.05 · offline')).toBeTruthy();
      expect(screen.queryByTestId('detail-error')).toBeNull();

      // The whole detail as a fresh answer draws it, the bar outside what scrolls.
      const page = screen.getByTestId('detail-content');
      // Being outside the scrolled content, the bar stays in view however far the page is
      // scrolled.
      expect(isInside(bar, page)).toBe(false);
      expect(screen.getByText('Aditya Pratama')).toBeTruthy();
      expect(screen.getByText('NIS: 221021')).toBeTruthy();
      expect(screen.getByText('85.5')).toBeTruthy();
      expect(screen.getByText('Hadir: 192 dari 200')).toBeTruthy();
      expect(screen.queryAllByTestId(/^section-/).map((e) => e.props.testID as string)).toEqual([
        'section-nilai',
        'section-bts',
        'section-cita',
        'section-catatan',
        'section-pearson',
        'section-toefl',
      ]);
      // Index 1 is the second subject, Fisika. Pressing it shows that a kept detail still
      // responds, and is not just a still picture of the page.
      fireEvent.press(screen.getByTestId('tab-s1'));
      await settle(20);
      expect(screen.getByTestId('nilai-page-1')).toBeTruthy();
      expect(screen.getByText('Juara kelas')).toBeTruthy();
      // The photo is not kept: without the backend the placeholder takes its place.
      fireEvent(screen.getByTestId('detail-photo'), 'error', { nativeEvent: { error: 'offline' } });
      expect(screen.getByTestId('photo-placeholder-male', { includeHiddenElements: true })).toBeTruthy();
      // One request from keeping the detail and one that failed; opening the kept detail sends
      // none.
      expect(server().requestsTo(DETAIL)).toHaveLength(2);
    },
  );

  it('a pull loads again through the progress indicator, and the fresh detail replaces the kept one and its bar at once', async () => {
    await keepOnline();
    server().on('GET', DETAIL, { reset: true });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Lihat data terakhir' }));
    await screen.findByTestId('kept-bar');

    // The delay keeps the load pending long enough for the three checks right after the pull.
    server().on('GET', DETAIL, { ...answer(detailOf('Aditya Pratama Baru')), delayMs: 100 });
    pull();
    expect(screen.getByTestId('detail-loading')).toBeTruthy();
    expect(screen.queryByTestId('kept-bar')).toBeNull();
    expect(screen.queryByText('Aditya Pratama')).toBeNull();
    expect(await screen.findByText('Aditya Pratama Baru', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByTestId('kept-bar')).toBeNull();
    // A string matches only a whole text, so the fresh "Aditya Pratama Baru" does not count as the
    // old name.
    expect(screen.queryByText('Aditya Pratama')).toBeNull();
  });

  it('a pull that fails again brings back the error view with its offer, and the offer shows the kept detail again', async () => {
    await keepOnline();
    // Uses the failure with a fixed message, so the error view can be awaited by its exact text
    // after the pull.
    server().on('GET', DETAIL, FAILURES[1].reply);
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Lihat data terakhir' }));
    await screen.findByTestId('kept-bar');

    pull();
    await screen.findByText('Error: Error: Server sedang sibuk');
    expect(screen.queryByTestId('kept-bar')).toBeNull();
    expect(screen.queryByTestId('detail-content')).toBeNull();
    // Awaited rather than read at once, since the offer may appear later than the error text.
    fireEvent.press(await screen.findByRole('button', { name: 'Lihat data terakhir' }));
    await screen.findByTestId('kept-bar');
    expect(screen.getByText('Aditya Pratama')).toBeTruthy();
    // The one that was kept, the failed opening and the failed pull.
    expect(server().requestsTo(DETAIL)).toHaveLength(3);
  });

  it('with the backend working, a kept detail is never shown first: the progress indicator, then the fresh one', async () => {
    await keepOnline();
    // The 150 ms delay leaves a window in which a kept detail would show if it were put up before
    // the answer.
    server().on('GET', DETAIL, { ...answer(detailOf('Aditya Pratama Baru')), delayMs: 150 });
    renderApp('DetailSiswa', { siswa: siswaOf('221021') });
    expect(screen.getByTestId('detail-loading')).toBeTruthy();
    expect(screen.queryByTestId('kept-offer')).toBeNull();
    expect(await screen.findByText('Aditya Pratama Baru', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByTestId('kept-bar')).toBeNull();
    expect(screen.queryByText('Aditya Pratama')).toBeNull();
  });

  it("keeps each student apart: one student's detail is never offered on another's screen", async () => {
    // Both students are kept before the backend goes, so each later opening has the other one's
    // detail in the store as well.
    await keepOnline('221021', 'Aditya Pratama');
    await keepOnline('221022', 'Nadia Putri Maharani');
    server().on('GET', DETAIL, { reset: true });

    for (const [nis, nama] of [
      ['221022', 'Nadia Putri Maharani'],
      ['221021', 'Aditya Pratama'],
    ]) {
      const { unmount } = await open(nis);
      fireEvent.press(screen.getByRole('button', { name: 'Lihat data terakhir' }));
      await screen.findByTestId('kept-bar');
      expect(screen.getByText(nama)).toBeTruthy();
      expect(screen.getByText('NIS: ' + nis)).toBeTruthy();
      unmount();
    }

    // This student was never loaded, so the error must stand without an offer although two other
    // details are kept.
    const { unmount } = await open('221023');
    expect(screen.getByTestId('detail-error')).toBeTruthy();
    expect(screen.queryByTestId('kept-offer')).toBeNull();
    unmount();
  });

  it.each([
    { name: 'does not decrypt', spoil: (file: string) => fakes.keptStore.corrupt.add(file) },
    {
      name: 'decrypts to a record of another shape',
      // Replaces only the payload with a list and leaves the rest of the entry as it was, so the
      // entry still parses and the fault shows only when the payload is read as a record.
      spoil: (file: string) => {
        const entry = JSON.parse(fakes.keptStore.values.get(file)!) as Record<string, unknown>;
        fakes.keptStore.values.set(file, JSON.stringify({ ...entry, payload: ['not', 'a', 'record'] }));
      },
    },
  ])('deletes a kept detail that $name, with one log line, and offers nothing', async ({ spoil }) => {
    await keepOnline();
    // The index is left intact, so it still leads to the spoiled file. Setting a key the map
    // already has adds no further round to this loop.
    for (const file of fakes.keptStore.values.keys()) if (file !== 'index') spoil(file);
    server().on('GET', DETAIL, { reset: true });

    const { lines } = await captureLog(() => open());
    expect(screen.getByTestId('detail-error')).toBeTruthy();
    expect(screen.queryByTestId('kept-offer')).toBeNull();
    expect(screen.queryByTestId('kept-bar')).toBeNull();
    // Compares the whole list, so a second line would fail the test. The line names the kept
    // answer and the student's NIS, none of the content.
    expect(lines).toEqual(['Kept answer unreadable, deleted: detail_siswa:221021']);
    expect([...fakes.keptStore.values.keys()]).toEqual(['index']);
  });

  it.each([
    {
      name: 'another user signed in on the device',
      // Only the session changes here, with nothing told to the kept answers, so the first user's
      // detail must be held back by whose it is and not by having been deleted.
      after: () => SessionService.saveSession(OTHER_NIP, 'Budi Santoso, S.Kom', '2', 'tok-budi', 'Tata Usaha'),
    },
    {
      name: 'another user signed in, which deletes what the first kept',
      after: async () => {
        await keptAnswers.signedIn(OTHER_NIP);
        await SessionService.saveSession(OTHER_NIP, 'Budi Santoso, S.Kom', '2', 'tok-budi', 'Tata Usaha');
      },
    },
    { name: 'the same user after a logout', after: () => keptAnswers.forgetAll() },
    {
      name: 'the same user after more than 30 days',
      after: async () => {
        // One minute past the age limit, with the same user still signed in, so age alone must
        // rule the detail out.
        clock = SAVED + KEPT_MAX_AGE_MS + 60_000;
        await Promise.resolve();
      },
    },
  ] satisfies { name: string; after: () => Promise<void> }[])('offers nothing with $name', async ({ after }) => {
    // The app is closed again by now, so the change of user or clock falls between two openings of
    // the screen.
    await keepOnline();
    await act(async () => {
      await after();
    });
    server().on('GET', DETAIL, { reset: true });
    await open();
    expect(screen.getByTestId('detail-error')).toBeTruthy();
    expect(screen.queryByTestId('kept-offer')).toBeNull();
  });

  it('a full disk keeps nothing and changes nothing on screen', async () => {
    // Set before the first load, so no write of this test succeeds.
    fakes.keptStore.failWrites = true;
    server().on('GET', DETAIL, answer(detailOf('Aditya Pratama')));
    const { lines, result } = await captureLog(async () => {
      const app = await open();
      // Stays inside the capture so that the failed write, which may come after the detail is
      // drawn, still has its line recorded.
      await settle(20);
      return app;
    });
    expect(screen.getByText('Aditya Pratama')).toBeTruthy();
    expect(currentSnackBar()).toBeUndefined();
    expect(lines).toEqual(['Kept answer not stored: detail_siswa:221021']);
    result.unmount();

    server().on('GET', DETAIL, { reset: true });
    await open();
    expect(screen.getByTestId('detail-error')).toBeTruthy();
    expect(screen.queryByTestId('kept-offer')).toBeNull();
    // Not even the index was written.
    expect(fakes.keptStore.values.size).toBe(0);
  });
});
