// The splash prepares the screen it will open while it waits: drawn out of
// sight, it shows nothing, asks the backend nothing, takes no focus and sets
// no timer before the wait ends; the hand-over then shows that same screen.
// The page itself notes what happens when (in its own clock), so the checks
// do not depend on how fast this machine is.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { API_PREFIX } from '../../src/contract';
import { BASE_URL, journey, storeRealSession, users } from '../fixture';

/**
 * Runs in the page before its scripts: notes when the splash's 2 s timer is
 * set, when a selector first appears (and whether it could be seen then),
 * when the splash leaves, every focus change, every repeating timer and every
 * resource asked for, each with performance.now().
 */
const RECORDER = `(() => {
  const r = { waits: [], seen: {}, focus: [], intervals: [], splashGone: NaN };
  window.__startup = r;
  const setTimer = window.setTimeout;
  window.setTimeout = function (fn, ms, ...rest) {
    if (ms === 2000) r.waits.push(performance.now());
    return setTimer.call(this, fn, ms, ...rest);
  };
  const setRepeat = window.setInterval;
  window.setInterval = function (fn, ms, ...rest) {
    r.intervals.push([performance.now(), ms]);
    return setRepeat.call(this, fn, ms, ...rest);
  };
  addEventListener('focusin', (e) => r.focus.push([performance.now(), e.target.tagName + (e.target.dataset?.testid ? '#' + e.target.dataset.testid : '')]), true);
  const watched = [];
  window.__watchFor = (name, selector) => watched.push([name, selector]);
  const check = () => {
    for (const [name, selector] of watched) {
      if (r.seen[name]) continue;
      const el = document.querySelector(selector);
      if (el) r.seen[name] = { at: performance.now(), visible: el.checkVisibility() };
    }
    if (r.seen.splash && Number.isNaN(r.splashGone) && !document.querySelector('[data-testid="splash-screen"]')) r.splashGone = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

interface Recorded {
  waits: number[];
  seen: Record<string, { at: number; visible: boolean } | undefined>;
  focus: [number, string][];
  intervals: [number, number][];
  splashGone: number;
  resources: { name: string; startTime: number }[];
}

async function record(page: Page, watch: Record<string, string>): Promise<void> {
  await page.addInitScript(RECORDER);
  await page.addInitScript((w) => {
    const add = (globalThis as unknown as { __watchFor: (n: string, s: string) => void }).__watchFor;
    for (const [name, selector] of Object.entries(w)) add(name, selector);
  }, watch);
}

async function recorded(page: Page): Promise<Recorded> {
  return page.evaluate(() => ({
    ...(globalThis as unknown as { __startup: Omit<Recorded, 'resources'> }).__startup,
    resources: performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime })),
  }));
}

/** What the page asked for before `t`, as paths. */
const askedBefore = (r: Recorded, t: number) => r.resources.filter((e) => e.startTime < t).map((e) => new URL(e.name).pathname);

describe('the screen prepared during the splash', () => {
  const f = journey();

  it('the login screen: drawn out of sight during the wait, nothing of it shown, focused, timed or asked for; then shown', async () => {
    const { page, errors } = await f.newPage();
    await record(page, { splash: '[data-testid="splash-screen"]', login: '[data-testid="login-username"]' });
    await page.goto(BASE_URL + '/');
    await page.getByText('Masukkan username dan password untuk login').waitFor();
    const r = await recorded(page);

    assert.equal(r.waits.length, 1);
    const waitEnds = r.waits[0] + 2000;
    assert.ok(r.seen.login, 'the login screen was drawn');
    assert.ok(
      r.seen.login.at < waitEnds,
      `drawn during the wait (at ${Math.round(r.seen.login.at)} ms, the wait ends at ${Math.round(waitEnds)} ms)`,
    );
    assert.equal(r.seen.login.visible, false, 'out of sight while the splash shows');
    assert.ok(r.splashGone >= waitEnds, 'the splash held for its wait');
    assert.deepEqual(
      r.focus.filter(([t]) => t < r.splashGone),
      [],
      'no focus before the hand-over',
    );
    assert.deepEqual(
      r.intervals.filter(([t]) => t < r.splashGone),
      [],
      'no repeating timer before the hand-over',
    );
    assert.deepEqual(
      askedBefore(r, r.splashGone).filter((p) => p.startsWith('/rira/')),
      [],
      'no request to the backend',
    );
    assert.ok(await page.getByTestId('login-username').isVisible());
    assert.equal(await page.getByTestId('splash-screen').count(), 0);
    assert.deepEqual(errors, []);
  });

  it("a stored session's dashboard: drawn out of sight, no load, photo, focus or slider timer before the wait ends; loads once shown", async () => {
    const { page, errors } = await f.newPage();
    await storeRealSession(page, users.wali);
    await record(page, { splash: '[data-testid="splash-screen"]', dashboard: '[data-testid="dashboard-screen"]' });
    await page.reload();
    await page.getByTestId('slide-0').waitFor();
    const r = await recorded(page);

    assert.equal(r.waits.length, 1);
    const waitEnds = r.waits[0] + 2000;
    assert.ok(r.seen.dashboard, 'the dashboard was drawn');
    assert.ok(
      r.seen.dashboard.at < waitEnds,
      `drawn during the wait (at ${Math.round(r.seen.dashboard.at)} ms, the wait ends at ${Math.round(waitEnds)} ms)`,
    );
    assert.equal(r.seen.dashboard.visible, false, 'out of sight while the splash shows');
    assert.ok(r.splashGone >= waitEnds, 'the splash held for its wait');
    assert.deepEqual(
      r.focus.filter(([t]) => t < r.splashGone),
      [],
      'no focus before the hand-over',
    );
    assert.deepEqual(
      r.intervals.filter(([t]) => t < r.splashGone),
      [],
      'no slider timer before the hand-over',
    );
    const before = askedBefore(r, r.splashGone);
    assert.deepEqual(
      before.filter((p) => p.startsWith('/rira/') || p.startsWith('/foto_') || p.startsWith('/static/')),
      [],
      'no load and no picture before the hand-over',
    );
    // Once shown it starts as usual: its loads, and the slider's timer once the slides are in.
    const after = askedBefore(r, Infinity).filter((p) => !before.includes(p));
    for (const file of ['/get_dashboard_stats.php', '/get_informasi_slider.php', '/get_informasi_banner.php']) {
      assert.ok(after.includes(API_PREFIX + file), `${file} asked for after the hand-over`);
    }
    assert.ok(await page.getByText(users.wali.nama).filter({ visible: true }).first().isVisible());
    assert.deepEqual(errors, []);
  });
});
