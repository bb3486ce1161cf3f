// Every test: type check, unit and backend tests, screen tests (Jest), then
// the journeys in Chromium. Ends with one summary line over all of them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const run = (cmd, args, extraEnv = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...extraEnv } }).status ?? 1;

let passed = 0;
let failed = 0;
let broken = false;

console.log('== Type check');
if (run('npx', ['tsc', '--noEmit', '-p', '.']) !== 0) broken = true;

console.log('== Unit, backend and screen tests');
const report = path.join(mkdtempSync(path.join(tmpdir(), 'rira-jest-')), 'jest.json');
const jestStatus = run('npx', ['jest', '--ci', '--json', `--outputFile=${report}`]);
try {
  const r = JSON.parse(readFileSync(report, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  if (r.numFailedTestSuites > 0 && r.numFailedTests === 0) broken = true;
} catch {
  broken = true;
}
if (jestStatus !== 0 && failed === 0) broken = true;

console.log('== Journeys in Chromium');
const e2eReport = path.join(path.dirname(report), 'e2e.tap');
const e2e = spawnSync(process.execPath, ['e2e/run.mjs'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, E2E_TAP: e2eReport },
});
let tap = '';
try {
  tap = readFileSync(e2eReport, 'utf8');
} catch {
  broken = true;
}
const pass = /^# pass (\d+)$/m.exec(tap);
const fail = /^# fail (\d+)$/m.exec(tap);
if (pass && fail) {
  passed += Number(pass[1]);
  failed += Number(fail[1]);
} else {
  broken = true;
}
if (e2e.status !== 0 && !(fail && Number(fail[1]) > 0)) broken = true;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
