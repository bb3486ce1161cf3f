// Checks that Chromium starts, builds the web app for the journeys when the
// sources changed, then runs the journey files in parallel workers: each file
// in a process of its own, each worker with a port of its own for the
// backends its files start (the build talks to whichever port served it).
// Ends with one "N passed, M failed" line in which a journey file that could
// not run counts as failed; E2E_SUMMARY names a file that gets the same counts
// as JSON (for scripts/test_all.mjs).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildWebApp, root } from './build_web.mjs';
import { launchChromium } from './chromium.mjs';

const out = process.env.E2E_OUT ? path.resolve(process.env.E2E_OUT) : path.join(root, 'e2e', '.out');
const firstPort = Number(process.env.E2E_PORT ?? '18080');

const only = process.argv.slice(2).map((f) => path.resolve(f));
const dir = path.join(root, 'e2e', 'journeys');
const files = only.length
  ? only
  : readdirSync(dir)
      .filter((f) => f.endsWith('.e2e.ts'))
      .map((f) => path.join(dir, f));

// Each worker drives a Chromium and a backend; past about half the cores they
// only wait on one another (and on Jest, when `npm test` runs both at once).
const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
const workers = Math.max(1, Math.min(files.length, Number(process.env.E2E_WORKERS) || Math.min(8, Math.ceil(cores / 2))));

function finish(passed, failed) {
  console.log(`\nJourneys: ${passed} passed, ${failed} failed`);
  if (process.env.E2E_SUMMARY) writeFileSync(process.env.E2E_SUMMARY, JSON.stringify({ passed, failed }));
  process.exit(failed > 0 ? 1 : 0);
}

/** Every journey file counts as failed when none of them could run. */
function cannotRun(message) {
  console.error(message);
  finish(0, files.length);
}

/** Whether nothing listens on 127.0.0.1:port now. */
function portFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** `count` ports from E2E_PORT upward, passing over those someone else holds. */
async function freePorts(count) {
  const ports = [];
  for (let p = firstPort; ports.length < count && p < firstPort + count * 4 + 10; p++) {
    if (await portFree(p)) ports.push(p);
  }
  return ports;
}

// The longest files first, so the last one to start is a short one. The
// durations of the previous run are kept beside the build; a file not timed
// yet counts by its size.
const timesFile = path.join(out, 'journey-times.json');
function readTimes() {
  try {
    return JSON.parse(readFileSync(timesFile, 'utf8'));
  } catch {
    return {};
  }
}

try {
  const { browser } = await launchChromium();
  await browser.close();
} catch (e) {
  cannotRun(e instanceof Error ? e.message : String(e));
}

try {
  await buildWebApp({ out, force: Boolean(process.env.E2E_REBUILD), announce: 'Building the web app for the journeys…' });
} catch (e) {
  cannotRun(`The web build for the journeys failed: ${e instanceof Error ? e.message : e}`);
}

const ports = await freePorts(workers);
if (ports.length === 0) cannotRun(`No free port from ${firstPort} up for the journeys' backends: set E2E_PORT to another.`);

// One TAP report per file, in E2E_TAP when it names a folder.
const tapDir = process.env.E2E_TAP ? path.resolve(process.env.E2E_TAP) : mkdtempSync(path.join(os.tmpdir(), 'rira-e2e-tap-'));
mkdirSync(tapDir, { recursive: true });
const name = (file) => path.relative(root, file);
const tapOf = (file) => path.join(tapDir, name(file).replace(/[\\/]/g, '_') + '.tap');

/** Runs one journey file on `port`; resolves to its counts, or undefined when it left none. */
function runFile(file, port) {
  return new Promise((resolve) => {
    const tap = tapOf(file);
    const started = Date.now();
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        '--test-reporter-destination=' + tap,
        file,
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, E2E_PORT: String(port), E2E_OUT: out } },
    );
    // Held until the file ends, so that files running at once do not mix their lines.
    const chunks = [];
    child.stdout.on('data', (c) => chunks.push(c));
    child.stderr.on('data', (c) => chunks.push(c));
    child.on('close', (code, signal) => {
      process.stdout.write(Buffer.concat(chunks));
      let text = '';
      try {
        text = readFileSync(tap, 'utf8');
      } catch {
        // No report at all: counted below.
      }
      const count = (what) => {
        const m = new RegExp(`^# ${what} (\\d+)$`, 'm').exec(text);
        return m ? Number(m[1]) : undefined;
      };
      const passed = count('pass');
      const fail = count('fail');
      const seconds = (Date.now() - started) / 1000;
      if (passed === undefined || fail === undefined) {
        console.error(`${name(file)}: the runner ended (${code ?? signal}) without its counts.`);
        resolve({ file, seconds, passed: 0, failed: 1 });
        return;
      }
      // A test whose hook failed (its Chromium or backend did not start) is cancelled, not run.
      let failed = fail + (count('cancelled') ?? 0);
      if (code !== 0 && failed === 0) {
        console.error(`${name(file)}: the runner failed (${code ?? signal}) with no failed test counted.`);
        failed = 1;
      }
      resolve({ file, seconds, passed, failed });
    });
  });
}

const times = readTimes();
const weight = (f) => times[name(f)] ?? statSync(f).size / 1000;
const queue = [...files].sort((a, b) => weight(b) - weight(a));
const missing = queue.filter((f) => !existsSync(f));
if (missing.length) cannotRun(`No such journey file: ${missing.map(name).join(', ')}`);

console.log(`${files.length} journey file(s) in ${ports.length} worker(s), ports ${ports.join(', ')}`);
const results = [];
await Promise.all(
  ports.map(async (port) => {
    for (let file = queue.shift(); file; file = queue.shift()) results.push(await runFile(file, port));
  }),
);

writeFileSync(
  timesFile,
  JSON.stringify({ ...times, ...Object.fromEntries(results.map((r) => [name(r.file), Math.round(r.seconds)])) }, null, 1),
);
console.log('\nJourney files, longest first:');
for (const r of [...results].sort((a, b) => b.seconds - a.seconds)) {
  console.log(`  ${r.seconds.toFixed(0).padStart(4)} s  ${name(r.file)}${r.failed ? `  (${r.failed} failed)` : ''}`);
}
finish(
  results.reduce((s, r) => s + r.passed, 0),
  results.reduce((s, r) => s + r.failed, 0),
);
