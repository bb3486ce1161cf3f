// Memory of the web build over a long session: after signing in, every
// screen is opened and closed once per round, 20 rounds in one page. The JS
// heap after a forced collection, the DOM nodes and event listeners, and the
// intervals still running are taken after round 1 and after later rounds;
// what a screen fails to release (timers, listeners, controllers) grows
// with every round.

import type { Browser, Page } from 'playwright-core';

import { harness, type PhonePage, phonePage } from './browser';

const ROUNDS = 20;
const CHECKPOINTS = new Set([1, 2, 5, 10, 15, 20]);
/** The heap is taken apart from this round on: round 1 still fills start-up caches. */
const SNAPSHOT_FROM = 2;
const WAIT = { timeout: 30000 };

async function back(page: Page, then: string): Promise<void> {
  await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).first().click();
  await page.getByTestId(then).waitFor(WAIT);
}

/** One round: every screen reachable from the homeroom teacher's dashboard, opened and closed again. */
async function round(page: Page): Promise<void> {
  await page.getByTestId('tile-Notifikasi').click();
  await page.locator('[data-testid="notification-list"], [data-testid="notification-empty"]').first().waitFor(WAIT);
  await back(page, 'tile-Koperasi');

  await page.getByTestId('tile-Koperasi').click();
  await page.getByTestId('koperasi-page').waitFor(WAIT);
  await back(page, 'tile-Ticketing');

  await page.getByTestId('tile-Ticketing').click();
  await page.getByTestId('ticket-form').waitFor(WAIT);
  await page.getByRole('tab', { name: 'Data Ticketing Saya' }).click();
  await page.locator('[data-testid^="ticket-card-"]').first().waitFor(WAIT);
  await back(page, 'tile-Rira Wali');

  await page.getByTestId('tile-Rira Wali').click();
  const detail = page.getByRole('button', { name: /^LIHAT DETAIL / }).first();
  await detail.waitFor(WAIT);
  await detail.click();
  await page.getByTestId('detail-content').waitFor(WAIT);
  await back(page, 'siswa-grid');
  await page.getByRole('tab', { name: 'Jadwal Pertemuan' }).click();
  await page.getByTestId('jadwal-list').waitFor(WAIT);
  await page.getByRole('button', { name: 'Tambah Jadwal', exact: true }).click();
  await page.getByText('Tambah Jadwal Bimbingan').waitFor(WAIT);
  await back(page, 'jadwal-list');
  await back(page, 'tile-Rira Wali');

  await page.getByRole('link', { name: 'Jadwal Rapat Dewan Guru' }).click();
  await page.getByTestId('webview-screen').waitFor(WAIT);
  await page.getByTestId('webview-loading').waitFor({ state: 'detached', timeout: 30000 });
  await back(page, 'tile-Notifikasi');

  // Let what a closed screen started (animations, late answers) come to rest.
  await page.waitForTimeout(300);
}

/** Bytes of a heap snapshot by kind: V8's compiled code, the browser's own records, and the app's JS values. */
interface HeapParts {
  code: number;
  browser: number;
  js: number;
}

async function heapParts(p: PhonePage): Promise<HeapParts> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  p.cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await p.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    p.cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [iType, iName, iSize] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const parts: HeapParts = { code: 0, browser: 0, js: 0 };
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + iType]];
    const size = snap.nodes[i + iSize];
    if (type === 'code' || (type === 'native' && snap.strings[snap.nodes[i + iName]].startsWith('system / '))) parts.code += size;
    else if (type === 'native') parts.browser += size;
    else parts.js += size;
  }
  return parts;
}

interface Sample {
  round: number;
  heap: number;
  nodes: number;
  listeners: number;
  intervals: number;
  parts?: HeapParts;
}

async function sample(p: PhonePage, n: number, withParts: boolean): Promise<Sample> {
  // The browser keeps the arguments of console calls for its developer tools
  // (the app's diagnostic lines): released here, so the heap shows the app's own.
  await p.cdp.send('Runtime.discardConsoleEntries');
  await p.cdp.send('Log.clear');
  // Twice: objects released by the first collection's finalisers go in the second.
  await p.cdp.send('HeapProfiler.collectGarbage');
  await p.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await p.cdp.send('Runtime.getHeapUsage');
  const { metrics } = await p.cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const intervals = await p.page.evaluate(() => window.__benchIntervals.size);
  const parts = withParts ? await heapParts(p) : undefined;
  return { round: n, heap: usedSize, nodes: metric('Nodes'), listeners: metric('JSEventListeners'), intervals, parts };
}

export async function benchMemory(browser: Browser, out: (l?: string) => void): Promise<void> {
  out('## Memory (web build, Chromium)');
  out();
  out(`Signed in as the homeroom teacher; one round opens and closes the inbox, the cooperative, ticketing (both tabs),`);
  out(`the homeroom screen with a student's detail, the schedule tab and the schedule form, and a banner's page viewer.`);
  out(`${ROUNDS} rounds in one page; after the rounds shown, two forced collections, then the JS heap in use`);
  out('(Runtime.getHeapUsage), the DOM nodes and JS event listeners (Performance.getMetrics) and the intervals still set.');
  out();
  const p = await phonePage(browser);
  const samples: Sample[] = [];
  let roundsMs = 0;
  try {
    await p.cdp.send('Performance.enable');
    await harness.signIn(p.page, harness.users.wali);
    await p.page.getByTestId('tile-Notifikasi').waitFor(WAIT);
    for (let n = 1; n <= ROUNDS; n++) {
      const t = Date.now();
      await round(p.page);
      roundsMs += Date.now() - t;
      if (CHECKPOINTS.has(n)) samples.push(await sample(p, n, n === SNAPSHOT_FROM || n === ROUNDS));
    }
  } finally {
    await p.context.close();
  }
  const first = samples[0];
  const mb = (b: number) => (b / 1_000_000).toFixed(2);
  out('| after round | JS heap MB | change from round 1 | DOM nodes | JS event listeners | intervals set |');
  out('|---|---|---|---|---|---|');
  for (const s of samples) {
    const d = s.heap - first.heap;
    out(
      `| ${s.round} | ${mb(s.heap)} | ${d >= 0 ? '+' : ''}${(d / 1000).toFixed(0)} KB (${((d / first.heap) * 100).toFixed(1)}%) | ${s.nodes} | ${s.listeners} | ${s.intervals} |`,
    );
  }
  const last = samples[samples.length - 1];
  const from = samples.find((x) => x.round === SNAPSHOT_FROM)!;
  const rounds = last.round - from.round;
  const kb = (b: number) => `${b >= 0 ? '+' : ''}${(b / 1000).toFixed(0)} KB`;
  out();
  out(`What grew from round ${from.round} to round ${last.round} (${rounds} rounds), by heap snapshot:`);
  out();
  out('| part of the heap | after round ' + from.round + ' | after round ' + last.round + ' | change | per round |');
  out('|---|---|---|---|---|');
  const rows: [string, keyof HeapParts][] = [
    ["the app's JS values (objects, arrays, closures, strings)", 'js'],
    ["V8's compiled code and its tables (grows as functions are optimised)", 'code'],
    ["the browser's own records (DOM, styles, performance entries, DevTools' network buffers)", 'browser'],
  ];
  for (const [name, key] of rows) {
    const a = from.parts![key];
    const b = last.parts![key];
    out(`| ${name} | ${mb(a)} MB | ${mb(b)} MB | ${kb(b - a)} | ${kb((b - a) / rounds)} |`);
  }
  out();
  const js = last.parts!.js - from.parts!.js;
  const share = js / from.parts!.js;
  out(
    `Target: no growth beyond noise. The app's own values changed by ${kb(js)} over ${rounds} rounds (${(share * 100).toFixed(1)}%), ` +
      `DOM nodes ${last.nodes - from.nodes >= 0 ? '+' : ''}${last.nodes - from.nodes}, listeners ${last.listeners - from.listeners >= 0 ? '+' : ''}${last.listeners - from.listeners}, ` +
      `intervals ${last.intervals - from.intervals >= 0 ? '+' : ''}${last.intervals - from.intervals}: ` +
      (Math.abs(share) < 0.02 && last.nodes <= from.nodes && last.listeners <= from.listeners && last.intervals <= from.intervals
        ? 'met'
        : 'growth to look into') +
      `. A round took ${(roundsMs / 1000 / ROUNDS).toFixed(1)} s.`,
  );
  out();
}
