// The cooperative account without the backend: its last answer kept for the
// user signed in, offered where a load failed, shown under its bar until a
// load succeeds again.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderApp, resetMessages, settle } from '../../../../test/render_app';
import type { Encodable } from '../../../core/json';
import { captureLog } from '../../../core/log';
import { currentSnackBar } from '../../../core/messages';
import { type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import { apiPath, type ScriptedReply, withScriptedServer } from '../../../services/__tests__/scripted_server';
import { KEPT_MAX_AGE_MS, keptAnswers, resetKeptAnswersForTest } from '../../../services/kept_answers';
import { SessionService } from '../../../services/session_service';
import { whatsAppLink } from '../use_koperasi_screen';

const server = withScriptedServer();
const KOPERASI = apiPath('/get_koperasi.php');
const NIP = '198503152010012001';
const OTHER_NIP = '199002202015031002';

// 19 Dec 2026, 14.05 on the device's clock.
const SAVED = new Date(2026, 11, 19, 14, 5).getTime();
/**
 * The service reads the time through this variable, so a test moves it forward by assigning a new
 * value. It stands still otherwise, which makes the saved time shown on screen exactly
 * predictable.
 */
let clock = SAVED;

let fakes: FakePlatform;
// Each test gets a new fake platform, and with it an empty kept store, so an answer kept by one
// test cannot be offered in the next.
beforeEach(async () => {
  fakes = installFakePlatform();
  clock = SAVED;
  // Passes a closure rather than the number, so that a later assignment to the clock is seen
  // without another reset.
  resetKeptAnswersForTest(() => clock);
  await SessionService.saveSession(NIP, 'Dra. Siti Rahmawati, M.Pd', '2', 'tok-siti', 'Kurikulum');
});
afterEach(() => resetMessages());

/**
 * Only the name and the remaining loan vary. The tests tell the two accounts apart by that
 * remainder: 5750000 is the kept one, shown as "Sisa: Rp. 5.750.000", and 4000000 the fresh one.
 */
function account(nama: string, sisa: number): Encodable {
  return {
    success: true,
    message: 'Data koperasi berhasil diambil',
    data: {
      nama,
      nip: NIP,
      simpanan_sukarela: { list: [{ jumlah: '500000', waktu: '2024-07-10 10:15:00' }], total: '500000' },
      simpanan_wajib: {
        list: [{ jumlah: '100000', waktu: '2024-02-05 09:00:00' }],
        awal_simpanan_wajib: 0,
        total: 100000,
        grand_total: 100000,
      },
      pinjaman: { jumlah_pinjaman: '10000000', pengembalian: [], total_pengembalian: 0, sisa },
    },
  };
}

/**
 * One failure gives no reply at all, the other a reply with an error status. The pattern for the
 * first is loose and checks the prefix alone; the second pins the whole text, where the view's own
 * "Error: " stands before the message "Error: 500".
 */
const FAILURES: { name: string; reply: ScriptedReply; shown: RegExp }[] = [
  { name: 'the server gone', reply: { reset: true }, shown: /^Error: / },
  { name: 'the server failing', reply: { status: 500, body: 'oops', contentType: 'text/plain' }, shown: /^Error: Error: 500$/ },
];

/** Opens the screen and waits until its first load has ended. */
async function open() {
  const app = renderApp('Koperasi');
  // Waits for the indicator to go rather than for the page to come, so the helper serves loads
  // that succeed and loads that fail.
  await waitFor(() => expect(screen.queryByTestId('koperasi-loading')).toBeNull(), { timeout: 4000 });
  // Leaves time for work that ends after the indicator has gone. Without it, a check that no offer
  // is shown could pass merely because it ran too early.
  await settle(20);
  return app;
}

/** Opens the account once online, so that its answer is kept, and closes the screen again. */
async function keepOnline() {
  // This load counts as one request to the path, so the request totals in the tests below start
  // from one.
  server().on('GET', KOPERASI, { json: account('Dra. Siti Rahmawati, M.Pd', 5750000) });
  const { unmount } = await open();
  expect(screen.getByText('Sisa: Rp. 5.750.000')).toBeTruthy();
  // The store holds an "index" entry beside the account's own file, so more than one entry means
  // that the account itself was written. Closing the screen waits for this, because the tests that
  // follow need the file to be there.
  await waitFor(() => expect(fakes.keptStore.values.size).toBeGreaterThan(1));
  unmount();
}

/**
 * Climbs the parent chain and compares by identity. A node does not count as inside itself, and
 * reaching the root without a match gives false.
 */
function isInside(node: ReactTestInstance, ancestor: ReactTestInstance): boolean {
  for (let p = node.parent; p; p = p.parent) if (p === ancestor) return true;
  return false;
}

/**
 * Calls the page's refresh handler directly and drops the result instead of awaiting it, so that a
 * test can look at the screen while the reload is still running. The page must be on screen, since
 * the handler is taken from its props.
 */
const pull = () => void act(() => screen.getByTestId('koperasi-page').props.refreshControl.props.onRefresh());

/**
 * Needs the error view with its offer on screen; the press fails if the button is absent.
 */
async function showKept() {
  fireEvent.press(screen.getByRole('button', { name: 'Lihat data terakhir' }));
  return screen.findByTestId('kept-bar');
}

describe('KoperasiScreen offline', () => {
  it.each(FAILURES)(
    'with $name, shows the same error view plus the kept time, then the kept account under its bar',
    async ({ reply, shown }) => {
      await keepOnline();
      // Scripting the same path again replaces the earlier reply, so this must come after the
      // account has been kept.
      server().on('GET', KOPERASI, reply);
      await open();

      const error = screen.getByTestId('koperasi-error');
      expect(within(error).getByText(shown)).toBeTruthy();
      expect(within(error).getByRole('button', { name: 'Coba Lagi' })).toBeTruthy();
      const offer = within(error).getByTestId('kept-offer');
      // Follows from SAVED: month index 11 is "Des", and 14:05 is written with a dot.
      expect(within(offer).getByText('Tersimpan 19 Des 2026, 14.05')).toBeTruthy();
      expect(currentSnackBar()).toBeUndefined();

      const bar = await showKept();
      expect(within(bar).getByText('Data tersimpan 19 Des 2026, 14.05 · offline')).toBeTruthy();
      expect(screen.queryByTestId('koperasi-error')).toBeNull();
      const page = screen.getByTestId('koperasi-page');
      // The bar must stay outside the page that carries the refresh control, not become part of
      // its content.
      expect(isInside(bar, page)).toBe(false);
      expect(screen.getByText('Data Koperasi ARUMDALA')).toBeTruthy();
      expect(screen.getByText(`Dra. Siti Rahmawati, M.Pd (${NIP})`)).toBeTruthy();
      expect(within(screen.getByTestId('card-simpanan-sukarela')).getByText('Total: Rp. 500.000')).toBeTruthy();
      expect(within(screen.getByTestId('card-pinjaman')).getByText('Sisa: Rp. 5.750.000')).toBeTruthy();
      // One request kept the account and one failed. Showing the kept account asks the server for
      // nothing.
      expect(server().requestsTo(KOPERASI)).toHaveLength(2);
    },
  );

  it('leaves the WhatsApp link working on the kept account: it writes nothing', async () => {
    await keepOnline();
    server().on('GET', KOPERASI, { reset: true });
    await open();
    await showKept();
    fireEvent.press(screen.getByTestId('whatsapp-panel'));
    await settle(10);
    expect(fakes.urlLauncher.opened).toEqual([whatsAppLink()]);
    expect(screen.getByTestId('kept-bar')).toBeTruthy();
  });

  it('a pull loads again through the progress indicator, and the fresh account replaces the kept one and its bar at once', async () => {
    await keepOnline();
    server().on('GET', KOPERASI, { reset: true });
    await open();
    await showKept();

    // The delay holds the reply back so that the checks right after the pull see the loading
    // state, with the kept figures already gone.
    server().on('GET', KOPERASI, { json: account('Dra. Siti Rahmawati, M.Pd', 4000000), delayMs: 100 });
    pull();
    expect(screen.getByTestId('koperasi-loading')).toBeTruthy();
    expect(screen.queryByTestId('kept-bar')).toBeNull();
    expect(screen.queryByText('Sisa: Rp. 5.750.000')).toBeNull();
    expect(await screen.findByText('Sisa: Rp. 4.000.000', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByTestId('kept-bar')).toBeNull();
    expect(screen.queryByText('Sisa: Rp. 5.750.000')).toBeNull();
  });

  it('a pull that fails again brings back the error view with its offer; "Coba Lagi" that succeeds shows the fresh account alone', async () => {
    await keepOnline();
    server().on('GET', KOPERASI, { status: 500, body: 'oops', contentType: 'text/plain' });
    await open();
    await showKept();

    pull();
    await screen.findByText('Error: Error: 500');
    expect(screen.queryByTestId('kept-bar')).toBeNull();
    expect(screen.queryByTestId('koperasi-page')).toBeNull();
    // Waits for the offer separately, as it may appear later than the error text.
    expect(await screen.findByTestId('kept-offer')).toBeTruthy();

    server().on('GET', KOPERASI, { json: account('Dra. Siti Rahmawati, M.Pd', 4000000) });
    fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByText('Sisa: Rp. 4.000.000', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByTestId('kept-bar')).toBeNull();
    expect(screen.queryByTestId('kept-offer')).toBeNull();
    // The four are the online load, the failed opening, the failed pull and the retry; pressing
    // the offer adds none.
    expect(server().requestsTo(KOPERASI)).toHaveLength(4);
  });

  it('with the backend working, a kept account is never shown first: the progress indicator, then the fresh one', async () => {
    await keepOnline();
    server().on('GET', KOPERASI, { json: account('Dra. Siti Rahmawati, M.Pd', 4000000), delayMs: 150 });
    // Renders directly because open() would wait until the indicator had gone, and the indicator
    // is what the next check needs.
    renderApp('Koperasi');
    expect(screen.getByTestId('koperasi-loading')).toBeTruthy();
    expect(await screen.findByText('Sisa: Rp. 4.000.000', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByTestId('kept-bar')).toBeNull();
    expect(screen.queryByText('Sisa: Rp. 5.750.000')).toBeNull();
  });

  it.each([
    { name: 'does not decrypt', spoil: (file: string) => fakes.keptStore.corrupt.add(file) },
    {
      name: 'decrypts to a record of another shape',
      // Keeps the entry's other fields and swaps the payload for a list, so the entry still parses
      // and only the shape of its payload is wrong.
      spoil: (file: string) => {
        const entry = JSON.parse(fakes.keptStore.values.get(file)!) as Record<string, unknown>;
        fakes.keptStore.values.set(file, JSON.stringify({ ...entry, payload: ['not', 'a', 'record'] }));
      },
    },
  ])('deletes a kept account that $name, with one log line, and offers nothing', async ({ spoil }) => {
    await keepOnline();
    // Spoils the account's file without knowing its name. The index is left intact, so that the
    // damage lies in the answer alone.
    for (const file of fakes.keptStore.values.keys()) if (file !== 'index') spoil(file);
    server().on('GET', KOPERASI, { reset: true });

    const { lines } = await captureLog(() => open());
    expect(screen.getByTestId('koperasi-error')).toBeTruthy();
    expect(screen.queryByTestId('kept-offer')).toBeNull();
    expect(screen.queryByTestId('kept-bar')).toBeNull();
    expect(lines).toEqual(['Kept answer unreadable, deleted: koperasi']);
    // The unreadable file is gone from the store, while the index stays.
    expect([...fakes.keptStore.values.keys()]).toEqual(['index']);
  });

  // The first case changes the session alone, so the kept account must be withheld by its owner.
  // The logout case leaves the session as it was and clears the store, so there the missing file
  // is what counts.
  it.each([
    {
      name: 'another user signed in on the device',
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
        // The account was kept at SAVED, so this is one minute past the greatest age.
        clock = SAVED + KEPT_MAX_AGE_MS + 60_000;
        await Promise.resolve();
      },
    },
  ] satisfies { name: string; after: () => Promise<void> }[])('offers nothing with $name', async ({ after }) => {
    await keepOnline();
    await act(async () => {
      await after();
    });
    server().on('GET', KOPERASI, { reset: true });
    await open();
    expect(screen.getByTestId('koperasi-error')).toBeTruthy();
    expect(screen.queryByTestId('kept-offer')).toBeNull();
  });

  it('a full disk keeps nothing and changes nothing on screen', async () => {
    // Set before the first load, so no write succeeds at any point in this test.
    fakes.keptStore.failWrites = true;
    server().on('GET', KOPERASI, { json: account('Dra. Siti Rahmawati, M.Pd', 5750000) });
    const { lines, result } = await captureLog(async () => {
      const app = await open();
      await settle(20);
      return app;
    });
    expect(screen.getByText('Sisa: Rp. 5.750.000')).toBeTruthy();
    expect(currentSnackBar()).toBeUndefined();
    expect(lines).toEqual(['Kept answer not stored: koperasi']);
    // Closes the first screen so that the next opening starts a load of its own, with nothing kept
    // to fall back on.
    result.unmount();

    server().on('GET', KOPERASI, { reset: true });
    await open();
    expect(screen.getByTestId('koperasi-error')).toBeTruthy();
    expect(screen.queryByTestId('kept-offer')).toBeNull();
    // Not even the index was written.
    expect(fakes.keptStore.values.size).toBe(0);
  });
});
