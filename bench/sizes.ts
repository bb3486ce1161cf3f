// Bundle weight: the production web bundle (raw and gzip) and the Android
// Hermes bytecode from `expo export` with source maps, and the packages that
// weigh most in each, attributed through the source maps.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportApp } from '../e2e/build_web.mjs';
import { bytesPerPackage, type SourceMapFile } from './source_map';

/**
 * Each platform exports into its own folder here, and exportApp keeps a stamp beside it, such as
 * web.stamp, to decide whether the next run must build again.
 */
const SIZE_OUT = path.join(__dirname, '.out');
const WEB_DIST = path.join(SIZE_OUT, 'web');
const ANDROID_DIST = path.join(SIZE_OUT, 'android');

/** KB and MB as `expo export` prints them: 1,000 and 1,000,000 bytes. */
const kb = (b: number) => `${(b / 1000).toFixed(1)} KB`;
const mb = (b: number) => `${(b / 1_000_000).toFixed(2)} MB`;
const bytes = (b: number) => Math.round(b).toLocaleString('en-US');

// All the JavaScript the page loads before its first screen (the start bundle and what Expo loads with it).
const WEB_TARGET_GZIP = 300_000;
/**
 * Compared with the size of the whole .hbc file, strings and tables included; a file of exactly
 * this size misses the target.
 */
const HERMES_TARGET = 4_000_000;

/** Production exports with source maps, for the size figures (no test hooks, the default backend address). */
export function buildForSizes(): Promise<boolean>[] {
  // exportApp spreads env over the shell's variables, so the empty value wins over one set there.
  // Both args and env go into the stamp, so changing either forces a new export with a cleared
  // cache.
  const common = { args: ['--source-maps'], env: { EXPO_PUBLIC_E2E: '' } };
  // Both exports are already running when the array is returned, which is why each has its own
  // cache folder. Await them all before benchSizes, which reads their output synchronously.
  return [
    exportApp({ platform: 'web', dist: WEB_DIST, cache: path.join(SIZE_OUT, 'tmp-web'), ...common }),
    exportApp({ platform: 'android', dist: ANDROID_DIST, cache: path.join(SIZE_OUT, 'tmp-android'), ...common }),
  ];
}

function filesIn(dir: string, ending: string): string[] {
  // Looks at one folder level only. Matching the end of the name keeps "a.js.map" and "a.js.gz"
  // out when the ending is ".js".
  return readdirSync(dir)
    .filter((f) => f.endsWith(ending))
    .map((f) => path.join(dir, f));
}

function readMap(file: string): SourceMapFile {
  return JSON.parse(readFileSync(file + '.map', 'utf8')) as SourceMapFile;
}

/**
 * Expects rows sorted largest first, as bytesPerPackage returns them, because it just cuts off
 * after ten. The caller picks what counts as 100%: 250,000 bytes of a whole of 1,000,000 print as
 * 25.0%.
 */
function topTable(out: (l?: string) => void, rows: [string, number][], whole: number, unit: string): void {
  out(`| package | ${unit} | share |`);
  out('|---|---|---|');
  for (const [name, b] of rows.slice(0, 10)) out(`| ${name} | ${kb(b)} | ${((b / whole) * 100).toFixed(1)}% |`);
}

interface WebBundle {
  file: string;
  raw: number;
  gzip: number;
  entry: boolean;
  packages: [string, number][];
  attributed: number;
}

function webBundles(): WebBundle[] {
  // The page refers to scripts by URL and the folder listing gives disk paths, so both are reduced
  // to base names before they are compared.
  const html = readFileSync(path.join(WEB_DIST, 'index.html'), 'utf8');
  // The scripts the page runs; the shared chunk is only named in a prefetch link, run before the first lazy screen.
  const started = new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => path.basename(m[1])));
  const dir = path.join(WEB_DIST, '_expo', 'static', 'js', 'web');
  return filesIn(dir, '.js').map((file) => {
    const text = readFileSync(file, 'utf8');
    // The line lengths close the last segment of each line: on a line of 100 characters with
    // segments at columns 0 and 40, the first source gets 40 and the second 60.
    const { rows, attributed } = bytesPerPackage(
      readMap(file),
      text.split('\n').map((l) => l.length),
    );
    return {
      file: path.basename(file),
      raw: Buffer.byteLength(text),
      gzip: gzipSync(text, { level: 9 }).length,
      entry: started.has(path.basename(file)),
      packages: rows,
      attributed,
    };
  });
}

/** The leading fields of a Hermes bytecode file header (the same in every version since 70). */
function hermesHeader(file: string): {
  version: number;
  fileLength: number;
  functionCount: number;
  stringCount: number;
  stringStorageSize: number;
} {
  // The last field starts at offset 60 and takes four bytes, so 64 bytes are exactly enough; a
  // shorter file makes the read throw.
  const b = readFileSync(file).subarray(0, 64);
  return {
    version: b.readUInt32LE(8),
    fileLength: b.readUInt32LE(32),
    functionCount: b.readUInt32LE(40),
    stringCount: b.readUInt32LE(52),
    stringStorageSize: b.readUInt32LE(60),
  };
}

export function benchSizes(out: (l?: string) => void): void {
  out('## Sizes');
  out();
  out('Production `expo export` with `--source-maps`: Hermes then moves its debug tables out of the bytecode into');
  out('the map (an export without source maps keeps them in the file, about 0.8 MB more). KB = 1,000 bytes,');
  out('MB = 1,000,000 bytes. Packages are weighed through the source maps: the generated code (web) or function');
  out('bytecode (Hermes) between one mapping and the next; code the maps do not cover (module wrappers) is left out.');
  out();

  const web = webBundles();
  const entry = web.filter((b) => b.entry);
  const lazy = web.filter((b) => !b.entry);
  const sum = (xs: WebBundle[], k: 'raw' | 'gzip') => xs.reduce((s, b) => s + b[k], 0);
  // Adds up files compressed one by one, so nothing is gained from text that two bundles share.
  const entryGzip = sum(entry, 'gzip');
  out('### Web');
  out();
  out('| bundle | raw | gzip -9 |');
  out('|---|---|---|');
  for (const b of [...entry, ...lazy]) {
    // The entry flag is tested first, so a "__common-" chunk that the page loads with a script tag
    // is labelled as loaded at start.
    out(
      `| ${b.entry ? 'loaded at start' : b.file.startsWith('__common-') ? 'prefetched, run before the first lazy screen' : 'fetched on demand'}: ${b.file} | ${kb(b.raw)} (${bytes(b.raw)} B) | ${kb(b.gzip)} (${bytes(b.gzip)} B) |`,
    );
  }
  out(`| all JavaScript | ${kb(sum(web, 'raw'))} | ${kb(sum(web, 'gzip'))} |`);
  out();
  // The limit itself counts as missed. A total of 312,500 bytes prints "missed by 12.5 KB".
  out(
    `Target: JavaScript loaded at start under ${kb(WEB_TARGET_GZIP)} gzip: ${kb(entryGzip)}, ` +
      (entryGzip < WEB_TARGET_GZIP ? 'met' : `missed by ${kb(entryGzip - WEB_TARGET_GZIP)}`) +
      '.',
  );
  out();
  for (const b of [...entry, ...lazy]) {
    out(`Ten largest packages, ${b.entry ? 'bundle loaded at start' : `chunk ${b.file}`} (${kb(b.attributed)} mapped of ${kb(b.raw)}):`);
    out();
    topTable(out, b.packages, b.raw, 'raw');
    out();
  }
  // The server-data library, named whatever its rank.
  for (const b of entry) {
    // Filters the full package list, not the ten rows printed above, so a small package still
    // shows up; a bundle without a match prints nothing.
    const query = b.packages.filter(([name]) => name.startsWith('@tanstack/'));
    if (query.length === 0) continue;
    const bytes = query.reduce((n, [, v]) => n + v, 0);
    out(
      `The query library in the bundle loaded at start (${query.map(([name]) => name).join(', ')}): ${kb(bytes)} raw, ${((bytes / b.raw) * 100).toFixed(1)}%.`,
    );
    out();
  }

  // Takes the first .hbc file listed; if there is none, statSync throws on the undefined path.
  const [hbc] = filesIn(path.join(ANDROID_DIST, '_expo', 'static', 'js', 'android'), '.hbc');
  const size = statSync(hbc).size;
  const header = hermesHeader(hbc);
  // With no line lengths the last segment adds nothing. Passing the file size would charge the
  // string storage and tables to that segment's package.
  const { rows, attributed } = bytesPerPackage(readMap(hbc), []);
  out('### Android (Hermes bytecode)');
  out();
  out('| part | size |');
  out('|---|---|');
  out(`| whole file (bytecode version ${header.version}) | ${mb(size)} (${bytes(size)} B) |`);
  out(`| function bytecode mapped to sources (${bytes(header.functionCount)} functions) | ${mb(attributed)} |`);
  out(`| string storage (${bytes(header.stringCount)} strings) | ${mb(header.stringStorageSize)} |`);
  // This row is the remainder, so bytecode without a mapped source lands here too. For 3,500,000
  // bytes with 2,000,000 mapped and 600,000 of strings it shows 0.90 MB.
  out(
    `| function headers, string table, literal buffers, regular expressions and other tables | ${mb(size - attributed - header.stringStorageSize)} |`,
  );
  out();
  out(`Target: under ${mb(HERMES_TARGET)}: ${mb(size)}, ` + (size < HERMES_TARGET ? 'met' : `missed by ${kb(size - HERMES_TARGET)}`) + '.');
  out();
  out(`Ten largest packages by function bytecode (${mb(attributed)} mapped of ${mb(size)}; their strings come on top):`);
  out();
  // Shares are taken of the mapped bytecode, not of the file, so over all packages they add up to
  // 100%; the web tables divide by the raw size instead.
  topTable(out, rows, attributed, 'bytecode');
  out();
}
