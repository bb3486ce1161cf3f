// Builds the web app with `expo export` into <out>/dist unless the build there
// is newer than every source and was made with the same settings. The build
// talks to the origin it is loaded from, so one build serves every journey
// worker, each with a backend on a port of its own. Shared by the journeys
// (e2e/run.mjs) and the benchmarks.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebBuild } from '../scripts/finish_web_build.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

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

/** The newest modification time among the files a build reads. */
function sourceTime() {
  const sources = [
    'src',
    'public',
    'assets',
    'scripts/finish_web_build.mjs',
    'index.ts',
    'app.config.ts',
    'metro.config.js',
    'package-lock.json',
  ].map((p) => path.join(root, p));
  return Math.max(...sources.filter(existsSync).map(newest));
}

/**
 * Runs `expo export` for one platform into `dist` unless its stamp says the
 * sources and the settings (`env`) have not changed since. Metro's cache keeps
 * inlined EXPO_PUBLIC_* values from earlier builds, so each output folder gets
 * a cache of its own, cleared when the settings change.
 * Resolves to whether it built; rejects when the export fails. A web build
 * registers its service worker only with `serviceWorker`: the journeys and
 * benchmarks measure each visit afresh, so theirs does not (a journey that
 * needs the worker adds it to a copy of the build).
 */
export async function exportApp({ platform, dist, cache, env = {}, args = [], force = false, announce, serviceWorker = false }) {
  const stamp = dist + '.stamp';
  const time = sourceTime();
  const settings = JSON.stringify({ env, args, serviceWorker });
  const last = readStamp(stamp);
  const marker = platform === 'web' ? path.join(dist, 'index.html') : path.join(dist, 'metadata.json');
  if (!force && existsSync(marker) && last.time >= time && last.settings === settings) return false;
  if (announce) console.log(announce);
  mkdirSync(cache, { recursive: true });
  const clear = last.settings === settings ? [] : ['--clear'];
  const status = await new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', platform, '--output-dir', dist, ...clear, ...args], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', TMPDIR: cache, ...env },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? signal));
  });
  if (status !== 0) throw new Error(`expo export -p ${platform} failed (${status})`);
  // The manifest, the worker when asked, and the .br/.gz twins of the text files.
  if (platform === 'web') await finishWebBuild(dist, { serviceWorker });
  writeFileSync(stamp, JSON.stringify({ time, settings }));
  return true;
}

/** What the last build recorded; a stamp of an older form counts as other settings. */
function readStamp(stamp) {
  try {
    const s = JSON.parse(readFileSync(stamp, 'utf8'));
    if (typeof s.time === 'number' && typeof s.settings === 'string') return s;
  } catch {
    // Missing or unreadable: build.
  }
  return { time: 0, settings: '' };
}

/**
 * The journeys' web build in <out>/dist. No portal host is built in (an empty
 * value counts as none, also over one set in the shell): the app talks to the
 * backend that served it, whatever its port.
 */
export async function buildWebApp({ out, force = false, announce }) {
  const dist = path.join(out, 'dist');
  mkdirSync(out, { recursive: true });
  const built = await exportApp({
    platform: 'web',
    dist,
    cache: path.join(out, 'tmp'),
    env: { EXPO_PUBLIC_PORTAL_HOST: '', EXPO_PUBLIC_E2E: '1' },
    force,
    announce,
  });
  return { dist, built };
}
