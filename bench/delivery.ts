// Bytes on the wire as a phone's browser sees them, with the service worker
// that `npm start` serves: a first visit until the login screen (the worker
// installs and precaches before it), then a repeat visit in the same profile,
// counting only what came from the network, not from the worker or the HTTP
// cache. Also the .br/.gz twins the build wrote. Part of `npm run bench`
// (`--only=delivery`); alone, against a running server:
//
//   PORT=18790 npm start
//   npx tsx bench/delivery.ts http://127.0.0.1:18790/

import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Response } from 'playwright-core';

// Chromium reports the worker's own fetches (its precache) only with this set.
process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS ??= '1';

const LOGIN_TEXT = 'Masukkan username dan password untuk login';
const FIRST_VISIT_TARGET = 500_000;
const REPEAT_VISIT_TARGET = 20_000;

interface Tally {
  requests: number;
  bytes: number;
}

/** Counts the bytes of every answer from the network (headers and encoded body) in the context, pages and worker alike. */
function tally(context: BrowserContext): { done: () => Promise<Tally> } {
  const pending: Promise<number>[] = [];
  const onResponse = (res: Response) => {
    if (res.fromServiceWorker()) return;
    pending.push(
      res
        .request()
        .sizes()
        // A body of 0 or less with a 200 came from the HTTP cache: nothing crossed the network.
        .then((s) => (s.responseBodySize > 0 || res.status() === 304 ? Math.max(0, s.responseBodySize) + s.responseHeadersSize : 0))
        .catch(() => 0),
    );
  };
  context.on('response', onResponse);
  return {
    done: async () => {
      context.off('response', onResponse);
      const sizes = await Promise.all(pending);
      return { requests: sizes.filter((b) => b > 0).length, bytes: sizes.reduce((a, b) => a + b, 0) };
    },
  };
}

const kb = (b: number) => `${(b / 1000).toFixed(1)} KB (${b.toLocaleString('en-US')} B)`;

/** The two visits against `base`, as a Markdown table through `out`. */
async function measureDelivery(browser: Browser, base: string, out: (l?: string) => void): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  try {
    const first = await context.newPage();
    const cold = tally(context);
    await first.goto(base);
    await first.getByText(LOGIN_TEXT).waitFor({ timeout: 30000 });
    const worker = await first.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return false;
      await navigator.serviceWorker.ready;
      return true;
    });
    await first.waitForLoadState('networkidle');
    const coldAll = await cold.done();
    await first.close();

    const second = await context.newPage();
    const warm = tally(context);
    await second.goto(base);
    await second.getByText(LOGIN_TEXT).waitFor({ timeout: 30000 });
    const warmLogin = await warm.done();

    out('| visit | requests from the network | bytes from the network |');
    out('|---|---|---|');
    out(
      `| first, the login screen and the worker's precache${worker ? '' : ' (no worker!)'} | ${coldAll.requests} | ${kb(coldAll.bytes)} |`,
    );
    out(`| repeat, with the worker, until the login screen | ${warmLogin.requests} | ${kb(warmLogin.bytes)} |`);
    out();
    out(
      `Target: first visit under ${kb(FIRST_VISIT_TARGET)}: ${coldAll.bytes < FIRST_VISIT_TARGET ? 'met' : 'missed'}. ` +
        `Target: repeat visit under ${kb(REPEAT_VISIT_TARGET)} before the login screen: ${warmLogin.bytes < REPEAT_VISIT_TARGET ? 'met' : 'missed'}. ` +
        "The browser's own update check of /sw.js (a 304, or about 5 KB with Brotli after a release) is not visible to the page and is not counted.",
    );
    out();
  } finally {
    await context.close();
  }
}

/** The browser figures' build with the worker added (as `npm start` builds it), served on `port`. */
export async function benchDelivery(browser: Browser, dist: string, port: number, out: (l?: string) => void): Promise<void> {
  const { finishWebBuild } = await import('../scripts/finish_web_build.mjs');
  const { buildServer } = await import('../server/src/app');
  const root = mkdtempSync(path.join(tmpdir(), 'rira-delivery-'));
  const copy = path.join(root, 'dist');
  cpSync(dist, copy, { recursive: true });
  const twins = await finishWebBuild(copy, { serviceWorker: true });
  const app = await buildServer({ dataDir: path.join(root, 'data'), dev: true, webRoot: copy, logger: false });
  try {
    await app.listen({ port, host: '127.0.0.1' });
    out('## Delivery (web build with the service worker, Chromium)');
    out();
    out('A fresh profile at 390×844 without throttling; bytes are headers plus the encoded body of every answer');
    out("from the network, the worker's fetches included. The server sends the Brotli twins the build wrote:");
    out();
    out('| file | plain | Brotli | gzip -9 |');
    out('|---|---|---|---|');
    const shown = twins.filter((t) => /\.(js|html|ttf|webmanifest)$/.test(t.file)).sort((a, b) => b.size - a.size);
    for (const t of shown) out(`| ${t.file} | ${kb(t.size)} | ${kb(t.br)} | ${kb(t.gz)} |`);
    out();
    await measureDelivery(browser, `http://127.0.0.1:${port}/`, out);
  } finally {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  }
}

if (require.main === module) {
  void (async () => {
    const { launchChromium } = await import('../e2e/chromium.mjs');
    const { browser } = await launchChromium();
    try {
      await measureDelivery(browser, process.argv[2] ?? 'http://127.0.0.1:8080/', (l = '') => console.log(l));
    } finally {
      await browser.close();
    }
  })().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
