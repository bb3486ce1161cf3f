// What a web build gets after `expo export -p web`: the compile hint on every
// script, the web app manifest with the app's icons, the service worker (when
// asked) and a Brotli and a gzip twin of every text file. The twins sit beside their files as <name>.br and
// <name>.gz, which the development backend serves by Accept-Encoding
// (@fastify/static preCompressed); a file whose twin would save little gets
// none and goes out plain. Used by `npm start` and the shared journey build.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const APP_NAME = 'Didoro Rira SMA Nirwasta';
export const SHORT_NAME = 'Didoro Rira';
export const THEME_COLOR = '#667EEA';
export const SW_FILE = 'sw.js';
const REGISTRATION_ID = 'sw-register';

const ICONS = [
  { file: 'icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
];

const TEXT_RE = /\.(js|mjs|html|css|json|webmanifest|svg|ttf|otf|txt|ico)$/;
/** A twin is written only when it saves at least this share of the file. */
const MIN_SAVING = 0.1;

const hash16 = (data) => createHash('sha256').update(data).digest('hex').slice(0, 16);

function files(dir) {
  const out = [];
  for (const e of readdirSync(dir)) {
    const p = path.join(dir, e);
    if (statSync(p).isDirectory()) out.push(...files(p));
    else out.push(p);
  }
  return out;
}

/** The icons under names carrying their content's hash (cached for good), and the manifest naming them. */
export function writeManifest(dist) {
  mkdirSync(path.join(dist, 'icons'), { recursive: true });
  const icons = [];
  for (const icon of ICONS) {
    const source = path.join(root, 'assets', 'web', icon.file);
    if (!existsSync(source)) continue;
    const name = icon.file.replace(/\.png$/, `.${hash16(readFileSync(source))}.png`);
    copyFileSync(source, path.join(dist, 'icons', name));
    icons.push({ src: `/icons/${name}`, sizes: icon.sizes, type: 'image/png', purpose: icon.purpose });
  }
  const manifest = {
    name: APP_NAME,
    short_name: SHORT_NAME,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    lang: 'id',
    theme_color: THEME_COLOR,
    background_color: THEME_COLOR,
    icons,
  };
  writeFileSync(path.join(dist, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2) + '\n');
  return manifest;
}

// Registered after the page has loaded, so that its fetches never compete
// with the start bundle's. A new worker waits until every page of the old
// one is closed: a page keeps the build it started with.
const REGISTRATION = `<script id="${REGISTRATION_ID}">
      if ('serviceWorker' in navigator) {
        window.addEventListener('load', function () {
          navigator.serviceWorker.register('/${SW_FILE}').catch(function () {});
        });
      }
    </script>`;

function setRegistration(dist, on) {
  const index = path.join(dist, 'index.html');
  let html = readFileSync(index, 'utf8');
  html = html.replace(new RegExp(`\\s*<script id="${REGISTRATION_ID}">[\\s\\S]*?</script>`), '');
  if (on) html = html.replace('</body>', `  ${REGISTRATION}\n  </body>`);
  writeFileSync(index, html);
}

/**
 * Gives every precache entry the integrity of its file as built (SHA-384), so
 * that the worker checks each answer it precaches: a wrong one during install
 * (a captive portal's page, a proxy's error, a fault) fails the install, the
 * worker keeps nothing of it, and the next visit tries again.
 */
export function withIntegrity(dist) {
  return async (entries) => ({
    manifest: entries.map((entry) => ({
      ...entry,
      integrity:
        'sha384-' +
        createHash('sha384')
          .update(readFileSync(path.join(dist, entry.url)))
          .digest('base64'),
    })),
  });
}

/**
 * The worker precaches the page, every script of this build (a page that
 * opens a screen late still gets the chunk of its own build after the server
 * has moved on), the fonts, the small icon and the manifest, and answers navigations with the precached page.
 * Nothing else goes through it: the API (/rira/), the push feed (/dev/),
 * photos and pictures always come from the network.
 */
export async function writeServiceWorker(dist) {
  const workbox = await import('workbox-build');
  const generateSW = workbox.generateSW ?? workbox.default.generateSW;
  setRegistration(dist, true);
  const result = await generateSW({
    globDirectory: dist,
    // The large icons are left to the browser, which fetches them once when the app is installed;
    // the navigator's header pictures are never drawn (the app has no headers of the navigator's).
    globPatterns: ['index.html', 'manifest.webmanifest', '_expo/static/**/*.{js,css}', 'assets/**/*.{ttf,otf,png}', 'icons/icon-192.*.png'],
    globIgnores: ['**/*.br', '**/*.gz', SW_FILE, 'assets/node_modules/@react-navigation/**'],
    swDest: path.join(dist, SW_FILE),
    // Names with a content hash need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.[a-z0-9]+$/,
    manifestTransforms: [withIntegrity(dist)],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/rira\//, /^\/dev\//, /^\/static\//, /^\/koperasisma\//, /\/[^/]+\.[^/]+$/],
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  return { count: result.count, size: result.size };
}

/**
 * Chromium compiles every function of a script that starts with this comment
 * while the script streams in, on a thread of its own; without it each
 * function is compiled on the page's main thread the first time it runs,
 * which at start was about half of each long task (module code, the first
 * render, the hand-over after the splash). Nearly every function of the app's
 * modules runs when its chunk arrives, so little is compiled in vain. Other
 * browsers read a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Puts the compile hint atop every script (once), moving its source map's lines down by one. */
export function markEagerCompile(dist) {
  const dir = path.join(dist, '_expo', 'static', 'js');
  if (!existsSync(dir)) return [];
  const marked = [];
  for (const f of files(dir)) {
    if (!f.endsWith('.js')) continue;
    const text = readFileSync(f, 'utf8');
    if (text.startsWith(COMPILE_HINT + '\n')) continue;
    writeFileSync(f, COMPILE_HINT + '\n' + text);
    const map = f + '.map';
    if (existsSync(map)) {
      const m = JSON.parse(readFileSync(map, 'utf8'));
      m.mappings = ';' + m.mappings;
      writeFileSync(map, JSON.stringify(m));
    }
    marked.push(path.relative(dist, f));
  }
  return marked;
}

/** The id of the link that names the lazily fetched screens' shared chunk (src/platform/shared_chunk.web.ts reads it). */
export const SHARED_CHUNK_ID = 'expo-shared-chunk';

/**
 * Takes the chunk that the lazily fetched screens share (Expo's __common
 * chunk) out of the scripts the page runs at start: the start bundle needs
 * none of it. A prefetch link names it instead, so the browser fetches it
 * once the page has loaded, and the app runs it before the first such
 * screen. Resolves to its path, or nothing when the build has none.
 */
export function deferSharedChunk(dist) {
  const index = path.join(dist, 'index.html');
  let html = readFileSync(index, 'utf8');
  const tag = /\s*<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/.exec(html);
  if (!tag) {
    const named = new RegExp(`<link id="${SHARED_CHUNK_ID}"[^>]* href="([^"]+)"`).exec(html);
    return named ? named[1] : undefined;
  }
  const link = `<link id="${SHARED_CHUNK_ID}" rel="prefetch" as="script" href="${tag[1]}" />`;
  html = html.replace(tag[0], '').replace('</head>', `  ${link}\n  </head>`);
  writeFileSync(index, html);
  return tag[1];
}

// What a build without the worker ships as sw.js. A browser that installed the
// worker of an earlier build finds this one at its next update check (on the
// next visit): it takes over at once, empties every cache of the site,
// unregisters itself and loads each open page again from the network.
const WITHDRAWN_WORKER = `// This build has no service worker: the one an earlier build installed removes itself.
self.addEventListener('install', function () {
  self.skipWaiting();
});
self.addEventListener('activate', function (event) {
  event.waitUntil(
    caches
      .keys()
      .then(function (names) {
        return Promise.all(names.map(function (name) { return caches.delete(name); }));
      })
      .then(function () { return self.registration.unregister(); })
      .then(function () { return self.clients.matchAll({ type: 'window' }); })
      .then(function (pages) {
        pages.forEach(function (page) { page.navigate(page.url).catch(function () {}); });
      })
  );
});
`;

/** The sw.js of a build without the worker: it withdraws the worker an earlier build left in a browser. */
export function writeWithdrawnWorker(dist) {
  writeFileSync(path.join(dist, SW_FILE), WITHDRAWN_WORKER);
}

/** Writes <file>.br and <file>.gz beside every text file worth compressing; drops stale twins. */
export function writeTwins(dist) {
  const all = files(dist);
  for (const f of all) if (/\.(br|gz)$/.test(f)) rmSync(f);
  const written = [];
  for (const f of all) {
    if (/\.(br|gz)$/.test(f) || !TEXT_RE.test(f)) continue;
    const data = readFileSync(f);
    const br = brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    });
    const gz = gzipSync(data, { level: 9 });
    if (br.length <= data.length * (1 - MIN_SAVING)) writeFileSync(f + '.br', br);
    if (gz.length <= data.length * (1 - MIN_SAVING)) writeFileSync(f + '.gz', gz);
    written.push({ file: path.relative(dist, f), size: data.length, br: br.length, gz: gz.length });
  }
  return written;
}

/** Everything after the export, in order: the twins last, so that they cover the files written here. */
export async function finishWebBuild(dist, { serviceWorker }) {
  markEagerCompile(dist);
  deferSharedChunk(dist);
  writeManifest(dist);
  if (serviceWorker) await writeServiceWorker(dist);
  else {
    setRegistration(dist, false);
    writeWithdrawnWorker(dist);
  }
  return writeTwins(dist);
}
