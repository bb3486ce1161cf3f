/*
 * Drives the student detail screen against a scripted backend and checks what it draws: loading,
 * errors and retries, the header with its photo, the three cards, and which sections a payload
 * brings up. `open` scripts the reply, renders the screen and returns once loading has ended, with
 * a detail or an error. A test that must see the first loading state, or leave during it, scripts
 * and renders by hand. Payloads are put together as JSON text from shared fragments, because the
 * way a number is written matters to what is shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp, resetMessages, settle } from '../../../../test/render_app';
import { type JsonObject, jsonObject } from '../../../core/json';
import { installFakePlatform } from '../../../platform/fakes';
import { apiPath, type ScriptedReply, withScriptedServer } from '../../../services/__tests__/scripted_server';
import { textColors } from '../../../theme';

const server = withScriptedServer();
const DETAIL = apiPath('/get_detail_siswa.php');

beforeEach(() => {
  installFakePlatform();
});
afterEach(() => resetMessages());

/** A successful answer whose data object is the given JSON text (numbers stay as written). */
function answer(data: string): ScriptedReply {
  // Sent as a raw body: an object put through JSON.stringify would turn `85.0` into `85` before
  // the app saw it.
  return { body: `{"success":true,"message":"Detail siswa berhasil diambil","data":${data}}` };
}

/**
 * The full name differs from the "Rizky" that `open` passes to the screen, so finding it proves
 * the header was drawn from the answer.
 */
const SISWA = '"siswa":{"nis":"221021","nama":"Muhammad Rizky Ramadhan","kelamin":"L","tingkat":"XII","kelas":"MIPA 1"}';

/**
 * A function as `reply` receives the number of the call, from 0, so a test can answer the first
 * load and a later one differently. The default student carries the same NIS as `SISWA`.
 */
async function open(
  reply: ScriptedReply | ((n: number) => ScriptedReply),
  siswa: JsonObject = jsonObject({ nis: '221021', nama: 'Rizky' }),
) {
  let calls = 0;
  server().on('GET', DETAIL, () => (typeof reply === 'function' ? reply(calls++) : reply));
  const app = renderApp('DetailSiswa', { siswa });
  // Only the end of loading is awaited, so this returns after a failed load too.
  await waitFor(() => expect(screen.queryByTestId('detail-loading')).toBeNull(), { timeout: 4000 });
  await settle(20);
  return app;
}

/**
 * Merges a style that may be a nested list into one object, so a single property can be compared.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Returns the ids in the order of the rendered tree, so comparing the list checks page order as
 * well as presence.
 */
const sectionIds = () => screen.queryAllByTestId(/^section-/).map((e) => e.props.testID as string);

describe('DetailSiswaScreen: loading and failures', () => {
  it('shows the progress indicator until the answer arrives, then the header from the payload', async () => {
    server().on('GET', DETAIL, { ...answer(`{${SISWA}}`), delayMs: 150 });
    // Passes only the NIS, so the name and class found below can come from nowhere but the
    // payload. The title is already there while the load runs.
    renderApp('DetailSiswa', { siswa: jsonObject({ nis: '221021' }) });
    expect(screen.getByTestId('detail-loading')).toBeTruthy();
    expect(screen.getByText('Detail Siswa')).toBeTruthy();
    expect(await screen.findByText('Muhammad Rizky Ramadhan', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByText('NIS: 221021')).toBeTruthy();
    expect(screen.getByText('Kelas: XII - MIPA 1')).toBeTruthy();
    const [request] = server().requestsTo(DETAIL);
    expect(request.method).toBe('GET');
    expect(request.query.get('nis')).toBe('221021');
  });

  it.each([
    {
      name: 'a backend message',
      reply: { status: 404, json: { success: false, message: 'Siswa tidak ditemukan' } },
      shown: 'Error: Error: Siswa tidak ditemukan',
    },
    {
      name: 'an unsuccessful answer without a message',
      reply: { json: { success: false } },
      shown: 'Error: Error: Failed to get detail siswa',
    },
    { name: 'an empty body', reply: { body: '' }, shown: 'Error: Error: Server returned empty response.' },
  ] satisfies { name: string; reply: ScriptedReply; shown: string }[])(
    'shows $name in the error view with "Coba Lagi"',
    async ({ reply, shown }) => {
      await open(reply);
      expect(screen.getByText(shown)).toBeTruthy();
      expect(StyleSheet.flatten(screen.getByText(shown).props.style).color).toBe(textColors.red);
      expect(screen.getByRole('button', { name: 'Coba Lagi' })).toBeTruthy();
    },
  );

  it('asks with an empty NIS when the student object has none, and shows what comes back', async () => {
    // The request must still be sent, with `nis` present and empty; the backend's own message then
    // reaches the error view.
    await open({ status: 400, json: { success: false, message: 'Parameter nis harus diisi' } }, jsonObject({ nama: 'Tanpa NIS' }));
    expect(server().requestsTo(DETAIL)[0].query.get('nis')).toBe('');
    expect(screen.getByText('Error: Error: Parameter nis harus diisi')).toBeTruthy();
  });

  it('loads again on "Coba Lagi", through the progress indicator', async () => {
    // Call 0 loses its connection and later calls succeed. The 100 ms delay leaves time to see the
    // progress indicator between the error and the detail.
    await open((n) => (n === 0 ? { reset: true } : { ...answer(`{${SISWA}}`), delayMs: 100 }));
    expect(screen.getByTestId('detail-error')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByTestId('detail-loading')).toBeTruthy();
    expect(await screen.findByText('Muhammad Rizky Ramadhan', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByTestId('detail-error')).toBeNull();
    // The failed load and the one from the button; an automatic retry would raise the count.
    expect(server().requestsTo(DETAIL)).toHaveLength(2);
  });

  it('pull to refresh loads again, keeps nothing of the old page while waiting and selects the first subject again', async () => {
    const grades =
      '"nilai_per_matpel":{"Matematika":[{"ta":"2024/2025","semester":"1","nilai_pengetahuan":80}],"Fisika":[{"ta":"2024/2025","semester":"1","nilai_pengetahuan":70}]}';
    // Both answers have the same subjects and differ in the name alone: "Pertama" for call 0,
    // "Kedua" after it. Only the second is delayed, so the old page's absence can be checked while
    // it is pending.
    await open((n) => ({
      ...answer(`{${SISWA.replace('Muhammad Rizky Ramadhan', n === 0 ? 'Pertama' : 'Kedua')},${grades}}`),
      delayMs: n === 0 ? 0 : 100,
    }));
    // Moves off the first subject beforehand; otherwise page 0 after the refresh would prove
    // nothing.
    fireEvent.press(screen.getByTestId('tab-s1'));
    await settle(20);
    expect(screen.getByTestId('nilai-page-1')).toBeTruthy();
    const scroll = screen.getByTestId('detail-content');
    // Not awaited, so the next lines see the screen while the second answer is still on its way.
    void act(() => scroll.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('detail-loading')).toBeTruthy();
    expect(screen.queryByText('Pertama')).toBeNull();
    expect(await screen.findByText('Kedua', {}, { timeout: 4000 })).toBeTruthy();
    await settle(20);
    expect(screen.getByTestId('nilai-page-0')).toBeTruthy();
    expect(screen.queryByTestId('nilai-page-1')).toBeNull();
  });

  it('drops an answer that arrives after the screen is gone', async () => {
    server().on('GET', DETAIL, { ...answer(`{${SISWA}}`), delayMs: 100 });
    const { unmount } = renderApp('DetailSiswa', { siswa: jsonObject({ nis: '221021' }) });
    // Makes sure the request has gone out before the screen closes, so there really is an answer
    // to drop.
    await server().waitForRequests(1);
    const errors = jest.spyOn(console, 'error');
    unmount();
    // Outlasts the 100 ms delay, so the answer arrives while console errors are still being
    // watched.
    await settle(200);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('DetailSiswaScreen: header', () => {
  // Only "L", in either case, counts as male; "P", an empty text and an absent value all give the
  // other colour and placeholder.
  it.each([
    { kelamin: '"L"', male: true },
    { kelamin: '"l"', male: true },
    { kelamin: '"P"', male: false },
    { kelamin: '""', male: false },
    { kelamin: undefined, male: false },
  ] satisfies { kelamin: string | undefined; male: boolean }[])(
    'kelamin $kelamin gives the $male header colour and placeholder (male: $male)',
    async ({ kelamin, male }) => {
      // An undefined value leaves the key out of the payload altogether, which is a different case
      // from the empty text.
      const k = kelamin === undefined ? '' : `,"kelamin":${kelamin}`;
      await open(answer(`{"siswa":{"nis":"1","nama":"A"${k}}}`));
      expect(flat('detail-header').backgroundColor).toBe(male ? '#2196F3' : '#FF389F');
      // The photo's failure is fired by hand, since the placeholder stands in for a photo that
      // could not be loaded.
      fireEvent(screen.getByTestId('detail-photo'), 'error', { nativeEvent: { error: 'not found' } });
      expect(
        screen.getByTestId(male ? 'photo-placeholder-male' : 'photo-placeholder-female', { includeHiddenElements: true }),
      ).toBeTruthy();
    },
  );

  it.each([
    { name: 'before any bytes', progress: undefined, ring: undefined },
    { name: 'with an unknown size', progress: { loaded: 2048, total: 0 }, ring: undefined },
    { name: 'a quarter loaded', progress: { loaded: 25, total: 100 }, ring: 25 },
  ])('shows a spinning or a filling ring while the photo loads ($name), and none once it is there', async ({ progress, ring }) => {
    await open(answer(`{${SISWA}}`));
    const photo = screen.getByTestId('detail-photo');
    // The first row fires no progress event at all, which is the state before any bytes arrive.
    if (progress) fireEvent(photo, 'progress', { nativeEvent: progress });
    expect(screen.getByTestId('detail-photo-loading')).toBeTruthy();
    const filling = screen.queryByTestId('photo-progress');
    // Without a filling ring the optional chain yields undefined, as the first two rows expect; a
    // total of 0 gives no share to show. In the last row 25 of 100 gives 25.
    expect(filling?.props.accessibilityValue.now).toBe(ring);
    fireEvent(photo, 'load', { nativeEvent: { source: { width: 80, height: 80 } } });
    expect(screen.queryByTestId('detail-photo-loading')).toBeNull();
  });

  it("loads the photo of the payload's NIS as one percent-encoded path segment, not the opened one", async () => {
    // The opened NIS, 999, goes into the request, while the photo follows the NIS in the answer.
    // Its slash, space and hash must become %2F, %20 and %23: a bare slash would split the path
    // and a bare hash would cut it off.
    await open(answer('{"siswa":{"nis":"22/10 21#x","nama":"A"}}'), jsonObject({ nis: '999' }));
    expect(server().requestsTo(DETAIL)[0].query.get('nis')).toBe('999');
    expect(screen.getByText('NIS: 22/10 21#x')).toBeTruthy();
    const photo = screen.getByTestId('detail-photo');
    // Accepts a source given as one object or as a list.
    expect([photo.props.source].flat()[0].uri).toBe(`${server().origin}/foto_siswa/22%2F10%2021%23x.jpg`);
  });

  it('shows the header with empty values and the three cards with their defaults for a payload with only "siswa"', async () => {
    await open(answer('{"siswa":{}}'));
    expect(screen.getByText('NIS: ')).toBeTruthy();
    expect(screen.getByText('Kelas:  - ')).toBeTruthy();
    expect(screen.getByText('Statistik')).toBeTruthy();
    const card = (label: string) => screen.getByTestId('stat-' + label);
    // Collects the plain string texts inside one card in tree order, so each comparison covers the
    // value, the label and the line below together.
    const texts = (label: string) =>
      screen
        .getAllByText(/./, { exact: false })
        .filter((t) => isInside(t, card(label)) && typeof t.props.children === 'string')
        .map((t) => t.props.children);
    expect(texts('Rata-rata Nilai')).toEqual(['0', 'Rata-rata Nilai', 'Min: 0 | Max: 0']);
    expect(texts('Kehadiran')).toEqual(['0%', 'Kehadiran', 'Hadir: 0 dari 0']);
    expect(texts('Total Catatan')).toEqual(['0', 'Total Catatan', 'Catatan tersedia']);
    expect(sectionIds()).toEqual([]);
  });

  // The average keeps the form the backend wrote: `85.0` stays "85.0" and the text "85.50" keeps
  // its last zero. Reading it as a plain JavaScript number would lose both.
  it.each([
    { written: '85.0', shown: '85.0' },
    { written: '85', shown: '85' },
    { written: '"85.50"', shown: '85.50' },
    { written: '92.75', shown: '92.75' },
  ])('shows "rata_rata" written $written as $shown, unrounded', async ({ written, shown }) => {
    await open(
      answer(
        `{${SISWA},"nilai_stats":{"rata_rata":${written},"min":70,"max":95.5},"absensi_stats":{"persentase_hadir":95.5,"hadir":191,"total":200},"catatan_count":13}`,
      ),
    );
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('Min: 70 | Max: 95.5')).toBeTruthy();
    expect(screen.getByText('95.5%')).toBeTruthy();
    expect(screen.getByText('Hadir: 191 dari 200')).toBeTruthy();
    expect(screen.getByText('13')).toBeTruthy();
  });
});

/**
 * Used further up as well, which works because function declarations are hoisted. A node is not
 * inside itself, as the walk starts at its parent.
 */
function isInside(node: { parent: unknown }, ancestor: unknown): boolean {
  for (let p = node.parent as { parent: unknown } | null; p; p = p.parent as { parent: unknown } | null) if (p === ancestor) return true;
  return false;
}

describe('DetailSiswaScreen: which sections show', () => {
  const grades = '"nilai_per_matpel":{"Matematika":[{"ta":"2024/2025","semester":"1","nilai_pengetahuan":80}]}';
  const bts =
    '"bts_stats":{"count":1,"total_bintang":"1","total_nilai_bintang":"5","total_tandaseru":"0","total_nilai_tandaseru":"0"},"bts_list":[{"waktu":"2024-08-05","jenis":"bintang","ket":"Juara","nilai":"5"}]';
  // Has data for all six sections, as the first row of the table below needs.
  const all = `{${SISWA},${grades},${bts},"cita_harapan":{"cita2_profesi":"Dokter"},"catatan_list":[{"tanggal":"2024-01-01","catatan":"<p>Baik</p>"}],"pearson_score":{"overall":58.0},"toefl_data":[{"ke":1,"average":420.0}]}`;

  // The rules differ by section. Grades need a non-empty object. BTS goes by its count, which must
  // be a number above 0: 0 and the text "3" hide it even where entries exist, while 2 shows it
  // without a list. Wishes and the Pearson score show for any object, even an empty one, but not
  // for null. Notes and TOEFL need a non-empty list, so a `catatan_count` of 4 brings up nothing
  // by itself.
  it.each([
    {
      name: 'every section, in page order',
      data: all,
      sections: ['section-nilai', 'section-bts', 'section-cita', 'section-catatan', 'section-pearson', 'section-toefl'],
    },
    { name: 'an empty "nilai_per_matpel"', data: `{${SISWA},"nilai_per_matpel":{}}`, sections: [] },
    { name: '"nilai_per_matpel" that is a list', data: `{${SISWA},"nilai_per_matpel":[1]}`, sections: [] },
    { name: 'BTS count 0 with entries', data: `{${SISWA},"bts_stats":{"count":0},"bts_list":[{"jenis":"bintang"}]}`, sections: [] },
    { name: 'BTS count as a text', data: `{${SISWA},"bts_stats":{"count":"3"}}`, sections: [] },
    { name: 'BTS count 2 without a list', data: `{${SISWA},"bts_stats":{"count":2}}`, sections: ['section-bts'] },
    {
      name: '"cita_harapan" with empty values',
      data: `{${SISWA},"cita_harapan":{"cita2_profesi":"","universitas_impian":""}}`,
      sections: ['section-cita'],
    },
    { name: '"cita_harapan" null', data: `{${SISWA},"cita_harapan":null}`, sections: [] },
    { name: 'an empty "catatan_list"', data: `{${SISWA},"catatan_list":[],"catatan_count":4}`, sections: [] },
    { name: 'an empty "pearson_score"', data: `{${SISWA},"pearson_score":{}}`, sections: ['section-pearson'] },
    { name: '"pearson_score" null', data: `{${SISWA},"pearson_score":null}`, sections: [] },
    { name: 'an empty "toefl_data"', data: `{${SISWA},"toefl_data":[]}`, sections: [] },
  ])('$name', async ({ data, sections }) => {
    await open(answer(data));
    // Header and cards must be there in each row, so an empty section list cannot come from a page
    // that failed to load.
    expect(screen.getByTestId('detail-header')).toBeTruthy();
    expect(screen.getByText('Statistik')).toBeTruthy();
    expect(sectionIds()).toEqual(sections);
  });

  it('shows the two totals and "Tidak ada data BTS" when the count is set but the list is empty', async () => {
    // One pair of totals is written as texts and the other as numbers, and both must show: "15"
    // gives "Total: 15 poin" and 5 gives "Total: 5 poin". The count of 3 opens the section
    // although the list has nothing to draw.
    await open(
      answer(
        `{${SISWA},"bts_stats":{"count":3,"total_bintang":"2","total_nilai_bintang":"15","total_tandaseru":1,"total_nilai_tandaseru":5},"bts_list":[]}`,
      ),
    );
    expect(screen.getByText('Tidak ada data BTS')).toBeTruthy();
    expect(screen.queryByText('Detail Data BTS')).toBeNull();
    expect(screen.getByText('Total: 15 poin')).toBeTruthy();
    expect(screen.getByText('Total: 5 poin')).toBeTruthy();
  });
});
