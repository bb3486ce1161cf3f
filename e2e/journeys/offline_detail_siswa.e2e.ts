// The student detail without its backend: opened once online, then again with
// the backend stopped or the browser offline, it shows its error view with the
// way to the kept detail, the kept detail under its bar, and the fresh one
// again once the backend answers.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { journey, openTile, SHOTS, SIZES, users } from '../fixture';
import { type Allowed, describeFaults, LARGE_TEXT, layoutFaults } from '../text_layout';

const FULL = 'Muhammad Rizky Ramadhan';
const OTHER = 'Nadia Putri Maharani';
const WAIT = { timeout: 20_000 };

/** Cut or split on purpose, as on the fresh detail: the subject tabs' names on one line, a note's own HTML. */
const ALLOWED: Allowed = { cut: ['[data-testid^="tab-s"]'], split: ['[data-testid^="catatan-body-"]'] };
const KEPT_TIME = /^Tersimpan \d{1,2} (Jan|Feb|Mar|Apr|Mei|Jun|Jul|Agu|Sep|Okt|Nov|Des) \d{4}, \d{2}\.\d{2}$/;
const BAR = /^Data tersimpan \d{1,2} \w{3} \d{4}, \d{2}\.\d{2} · offline$/;

async function openDetail(page: Page, nama: string) {
  const button = page.getByRole('button', { name: 'LIHAT DETAIL ' + nama });
  await button.scrollIntoViewIfNeeded(WAIT);
  await button.click();
  await page.getByText('Detail Siswa').waitFor(WAIT);
}

/** The grid, then one student's detail loaded online (so it is kept), then back to the grid. */
async function keepOnline(page: Page, nama = FULL) {
  await openTile(page, 'homeroom');
  await openDetail(page, nama);
  await page.getByTestId('section-nilai').waitFor(WAIT);
  await back(page);
}

/**
 * Empties the browser's own HTTP cache, which may hold the photo from the
 * online visit: the app keeps no photo, so without that cache none can show.
 */
async function forgetBrowserCache(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByTestId('siswa-grid').waitFor(WAIT);
}

/** The error view with the way to the kept detail; gives the kept time shown. */
async function offered(page: Page): Promise<string> {
  const error = page.getByTestId('detail-error');
  await error.waitFor(WAIT);
  await error.getByRole('button', { name: 'Coba Lagi' }).waitFor();
  const offer = error.getByTestId('kept-offer');
  await offer.getByRole('button', { name: 'Lihat data terakhir' }).waitFor(WAIT);
  const time = (await offer.innerText()).split('\n').pop()!.trim();
  assert.match(time, KEPT_TIME);
  return time;
}

/** Opens the kept detail from the offer and checks it under its bar. */
async function showKept(page: Page, time: string) {
  await page.getByRole('button', { name: 'Lihat data terakhir' }).click();
  const bar = page.getByTestId('kept-bar');
  await bar.waitFor(WAIT);
  assert.match((await bar.innerText()).trim(), BAR);
  assert.equal((await bar.innerText()).trim(), 'Data tersimpan ' + time.replace(/^Tersimpan /, '') + ' · offline');
  assert.equal(await page.getByTestId('detail-error').count(), 0);
  await page.getByTestId('detail-header').getByText(FULL).waitFor();
  await page.getByTestId('detail-header').getByText('NIS: 221021').waitFor();
  for (const name of ['nilai', 'bts', 'cita', 'catatan', 'pearson', 'toefl']) await page.getByTestId('section-' + name).waitFor();
}

/** Drags the page down with the mouse from near its top: the web's pull to refresh. */
async function pull(page: Page) {
  const list = page.getByTestId('detail-content');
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

/** Waits for the fresh detail: the bar gone, the page back. */
async function fresh(page: Page) {
  await page.getByTestId('kept-bar').waitFor({ state: 'detached', ...WAIT });
  await page.getByTestId('detail-header').getByText(FULL).waitFor(WAIT);
  await page.getByTestId('section-nilai').waitFor(WAIT);
  assert.equal(await page.getByTestId('kept-bar').count(), 0);
  assert.equal(await page.getByTestId('kept-offer').count(), 0);
}

describe('student detail offline', () => {
  const f = journey({ user: 'wali' });

  it('with the backend stopped: the error view offers the kept detail, shown under a bar that stays; back up, a pull replaces it', async () => {
    const { page, errors } = await f.newPage();
    await keepOnline(page);
    await forgetBrowserCache(page);
    await f.backend.close();
    try {
      // A student never opened has nothing kept.
      await openDetail(page, OTHER);
      await page.getByTestId('detail-error').waitFor(WAIT);
      assert.equal(await page.getByTestId('kept-offer').count(), 0);
      await back(page);

      await openDetail(page, FULL);
      const time = await offered(page);
      await page.screenshot({ path: `${SHOTS}/offline-detail-offer.png` });
      await showKept(page, time);
      // The photo is not kept: its placeholder shows.
      await page.getByTestId('photo-placeholder-male').waitFor(WAIT);
      await page.screenshot({ path: `${SHOTS}/offline-detail-kept-top.png` });

      // The bar stays where it is while the page scrolls under it.
      const bar = page.getByTestId('kept-bar');
      const before = (await bar.boundingBox())!;
      await page.getByTestId('section-catatan').scrollIntoViewIfNeeded();
      const after = (await bar.boundingBox())!;
      assert.deepEqual(after, before);
      const header = (await page.getByTestId('detail-header').boundingBox())!;
      assert.ok(header.y < before.y, 'the page scrolled under the bar');
      await page.screenshot({ path: `${SHOTS}/offline-detail-kept.png` });
    } finally {
      await f.backend.restart();
    }
    await pull(page);
    await fresh(page);
    assert.deepEqual(errors, []);
  });

  it('with the browser offline: the same, and "Coba Lagi" from the error view loads the fresh detail once back online', async () => {
    const { page, context, errors } = await f.newPage();
    await keepOnline(page);
    await forgetBrowserCache(page);
    await context.setOffline(true);
    try {
      await openDetail(page, FULL);
      const time = await offered(page);
      await showKept(page, time);
      await page.getByTestId('photo-placeholder-male').waitFor(WAIT);
      // Still offline, a pull fails again: the error view and its offer come back, nothing of the kept page.
      await pull(page);
      await offered(page);
      assert.equal(await page.getByTestId('detail-content').count(), 0);
    } finally {
      await context.setOffline(false);
    }
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await fresh(page);
    assert.deepEqual(errors, []);
  });

  it('keeps the detail encrypted in the browser, and offers nothing after a logout', async () => {
    const { page, errors } = await f.newPage({ via: 'form' });
    await keepOnline(page);
    // What the browser holds names neither the student nor the NIP in the clear.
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
    assert.ok(stored.length >= 2, 'an index and the detail are kept');
    for (const text of stored) {
      assert.doesNotMatch(text, /Muhammad|Rizky|221021|198503152010012001|nilai/);
    }

    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('button', { name: 'Buka menu' }).click();
    await page.getByTestId('menu-screen').getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Logout' }).last().click();
    await page.getByText('Masukkan username dan password untuk login').waitFor(WAIT);
    await page.getByLabel('NIP / Username').fill(users.wali.username);
    await page.getByLabel('PIN / Password').fill(users.wali.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText(users.wali.nama).filter({ visible: true }).first().waitFor(WAIT);

    await f.backend.fault('/get_detail_siswa.php', { status: 500, body: JSON.stringify({ success: false, message: 'Gangguan server' }) });
    try {
      await openTile(page, 'homeroom');
      await openDetail(page, FULL);
      await page.getByText('Error: Error: Gangguan server').waitFor(WAIT);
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
    it(`lays out the offer and the kept detail at ${look.name}`, async () => {
      const { page, errors } = await f.newPage({ size: look.size, deviceScaleFactor: look.deviceScaleFactor });
      await keepOnline(page);
      await f.backend.fault('/get_detail_siswa.php', { drop: true });
      try {
        await openDetail(page, FULL);
        const time = await offered(page);
        // The offer lies inside the screen, under "Coba Lagi".
        const coba = (await page.getByRole('button', { name: 'Coba Lagi' }).boundingBox())!;
        const offer = (await page.getByTestId('kept-offer').boundingBox())!;
        assert.ok(offer.y >= coba.y + coba.height, 'the offer is under "Coba Lagi"');
        assert.ok(offer.x >= 0 && offer.x + offer.width <= look.size.width, 'the offer fits the width');
        const offerFaults = await layoutFaults(page, ALLOWED);
        await page.screenshot({ path: `${SHOTS}/offline-detail-offer-${look.name}.png` });
        assert.deepEqual(offerFaults, [], describeFaults(offerFaults));
        await showKept(page, time);
        const bar = (await page.getByTestId('kept-bar').boundingBox())!;
        const content = (await page.getByTestId('detail-content').boundingBox())!;
        assert.ok(bar.width <= look.size.width && bar.x >= 0, 'the bar fits the width');
        assert.ok(content.y >= bar.y + bar.height - 0.5, 'the page starts under the bar');
        const keptFaults = await layoutFaults(page, ALLOWED);
        await page.screenshot({ path: `${SHOTS}/offline-detail-kept-${look.name}.png` });
        assert.deepEqual(keptFaults, [], describeFaults(keptFaults));
      } finally {
        await f.backend.clearFaults();
      }
      assert.deepEqual(errors, []);
    });
  }
});
