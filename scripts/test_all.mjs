// Every test: type check, lint (layers, ESLint, Prettier, knip), unit and backend tests, screen tests (Jest)
// and the journeys in Chromium. The journeys (their web build first) start at
// once beside the rest, which mostly waits on one core while the build and
// the browsers use the others; their output is kept and shown after Jest's.
// Ends with one summary line over all of them, in which a step or suite that
// could not run counts as failed: a failing run never closes on "0 failed".
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, readSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const run = (cmd, args, extraEnv = {}) => spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...extraEnv } }).status ?? 1;

let passed = 0;
let failed = 0;
const notes = [];
const readJson = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
};
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(0)} s`;
const started = Date.now();

const work = mkdtempSync(path.join(tmpdir(), 'rira-test-'));
const summary = path.join(work, 'e2e.json');
const journeyLog = path.join(work, 'e2e.log');
const logFd = openSync(journeyLog, 'w');
const journeys = spawn(process.execPath, ['e2e/run.mjs'], {
  stdio: ['ignore', logFd, logFd],
  env: { ...process.env, E2E_SUMMARY: summary },
});
const journeysDone = new Promise((resolve) => {
  journeys.on('error', (e) => resolve({ status: null, signal: e.message }));
  journeys.on('exit', (status, signal) => resolve({ status, signal }));
});
closeSync(logFd);

console.log('== Type check');
if (run('npx', ['tsc', '--noEmit', '-p', '.']) === 0) passed += 1;
else {
  failed += 1;
  notes.push('the type check failed');
}

// The layer rules, then ESLint, Prettier and knip: each a step of its own.
for (const [name, cmd, args] of [
  ['the layer lint', process.execPath, ['scripts/lint.mjs']],
  ['ESLint', 'npx', ['eslint', '.']],
  ['Prettier', 'npx', ['prettier', '--check', '.']],
  ['knip', 'npx', ['knip']],
]) {
  console.log(`== Lint: ${name}`);
  if (run(cmd, args) === 0) passed += 1;
  else {
    failed += 1;
    notes.push(`${name} failed`);
  }
}

console.log('== Unit, backend and screen tests');
const jestStarted = Date.now();
const report = path.join(work, 'jest.json');
// Half the cores: the journeys' browsers run beside Jest, and with a Jest worker on every core
// their pages starved past the journeys' waits now and then. The journeys take longer anyway.
const jestStatus = run('npx', ['jest', '--ci', '--maxWorkers=50%', '--json', `--outputFile=${report}`]);
const r = readJson(report);
if (r) {
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // A suite that failed without a failed test never ran its tests (it crashed while loading).
  const crashed = (r.testResults ?? []).filter(
    (s) => s.status === 'failed' && !(s.assertionResults ?? []).some((a) => a.status === 'failed'),
  );
  failed += crashed.length;
  if (crashed.length) notes.push(`${crashed.length} Jest suite(s) could not run`);
  if (jestStatus !== 0 && r.numFailedTests + crashed.length === 0) {
    failed += 1;
    notes.push(`Jest failed (${jestStatus}) with no failed test`);
  }
} else {
  failed += 1;
  notes.push(`Jest left no report (${jestStatus})`);
}
console.log(`(Jest: ${seconds(jestStarted)})`);

console.log('== Journeys in Chromium (started with the type check)');
// What they printed so far, then the rest as it comes.
const follow = openSync(journeyLog, 'r');
const chunk = Buffer.alloc(1 << 16);
const drain = () => {
  for (let n = readSync(follow, chunk); n > 0; n = readSync(follow, chunk)) process.stdout.write(chunk.subarray(0, n));
};
const timer = setInterval(drain, 500);
const e2e = await journeysDone;
clearInterval(timer);
drain();
closeSync(follow);

const j = readJson(summary);
if (j) {
  passed += j.passed;
  failed += j.failed;
  if (e2e.status !== 0 && j.failed === 0) {
    failed += 1;
    notes.push(`the journeys failed (${e2e.status ?? e2e.signal}) with no failed test`);
  }
} else {
  failed += 1;
  notes.push(`the journeys left no counts (${e2e.status ?? e2e.signal})`);
}

if (notes.length) console.log(`\nCounted as failed: ${notes.join('; ')}.`);
console.log(`\nWhole run: ${seconds(started)}.`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
