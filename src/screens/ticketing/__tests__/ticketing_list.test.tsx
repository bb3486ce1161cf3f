/*
 * Drives the ticket list and its detail dialog through the rendered screen against a scripted
 * backend. Tests script the list reply, open the list tab and inspect the cards: their progress
 * stages, status chip and paper clip. From a card they open the detail, which makes a second
 * request by ticket id, and check the rows shown or the failure reported. The stored NIP goes out
 * with both requests, and kept detail answers are dropped before every test so that one test
 * cannot feed another.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp, resetMessages, settle } from '../../../../test/render_app';
import type { Encodable } from '../../../core/json';
import { currentSnackBar } from '../../../core/messages';
import { installFakePlatform } from '../../../platform/fakes';
import { apiPath, withScriptedServer } from '../../../services/__tests__/scripted_server';
import { resetKeptAnswersForTest } from '../../../services/kept_answers';
import { SessionService } from '../../../services/session_service';
import { brand, colors } from '../../../theme';

const server = withScriptedServer();
const LIST = apiPath('/get_ticketing.php');
const DETAIL = apiPath('/get_detail_ticketing.php');
const NIP = '199002202015031002';

beforeEach(async () => {
  installFakePlatform();
  // Every detail shown is kept; each test starts with nothing kept.
  resetKeptAnswersForTest();
  await SessionService.saveSession(NIP, 'Budi Santoso, S.Kom', '2', 'tok-budi', 'Tata Usaha');
});
afterEach(() => resetMessages());

/**
 * The envelope of a successful answer. It returns the whole reply, so a test can spread it and add
 * a delay.
 */
const ok = (data: Encodable) => ({ json: { success: true, message: 'ok', data } });

/**
 * A complete ticket in which `extra` comes last and therefore wins: `ticket({ id: null })`
 * replaces the id "7" with null and leaves the rest alone.
 */
function ticket(extra: Record<string, Encodable> = {}): Record<string, Encodable> {
  return {
    id: '7',
    judul_keluhan: 'AC kelas mati',
    lokasi: 'Ruang 12',
    status: 'Di Proses',
    progress_percent: 50,
    waktu_dibuat: '12 Jan 2025, 09:30',
    ...extra,
  };
}

/** Opens the screen on its list tab with the given tickets. */
async function openList(tickets: Encodable[]) {
  // The reply has to be scripted before rendering, since the screen loads the list when it opens,
  // not when the tab is pressed.
  server().on('GET', LIST, ok(tickets));
  renderApp('TicketingSapras');
  fireEvent.press(screen.getByTestId('tab-list'));
  // Waits for the outcome that fits the data: the first card, or the empty text when there are no
  // tickets.
  if (tickets.length > 0) await screen.findByTestId('ticket-card-0');
  else await screen.findByText('Belum ada data ticketing');
}

/**
 * Reduces a label to the two properties that tell the stages apart. A style without a weight
 * counts as "normal", so both ways of writing it compare equal.
 */
function look(testID: string): { color: unknown; fontWeight: unknown } {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return { color: style.color, fontWeight: style.fontWeight ?? 'normal' };
}

const { stageDone: STAGE_DONE, stagePending: STAGE_PENDING, statusOther: STATUS_OTHER, status: statusColors } = colors.ticketing;
/**
 * The four looks a stage label can have. `done` and `doneBand` share a colour and differ only in
 * weight; `current` and `doneBand` share the weight and differ in colour.
 */
const done = { color: STAGE_DONE, fontWeight: 'normal' };
const doneBand = { color: STAGE_DONE, fontWeight: '600' };
const current = { color: brand.primary, fontWeight: '600' };
const pending = { color: STAGE_PENDING, fontWeight: 'normal' };

describe('ticket list', () => {
  it('shows the progress indicator while loading, then the cards in the order received', async () => {
    // The delay keeps the load open long enough for the indicator to be checked right after the
    // tab is pressed.
    server().on('GET', LIST, { ...ok([ticket(), ticket({ id: '8', judul_keluhan: 'Kran bocor' })]), delayMs: 80 });
    renderApp('TicketingSapras');
    fireEvent.press(screen.getByTestId('tab-list'));
    expect(screen.getByTestId('ticket-list-loading')).toBeTruthy();
    await screen.findByTestId('ticket-card-1');
    expect(within(screen.getByTestId('ticket-card-0')).getByText('AC kelas mati')).toBeTruthy();
    // Cards are numbered by position, not by ticket id: the ticket with id "8" is card 1.
    expect(within(screen.getByTestId('ticket-card-1')).getByText('Kran bocor')).toBeTruthy();
    const card = within(screen.getByTestId('ticket-card-0'));
    expect(card.getByText('Ruang 12')).toBeTruthy();
    expect(card.getByText('12 Jan 2025, 09:30')).toBeTruthy();
    expect(card.getByText('Detail')).toBeTruthy();
    // The stored NIP is sent as a query parameter of the list request.
    expect(server().requestsTo(LIST)[0].query.get('nip')).toBe(NIP);
  });

  it('shows "Belum ada data ticketing" for an empty list, with no button', async () => {
    await openList([]);
    expect(within(screen.getByTestId('ticket-list-empty')).queryByRole('button')).toBeNull();
  });

  it('shows a failed load with "Coba Lagi", which loads again', async () => {
    server().on('GET', LIST, { json: { success: false, message: 'Server sibuk' } });
    renderApp('TicketingSapras');
    fireEvent.press(screen.getByTestId('tab-list'));
    await screen.findByText('Error: Server sibuk');
    // The working reply is registered before the button is pressed; otherwise the retry would meet
    // the same refusal.
    server().on('GET', LIST, ok([ticket()]));
    fireEvent.press(within(screen.getByTestId('ticket-list-error')).getByRole('button', { name: 'Coba Lagi' }));
    await screen.findByTestId('ticket-card-0');
    expect(server().requestsTo(LIST)).toHaveLength(2);
  });

  it('shows "NIP tidak ditemukan" without asking the backend when no NIP is stored', async () => {
    await act(() => SessionService.clearSession());
    renderApp('TicketingSapras');
    fireEvent.press(screen.getByTestId('tab-list'));
    await screen.findByText('NIP tidak ditemukan');
    // The missing NIP is noticed before any request is made, so this error comes from the app and
    // not from the backend.
    expect(server().requestsTo(LIST)).toHaveLength(0);
  });

  it('reloads on pull to refresh; a failed reload hides the earlier list behind the error', async () => {
    await openList([ticket()]);
    server().on('GET', LIST, { status: 500, body: 'no', contentType: 'text/plain' });
    // Calls the handler of the refresh control directly in place of a pull gesture. The indicator
    // must appear at once, before the failing answer arrives.
    void act(() => screen.getByTestId('ticket-list').props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('ticket-list-loading')).toBeTruthy();
    await screen.findByText('Error: Error: 500');
    expect(screen.queryByTestId('ticket-card-0')).toBeNull();
  });

  // The stages start at 0, 25, 50 and 75. A stage is current when p equals its start, done and
  // bold while p lies between its start and the next one, plainly done from there on, and pending
  // below its start. So p = 30 gives done, bold done, pending, pending. At 100 the last stage is
  // plainly done, and at -5 not even the first has begun.
  it.each([
    { p: -5, stages: [pending, pending, pending, pending] },
    { p: 0, stages: [current, pending, pending, pending] },
    { p: 10, stages: [doneBand, pending, pending, pending] },
    { p: 25, stages: [done, current, pending, pending] },
    { p: 30, stages: [done, doneBand, pending, pending] },
    { p: 50, stages: [done, done, current, pending] },
    { p: 75, stages: [done, done, done, current] },
    { p: 100, stages: [done, done, done, done] },
  ])('p = $p gives the four stages their colour and weight', async ({ p, stages }) => {
    await openList([ticket({ progress_percent: p })]);
    expect([0, 25, 50, 75].map((t) => look(`stage-${t}-label`))).toEqual(stages);
  });

  it('shows "Di Input" current and an empty bar without "progress_percent"', async () => {
    // Takes the member out of the record altogether, which is a different case from sending it as
    // null or 0.
    const { progress_percent: _, ...rest } = ticket();
    await openList([rest]);
    expect(look('stage-0-label')).toEqual(current);
    expect(screen.getByTestId('ticket-bar-0').props.accessibilityValue.now).toBe(0);
  });

  // Status and percentage may disagree. Here the chip and bar take the colour of "Selesai", while
  // the stages still show 50 as current and 75 as pending.
  it('follows the status for chip and bar and the percentage for the stages: "Selesai" at 50', async () => {
    await openList([ticket({ status: 'Selesai', progress_percent: 50 })]);
    const chip = within(screen.getByTestId('ticket-chip-0')).getByText('Selesai');
    expect(StyleSheet.flatten(chip.props.style).color).toBe(statusColors.Selesai);
    const bar = screen.getByTestId('ticket-bar-0');
    expect(bar.props.accessibilityValue.now).toBe(50);
    // The test renderer does no layout, so the bar's width is delivered by hand before its fill is
    // inspected.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 300, height: 6 } } });
    expect(StyleSheet.flatten(screen.getByTestId('ticket-bar-0-fill').props.style).backgroundColor).toBe(statusColors.Selesai);
    expect([0, 25, 50, 75].map((t) => look(`stage-${t}-label`))).toEqual([done, done, current, pending]);
  });

  // The four known statuses match exactly: lower-case "selesai" gets the fallback colour, as does
  // an unknown or absent status. The text is shown as received. The literal colours also make a
  // change in the theme show up here.
  it.each([
    { status: 'Di Input', color: '#2196F3', text: 'Di Input' },
    { status: 'Di Respon', color: '#FF9800', text: 'Di Respon' },
    { status: 'Di Proses', color: '#9C27B0', text: 'Di Proses' },
    { status: 'Selesai', color: '#4CAF50', text: 'Selesai' },
    { status: 'selesai', color: STATUS_OTHER, text: 'selesai' },
    { status: 'Ditolak', color: STATUS_OTHER, text: 'Ditolak' },
    { status: undefined, color: STATUS_OTHER, text: '' },
  ])('status $status: chip text "$text" in $color', async ({ status, color, text }) => {
    const record = ticket({ progress_percent: 10 });
    // Deleted rather than set to undefined, so the record truly lacks the member.
    if (status === undefined) delete record.status;
    else record.status = status;
    await openList([record]);
    const chip = within(screen.getByTestId('ticket-chip-0')).getByText(text);
    expect(StyleSheet.flatten(chip.props.style).color).toBe(color);
  });

  // The paper clip needs a non-empty file name; null, absent and empty all count as no attachment.
  it.each([
    { name: 'null', value: null as Encodable, clip: false },
    { name: 'absent', value: undefined as Encodable, clip: false },
    { name: 'empty', value: '', clip: false },
    { name: 'a file name', value: 'a1b2.png', clip: true },
  ])('"file_lampiran" $name: paper clip $clip', async ({ value, clip }) => {
    await openList([ticket({ file_lampiran: value })]);
    expect(screen.queryByTestId('ticket-clip-0') !== null).toBe(clip);
  });

  const fullDetail = {
    id: '7',
    judul_keluhan: 'AC kelas mati',
    deskripsi_keluhan: 'Tidak dingin sejak Senin',
    lokasi: 'Ruang 12',
    status: 'Di Proses',
    waktu_dibuat: '12 Jan 2025, 09:30',
  };
  // Each optional row depends on its own value and is left out when that is absent, null or empty.
  // With only a note given, "Catatan Admin" follows the five fixed rows directly.
  it.each([
    {
      name: 'both given',
      extra: { waktu_diperbarui: '13 Jan 2025, 10:00', catatan_admin: 'Teknisi dijadwalkan' },
      rows: ['Waktu Diperbarui', 'Catatan Admin'],
    },
    { name: 'both absent', extra: {}, rows: [] },
    { name: 'both null', extra: { waktu_diperbarui: null, catatan_admin: null }, rows: [] },
    { name: 'both empty', extra: { waktu_diperbarui: '', catatan_admin: '' }, rows: [] },
    { name: 'only a note', extra: { waktu_diperbarui: null, catatan_admin: 'Sudah dicek' }, rows: ['Catatan Admin'] },
  ] satisfies { name: string; extra: Record<string, Encodable>; rows: string[] }[])(
    'the detail dialog with the optional rows $name shows $rows after the five',
    async ({ extra, rows }) => {
      await openList([ticket()]);
      server().on('GET', DETAIL, ok({ ...fullDetail, ...extra }));
      fireEvent.press(screen.getByText('Detail'));
      await screen.findByText('Detail Keluhan');
      const request = server().requestsTo(DETAIL)[0];
      expect([request.query.get('id'), request.query.get('nip')]).toEqual(['7', NIP]);
      // Collects the rows in display order and strips the prefix, leaving the label:
      // "detail-row-Judul" gives "Judul". The container "detail-rows" does not match the pattern,
      // because an "s" stands where the hyphen is required.
      const shown = within(screen.getByTestId('detail-rows'))
        .getAllByTestId(/^detail-row-/)
        .map((r) => String(r.props.testID).slice('detail-row-'.length));
      expect(shown).toEqual(['Judul', 'Deskripsi', 'Lokasi', 'Status', 'Waktu Dibuat', ...rows]);
      expect(within(screen.getByTestId('detail-row-Deskripsi')).getByText('Tidak dingin sejak Senin')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
      await waitFor(() => expect(screen.queryByText('Detail Keluhan')).toBeNull());
    },
  );

  it('opens the same detail from the card body as from "Detail"', async () => {
    await openList([ticket()]);
    server().on('GET', DETAIL, ok(fullDetail));
    fireEvent.press(screen.getByTestId('ticket-card-0'));
    await screen.findByText('Detail Keluhan');
    expect(within(screen.getByTestId('detail-row-Judul')).getByText('AC kelas mati')).toBeTruthy();
    // The card body and its "Detail" label are both pressable; a tap must still lead to one
    // request, not two.
    expect(server().requestsTo(DETAIL)).toHaveLength(1);
  });

  // Taps the second of two cards, so a detail that always used the first ticket would be noticed.
  it('asks for the detail of the card tapped, by its id', async () => {
    await openList([ticket(), ticket({ id: '8', judul_keluhan: 'Kran bocor' })]);
    server().on('GET', DETAIL, ok({ ...fullDetail, id: '8', judul_keluhan: 'Kran bocor' }));
    fireEvent.press(screen.getByTestId('ticket-card-1'));
    await screen.findByText('Detail Keluhan');
    expect(
      server()
        .requestsTo(DETAIL)
        .map((r) => r.query.get('id')),
    ).toEqual(['8']);
    expect(within(screen.getByTestId('detail-row-Judul')).getByText('Kran bocor')).toBeTruthy();
  });

  // An id that is not a string stops the request before it leaves, hence `asked` is 0 in the first
  // two cases. With a valid id the backend is asked once and its refusal is shown.
  it.each([
    {
      name: 'a numeric id',
      record: ticket({ id: 7 }),
      text: "Error: TypeError: type 'int' is not a subtype of type 'String' of 'id'",
      asked: 0,
    },
    {
      name: 'no id',
      record: ticket({ id: null }),
      text: "Error: TypeError: type 'Null' is not a subtype of type 'String' of 'id'",
      asked: 0,
    },
    { name: 'a failing backend', record: ticket(), text: 'Error: Error: Data ticketing tidak ditemukan', asked: 1 },
  ])('$name: red snack bar "$text", list unchanged', async ({ record, text, asked }) => {
    await openList([record]);
    server().on('GET', DETAIL, { status: 200, json: { success: false, message: 'Data ticketing tidak ditemukan' } });
    fireEvent.press(screen.getByText('Detail'));
    await waitFor(() => expect(currentSnackBar()?.message).toBe(text));
    expect(currentSnackBar()?.color).toBe('red');
    expect(server().requestsTo(DETAIL)).toHaveLength(asked);
    expect(screen.queryByText('Detail Keluhan')).toBeNull();
    // A failed detail leaves the list usable; the card is still there to be tapped again.
    expect(screen.getByTestId('ticket-card-0')).toBeTruthy();
  });

  // Unlike the failures above, this one is silent: no request, no dialog and no snack bar. The
  // session is cleared only after the list has loaded, because the list itself needs the NIP.
  it('opens nothing when the NIP is gone by the time a detail is asked for', async () => {
    await openList([ticket()]);
    await act(() => SessionService.clearSession());
    fireEvent.press(screen.getByText('Detail'));
    await settle(30);
    expect(server().requestsTo(DETAIL)).toHaveLength(0);
    expect(screen.queryByText('Detail Keluhan')).toBeNull();
    expect(currentSnackBar()).toBeUndefined();
  });
});
