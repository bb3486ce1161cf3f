// The ticket list and its details read offline: kept while the backend
// answers, offered once it is stopped or the browser is offline, shown under
// the kept-data bar with the send disabled, replaced by a pull once it is back;
// gone after a logout, and ciphertext in the browser's storage.

import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { journey, openTile, SIZES, users } from '../fixture';
import { describeFaults, LARGE_TEXT, layoutFaults } from '../text_layout';

/**
 * An upper bound, not a pause: a wait given this ends as soon as its element is there. It is also
 * spread into waits for a state, as in `{ state: 'detached', ...WAIT }`; waits written without it
 * run under the page's default timeout.
 */
const WAIT = { timeout: 30_000 };
const SHOTS = '/tmp/shots-k-ticketing';
/**
 * Anchored at both ends, so the line may hold nothing else. "Tersimpan 7 Mar 2025, 14.05" matches:
 * one or two digits for the day, an Indonesian month abbreviation, a dot between hour and minute.
 * "7 May 2025" or "14:05" would fail.
 */
const OFFER_TIME = /^Tersimpan \d{1,2} (Jan|Feb|Mar|Apr|Mei|Jun|Jul|Agu|Sep|Okt|Nov|Des) \d{4}, \d{2}\.\d{2}$/;
/**
 * Looser on the month than OFFER_TIME: any three word characters do. It serves both as an
 * assertion on the bar's trimmed text and as a getByText pattern inside the detail dialog.
 */
const BAR = /^Data tersimpan \d{1,2} \w{3} \d{4}, \d{2}\.\d{2} · offline$/;
const OFFLINE = 'Tidak tersedia saat offline';

/** The list tab of the ticketing screen, opened from the dashboard; waits for `until`. */
async function openList(page: Page, until: (page: Page) => Locator) {
  // The caller picks the outcome it expects: `firstCard` when the list should load, `failure` when
  // it should not. The other outcome runs into the timeout, so each call is also a check.
  await openTile(page, 'ticketing');
  await page.getByTestId('tab-list').click();
  await until(page).waitFor(WAIT);
}

/**
 * A locator is only a query and is resolved again at each use, so these two can be called before
 * the element exists and after the list has been redrawn.
 */
const firstCard = (page: Page) => page.getByTestId('ticket-card-0');
const failure = (page: Page) => page.getByTestId('ticket-list-error');

/** Opens the list online, then the first ticket's detail (both are kept), and goes back to the dashboard. */
async function keepOnline(page: Page): Promise<{ titles: string[]; detail: string }> {
  // Must run while the backend answers, since the later steps compare against what it returns. It
  // opens no detail but the first ticket's, and checkKeptView relies on that: the second ticket
  // has to be one whose detail was not kept.
  await openList(page, firstCard);
  // Despite the name, `titles` holds the whole visible text of each card, in page order.
  // evaluateAll does not wait for elements, which is why openList has to have seen the first card
  // before this.
  const titles = await page.getByTestId(/^ticket-card-\d+$/).evaluateAll((cards) => cards.map((c) => (c as HTMLElement).innerText));
  await firstCard(page).click();
  const rows = page.getByTestId('detail-rows');
  await rows.waitFor(WAIT);
  const detail = await rows.innerText();
  await page.getByRole('button', { name: 'Tutup' }).click();
  await rows.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Kembali' }).first().click();
  await page.getByTestId('tile-Ticketing').waitFor(WAIT);
  return { titles, detail };
}

/** Drags the list down from near its top with the mouse: the pull that reloads it. */
async function pull(page: Page) {
  const list = page.getByTestId('ticket-list');
  // Where the list has come to rest (a tab slides in).
  await list.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        // Samples the list's position and width every 100 ms until two readings in a row are
        // equal. The first reading is compared with an empty string and so never matches, which
        // makes the shortest wait one interval. Dragging earlier would start from a place the list
        // has already left.
        let last = '';
        const check = () => {
          const r = el.getBoundingClientRect();
          const now = `${r.x},${r.y},${r.width}`;
          if (now === last) resolve();
          else {
            last = now;
            setTimeout(check, 100);
          }
        };
        check();
      }),
  );
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts 30 px below the list's top edge and halfway across, so the press lands inside the list.
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // 240 px in 16 steps makes moves of 15 px each. The page sees a run of mouse moves as in a real
  // drag, where a single jump would give it one.
  await page.mouse.move(x, y + 240, { steps: 16 });
  await page.mouse.up();
}

/** The failure view's offer, its time below it, then the kept list under the bar. */
async function openKept(page: Page, titles: string[]) {
  // Expects the page to stand on the failure view already, as `openList(page, failure)` leaves it.
  const offer = page.getByTestId('kept-offer');
  await offer.waitFor(WAIT);
  assert.ok(await failure(page).getByRole('button', { name: 'Coba Lagi' }).isVisible());
  // The time is the last line of the offer's text: for text ending in a line break and "Tersimpan
  // 7 Mar 2025, 14.05", split and pop give just that line, whatever the wording above it.
  assert.match((await offer.innerText()).split('\n').pop()!.trim(), OFFER_TIME);
  // count() answers at once without waiting. It means something here because the offer has already
  // been waited for, so the failure view is drawn.
  assert.equal(await firstCard(page).count(), 0, 'nothing kept before it is asked for');
  await offer.getByRole('button', { name: 'Lihat data terakhir' }).click();
  const bar = page.getByTestId('kept-bar');
  await bar.waitFor(WAIT);
  assert.match((await bar.innerText()).trim(), BAR);
  assert.equal(await failure(page).count(), 0);
  const shown = await page.getByTestId(/^ticket-card-\d+$/).evaluateAll((cards) => cards.map((c) => (c as HTMLElement).innerText));
  // Compares order, number and full text of the cards with those read online, so a card that is
  // missing, repeated or moved fails too.
  assert.deepEqual(shown, titles);
}

/** Both tabs as they are while the kept list shows: its detail kept or not, the send disabled. */
async function checkKeptView(page: Page, detail: string) {
  // Starts and ends on the list tab with no dialog open. The first card is the one keepOnline
  // opened, so its detail must read exactly as it did online.
  await firstCard(page).click();
  const rows = page.getByTestId('detail-rows');
  await rows.waitFor(WAIT);
  assert.equal(await rows.innerText(), detail);
  // Looked up within the dialog, so the bar over the list behind it cannot satisfy the check.
  assert.equal(await page.getByRole('dialog').getByText(BAR).count(), 1, 'the dialog is marked kept');
  await page.getByRole('button', { name: 'Tutup' }).click();
  await rows.waitFor({ state: 'detached' });
  // Needs a second ticket in the list. Its detail was never opened online, so the dialog has to
  // say that it was not kept.
  await page.getByTestId('ticket-card-1').click();
  await page.getByTestId('detail-not-kept').waitFor(WAIT);
  await page.getByRole('button', { name: 'Tutup' }).click();
  await page.getByTestId('detail-not-kept').waitFor({ state: 'detached' });

  await page.getByTestId('tab-form').click();
  // This text stays in the form on purpose: checkBack reads it again after the reload.
  await page.getByLabel('Judul Keluhan').fill('Lampu koridor mati');
  const send = page.getByTestId('send-button');
  assert.equal(await send.getAttribute('aria-disabled'), 'true');
  assert.equal(await page.getByTestId('ticket-form').getByText(OFFLINE).isVisible(), true);
  // `force` skips Playwright's wait for the button to become enabled, so the click goes out
  // although the button is marked disabled.
  await send.click({ force: true });
  assert.equal(await page.getByText('Laporan keluhan berhasil dikirim!').count(), 0);
  // checkBack pulls the list next, so the list tab has to be in front again.
  await page.getByTestId('tab-list').click();
}

/** Back online: a pull shows the fresh list without the bar; the send works again and the text is still there. */
async function checkBack(page: Page) {
  // The connection coming back does not by itself take the bar away: it is expected to be there
  // still until the pull below.
  await page.getByTestId('kept-bar').waitFor(WAIT);
  await pull(page);
  await page.getByTestId('kept-bar').waitFor({ state: 'detached', ...WAIT });
  await firstCard(page).waitFor(WAIT);
  await page.getByTestId('tab-form').click();
  // null means that the attribute is absent altogether; a value of "false" would fail here.
  assert.equal(await page.getByTestId('send-button').getAttribute('aria-disabled'), null);
  assert.equal(await page.getByText(OFFLINE).count(), 0);
  assert.equal(await page.getByLabel('Judul Keluhan').inputValue(), 'Lampu koridor mati');
}

/** The screen at the three sizes, `focus` (when given) scrolled into view at each. */
async function shots(page: Page, name: string, focus?: Locator) {
  // Files are named after the view and the size, so 'offer' at 390 x 844 becomes
  // offer-390x844.png.
  mkdirSync(SHOTS, { recursive: true });
  for (const size of SIZES) {
    // The 400 ms give the layout time to settle at the new size before the picture. Scrolling
    // comes after it, because a resize can move `focus` out of view again.
    await page.setViewportSize(size);
    await page.waitForTimeout(400);
    await focus?.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/${name}-${size.width}x${size.height}.png` });
  }
  // The page is left at 390 x 844 whatever size it came with, so the steps after a round of
  // pictures run at one known size.
  await page.setViewportSize({ width: 390, height: 844 });
}

describe('ticketing offline', () => {
  const f = journey({ user: 'staf' });

  it('offers the kept list once the backend is stopped, shows it under the bar with the send disabled, and a pull replaces it once back', async () => {
    const { page, errors } = await f.newPage();
    const { titles, detail } = await keepOnline(page);
    // Only after keepOnline: the list and the detail have to be kept before the source goes away.
    await f.backend.close();
    try {
      await openList(page, failure);
      await page.getByTestId('kept-offer').waitFor(WAIT);
      await shots(page, 'offer');
      await openKept(page, titles);
      await shots(page, 'kept');
      // This round through the two dialogs is for the pictures. Each dialog is closed and seen to
      // be gone, because checkKeptView then takes the same path with its assertions and starts
      // from the bare list.
      await firstCard(page).click();
      await page.getByTestId('detail-rows').waitFor(WAIT);
      await shots(page, 'kept-detail');
      await page.getByRole('button', { name: 'Tutup' }).click();
      await page.getByTestId('detail-rows').waitFor({ state: 'detached' });
      await page.getByTestId('ticket-card-1').click();
      await page.getByTestId('detail-not-kept').waitFor(WAIT);
      await shots(page, 'detail-not-kept');
      await page.getByRole('button', { name: 'Tutup' }).click();
      await page.getByTestId('detail-not-kept').waitFor({ state: 'detached' });
      await checkKeptView(page, detail);
      await page.getByTestId('tab-form').click();
      await shots(page, 'kept-form', page.getByTestId('send-button'));
      await page.getByTestId('tab-list').click();
    } finally {
      // In `finally` because the tests of this group share `f` and its backend: a failed assertion
      // must not leave it stopped for the next one. checkBack needs it running as well.
      await f.backend.restart();
    }
    await checkBack(page);
    assert.deepEqual(errors, []);
  });

  it('does the same with the browser offline', async () => {
    const { page, context, errors } = await f.newPage();
    const { titles, detail } = await keepOnline(page);
    // The backend keeps running here; it is the browser context whose requests fail. The checks
    // are the same as with the stopped backend, so both causes have to lead to the same views.
    await context.setOffline(true);
    await openList(page, failure);
    await openKept(page, titles);
    await checkKeptView(page, detail);
    await context.setOffline(false);
    await checkBack(page);
    assert.deepEqual(errors, []);
  });

  it('offers the kept detail beside the snack bar when only the detail fails', async () => {
    const { page, errors } = await f.newPage();
    const { detail } = await keepOnline(page);
    await openList(page, firstCard);
    // `times: 1` spends the fault on the first request for the detail, so "Coba Lagi" further down
    // reaches the real answer. The list itself loads normally.
    await f.backend.fault('/get_detail_ticketing.php', { status: 500, times: 1 });
    try {
      await firstCard(page).click();
      await page.getByText('Error: Error: 500').waitFor(WAIT);
      const offer = page.getByTestId('detail-offer');
      await offer.waitFor(WAIT);
      await shots(page, 'detail-offer');
      await offer.getByRole('button', { name: 'Lihat data terakhir' }).click();
      const rows = page.getByTestId('detail-rows');
      await rows.waitFor(WAIT);
      assert.equal(await rows.innerText(), detail);
      await shots(page, 'detail-kept');
      await page.getByTestId('kept-bar').getByRole('button', { name: 'Coba Lagi' }).click();
      await page.getByTestId('kept-bar').waitFor({ state: 'detached', ...WAIT });
      await rows.waitFor(WAIT);
      // The fresh detail must equal the kept one, so the bar going away is what tells the two
      // apart.
      assert.equal(await rows.innerText(), detail);
    } finally {
      await f.backend.clearFaults();
    }
    assert.deepEqual(errors, []);
  });

  it('keeps only ciphertext in the browser, and after a logout another user is offered nothing', async () => {
    const { page, errors } = await f.newPage();
    const { titles } = await keepOnline(page);
    const stored = await page.evaluate(
      () =>
        new Promise<{ entries: number; clear: boolean; extractable: boolean[] }>((resolve, reject) => {
          const req = indexedDB.open('rira_kept');
          req.onerror = () => reject(new Error('no kept store'));
          req.onsuccess = () => {
            const db = req.result;
            // One read-only transaction spans both stores. Its `oncomplete` fires after both
            // getAll requests have succeeded, so their results can be read there without handlers
            // of their own.
            const tx = db.transaction(['entries', 'key'], 'readonly');
            const entries = tx.objectStore('entries').getAll();
            const keys = tx.objectStore('key').getAll();
            tx.oncomplete = () => {
              // Held open, it would hold up the logout's deletion of the database.
              db.close();
              // TextDecoder replaces bytes that are not valid UTF-8 instead of throwing, so
              // encrypted data decodes to noise in which the two probe strings are then searched
              // for.
              const texts = (entries.result as { data: ArrayBuffer }[]).map((e) => new TextDecoder().decode(e.data));
              resolve({
                entries: texts.length,
                clear: texts.some((t) => t.includes('judul_keluhan') || t.includes('199002202015031002')),
                extractable: (keys.result as CryptoKey[]).map((k) => k.extractable),
              });
            };
          };
        }),
    );
    assert.ok(stored.entries >= 3, 'the index, the list and a detail');
    assert.equal(stored.clear, false, 'nothing readable');
    // Exactly one key is stored, and it is not extractable: Web Crypto refuses to export it, so
    // page code can use the key but cannot read its bytes.
    assert.deepEqual(stored.extractable, [false]);
    assert.ok(titles.length > 0);

    await page.getByRole('button', { name: 'Buka menu' }).click();
    await page.getByTestId('menu-screen').getByRole('button', { name: 'Logout' }).click();
    // The confirmation has a "Logout" button as well; `last()` takes the one that comes latest in
    // the page.
    await page.getByRole('button', { name: 'Logout' }).last().click();
    await page.getByText('Masukkan username dan password untuk login').waitFor(WAIT);
    await page.getByLabel('NIP / Username').fill(users.wali.username);
    await page.getByLabel('PIN / Password').fill(users.wali.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText(users.wali.nama).filter({ visible: true }).first().waitFor(WAIT);
    // Without `times` the fault lasts until clearFaults. The list has to fail for this user, since
    // the failure view is where an offer would show.
    await f.backend.fault('/get_ticketing.php', { status: 500 });
    try {
      await openList(page, failure);
      // An absence cannot be waited for. The half second gives an offer time to appear after the
      // failure view, so the count of 0 below is not simply read too early.
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('kept-offer').count(), 0);
    } finally {
      await f.backend.clearFaults();
    }
    assert.deepEqual(errors, []);
  });

  it('lays out the offer, the kept list and the disabled send at 150 % text, nothing cut or off screen', async () => {
    const large = LARGE_TEXT['150%'];
    const { page, errors } = await f.newPage({ size: large.viewport, deviceScaleFactor: large.deviceScaleFactor });
    // Compares with an empty array instead of checking a length, and passes the described faults
    // as the message, so a failure tells what is cut or off screen.
    const noFaults = async () => {
      const faults = await layoutFaults(page);
      assert.deepEqual(faults, [], describeFaults(faults));
    };
    await keepOnline(page);
    // Set after keepOnline has loaded the list. Only the list request is made to fail; the backend
    // goes on answering the others.
    await f.backend.fault('/get_ticketing.php', { status: 500 });
    try {
      await openList(page, failure);
      await page.getByTestId('kept-offer').waitFor(WAIT);
      await page.screenshot({ path: `${SHOTS}/offer-large-text.png` });
      await noFaults();
      await page.getByRole('button', { name: 'Lihat data terakhir' }).click();
      await page.getByTestId('kept-bar').waitFor(WAIT);
      await page.screenshot({ path: `${SHOTS}/kept-large-text.png` });
      await noFaults();
      await page.getByTestId('tab-form').click();
      await page.getByTestId('send-button').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/kept-form-large-text.png` });
      await noFaults();
    } finally {
      await f.backend.clearFaults();
    }
    assert.deepEqual(errors, []);
  });
});
