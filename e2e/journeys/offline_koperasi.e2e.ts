// The cooperative account without its backend: opened once online, then again
// with the backend stopped or the browser offline, it shows its error view
// with the way to the kept account, the kept account under its bar, and the
// fresh one again once the backend answers.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { journey, openTile, SHOTS, SIZES, users } from '../fixture';
import { type Allowed, describeFaults, LARGE_TEXT, layoutFaults } from '../text_layout';

const WAIT = { timeout: 20_000 };

const ALLOWED: Allowed = {};
const KEPT_TIME = /^Tersimpan \d{1,2} (Jan|Feb|Mar|Apr|Mei|Jun|Jul|Agu|Sep|Okt|Nov|Des) \d{4}, \d{2}\.\d{2}$/;

/** The account loaded online (so it is kept), then back to the dashboard. */
async function keepOnline(page: Page) {
  await openTile(page, 'koperasi');
  await page.getByTestId('card-pinjaman').waitFor(WAIT);
  await back(page);
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByTestId('tile-Koperasi').waitFor(WAIT);
}

/** The error view with the way to the kept account; gives the kept time shown. */
async function offered(page: Page): Promise<string> {
  const error = page.getByTestId('koperasi-error');
  await error.waitFor(WAIT);
  await error.getByRole('button', { name: 'Coba Lagi' }).waitFor();
  const offer = error.getByTestId('kept-offer');
  await offer.getByRole('button', { name: 'Lihat data terakhir' }).waitFor(WAIT);
  const time = (await offer.innerText()).split('\n').pop()!.trim();
  assert.match(time, KEPT_TIME);
  return time;
}

/** Opens the kept account from the offer and checks it under its bar. */
async function showKept(page: Page, time: string) {
  await page.getByRole('button', { name: 'Lihat data terakhir' }).click();
  const bar = page.getByTestId('kept-bar');
  await bar.waitFor(WAIT);
  assert.equal((await bar.innerText()).trim(), 'Data tersimpan ' + time.replace(/^Tersimpan /, '') + ' · offline');
  assert.equal(await page.getByTestId('koperasi-error').count(), 0);
  await page.getByText('Data Koperasi ARUMDALA').waitFor();
  assert.match(await page.getByTestId('card-pinjaman').innerText(), /Sisa: Rp\. 5\.750\.000/);
  assert.match(await page.getByTestId('card-simpanan-wajib').innerText(), /Grand Total: Rp\. 2\.700\.000/);
  await page.getByTestId('whatsapp-panel').waitFor();
}

/** Drags the page down with the mouse from near its top: the web's pull to refresh. */
async function pull(page: Page) {
  const list = page.getByTestId('koperasi-page');
  // Back to the top first: the scrolling box is inside the one with the test id.
  await list.evaluate((el) => {
    for (const e of [el, ...Array.from(el.querySelectorAll('*'))]) if (e.scrollTop > 0) e.scrollTop = 0;
  });
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 240, { steps: 16 });
  await page.mouse.up();
}

/** Waits for the fresh account: the bar gone, the cards back. */
async function fresh(page: Page) {
  await page.getByTestId('kept-bar').waitFor({ state: 'detached', ...WAIT });
  await page.getByTestId('card-pinjaman').waitFor(WAIT);
  assert.equal(await page.getByTestId('kept-bar').count(), 0);
  assert.equal(await page.getByTestId('kept-offer').count(), 0);
}

async function logout(page: Page) {
  await page.getByRole('button', { name: 'Buka menu' }).click();
  await page.getByTestId('menu-screen').getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Logout' }).last().click();
  await page.getByText('Masukkan username dan password untuk login').waitFor(WAIT);
}

describe('cooperative account offline', () => {
  const f = journey({ user: 'wali' });

  it('with the backend stopped: the error view offers the kept account, shown under a bar that stays; back up, a pull replaces it', async () => {
    const { page, errors } = await f.newPage();
    await keepOnline(page);
    await f.backend.close();
    try {
      await openTile(page, 'koperasi', page.getByTestId('koperasi-error'));
      const time = await offered(page);
      await showKept(page, time);

      // The bar stays where it is while the account scrolls under it.
      const bar = page.getByTestId('kept-bar');
      const before = (await bar.boundingBox())!;
      await page.getByTestId('whatsapp-panel').scrollIntoViewIfNeeded();
      assert.deepEqual(await bar.boundingBox(), before);
      const title = (await page.getByText('Data Koperasi ARUMDALA').boundingBox())!;
      assert.ok(title.y < before.y, 'the account scrolled under the bar');
    } finally {
      await f.backend.restart();
    }
    await pull(page);
    await fresh(page);
    assert.deepEqual(errors, []);
  });

  it('with the browser offline: the same, and "Coba Lagi" from the error view loads the fresh account once back online', async () => {
    const { page, context, errors } = await f.newPage();
    await keepOnline(page);
    await context.setOffline(true);
    try {
      await openTile(page, 'koperasi', page.getByTestId('koperasi-error'));
      const time = await offered(page);
      await showKept(page, time);
      // Still offline, a pull fails again: the error view and its offer come back, nothing of the kept account.
      await pull(page);
      await offered(page);
      assert.equal(await page.getByTestId('koperasi-page').count(), 0);
    } finally {
      await context.setOffline(false);
    }
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await fresh(page);
    assert.deepEqual(errors, []);
  });

  it('keeps the account encrypted in the browser; after a logout another user is offered nothing', async () => {
    const { page, errors } = await f.newPage({ via: 'form' });
    await keepOnline(page);
    // What the browser holds names neither the member nor an amount in the clear.
    const stored = await page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          const req = indexedDB.open('rira_kept');
          req.onerror = () => reject(new Error('no kept store'));
          req.onsuccess = () => {
            const db = req.result;
            const all = db.transaction('entries').objectStore('entries').getAll();
            all.onsuccess = () => {
              // Closed at once: an open connection would hold up the app's own clearing at logout.
              db.close();
              resolve((all.result as { data: ArrayBuffer }[]).map((e) => new TextDecoder('latin1').decode(new Uint8Array(e.data))));
            };
          };
        }),
    );
    assert.ok(stored.length >= 2, 'an index and the account are kept');
    for (const text of stored) assert.doesNotMatch(text, /Siti|Rahmawati|198503152010012001|simpanan|10000000/);

    await logout(page);
    await page.getByLabel('NIP / Username').fill(users.staf.username);
    await page.getByLabel('PIN / Password').fill(users.staf.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText(users.staf.nama).filter({ visible: true }).first().waitFor(WAIT);

    await f.backend.fault('/get_koperasi.php', { status: 500, times: 1 });
    try {
      await openTile(page, 'koperasi', page.getByText('Error: Error: 500'));
      assert.equal(await page.getByTestId('kept-offer').count(), 0);
    } finally {
      await f.backend.clearFaults();
    }
    assert.deepEqual(errors, []);
  });

  const LOOKS = [
    ...SIZES.map((size) => ({ name: `${size.width}x${size.height}`, size, deviceScaleFactor: 1 })),
    { name: 'text-150', size: LARGE_TEXT['150%'].viewport, deviceScaleFactor: LARGE_TEXT['150%'].deviceScaleFactor },
  ];
  for (const look of LOOKS) {
    it(`lays out the offer and the kept account at ${look.name}`, async () => {
      const { page, errors } = await f.newPage({ size: look.size, deviceScaleFactor: look.deviceScaleFactor });
      await keepOnline(page);
      await f.backend.fault('/get_koperasi.php', { drop: true });
      try {
        await openTile(page, 'koperasi', page.getByTestId('koperasi-error'));
        const time = await offered(page);
        const coba = (await page.getByRole('button', { name: 'Coba Lagi' }).boundingBox())!;
        const offer = (await page.getByTestId('kept-offer').boundingBox())!;
        assert.ok(offer.y >= coba.y + coba.height, 'the offer is under "Coba Lagi"');
        assert.ok(offer.x >= 0 && offer.x + offer.width <= look.size.width, 'the offer fits the width');
        const offerFaults = await layoutFaults(page, ALLOWED);
        await page.screenshot({ path: `${SHOTS}/offline-koperasi-offer-${look.name}.png` });
        assert.deepEqual(offerFaults, [], describeFaults(offerFaults));
        await showKept(page, time);
        const bar = (await page.getByTestId('kept-bar').boundingBox())!;
        const content = (await page.getByTestId('koperasi-page').boundingBox())!;
        assert.ok(bar.width <= look.size.width && bar.x >= 0, 'the bar fits the width');
        assert.ok(content.y >= bar.y + bar.height - 0.5, 'the account starts under the bar');
        const keptFaults = await layoutFaults(page, ALLOWED);
        await page.screenshot({ path: `${SHOTS}/offline-koperasi-kept-${look.name}.png` });
        assert.deepEqual(keptFaults, [], describeFaults(keptFaults));
      } finally {
        await f.backend.clearFaults();
      }
      assert.deepEqual(errors, []);
    });
  }
});
