// Checks that Chromium starts, builds the web app for the journeys (pointing
// at the journey backend's port) when the sources changed, then runs every
// journey in turn. Ends with one "N passed, M failed" line in which a journey
// file that could not run counts as failed; E2E_SUMMARY names a file that gets
// the same counts as JSON (for scripts/test_all.mjs).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildWebApp, root } from './build_web.mjs';
import { launchChromium } from './chromium.mjs';

const out = process.env.E2E_OUT ? path.resolve(process.env.E2E_OUT) : path.join(root, 'e2e', '.out');
const port = process.env.E2E_PORT ?? '18080';

const only = process.argv.slice(2);
const dir = path.join(root, 'e2e', 'journeys');
const files = only.length ? only : readdirSync(dir).filter((f) => f.endsWith('.e2e.ts')).map((f) => path.join(dir, f));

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

try {
  const { browser } = await launchChromium();
  await browser.close();
} catch (e) {
  cannotRun(e instanceof Error ? e.message : String(e));
}

try {
  await buildWebApp({ out, port, force: Boolean(process.env.E2E_REBUILD), announce: 'Building the web app for the journeys…' });
} catch (e) {
  cannotRun(`The web build for the journeys failed: ${e instanceof Error ? e.message : e}`);
}

const tapFile = process.env.E2E_TAP ?? path.join(mkdtempSync(path.join(tmpdir(), 'rira-e2e-tap-')), 'e2e.tap');
const r = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', '--test-reporter-destination=stdout', '--test-reporter=tap', '--test-reporter-destination=' + tapFile, ...files],
  { cwd: root, stdio: 'inherit', env: { ...process.env, E2E_PORT: port, E2E_OUT: out } },
);

let tap = '';
try {
  tap = readFileSync(tapFile, 'utf8');
} catch {
  // No report at all: counted below as the runner failing.
}
const count = (name) => {
  const m = new RegExp(`^# ${name} (\\d+)$`, 'm').exec(tap);
  return m ? Number(m[1]) : undefined;
};
const passed = count('pass');
const fail = count('fail');
if (passed === undefined || fail === undefined) {
  cannotRun(`The journey runner ended (${r.status ?? r.signal}) without its counts.`);
}
// A test whose hook failed (its Chromium or backend did not start) is cancelled, not run.
let failed = fail + (count('cancelled') ?? 0);
if (r.status !== 0 && failed === 0) {
  console.error(`The journey runner failed (${r.status ?? r.signal}) with no failed test counted.`);
  failed = 1;
}
finish(passed, failed);
