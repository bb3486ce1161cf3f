// Builds the web app for the journeys (pointing at the journey backend's
// port) when the sources changed, then runs every journey in turn.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { buildWebApp, root } from './build_web.mjs';

const out = process.env.E2E_OUT ? path.resolve(process.env.E2E_OUT) : path.join(root, 'e2e', '.out');
const port = process.env.E2E_PORT ?? '18080';

try {
  await buildWebApp({ out, port, force: Boolean(process.env.E2E_REBUILD), announce: 'Building the web app for the journeys…' });
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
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
