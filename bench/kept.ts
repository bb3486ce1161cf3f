// Offline reading in the web build: (a) from the tap on "Lihat data terakhir"
// to the kept data painted, after an opening online and with the backend
// stopped, one row per screen; (b) what each demo user's kept answers weigh
// once every read screen they reach has been opened. Figures only.

import type { Browser, Page } from 'playwright-core';

import type { Backend } from '../e2e/harness';
import { keptSizes, waitForKeptEntries } from '../e2e/kept_db';
import { CPU_SLOWDOWN, harness, lastTap, marksPainted, type PhonePage, phonePage, setSlowdown, spread, watch } from './browser';

const RUNS = 10;
const WAIT = { timeout: 30_000 };

type UserName = keyof typeof harness.users;

/** A screen whose kept data is timed: who opens it, from which tile, and what shows once its data is drawn. */
interface KeptScreen {
  name: string;
  user: UserName;
  tile: string;
  /** Shows once the screen's answer is there, online. */
  loaded: string;
  /** Drawn from the kept answer. */
  drawn: string;
}

const SCREENS: KeptScreen[] = [
  {
    name: 'cooperative account',
    user: 'wali',
    tile: 'tile-Koperasi',
    loaded: '[data-testid="card-simpanan-sukarela"]',
    drawn: '[data-testid="card-simpanan-sukarela"]',
  },
  {
    name: 'homeroom student grid',
    user: 'wali',
    tile: 'tile-Rira Wali',
    loaded: '[data-testid="siswa-card-221021"]',
    drawn: '[data-testid="siswa-card-221021"]',
  },
];

async function back(page: Page, tile: string): Promise<void> {
  await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).first().click();
  await page.getByTestId(tile).waitFor(WAIT);
}

/** Nearest rank: with 10 runs the 95th percentile is the slowest. */
function p95(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.max(0, Math.ceil(0.95 * s.length) - 1)];
}

async function signedIn(browser: Browser, user: UserName): Promise<PhonePage> {
  const p = await phonePage(browser);
  // tsx names the functions it compiles (__name); those handed to the page need it too.
  await p.context.addInitScript('globalThis.__name = (f) => f;');
  await harness.signIn(p.page, harness.users[user]);
  await p.page.getByTestId('tile-Koperasi').waitFor(WAIT);
  return p;
}

async function openRuns(browser: Browser, backend: Backend, screen: KeptScreen, slowdown: number): Promise<number[]> {
  const p = await signedIn(browser, screen.user);
  try {
    await p.page.getByTestId(screen.tile).click();
    await p.page.locator(screen.loaded).first().waitFor(WAIT);
    await waitForKeptEntries(p.page, 2);
    await back(p.page, screen.tile);
    await backend.close();
    try {
      await setSlowdown(p, slowdown);
      const runs: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        await p.page.getByTestId(screen.tile).click();
        const offer = p.page.getByRole('button', { name: 'Lihat data terakhir' });
        await offer.waitFor(WAIT);
        await watch(p.page, { drawn: screen.drawn });
        await offer.click();
        const tap = await lastTap(p.page);
        const marks = await marksPainted(p.page, ['drawn']);
        runs.push(marks.drawn.painted - tap);
        await back(p.page, screen.tile);
      }
      await setSlowdown(p, 1);
      return runs;
    } finally {
      await backend.restart();
    }
  } finally {
    await p.context.close();
  }
}

/** A read screen reached from a tile, and the records listed on it that open a read of their own. */
interface Visit {
  tile: string;
  loaded: string;
  /** The tab that lists the records, when the screen opens on another. */
  tab?: string;
  records?: string;
  /** What closes an opened record. */
  close?: string;
}

const VISITS: Visit[] = [
  { tile: 'tile-Koperasi', loaded: '[data-testid="card-simpanan-sukarela"]' },
  {
    tile: 'tile-Ticketing',
    loaded: '[data-testid="ticket-form"]',
    tab: 'tab-list',
    records: '[data-testid^="ticket-card-"]',
    close: 'Tutup',
  },
  { tile: 'tile-Rira Wali', loaded: '[data-testid="siswa-grid"]', records: '[data-testid^="siswa-detail-"]', close: 'Kembali' },
];

/** Opens a screen from its tile (when the user has it) and each record listed there, then comes back. */
async function visit(page: Page, v: Visit): Promise<void> {
  if ((await page.getByTestId(v.tile).count()) === 0) return;
  await page.getByTestId(v.tile).click();
  // A screen the user has no access to says so instead (a notice): nothing to keep there.
  const opened = await page
    .locator(`${v.loaded}, [aria-label="Coba Lagi"]`)
    .first()
    .waitFor({ timeout: 8000 })
    .then(
      () => true,
      () => false,
    );
  if (!opened) {
    await page.keyboard.press('Escape');
    return;
  }
  if (v.tab) await page.getByTestId(v.tab).click();
  if (v.records) {
    // The list's own load, or its failure.
    await page
      .locator(`${v.records}, [aria-label="Coba Lagi"]`)
      .filter({ visible: true })
      .first()
      .waitFor(WAIT)
      .catch(() => undefined);
    const records = page.locator(v.records).filter({ visible: true });
    const count = await records.count();
    for (let i = 0; i < count; i++) {
      await records.nth(i).click();
      const close = page.getByRole('button', { name: v.close }).filter({ visible: true }).last();
      await close.waitFor(WAIT);
      await page.waitForTimeout(800);
      await close.click();
      await records.nth(i).waitFor(WAIT);
    }
  }
  await page.waitForTimeout(500);
  await back(page, v.tile);
}

async function sizeOf(browser: Browser, user: UserName): Promise<Awaited<ReturnType<typeof keptSizes>>> {
  const p = await signedIn(browser, user);
  try {
    // The dashboard's own reads run as it opens.
    await p.page.waitForTimeout(1500);
    for (const v of VISITS) await visit(p.page, v);
    // Keeping runs a moment after each answer shows.
    await p.page.waitForTimeout(1000);
    return await keptSizes(p.page);
  } finally {
    await p.context.close();
  }
}

export async function benchKept(browser: Browser, backend: Backend, out: (l?: string) => void): Promise<void> {
  out('## Offline reading (web build)');
  out();
  out(
    `From the tap on "Lihat data terakhir" to the kept data painted, the backend stopped after an opening online; ${RUNS} runs each in one page, median (min–max) and 95th percentile (the slowest of ${RUNS}).`,
  );
  out();
  out(`| screen | runs | tap to drawn | p95 | at ${CPU_SLOWDOWN}× CPU slow-down | p95 |`);
  out('|---|---|---|---|---|---|');
  for (const screen of SCREENS) {
    const plain = await openRuns(browser, backend, screen, 1);
    const slow = await openRuns(browser, backend, screen, CPU_SLOWDOWN);
    out(`| ${screen.name} | ${RUNS} | ${spread(plain)} | ${Math.round(p95(plain))} ms | ${spread(slow)} | ${Math.round(p95(slow))} ms |`);
  }
  out();
  out(
    'What each demo user has kept after opening the dashboard, the cooperative account, the ticket list and every ticket, the homeroom lists and every student they reach; a screen not yet keeping its answer adds nothing.',
  );
  out();
  out('| user | entries (index included) | ciphertext in IndexedDB | plaintext | reads kept |');
  out('|---|---|---|---|---|');
  for (const user of Object.keys(harness.users) as UserName[]) {
    const s = await sizeOf(browser, user);
    out(
      `| ${user} | ${s.entries} | ${s.cipherBytes.toLocaleString('en-US')} bytes | ${s.plainChars.toLocaleString('en-US')} characters | ${s.reads.join(', ') || '—'} |`,
    );
  }
  out();
}
