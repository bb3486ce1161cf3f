// Bytes on the wire as a phone's browser sees them, against a running server
// (`npm start` serves the build with its service worker): a first visit until
// the login screen and until the network is quiet, then a repeat visit in the
// same profile, counting only what came from the network and not from the
// worker. Prints a Markdown table for bench/RESULTS.md.
//
//   PORT=18790 npm start   (or a build of your own on another port)
//   npx tsx bench/delivery.ts http://127.0.0.1:18790/

import type { BrowserContext, Response } from 'playwright-core';

// Chromium reports the worker's own fetches (its precache, its update check) only with this set.
process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS ??= '1';

const LOGIN_TEXT = 'Masukkan username dan password untuk login';

interface Tally {
  requests: number;
  bytes: number;
}

/** Counts the bytes of every answer from the network (headers and encoded body) in the context, pages and worker alike. */
function tally(page: BrowserContext): { done: () => Promise<Tally> } {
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
  page.on('response', onResponse);
  return {
    done: async () => {
      page.off('response', onResponse);
      const sizes = await Promise.all(pending);
      return { requests: sizes.filter((b) => b > 0).length, bytes: sizes.reduce((a, b) => a + b, 0) };
    },
  };
}

const kb = (b: number) => `${(b / 1024).toFixed(1)} KiB (${b.toLocaleString('en-US')} B)`;

async function main(base: string): Promise<void> {
  const { launchChromium } = await import('../e2e/chromium.mjs');
  const { browser } = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    const first = await context.newPage();
    const cold = tally(context);
    await first.goto(base);
    await first.getByText(LOGIN_TEXT).waitFor({ timeout: 30000 });
    const coldLogin = await cold.done();
    const settled = tally(context);
    const worker = await first.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return false;
      const reg = await Promise.race([navigator.serviceWorker.ready, new Promise<undefined>((r) => setTimeout(r, 15000))]);
      return reg !== undefined;
    });
    await first.waitForLoadState('networkidle');
    const precache = await settled.done();
    await first.close();

    const second = await context.newPage();
    const warm = tally(context);
    await second.goto(base);
    await second.getByText(LOGIN_TEXT).waitFor({ timeout: 30000 });
    const warmLogin = await warm.done();
    await context.close();

    console.log('| visit | requests from the network | bytes from the network |');
    console.log('|---|---|---|');
    console.log(`| first, until the login screen | ${coldLogin.requests} | ${kb(coldLogin.bytes)} |`);
    console.log(`| first, after it (the worker's precache${worker ? '' : ': no worker'}) | ${precache.requests} | ${kb(precache.bytes)} |`);
    console.log(`| repeat, with the worker, until the login screen | ${warmLogin.requests} | ${kb(warmLogin.bytes)} |`);
  } finally {
    await browser.close();
  }
}

main(process.argv[2] ?? 'http://127.0.0.1:8080/').catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
