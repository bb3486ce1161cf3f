// The start-up figures of the web app beside those of a bare app built the
// same way in the same run: a blank Expo web app showing one Paper text field
// and one button, written into a temporary folder and built with this
// project's packages, its Metro settings and its build finishing (compile
// hint, twins, service worker), served by the development backend as
// `npm start` serves ours. The bare app is the floor this stack allows.
//
// Lighthouse (the npm package, mobile defaults: simulated slow 4G and 4×
// CPU) gives the performance score, the total blocking time and its list of
// long tasks; the median of three runs. The other figures come from Chromium
// itself at 4× CPU (DevTools throttling), the median of five runs: the
// longest task after the first paint, and when the login screen (the bare
// app's form) is drawn.

import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { exportApp, root } from '../e2e/build_web.mjs';
import { finishWebBuild } from '../scripts/finish_web_build.mjs';
import { CPU_SLOWDOWN, median, phonePage } from './browser';

const LIGHTHOUSE_RUNS = 3;
const BROWSER_RUNS = 5;
/** The splash's fixed wait (SPLASH_DELAY_MS of the splash screen). */
const SPLASH_DELAY_MS = 2000;
/** After the screen is drawn, how long its own work (layout, fonts, animations) is watched for long tasks. */
const SETTLE_MS = 1000;

const AIMS = { performance: 0.95, blockingMs: 150, loginAfterWaitMs: 50, startJsBytes: 280_000 };

const OUT = path.join(__dirname, '.out');
/** Our app exactly as `npm start` builds it (its own copy, so a running `npm start` is left alone). */
const START_DIST = path.join(OUT, 'start');

interface App {
  name: string;
  dist: string;
  /** What shows once the app is usable, and whether the app waits 2 s first. */
  ready: string;
  waits: boolean;
}

/** Builds our app as `npm start` does: no portal host built in, with the service worker. */
function buildLikeStart(): Promise<boolean> {
  return exportApp({
    platform: 'web',
    dist: START_DIST,
    cache: path.join(OUT, 'tmp-start'),
    env: { EXPO_PUBLIC_PORTAL_HOST: '', EXPO_PUBLIC_E2E: '' },
    serviceWorker: true,
  });
}

const BARE_APP = `import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { View } from 'react-native';
import { Button, PaperProvider, TextInput } from 'react-native-paper';

function App() {
  const [name, setName] = useState('');
  return (
    <PaperProvider>
      <View style={{ flex: 1, justifyContent: 'center', padding: 24 }}>
        <TextInput mode="outlined" label="Nama" value={name} onChangeText={setName} testID="bare-input" />
        <Button mode="contained" onPress={() => setName('')} style={{ marginTop: 16 }}>
          Kirim
        </Button>
      </View>
    </PaperProvider>
  );
}

registerRootComponent(App);
`;

/** The project's Metro settings (metro.config.js) for a project elsewhere that uses this one's packages. */
const bareMetroConfig = (projectRoot: string) => `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
const projectRoot = ${JSON.stringify(projectRoot)};
config.watchFolders = [path.join(projectRoot, 'node_modules')];
config.resolver.nodeModulesPaths = [path.join(projectRoot, 'node_modules')];
const cutIcons = /^\\.\\/vendor\\/react-native-vector-icons\\/(Fonts|glyphmaps)\\/(MaterialIcons|MaterialCommunityIcons)\\.(ttf|json)$/;
const iconFonts = path.join(projectRoot, 'src/platform/icon_fonts');
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  const icons = cutIcons.exec(moduleName);
  if (icons && context.originModulePath.includes(path.sep + '@expo' + path.sep + 'vector-icons' + path.sep)) {
    return resolve(context, path.join(iconFonts, icons[2] + '.' + icons[3]), platform);
  }
  return resolve(context, moduleName, platform);
};
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
config.transformer.getTransformOptions = async () => ({ transform: { experimentalImportSupport: true, inlineRequires: true } });
module.exports = config;
`;

/** Writes the bare app into a temporary folder and builds it; resolves to its build. */
async function buildBareApp(): Promise<string> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'rira-bench-bare-'));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare-paper-app', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(path.join(dir, 'metro.config.js'), bareMetroConfig(root));
  writeFileSync(path.join(dir, 'index.js'), BARE_APP);
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const dist = path.join(dir, 'dist');
  const cache = path.join(dir, 'metro-tmp');
  mkdirSync(cache);
  const status = await new Promise<number | NodeJS.Signals | null>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '-p', 'web', '--output-dir', dist],
      {
        cwd: dir,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, EXPO_OFFLINE: '1', TMPDIR: cache, NODE_ENV: 'production' },
      },
    );
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? signal));
  });
  if (status !== 0) throw new Error(`the bare app's export failed (${status}); its files are in ${dir}`);
  await finishWebBuild(dist, { serviceWorker: true });
  return dist;
}

/** The JavaScript the page loads at start: every script index.html names, gzip -9. */
function startScripts(dist: string): { files: number; gzip: number } {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const gzip = srcs.reduce((sum, src) => sum + gzipSync(readFileSync(path.join(dist, src.replace(/^\//, ''))), { level: 9 }).length, 0);
  return { files: srcs.length, gzip };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** The development backend as `npm start` runs it (no fault routes), serving `dist`, on a port of its own. */
async function serve(dist: string): Promise<{ url: string; close(): Promise<void> }> {
  const { buildServer } = await import('../server/src/app');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'rira-bench-serve-'));
  const app = await buildServer({ dataDir, dev: true, faults: false, webRoot: dist, logger: false });
  const port = await freePort();
  await app.listen({ port, host: '127.0.0.1' });
  return {
    url: `http://127.0.0.1:${port}/`,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface LighthouseRun {
  score: number;
  blocking: number;
  fcp: number;
  lcp: number;
  longTasks: { url: string; start: number; duration: number }[];
}

interface LighthouseResult {
  lhr: {
    lighthouseVersion: string;
    categories: { performance: { score: number | null } };
    audits: Record<string, { numericValue?: number; details?: { items?: { url: string; startTime: number; duration: number }[] } }>;
  };
}

/** Lighthouse's mobile defaults against `url` through a Chromium with a DevTools port; one fresh page per run. */
async function lighthouseRuns(url: string, runs: number): Promise<{ version: string; runs: LighthouseRun[] }> {
  const port = await freePort();
  const { launchChromium } = await import('../e2e/chromium.mjs');
  const { browser } = await launchChromium(process.env, [`--remote-debugging-port=${port}`]);
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: (url: string, flags: object) => Promise<LighthouseResult | undefined>;
  };
  const out: LighthouseRun[] = [];
  let version = '';
  try {
    for (let i = 0; i < runs; i++) {
      const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      if (!result) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      version = lhr.lighthouseVersion;
      out.push({
        score: lhr.categories.performance.score ?? NaN,
        blocking: lhr.audits['total-blocking-time'].numericValue ?? NaN,
        fcp: lhr.audits['first-contentful-paint'].numericValue ?? NaN,
        lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
        longTasks: (lhr.audits['long-tasks'].details?.items ?? []).map((t) => ({ url: t.url, start: t.startTime, duration: t.duration })),
      });
    }
  } finally {
    await browser.close();
  }
  return { version, runs: out };
}

interface BrowserRun {
  fcp: number;
  /** When the 2 s wait ended (NaN for an app without one). */
  waitEnds: number;
  /** The frame that first shows the screen, visible. */
  drawn: number;
  /** Tasks of 50 ms or more from the first paint until SETTLE_MS after the screen is drawn. */
  longTasks: { start: number; duration: number }[];
  /** The longest task from the start of navigation until then, the script's own evaluation included. */
  longestOfAll: number;
}

/** Long tasks as the page sees them, and when a 2 s timer is set. Plain text: it runs in the page. */
const LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

async function browserRun(browser: Browser, app: App, url: string): Promise<BrowserRun> {
  const p = await phonePage(browser, CPU_SLOWDOWN);
  try {
    await p.cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await p.page.addInitScript({ content: LONG_TASKS });
    await p.page.addInitScript((selector) => window.__benchWatch('ready', selector, false, true), app.ready);
    await p.page.goto(url);
    await p.page.waitForFunction(() => window.__benchMarks.ready && !Number.isNaN(window.__benchMarks.ready.painted), null, {
      timeout: 60_000,
      polling: 50,
    });
    await p.page.waitForTimeout(SETTLE_MS);
    return await p.page.evaluate(
      ({ waits, settle }) => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
        const drawn = window.__benchMarks.ready.painted;
        const tasks = (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks;
        const watched = tasks.filter((t) => t.start < drawn + settle);
        return {
          fcp,
          waitEnds: waits ? (window.__benchWaits[0] ?? NaN) + 2000 : NaN,
          drawn,
          longTasks: watched.filter((t) => t.start + t.duration > fcp),
          longestOfAll: Math.max(0, ...watched.map((t) => t.duration)),
        };
      },
      { waits: app.waits, settle: SETTLE_MS },
    );
  } finally {
    await p.context.close();
  }
}

interface Figures {
  lighthouse: { version: string; runs: LighthouseRun[] };
  browser: BrowserRun[];
  js: { files: number; gzip: number };
}

async function measure(browser: Browser, app: App): Promise<Figures> {
  const server = await serve(app.dist);
  try {
    const lighthouse = await lighthouseRuns(server.url, LIGHTHOUSE_RUNS);
    // One navigation first warms the browser's processes up; not counted.
    await browserRun(browser, app, server.url);
    const runs: BrowserRun[] = [];
    for (let i = 0; i < BROWSER_RUNS; i++) runs.push(await browserRun(browser, app, server.url));
    return { lighthouse, browser: runs, js: startScripts(app.dist) };
  } finally {
    await server.close();
  }
}

/** The run whose score is the median one: its blocking time and long tasks are shown. */
function medianRun(runs: LighthouseRun[]): LighthouseRun {
  const sorted = [...runs].sort((a, b) => a.score - b.score);
  return sorted[sorted.length >> 1];
}

const ms = (x: number) => (Number.isFinite(x) ? `${Math.round(x)} ms` : '—');
const spreadOf = (xs: number[]) => (xs.length ? `${ms(median(xs))} (${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))})` : '—');
const kb = (b: number) => `${(b / 1000).toFixed(1)} KB`;
const verdict = (met: boolean) => (met ? 'met' : 'missed');

export async function benchCompare(browser: Browser, out: (l?: string) => void): Promise<void> {
  out('## Start-up beside a bare app');
  out();
  out('This app as `npm start` builds and serves it, beside a blank Expo web app with one Paper text field and one');
  out("button, written into a temporary folder by this run and built with this project's packages, Metro settings and");
  out('build finishing, served the same way. Lighthouse: mobile defaults (simulated slow 4G, 4× CPU), median of');
  out(`${LIGHTHOUSE_RUNS} runs. The other times: Chromium at 390×844, CPU slowed down ${CPU_SLOWDOWN}× (DevTools throttling), cache off,`);
  out(`median (min–max) of ${BROWSER_RUNS} runs in page time; a long task is one of 50 ms or more, counted from the first paint`);
  out(`until ${SETTLE_MS} ms after the screen is drawn. "Drawn" is the frame that first shows it.`);
  out();
  const [bareDist] = await Promise.all([buildBareApp(), buildLikeStart()]);
  const ours: App = { name: 'this app', dist: START_DIST, ready: '[data-testid="login-username"]', waits: true };
  const bare: App = { name: 'bare app', dist: bareDist, ready: '[data-testid="bare-input"]', waits: false };
  const a = await measure(browser, ours);
  const b = await measure(browser, bare);
  rmSync(path.dirname(bareDist), { recursive: true, force: true });

  const score = (f: Figures) => median(f.lighthouse.runs.map((r) => r.score));
  const blocking = (f: Figures) => median(f.lighthouse.runs.map((r) => r.blocking));
  const longest = (f: Figures) => f.browser.map((r) => Math.max(0, ...r.longTasks.map((t) => t.duration)));
  const afterWait = a.browser.map((r) => r.drawn - r.waitEnds);
  const longestOfAll = (f: Figures) => f.browser.map((r) => r.longestOfAll);
  const drawn = (f: Figures) => f.browser.map((r) => r.drawn);

  out(`Lighthouse ${a.lighthouse.version}.`);
  out();
  out('| figure | this app | bare app | aim |');
  out('|---|---|---|---|');
  out(
    `| Lighthouse performance | ${score(a).toFixed(2)} (${a.lighthouse.runs.map((r) => r.score.toFixed(2)).join(', ')}) | ${score(b).toFixed(2)} (${b.lighthouse.runs.map((r) => r.score.toFixed(2)).join(', ')}) | ≥ ${AIMS.performance}: ${verdict(score(a) >= AIMS.performance)} |`,
  );
  out(
    `| total blocking time (Lighthouse) | ${ms(blocking(a))} (${a.lighthouse.runs.map((r) => Math.round(r.blocking)).join(', ')}) | ${ms(blocking(b))} (${b.lighthouse.runs.map((r) => Math.round(r.blocking)).join(', ')}) | ≤ ${AIMS.blockingMs} ms: ${verdict(blocking(a) <= AIMS.blockingMs)} |`,
  );
  out(
    `| largest contentful paint (Lighthouse) | ${ms(median(a.lighthouse.runs.map((r) => r.lcp)))} | ${ms(median(b.lighthouse.runs.map((r) => r.lcp)))} | |`,
  );
  out(
    `| longest task after the first paint (the page's splash; the bare app's form) | ${spreadOf(longest(a))} | ${spreadOf(longest(b))} | under 50 ms: ${verdict(median(longest(a)) < 50)} |`,
  );
  out(`| longest task from navigation, the scripts' evaluation included | ${spreadOf(longestOfAll(a))} | ${spreadOf(longestOfAll(b))} | |`);
  out(
    `| login drawn, after the end of the ${SPLASH_DELAY_MS} ms wait | ${spreadOf(afterWait)} | (no wait) | ≤ ${AIMS.loginAfterWaitMs} ms: ${verdict(median(afterWait) <= AIMS.loginAfterWaitMs)} |`,
  );
  out(`| login (bare app: form) drawn, from navigation | ${spreadOf(drawn(a))} | ${spreadOf(drawn(b))} | |`);
  out(
    `| JavaScript loaded at start, all chunks (gzip -9) | ${kb(a.js.gzip)} in ${a.js.files} files | ${kb(b.js.gzip)} in ${b.js.files} files | ≤ ${kb(AIMS.startJsBytes)}: ${verdict(a.js.gzip <= AIMS.startJsBytes)} |`,
  );
  out();
  out('The aims are reported, not enforced: these machines are shared and noisy.');
  out();
  for (const [name, f] of [
    ['this app', a],
    ['the bare app', b],
  ] as const) {
    const run = medianRun(f.lighthouse.runs);
    out(
      `Lighthouse's long tasks, ${name} (the median run, score ${run.score.toFixed(2)}, blocking ${ms(run.blocking)}; simulated 4× CPU):`,
    );
    out();
    out('| start | duration | script |');
    out('|---|---|---|');
    for (const t of [...run.longTasks].sort((x, y) => x.start - y.start))
      out(`| ${ms(t.start)} | ${ms(t.duration)} | ${t.url.replace(/^https?:\/\/[^/]+/, '') || '(page)'} |`);
    if (run.longTasks.length === 0) out('| — | — | none |');
    out();
  }
  out(
    `Chromium's long tasks after the first paint, this app (${CPU_SLOWDOWN}× CPU, each run: start+duration in ms; the wait ends at the time given):`,
  );
  out();
  for (const r of a.browser) {
    out(
      `- wait ends ${Math.round(r.waitEnds)}, login drawn ${Math.round(r.drawn)}: ${r.longTasks.map((t) => `${Math.round(t.start)}+${Math.round(t.duration)}`).join(', ') || 'none'}`,
    );
  }
  out();
}
