/*
 * Drives the schedule tab of the Guruwali screen through its buttons, dialogs and form, with
 * scripted server answers and faked device storage. `openSchedule` scripts the lists, renders the
 * app and switches to the tab; a test then replaces a reply, or holds one back, to decide the
 * order in which answers land. The groups cover loading and reloading, deletions that take the
 * card away before the server has answered, and feedback notes stored in the device's preferences.
 * Each test starts on a new fake platform, so notes carry over between openings of the screen only
 * within one test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp, resetMessages, settle } from '../../../../test/render_app';
import { Exception } from '../../../core/exception';
import type { Jadwal } from '../../../core/jadwal';
import { setLogSink } from '../../../core/log';
import { currentSnackBar } from '../../../core/messages';
import { pop } from '../../../core/navigation';
import type { UserData } from '../../../core/user_data';
import { type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import { apiPath, heldReply, type ScriptedReply, withScriptedServer } from '../../../services/__tests__/scripted_server';
import { feedbackKey, SHARED_FEEDBACK_KEY } from '../../../services/jadwal_feedback_store';
import { brand } from '../../../theme';
import {
  bodiesTo,
  envelope,
  type Fields,
  gone,
  iconOf,
  jadwal,
  NIP,
  refusal,
  scriptLists,
  siswa,
  snack,
  teacher,
  textShown,
  until,
} from './guruwali_fixtures';

const server = withScriptedServer();
// Discards log lines, since no test here looks at them.
setLogSink(() => undefined);
/**
 * Deletions go to this endpoint too, told apart by `action: 'delete'` in the body.
 */
const SAVE = apiPath('/save_jadwal.php');
const LIST = apiPath('/get_jadwal.php');

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});
afterEach(() => resetMessages());

/**
 * Presses the tab right after rendering, without waiting for the students. The returned handle
 * gives tests the route names, the navigator and `unmount` for a second visit.
 */
async function openSchedule(list: Fields[]) {
  scriptLists(server(), { siswa: [siswa('111', 'Andi')], jadwal: list });
  const app = renderApp('Guruwali', { user: teacher() });
  fireEvent.press(screen.getByRole('tab', { name: 'Jadwal Pertemuan' }));
  await until(gone('jadwal-loading'), 'the schedule');
  return app;
}

/**
 * Gives the ids in the order the cards are rendered, "jadwal-card-12" becoming "12", so a
 * comparison checks order as well as presence. With no cards it is an empty array and does not
 * throw.
 */
const cardIds = () => screen.queryAllByTestId(/^jadwal-card-/).map((c) => String(c.props.testID).slice('jadwal-card-'.length));
const buttonsOf = (id: string) =>
  within(screen.getByTestId('jadwal-card-' + id))
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);

/** Presses "Hapus" on a card and confirms in the dialog. */
async function deleteCard(id: string) {
  // Limited to the card, because every pending card has a "Hapus" button with the same label.
  fireEvent.press(within(screen.getByTestId('jadwal-card-' + id)).getByRole('button', { name: 'Hapus' }));
  await until(textShown('Apakah Anda yakin ingin menghapus jadwal ini?'), 'the confirmation');
  // The cards' buttons may match this label as well; the dialog is rendered after them, so the
  // last match is its confirm button.
  const buttons = screen.getAllByRole('button', { name: 'Hapus' });
  fireEvent.press(buttons[buttons.length - 1]);
  // Lets the removal render but does not wait for the server's answer, so callers can check the
  // list while the request is still running.
  await settle(0);
}

describe('schedule tab', () => {
  it('shows the header strip and, without appointments, the empty state whose button opens the form', async () => {
    const { routeNames, navigatorKey } = await openSchedule([]);
    expect(screen.getAllByText('Jadwal Pertemuan').length).toBeGreaterThan(0);
    expect(screen.getByText('Belum ada jadwal pertemuan')).toBeTruthy();
    expect(screen.getByText('Gunakan tombol "Tambah Jadwal" di atas')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tambah Jadwal Pertama' }));
    await until(() => routeNames().length === 2);
    expect(routeNames()).toEqual(['Guruwali', 'TambahJadwal']);
    const params = navigatorKey.getCurrentRoute()?.params as { user: UserData; jadwal?: unknown };
    expect(params.user.nip).toBe(teacher().nip);
    // The absent appointment is what sets adding apart from "Edit", which passes one.
    expect(params.jadwal).toBeUndefined();
  });

  it('shows each card with its names, numbers, time and agenda cut at two lines', async () => {
    await openSchedule([jadwal('1', { nama_siswa: 'Andi, Budi', nis: '111, 222', tanggal: '2025-01-06 08:05:00', agenda: 'Bahas nilai' })]);
    const card = within(screen.getByTestId('jadwal-card-1'));
    expect(card.getByText('Andi, Budi')).toBeTruthy();
    expect(card.getByText('NIS: 111, 222')).toBeTruthy();
    expect(card.getByText('2025-01-06 08:05:00')).toBeTruthy();
    expect(card.getByText('Bahas nilai').props.numberOfLines).toBe(2);
  });

  type StatusRow = { status: string | undefined; shownAs: string; color: string; icon: string; buttons: string[] };
  // Look and buttons follow separate rules. A missing status counts as "Pending". "Sudah
  // Dilakukan" gets the fallback colour and icon yet offers "Feedback", while lower-case "pending"
  // looks the same but offers nothing, because the comparison is case-sensitive.
  it.each([
    { status: undefined, shownAs: 'Pending', color: '#F59E0B', icon: 'pending', buttons: ['Edit', 'Hapus'] },
    { status: 'Pending', shownAs: 'Pending', color: '#F59E0B', icon: 'pending', buttons: ['Edit', 'Hapus'] },
    { status: 'Progress', shownAs: 'Progress', color: brand.primary, icon: 'schedule', buttons: [] },
    { status: 'Selesai', shownAs: 'Selesai', color: '#10B981', icon: 'check-circle', buttons: ['Feedback'] },
    { status: 'Sudah Dilakukan', shownAs: 'Sudah Dilakukan', color: '#F59E0B', icon: 'pending', buttons: ['Feedback'] },
    { status: 'pending', shownAs: 'pending', color: '#F59E0B', icon: 'pending', buttons: [] },
  ] satisfies StatusRow[])('status $status looks $color with $icon and offers $buttons', async (row) => {
    const j = jadwal('9');
    // Removes the field itself, so the server's record has no status at all.
    if (row.status === undefined) delete j.status;
    else j.status = row.status;
    await openSchedule([j]);
    expect(within(screen.getByTestId('jadwal-status-9')).getByText(row.shownAs)).toBeTruthy();
    expect(iconOf('jadwal-status-icon-9')).toEqual({ name: row.icon, color: row.color });
    // Only the colour is compared here, as the table's icon name belongs to the status badge.
    expect(iconOf('jadwal-icon-9').color).toBe(row.color);
    expect(buttonsOf('9')).toEqual(row.buttons);
  });

  it('shows a failed load after its prefix in full', async () => {
    scriptLists(server(), {});
    server().on('GET', LIST, { status: 404, body: '{"success":false}' });
    // The schedule tab is not opened: the appointments load with the screen, and their failure is
    // reported while the students are showing.
    renderApp('Guruwali', { user: teacher() });
    await until(() => currentSnackBar() !== undefined, 'the snack bar');
    expect(snack()?.message).toBe(
      'Error memuat daftar jadwal: Exception: Error: Exception: API endpoint tidak ditemukan (404). Pastikan file get_jadwal.php ada di server production di folder /rira/api/',
    );
    expect(snack()?.color).toBe('red');
  });

  it('replaces the list by the progress indicator while a pull reloads it', async () => {
    await openSchedule([jadwal('1')]);
    // The reply waits until `release` is called, which keeps the loading state in place long
    // enough to be checked.
    const list = heldReply({ json: envelope([jadwal('1'), jadwal('2')]) });
    server().on('GET', LIST, list.handler);
    await act(async () => {
      screen.getByTestId('jadwal-list').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByTestId('jadwal-loading')).toBeTruthy();
    expect(cardIds()).toEqual([]);
    list.release();
    await until(gone('jadwal-loading'), 'the reload');
    expect(cardIds()).toEqual(['1', '2']);
  });

  // Three loads take part: the opening, a pull whose answer is held back, and a reload after the
  // form. Whatever the pull brings in the end, a list of three or a failure, the list must stay at
  // "4" and no message may appear.
  it.each([
    { name: 'a list', older: { json: envelope([jadwal('1'), jadwal('2'), jadwal('3')]) } },
    { name: 'a failure', older: refusal('Terlambat') },
  ])('shows the newest of overlapping loads when the older one ends later with $name', async ({ older }) => {
    const { routeNames } = await openSchedule([jadwal('1')]);
    const pulled = heldReply(older);
    server().on('GET', LIST, pulled.handler);
    await act(async () => {
      screen.getByTestId('jadwal-list').props.refreshControl.props.onRefresh();
    });
    // The pull has to reach the server before the handler is replaced below, or it would be given
    // the newer reply and nothing would overlap.
    await until(() => server().requestsTo(LIST).length === 2, 'the pull');
    // A save in the form reloads while the pull still waits.
    server().on('GET', LIST, { json: envelope([jadwal('4')]) });
    fireEvent.press(screen.getByRole('button', { name: 'Tambah Jadwal' }));
    await until(() => routeNames().length === 2);
    // Closing the form with `true` stands in for a successful save, without filling in any fields.
    act(() => pop(true));
    await until(() => server().requestsTo(LIST).length === 3, 'the reload');
    await until(gone('jadwal-loading'), 'the newest list');
    expect(cardIds()).toEqual(['4']);
    pulled.release();
    // Gives the outdated answer time to arrive; without the pause the checks could pass before it
    // was handled.
    await settle(50);
    expect(cardIds()).toEqual(['4']);
    expect(snack()).toBeUndefined();
  });

  it('reloads after the form closes with true, not after going back', async () => {
    const { routeNames } = await openSchedule([jadwal('1')]);
    fireEvent.press(screen.getByRole('button', { name: 'Tambah Jadwal' }));
    await until(() => routeNames().length === 2);
    act(() => pop());
    await until(() => routeNames().length === 1);
    // The pause would let an unwanted reload show up. The one request counted next is the
    // opening's own, and closing with `true` later makes it two.
    await settle(50);
    expect(server().requestsTo(LIST)).toHaveLength(1);

    fireEvent.press(within(screen.getByTestId('jadwal-card-1')).getByRole('button', { name: 'Edit' }));
    await until(() => routeNames().length === 2);
    act(() => pop(true));
    await until(() => server().requestsTo(LIST).length === 2, 'the reload');
    await until(gone('jadwal-loading'));
    expect(cardIds()).toEqual(['1']);
  });

  it('opens the form for "Edit" with the appointment', async () => {
    const { routeNames, navigatorKey } = await openSchedule([jadwal('1', { agenda: 'Bahas' })]);
    // "Edit" sits on the card, so the appointment passed on must be this card's.
    fireEvent.press(within(screen.getByTestId('jadwal-card-1')).getByRole('button', { name: 'Edit' }));
    await until(() => routeNames().length === 2);
    const params = navigatorKey.getCurrentRoute()?.params as { jadwal: Jadwal };
    expect(params.jadwal.id).toBe('1');
    expect(params.jadwal.agenda).toBe('Bahas');
  });
});

describe('deleting an appointment', () => {
  it('asks first; "Batal" sends nothing and keeps the card', async () => {
    await openSchedule([jadwal('1')]);
    fireEvent.press(within(screen.getByTestId('jadwal-card-1')).getByRole('button', { name: 'Hapus' }));
    await until(textShown('Hapus Jadwal'));
    // Only the dialog's "Hapus" may send a request, so cancelling leaves both the list and the
    // server untouched.
    fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    await settle(20);
    expect(cardIds()).toEqual(['1']);
    expect(server().requestsTo(SAVE)).toEqual([]);
  });

  it('takes the card away at once and puts it back at its place with a red message when refused', async () => {
    await openSchedule([jadwal('1'), jadwal('2'), jadwal('3')]);
    // Holding the refusal back separates two states: first the card is gone while the server has
    // not answered, then it returns between "1" and "3".
    const save = heldReply(refusal('Jadwal dengan status Selesai tidak dapat dihapus'));
    server().on('POST', SAVE, save.handler);
    await deleteCard('2');
    expect(cardIds()).toEqual(['1', '3']);
    save.release();
    await until(() => currentSnackBar() !== undefined, 'the refusal');
    expect(cardIds()).toEqual(['1', '2', '3']);
    expect(snack()).toMatchObject({ message: 'Error: Error: Jadwal dengan status Selesai tidak dapat dihapus', color: 'red' });
    // Exactly one body was sent, so the refused deletion is not tried again.
    expect(bodiesTo(server(), '/save_jadwal.php')).toEqual([{ action: 'delete', id_jadwal: '2' }]);
  });

  type AcceptedRow = { reply: ScriptedReply; message: string };
  // The server's own message wins; the fixed text is used when the answer carries none.
  it.each([
    { reply: { json: { success: true, message: 'Terhapus dari server' } }, message: 'Terhapus dari server' },
    { reply: { json: { success: true } }, message: 'Jadwal berhasil dihapus' },
  ] satisfies AcceptedRow[])('confirms an accepted deletion with "$message" and does not reload', async ({ reply, message }) => {
    await openSchedule([jadwal('1'), jadwal('2')]);
    server().on('POST', SAVE, reply);
    await deleteCard('1');
    await until(() => currentSnackBar() !== undefined, 'the confirmation');
    expect(snack()).toMatchObject({ message, color: 'green' });
    expect(cardIds()).toEqual(['2']);
    // The one request is the opening's. The card was already taken away locally, so an accepted
    // deletion needs no new list.
    expect(server().requestsTo(LIST)).toHaveLength(1);
  });

  it('lets several deletions run at once, each putting back only its own card, at the end of a shorter list', async () => {
    await openSchedule([jadwal('1'), jadwal('2'), jadwal('3')]);
    // The refusal of "3" waits until the test lets it go, however slow the machine.
    let releaseRefusal = () => {};
    // The promise runs its function at once, so `releaseRefusal` already holds the real resolver
    // when the handler below is set.
    const refusalHeld = new Promise<void>((resolve) => {
      releaseRefusal = resolve;
    });
    // One handler answers both deletions by id: "1" is accepted after 20 ms, while "3" stays open
    // until the test releases its refusal.
    server().on('POST', SAVE, async (r) => {
      const id = JSON.parse(r.body).id_jadwal;
      if (id !== '3') return { json: { success: true, message: 'Dihapus ' + id }, delayMs: 20 };
      await refusalHeld;
      return refusal('Gagal');
    });
    // Traced: 1, 2, 3 becomes 1, 2 and then 2. When "3" is refused, its old index 2 lies beyond
    // the one card left, so it goes to the end, giving 2, 3. Putting back the whole earlier list
    // would wrongly revive "1".
    await deleteCard('3');
    await deleteCard('1');
    expect(cardIds()).toEqual(['2']);
    // The accepted answer must be shown first, which fixes the order of the two outcomes before
    // the refusal is let go.
    await until(() => currentSnackBar()?.message === 'Dihapus 1', 'the first answer');
    releaseRefusal();
    await until(() => currentSnackBar()?.color === 'red', 'the refusal');
    expect(cardIds()).toEqual(['2', '3']);
  });

  it('sends the deletion of an appointment no longer listed and shows its outcome', async () => {
    await openSchedule([jadwal('1')]);
    server().on('POST', SAVE, { json: { success: true, message: 'OK' }, delayMs: 100 });
    // Used by the reload during the open question: it empties the list, so the id has to come from
    // the dialog and not from a card still listed.
    server().on('GET', LIST, { json: envelope([]) });
    fireEvent.press(within(screen.getByTestId('jadwal-card-1')).getByRole('button', { name: 'Hapus' }));
    await until(textShown('Hapus Jadwal'));
    // A reload lands while the question is open (the list behind it is hidden
    // from accessibility then, as Android does behind a dialog).
    await act(async () => {
      screen.getByTestId('jadwal-list', { includeHiddenElements: true }).props.refreshControl.props.onRefresh();
    });
    await until(() => screen.queryAllByText('Belum ada jadwal pertemuan', { includeHiddenElements: true }).length > 0);
    const buttons = screen.getAllByRole('button', { name: 'Hapus' });
    fireEvent.press(buttons[buttons.length - 1]);
    await until(() => currentSnackBar() !== undefined);
    expect(snack()).toMatchObject({ message: 'OK', color: 'green' });
    // The id was sent although its card had gone from the list by the time of confirming.
    expect(bodiesTo(server(), '/save_jadwal.php')).toEqual([{ action: 'delete', id_jadwal: '1' }]);
  });
});

describe('feedback', () => {
  // "Selesai" is one of the statuses whose card offers "Feedback"; all the feedback tests need
  // that button.
  const finished = jadwal('12', { status: 'Selesai' });
  const field = () => screen.getByLabelText('Catatan Hasil Bimbingan / Solusi');
  const OWN = feedbackKey(NIP);
  const RINA = '197912102005012004';
  // Throws when nothing is stored under the key, as the text "undefined" is no valid JSON. A
  // missing store thus fails the test instead of passing for an empty one.
  const storedNotes = (key: string) =>
    JSON.parse(String(fakes.preferences.values.get(key))) as Record<string, { catatan: string; waktu_simpan: string }>;
  // The fixed time stamp lets the move test below compare whole notes and so prove that the stamp
  // travels along unchanged.
  const note = (catatan: string) => ({ catatan, waktu_simpan: '2025-01-01T00:00:00.000Z' });

  async function openFeedback() {
    fireEvent.press(within(screen.getByTestId('jadwal-card-12')).getByRole('button', { name: 'Feedback' }));
    await until(textShown('Feedback Hasil Bimbingan'), 'the feedback box');
  }

  // Waits for any snack bar, so a message left from an earlier step must be cleared with
  // `resetMessages` first, or the wait ends at once.
  async function saveFeedback() {
    fireEvent.press(screen.getByRole('button', { name: 'Simpan Feedback' }));
    await until(() => currentSnackBar() !== undefined, 'the confirmation');
  }

  it('stores the text on the device before confirming, and shows it again after the screen was reopened', async () => {
    const first = await openSchedule([finished]);
    await openFeedback();
    expect(field().props.value).toBe('');
    // The blanks around the text are there to be trimmed; the stored note is compared without
    // them.
    fireEvent.changeText(field(), '  Siswa sepakat belajar kelompok tiap Rabu.  ');
    await saveFeedback();
    expect(snack()).toMatchObject({ message: 'Feedback berhasil disimpan', color: undefined });
    expect(screen.queryByText('Feedback Hasil Bimbingan')).toBeNull();
    const stored = storedNotes(OWN);
    expect(Object.keys(stored)).toEqual(['12']);
    expect(stored['12'].catatan).toBe('Siswa sepakat belajar kelompok tiap Rabu.');
    // The moment of saving is not known to the test, so it only checks that the stamp parses as a
    // date.
    expect(Number.isNaN(Date.parse(stored['12'].waktu_simpan))).toBe(false);

    // Leaving the screen drops its state while the fake preferences stay, so the text shown
    // afterwards must have been read back from the device.
    first.unmount();
    resetMessages();
    await openSchedule([finished]);
    await openFeedback();
    expect(field().props.value).toBe('Siswa sepakat belajar kelompok tiap Rabu.');
  });

  // An undefined `before` means that no store is prepared, and an undefined `typed` that the field
  // is not touched at all, which differs from typing an empty text.
  it.each([
    { name: 'an untouched empty box', before: undefined, typed: undefined },
    { name: 'blanks only', before: undefined, typed: '   ' },
    { name: 'an earlier note cleared', before: 'Catatan lama', typed: '' },
  ] satisfies { name: string; before: string | undefined; typed: string | undefined }[])(
    '$name: "Simpan Feedback" stores the note as empty, closes the box and confirms',
    async ({ before, typed }) => {
      if (before !== undefined) fakes.preferences.values.set(OWN, JSON.stringify({ '12': note(before) }));
      await openSchedule([finished]);
      await openFeedback();
      expect(field().props.value).toBe(before ?? '');
      if (typed !== undefined) fireEvent.changeText(field(), typed);
      await saveFeedback();
      expect(snack()).toMatchObject({ message: 'Feedback berhasil disimpan', color: undefined });
      expect(screen.queryByText('Feedback Hasil Bimbingan')).toBeNull();
      expect(screen.queryByText('Catatan tidak boleh kosong')).toBeNull();
      // The entry must still exist with an empty text; reading `catatan` would throw if saving a
      // blank note removed it.
      expect(storedNotes(OWN)['12'].catatan).toBe('');

      // Opens the box once more, so a cleared note is shown to stay cleared and the earlier text
      // not to return.
      resetMessages();
      await openFeedback();
      expect(field().props.value).toBe('');
    },
  );

  it('keeps the texts of other appointments and stores nothing on "Batal"', async () => {
    // A note for another appointment is stored beforehand: cancelling must leave only "5", and
    // saving must add "12" beside it without replacing the whole store.
    fakes.preferences.values.set(OWN, JSON.stringify({ '5': note('lama') }));
    await openSchedule([finished]);
    await openFeedback();
    fireEvent.changeText(field(), 'tidak jadi');
    fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    await settle(20);
    expect(screen.queryByText('Feedback Hasil Bimbingan')).toBeNull();
    expect(Object.keys(storedNotes(OWN))).toEqual(['5']);

    await openFeedback();
    fireEvent.changeText(field(), 'baru');
    await saveFeedback();
    const stored = storedNotes(OWN);
    expect([stored['5'].catatan, stored['12'].catatan]).toEqual(['lama', 'baru']);
  });

  it('keeps the box open with a red message when the device refuses to store', async () => {
    await openSchedule([finished]);
    await openFeedback();
    fireEvent.changeText(field(), 'Catatan');
    // Set after the box has opened, so the failure strikes the saving and not the reading of the
    // earlier note.
    fakes.preferences.failNext = new Exception('disk full');
    fireEvent.press(screen.getByRole('button', { name: 'Simpan Feedback' }));
    await until(() => currentSnackBar() !== undefined);
    expect(snack()).toMatchObject({ message: 'Error: disk full', color: 'red' });
    expect(screen.getByText('Feedback Hasil Bimbingan')).toBeTruthy();
    // The typed text must survive the failure, so that the teacher can try again without writing
    // it anew.
    expect(field().props.value).toBe('Catatan');
  });

  it("keeps each teacher's notes to her: a second teacher on the device never sees the first one's, and the first sees hers again", async () => {
    // The same appointment id for both, as a backend that hands out an id again would give.
    const siti = await openSchedule([finished]);
    await openFeedback();
    fireEvent.changeText(field(), 'Catatan Bu Siti');
    await saveFeedback();
    siti.unmount();
    resetMessages();

    scriptLists(server(), { siswa: [], jadwal: [jadwal('12', { status: 'Selesai', nip: RINA })] });
    // Rendered directly, because `openSchedule` signs in the default teacher. Unmounting the first
    // screen beforehand leaves stored notes as the only thing the two visits could share.
    const rina = renderApp('Guruwali', { user: teacher({ nip: RINA, nama: 'Rina', hakakses: '3' }) });
    fireEvent.press(screen.getByRole('tab', { name: 'Jadwal Pertemuan' }));
    await until(gone('jadwal-loading'), 'the schedule');
    await openFeedback();
    expect(field().props.value).toBe('');
    fireEvent.changeText(field(), 'Catatan Bu Rina');
    await saveFeedback();
    rina.unmount();
    resetMessages();

    await openSchedule([finished]);
    await openFeedback();
    expect(field().props.value).toBe('Catatan Bu Siti');
    // Both stores are read at the end: the same id "12" holds a different text under each
    // teacher's key, so neither save overwrote the other.
    expect(storedNotes(OWN)['12'].catatan).toBe('Catatan Bu Siti');
    expect(storedNotes(feedbackKey(RINA))['12'].catatan).toBe('Catatan Bu Rina');
  });

  // `left` is what the shared store holds afterwards. With notes "12" and "5", opening "12" leaves
  // only "5"; when "12" was the sole note, the key itself is removed instead of keeping an empty
  // object.
  it.each([
    { name: 'with other notes', shared: { '12': note('Catatan bersama'), '5': note('lain') }, left: { '5': note('lain') } },
    { name: 'holding only this one', shared: { '12': note('Catatan bersama') }, left: undefined },
  ] satisfies { name: string; shared: Record<string, object>; left: Record<string, object> | undefined }[])(
    'moves the note of an appointment from the store that all users shared to its teacher when she opens it; a shared store $name',
    async ({ shared, left }) => {
      fakes.preferences.values.set(SHARED_FEEDBACK_KEY, JSON.stringify(shared));
      await openSchedule([finished]);
      await openFeedback();
      expect(field().props.value).toBe('Catatan bersama');
      // Nothing has been saved at this point, so opening the box alone moves the note.
      expect(storedNotes(OWN)).toEqual({ '12': note('Catatan bersama') });
      if (left === undefined) expect(fakes.preferences.values.has(SHARED_FEEDBACK_KEY)).toBe(false);
      else expect(storedNotes(SHARED_FEEDBACK_KEY)).toEqual(left);
    },
  );

  it('leaves an unreadable shared store as it is and opens an empty box', async () => {
    // JSON cut off in the middle, which cannot be parsed. The same text must still be there after
    // saving, so nothing is overwritten, while the new note goes to the teacher's own store.
    fakes.preferences.values.set(SHARED_FEEDBACK_KEY, '{"12": {"catatan"');
    await openSchedule([finished]);
    await openFeedback();
    expect(field().props.value).toBe('');
    fireEvent.changeText(field(), 'baru');
    await saveFeedback();
    expect(fakes.preferences.values.get(SHARED_FEEDBACK_KEY)).toBe('{"12": {"catatan"');
    expect(storedNotes(OWN)['12'].catatan).toBe('baru');
  });
});
