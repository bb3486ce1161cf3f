// How the web app travels: compressed and cached files on the wire, the
// service worker's offline start and its update on the next start, a screen's
// chunk that fails to arrive, and the phone-wide column on a wide screen.
// The journeys' shared build registers no worker; the worker's journeys serve
// copies of it with the worker added, as `npm start` serves its build.

import assert from 'node:assert/strict';
import { cpSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { COMPILE_HINT, finishWebBuild, markEagerCompile } from '../../scripts/finish_web_build.mjs';
import { BASE_URL, DIST, journey, openTile, realSession, saveSession, users } from '../fixture';

/**
 * Seeing this text is how the tests below know that the app has started without a session.
 */
const LOGIN_TEXT = 'Masukkan username dan password untuk login';
const CHUNK_FAILED = 'Halaman tidak dapat dimuat. Periksa koneksi internet Anda.';
/**
 * Joined with the platform's separator for use on the disk. Where a URL is needed, the tests split
 * it and join it again with slashes.
 */
const JS_DIR = path.join('_expo', 'static', 'js', 'web');

/** The start bundle's file name, as the page names it. */
function entryBundle(dist: string): string {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const names = [...html.matchAll(/\/_expo\/static\/js\/web\/(index-[0-9a-f]+\.js)/g)].map((m) => m[1]);
  // Exactly one match is a precondition for labelledBuild too, which renames this file and swaps
  // its name in the page.
  assert.equal(names.length, 1, 'one start bundle in index.html');
  return names[0];
}

/**
 * A copy of the shared build that says which it is (globalThis.__riraBuild),
 * under a start bundle name of its own, with the service worker unless told
 * otherwise: what a new release looks like to a browser that holds the last one.
 */
async function labelledBuild(root: string, label: string, { serviceWorker = true } = {}): Promise<string> {
  const dist = path.join(root, label);
  // Works on a copy, since the shared build is served to other tests and must stay as it is.
  cpSync(DIST, dist, { recursive: true });
  const entry = entryBundle(dist);
  // The label in hex, filled up with zeros to 32 digits: "A" is 41, giving index-41000...0.js, and
  // "B" starts with 42. Only hex digits are used, so entryBundle still recognises the name.
  const renamed = entry.replace(/-[0-9a-f]+\.js$/, `-${Buffer.from(label).toString('hex').padEnd(32, '0')}.js`);
  const file = path.join(dist, JS_DIR, entry);
  // Appended to the end of the start bundle, so the label is set in each page that ran this bundle
  // to its end, whether it came from the network or from a cache.
  writeFileSync(file, readFileSync(file, 'utf8') + `\n;globalThis.__riraBuild = ${JSON.stringify(label)};\n`);
  renameSync(file, path.join(dist, JS_DIR, renamed));
  // Files named after the old bundle with a further ending were made from its former content and
  // would no longer fit it.
  for (const twin of readdirSync(path.join(dist, JS_DIR)).filter((f) => f.startsWith(entry + '.'))) rmSync(path.join(dist, JS_DIR, twin));
  const index = path.join(dist, 'index.html');
  // replace swaps only the first occurrence, which is enough because entryBundle has made sure
  // that there is just one.
  writeFileSync(index, readFileSync(index, 'utf8').replace(entry, renamed));
  // Comes last, so that it works on the final names and contents; run earlier, it would still see
  // the old bundle.
  await finishWebBuild(dist, { serviceWorker });
  return dist;
}

/** Waits until the page's worker is active (it precached this build when it installed). */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // ready resolves once a worker is active and never rejects. On a page that registers no worker
    // this would wait until the test times out.
    await navigator.serviceWorker.ready;
  });
}

/**
 * Tells which release the page is running; undefined for the shared build, which carries no label.
 */
const buildOf = (page: Page) => page.evaluate(() => (globalThis as { __riraBuild?: string }).__riraBuild);

/** The page's worker registration and caches as the page sees them; undefined while it is being loaded again. */
async function workerState(
  page: Page,
): Promise<{ registered: boolean; installing: boolean; active: boolean; caches: string[]; build?: string } | undefined> {
  try {
    return await page.evaluate(async () => {
      // Gives undefined when no worker is registered. The comparisons with null below then yield
      // false, as they do for a registration whose slot is empty.
      const reg = await navigator.serviceWorker.getRegistration();
      // A worker that has installed and is waiting also counts as installing here, so "not
      // installing" means that nothing is on its way to take over.
      return {
        registered: reg !== undefined,
        installing: reg?.installing != null || reg?.waiting != null,
        active: reg?.active != null,
        caches: await caches.keys(),
        build: (globalThis as { __riraBuild?: string }).__riraBuild,
      };
    });
  } catch {
    return undefined; // the page was navigated meanwhile
  }
}

/** Waits (polling what the page sees, across its reloads) until `wanted` holds. */
async function untilWorker(page: Page, wanted: (s: NonNullable<Awaited<ReturnType<typeof workerState>>>) => boolean, what: string) {
  // 150 turns with a pause of 200 ms give about 30 seconds, plus the time the looks themselves
  // take.
  for (let turn = 0; turn < 150; turn++) {
    const state = await workerState(page);
    // An undefined state means that the page was just being loaded, so it counts as "not yet" and
    // the next turn looks again.
    if (state && wanted(state)) return state;
    await page.waitForTimeout(200);
  }
  // The message carries the last state seen, which shows which part of the condition was missing.
  throw new Error('Gave up waiting for ' + what + ': ' + JSON.stringify(await workerState(page)));
}

/** What the site's caches hold for URLs ending in `suffix`: the first characters of each. */
const cachedStarts = (page: Page, suffix: string) =>
  page.evaluate(async (end) => {
    const found: string[] = [];
    // Goes through all caches of the site. A file held in two of them is found twice, so the
    // length of the result also shows duplicates.
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        // Fifteen characters are enough to tell a page from a script: "<!DOCTYPE html>" is exactly
        // that long.
        if (new URL(request.url).pathname.endsWith(end)) found.push((await (await cache.match(request))!.text()).slice(0, 15));
      }
    }
    return found;
  }, suffix);

describe('web delivery', () => {
  describe('the shared build', () => {
    const f = journey({ user: 'wali' });

    it('sends each file compressed as the client accepts, cached for good when its name carries a hash', async () => {
      const entry = '/' + JS_DIR.split(path.sep).join('/') + '/' + entryBundle(DIST);
      // The uncompressed bytes on the disk, against which the range answer is compared below.
      const plain = readFileSync(path.join(DIST, JS_DIR, entryBundle(DIST)));
      const cases = [
        { url: entry, accept: 'br, gzip', encoding: 'br', cache: 'public, max-age=31536000, immutable' },
        { url: entry, accept: 'gzip', encoding: 'gzip', cache: 'public, max-age=31536000, immutable' },
        { url: entry, accept: 'identity', encoding: undefined, cache: 'public, max-age=31536000, immutable' },
        { url: '/', accept: 'br, gzip', encoding: 'br', cache: 'no-cache' },
        { url: '/index.html', accept: 'gzip', encoding: 'gzip', cache: 'no-cache' },
        { url: '/manifest.webmanifest', accept: 'br', encoding: 'br', cache: 'no-cache' },
      ];
      for (const c of cases) {
        // Node's fetch would undo the encoding; the raw answer is what the browser gets.
        const res = await fetch(BASE_URL + c.url, { headers: { 'accept-encoding': c.accept } });
        assert.equal(res.status, 200, c.url);
        // A missing header reads as null and is turned into undefined, which is what the identity
        // case expects: a plain file names no encoding.
        assert.equal(res.headers.get('content-encoding') ?? undefined, c.encoding, `${c.url} with ${c.accept}`);
        assert.equal(res.headers.get('cache-control'), c.cache, c.url);
        // Without Vary, a cache between server and browser could hand the Brotli answer to a
        // client that accepts only gzip.
        assert.match(res.headers.get('vary') ?? '', /accept-encoding/i, c.url);
        if (c.url === entry) assert.ok((await res.arrayBuffer()).byteLength > 0);
      }
      // A range of the plain file keeps working.
      const ranged = await fetch(BASE_URL + entry, { headers: { range: 'bytes=0-99', 'accept-encoding': 'identity' } });
      assert.equal(ranged.status, 206);
      assert.deepEqual(Buffer.from(await ranged.arrayBuffer()), plain.subarray(0, 100));
    });

    it('names the app, its colour and icons in the manifest', async () => {
      const manifest = (await (await fetch(BASE_URL + '/manifest.webmanifest')).json()) as {
        name: string;
        short_name: string;
        display: string;
        orientation: string;
        theme_color: string;
        icons: { src: string; sizes: string; purpose: string }[];
      };
      assert.deepEqual(
        {
          name: manifest.name,
          short: manifest.short_name,
          display: manifest.display,
          orientation: manifest.orientation,
          theme: manifest.theme_color,
        },
        { name: 'Didoro Rira SMA Nirwasta', short: 'Didoro Rira', display: 'standalone', orientation: 'portrait', theme: '#667EEA' },
      );
      // Sorted, so the order of the icons in the manifest does not matter. The 512 size comes
      // twice: one to be shown as it is and one that may be cut to a shape.
      assert.deepEqual(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort(), ['192x192 any', '512x512 any', '512x512 maskable']);
      for (const icon of manifest.icons) {
        const res = await fetch(BASE_URL + icon.src);
        assert.equal(res.status, 200, icon.src);
        assert.equal(res.headers.get('content-type'), 'image/png');
      }
    });

    it('shows the progress indicator while a screen arrives, the error view when it fails, and the screen after "Coba Lagi"', async () => {
      const { page, errors } = await f.newPage();
      let attempts = 0;
      let release: () => void = () => undefined;
      // The function given to a Promise runs at once, so release already holds the resolver when
      // the route below is set up.
      const held = new Promise<void>((r) => (release = r));
      // The first request is broken off and the second held until release() is called. That keeps
      // the progress indicator up for as long as the test looks at it, however fast the machine
      // is.
      await page.route(/\/koperasi_screen-[0-9a-f]+\.js$/, async (route) => {
        attempts += 1;
        if (attempts === 1) return route.abort('internetdisconnected');
        await held;
        return route.continue();
      });
      await page.getByTestId('tile-Koperasi').click();
      await page.getByText(CHUNK_FAILED).waitFor({ timeout: 10000 });
      await page.getByRole('button', { name: 'Coba Lagi' }).click();
      await page.getByTestId('lazy-screen-loading').waitFor();
      assert.ok(await page.getByRole('progressbar', { name: 'Memuat' }).first().isVisible());
      release();
      await page.getByText('Data Koperasi ARUMDALA').waitFor({ timeout: 15000 });
      // One failed fetch and one good one: "Coba Lagi" asked the network again and did not reuse
      // the failure.
      assert.equal(attempts, 2);
      assert.equal(await page.getByText(CHUNK_FAILED).count(), 0);
      // Opened again, the screen is there at once, without another fetch.
      await page.goBack();
      await page.getByTestId('tile-Koperasi').click();
      await page.getByText('Data Koperasi ARUMDALA').waitFor({ timeout: 15000 });
      // Still two, so opening the screen a second time used the chunk already loaded.
      assert.equal(attempts, 2);
      assert.deepEqual(errors, []);
    });

    it('runs the chunk the lazy screens share only before the first of them: once, and again after a failed fetch', async () => {
      const { page, errors } = await f.newPage();
      assert.equal(await page.locator('script[src*="/__common-"]').count(), 0, 'not among the scripts the page runs');
      // The page only names the chunk in the href of an element with this id, where its hashed
      // address can be read without the script being run.
      assert.match(
        (await page.locator('#expo-shared-chunk').getAttribute('href')) ?? '',
        /^\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js$/,
      );
      let attempts = 0;
      // Only the shared chunk is intercepted; the screen's own chunk arrives normally. The error
      // view therefore comes from the shared one alone.
      await page.route(/\/__common-[0-9a-f]+\.js$/, (route) => (++attempts === 1 ? route.abort('internetdisconnected') : route.continue()));
      await page.getByTestId('tile-Koperasi').click();
      await page.getByText(CHUNK_FAILED).waitFor({ timeout: 10000 });
      await page.getByRole('button', { name: 'Coba Lagi' }).click();
      await page.getByText('Data Koperasi ARUMDALA').waitFor({ timeout: 15000 });
      assert.equal(attempts, 2);
      await page.goBack();
      // A different lazy screen, which needs the same shared chunk. The count must stay at two:
      // one failure and one success.
      await openTile(page, 'ticketing');
      assert.equal(attempts, 2, 'the next screen finds it there');
      assert.deepEqual(errors, []);
    });

    it('keeps a phone-wide column at 1280x800: two whole homeroom cards with their buttons above the fold, snack bars inside', async () => {
      const { page } = await f.newPage({ size: 'wide' });
      await page.getByTestId('tile-Kalender').waitFor({ timeout: 15000 });
      const column = await page.getByTestId('app-column').boundingBox();
      assert.ok(column);
      assert.equal(column.width, 480);
      // Centred: (1280 - 480) / 2 leaves 400 pixels on either side, so the column runs from 400 to
      // 880.
      assert.equal(column.x, (1280 - 480) / 2);
      await page.getByTestId('tile-Kalender').click();
      const snack = await page.getByText('Kalender - Fitur Demo').boundingBox();
      assert.ok(snack && snack.x >= column.x && snack.x + snack.width <= column.x + column.width, 'the snack bar sits in the column');

      await page.getByTestId('tile-Rira Wali').click();
      await page.getByTestId('siswa-grid').waitFor({ timeout: 15000 });
      await page.locator('[data-testid^="siswa-detail-"]').first().waitFor({ timeout: 15000 });
      const cards = await page.locator('[data-testid^="siswa-card-"]').all();
      let whole = 0;
      for (const card of cards) {
        const box = await card.boundingBox();
        // The end of the card's test id is also the end of its button's, which pairs each card
        // with its own button.
        const nis = (await card.getAttribute('data-testid'))!.slice('siswa-card-'.length);
        const button = await page.getByTestId('siswa-detail-' + nis).boundingBox();
        // An element that is not shown has no box, and such a card cannot count as whole.
        if (!box || !button) continue;
        assert.ok(box.x >= column.x && box.x + box.width <= column.x + column.width, 'cards in the column');
        // The window is 800 high. A card at 300 with a height of 240 ends at 540 and counts; one
        // at 600 would end at 840 and does not. The button must also end within its card.
        if (box.y >= 0 && box.y + box.height <= 800 && button.y + button.height <= box.y + box.height) whole += 1;
      }
      assert.ok(whole >= 2, `${whole} whole cards above the fold`);
    });
  });

  describe('the service worker', () => {
    // The server as `npm start` runs it, serving one release or the next on the same data.
    const f = journey({ faults: false });
    let buildA: string;
    let buildB: string;
    // The releases are made once for the whole group. Each is a full copy of the build, and the
    // tests only read them.
    before(async () => {
      buildA = await labelledBuild(f.tmp, 'A');
      buildB = await labelledBuild(f.tmp, 'B');
    });

    // Changes what the server hands out while a browser context keeps its worker and caches, which
    // is how a release looks from the browser's side.
    const start = async (dist: string) => {
      await f.backend.close();
      await f.backend.restart({ webRoot: dist });
    };
    const stop = () => f.backend.close();

    it('starts offline after one visit: the login screen, or the dashboard whose loads fail as usual', async () => {
      await start(buildA);
      const { page } = await f.newPage();
      await page.goto(BASE_URL + '/');
      await page.getByText(LOGIN_TEXT).waitFor({ timeout: 15000 });
      // The worker must have finished before the server stops, because the reload after that can
      // be answered only from what it precached.
      await workerActive(page);
      const session = await realSession(users.wali);

      await stop();
      await page.reload();
      await page.getByText('SMA Nirwasta').first().waitFor();
      await page.getByText(LOGIN_TEXT).waitFor({ timeout: 15000 });
      assert.equal(await buildOf(page), 'A');

      // With a session saved, the next load opens the dashboard instead of the login screen, which
      // covers the second way of starting offline.
      await saveSession(page, session);
      // The dashboard's own loads fail as they do with the network gone: logged, the screen stays.
      const sliderFailed = page.waitForEvent('console', {
        predicate: (m) => m.text().startsWith('Error loading slider: '),
        timeout: 15000,
      });
      await page.reload();
      await page.getByTestId('tile-Koperasi').waitFor({ timeout: 15000 });
      assert.ok(await page.getByText(users.wali.nama).filter({ visible: true }).first().isVisible());
      await sliderFailed;
    });

    it('keeps the build a page started with, and takes the new one on the next start', async () => {
      await start(buildA);
      // The context is kept because worker, caches and session belong to it and outlive a closed
      // page; the next two pages are opened in it.
      const { page: first, context } = await f.newPage();
      await first.goto(BASE_URL + '/');
      await first.getByText(LOGIN_TEXT).waitFor({ timeout: 15000 });
      await workerActive(first);
      const session = await realSession(users.wali);
      await saveSession(first, session);
      await first.close();

      // The new release goes up; the old files are gone from the server.
      await start(buildB);
      const second = await context.newPage();
      // This page comes straight from the context and not from newPage of the journey, so its
      // errors are gathered here.
      const errors: string[] = [];
      second.on('pageerror', (e) => errors.push(e.message));
      await second.goto(BASE_URL + '/');
      await second.getByTestId('tile-Koperasi').waitFor({ timeout: 15000 });
      assert.equal(await buildOf(second), 'A', 'the old worker serves the old page with its own bundle');
      // A screen opened now comes from the same build: its chunk is precached.
      await second.getByTestId('tile-Koperasi').click();
      await second.getByText('Data Koperasi ARUMDALA').waitFor({ timeout: 15000 });
      assert.equal(await buildOf(second), 'A');
      // The new worker has installed and waits for the old page to close.
      await second.waitForFunction(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        return reg?.waiting != null;
      });
      assert.deepEqual(errors, []);
      // With the last page of the old worker closed, the waiting one can become active. While a
      // page was still open, build A would stay in charge.
      await second.close();

      const third = await context.newPage();
      await third.goto(BASE_URL + '/');
      await third.getByTestId('tile-Koperasi').waitFor({ timeout: 15000 });
      assert.equal(await buildOf(third), 'B', 'the next start runs the new build');
      // Both names are checked, because a page of one build that loads the other's bundle would be
      // a mix of two releases.
      const html = await third.content();
      assert.ok(html.includes(entryBundle(buildB)) && !html.includes(entryBundle(buildA)), 'the page and its bundle are of one build');
    });

    it('is withdrawn by a build without it: after one reload the worker is gone, the caches empty, the page of the new build', async () => {
      const buildC = await labelledBuild(f.tmp, 'C', { serviceWorker: false });
      await start(buildA);
      const { page, errors } = await f.newPage();
      await page.goto(BASE_URL + '/');
      await page.getByText(LOGIN_TEXT).waitFor({ timeout: 15000 });
      await workerActive(page);
      // Shows that there is something to clear away; without it, the empty caches further down
      // would prove nothing.
      assert.ok((await workerState(page))!.caches.length > 0, 'the worker has precached build A');

      await start(buildC);
      await page.reload();
      // All three conditions must hold in the same look. During the withdrawal the page may load
      // again, and each alone can be true at a moment when the others are not.
      const after = await untilWorker(page, (s) => !s.registered && s.caches.length === 0 && s.build === 'C', 'the worker to withdraw');
      assert.deepEqual(after, { registered: false, installing: false, active: false, caches: [], build: 'C' });
      await page.getByText(LOGIN_TEXT).waitFor({ timeout: 15000 });
      // No registration is not enough: a page already under a worker can stay under it, so the
      // controller is checked on its own.
      assert.equal(await page.evaluate(() => navigator.serviceWorker.controller), null);

      // The next start comes from the network too, and registers nothing.
      await page.reload();
      await page.getByText(LOGIN_TEXT).waitFor({ timeout: 15000 });
      assert.deepEqual(await workerState(page), { registered: false, installing: false, active: false, caches: [], build: 'C' });
      assert.deepEqual(errors, []);
    });
  });

  describe('a wrong answer while the worker installs', () => {
    // A captive portal's page in place of one precached file: with the fault route.
    const f = journey();
    let buildA: string;
    let chunk: string;
    before(async () => {
      buildA = await labelledBuild(f.tmp, 'A');
      // Found by pattern, because the hash in the name depends on the build.
      const name = readdirSync(path.join(buildA, JS_DIR)).find((n) => /^koperasi_screen-[0-9a-f]+\.js$/.test(n));
      assert.ok(name, 'the cooperative screen has a chunk of its own');
      // The path as the browser asks for it. It serves both as the place of the fault and as the
      // ending searched for in the caches.
      chunk = '/' + JS_DIR.split(path.sep).join('/') + '/' + name;
    });

    it('is never kept: the install fails, and once the fault clears the worker installs and the screen works', async () => {
      await f.backend.close();
      await f.backend.restart({ webRoot: buildA });
      const portal = '<!DOCTYPE html><title>Login Wi-Fi</title><p>Masuk ke jaringan sekolah</p>';
      // The answer has status 200, so the status alone does not give it away; type and content do.
      // It is given once, which leaves the next request to get the real file.
      await f.backend.faultAt(chunk, { status: 200, contentType: 'text/html; charset=utf-8', body: portal, times: 1 });
      try {
        // One visit, so that one install runs before the look at what it left.
        const { page, errors } = await f.newPage();
        await page.goto(BASE_URL + '/');
        await page.getByText(LOGIN_TEXT).waitFor({ timeout: 15000 });
        // The install fetched the chunk (the one fault is used up) and gave up on the wrong answer.
        for (let turn = 0; turn < 150; turn++) {
          // The server lists the faults still waiting to be used. An empty list means that the
          // chunk has been requested and the portal page handed out.
          const left = (await (await fetch(BASE_URL + '/dev/faults')).json()) as { data: unknown[] };
          if (left.data.length === 0) break;
          await page.waitForTimeout(200);
        }
        // "Not installing" is also true before an install has begun, so this look makes sense only
        // after the fault is known to be used up.
        const failed = await untilWorker(page, (s) => !s.installing, 'the install to end');
        assert.equal(failed.active, false, 'no worker took over with the wrong file');
        // A script of this build does not start with "<", so that first character marks the portal
        // page.
        assert.ok(!(await cachedStarts(page, chunk)).some((t) => t.startsWith('<')), 'the portal page is in no cache');

        // The next start installs the worker with the right file, which the screen then runs.
        await page.reload();
        await page.getByText(LOGIN_TEXT).waitFor({ timeout: 15000 });
        await workerActive(page);
        const kept = await cachedStarts(page, chunk);
        assert.equal(kept.length, 1, 'the chunk is precached once');
        assert.ok(!kept[0].startsWith('<'), 'the precached chunk is the script: ' + kept[0]);
        // Saved before the reload, so that this load opens the dashboard, from which the screen is
        // reached.
        await saveSession(page, await realSession(users.wali));
        await page.reload();
        await page.getByTestId('tile-Koperasi').click();
        await page.getByText('Data Koperasi ARUMDALA').waitFor({ timeout: 15000 });
        assert.equal(await buildOf(page), 'A');
        assert.deepEqual(errors, []);
      } finally {
        // Runs after a failure too; a fault left unused would otherwise spoil a later request for
        // the chunk.
        await f.backend.clearFaults();
      }
    });
  });

  describe('the compile hint', () => {
    // These tests only read and write files, so neither server nor browser is started.
    const f = journey({ backend: false, browser: false });

    it('starts every script of the shared build, once', async () => {
      for (const name of readdirSync(path.join(DIST, JS_DIR)).filter((n) => n.endsWith('.js'))) {
        const text = readFileSync(path.join(DIST, JS_DIR, name), 'utf8');
        assert.ok(text.startsWith(COMPILE_HINT + '\n'), name);
        // The search begins at position 1 and so passes over the hint at the very start; -1 means
        // that there is no second one.
        assert.equal(text.indexOf(COMPILE_HINT, 1), -1, `${name}: once`);
      }
    });

    it('moves a source map down by the one line it adds, and leaves a marked script and other files alone', () => {
      const dist = path.join(f.tmp, 'hinted');
      const js = path.join(dist, JS_DIR);
      mkdirSync(js, { recursive: true });
      writeFileSync(path.join(js, 'a.js'), '__d(function(){},0);\n__r(0);');
      // In a source map, ";" ends a line of the generated script, so these mappings describe the
      // two lines of a.js.
      writeFileSync(path.join(js, 'a.js.map'), JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA;AACA' }));
      writeFileSync(path.join(js, 'b.json'), '{}');
      // The result lists the scripts that were changed, relative to the build folder. The map and
      // the JSON file are not among them.
      assert.deepEqual(markEagerCompile(dist), [path.join(JS_DIR, 'a.js')]);
      // A second run finds the mark and changes nothing. The checks below come after both runs, so
      // they would also show a hint or a shift applied twice.
      assert.deepEqual(markEagerCompile(dist), []);
      assert.equal(readFileSync(path.join(js, 'a.js'), 'utf8'), COMPILE_HINT + '\n__d(function(){},0);\n__r(0);');
      assert.equal((JSON.parse(readFileSync(path.join(js, 'a.js.map'), 'utf8')) as { mappings: string }).mappings, ';AAAA;AACA');
      assert.equal(readFileSync(path.join(js, 'b.json'), 'utf8'), '{}');
    });
  });
});
