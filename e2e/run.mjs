// Builds the web app for the journeys (pointing at the journey backend's
// port) when the sources changed, then runs every journey in turn.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync, readFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = process.env.E2E_OUT ? path.resolve(process.env.E2E_OUT) : path.join(root, 'e2e', '.out');
const dist = path.join(out, 'dist');
const port = process.env.E2E_PORT ?? '18080';

function newest(p) {
  const s = statSync(p);
  if (!s.isDirectory()) return s.mtimeMs;
  let m = 0;
  for (const e of readdirSync(p)) {
    if (e === 'node_modules' || e === '__tests__') continue;
    m = Math.max(m, newest(path.join(p, e)));
  }
  return m;
}

const sources = ['src', 'index.ts', 'app.config.ts', 'package-lock.json'].map((p) => path.join(root, p));
const stamp = path.join(out, 'build.stamp');
const sourceTime = Math.max(...sources.filter(existsSync).map(newest));
const built = existsSync(stamp) ? Number(readFileSync(stamp, 'utf8')) : 0;
if (!existsSync(path.join(dist, 'index.html')) || built < sourceTime || process.env.E2E_REBUILD) {
  mkdirSync(out, { recursive: true });
  console.log('Building the web app for the journeys…');
  // Metro's cache keeps inlined EXPO_PUBLIC_* values from earlier builds, so
  // journey builds (whose values differ from npm start's) get a cache of their own.
  const cache = path.join(out, 'tmp');
  mkdirSync(cache, { recursive: true });
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_PORTAL_HOST: `http://127.0.0.1:${port}`,
      EXPO_PUBLIC_E2E: '1',
      TMPDIR: cache,
    },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  writeFileSync(stamp, String(sourceTime));
}

const only = process.argv.slice(2);
const dir = path.join(root, 'e2e', 'journeys');
const files = (only.length ? only : readdirSync(dir).filter((f) => f.endsWith('.e2e.ts')).map((f) => path.join(dir, f)));
const r = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', '--test-reporter-destination=stdout', '--test-reporter=tap', '--test-reporter-destination=' + (process.env.E2E_TAP ?? '/dev/null'), ...files],
  { cwd: root, stdio: 'inherit', env: { ...process.env, E2E_PORT: port, E2E_OUT: out } },
);
process.exit(r.status ?? 1);
