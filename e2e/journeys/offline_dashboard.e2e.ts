// The dashboard offline in the browser: opened once with the backend answering
// (its slides and banners are kept, encrypted), then opened again with the
// backend stopped, and separately with the browser offline: the offer in the
// emptied slider's place with its time, the kept parts under the fixed bar,
// the tiles still usable; the network back, a pull replaces it all.

import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { describe, it } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { API_PREFIX } from '../../src/contract';
import { type Journey, journey, SHOTS, SIZES, users } from '../fixture';
import { type Allowed, LARGE_TEXT, layoutFaults } from '../text_layout';

const WAIT = { timeout: 30_000 };
const READS = ['/get_informasi_slider.php', '/get_informasi_banner.php', '/get_dashboard_stats.php'];
const FIRST_SLIDE = 'Selamat Datang di SMA Nirwasta';
const BANNER_TITLES = ['Penerimaan Peserta Didik Baru 2025/2026', 'Jadwal Rapat Dewan Guru', 'Program Literasi Pagi'];
const OFFER_TIME = /^Tersimpan \d{1,2} (Jan|Feb|Mar|Apr|Mei|Jun|Jul|Agu|Sep|Okt|Nov|Des) \d{4}, \d\d\.\d\d$/;
const BAR_TEXT = /^Data tersimpan \d{1,2} \w{3} \d{4}, \d\d\.\d\d · offline$/;
const LOOK = process.env.E2E_SHOTS ?? `${SHOTS}/offline-dashboard`;
/** Texts the dashboard cuts to lines on purpose: the name, the division, the slides' and banners' titles. */
const CUT: Allowed = {
  cut: ['[data-testid="user-name"]', '[data-testid="divisi-text"]', '[data-testid^="slide-"]', '[data-testid^="banner-"]'],
};

/** What the browser holds of the kept answers: each entry's ciphertext as text, the entries' count. */
function keptEntries(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('rira_kept');
        // Not made yet: looking must not make it (an empty database would hold the app's stores off).
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => (open.error?.name === 'AbortError' ? resolve([]) : reject(new Error('rira_kept does not open')));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            resolve([]);
            return;
          }
          const all = db.transaction('entries').objectStore('entries').getAll();
          all.onsuccess = () => {
            db.close();
            const decoder = new TextDecoder('utf-8', { fatal: false });
            resolve((all.result as { data: ArrayBuffer }[]).map((e) => decoder.decode(e.data)));
          };
        };
      }),
  );
}

/** Opens the dashboard with the backend answering and waits until its three reads are kept. */
async function openOnline(page: Page) {
  await page.getByText(FIRST_SLIDE).waitFor(WAIT);
  await page.getByRole('link', { name: BANNER_TITLES[0] }).waitFor(WAIT);
  // The index and the three answers.
  const until = Date.now() + WAIT.timeout;
  while ((await keptEntries(page)).length < 4) {
    assert.ok(Date.now() < until, 'the three answers are kept');
    await page.waitForTimeout(200);
  }
}

/**
 * Opens the app again with its network cut by `cut`. The page itself comes
 * from the backend, so the reads are held back until the page has loaded and
 * sent them; they go on once the cut is made, and fail as they would.
 */
async function reopenCut(page: Page, cut: () => Promise<void>) {
  let held = 0;
  let sent: () => void = () => undefined;
  const allSent = new Promise<void>((resolve) => (sent = resolve));
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const isApi = (url: URL) => url.pathname.startsWith(API_PREFIX);
  const hold = async (route: Route) => {
    if (READS.includes(new URL(route.request().url()).pathname.slice(API_PREFIX.length)) && ++held === READS.length) sent();
    await gate;
    await route.continue().catch(() => undefined);
  };
  await page.route(isApi, hold);
  await page.reload();
  await allSent;
  await cut();
  release();
  await page.unroute(isApi, hold);
}

async function offerShown(page: Page) {
  const offer = page.getByTestId('kept-offer');
  await offer.waitFor(WAIT);
  await offer.getByRole('button', { name: 'Lihat data terakhir' }).waitFor(WAIT);
  const time = (await offer.getByText(/^Tersimpan /).textContent())!;
  assert.match(time, OFFER_TIME);
  // As without anything kept: the slider and the banners gone, the quick menu below the offer.
  assert.equal(await page.getByTestId('slider').count(), 0);
  assert.equal(await page.getByText('Informasi', { exact: true }).count(), 0);
  const offerBox = (await offer.boundingBox())!;
  const menuBox = (await page.getByText('Quick Menu').boundingBox())!;
  assert.ok(offerBox.y + offerBox.height <= menuBox.y, 'the offer stands in the slider place, above the quick menu');
  return time;
}

async function keptShown(page: Page, time: string) {
  await page.getByRole('button', { name: 'Lihat data terakhir' }).click();
  const bar = page.getByTestId('kept-bar');
  await bar.waitFor(WAIT);
  const barText = (await bar.textContent())!;
  assert.match(barText, BAR_TEXT);
  assert.equal(barText, `Data ${time.charAt(0).toLowerCase()}${time.slice(1)} · offline`);
  await page.getByText(FIRST_SLIDE).waitFor(WAIT);
  for (const title of BANNER_TITLES) await page.getByRole('link', { name: title }).waitFor({ state: 'attached' });
  assert.equal(await page.getByTestId('kept-offer').count(), 0);

  // The bar does not scroll with the column.
  const before = (await bar.boundingBox())!;
  await page.getByTestId('dashboard-scroll').evaluate((el) => {
    const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
    scroller.scrollTop = 400;
  });
  await page.waitForTimeout(200);
  assert.deepEqual(await bar.boundingBox(), before);
  await page.getByTestId('dashboard-scroll').evaluate((el) => {
    el.scrollTop = 0;
    if (el.firstElementChild) (el.firstElementChild as HTMLElement).scrollTop = 0;
  });
}

/** A pull by mouse on the dashboard's column. */
async function pull(page: Page) {
  const box = (await page.getByTestId('dashboard-scroll').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 240, { steps: 16 });
  await page.mouse.up();
}

async function freshAfterPull(page: Page) {
  await pull(page);
  await page.getByTestId('kept-bar').waitFor({ state: 'detached', ...WAIT });
  await page.getByText(FIRST_SLIDE).waitFor(WAIT);
  await page.getByRole('link', { name: BANNER_TITLES[0] }).waitFor({ state: 'attached', ...WAIT });
  assert.equal(await page.getByTestId('kept-offer').count(), 0);
}

/** The offer and the kept view at the three sizes, each checked for cut texts and controls off screen. */
async function looksAtSizes(page: Page, name: string, time: string) {
  mkdirSync(LOOK, { recursive: true });
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // Back to the failure with the offer: a pull that fails again.
    await pull(page);
    await page.getByTestId('kept-bar').waitFor({ state: 'detached', ...WAIT });
    await offerShown(page);
    await page.getByTestId('pull-refresh-indicator').waitFor({ state: 'detached', ...WAIT });
    assert.deepEqual(await layoutFaults(page, CUT), [], `${name} offer at ${size.width}`);
    await page.screenshot({ path: `${LOOK}/${name}-offer-${size.width}x${size.height}.png` });
    await keptShown(page, time);
    assert.deepEqual(await layoutFaults(page, CUT), [], `${name} kept at ${size.width}`);
    await page.screenshot({ path: `${LOOK}/${name}-kept-${size.width}x${size.height}.png` });
  }
}

type Cut = {
  name: string;
  cut: (f: Journey, context: BrowserContext) => Promise<void>;
  mend: (f: Journey, context: BrowserContext) => Promise<void>;
};

const CUTS: Cut[] = [
  { name: 'the backend stopped', cut: (f) => f.backend.close(), mend: (f) => f.backend.restart() },
  { name: 'the browser offline', cut: (_, c) => c.setOffline(true), mend: (_, c) => c.setOffline(false) },
];

for (const { name, cut, mend } of CUTS) {
  describe(`dashboard offline: ${name}`, () => {
    const f = journey({ user: 'wali' });

    it('offers the kept slides and banners, shows them under the fixed bar, and a pull with the network back replaces them', async () => {
      const { page, context, errors } = await f.newPage();
      await openOnline(page);
      // At rest the browser holds ciphertext only.
      const entries = await keptEntries(page);
      assert.ok(entries.length >= 4, `${entries.length} kept entries`);
      for (const e of entries)
        for (const plain of [FIRST_SLIDE, BANNER_TITLES[0], 'informasi', '"payload"'])
          assert.ok(!e.includes(plain), `"${plain}" in the clear`);

      try {
        await reopenCut(page, () => cut(f, context));
        const time = await offerShown(page);
        await keptShown(page, time);
        if (name === 'the backend stopped') await looksAtSizes(page, 'dashboard', time);
        await page.setViewportSize(SIZES[1]);
        // The tiles still lead where they lead.
        await page.getByTestId('tile-Kalender').click();
        await page.getByText('Kalender - Fitur Demo').waitFor(WAIT);
        assert.match((await page.getByTestId('kept-bar').textContent())!, BAR_TEXT);
      } finally {
        await mend(f, context);
      }
      await freshAfterPull(page);
      assert.deepEqual(errors, []);
    });
  });
}

describe('dashboard offline: at 150 % text', () => {
  const f = journey({ user: 'wali' });

  it('the offer and the kept view fit', async () => {
    const { page, errors } = await f.newPage({
      size: LARGE_TEXT['150%'].viewport,
      deviceScaleFactor: LARGE_TEXT['150%'].deviceScaleFactor,
    });
    await openOnline(page);
    try {
      await reopenCut(page, () => f.backend.close());
      const time = await offerShown(page);
      assert.deepEqual(await layoutFaults(page, CUT), []);
      mkdirSync(LOOK, { recursive: true });
      await page.screenshot({ path: `${LOOK}/dashboard-offer-150pct.png` });
      await keptShown(page, time);
      assert.deepEqual(await layoutFaults(page, CUT), []);
      await page.screenshot({ path: `${LOOK}/dashboard-kept-150pct.png` });
    } finally {
      await f.backend.restart();
    }
    await freshAfterPull(page);
    assert.deepEqual(errors, []);
  });
});

describe('dashboard offline: logout, then another user', () => {
  const f = journey({ user: 'wali' });

  it('logout deletes what was kept; the next user, whose loads fail, is offered nothing', async () => {
    const { page, errors } = await f.newPage();
    await openOnline(page);
    await page.getByRole('button', { name: 'Buka menu' }).click();
    await page.getByTestId('menu-screen').getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Logout' }).last().click();
    await page.getByText('Masukkan username dan password untuk login').waitFor(WAIT);
    assert.deepEqual(await keptEntries(page), []);

    try {
      for (const file of READS) await f.backend.fault(file, { status: 500, times: 1 });
      await page.getByLabel('NIP / Username').fill(users.staf.username);
      await page.getByLabel('PIN / Password').fill(users.staf.password);
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByText(users.staf.nama).filter({ visible: true }).first().waitFor(WAIT);
      await page.getByText('Quick Menu').waitFor(WAIT);
      await page.getByTestId('slider-loading').waitFor({ state: 'detached', ...WAIT });
      await page.getByTestId('banner-loading').waitFor({ state: 'detached', ...WAIT });
      // Time for a look-up that would find something.
      await page.waitForTimeout(1000);
      assert.equal(await page.getByTestId('kept-offer').count(), 0);
      assert.equal(await page.getByTestId('slider').count(), 0);
    } finally {
      await f.backend.clearFaults();
    }
    assert.deepEqual(errors, []);
  });
});
