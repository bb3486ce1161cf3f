// Finds and starts the Chromium that the journeys and the benchmarks drive:
// CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH, else the build
// shipped inside the @sparticuz/chromium package (unpacked on first use), so a
// machine with Node and npm alone can run every test.
import { accessSync, closeSync, constants, existsSync, openSync, readSync, statSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

/** What every launch gets. */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

// Of the bundled build's recommended flags, the ones that keep it lean and
// quiet headless. Left out: the ones that switch off web security or allow
// mixed content (they would hide real faults), its own --headless and
// --no-sandbox (Playwright sets both), --single-process and --no-zygote (not
// needed outside a serverless sandbox; a renderer crash would take the whole
// browser down), site isolation switched off (it changes what the memory
// figures measure), its feature switches (a second --disable-features would
// replace Playwright's own list) and the GPU ones (the GPU is off).
const BUNDLED_ARGS = [
  '--ash-no-nudges',
  '--disable-domain-reliability',
  '--disable-print-preview',
  '--disk-cache-size=33554432',
  '--no-default-browser-check',
  '--no-pings',
  '--font-render-hinting=none',
];

const HOW_TO_SET = 'set CHROMIUM_PATH to a Chromium or Chrome binary';

class ChromiumMissing extends Error {
  constructor(message) {
    super(message);
    this.name = 'ChromiumMissing';
  }
}

function onPath(env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const p = path.join(dir, name);
      try {
        if (statSync(p).isFile()) {
          accessSync(p, constants.X_OK);
          return p;
        }
      } catch {
        // Not there or not runnable: the next one.
      }
    }
  }
  return undefined;
}

/**
 * The candidates in order, each with the flags it is started with. The
 * bundled build is unpacked only when nothing earlier is there.
 */
async function* candidates(env) {
  if (env.CHROMIUM_PATH) {
    // An explicit choice: nothing else is tried behind it.
    yield { path: env.CHROMIUM_PATH, source: 'CHROMIUM_PATH', args: CHROMIUM_ARGS };
    return;
  }
  const found = onPath(env);
  if (found) yield { path: found, source: 'PATH', args: CHROMIUM_ARGS };
  let bundled;
  try {
    bundled = (await import('@sparticuz/chromium')).default;
  } catch {
    throw new ChromiumMissing(
      `Chromium not found: CHROMIUM_PATH is not set, no chromium or chromium-browser is on PATH, and the @sparticuz/chromium package is not installed (run npm install, or ${HOW_TO_SET}).`,
    );
  }
  let unpacked;
  try {
    unpacked = await bundled.executablePath();
  } catch (e) {
    throw new ChromiumMissing(
      `Chromium not found: CHROMIUM_PATH is not set, no chromium or chromium-browser is on PATH, and the bundled Chromium could not be unpacked (${firstLine(e)}); ${HOW_TO_SET}.`,
    );
  }
  yield { path: unpacked, source: 'bundled', args: [...CHROMIUM_ARGS, ...BUNDLED_ARGS] };
}

function firstLine(e) {
  return String(e instanceof Error ? e.message : e)
    .split('\n')[0]
    .trim();
}

/** The first bytes of a file: a program on Linux is an ELF file or a script. */
function looksRunnable(file) {
  if (process.platform !== 'linux') return true;
  try {
    const fd = openSync(file, 'r');
    const head = Buffer.alloc(4);
    readSync(fd, head, 0, 4, 0);
    closeSync(fd);
    return head.equals(Buffer.from([0x7f, 0x45, 0x4c, 0x46])) || head.subarray(0, 2).toString() === '#!';
  } catch {
    return true;
  }
}

/** What kept a binary from starting, in a few words. */
function whyNotStarted(binary, error) {
  const text = String(error instanceof Error ? error.message : error);
  const lib = /error while loading shared libraries: ([^\s:]+)/.exec(text);
  if (lib) return `it needs the system library ${lib[1]}, which this machine lacks`;
  if (!existsSync(binary)) return 'there is no such file';
  if (/EACCES|permission denied/i.test(text)) return 'it is not executable';
  if (!looksRunnable(binary) || /ENOEXEC|exec format error/i.test(text)) return 'it is not a Chromium binary for this machine';
  const browserLine = /\[err\] (.+)/.exec(text);
  if (browserLine) return browserLine[1].trim();
  return firstLine(error).replace(/^browserType\.launch: /, '');
}

const describeSource = { CHROMIUM_PATH: 'at CHROMIUM_PATH', PATH: 'on PATH', bundled: 'bundled with @sparticuz/chromium' };

/**
 * Starts the first Chromium that runs, with `extraArgs` beside its own flags
 * (the benchmarks open a DevTools port for Lighthouse). When none does, throws
 * a ChromiumMissing whose message is one line: what is missing and how to set
 * CHROMIUM_PATH.
 */
export async function launchChromium(env = process.env, extraArgs = []) {
  const tried = [];
  for await (const c of candidates(env)) {
    try {
      const browser = await chromium.launch({ executablePath: c.path, args: [...c.args, ...extraArgs] });
      return { browser, path: c.path, source: c.source };
    } catch (e) {
      tried.push(`the Chromium ${describeSource[c.source]} (${c.path}) cannot start: ${whyNotStarted(c.path, e)}`);
    }
  }
  throw new ChromiumMissing(`No usable Chromium: ${tried.join('; ')}. Install Chromium or ${HOW_TO_SET}.`);
}
