// The homeroom screen without a network: its grid and appointment list read
// online, then the backend stopped (and, apart, the browser offline), the
// screen opened again: the failure with "Lihat data terakhir" and its time,
// the kept lists under the fixed bar with every writing action disabled, and
// a reload once the network is back that replaces them. Also: another
// teacher after a logout is offered nothing, and the browser holds only
// ciphertext.

import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { describe, it } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { journey, openTile, signIn, SIZE, users } from '../fixture';
import { describeFaults, LARGE_TEXT, layoutFaults } from '../text_layout';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots-k-guruwali';
const WAIT = { timeout: 30_000 };
const OFFLINE = 'Tidak tersedia saat offline';
const TIME = String.raw`\d{1,2} (Jan|Feb|Mar|Apr|Mei|Jun|Jul|Agu|Sep|Okt|Nov|Des) \d{4}, \d{2}\.\d{2}`;
const OFFER_TIME = new RegExp(`^Tersimpan ${TIME}$`);
const BAR_TEXT = new RegExp(`^Data tersimpan ${TIME} · offline$`);

const rina = { username: '197912102005012004', password: 'wali456', nama: 'Rina Kartika, S.Pd' };

/** The entries of the kept store in the page, as the browser holds them. */
async function keptEntries(page: Page): Promise<{ name: string; iv: number; bytes: number[] }[]> {
  return page.evaluate(async () => {
    return new Promise((resolve, reject) => {
      const req = indexedDB.open('rira_kept');
      // Gone meanwhile (a wipe): making it here would leave the app a database without its stores.
      req.onupgradeneeded = () => req.transaction?.abort();
      req.onerror = () => (req.error?.name === 'AbortError' ? resolve([]) : reject(new Error('no kept store')));
      req.onsuccess = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains('entries')) {
          db.close();
          resolve([]);
          return;
        }
        const store = db.transaction('entries').objectStore('entries');
        const keys = store.getAllKeys();
        const values = store.getAll();
        values.onsuccess = () => {
          db.close();
          resolve(
            values.result.map((v: { iv: Uint8Array; data: ArrayBuffer }, i: number) => ({
              name: keys.result[i] as string,
              iv: v.iv.length,
              bytes: Array.from(new Uint8Array(v.data)),
            })),
          );
        };
      };
    });
  });
}

/** Opens the homeroom screen online and waits until both lists are kept; back on the dashboard after. */
async function readOnline(page: Page) {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  // The index and what the dashboard keeps are there already, or come with the first answer.
  const before = Math.max(1, (await keptEntries(page)).length);
  await openTile(page, 'homeroom');
  await page.getByTestId('siswa-card-241001').waitFor(WAIT);
  for (let i = 0; i < 100 && (await keptEntries(page)).length < before + 2; i++) await page.waitForTimeout(100);
  const names = (await keptEntries(page)).map((e) => e.name);
  assert.ok(names.length >= before + 2, `the grid and the list are kept: ${before} before, now ${names.join(' ')}; ${logs.join(' | ')}`);
  await page.getByRole('button', { name: 'Kembali' }).first().click();
  await page.getByTestId('tile-Rira Wali').waitFor(WAIT);
}

const grid = (page: Page) => page.getByTestId('siswa-grid');
const schedule = (page: Page) => page.getByTestId('jadwal-tab');
/** The grid's bar: the one with "Coba Lagi" (the schedule's has its pull). */
const bar = (page: Page) => page.getByTestId('kept-bar').filter({ has: page.getByRole('button', { name: 'Coba Lagi' }) });

/** The screen opened again with nothing reachable: the grid's failure view with the offer. */
async function openFailed(page: Page) {
  await openTile(page, 'homeroom', page.getByTestId('error-view'));
  const offer = page.getByTestId('error-view').getByTestId('kept-offer');
  await offer.waitFor(WAIT);
  assert.match(await offer.getByText(/^Tersimpan /).innerText(), OFFER_TIME);
  assert.ok(
    await page
      .getByTestId('error-view')
      .getByText(/^Error memuat daftar siswa: /)
      .isVisible(),
  );
  assert.ok(await page.getByTestId('error-view').getByRole('button', { name: 'Coba Lagi' }).isVisible());
}

/** The failures' snack bars lie over the offer on a small screen until they go, as they do without kept data. */
async function snackBarsGone(page: Page) {
  await page.getByTestId('snack-bar-surface').waitFor({ state: 'detached', ...WAIT });
}

async function openKeptGrid(page: Page) {
  await snackBarsGone(page);
  await page.getByRole('button', { name: 'Lihat data terakhir' }).click();
  await grid(page).waitFor(WAIT);
  assert.match(
    await bar(page)
      .getByText(/^Data tersimpan/)
      .innerText(),
    BAR_TEXT,
  );
  assert.ok(await page.getByText('Aditya Pratama').isVisible());
  const tryout = page.getByRole('button', { name: 'INPUT TRYOUT Muhammad Rizky Ramadhan' });
  assert.equal(await tryout.getAttribute('aria-disabled'), 'true');
  assert.ok(await page.getByTestId('siswa-card-221021').getByText(OFFLINE).isVisible());
  assert.equal(await page.getByRole('button', { name: 'LIHAT DETAIL Aditya Pratama' }).getAttribute('aria-disabled'), null);
}

async function openKeptSchedule(page: Page) {
  await page.getByRole('tab', { name: 'Jadwal Pertemuan' }).click();
  const offer = schedule(page).getByTestId('kept-offer');
  await offer.waitFor(WAIT);
  assert.ok(await schedule(page).getByText('Belum ada jadwal pertemuan').isVisible());
  assert.match(await offer.getByText(/^Tersimpan /).innerText(), OFFER_TIME);
  await snackBarsGone(page);
  await offer.getByRole('button', { name: 'Lihat data terakhir' }).click();
  await page.getByTestId('jadwal-list').waitFor(WAIT);
  assert.match(
    await schedule(page)
      .getByTestId('kept-bar')
      .getByText(/^Data tersimpan/)
      .innerText(),
    BAR_TEXT,
  );
  await schedule(page).getByText('Pembinaan kedisiplinan dan kehadiran').waitFor(WAIT);
  const disabled = async (name: string) => schedule(page).getByRole('button', { name }).first().getAttribute('aria-disabled');
  for (const name of ['Tambah Jadwal', 'Edit', 'Hapus', 'Feedback']) assert.equal(await disabled(name), 'true', name);
  assert.ok((await schedule(page).getByText(OFFLINE).count()) >= 2);
}

/** The bar does not scroll with the kept list under it. */
async function barStaysOnScroll(page: Page, list: Locator, keptBar: Locator) {
  await list.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
  const before = await keptBar.boundingBox();
  const top = await list.evaluate((el) => el.scrollTop);
  await list.hover();
  await page.mouse.wheel(0, 400);
  await page.waitForFunction(([el, from]) => el !== null && el.scrollTop > from, [await list.elementHandle(), top] as const);
  const after = await keptBar.boundingBox();
  assert.ok(before && after);
  assert.equal(after.y, before.y);
}

/** A mouse drag down from the top of the list: its pull. */
async function pull(page: Page, list: Locator) {
  await list.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
  await page.waitForFunction((el) => el !== null && el.scrollTop === 0, await list.elementHandle());
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 200, { steps: 12 });
  await page.mouse.up();
}

/** The network back: the schedule's pull and the grid's "Coba Lagi" replace the kept lists and the bars go. */
async function reloadsReplaceKept(page: Page) {
  await pull(page, page.getByTestId('jadwal-list'));
  await schedule(page)
    .getByTestId('kept-bar')
    .waitFor({ state: 'detached', ...WAIT });
  await schedule(page).getByText('Pembinaan kedisiplinan dan kehadiran').waitFor(WAIT);
  for (const name of ['Tambah Jadwal', 'Hapus']) {
    assert.notEqual(await schedule(page).getByRole('button', { name }).first().getAttribute('aria-disabled'), 'true', name);
  }
  assert.equal(await schedule(page).getByText(OFFLINE).count(), 0);

  await page.getByRole('tab', { name: 'Daftar Siswa' }).click();
  await bar(page).getByRole('button', { name: 'Coba Lagi' }).click();
  await page.getByTestId('kept-bar').waitFor({ state: 'detached', ...WAIT });
  await grid(page).waitFor(WAIT);
  const tryout = page.getByRole('button', { name: 'INPUT TRYOUT Muhammad Rizky Ramadhan' });
  assert.notEqual(await tryout.getAttribute('aria-disabled'), 'true');
  assert.equal(await page.getByText(OFFLINE).count(), 0);
}

describe('homeroom offline: the backend stopped', () => {
  const f = journey({ user: 'wali' });

  it('offers the kept grid and list, shows them read-only under the bar, and the backend back replaces them', async () => {
    const { page, errors } = await f.newPage();
    await readOnline(page);
    // Only ciphertext in the browser: no name of a student, an IV per entry.
    for (const entry of await keptEntries(page)) {
      assert.equal(entry.iv, 12);
      const text = Buffer.from(entry.bytes).toString('latin1');
      for (const plain of ['Aditya', 'nama', 'agenda', users.wali.username])
        assert.ok(!text.includes(plain), `${entry.name} holds ${plain}`);
    }

    await f.backend.close();
    try {
      await openFailed(page);
      await openKeptGrid(page);
      await barStaysOnScroll(page, grid(page), bar(page));
      await openKeptSchedule(page);
    } finally {
      await f.backend.restart();
    }
    await reloadsReplaceKept(page);
    assert.deepEqual(errors, []);
  });

  it('after a logout, another teacher is offered nothing', async () => {
    const { page, errors } = await f.newPage({ via: 'form' });
    await readOnline(page);
    await page.getByRole('button', { name: 'Buka menu' }).click();
    await page.getByTestId('menu-screen').getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Logout' }).last().click();
    await page.getByText('Masukkan username dan password untuk login').waitFor(WAIT);
    assert.deepEqual(await keptEntries(page), []);

    await signIn(page, rina);
    await page.getByTestId('tile-Rira Wali').waitFor(WAIT);
    await f.backend.fault('/get_siswa_bimbingan.php', { drop: true });
    await f.backend.fault('/get_jadwal.php', { drop: true });
    try {
      await openTile(page, 'homeroom', page.getByTestId('error-view'));
      await page.getByRole('tab', { name: 'Jadwal Pertemuan' }).click();
      await schedule(page).getByText('Belum ada jadwal pertemuan').waitFor(WAIT);
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('kept-offer').count(), 0);
      assert.equal(await page.getByText('Aditya Pratama').count(), 0);
    } finally {
      await f.backend.clearFaults();
    }
    assert.deepEqual(errors, []);
  });
});

describe('homeroom offline: the browser offline', () => {
  const f = journey({ user: 'wali' });

  it('offers the kept grid and list, shows them read-only under the bar, and back online replaces them', async () => {
    const { page, context, errors } = await f.newPage();
    await readOnline(page);
    await context.setOffline(true);
    try {
      await openFailed(page);
      await openKeptGrid(page);
      await openKeptSchedule(page);
      await barStaysOnScroll(page, page.getByTestId('jadwal-list'), schedule(page).getByTestId('kept-bar'));
    } finally {
      await context.setOffline(false);
    }
    await reloadsReplaceKept(page);
    assert.deepEqual(errors, []);
  });
});

describe('homeroom offline: the offer and the kept lists at each size', () => {
  const f = journey({ user: 'wali' });
  const sizes = [
    { name: '320x640', size: SIZE.small, scale: 1 },
    { name: '390x844', size: SIZE.phone, scale: 1 },
    { name: '1280x800', size: SIZE.wide, scale: 1 },
    { name: 'text150', size: LARGE_TEXT['150%'].viewport, scale: LARGE_TEXT['150%'].deviceScaleFactor },
  ];

  for (const { name, size, scale } of sizes) {
    it(`lays out the offer and the kept views whole at ${name}`, async () => {
      mkdirSync(SHOTS, { recursive: true });
      const { page, context, errors } = await f.newPage({ size, deviceScaleFactor: scale });
      await readOnline(page);
      await offline(context, async () => {
        await openFailed(page);
        await snackBarsGone(page);
        await page.screenshot({ path: `${SHOTS}/grid-offer-${name}.png` });
        assert.equal(describeFaults(await layoutFaults(page)), '');
        await openKeptGrid(page);
        await grid(page).evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
        await page.screenshot({ path: `${SHOTS}/grid-kept-${name}.png` });
        assert.equal(describeFaults(await layoutFaults(page, { cut: ['[data-testid^="siswa-nama-"]'] })), '');
        // Down to the grade XII cards, with their disabled try-out button.
        const rizky = page.getByTestId('siswa-card-221021');
        const [cardBox, gridBox] = [await rizky.boundingBox(), await grid(page).boundingBox()];
        await grid(page).hover();
        await page.mouse.wheel(0, cardBox!.y - gridBox!.y - 8);
        // As far as the grid goes: the card whole inside it.
        await page.waitForFunction(
          ([card, top, bottom]) =>
            card !== null && card.getBoundingClientRect().top >= top && card.getBoundingClientRect().bottom <= bottom,
          [await rizky.elementHandle(), gridBox!.y, gridBox!.y + gridBox!.height] as const,
        );
        await page.screenshot({ path: `${SHOTS}/grid-kept-tryout-${name}.png` });
        assert.equal(describeFaults(await layoutFaults(page, { cut: ['[data-testid^="siswa-nama-"]'] })), '');

        await page.getByRole('tab', { name: 'Jadwal Pertemuan' }).click();
        await schedule(page).getByTestId('kept-offer').waitFor(WAIT);
        // The tabs slide; the picture is of the tab in its place.
        await page.waitForFunction(() => {
          const left = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().left;
          return left('jadwal-tab') === left('guruwali-screen');
        });
        await page.screenshot({ path: `${SHOTS}/schedule-offer-${name}.png` });
        assert.equal(describeFaults(await layoutFaults(page)), '');
        await openKeptSchedule(page);
        await page.screenshot({ path: `${SHOTS}/schedule-kept-${name}.png` });
        assert.equal(describeFaults(await layoutFaults(page, { cut: ['[data-testid^="jadwal-agenda-"]'] })), '');
      });
      assert.deepEqual(errors, []);
    });
  }
});

async function offline(context: BrowserContext, run: () => Promise<void>) {
  await context.setOffline(true);
  try {
    await run();
  } finally {
    await context.setOffline(false);
  }
}
