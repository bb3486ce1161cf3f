/*
 * Opens the tryout dialog from the rendered Guruwali screen, drives it by accessibility labels,
 * and checks both what is shown and which rows are posted. The stored rows are scripted as raw
 * JSON, so a test controls the exact form in which a number arrives. One scripted server and one
 * log array serve all the tests, and a reply has to be scripted before the press that asks for it.
 * Tests about a running save hold the reply back, act in between, and then release it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp, resetMessages, settle } from '../../../../test/render_app';
import { setLogSink } from '../../../core/log';
import { currentSnackBar, hideSnackBar } from '../../../core/messages';
import { handleBack } from '../../../core/overlays';
import { installFakePlatform } from '../../../platform/fakes';
import { apiPath, heldReply, type ScriptedReply, withScriptedServer } from '../../../services/__tests__/scripted_server';
import { bodiesTo, gone, isChecked, isDisabled, refusal, scriptLists, shown, siswa, snack, teacher, until } from './guruwali_fixtures';

const server = withScriptedServer();
const SAVE = apiPath('/save_tryout.php');
let logLines: string[] = [];
// The sink is set once, but its closure reads the variable at each call, so lines go to whichever
// array the latest reset put there.
setLogSink((line) => logLines.push(line));

beforeEach(() => {
  installFakePlatform();
  // Lines left from an earlier test could satisfy saveAnswered at once, or break the check that a
  // closed dialog logs nothing.
  logLines = [];
});
// A snack bar left standing would end the next wait for an outcome before its save had been
// answered.
afterEach(() => resetMessages());

/**
 * The order matters twice: it is the key order expected in a posted row, and the removal cases use
 * the index to give each row a mark of its own.
 */
const MARKS = ['n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7'];

/** A stored row as JSON text, so that numbers keep the form they are written in. */
function rowText(nomor: string | undefined, marks: Record<string, string> = {}): string {
  // All rows share this id and nis, so only number, marks and position tell them apart. The nis
  // has to match the student that openDialog scripts.
  const parts = ['"id":"31"', '"nis":"221021"'];
  // The value is inserted as JSON source: '"1"' makes a string, '1' a number, and undefined leaves
  // the key out.
  if (nomor !== undefined) parts.push(`"nomor_kartu":${nomor}`);
  for (const k of MARKS) parts.push(`"${k}":${marks[k] ?? '"0"'}`);
  parts.push('"updated_at":"2025-01-06 08:05:00"');
  return '{' + parts.join(',') + '}';
}

/**
 * Scripts the student list and the tryout rows first, since rendering and the press start the
 * requests that read them. The list has to finish loading before the student's button can be
 * found. Returns once the dialog is on screen.
 */
async function openDialog(rows: string[]) {
  scriptLists(server(), { siswa: [siswa('221021', 'Rizky', { tingkat: 'XII' })] });
  server().on('GET', apiPath('/get_tryout.php'), { body: `{"success":true,"message":"OK","data":[${rows.join(',')}]}` });
  renderApp('Guruwali', { user: teacher() });
  await until(gone('siswa-loading'));
  fireEvent.press(screen.getByRole('button', { name: 'INPUT TRYOUT Rizky' }));
  await until(shown('tryout-dialog'), 'the dialog');
}

/**
 * Reads the row numbers in display order, as strings. With no rows it gives an empty array instead
 * of throwing.
 */
const numbers = () => screen.queryAllByTestId(/^tryout-nomor-/).map((t) => t.props.children as string);
/**
 * The row in this label counts from 1, while the tryout-mark test id counts rows from 0.
 */
const mark = (row: number, k: number) => `Baris ${row} NILAI ${k}`;
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

/**
 * Saves, waits for the request and then for a snack bar, and returns the newest posted body. On a
 * second save in one test the earlier request already satisfies the first wait, so only the snack
 * bar marks the new outcome. The caller must therefore hide the old bar first, or the previous
 * body may come back.
 */
async function saveAndGetRows(reply: ScriptedReply = { json: { success: true, message: 'Data tryout berhasil disimpan' } }) {
  server().on('POST', SAVE, reply);
  press('SIMPAN SEMUA DATA');
  await until(() => server().requestsTo(SAVE).length > 0, 'the save');
  await until(() => currentSnackBar() !== undefined, 'the outcome');
  const bodies = bodiesTo(server(), '/save_tryout.php') as { nis: string; tryout_data: Record<string, unknown>[] }[];
  return bodies[bodies.length - 1];
}

describe('GuruwaliTryoutDialog', () => {
  it('shows the header, the help strip and the nine columns', async () => {
    await openDialog([rowText('"1"')]);
    expect(screen.getByText('Input Progress: Rizky')).toBeTruthy();
    expect(screen.getByText('Klik "Tambah Baris" untuk menambah baris baru, lalu centang nilai yang tuntas.')).toBeTruthy();
    for (const h of ['TO Ke-', 'NILAI 1', 'NILAI 2', 'NILAI 3', 'NILAI 4', 'NILAI 5', 'NILAI 6', 'NILAI 7', 'Aksi']) {
      expect(screen.getByText(h)).toBeTruthy();
    }
    expect(screen.getByText('TAMBAH BARIS TRYOUT')).toBeTruthy();
  });

  // The tick and the number sent are separate results: a stored 2 shows no tick yet goes back as
  // 2. Fractions are cut toward zero, so 7.9 gives 7 and -2.5 gives -2, not -3. Text tolerates
  // spaces around a whole number, but "1.0" as text counts as 0, whereas the number 1.0 counts as
  // 1.
  type MarkRow = { loaded: string | undefined; ticked: boolean; sent: number };
  it.each([
    { loaded: '"1"', ticked: true, sent: 1 },
    { loaded: '" 1 "', ticked: true, sent: 1 },
    { loaded: '1', ticked: true, sent: 1 },
    { loaded: '1.0', ticked: true, sent: 1 },
    { loaded: '"1.0"', ticked: false, sent: 0 },
    { loaded: 'true', ticked: false, sent: 0 },
    { loaded: '2', ticked: false, sent: 2 },
    { loaded: '-2.5', ticked: false, sent: -2 },
    { loaded: '7.9', ticked: false, sent: 7 },
    { loaded: 'null', ticked: false, sent: 0 },
    { loaded: undefined, ticked: false, sent: 0 },
  ] satisfies MarkRow[])('a mark loaded as $loaded shows ticked: $ticked and goes back as $sent', async ({ loaded, ticked, sent }) => {
    const row = rowText('"4"', loaded === undefined ? {} : { n3: loaded });
    // rowText writes "0" for a mark it is not given, so a truly absent n3 has to be cut out of the
    // text, together with its comma to keep the JSON valid.
    await openDialog([loaded === undefined ? row.replace(/"n3":"0",/, '') : row]);
    expect(isChecked(mark(1, 3))).toBe(ticked);
    const body = await saveAndGetRows();
    expect(body.nis).toBe('221021');
    expect(body.tryout_data).toEqual([{ nomor_kartu: 4, n1: 0, n2: 0, n3: sent, n4: 0, n5: 0, n6: 0, n7: 0 }]);
    // toEqual ignores key order and keys holding undefined, so the keys are compared separately.
    expect(Object.keys(body.tryout_data[0])).toEqual(['nomor_kartu', ...MARKS]);
  });

  it('turns a stored 2 into a tick, and the tick back into 0', async () => {
    await openDialog([rowText('1', { n5: '2' })]);
    // The stored 2 counts as not ticked, so the first press gives 1 and the second gives 0; the 2
    // does not come back.
    press(mark(1, 5));
    expect(isChecked(mark(1, 5))).toBe(true);
    press(mark(1, 5));
    expect(isChecked(mark(1, 5))).toBe(false);
    press(mark(1, 1));
    const body = await saveAndGetRows();
    expect(body.tryout_data[0]).toMatchObject({ n1: 1, n5: 0 });
  });

  // A new row gets the last number plus one, not the row count plus one: 1, 2, 5 is followed by 6,
  // not 4. A row stored without a number shows 0, so the row after it gets 1. Gaps in the existing
  // numbers stay.
  type AddRow = { stored: (string | undefined)[]; shownBefore: string[]; shownAfter: string[] };
  it.each([
    { stored: ['1', '2', '5'], shownBefore: ['1', '2', '5'], shownAfter: ['1', '2', '5', '6'] },
    { stored: [undefined, '"3"'], shownBefore: ['0', '3'], shownAfter: ['0', '3', '4'] },
    { stored: [undefined], shownBefore: ['0'], shownAfter: ['0', '1'] },
  ] satisfies AddRow[])('adds after $shownBefore a row numbered as in $shownAfter, all marks 0', async (row) => {
    // Each stored row has its first mark ticked, so a new row that copied its neighbour's marks
    // would be noticed.
    await openDialog(row.stored.map((n) => rowText(n, { n1: '1' })));
    expect(numbers()).toEqual(row.shownBefore);
    press('TAMBAH BARIS TRYOUT');
    expect(numbers()).toEqual(row.shownAfter);
    const last = row.shownAfter.length;
    for (let k = 1; k <= 7; k++) expect(isChecked(mark(last, k))).toBe(false);
  });

  // Unlike adding, removing renumbers from 1 and closes gaps: 1, 2, 5 without its first row
  // becomes 1, 2. The ticks list names the mark expected in each remaining row, so 1, 3 means that
  // the first and third stored rows survived.
  type RemoveRow = { stored: string[]; remove: number; left: string[]; ticks: number[] };
  it.each([
    { stored: ['1', '2', '3'], remove: 2, left: ['1', '2'], ticks: [1, 3] },
    { stored: ['1', '2', '5'], remove: 1, left: ['1', '2'], ticks: [2, 3] },
    { stored: ['4', '9'], remove: 2, left: ['1'], ticks: [1] },
  ] satisfies RemoveRow[])('removing row $remove of $stored renumbers to $left', async ({ stored, remove, left, ticks }) => {
    // Each row ticks the mark of its own position, so the test sees which rows stayed.
    await openDialog(stored.map((n, i) => rowText(n, { [MARKS[i]]: '1' })));
    press(`Hapus baris ${remove}`);
    expect(numbers()).toEqual(left);
    expect(snack()?.message).toBe('Baris berhasil dihapus');
    ticks.forEach((k, r) => expect(isChecked(mark(r + 1, k))).toBe(true));
  });

  it('refuses to remove the last row', async () => {
    await openDialog([rowText('3', { n2: '1' })]);
    press('Hapus baris 1');
    expect(snack()?.message).toBe('Minimal harus ada 1 baris');
    // A refused removal must not renumber either, so the stored 3 stays instead of becoming 1.
    expect(numbers()).toEqual(['3']);
    expect(isChecked(mark(1, 2))).toBe(true);
  });

  it('saves the whole table, closes and confirms in green', async () => {
    await openDialog([rowText('1', { n1: '1' })]);
    press('TAMBAH BARIS TRYOUT');
    press(mark(2, 7));
    const body = await saveAndGetRows();
    expect(body.tryout_data).toEqual([
      { nomor_kartu: 1, n1: 1, n2: 0, n3: 0, n4: 0, n5: 0, n6: 0, n7: 0 },
      { nomor_kartu: 2, n1: 0, n2: 0, n3: 0, n4: 0, n5: 0, n6: 0, n7: 1 },
    ]);
    expect(snack()).toMatchObject({ message: 'Data progres siswa berhasil disimpan.', color: 'green' });
    await until(gone('tryout-dialog'), 'the dialog to close');
  });

  it('keeps the dialog and every edit after a refused save, with a red message and three log lines', async () => {
    await openDialog([rowText('1')]);
    press(mark(1, 4));
    press('TAMBAH BARIS TRYOUT');
    const first = await saveAndGetRows(refusal('Siswa bukan bimbingan Anda'));
    expect(snack()).toEqual({ message: 'Error: Error: Siswa bukan bimbingan Anda', color: 'red', durationMs: 5000 });
    // Keeps just the dialog's own three lines, because the API client writes to the same sink.
    const mine = logLines.filter((l) => /^(Error saving tryout|NIS|Tryout data count): /.test(l));
    expect(mine).toEqual(['Error saving tryout: Error: Siswa bukan bimbingan Anda', 'NIS: 221021', 'Tryout data count: 2']);
    expect(screen.getByTestId('tryout-dialog')).toBeTruthy();
    expect(isChecked(mark(1, 4))).toBe(true);
    expect(numbers()).toEqual(['1', '2']);
    // The footer is disabled while a save runs, so the retry has to wait until it takes presses
    // again.
    await until(() => !isDisabled('SIMPAN SEMUA DATA'), 'the footer');

    // The red bar has to go first, or saveAndGetRows would take it for the outcome of the second
    // save.
    act(() => hideSnackBar());
    const again = await saveAndGetRows();
    expect(again.tryout_data).toEqual(first.tryout_data);
  });

  type CloseRow = { name: string; tryClose: () => void };
  // The order counts: a later test uses slice(1) to leave out the close mark.
  const CLOSE_WAYS: CloseRow[] = [
    { name: 'the close mark', tryClose: () => press('Tutup') },
    { name: 'a tap outside', tryClose: () => fireEvent.press(screen.getByLabelText('Close modal', { includeHiddenElements: true })) },
    { name: 'back', tryClose: () => act(() => void handleBack()) },
  ];
  const ENDINGS = [
    { answer: 'success', reply: { json: { success: true, message: 'Data tryout berhasil disimpan' } } },
    { answer: 'refusal', reply: refusal('Siswa bukan bimbingan Anda') },
  ];
  // Pairs each way of closing with each ending, which makes 3 x 2 = 6 cases.
  const closedMidSave = CLOSE_WAYS.flatMap((way) => ENDINGS.map((ending) => ({ ...way, ...ending })));

  /** The answer of the save has reached the client (the API client logs its body). */
  const saveAnswered = () => logLines.some((l) => l.startsWith('Response body: '));

  it.each(closedMidSave)(
    'during a save $name closes the dialog; the $answer that ends afterwards shows nothing and sends nothing more',
    async ({ tryClose, reply }) => {
      await openDialog([rowText('1')]);
      const save = heldReply(reply);
      server().on('POST', SAVE, save.handler);
      press('SIMPAN SEMUA DATA');
      await until(() => server().requestsTo(SAVE).length > 0, 'the save to be sent');
      expect(screen.getByTestId('tryout-saving')).toBeTruthy();
      tryClose();
      await until(gone('tryout-dialog'), 'the dialog to close');

      save.release();
      await until(saveAnswered, 'the answer');
      // Nothing signals that a message will not come, so some time passes after the answer before
      // its absence is checked.
      await settle(30);
      expect(snack()).toBeUndefined();
      expect(logLines.filter((l) => /^(Error saving tryout|NIS|Tryout data count): /.test(l))).toEqual([]);
      expect(server().requestsTo(SAVE)).toHaveLength(1);
      expect(screen.getByTestId('siswa-grid')).toBeTruthy();
    },
  );

  it('during a save disables the footer only: marks, bins and "TAMBAH BARIS TRYOUT" work, and the request holds the rows of its start', async () => {
    await openDialog([rowText('1', { n1: '1' }), rowText('2')]);
    const save = heldReply(refusal('Koneksi sibuk'));
    server().on('POST', SAVE, save.handler);
    press('SIMPAN SEMUA DATA');
    await until(() => server().requestsTo(SAVE).length > 0, 'the save to be sent');
    expect(screen.getByTestId('tryout-saving')).toBeTruthy();
    // The first two labels are the footer buttons; the other four must stay usable during the
    // save.
    expect(['Batal', 'SIMPAN SEMUA DATA', 'Tutup', 'TAMBAH BARIS TRYOUT', 'Hapus baris 1', mark(1, 1)].map(isDisabled)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);

    // These steps untick the first row, tick the third mark of the second, add a third row and
    // remove the first. The old second row thus becomes number 1 with its third mark set, and the
    // added one becomes number 2.
    press(mark(1, 1));
    press(mark(2, 3));
    press('TAMBAH BARIS TRYOUT');
    expect(numbers()).toEqual(['1', '2', '3']);
    press('Hapus baris 1');
    expect(snack()?.message).toBe('Baris berhasil dihapus');
    expect(numbers()).toEqual(['1', '2']);
    expect(isChecked(mark(1, 3))).toBe(true);

    save.release();
    // The bar of the removed row may still be up, so the wait looks for the red colour and not
    // just for a bar.
    await until(() => snack()?.color === 'red', 'the refusal');
    const [first] = bodiesTo(server(), '/save_tryout.php') as { tryout_data: unknown[] }[];
    expect(first.tryout_data).toEqual([
      { nomor_kartu: 1, n1: 1, n2: 0, n3: 0, n4: 0, n5: 0, n6: 0, n7: 0 },
      { nomor_kartu: 2, n1: 0, n2: 0, n3: 0, n4: 0, n5: 0, n6: 0, n7: 0 },
    ]);
    // The edits made meanwhile stay, and the next save sends them.
    expect(numbers()).toEqual(['1', '2']);
    await until(() => !isDisabled('SIMPAN SEMUA DATA'), 'the footer');
    act(() => hideSnackBar());
    const again = await saveAndGetRows();
    expect(again.tryout_data).toEqual([
      { nomor_kartu: 1, n1: 0, n2: 0, n3: 1, n4: 0, n5: 0, n6: 0, n7: 0 },
      { nomor_kartu: 2, n1: 0, n2: 0, n3: 0, n4: 0, n5: 0, n6: 0, n7: 0 },
    ]);
  });

  // The close mark and "Batal" have a test of their own below.
  it.each(CLOSE_WAYS.slice(1))('closes on $name without saving when no save runs', async ({ tryClose }) => {
    await openDialog([rowText('1')]);
    tryClose();
    await until(gone('tryout-dialog'), 'the dialog to close');
    expect(server().requestsTo(SAVE)).toEqual([]);
  });

  it('takes touches on each check box over at least 48 x 48', async () => {
    await openDialog([rowText('1')]);
    for (let k = 1; k <= 7; k++) {
      // The style may be a nested array, so it is flattened before its sizes are read. The smaller
      // side is tested, which covers both.
      const box = StyleSheet.flatten(screen.getByTestId(`tryout-mark-0-${k}`).props.style) as { width: number; height: number };
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    }
  });

  it.each(['Tutup', 'Batal'])('"%s" closes without saving', async (label) => {
    await openDialog([rowText('1')]);
    // An edit is pending here, so the test shows that closing discards it without sending it.
    press(mark(1, 1));
    press(label);
    await until(gone('tryout-dialog'), 'the dialog to close');
    await settle(20);
    expect(server().requestsTo(SAVE)).toEqual([]);
    expect(snack()).toBeUndefined();
  });
});
