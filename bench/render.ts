// Rendering of long lists and a large record in the web build: the inbox
// with 5,000 stored notifications, the homeroom schedule with 1,000
// appointments, and the student detail with 30 subjects and 200 BTS records.
// Each screen is opened from the app by a tap several times in one page;
// the figures count from the tap.

import type { Browser, Page } from 'playwright-core';

import {
  countIn,
  CPU_SLOWDOWN,
  harness,
  lastTap,
  marksPainted,
  median,
  type PhonePage,
  phonePage,
  setSlowdown,
  spread,
  watch,
} from './browser';
import { inboxText, jadwalEnvelope, studentDetailEnvelope } from './fixtures';

const RUNS = 5;
const INBOX_SIZE = 5_000;
const JADWAL_SIZE = 1_000;
/**
 * `bts` is also the row count that detailRuns checks after each opening, so the payload and the
 * check change together.
 */
const DETAIL = { subjects: 30, gradeRows: 8, bts: 200, notes: 20 };
const JSON_TYPE = 'application/json; charset=utf-8';

/** Waits until the count of matching elements has not changed for `quietMs` (the list's batches are done). */
async function settledCount(page: Page, selector: string, quietMs = 1200): Promise<number> {
  // No count can equal -1, so the first pass always stores a real number and starts the quiet
  // period from there.
  let last = -1;
  let since = Date.now();
  for (;;) {
    const n = await countIn(page, selector);
    if (n !== last) {
      last = n;
      // Every change restarts the quiet period. With the default of 1200 ms, a list that adds rows
      // at 0, 500 and 900 ms is reported no earlier than about 2100 ms. A count that stays at 0
      // settles too, so call this once a first row is known to exist.
      since = Date.now();
    } else if (Date.now() - since >= quietMs) {
      return n;
    }
    await page.waitForTimeout(100);
  }
}

/** Matching elements that lie at least partly inside the viewport. */
async function onScreen(page: Page, selector: string): Promise<number> {
  return page.evaluate((s) => {
    const h = window.innerHeight;
    // This function runs in the page, so it sees only the selector passed as its argument. The
    // comparisons are strict: in a viewport 844 high, a row whose top is at 843 counts and one at
    // 844 does not. The height test drops elements that are not laid out, and the horizontal tests
    // drop those lying beside the viewport.
    return Array.from(document.querySelectorAll(s)).filter((e) => {
      const r = e.getBoundingClientRect();
      return r.height > 0 && r.bottom > 0 && r.top < h && r.right > 0 && r.left < window.innerWidth;
    }).length;
  }, selector);
}

/** Page code (text, see browser.ts) resolving to the time of the first frame in which a match lies wholly across the viewport's width. */
function inViewAt(selector: string): string {
  // JSON.stringify turns the selector into a quoted literal, which it needs because the selectors
  // contain double quotes themselves. Only the first match in document order is tested, and only
  // sideways: at a width of 390, a card still sliding in with its right edge at 400 keeps the loop
  // going for another frame. The vertical position is not looked at.
  return `new Promise((resolve) => {
    const tick = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      const r = el && el.getBoundingClientRect();
      if (r && r.width > 0 && r.left >= 0 && r.right <= innerWidth) resolve(performance.now());
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`;
}

async function back(page: Page, waitFor: string): Promise<void> {
  // Hidden buttons of the same name are filtered out, and first() is needed because a click on a
  // locator with several matches throws.
  await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).first().click();
  await page.getByTestId(waitFor).waitFor({ timeout: 30000 });
}

/**
 * One opening of a list: `firstRows` is milliseconds from a tap, the other two are element counts.
 */
interface ListRun {
  firstRows: number;
  mounted: number;
  visible: number;
}

/**
 * The caller owns the returned page and has to close its context. Each caller also reloads after
 * this, so that the app starts up with the stored session.
 */
async function openDashboard(browser: Browser): Promise<PhonePage> {
  const p = await phonePage(browser);
  await harness.storeRealSession(p.page, harness.users.wali);
  return p;
}

async function inboxRuns(browser: Browser): Promise<ListRun[]> {
  const p = await openDashboard(browser);
  try {
    const text = inboxText(INBOX_SIZE);
    // Written before the reload, so the app starts with the full inbox in its store. The text goes
    // in as an argument because the page function cannot reach variables of this process.
    await p.page.evaluate((t) => localStorage.setItem('saved_notifications', t), text);
    await p.page.reload();
    await p.page.getByTestId('tile-Notifikasi').waitFor({ timeout: 30000 });
    // Slowed down only once the dashboard is up: start-up is not part of the figure, the openings
    // are.
    await setSlowdown(p, CPU_SLOWDOWN);
    const rows = '[data-testid^="notification-item-"]';
    const runs: ListRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      // The watch has to be in place before the tap, or rows that appear quickly could be missed.
      await watch(p.page, { first: rows });
      await p.page.getByTestId('tile-Notifikasi').click();
      const m = await marksPainted(p.page, ['first']);
      const tap = await lastTap(p.page);
      // Counted before going back, while the list is still open, and only after the first-row mark
      // has been taken, so the long settling wait does not enter the timing.
      const mounted = await settledCount(p.page, rows);
      runs.push({ firstRows: m.first.painted - tap, mounted, visible: await onScreen(p.page, rows) });
      await back(p.page, 'tile-Notifikasi');
    }
    return runs;
  } finally {
    await p.context.close();
  }
}

interface JadwalRun extends ListRun {
  /** From the tile tap to the first card in the document (load, decode and the hidden tab's list). */
  loaded: number;
}

async function jadwalRuns(browser: Browser, backend: import('../e2e/harness').Backend): Promise<JadwalRun[]> {
  // Set before the page opens, so that every load of the schedule gets the large answer. The
  // backend is shared with the other measurements, which is why the finally block clears it even
  // when a run throws.
  await backend.fault('/get_jadwal.php', { body: jadwalEnvelope(JADWAL_SIZE, harness.users.wali.username), contentType: JSON_TYPE });
  const p = await openDashboard(browser);
  try {
    await p.page.reload();
    await p.page.getByTestId('tile-Rira Wali').waitFor({ timeout: 30000 });
    await setSlowdown(p, CPU_SLOWDOWN);
    const cards = '[data-testid^="jadwal-card-"]';
    const runs: JadwalRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      await watch(p.page, { card: cards });
      await p.page.getByTestId('tile-Rira Wali').click();
      // Read before the tab is tapped, because that second tap becomes the last one.
      const openTap = await lastTap(p.page);
      await p.page.getByTestId('siswa-grid').waitFor({ timeout: 30000 });
      // Uses the time the card entered the document, not its painting: the list's tab is still
      // hidden at this point.
      const loaded = (await marksPainted(p.page, ['card'])).card.dom - openTap;
      // Deliberately not awaited yet. The frame loop has to be running in the page before the tab
      // is tapped, and awaiting it here would block, since the cards come into view only through
      // that tap.
      const shown = p.page.evaluate<number>(inViewAt(cards));
      await p.page.getByRole('tab', { name: 'Jadwal Pertemuan' }).click();
      const tabTap = await lastTap(p.page);
      const shownAt = await shown;
      const mounted = await settledCount(p.page, cards);
      runs.push({ loaded, firstRows: shownAt - tabTap, mounted, visible: await onScreen(p.page, cards) });
      await back(p.page, 'tile-Rira Wali');
    }
    return runs;
  } finally {
    await p.context.close();
    await backend.clearFaults();
  }
}

async function detailRuns(browser: Browser, backend: import('../e2e/harness').Backend): Promise<number[]> {
  await backend.fault('/get_detail_siswa.php', {
    body: studentDetailEnvelope(DETAIL.subjects, DETAIL.gradeRows, DETAIL.bts, DETAIL.notes),
    contentType: JSON_TYPE,
  });
  const p = await openDashboard(browser);
  try {
    await p.page.reload();
    await p.page.getByTestId('tile-Rira Wali').click({ timeout: 30000 });
    // A locator is looked up again at each use, so this one still works after the grid has been
    // left and reopened.
    const detail = p.page.getByRole('button', { name: /^LIHAT DETAIL / }).first();
    await detail.waitFor({ timeout: 30000 });
    await setSlowdown(p, CPU_SLOWDOWN);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Waits for the BTS section inside the content, not just for the content's container, so the
      // time covers drawing down to that table.
      await watch(p.page, { content: '[data-testid="detail-content"] [data-testid="section-bts"]' });
      await detail.click();
      const m = await marksPainted(p.page, ['content']);
      times.push(m.content.painted - (await lastTap(p.page)));
      const rows = await countIn(p.page, '[data-testid^="bts-row-"]');
      // A time counts only if the whole record was drawn: with 199 rows instead of 200 the
      // benchmark stops here rather than report a figure for less work.
      if (rows !== DETAIL.bts) throw new Error(`the detail shows ${rows} BTS records, not ${DETAIL.bts}`);
      await back(p.page, 'siswa-grid');
    }
    return times;
  } finally {
    await p.context.close();
    await backend.clearFaults();
  }
}

export async function benchRender(browser: Browser, backend: import('../e2e/harness').Backend, out: (l?: string) => void): Promise<void> {
  out('## Rendering (web build, Chromium)');
  out();
  out(`390×844, CPU slowed down ${CPU_SLOWDOWN}×; each screen opened ${RUNS} times by a tap in one signed-in page, median (min–max)`);
  out('from the tap to the frame that first holds the rows. "Mounted" rows are those in the document once the list has');
  out('finished its render batches; "on screen" those inside the viewport.');
  out();
  // The three run one after another, so they do not compete for the processor, and the later two
  // each replace an answer of the same backend. Table rows are written only after all three
  // succeed.
  const inbox = await inboxRuns(browser);
  const jadwal = await jadwalRuns(browser, backend);
  const detail = await detailRuns(browser, backend);
  const maxOf = (xs: number[]) => Math.max(...xs);
  out('| screen | figure | value |');
  out('|---|---|---|');
  out(
    `| inbox, ${INBOX_SIZE.toLocaleString('en-US')} notifications (read from the device store) | first rows painted | ${spread(inbox.map((r) => r.firstRows))} |`,
  );
  // Mounted is the largest count over the runs, so one opening that mounts too much is not hidden
  // by a median; on screen is the median.
  out(`| | rows mounted / on screen | ${maxOf(inbox.map((r) => r.mounted))} / ${median(inbox.map((r) => r.visible))} |`);
  out(
    `| schedule tab, ${JADWAL_SIZE.toLocaleString('en-US')} appointments | from opening the screen to the first card in the document (load, decode, draw) | ${spread(jadwal.map((r) => r.loaded))} |`,
  );
  out(`| | from the tab tap to the first card in view | ${spread(jadwal.map((r) => r.firstRows))} |`);
  out(`| | cards mounted / on screen | ${maxOf(jadwal.map((r) => r.mounted))} / ${median(jadwal.map((r) => r.visible))} |`);
  out(
    `| student detail, ${DETAIL.subjects} subjects × ${DETAIL.gradeRows} grades, ${DETAIL.bts} BTS records, ${DETAIL.notes} notes | content painted (through the BTS table) | ${spread(detail)} |`,
  );
  out();
  const inboxMounted = maxOf(inbox.map((r) => r.mounted));
  const jadwalMounted = maxOf(jadwal.map((r) => r.mounted));
  // Mounted rows divided by visible rows: 40 mounted with 10 visible reads as 4.0 screens' worth.
  // The floor of 1 avoids dividing by zero when no row was on screen.
  out(
    `Virtualised: the inbox mounts ${inboxMounted} of ${INBOX_SIZE.toLocaleString('en-US')} rows (${(inboxMounted / Math.max(1, median(inbox.map((r) => r.visible)))).toFixed(1)} screens' worth), ` +
      `the schedule ${jadwalMounted} of ${JADWAL_SIZE.toLocaleString('en-US')} cards (${(jadwalMounted / Math.max(1, median(jadwal.map((r) => r.visible)))).toFixed(1)} screens' worth).`,
  );
  out();
}
