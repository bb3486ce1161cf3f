// `npm start`: builds the web app when its build is missing or older than the
// sources, then runs the development backend, which serves the app at "/" and
// the API beside it (port 8080 unless PORT says otherwise). `npm start -- --lan`
// (or HOST=0.0.0.0) listens on this machine's network addresses too, for a
// phone on the same Wi-Fi; the backend prints them with a QR code.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebBuild } from './finish_web_build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const index = path.join(dist, 'index.html');
const SOURCES = ['src', 'public', 'assets', 'scripts/finish_web_build.mjs', 'index.ts', 'app.config.ts', 'app.json', 'metro.config.js'];
const port = process.env.PORT ?? '8080';
const lan = process.argv.includes('--lan');
const serverArgs = process.argv.slice(2).filter((a) => a !== '--lan');
// Without a portal host set at build time the web app talks to the address it
// was loaded from, so one build serves localhost and the phone alike.
const buildEnv = process.env.EXPO_PUBLIC_PORTAL_HOST ? { EXPO_PUBLIC_PORTAL_HOST: process.env.EXPO_PUBLIC_PORTAL_HOST } : {};
const stamp = path.join(dist, '.build-env.json');

/** Newest modification time under the given paths (0 when none exist). */
function newestMtime(paths) {
  let newest = 0;
  const visit = (p) => {
    let st;
    try {
      st = fs.statSync(p);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      if (path.basename(p) === '__tests__' || path.basename(p) === 'node_modules') return;
      for (const e of fs.readdirSync(p)) visit(path.join(p, e));
    } else newest = Math.max(newest, st.mtimeMs);
  };
  paths.forEach((p) => visit(path.join(root, p)));
  return newest;
}

function buildIsStale() {
  if (!fs.existsSync(index)) return true;
  if (!fs.existsSync(stamp) || fs.readFileSync(stamp, 'utf8') !== JSON.stringify(buildEnv)) return true;
  return fs.statSync(index).mtimeMs < newestMtime(SOURCES);
}

if (process.env.SKIP_BUILD !== '1' && buildIsStale()) {
  console.log('Building the web app (expo export -p web) ...');
  // --clear: Metro's cache would keep settings inlined by an earlier build.
  const res = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'export', '-p', 'web', '--clear', '--output-dir', 'dist'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...buildEnv, EXPO_OFFLINE: '1' },
    },
  );
  // The manifest, the service worker and the .br/.gz twins the server sends by Accept-Encoding.
  if (res.status === 0) await finishWebBuild(dist, { serviceWorker: true });
  if (res.status === 0) fs.writeFileSync(stamp, JSON.stringify(buildEnv));
  if (res.status !== 0) {
    console.error(
      fs.existsSync(index)
        ? 'The web build failed; serving the previous build.'
        : 'The web build failed; starting the backend without the web app.',
    );
  }
}

const server = spawn(
  process.execPath,
  [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'server/src/main.ts'), '--web', dist, ...serverArgs],
  { cwd: root, stdio: 'inherit', env: { ...process.env, PORT: port, ...(lan && !process.env.HOST ? { HOST: '0.0.0.0' } : {}) } },
);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
