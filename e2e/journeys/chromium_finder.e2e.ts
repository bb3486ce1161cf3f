// Which Chromium the journeys and benchmarks start, and what they say when
// none starts: real processes, stand-in binaries only where one must fail.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import { launchChromium } from '../chromium.mjs';
import { journey } from '../fixture';

/**
 * Two levels up from this folder. It serves both to build the script paths below and as the
 * working directory of the child run.
 */
const root = path.resolve(__dirname, '..', '..');

describe('finding Chromium', () => {
  // Each case starts Chromium its own way: no backend, no shared browser; only a scratch folder.
  const f = journey({ backend: false, browser: false });
  // Filled in by the before hook, after the tables below are built. That is why their env and path
  // entries are functions: read directly, this would still be undefined.
  let bundled: string;
  /** A folder holding one executable `chromium` with the given shell body. */
  const binDir = (name: string, body: string) => {
    // The folder is returned rather than the file, so a case can use it as the whole PATH or join
    // 'chromium' to it for CHROMIUM_PATH.
    const d = path.join(f.tmp, name);
    mkdirSync(d, { recursive: true });
    writeFileSync(path.join(d, 'chromium'), `#!/bin/sh\n${body}\n`);
    chmodSync(path.join(d, 'chromium'), 0o755);
    return d;
  };
  // Imitates the dynamic loader: its message on stderr and exit status 127. The library name in it
  // is the one the failure case below expects to read back in the error.
  const missingLib =
    'echo "chromium: error while loading shared libraries: libnss3.so: cannot open shared object file: No such file or directory" >&2; exit 127';

  before(async () => {
    bundled = await (await import('@sparticuz/chromium')).default.executablePath();
  });

  const starts: { name: string; env: () => Record<string, string | undefined>; source: string; path: () => string }[] = [
    { name: 'CHROMIUM_PATH first', env: () => ({ CHROMIUM_PATH: bundled, PATH: '' }), source: 'CHROMIUM_PATH', path: () => bundled },
    {
      name: 'then chromium on PATH',
      env: () => {
        const d = path.join(f.tmp, 'on-path');
        mkdirSync(d, { recursive: true });
        // The expected path is the link itself and not its target, which tells a find on PATH
        // apart from the bundled build it points to.
        symlinkSync(bundled, path.join(d, 'chromium-browser'));
        return { PATH: d };
      },
      source: 'PATH',
      path: () => path.join(f.tmp, 'on-path', 'chromium-browser'),
    },
    { name: 'then the bundled build', env: () => ({ PATH: path.join(f.tmp, 'empty') }), source: 'bundled', path: () => bundled },
    {
      name: 'the bundled build behind a chromium on PATH that cannot start',
      // A chromium is found here but exits at once, so being present on PATH must not be enough:
      // the search has to go on to the bundled build.
      env: () => ({ PATH: binDir('lacking', missingLib) }),
      source: 'bundled',
      path: () => bundled,
    },
  ];
  for (const c of starts) {
    it(`starts ${c.name}`, async () => {
      // The environment is handed over as an argument, so process.env of the test process stays as
      // it was for the next case.
      const { browser, source, path: used } = await launchChromium(c.env());
      try {
        assert.equal(source, c.source);
        assert.equal(used, c.path());
        // Drawing and reading back a paragraph shows that the browser really works, beyond its
        // process having started.
        const page = await browser.newPage();
        await page.setContent('<p>siap</p>');
        assert.equal(await page.textContent('p'), 'siap');
      } finally {
        await browser.close();
      }
    });
  }

  const failures: { name: string; env: () => Record<string, string | undefined>; says: RegExp }[] = [
    {
      name: 'a CHROMIUM_PATH that is not there',
      // Unlike a broken chromium on PATH, a broken CHROMIUM_PATH must reject and not fall through
      // to the bundled build.
      env: () => ({ CHROMIUM_PATH: path.join(f.tmp, 'nothing'), PATH: '' }),
      says: /CHROMIUM_PATH \(.*nothing\) cannot start: there is no such file/,
    },
    {
      name: 'a CHROMIUM_PATH lacking a system library',
      env: () => ({ CHROMIUM_PATH: path.join(binDir('lib', missingLib), 'chromium') }),
      says: /cannot start: it needs the system library libnss3\.so, which this machine lacks/,
    },
  ];
  for (const c of failures) {
    it(`says in one line what is missing for ${c.name}`, async () => {
      // assert.rejects accepts the error only if this function returns true, hence the last line
      // of it.
      await assert.rejects(launchChromium(c.env()), (e: Error) => {
        assert.equal(e.name, 'ChromiumMissing');
        assert.match(e.message, c.says);
        assert.match(e.message, /set CHROMIUM_PATH/);
        assert.doesNotMatch(e.message, /\n/);
        return true;
      });
    });
  }

  it('counts every journey file as failed when no Chromium starts', () => {
    // The bundled build unpacks into the temporary folder: one holding a broken file hides it.
    const hidden = path.join(f.tmp, 'hidden-tmp');
    mkdirSync(hidden, { recursive: true });
    // Executable by its mode but not by its content, so the failure comes from starting it and not
    // from finding it.
    writeFileSync(path.join(hidden, 'chromium'), 'not a program');
    chmodSync(path.join(hidden, 'chromium'), 0o755);
    const summary = path.join(f.tmp, 'summary.json');
    const journeys = [path.join(root, 'e2e', 'journeys', 'signin.e2e.ts'), path.join(root, 'e2e', 'journeys', 'notification.e2e.ts')];
    // Runs the real runner with the same Node and blocks until it ends. The blank CHROMIUM_PATH
    // and a PATH holding just Node's folder leave the bundled build as the candidate, and TMPDIR
    // leads that one to the broken file.
    const r = spawnSync(process.execPath, [path.join(root, 'e2e', 'run.mjs'), ...journeys], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, CHROMIUM_PATH: '', PATH: path.dirname(process.execPath), TMPDIR: hidden, E2E_SUMMARY: summary },
    });
    assert.equal(r.status, 1);
    const said = r.stderr.trim().split('\n');
    // Two journey files were asked for, yet the reason may be printed just once; the raw stderr is
    // the assertion's message if more appears.
    assert.equal(said.length, 1, r.stderr);
    assert.match(
      said[0],
      /bundled with @sparticuz\/chromium .* cannot start: it is not a Chromium binary for this machine\. .*set CHROMIUM_PATH/,
    );
    assert.match(r.stdout, /^Journeys: 0 passed, 2 failed$/m);
    // The summary file must agree with the printed line, so a run without a browser cannot pass
    // for one with nothing to do.
    assert.deepEqual(JSON.parse(readFileSync(summary, 'utf8')), { passed: 0, failed: 2 });
  });
});
