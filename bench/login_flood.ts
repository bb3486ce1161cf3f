// A flood of wrong logins against the web bundle's latency: the backend in its
// own process, a 1.5 MB bundle (with its gzip twin) in a temporary web root,
// the median of sequential bundle fetches while idle and while 64 clients
// post wrong PINs, paced at 400 a second in all (five times what the server
// without limits managed to answer) or as fast as they are answered.
// Printed, never asserted.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import zlib from 'node:zlib';

import { API_PREFIX, ENDPOINTS } from '../src/contract';

const ROOT = path.resolve(__dirname, '..');
const BUNDLE = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const FETCHES = 15;
const FLOODERS = 64;
const PACE_PER_SECOND = 400;

// Plain JavaScript for the flood's thread: each client posts a wrong PIN, waits for the answer, and keeps to its slot when paced.
const FLOOD_SCRIPT = `
const { parentPort, workerData } = require('node:worker_threads');
const { origin, flooders, pace } = workerData;
let flooding = true;
const statuses = {};
const interval = pace ? (flooders / pace) * 1000 : 0;
async function flooder(n) {
  let next = performance.now() + (n * interval) / flooders;
  for (let i = 0; flooding; i++) {
    if (interval) {
      const wait = next - performance.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      next += interval;
    }
    const status = await fetch(origin + '${API_PREFIX}${ENDPOINTS.login}', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'guru' + n, password: 'salah' + i }),
    }).then(async (r) => (await r.arrayBuffer(), String(r.status)), () => 'error');
    statuses[status] = (statuses[status] || 0) + 1;
  }
}
const all = Array.from({ length: flooders }, (_, n) => flooder(n));
parentPort.once('message', async () => {
  flooding = false;
  await Promise.all(all);
  parentPort.postMessage(statuses);
});
`;

type Mode = 'default' | 'no-throttle' | 'unbounded';

function webRoot(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rira-bench-web-'));
  fs.mkdirSync(path.join(dir, path.dirname(BUNDLE)), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  // Text that compresses about as well as a real bundle does.
  const words = ['function', 'return', 'const', 'value', 'props', 'style', 'useState', 'Didoro', 'Rira', '=>', '{', '}', ';'];
  let seed = 1;
  const parts: string[] = [];
  for (let n = 0; n < 1_500_000;) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    const w = words[seed % words.length] + (seed % 7 === 0 ? String(seed % 997) : '') + ' ';
    parts.push(w);
    n += w.length;
  }
  const text = parts.join('');
  fs.writeFileSync(path.join(dir, BUNDLE), text);
  fs.writeFileSync(path.join(dir, BUNDLE + '.gz'), zlib.gzipSync(text));
  return dir;
}

function startServer(dataDir: string, web: string, mode: Mode): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), path.join(__dirname, 'login_flood_server.ts'), dataDir, web, mode],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let outText = '';
    child.stdout.on('data', (d) => {
      outText += d;
      const m = /LISTENING (\S+)/.exec(outText);
      if (m) resolve({ child, origin: m[1] });
    });
    child.stderr.on('data', (d) => (outText += d));
    child.on('exit', () => reject(new Error('bench server exited: ' + outText)));
  });
}

async function bundleFetch(origin: string): Promise<number> {
  const t = performance.now();
  const res = await fetch(origin + '/' + BUNDLE, { headers: { 'accept-encoding': 'gzip' } });
  await res.arrayBuffer();
  return performance.now() - t;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function measure(
  mode: Mode,
  web: string,
  paced: boolean,
): Promise<{ idle: number; flooded: number; statuses: Record<string, number>; logins: number }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rira-bench-data-'));
  const { child, origin } = await startServer(dataDir, web, mode);
  try {
    for (let i = 0; i < 3; i++) await bundleFetch(origin); // warm
    const idle: number[] = [];
    for (let i = 0; i < FETCHES; i++) idle.push(await bundleFetch(origin));

    // The flood runs on its own thread, so that its clients do not slow the measuring one.
    const flood = new Worker(FLOOD_SCRIPT, { eval: true, workerData: { origin, flooders: FLOODERS, pace: paced ? PACE_PER_SECOND : 0 } });
    await new Promise((r) => setTimeout(r, 500)); // let the flood build up
    const flooded: number[] = [];
    // Bounded: a starved server gets at most a minute of fetches.
    const until = performance.now() + 60_000;
    for (let i = 0; i < FETCHES && performance.now() < until; i++) flooded.push(await bundleFetch(origin));
    const statuses = await new Promise<Record<string, number>>((resolve, reject) => {
      flood.once('message', resolve);
      flood.once('error', reject);
      flood.postMessage('stop');
    });
    await flood.terminate();
    const logins = Object.values(statuses).reduce((a, b) => a + b, 0);
    return { idle: median(idle), flooded: median(flooded), statuses, logins };
  } finally {
    child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function benchLoginFlood(out: (line?: string) => void): Promise<void> {
  const web = webRoot();
  try {
    out('## Login flood against the web bundle');
    out();
    out(
      `A 1.5 MB bundle (gzip twin) fetched ${FETCHES} times in a row while idle and while ${FLOODERS} clients post wrong PINs from one address ` +
        `(paced at ${PACE_PER_SECOND}/s in all, or as fast as answered); medians. Load average at the start: ${os.loadavg()[0].toFixed(1)}.`,
    );
    out();
    out('| server | flood | idle | during the flood | ratio | login answers during the flood |');
    out('| --- | --- | ---: | ---: | ---: | --- |');
    const label: Record<Mode, string> = {
      default: 'as npm start (throttle + hashing queue)',
      'no-throttle': 'hashing queue alone (throttle lifted)',
      unbounded: 'neither (as before)',
    };
    const runs: [Mode, boolean][] = [
      ['default', true],
      ['no-throttle', true],
      ['unbounded', true],
      ['default', false],
    ];
    for (const [mode, paced] of runs) {
      const r = await measure(mode, web, paced);
      const answers = Object.entries(r.statuses)
        .sort()
        .map(([s, n]) => `${n}× ${s}`)
        .join(', ');
      out(
        `| ${label[mode]} | ${paced ? `${PACE_PER_SECOND}/s` : 'unpaced'} | ${r.idle.toFixed(1)} ms | ${r.flooded.toFixed(1)} ms | ${(r.flooded / r.idle).toFixed(2)}× | ${answers} |`,
      );
    }
    out();
  } finally {
    fs.rmSync(web, { recursive: true, force: true });
  }
}

if (require.main === module) {
  benchLoginFlood((line = '') => console.log(line)).catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
