/*
 * Checks the cooperative account screen against a scripted server, from the conversion of single
 * amounts up to whole cards, failed loads and the WhatsApp link. The pure helpers for amounts and
 * links are tested first, without rendering. The screen tests then script a reply, render the app
 * and read the cards by their test ids, with a user saved in the session beforehand because the
 * request carries that user's NIP. One full payload serves as the base, and tests that need a gap
 * in it work on a copy. The reply has to be scripted before the screen is rendered or reloaded.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderApp, resetMessages } from '../../../../test/render_app';
import { config } from '../../../config';
import { type Encodable, JsonDouble, type JsonValue } from '../../../core/json';
import { currentSnackBar } from '../../../core/messages';
import { toDouble } from '../../../core/text_form';
import { type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import { apiPath, withScriptedServer } from '../../../services/__tests__/scripted_server';
import { SessionService } from '../../../services/session_service';
import { amountPieces, formatCurrency } from '../koperasi_amounts';
import { koperasiLogoUrl } from '../koperasi_cards';
import { whatsAppLink } from '../use_koperasi_screen';

const server = withScriptedServer();
const KOPERASI = apiPath('/get_koperasi.php');
const NIP = '199002202015031002';

let fakes: FakePlatform;
beforeEach(async () => {
  fakes = installFakePlatform();
  await SessionService.saveSession(NIP, 'Budi Santoso, S.Kom', '2', 'tok-budi', 'Tata Usaha');
});
afterEach(() => resetMessages());

/**
 * Wraps data as a successful reply. The test of a refused request writes its own body, since there
 * "success" is false.
 */
function envelope(data: Encodable): Encodable {
  return { success: true, message: 'Data koperasi berhasil diambil', data };
}

/**
 * Mixes the forms an amount can arrive in: numeric text, whole numbers and JsonDouble values. It
 * also holds a deposit without a time and four kinds of sodaqoh note. Tests share this object, so
 * one that needs a change must copy it first.
 */
const fullPayload = {
  nama: 'Budi Santoso, S.Kom',
  nip: NIP,
  simpanan_sukarela: {
    list: [
      { jumlah: '500000', waktu: '2024-07-10 10:15:00' },
      { jumlah: new JsonDouble(1234.5), waktu: '2024-09-09 09:30:00' },
      { jumlah: 250000 },
    ],
    total: '751234.50',
  },
  penarikan_ssr: { list: [{ jumlah: 400000, waktu: '2024-10-01 14:00:00' }], total: 400000 },
  simpanan_wajib: {
    list: [{ jumlah: '100000', waktu: '2024-02-05 09:00:00' }],
    awal_simpanan_wajib: '1500000.00',
    total: new JsonDouble(1200000),
    grand_total: '2700000',
  },
  pinjaman: {
    jumlah_pinjaman: '10000000',
    sodaqoh: [
      { jumlah: '200000', keterangan: 'Sodaqoh 2% dari pinjaman' },
      { jumlah: 50000, keterangan: '' },
      { jumlah: 25000, keterangan: 5 },
      { jumlah: 10000, keterangan: null },
    ],
    pengembalian: [{ jumlah: '850000', waktu: '2024-09-25 09:00:00' }],
    total_pengembalian: '850000',
    sisa: new JsonDouble(9150000),
  },
};

/**
 * Waits for the page itself, so it suits only replies that load successfully; after a failure the
 * wait would time out.
 */
async function openWith(data: Encodable) {
  server().on('GET', KOPERASI, { json: envelope(data) });
  const app = renderApp('Koperasi');
  await screen.findByTestId('koperasi-page');
  return app;
}

describe('toDouble and formatCurrency', () => {
  // Text counts only if the whole of it is a number: "2.500.000" gives 0, while "1.500" reads as
  // 1.5 and is shown as "Rp. 2". Halves round away from zero, so 1234.5 becomes 1.235 and -2.5
  // becomes -3. A value that rounds to zero loses its minus sign, as -0.4 does. For 1e21 the
  // digits must be written out, although JavaScript's own text form switches to an exponent there.
  it.each([
    { value: 0, number: 0, shown: 'Rp. 0' },
    { value: 999, number: 999, shown: 'Rp. 999' },
    { value: 1000, number: 1000, shown: 'Rp. 1.000' },
    { value: 100000, number: 100000, shown: 'Rp. 100.000' },
    { value: 1234567, number: 1234567, shown: 'Rp. 1.234.567' },
    { value: new JsonDouble(150000.49), number: 150000.49, shown: 'Rp. 150.000' },
    { value: new JsonDouble(1234.5), number: 1234.5, shown: 'Rp. 1.235' },
    { value: -75000, number: -75000, shown: 'Rp. -75.000' },
    { value: new JsonDouble(-2.5), number: -2.5, shown: 'Rp. -3' },
    { value: '2500000', number: 2500000, shown: 'Rp. 2.500.000' },
    { value: '2.500.000', number: 0, shown: 'Rp. 0' },
    { value: '1.500', number: 1.5, shown: 'Rp. 2' },
    { value: ' 12 ', number: 12, shown: 'Rp. 12' },
    { value: 'abc', number: 0, shown: 'Rp. 0' },
    { value: true, number: 0, shown: 'Rp. 0' },
    { value: null, number: 0, shown: 'Rp. 0' },
    { value: undefined, number: 0, shown: 'Rp. 0' },
    { value: new JsonDouble(-0.4), number: -0.4, shown: 'Rp. 0' },
    { value: new JsonDouble(1e21), number: 1e21, shown: 'Rp. 1.000.000.000.000.000.000.000' },
  ] satisfies { value: JsonValue | undefined; number: number; shown: string }[])(
    '$value gives $number, shown as $shown',
    ({ value, number, shown }) => {
      // toBe compares with Object.is, so a negative zero would not pass for 0.
      expect(toDouble(value)).toBe(number);
      expect(formatCurrency(toDouble(value))).toBe(shown);
    },
  );
});

describe('amountPieces', () => {
  // A break is allowed after a dot that three digits follow. "Rp. 1.234.567" therefore splits into
  // "Rp. 1.", "234." and "567", while the dot of "Rp." and the one in "Rp. 1.0" give no break.
  it.each([
    { amount: 'Rp. 0', pieces: ['Rp. 0'] },
    { amount: 'Rp. 999', pieces: ['Rp. 999'] },
    { amount: 'Rp. 1.000', pieces: ['Rp. 1.', '000'] },
    { amount: 'Rp. 1.234.567', pieces: ['Rp. 1.', '234.', '567'] },
    { amount: 'Rp. -75.000', pieces: ['Rp. -75.', '000'] },
    { amount: 'Rp. 1.0', pieces: ['Rp. 1.0'] },
    { amount: 'Total', pieces: ['Total'] },
  ])('$amount may end a line after each of $pieces', ({ amount, pieces }) => {
    expect(amountPieces(amount)).toEqual(pieces);
    // Joining the pieces must restore the amount exactly, so splitting neither drops nor adds a
    // character.
    expect(pieces.join('')).toBe(amount);
  });
});

describe('links', () => {
  it.each([
    { host: 'https://www.sman1.sch.id', url: 'http://www.sman1.sch.id/koperasisma/assets/img/logo.png' },
    { host: 'http://127.0.0.1:8080', url: 'http://127.0.0.1:8080/koperasisma/assets/img/logo.png' },
    { host: 'https://sekolah.id/portal/', url: 'http://sekolah.id/koperasisma/assets/img/logo.png' },
  ])('the logo of $host is fetched over plain http from that host', ({ host, url }) => {
    expect(koperasiLogoUrl(host)).toBe(url);
  });

  it('joins the chat base and the international digits', () => {
    // Built from the configuration rather than written out, so the check holds for whatever
    // contact is configured.
    expect(whatsAppLink()).toBe(config.whatsAppChatBase + '/' + config.loanContactWhatsApp);
  });
});

describe('KoperasiScreen', () => {
  it('shows the progress indicator first, then every card of a full payload', async () => {
    // The delay keeps the load open long enough for the indicator to be checked first.
    server().on('GET', KOPERASI, { json: envelope(fullPayload), delayMs: 50 });
    renderApp('Koperasi');
    expect(screen.getByText('Data Koperasi')).toBeTruthy();
    expect(screen.getByTestId('koperasi-loading')).toBeTruthy();
    await screen.findByTestId('koperasi-page');

    expect(server().requestsTo(KOPERASI)[0].query.get('nip')).toBe(NIP);
    expect(screen.getByText('Data Koperasi ARUMDALA')).toBeTruthy();
    expect(screen.getByText('Tahun 2024-2025')).toBeTruthy();
    expect(screen.getByText(`Budi Santoso, S.Kom (${NIP})`)).toBeTruthy();

    // Looks inside one list at a time, because getByText fails when a text occurs more than once.
    // A plain string must match the whole text, so "Rp. 400.000" does not match "Total: Rp.
    // 400.000".
    const sukarela = within(screen.getByTestId('list-sukarela'));
    expect(sukarela.getByText('Rp. 500.000')).toBeTruthy();
    expect(sukarela.getByText('2024-07-10 10:15:00')).toBeTruthy();
    expect(sukarela.getByText('Rp. 1.235')).toBeTruthy();
    // The third deposit has no "waktu".
    expect(sukarela.getByText('-')).toBeTruthy();
    const sukarelaCard = within(screen.getByTestId('card-simpanan-sukarela'));
    // The total "751234.50" is rounded up to 751.235, as a half is.
    expect(sukarelaCard.getByText('Total: Rp. 751.235')).toBeTruthy();
    expect(sukarelaCard.getByText('Penarikan SSR')).toBeTruthy();
    expect(within(screen.getByTestId('list-penarikan')).getByText('Rp. 400.000')).toBeTruthy();
    expect(sukarelaCard.getByText('Total: Rp. 400.000')).toBeTruthy();

    const wajib = within(screen.getByTestId('card-simpanan-wajib'));
    expect(wajib.getByText('Rp. 100.000')).toBeTruthy();
    // The list holds a single deposit of 100000, so this total comes from the payload and is not
    // summed from the list.
    expect(wajib.getByText('Total: Rp. 1.200.000')).toBeTruthy();
    expect(wajib.getByText('Awal simpanan wajib: Rp. 1.500.000')).toBeTruthy();
    expect(wajib.getByText('Grand Total: Rp. 2.700.000')).toBeTruthy();

    const pinjaman = within(screen.getByTestId('card-pinjaman'));
    expect(pinjaman.getByText('Rp. 10.000.000')).toBeTruthy();
    expect(within(screen.getByTestId('list-pengembalian')).getByText('2024-09-25 09:00:00')).toBeTruthy();
    expect(pinjaman.getByText('Total Pengembalian: Rp. 850.000')).toBeTruthy();
    expect(pinjaman.getByText('Sisa: Rp. 9.150.000')).toBeTruthy();

    const ajukan = within(screen.getByTestId('card-ajukan-pinjaman'));
    expect(ajukan.getByText(config.loanContactName)).toBeTruthy();
    expect(ajukan.getByText(config.loanContactPhone)).toBeTruthy();
  });

  // Both images take the same path: on an error the image is removed and an icon stands in its
  // place, under the image's id with "-fallback" added.
  it.each([
    { image: 'koperasi-logo', url: koperasiLogoUrl() },
    { image: 'whatsapp-icon', url: config.whatsAppIconUrl },
  ])('puts the replacement icon in place of $image when $url cannot be loaded', async ({ image, url }) => {
    await openWith(fullPayload);
    expect(screen.getByTestId(image).props.source).toEqual([{ uri: url }]);
    // Async: the replacement icon's font settles on a later turn.
    await act(async () => {
      // Raises the error by hand, so the test depends on no real download.
      fireEvent(screen.getByTestId(image), 'error', { nativeEvent: { error: 'HTTP 404' } });
      await new Promise((r) => setTimeout(r, 5));
    });
    expect(screen.queryByTestId(image)).toBeNull();
    expect(screen.getByTestId(image + '-fallback')).toBeTruthy();
    expect(screen.getByText('Data Koperasi ARUMDALA')).toBeTruthy();
  });

  // Each of the four amounts keeps its row whether or not it has a note; only the bracketed text
  // depends on the note.
  it('shows a sodaqoh note only when its text form is not empty: a text, the number 5; not "" nor null', async () => {
    await openWith(fullPayload);
    const box = within(screen.getByTestId('box-sodaqoh'));
    expect(box.getByText('Rp. 200.000')).toBeTruthy();
    expect(box.getByText('(Sodaqoh 2% dari pinjaman)')).toBeTruthy();
    expect(box.getByText('(5)')).toBeTruthy();
    expect(box.getByText('Rp. 50.000')).toBeTruthy();
    expect(box.getByText('Rp. 10.000')).toBeTruthy();
    // These two texts are what would appear if a note were put in brackets without first checking
    // for empty text and null.
    expect(box.queryByText('()')).toBeNull();
    expect(box.queryByText('(null)')).toBeNull();
  });

  // The change edits the payload in place; the two flags say which optional parts of the page must
  // then be present.
  type Presence = { name: string; change: (p: Record<string, unknown>) => void; loan: boolean; withdrawals: boolean };
  it.each([
    { name: 'no "pinjaman"', change: (p) => delete p.pinjaman, loan: false, withdrawals: true },
    { name: '"pinjaman" null', change: (p) => (p.pinjaman = null), loan: false, withdrawals: true },
    {
      name: '"penarikan_ssr" with an empty list and a total',
      // The list decides, not the total: with no entries the block is left out even though the
      // total is 400000.
      change: (p) => (p.penarikan_ssr = { list: [], total: 400000 }),
      loan: true,
      withdrawals: false,
    },
    { name: '"penarikan_ssr" without a list', change: (p) => (p.penarikan_ssr = { total: 5 }), loan: true, withdrawals: false },
  ] satisfies Presence[])('$name: loan card $loan, withdrawal block $withdrawals', async ({ change, loan, withdrawals }) => {
    // A shallow copy is enough, because the changes only remove or replace top-level keys. A
    // change made deeper down would reach the shared payload and leak into later tests.
    const payload: Record<string, unknown> = { ...fullPayload };
    change(payload);
    await openWith(payload as Encodable);
    expect(screen.queryByTestId('card-pinjaman') !== null).toBe(loan);
    expect(screen.queryByTestId('block-penarikan') !== null).toBe(withdrawals);
    // These three cards stay, whichever optional part is absent.
    expect(screen.getByTestId('card-simpanan-sukarela')).toBeTruthy();
    expect(screen.getByTestId('card-simpanan-wajib')).toBeTruthy();
    expect(screen.getByTestId('card-ajukan-pinjaman')).toBeTruthy();
  });

  it('shows "Tidak ada data" and three totals of Rp. 0 without "simpanan_wajib"', async () => {
    // Leaves the key out altogether. Unlike the loan card, this card remains and falls back to
    // zeros.
    const { simpanan_wajib: _, ...rest } = fullPayload;
    await openWith(rest);
    const wajib = within(screen.getByTestId('card-simpanan-wajib'));
    expect(wajib.getByText('Tidak ada data')).toBeTruthy();
    // Matches the whole text, so the "Grand Total" line is not counted as a second match.
    expect(wajib.getByText('Total: Rp. 0')).toBeTruthy();
    expect(wajib.getByText('Awal simpanan wajib: Rp. 0')).toBeTruthy();
    expect(wajib.getByText('Grand Total: Rp. 0')).toBeTruthy();
  });

  it('follows the two loan boxes with the repayment list directly, under no heading of its own', async () => {
    await openWith(fullPayload);
    const card = screen.getByTestId('card-pinjaman');
    expect(within(card).queryByText('Pengembalian')).toBeNull();
    // The card's parts in order: the title, the row of the two boxes, the list, the totals.
    const parts = (card.children as ReactTestInstance[]).map(
      (c) => c.props.testID ?? (c.findAll((n) => n.props.testID === 'box-sodaqoh').length > 0 ? 'boxes' : 'other'),
    );
    // Skips the title at index 0 and takes the next two parts. Anything placed between the boxes
    // and the list, such as a heading, would shift the list and fail here.
    expect(parts.slice(1, 3)).toEqual(['boxes', 'list-pengembalian']);
  });

  it('shows the empty repayment text for a loan without repayments', async () => {
    // The loan has no "pengembalian" key at all, yet the list area is still drawn and carries the
    // text.
    await openWith({ ...fullPayload, pinjaman: { jumlah_pinjaman: 5000000 } });
    expect(within(screen.getByTestId('list-pengembalian')).getByText('Tidak ada data pengembalian')).toBeTruthy();
  });

  it('shows "NIP tidak ditemukan" without asking the backend when no NIP is stored', async () => {
    // Undoes the session saved before each test.
    await act(() => SessionService.clearSession());
    // Scripts a reply that would succeed, so the message can come only from the missing NIP and
    // not from a failed request.
    server().on('GET', KOPERASI, { json: envelope(fullPayload) });
    renderApp('Koperasi');
    await screen.findByText('NIP tidak ditemukan');
    expect(server().requestsTo(KOPERASI)).toHaveLength(0);
  });

  it('shows a failed load cleaned of "Exception: " and loads again from "Coba Lagi"', async () => {
    // The status is 200, so the failure is recognised by "success" being false, and the server's
    // message is what the user reads.
    server().on('GET', KOPERASI, {
      status: 200,
      json: { success: false, message: 'Anda belum terdaftar sebagai anggota koperasi' },
    });
    renderApp('Koperasi');
    await screen.findByText('Error: Anda belum terdaftar sebagai anggota koperasi');
    expect(screen.getByTestId('koperasi-error')).toBeTruthy();

    server().on('GET', KOPERASI, { json: envelope(fullPayload) });
    fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
    await screen.findByTestId('koperasi-page');
    // The refused load and the retry make two; a press sends one request.
    expect(server().requestsTo(KOPERASI)).toHaveLength(2);
  });

  it('reloads on pull to refresh through the progress indicator, and shows the error view when the reload fails', async () => {
    await openWith(fullPayload);
    server().on('GET', KOPERASI, { status: 500, body: 'oops', contentType: 'text/plain' });
    const page = screen.getByTestId('koperasi-page');
    // Not awaited, so that the indicator can be seen before the failing reply arrives.
    void act(() => page.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('koperasi-loading')).toBeTruthy();
    await screen.findByText('Error: Error: 500');
    // The account loaded earlier does not stay on screen beside the error.
    expect(screen.queryByTestId('koperasi-page')).toBeNull();
  });

  it.each([
    { canOpen: true, opened: [whatsAppLink()], snack: undefined },
    { canOpen: false, opened: [], snack: 'Tidak dapat membuka WhatsApp' },
  ])('WhatsApp openable $canOpen: opens $opened, snack bar $snack', async ({ canOpen, opened, snack }) => {
    await openWith(fullPayload);
    // Set after the page has loaded, since it matters only when the panel is pressed.
    fakes.urlLauncher.canOpen = canOpen;
    fireEvent.press(screen.getByTestId('whatsapp-panel'));
    // Opening the link ends after the press returns, and success changes nothing visible that
    // could be waited for, so a short pause stands in.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(fakes.urlLauncher.opened).toEqual(opened);
    // Without a snack bar there is no object to read, so the optional access gives undefined,
    // which is what the first case expects.
    expect(currentSnackBar()?.message).toBe(snack);
    expect(screen.getByTestId('koperasi-page')).toBeTruthy();
  });
});
