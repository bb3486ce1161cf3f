// Pull to refresh in the browser, by touch (touch events sent through the
// browser's own input) and by a mouse drag, on every screen that has one, each
// pull counted by the requests it sends; and no pull where a screen has none.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { API_PREFIX } from '../../src/contract';
import { type Journey, journey, openDashboard, openTile, SHOTS } from '../fixture';

const API = API_PREFIX;
/**
 * Shared by the locator waits, which take the object whole, and by `reaches`, which reads only the
 * number as its own deadline.
 */
const WAIT = { timeout: 20_000 };

/** How many requests the page has sent to an API file so far. */
function counter(page: Page, file: string): () => number {
  // Counting begins at this call, and earlier requests are not in `n`. A test that expects a total
  // has to call this before it opens the screen; the others compare with a figure taken later.
  let n = 0;
  page.on('request', (r) => {
    // Only the path is compared, so a query string makes no difference, and a request counts when
    // it is sent, whether or not an answer comes.
    if (new URL(r.url()).pathname === API + file) n++;
  });
  return () => n;
}

type Drag = 'touch' | 'mouse';

/**
 * Drags down from near the top of `list` by `distance`, by touch or with the
 * mouse, and tells whether the pull's spinner showed on the way.
 */
async function pull(
  page: Page,
  list: Locator,
  how: Drag,
  { distance = 240, shot }: { distance?: number; shot?: string } = {},
): Promise<boolean> {
  // Where the list has come to rest (a tab slides in).
  await list.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let last = '';
        const check = () => {
          const r = el.getBoundingClientRect();
          // The list is at rest when two readings 100 ms apart agree. Height is left out, so a
          // list that only grows while its content arrives does not hold up the pull.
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
  // Read only after the list is at rest: measured during the slide, the press could land beside
  // it. The `!` holds as long as the list is visible, since Playwright gives null for an element
  // without a box.
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  // The press lands 30 px inside the list. With a list at y = 100 and the default distance, the
  // drag runs from 130 to 370.
  const y = box.y + 30;
  const steps = 16;
  const indicator = page.getByTestId('pull-refresh-indicator');
  let shown = false;
  if (how === 'touch') {
    // Playwright's own touchscreen can tap but not drag, so the touch goes through a DevTools
    // protocol session, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // The way is cut into 16 moves, because one jump would not look like a finger. At 240 px the
    // first move is 240 * 1 / 16 = 15 px down and the last is the full 240.
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * i) / steps }] });
    }
    // Looked up with the finger still down, since letting go ends the pull. `count` does not wait:
    // it tells what is in the document at this moment, which lets the same line serve the tests
    // that expect no spinner.
    shown = (await indicator.count()) > 0;
    if (shot) await page.screenshot({ path: `${SHOTS}/${shot}.png` });
    // The list names the touches still on the screen, so lifting the only finger leaves it empty.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  } else {
    await page.mouse.move(x, y);
    await page.mouse.down();
    // `steps` makes Playwright send 16 moves in between, the same pace as the touch loop above.
    await page.mouse.move(x, y + distance, { steps });
    shown = (await indicator.count()) > 0;
    if (shot) await page.screenshot({ path: `${SHOTS}/${shot}.png` });
    await page.mouse.up();
  }
  return shown;
}

/** Waits until `count` has reached `n`, and asserts it went no further. */
async function reaches(count: () => number, n: number, what: string) {
  const until = Date.now() + WAIT.timeout;
  // Leaves at the first reading of `n` or more, so a quick reload costs no waiting. On a timeout
  // it falls through to the assertion, which then reports the number really reached; a count
  // already past `n` fails there too.
  while (count() < n && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
  assert.equal(count(), n, what);
}

/**
 * One row of the table below, from which a touch test and a mouse test are made. `file` is the
 * request that is counted and also gives the screenshot its name, so it has to keep the form
 * '/get_….php'.
 */
interface Screen {
  name: string;
  user: 'wali' | 'staf';
  file: string;
  /** Opens the screen from the dashboard and gives the list that is pulled, once loaded. */
  open: (page: Page, f: Journey) => Promise<Locator>;
}

const SCREENS: Screen[] = [
  {
    name: 'the dashboard',
    user: 'wali',
    file: '/get_informasi_slider.php',
    // The page is already on the dashboard, so nothing is opened; the test's wait for a quiet
    // network covers its first loads.
    open: async (page) => page.getByTestId('dashboard-scroll'),
  },
  {
    name: 'the cooperative account',
    user: 'wali',
    file: '/get_koperasi.php',
    open: async (page) => {
      await openTile(page, 'koperasi');
      return page.getByTestId('koperasi-page');
    },
  },
  {
    name: 'the student detail',
    user: 'wali',
    file: '/get_detail_siswa.php',
    open: async (page) => {
      await openTile(page, 'homeroom');
      await page.getByRole('button', { name: 'LIHAT DETAIL Aditya Pratama' }).click();
      // Waits for a section inside the detail, not just for its container, so that the pull starts
      // on a filled screen.
      await page.getByTestId('section-nilai').waitFor(WAIT);
      return page.getByTestId('detail-content');
    },
  },
  {
    name: 'the appointment list',
    user: 'wali',
    file: '/get_jadwal.php',
    open: async (page) => {
      await openTile(page, 'homeroom');
      await page.getByRole('tab', { name: 'Jadwal Pertemuan' }).click();
      // The ids end in something that differs by card, so the prefix is matched and the first card
      // is enough to show that the list has entries.
      await page.locator('[data-testid^="jadwal-card-"]').first().waitFor(WAIT);
      return page.getByTestId('jadwal-list');
    },
  },
  {
    name: 'the ticket list',
    user: 'staf',
    file: '/get_ticketing.php',
    open: async (page) => {
      await openTile(page, 'ticketing');
      await page.getByRole('tab', { name: /Data Ticketing Saya/ }).click();
      // The first card proves a filled list. With no tickets another element, `ticket-list-empty`,
      // is drawn, and that one has no pull.
      await page.getByTestId('ticket-card-0').waitFor(WAIT);
      return page.getByTestId('ticket-list');
    },
  },
];

describe('pull to refresh', () => {
  const f = journey();

  for (const s of SCREENS) {
    for (const how of ['touch', 'mouse'] as const) {
      it(`reloads ${s.name} on a ${how} pull at its top, with the spinner during the pull`, async () => {
        // The mouse run gets a page without touch, so each way of pulling is tried on the kind of
        // device it belongs to.
        const { page, errors } = await f.newPage({ user: s.user, hasTouch: how === 'touch' });
        const count = counter(page, s.file);
        const list = await s.open(page, f);
        await page.waitForLoadState('networkidle');
        // Taken once the opening loads have gone quiet, so that what comes on top is the pull's
        // doing: if opening the screen sent 2 requests, exactly 3 are expected later.
        const before = count();
        // The slice drops '/get_' in front and '.php' behind: '/get_jadwal.php' pulled by touch
        // gives `pull-touch-jadwal`.
        const shown = await pull(page, list, how, { shot: `pull-${how}-${s.file.slice(5, -4)}` });
        assert.ok(shown, 'the spinner follows the pull');
        // A mouse drag across text selects it by default, so an empty selection shows that the
        // pull kept the browser from doing so.
        assert.equal(await page.evaluate(() => window.getSelection()?.toString() ?? ''), '', 'the drag selected no text');
        await reaches(count, before + 1, 'one new load');
        // The screen is back with its content, ready for another pull.
        await list.waitFor(WAIT);
        await page.getByTestId('pull-refresh-indicator').waitFor({ state: 'detached', ...WAIT });
        assert.deepEqual(errors, []);
      });
    }
  }

  it('reloads the dashboard only from its top: scrolled down, a drag down scrolls back and sends nothing', async () => {
    const { page, errors } = await f.newPage({ user: 'wali', hasTouch: true });
    const count = counter(page, '/get_informasi_banner.php');
    const list = page.getByTestId('dashboard-scroll');
    await page.getByTestId('banner-0').waitFor(WAIT);
    await page.waitForLoadState('networkidle');
    const before = count();
    await list.evaluate((el) => {
      el.scrollTop = 300;
    });
    // Asks for more than 0 and not for 300, because the browser caps `scrollTop` at what the
    // content allows.
    await page.waitForFunction(() => document.querySelector('[data-testid="dashboard-scroll"]')!.scrollTop > 0);
    // 120 px is less than the 300 asked for above, so the drag's own length does not carry the
    // list to its top before the mouse has its turn.
    assert.equal(await pull(page, list, 'touch', { distance: 120 }), false, 'no spinner');
    assert.equal(await pull(page, list, 'mouse', { distance: 120 }), false, 'no spinner');
    // A request that must not come cannot be waited for, so it gets half a second to show itself
    // before the counts are compared.
    await page.waitForTimeout(500);
    assert.equal(count(), before);
    assert.deepEqual(errors, []);
  });

  it('a short drag sends nothing, and a mouse pull begun on a tile does not open it', async () => {
    const { page, errors } = await f.newPage({ user: 'wali' });
    const count = counter(page, '/get_dashboard_stats.php');
    await page.waitForLoadState('networkidle');
    const before = count();
    const list = page.getByTestId('dashboard-scroll');
    // 60 px is far enough for the spinner to show but too short to reload on release; the default
    // 240 does both.
    assert.equal(await pull(page, list, 'mouse', { distance: 60 }), true, 'the spinner follows');
    await page.getByTestId('pull-refresh-indicator').waitFor({ state: 'detached', ...WAIT });
    assert.equal(count(), before, 'let go too early: no reload');

    // From the Koperasi tile down: a pull, not a tap on the tile.
    const tile = (await page.getByTestId('tile-Koperasi').boundingBox())!;
    await page.getByTestId('dashboard-scroll').evaluate((el) => {
      el.scrollTop = 0;
    });
    // `pull` always starts near the top of the list, so this drag is written out to begin at the
    // centre of the tile. Its length and steps are the defaults of `pull`.
    await page.mouse.move(tile.x + tile.width / 2, tile.y + tile.height / 2);
    await page.mouse.down();
    await page.mouse.move(tile.x + tile.width / 2, tile.y + tile.height / 2 + 240, { steps: 16 });
    await page.mouse.up();
    // `before` still holds here, because the short drag added no request.
    await reaches(count, before + 1, 'the pull reloads');
    await page.waitForTimeout(800);
    assert.equal(await page.getByText('Data Koperasi ARUMDALA').count(), 0, 'the tile did not open');
    await page.getByTestId('tile-Koperasi').waitFor();
    assert.deepEqual(errors, []);
  });

  it('after a short outage, a pull brings back the slider and the banners', async () => {
    // The dashboard is opened by hand further down, after the faults are set, so that its very
    // first loads meet them.
    const { page, errors } = await f.newPage({ user: null, hasTouch: true });
    // `times: 1` spends the fault on the dashboard's first load, so the request the pull sends
    // gets the normal answer.
    await f.backend.fault('/get_informasi_slider.php', { status: 503, times: 1 });
    await f.backend.fault('/get_informasi_banner.php', { status: 503, times: 1 });
    try {
      await openDashboard(page, 'wali');
      await page.waitForLoadState('networkidle');
      assert.equal(await page.getByTestId('slider').count(), 0, 'no slider during the outage');
      assert.equal(await page.getByTestId('banners').count(), 0, 'no banners during the outage');
      await page.screenshot({ path: `${SHOTS}/pull-outage-before.png` });
      await pull(page, page.getByTestId('dashboard-scroll'), 'touch');
      await page.getByTestId('slider').waitFor(WAIT);
      await page.getByTestId('banners').waitFor(WAIT);
      await page.getByText('Penerimaan Peserta Didik Baru 2025/2026').waitFor(WAIT);
      await page.screenshot({ path: `${SHOTS}/pull-outage-after.png` });
    } finally {
      // Runs after a failure as well, so that a fault not yet used up does not reach a later test
      // on the same backend.
      await f.backend.clearFaults();
    }
    assert.deepEqual(errors, []);
  });

  it('reads the inbox again on a pull: a notification stored meanwhile by another writer shows', async () => {
    const { page, errors } = await f.newPage({ user: 'wali', hasTouch: true });
    // Puts a real entry in the store first, because the one written below is a copy of it.
    await f.pushUntilShown(page, 'wali', 'Rapat guru', 'Jam 09.00 di aula');
    await page.getByTestId('tile-Notifikasi').click();
    const list = page.getByTestId('notification-list');
    await list.waitFor(WAIT);
    await page.getByText('Rapat guru', { exact: true }).first().waitFor(WAIT);
    // Written straight into the device's store, which the open screen does not watch.
    await page.evaluate(() => {
      // The array has to hold an entry already: without one `stored[0]` would be undefined and the
      // copy would lack the fields the inbox reads.
      const stored = JSON.parse(localStorage.getItem('saved_notifications')!) as Record<string, unknown>[];
      stored.unshift({ ...stored[0], id: 'pulled-1', title: 'Dibaca setelah tarikan', isRead: false });
      // A write by the page itself raises no `storage` event in that same page, so the app gets no
      // signal of it.
      localStorage.setItem('saved_notifications', JSON.stringify(stored));
    });
    // Shows that the entry is not on the screen yet; without this its appearance below would prove
    // nothing about the pull.
    assert.equal(await page.getByText('Dibaca setelah tarikan').count(), 0);
    for (const how of ['touch', 'mouse'] as const) {
      assert.ok(await pull(page, list, how, { shot: `pull-${how}-inbox` }), 'the spinner follows the pull');
      // In the second round the entry is there already, and the wait then shows that reading again
      // neither lost nor doubled it: Playwright refuses to wait on a text found twice.
      await page.getByText('Dibaca setelah tarikan').waitFor(WAIT);
    }
    assert.deepEqual(errors, []);
  });

  it('has no pull on the student grid', async () => {
    const { page, errors } = await f.newPage({ user: 'wali', hasTouch: true });
    // Set up before the screen opens, so its first load is in the figure and the test can expect
    // exactly 1 at the end.
    const count = counter(page, '/get_siswa_bimbingan.php');
    await openTile(page, 'homeroom');
    await page.waitForLoadState('networkidle');
    const grid = page.getByTestId('siswa-grid');
    for (const how of ['touch', 'mouse'] as const) {
      assert.equal(await pull(page, grid, how), false, `no spinner on a ${how} pull`);
    }
    await page.waitForTimeout(500);
    assert.equal(count(), 1, 'loaded once, when the screen opened');
    assert.deepEqual(errors, []);
  });

  it('has no pull on the empty ticket list', async () => {
    const { page, errors } = await f.newPage({ user: 'guru', hasTouch: true });
    const count = counter(page, '/get_ticketing.php');
    await openTile(page, 'ticketing');
    await page.getByRole('tab', { name: /Data Ticketing Saya/ }).click();
    const empty = page.getByTestId('ticket-list-empty');
    await empty.waitFor(WAIT);
    await page.waitForLoadState('networkidle');
    const before = count();
    for (const how of ['touch', 'mouse'] as const) {
      // The pull is made on the empty notice itself, since this account has no list to drag.
      assert.equal(await pull(page, empty, how), false, `no spinner on a ${how} pull`);
    }
    await page.waitForTimeout(500);
    assert.equal(count(), before);
    assert.deepEqual(errors, []);
  });
});
