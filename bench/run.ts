// `npm run bench`: speed figures of the JSON decoder and the inbox store in
// Node, the bundle sizes, and start-up, rendering and memory of the web build
// in Chromium. Every figure is the median of several runs taken in this one
// command (or a ratio), so a noisy machine shows up as spread, not as a wrong
// figure. Nothing is asserted. `--write` also stores the output in
// bench/RESULTS.md; `--only=json,inbox,notes,sizes,compare,startup,render,memory,kept,delivery,logins,bodies`
// runs some parts.

import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { decodeJson } from '../src/core/json';
import { NotificationModel } from '../src/models/notification_model';
import { type FakePlatform, installFakePlatform } from '../src/platform/fakes';
import { NotificationStorageService as Store } from '../src/services/notification_storage_service';
import { benchBodyFlood } from './body_flood';
import { allPageErrors, buildForBrowser, harness } from './browser';
import { benchCompare } from './compare';
import { benchDelivery } from './delivery';
import { inboxPayload, inboxText, studentDetailPayload } from './fixtures';
import { benchKept } from './kept';
import { benchLoginFlood } from './login_flood';
import { benchMemory } from './memory';
import { benchNotes } from './notes';
import { benchRender } from './render';
import { benchSizes, buildForSizes } from './sizes';
import { benchStartup } from './startup';

const lines: string[] = [];
const out = (line = '') => {
  lines.push(line);
  console.log(line);
};

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const ms = (x: number) => (x < 10 ? x.toFixed(3) : x.toFixed(1));
const KB = 1024;
const MB = 1024 * 1024;
const size = (bytes: number) => (bytes >= MB ? `${(bytes / MB).toFixed(1)} MB` : `${Math.round(bytes / KB)} KB`);

// No forced collection between runs: a full collection throws away the
// optimised code of the decoder (its object shapes die with the last result),
// which no app sees before every decode. Each run pays for its own garbage.
function timeSync(fn: () => unknown): number {
  const t = performance.now();
  fn();
  return performance.now() - t;
}

async function timeAsync(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

// ---- JSON -------------------------------------------------------------------

const JSON_SIZES = [100 * KB, 1 * MB, 5 * MB];
const JSON_RUNS: Record<number, number> = { [100 * KB]: 41, [1 * MB]: 21, [5 * MB]: 9 };

type JsonFigure = { name: string; bytes: number; runs: number; parse: number; decode: number };

const SHAPES: [string, (bytes: number) => string][] = [
  ['student detail', studentDetailPayload],
  ['stored inbox', inboxPayload],
];

function measureJson(): JsonFigure[] {
  const figures: JsonFigure[] = [];
  for (const [name, make] of SHAPES) {
    for (const target of JSON_SIZES) {
      const text = make(target);
      const runs = JSON_RUNS[target];
      // Warm both up so the optimising compiler has seen the code.
      for (let i = 0; i < runs; i++) {
        JSON.parse(text);
        decodeJson(text);
      }
      const parse: number[] = [];
      const decode: number[] = [];
      for (let i = 0; i < runs; i++) {
        parse.push(timeSync(() => JSON.parse(text)));
        decode.push(timeSync(() => decodeJson(text)));
      }
      figures.push({ name, bytes: Buffer.byteLength(text, 'utf8'), runs, parse: median(parse), decode: median(decode) });
    }
  }
  return figures;
}

const LARGE_YOUNG_GENERATION = '--max-semi-space-size=64';

/** The same figures from a child process whose young generation is 64 MB. */
function measureJsonWithLargeYoungGeneration(): JsonFigure[] | string {
  const child = spawnSync(process.execPath, [...process.execArgv, LARGE_YOUNG_GENERATION, __filename, '--json-child'], {
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  if (child.status !== 0) return (child.stderr || child.error?.message || 'failed').trim().split('\n')[0];
  return JSON.parse(child.stdout) as JsonFigure[];
}

function benchJson(): void {
  out('## decodeJson against JSON.parse');
  out();
  out('Same text for both, taken in turns; median of the runs after a warm-up; ratio = decodeJson / JSON.parse;');
  out('per MB = median time / size in UTF-8 bytes. The student detail is written as the PHP backend writes it');
  out('("\\/" and \\u escapes, integers, doubles like 85.0, numeric texts, HTML notes); the inbox as the app stores it.');
  out();
  out('| payload | size | runs | JSON.parse ms | decodeJson ms | ratio | JSON.parse ms/MB | decodeJson ms/MB |');
  out('|---|---|---|---|---|---|---|---|');
  for (const f of measureJson()) {
    const mb = f.bytes / MB;
    out(
      `| ${f.name} | ${size(f.bytes)} | ${f.runs} | ${ms(f.parse)} | ${ms(f.decode)} | ${(f.decode / f.parse).toFixed(2)} | ${ms(f.parse / mb)} | ${ms(f.decode / mb)} |`,
    );
  }
  out();
  // Decoded objects are Maps, several times the size of plain objects, so the
  // young-generation collector copies more while a large tree is built. With
  // room for the tree the per-MB time shows the decoder itself.
  out(`Growth with a 64 MB young generation (a child process with ${LARGE_YOUNG_GENERATION}), ms per MB:`);
  out();
  const large = measureJsonWithLargeYoungGeneration();
  if (typeof large === 'string') {
    out(`(not measured: ${large})`);
  } else {
    out(`| payload | ${JSON_SIZES.map(size).join(' | ')} |`);
    out(`|---|${JSON_SIZES.map(() => '---').join('|')}|`);
    for (const [name] of SHAPES) {
      const rows = large.filter((f) => f.name === name);
      out(`| ${name}: JSON.parse | ${rows.map((f) => ms(f.parse / (f.bytes / MB))).join(' | ')} |`);
      out(`| ${name}: decodeJson | ${rows.map((f) => ms(f.decode / (f.bytes / MB))).join(' | ')} |`);
    }
  }
  out();
}

// ---- inbox store --------------------------------------------------------------

const INBOX_SIZES = [100, 1_000, 10_000];
const INBOX_RUNS: Record<number, number> = { 100: 41, 1_000: 15, 10_000: 7 };

type Operation = { name: string; run: (n: number, round: number) => Promise<unknown> };

// The stored text has ids "<i*2654435761>-<i in hex>-…" (see fixtures); the
// middle one is as far from either end as any.
function storedId(text: string, index: number): string {
  const list = decodeJson(text) as Map<string, unknown>[];
  return list[index].get('id') as string;
}

async function benchInbox(): Promise<void> {
  out('## Inbox store (in-memory preferences)');
  out();
  out('Each run starts from the same stored inbox of n notifications; median ms per operation.');
  out();
  const ops = ['saveNotification', 'markAsRead', 'markAllAsRead', 'deleteNotification', 'getNotifications'];
  out(`| notifications | runs | ${ops.join(' | ')} |`);
  out(`|---|---|${ops.map(() => '---').join('|')}|`);
  const perThousand: string[] = [];
  for (const n of INBOX_SIZES) {
    const fakes: FakePlatform = installFakePlatform();
    const text = inboxText(n);
    const middle = storedId(text, n >> 1);
    const operations: Operation[] = [
      {
        name: 'saveNotification',
        run: (_n, round) =>
          Store.saveNotification(
            new NotificationModel(`bench-${round}`, 'Pengumuman', 'Isi pengumuman', '{type: info}', new Date(), false),
          ),
      },
      { name: 'markAsRead', run: () => Store.markAsRead(middle) },
      { name: 'markAllAsRead', run: () => Store.markAllAsRead() },
      { name: 'deleteNotification', run: () => Store.deleteNotification(middle) },
      { name: 'getNotifications', run: () => Store.getNotifications() },
    ];
    const runs = INBOX_RUNS[n];
    const medians: number[] = [];
    for (const op of operations) {
      const times: number[] = [];
      for (let round = -2; round < runs; round++) {
        fakes.preferences.values.set('saved_notifications', text);
        const t = await timeAsync(() => op.run(n, round));
        if (round >= 0) times.push(t);
      }
      medians.push(median(times));
    }
    out(`| ${n.toLocaleString('en-US')} | ${runs} | ${medians.map(ms).join(' | ')} |`);
    perThousand.push(`| ${n.toLocaleString('en-US')} | ${medians.map((m) => ms((m / n) * 1000)).join(' | ')} |`);
  }
  out();
  out('Growth: the same medians per 1,000 notifications (flat means linear).');
  out();
  out(`| notifications | ${ops.join(' | ')} |`);
  out(`|---|${ops.map(() => '---').join('|')}|`);
  perThousand.forEach((l) => out(l));
  out();
}

const PARTS = [
  'json',
  'inbox',
  'notes',
  'sizes',
  'compare',
  'startup',
  'render',
  'memory',
  'kept',
  'delivery',
  'logins',
  'bodies',
] as const;
type Part = (typeof PARTS)[number];

function chosenParts(): Set<Part> {
  const arg = process.argv.find((a) => a.startsWith('--only='));
  if (!arg) return new Set(PARTS);
  const names = arg.slice('--only='.length).split(',');
  const unknown = names.filter((n) => !(PARTS as readonly string[]).includes(n));
  if (unknown.length) throw new Error(`Unknown part(s) ${unknown.join(', ')}; the parts are ${PARTS.join(', ')}`);
  return new Set(names as Part[]);
}

async function main(): Promise<void> {
  const parts = chosenParts();
  const cpus = os.cpus();
  const browserParts = (['compare', 'startup', 'render', 'memory', 'kept', 'delivery'] as const).filter((p) => parts.has(p));

  // The exports first, all at once, before anything is timed.
  const builds: Promise<unknown>[] = [];
  if (parts.has('sizes')) builds.push(...buildForSizes());
  if (browserParts.length) builds.push(buildForBrowser());
  const buildStarted = performance.now();
  if (builds.length) console.log('Exporting the app (skipped when the sources have not changed)…');
  await Promise.all(builds);
  const buildSeconds = (performance.now() - buildStarted) / 1000;

  out('# Benchmarks');
  out();
  out(`- date: ${new Date().toISOString()}`);
  out(`- Node: ${process.version} (${process.platform} ${process.arch})`);
  out(`- cores: ${cpus.length}${cpus[0] ? ` × ${cpus[0].model.trim()}` : ''}`);
  // Other work on the machine shows in every timing.
  out(
    `- load average at the start: ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(', ')}`,
  );
  out();
  const started = performance.now();
  if (parts.has('json')) benchJson();
  if (parts.has('inbox')) await benchInbox();
  if (parts.has('notes')) benchNotes(out);
  if (parts.has('sizes')) benchSizes(out);
  if (parts.has('logins')) await benchLoginFlood(out);
  if (parts.has('bodies')) await benchBodyFlood(out);
  if (browserParts.length) {
    const backend = await harness.startBackend();
    const browser = await harness.launchBrowser();
    try {
      out(`Chromium ${browser.version()}.`);
      out();
      if (parts.has('compare')) await benchCompare(browser, out);
      if (parts.has('startup')) await benchStartup(browser, out);
      if (parts.has('render')) await benchRender(browser, backend, out);
      if (parts.has('memory')) await benchMemory(browser, out);
      if (parts.has('kept')) await benchKept(browser, backend, out);
      // Beside the backend, on the next port: the login screen it measures asks the API nothing.
      if (parts.has('delivery')) await benchDelivery(browser, harness.DIST, harness.E2E_PORT + 1, out);
    } finally {
      await browser.close();
      await harness.stopBackend(backend);
    }
    const errors = allPageErrors();
    if (errors.length) {
      out(`Errors in the pages while measuring (${errors.length}): ${[...new Set(errors)].slice(0, 5).join(' | ')}`);
      out();
    }
  }
  out(`Whole run: ${((performance.now() - started) / 1000).toFixed(1)} s of measuring, after ${buildSeconds.toFixed(1)} s of exports.`);
  out(
    `Load average at the end: ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(', ')}.`,
  );
  if (process.argv.includes('--write')) {
    const file = path.join(__dirname, 'RESULTS.md');
    writeFileSync(file, lines.join('\n') + '\n');
    console.log(`\nWritten to ${path.relative(process.cwd(), file)}`);
  }
}

if (process.argv.includes('--json-child')) {
  process.stdout.write(JSON.stringify(measureJson()));
} else {
  main().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
