/*
 * Checks the form that adds or edits an appointment: how stored values are filled in, which
 * entries are refused, and what is sent and shown on saving. openForm() pushes the form over the
 * homeroom screen and hands back the promise it closes with; the other helpers pick a moment,
 * submit, and read the chips, agenda and date. In an edit the stored values arrive by a timer once
 * the student list is loaded, so tests that depend on them wait for the prefill. The second half
 * takes hold of that timer to act before the prefill runs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { format } from 'date-fns/format';
import { StyleSheet } from 'react-native';

import { renderApp, resetMessages, settle } from '../../../../test/render_app';
import type { JsonObject } from '../../../core/json';
import { setLogSink } from '../../../core/log';
import { currentSnackBar } from '../../../core/messages';
import { push } from '../../../core/navigation';
import type { UserData } from '../../../core/user_data';
import { type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import { apiPath, type ScriptedReply, withScriptedServer } from '../../../services/__tests__/scripted_server';
import { decodeJadwal } from '../../../services/records/guruwali';
import { PREFILL_DELAY_MS } from '../use_tambah_jadwal_screen';
import {
  bodiesTo,
  type Fields,
  gone,
  isChecked,
  NIP,
  refusal,
  scriptLists,
  shown,
  siswa,
  snack,
  teacher,
  textShown,
  until,
} from './guruwali_fixtures';

const server = withScriptedServer();
setLogSink(() => undefined);
const SAVE = apiPath('/save_jadwal.php');
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * What the date button reads while no moment is chosen, which is also the outcome for a stored
 * date that cannot be read.
 */
const UNCHOSEN = 'Pilih Tanggal & Jam...';

const STUDENTS = [siswa('111', 'Andi'), siswa('222', 'Budi'), siswa('333', 'Citra')];

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});
afterEach(() => resetMessages());

function asObject(fields: Fields): JsonObject {
  // The decoder takes JSON objects as Maps. The cast skips a check of the values, so the fields
  // must hold nothing but JSON values.
  return new Map(Object.entries(fields)) as JsonObject;
}

/** Opens the homeroom screen, then the form over it as the schedule tab does; yields what the form pops with. */
async function openForm(opts: { students?: Fields[]; jadwal?: Fields; user?: UserData; siswaReply?: ScriptedReply } = {}) {
  const user = opts.user ?? teacher();
  scriptLists(server(), { siswa: opts.students ?? STUDENTS });
  const app = renderApp('Guruwali', { user });
  await until(gone('siswa-loading'), 'the homeroom screen');
  // Set after the homeroom screen has finished its own load of the same path, so that this reply
  // goes to the form's load alone.
  if (opts.siswaReply) server().on('GET', apiPath('/get_siswa_bimbingan.php'), opts.siswaReply);
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = opts.jadwal ? push('TambahJadwal', { user, jadwal: decodeJadwal(asObject(opts.jadwal)) }) : push('TambahJadwal', { user });
  });
  await until(shown('tambah-jadwal-screen'), 'the form');
  // The list being there does not mean the prefill has run; an edit test has to wait for that by
  // itself.
  await until(gone('form-siswa-loading'), 'the student list');
  return { ...app, result };
}

const dateText = () => screen.getByTestId('pilih-waktu').props.accessibilityLabel as string;
const agenda = () => screen.getByTestId('agenda-field');
/**
 * Without a chosen student the chip box is absent, which counts as an empty list. Chips are found
 * by digits in brackets at the end, as in Budi (222), so a chip for a student without a NIS would
 * go unnoticed here.
 */
const chipLabels = () =>
  screen.queryByTestId('selected-chips') === null
    ? []
    : screen.getAllByText(/\(\d+\)$/).map((t) => (Array.isArray(t.props.children) ? t.props.children.join('') : t.props.children));

function inTenDays(): Date {
  const d = new Date();
  // Local midnight ten days on. A day number past the month's end rolls over: 25 January gives day
  // 35, which is 4 February.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 10);
}

async function pickDateTime(day: Date | undefined, time?: { hours: number; minutes: number }) {
  // The answers must be queued before the press, which opens the picker. An undefined day cancels
  // the date picker, an undefined time the time picker after it.
  fakes.datePicker.queue(day, time);
  fireEvent.press(screen.getByTestId('pilih-waktu'));
  await settle(10);
}

async function submit() {
  fireEvent.press(screen.getByTestId('submit-jadwal'));
  // Long enough for the form's own checks, but a save may still be under way, so saving tests go
  // on to wait for the route or the message.
  await settle(0);
}

describe('TambahJadwalScreen', () => {
  type TitleRow = { jadwal: Fields | undefined; title: string; button: string };
  it.each([
    { jadwal: undefined, title: 'Tambah Jadwal Bimbingan', button: 'SIMPAN JADWAL' },
    { jadwal: { id: '7', agenda: 'x' }, title: 'Edit Jadwal Bimbingan', button: 'UPDATE JADWAL' },
  ] satisfies TitleRow[])('reads "$title" with the button "$button"', async ({ jadwal, title, button }) => {
    await openForm({ jadwal });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(button)).toBeTruthy();
    expect(screen.getByText('Pilih Siswa')).toBeTruthy();
    expect(screen.getByText('Waktu Pertemuan')).toBeTruthy();
    expect(screen.getByText('Keterangan / Agenda')).toBeTruthy();
    expect(agenda().props.placeholder).toBe('Tulis agenda bimbingan di sini...');
  });

  it('lists the students in a box at most 200 high and shows the chosen ones as chips in the order chosen', async () => {
    await openForm();
    expect(StyleSheet.flatten(screen.getByTestId('siswa-box').props.style).maxHeight).toBe(200);
    expect(screen.getByText('NIS: 222')).toBeTruthy();
    // Budi is tapped before Andi, the reverse of the list, which tells order of choice from list
    // order.
    fireEvent.press(screen.getByTestId('siswa-row-222'));
    fireEvent.press(screen.getByTestId('siswa-row-111'));
    expect(chipLabels()).toEqual(['Budi (222)', 'Andi (111)']);
    expect(isChecked('Budi')).toBe(true);
    expect(StyleSheet.flatten(screen.getByText('Budi').props.style).fontWeight).toBe('bold');
    expect(StyleSheet.flatten(screen.getByText('Citra').props.style).fontWeight).not.toBe('bold');
    fireEvent.press(screen.getByLabelText('Hapus Budi (222)'));
    expect(chipLabels()).toEqual(['Andi (111)']);
    fireEvent.press(screen.getByTestId('siswa-row-111'));
    expect(chipLabels()).toEqual([]);
    expect(isChecked('Andi')).toBe(false);
  });

  type LoadFailRow = { name: string; user: UserData; reply?: ScriptedReply; message: string; requests: number };
  // Without a NIP the form fails before it asks, hence 0 requests; a refusal costs one, so it is
  // not retried.
  it.each([
    {
      name: 'no NIP',
      user: teacher({ nama: 'Siti' }),
      message: 'Error memuat daftar siswa: Exception: NIP tidak ditemukan',
      requests: 0,
    },
    {
      name: 'a refusal',
      user: teacher(),
      reply: refusal('Token tidak valid'),
      message: 'Error memuat daftar siswa: Exception: Error: Exception: Token tidak valid',
      requests: 1,
    },
  ] satisfies LoadFailRow[])('after $name shows "Tidak ada siswa bimbingan" and stops a submit at the students', async (row) => {
    scriptLists(server(), { siswa: STUDENTS });
    if (row.reply) server().on('GET', apiPath('/get_siswa_bimbingan.php'), row.reply);
    // Opened directly, without the homeroom screen below it, so the counted requests are the
    // form's own.
    renderApp('TambahJadwal', { user: row.user });
    await until(textShown('Tidak ada siswa bimbingan'));
    expect(snack()).toMatchObject({ message: row.message, color: 'red' });
    expect(server().requestsTo(apiPath('/get_siswa_bimbingan.php'))).toHaveLength(row.requests);
    // The agenda is checked first, so it has to be filled for the submit to get as far as the
    // students.
    fireEvent.changeText(agenda(), 'Bahas');
    await submit();
    expect(snack()?.message).toBe('Pilih minimal satu siswa');
  });

  type PrefillRow = { tanggal: string | undefined; shown: string };
  // A stored date is held to the calendar: 30 February is refused rather than rolled into March,
  // and so is a year of three, five or six digits. Single-digit months, days and hours are
  // accepted, a missing time means 00:00, and seconds are left out of the display.
  it.each([
    { tanggal: '2025-01-06 08:05:00', shown: 'Senin, 06 Januari 2025 08:05' },
    { tanggal: '2025-01-06T08:05:00', shown: 'Senin, 06 Januari 2025 08:05' },
    { tanggal: '2025-03-05T09:07:30.250', shown: 'Rabu, 05 Maret 2025 09:07' },
    { tanggal: '2025-01-05 23:59', shown: 'Minggu, 05 Januari 2025 23:59' },
    { tanggal: '2025-12-31', shown: 'Rabu, 31 Desember 2025 00:00' },
    { tanggal: '2025-1-6 8:05:00', shown: 'Senin, 06 Januari 2025 08:05' },
    { tanggal: '2025-02-30 10:00:00', shown: UNCHOSEN },
    { tanggal: '06/01/2025', shown: UNCHOSEN },
    { tanggal: 'besok pagi', shown: UNCHOSEN },
    { tanggal: '12025-01-06 08:05:00', shown: UNCHOSEN },
    { tanggal: '+012025-01-06T08:05:00', shown: UNCHOSEN },
    { tanggal: '999999-12-31T23:59:59Z', shown: UNCHOSEN },
    { tanggal: '225-01-06 08:05:00', shown: UNCHOSEN },
    { tanggal: '', shown: UNCHOSEN },
    { tanggal: undefined, shown: UNCHOSEN },
  ] satisfies PrefillRow[])('prefills tanggal $tanggal as "$shown"', async ({ tanggal, shown: expected }) => {
    const jadwal: Fields = { id: '7', agenda: 'Bahas nilai', nis: '111' };
    if (tanggal !== undefined) jadwal.tanggal = tanggal;
    await openForm({ jadwal });
    // The button reads the unchosen text before the prefill too, so without this wait the refused
    // dates would pass untested.
    await until(() => agenda().props.value === 'Bahas nilai', 'the prefill');
    expect(dateText()).toBe(expected);
  });

  it('preselects the students of every NIS piece, trimmed, in list order, and ignores unknown ones', async () => {
    // Split at the commas and trimmed, this gives 333, 111 and 999. The chips follow the list, so
    // 111 comes first, and 999 has no student to match.
    await openForm({ jadwal: { id: '7', agenda: 'A', nis: '333 , 111,  999', tanggal: '2025-01-06 08:05:00' } });
    await until(() => chipLabels().length > 0, 'the prefill');
    expect(chipLabels()).toEqual(['Andi (111)', 'Citra (333)']);
    expect([isChecked('Andi'), isChecked('Budi'), isChecked('Citra')]).toEqual([true, false, true]);
  });

  type ValidationRow = { name: string; agenda: string; students: string[]; pick: boolean; field?: string; message?: string };
  // The order of the checks is agenda, students, time. The first row lacks all three yet gets the
  // agenda message alone; the row with blanks has the other two filled in, so the blanks must be
  // the reason.
  it.each([
    { name: 'an empty agenda first', agenda: '', students: [], pick: false, field: 'Agenda tidak boleh kosong' },
    { name: 'blanks as agenda', agenda: '   ', students: ['111'], pick: true, field: 'Agenda tidak boleh kosong' },
    { name: 'no student next', agenda: 'Bahas', students: [], pick: false, message: 'Pilih minimal satu siswa' },
    { name: 'no time last', agenda: 'Bahas', students: ['111'], pick: false, message: 'Pilih waktu pertemuan' },
  ] satisfies ValidationRow[])('refuses $name without a request', async (row) => {
    await openForm();
    fireEvent.changeText(agenda(), row.agenda);
    for (const nis of row.students) fireEvent.press(screen.getByTestId('siswa-row-' + nis));
    if (row.pick) await pickDateTime(inTenDays(), { hours: 9, minutes: 7 });
    await submit();
    // The agenda's message stands at the field, while the other two come as a snack bar; a refusal
    // uses one of these places, not both.
    if (row.field) {
      expect(screen.getByText(row.field)).toBeTruthy();
      expect(snack()).toBeUndefined();
    } else {
      expect(screen.queryByText('Agenda tidak boleh kosong')).toBeNull();
      expect(snack()).toMatchObject({ message: row.message, color: 'red' });
    }
    await settle(20);
    expect(server().requestsTo(SAVE)).toEqual([]);
  });

  it('offers days from today to 365 days ahead, opens on the chosen moment, and keeps it when a picker is cancelled', async () => {
    await openForm();
    // The first day offered is the present moment, which the test cannot know exactly, so it is
    // held between two clock readings.
    const before = Date.now();
    await pickDateTime(inTenDays(), { hours: 9, minutes: 7 });
    const after = Date.now();
    const first = fakes.datePicker.requests[0];
    if (first.kind !== 'date') throw new Error('the date picker opens first');
    expect(first.firstDate.getTime()).toBeGreaterThanOrEqual(before);
    expect(first.firstDate.getTime()).toBeLessThanOrEqual(after);
    expect(first.lastDate.getTime() - first.firstDate.getTime()).toBe(365 * DAY_MS);
    const chosen = dateText();
    expect(chosen).toMatch(/^\w+, \d\d \w+ \d{4} 09:07$/);

    // A new day followed by a cancelled time changes nothing: day and time are taken over together
    // or not at all.
    await pickDateTime(new Date(inTenDays().getTime() + 3 * DAY_MS), undefined);
    expect(dateText()).toBe(chosen);
    await pickDateTime(undefined);
    expect(dateText()).toBe(chosen);

    // Requests 0 and 1 belong to the first choice; 2 and 3 show that both pickers reopen at the
    // chosen day and at 09:07. The fifth stands alone, because cancelling the date ends the choice
    // there.
    const [, , reopened, reopenedTime] = fakes.datePicker.requests;
    expect(reopened).toMatchObject({ kind: 'date', initialDate: new Date(inTenDays().setHours(9, 7, 0, 0)) });
    expect(reopenedTime).toEqual({ kind: 'time', initialTime: { hours: 9, minutes: 7 } });
    expect(fakes.datePicker.requests.map((r) => r.kind)).toEqual(['date', 'time', 'date', 'time', 'date']);
  });

  type SaveRow = { name: string; jadwal?: Fields; reply: ScriptedReply; body: (waktu: string) => unknown; message: string };
  it.each([
    {
      name: 'a new appointment with the backend message',
      reply: { json: { success: true, message: 'Jadwal berhasil ditambahkan!', data: { id: '9' } } },
      body: (waktu) => ({ action: 'insert', nip: NIP, siswa: ['222', '111'], waktu, keterangan: 'Bahas nilai rapor' }),
      message: 'Jadwal berhasil ditambahkan!',
    },
    {
      name: 'a new appointment without a message',
      reply: { json: { success: true } },
      body: (waktu) => ({ action: 'insert', nip: NIP, siswa: ['222', '111'], waktu, keterangan: 'Bahas nilai rapor' }),
      message: 'Jadwal berhasil ditambahkan',
    },
    {
      name: 'an edit without a message',
      jadwal: { id: '7', agenda: 'lama', nis: '999', tanggal: 'x' },
      reply: { json: { success: true } },
      body: (waktu) => ({ action: 'update', nip: NIP, siswa: ['222', '111'], waktu, keterangan: 'Bahas nilai rapor', id_jadwal: '7' }),
      message: 'Jadwal berhasil diupdate',
    },
  ] satisfies SaveRow[])('saves $name and closes with true', async (row) => {
    const { result, routeNames } = await openForm({ jadwal: row.jadwal });
    // The stored NIS 999 and the date x fill in nothing, so the students and the time sent come
    // from the test's own choices.
    if (row.jadwal) await until(() => agenda().props.value === 'lama', 'the prefill');
    server().on('POST', SAVE, row.reply);
    fireEvent.press(screen.getByTestId('siswa-row-222'));
    fireEvent.press(screen.getByTestId('siswa-row-111'));
    const day = inTenDays();
    await pickDateTime(day, { hours: 9, minutes: 7 });
    fireEvent.changeText(agenda(), '  Bahas nilai rapor \n');
    await submit();
    // Waiting inside the test library's act, so the close draws no warning.
    await until(() => routeNames().length === 1, 'the form to close');
    await expect(result).resolves.toBe(true);
    expect(snack()).toMatchObject({ message: row.message, color: 'green' });
    const [body] = bodiesTo(server(), '/save_jadwal.php');
    // The moment goes out as local time with seconds at 00, and the agenda without the blanks and
    // line break typed around it.
    expect(body).toEqual(row.body(format(day, 'yyyy-MM-dd') + ' 09:07:00'));
    // toEqual() ignores the order of keys, so the order in the sent JSON is compared on its own.
    expect(Object.keys(body as object)).toEqual(Object.keys(row.body('')));
  });

  it('keeps the form and every entry after a refused save, shows a red message for 5 seconds, and sends the same again', async () => {
    const { routeNames } = await openForm();
    server().on('POST', SAVE, { ...refusal('Jadwal bentrok dengan jadwal lain'), delayMs: 100 });
    fireEvent.press(screen.getByTestId('siswa-row-111'));
    await pickDateTime(inTenDays(), { hours: 13, minutes: 30 });
    fireEvent.changeText(agenda(), 'Konseling');
    await submit();
    expect(screen.getByTestId('submit-busy')).toBeTruthy();
    expect(screen.getByTestId('form-siswa-loading')).toBeTruthy();
    // Has no effect while the save runs: the two bodies counted at the end are the refused save
    // and the one sent after it.
    fireEvent.press(screen.getByTestId('submit-jadwal'));
    await until(() => currentSnackBar() !== undefined, 'the refusal');
    expect(snack()).toEqual({ message: 'Error: Error: Jadwal bentrok dengan jadwal lain', color: 'red', durationMs: 5000 });
    expect(routeNames()).toEqual(['Guruwali', 'TambahJadwal']);
    await until(gone('submit-busy'));
    expect(chipLabels()).toEqual(['Andi (111)']);
    expect(agenda().props.value).toBe('Konseling');
    expect(dateText()).toMatch(/ 13:30$/);

    server().on('POST', SAVE, { json: { success: true } });
    await submit();
    await until(() => routeNames().length === 1, 'the form to close');
    const bodies = bodiesTo(server(), '/save_jadwal.php');
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toEqual(bodies[0]);
  });

  it('closes without a result on the back arrow and sends nothing', async () => {
    const { result } = await openForm();
    fireEvent.changeText(agenda(), 'Bahas');
    fireEvent.press(screen.getByLabelText('Kembali'));
    await expect(result).resolves.toBeUndefined();
    expect(server().requestsTo(SAVE)).toEqual([]);
  });
});

/** Keeps the prefill's timer until the test lets it run, so the user can act before it. */
function holdPrefill() {
  const held: (() => void)[] = [];
  const real = global.setTimeout;
  // A plain wrapper, not a jest mock: the test library would take a mock for fake timers.
  const wrapper = ((fn: () => void, ms?: number, ...rest: unknown[]) => {
    // The prefill's timer is recognised by its delay; timers with another delay run as usual.
    if (ms === PREFILL_DELAY_MS) {
      held.push(fn);
      // One timer is enough, so the real function is back as soon as it is caught. The caller
      // still gets a genuine handle, from a timer that does nothing.
      global.setTimeout = real;
      return real(() => undefined, 0);
    }
    return real(fn, ms, ...rest);
  }) as typeof setTimeout;
  global.setTimeout = wrapper;
  // Covers a test that ends before the timer was started, which would otherwise leave the wrapper
  // in place for the tests after it.
  afterEachRestore.push(() => {
    global.setTimeout = real;
  });
  return {
    started: () => held.length > 0,
    // splice(0) empties the list as it hands the callbacks over, so a second run() does nothing.
    run: () => act(() => held.splice(0).forEach((f) => f())),
  };
}
/**
 * Can stand below holdPrefill() because that function runs inside tests, after the whole module
 * has been evaluated.
 */
const afterEachRestore: (() => void)[] = [];
afterEach(() => afterEachRestore.splice(0).forEach((f) => f()));

describe('TambahJadwalScreen, rules of the edit form', () => {
  const STORED: Fields = { id: '7', agenda: 'Agenda lama', nis: '111, 333', tanggal: '2025-01-06 08:05:00' };

  type TouchRow = { name: string; act: () => Promise<void>; agenda: string; date: RegExp; chips: string[] };
  // A touched field keeps the user's value and the others still get the stored one. The students
  // count as a single field: after a tap on Budi the stored 111 and 333 are not added.
  it.each([
    {
      name: 'nothing',
      act: async () => undefined,
      agenda: 'Agenda lama',
      date: /^Senin, 06 Januari 2025 08:05$/,
      chips: ['Andi (111)', 'Citra (333)'],
    },
    {
      name: 'the agenda',
      act: async () => void fireEvent.changeText(agenda(), 'Agenda baru'),
      agenda: 'Agenda baru',
      date: /^Senin, 06 Januari 2025 08:05$/,
      chips: ['Andi (111)', 'Citra (333)'],
    },
    {
      name: 'the date',
      act: () => pickDateTime(inTenDays(), { hours: 13, minutes: 30 }),
      agenda: 'Agenda lama',
      date: / 13:30$/,
      chips: ['Andi (111)', 'Citra (333)'],
    },
    {
      name: 'the students',
      act: async () => void fireEvent.press(screen.getByTestId('siswa-row-222')),
      agenda: 'Agenda lama',
      date: /^Senin, 06 Januari 2025 08:05$/,
      chips: ['Budi (222)'],
    },
  ] satisfies TouchRow[])('the prefill after the list keeps what the user changed before it: $name', async (row) => {
    // Has to come before the form opens, since the timer starts once the list is loaded and would
    // slip past a later wrapper.
    const prefill = holdPrefill();
    await openForm({ jadwal: STORED });
    await until(prefill.started, 'the prefill to be due');
    await row.act();
    prefill.run();
    expect(agenda().props.value).toBe(row.agenda);
    expect(dateText()).toMatch(row.date);
    expect(chipLabels()).toEqual(row.chips);
  });

  type PieceRow = { nis: string; chips: string[] };
  // Pieces that are empty after trimming are dropped; otherwise the blank between 111 and 333 in
  // the last row would match the student whose NIS is empty.
  it.each([
    { nis: ', ,', chips: [] },
    { nis: '', chips: [] },
    { nis: ' , 111', chips: ['Andi (111)'] },
    { nis: '111, , 333', chips: ['Andi (111)', 'Citra (333)'] },
  ] satisfies PieceRow[])('NIS text "$nis" preselects $chips, never the students without a NIS', async ({ nis, chips }) => {
    await openForm({
      students: [...STUDENTS, siswa('', 'Tanpa NIS')],
      jadwal: { id: '7', agenda: 'A', nis, tanggal: '2025-01-06 08:05:00' },
    });
    await until(() => agenda().props.value === 'A', 'the prefill');
    expect(chipLabels()).toEqual(chips);
    // Asked separately, because chipLabels() finds a chip by the digits in its brackets and this
    // student has none.
    expect(isChecked('Tanpa NIS')).toBe(false);
  });

  type NumberRow = { name: string; id: Fields[string]; nis: Fields[string]; sent: { id_jadwal: string; siswa: string[] } };
  // Ids and NIS may come as numbers or texts and go out as texts. 0444 must keep its leading zero,
  // which a trip through a number would lose.
  it.each([
    { name: 'texts', id: '7', nis: '444', sent: { id_jadwal: '7', siswa: ['444'] } },
    { name: 'numbers', id: 7, nis: 444, sent: { id_jadwal: '7', siswa: ['444'] } },
    { name: 'a number id and a text NIS', id: 12, nis: '0444', sent: { id_jadwal: '12', siswa: ['0444'] } },
  ] satisfies NumberRow[])('an edit with $name for id and NIS sends their text forms', async (row) => {
    const { routeNames } = await openForm({
      students: [{ ...siswa('x', 'Dewi'), nis: row.nis }],
      jadwal: { id: row.id, agenda: 'lama', nis: String(row.nis), tanggal: '2030-01-06 08:05:00' },
    });
    // Nothing is edited after this, so the entries sent come from the prefill alone.
    await until(() => chipLabels().length === 1, 'the prefill');
    server().on('POST', SAVE, { json: { success: true } });
    await submit();
    await until(() => routeNames().length === 1, 'the form to close');
    expect(snack()).toMatchObject({ message: 'Jadwal berhasil diupdate', color: 'green' });
    const [body] = bodiesTo(server(), '/save_jadwal.php');
    expect(body).toMatchObject(row.sent);
  });

  it("keeps the agenda's message while the user types, until the next send", async () => {
    await openForm();
    await submit();
    expect(screen.getByText('Agenda tidak boleh kosong')).toBeTruthy();
    // Typing does not check the field again: the message stays although the agenda is now valid,
    // and the next send clears it.
    fireEvent.changeText(agenda(), 'B');
    fireEvent.changeText(agenda(), 'Bahas');
    expect(screen.getByText('Agenda tidak boleh kosong')).toBeTruthy();
    await submit();
    expect(screen.queryByText('Agenda tidak boleh kosong')).toBeNull();
    expect(snack()).toMatchObject({ message: 'Pilih minimal satu siswa', color: 'red' });
  });
});
