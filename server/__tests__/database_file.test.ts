// The database file: a damaged, emptied, foreign or unreadable one stops the
// server with the reason and the command that starts afresh, and is left as
// it was; the file and its folder are readable by their owner only.
import { execFile, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import Database from 'better-sqlite3';

import { buildServer } from '../src/app';
import { DatabaseError, DB_FILE, NEW_DB_FILE, resetCommand, SCHEMA_VERSION } from '../src/db';
import { sizeText } from '../src/start_text';
import { SITI } from './helpers';

const ROOT = path.resolve(__dirname, '../..');
/**
 * Child processes load tsx through `--import`, so node runs the TypeScript entry points itself.
 * The exit code and the stop signal then belong to the server and not to a wrapper around it.
 */
const LOADER = pathToFileURL(path.join(ROOT, 'node_modules/tsx/dist/loader.mjs')).href;

/**
 * The bytes of a freshly seeded database, made once. The damaged and altered files below are
 * derived from it, so it must not be changed in place.
 */
let good: Buffer;
const made: string[] = [];

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rira-db-'));
  made.push(dir);
  return dir;
}

// The file is read only after the app has closed. While it runs, recent writes may still sit in
// the write-ahead file, and the copy would lack them.
beforeAll(async () => {
  const dir = tempDir();
  const app = await buildServer({ dataDir: dir, logger: false });
  await app.close();
  good = fs.readFileSync(path.join(dir, DB_FILE));
});
afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

/** Every entry of the folder with its kind, mode and content, to prove a refusal touched nothing. */
function folderState(dir: string): string[] {
  // Files that SQLite leaves beside the database would appear as extra entries, so comparing two
  // states catches those as well as changed content.
  return fs.readdirSync(dir).map((name) => {
    const p = path.join(dir, name);
    // `lstat` describes a link itself. `stat` would follow it and throw on the case whose target
    // is missing.
    const st = fs.lstatSync(p);
    const what = st.isSymbolicLink()
      ? `link to ${fs.readlinkSync(p)}`
      : st.isDirectory()
        ? 'folder'
        : createHash('sha256').update(fs.readFileSync(p)).digest('hex');
    // Keeps only the permission bits and writes them in octal, so a file with mode 0o600 gives
    // `600`.
    return `${name} ${(st.mode & 0o777).toString(8)} ${what}`;
  });
}

/**
 * Returns a maker that writes the good database and changes nothing but its schema version, so a
 * refusal can only come from the version check.
 */
function withVersion(version: number): (file: string) => void {
  return (file) => {
    fs.writeFileSync(file, good);
    const db = new Database(file);
    db.pragma(`user_version = ${version}`);
    db.close();
  };
}

function flipped(file: string): void {
  // `Buffer.from` copies a buffer, so the flips below leave `good` intact for the other cases.
  const bytes = Buffer.from(good);
  const mid = Math.floor(bytes.length / 2);
  // XOR with 0xff changes each of the 4,096 bytes, whatever it held. The header at the start of
  // the file stays whole, so SQLite still recognises the file and the damage has to be found by a
  // check of its pages.
  for (let i = mid; i < mid + 4096; i++) bytes[i] ^= 0xff;
  fs.writeFileSync(file, bytes);
}

function noTables(file: string): void {
  const db = new Database(file);
  // SQLite writes nothing to a new file until something is stored. Creating and dropping a table
  // leaves a valid file with a header and no tables, unlike the zero-length case.
  db.exec('CREATE TABLE t (a); DROP TABLE t;');
  db.close();
}

describe('a database the server will not use', () => {
  // Each `make` receives the path where the server expects its database and puts something
  // unusable there. The version cases are reckoned from SCHEMA_VERSION, so they stay one step away
  // when it changes.
  it.each([
    { what: 'a zero-length file', make: (f: string) => fs.writeFileSync(f, ''), reason: /is empty \(0 bytes\): its data is gone/ },
    { what: 'a file with 4 KB flipped mid-file', make: flipped, reason: /is damaged \(quick_check: .+\)/ },
    {
      what: 'a schema version reset to 0',
      make: withVersion(0),
      reason: /holds tables but no schema version \(0\): its version was reset/,
    },
    {
      what: 'an older schema version',
      make: withVersion(SCHEMA_VERSION - 1),
      reason: new RegExp(
        `made by an older version of this server \\(schema version ${SCHEMA_VERSION - 1}; this one reads ${SCHEMA_VERSION}\\)`,
      ),
    },
    {
      what: 'a newer schema version',
      make: withVersion(SCHEMA_VERSION + 1),
      reason: new RegExp(
        `made by a newer version of this server \\(schema version ${SCHEMA_VERSION + 1}; this one reads ${SCHEMA_VERSION}\\)`,
      ),
    },
    { what: 'a SQLite file without tables', make: noTables, reason: /holds no tables: it was not made by this server/ },
    {
      what: 'a file that is not SQLite',
      make: (f: string) => fs.writeFileSync(f, 'id,nama\n1,Siti\n'),
      reason: /is not a SQLite database/,
    },
    { what: 'a folder in its place', make: (f: string) => fs.mkdirSync(f), reason: /is not a file/ },
    {
      what: 'a link to a missing file',
      make: (f: string) => fs.symlinkSync(path.join(path.dirname(f), 'elsewhere.sqlite'), f),
      reason: /cannot be read \(ENOENT, a link to a file that is not there\)/,
    },
  ])('stops at $what with the reason and the reset command, and leaves it as it was', async ({ make, reason }) => {
    const dir = tempDir();
    const file = path.join(dir, DB_FILE);
    make(file);
    // Taken after `make` and before the server looks, so it records the unusable file exactly as
    // the server finds it.
    const before = folderState(dir);
    const started = buildServer({ dataDir: dir, logger: false });
    await expect(started).rejects.toThrow(DatabaseError);
    // Awaits the same promise a second time, now for its text, so the server is started only once
    // per case.
    const message = await started.catch((e: Error) => e.message);
    expect(message).toMatch(reason);
    expect(message).toContain(`The database ${file} `);
    expect(message).toContain(
      `To start afresh with the demo data (this deletes the database and the uploads): DATA_DIR=${dir} npm run reset-demo`,
    );
    expect(folderState(dir)).toEqual(before);
  });
});

describe('resetCommand', () => {
  // The usual folder needs no DATA_DIR, whether given relative or in full. A path with special
  // characters is put in single quotes; the quote inside it closes them, is escaped, and opens
  // them again, so the command can be pasted into a shell.
  it.each([
    ['the usual folder', 'server/data', 'npm run reset-demo'],
    ['the usual folder by its full path', path.resolve('server/data'), 'npm run reset-demo'],
    ['another folder', '/tmp/rira', 'DATA_DIR=/tmp/rira npm run reset-demo'],
    ['a folder with a blank and a quote', "/tmp/my data's", `DATA_DIR='/tmp/my data'\\''s' npm run reset-demo`],
  ])('%s', (_case, dir, command) => {
    expect(resetCommand(dir)).toBe(command);
  });
});

describe('the file and its folder', () => {
  const mode = (p: string) => (fs.statSync(p).mode & 0o777).toString(8);

  it('are made readable by their owner only, the write-ahead files too', async () => {
    // `mkdtemp` already makes its folder owner-only, which would prove nothing. The missing
    // subfolder `data` forces the server to create one and choose the mode itself.
    const dir = path.join(tempDir(), 'data');
    const app = await buildServer({ dataDir: dir, logger: false });
    try {
      expect(mode(dir)).toBe('700');
      // Checked while the app is open, because SQLite removes the two extra files when the last
      // connection closes. Pairing the name with the mode makes a failure say which file it was.
      for (const f of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`]) expect([f, mode(path.join(dir, f))]).toEqual([f, '600']);
    } finally {
      await app.close();
    }
  });

  it('are made owner-only at start when an earlier run left them open to others', async () => {
    const dir = tempDir();
    // Opens up the temporary folder first, since it starts as 700 and the test would otherwise
    // pass without the server doing anything.
    fs.chmodSync(dir, 0o755);
    fs.writeFileSync(path.join(dir, DB_FILE), good, { mode: 0o644 });
    const app = await buildServer({ dataDir: dir, logger: false });
    await app.close();
    expect([mode(dir), mode(path.join(dir, DB_FILE))]).toEqual(['700', '600']);
  });

  it('are seeded afresh after a first start that stopped half-way, whose leftover goes', async () => {
    const dir = tempDir();
    // The first 4,096 bytes of a good database under the temporary name stand for a seeding that
    // was cut off.
    fs.writeFileSync(path.join(dir, NEW_DB_FILE), good.subarray(0, 4096));
    const app = await buildServer({ dataDir: dir, logger: false });
    await app.close();
    // One name in the folder means that the leftover is gone and that closing left no write-ahead
    // files.
    expect(fs.readdirSync(dir).sort()).toEqual([DB_FILE]);
    const db = new Database(path.join(dir, DB_FILE), { readonly: true });
    // The four seeded users show that the database was filled anew and not built from the cut-off
    // piece.
    expect(db.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 4 });
    db.close();
  });
});

interface Run {
  /**
   * Null when a signal ended the process, so only a server that exits by itself is sure to have a
   * number here.
   */
  code: number | null;
  out: string;
  err: string;
}

/** `npm run server` as a process; yields when it exits, or once it has printed its start-up text (then it is stopped). */
function runServer(dir: string, asUser?: { uid: number; gid: number }): Promise<Run> {
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port, so the run can't clash with another server.
    const child = spawn(process.execPath, ['--import', LOADER, path.join(ROOT, 'server/src/main.ts'), '--port=0', `--data=${dir}`], {
      cwd: ROOT,
      env: { ...process.env, LOG: '0', HOST: '127.0.0.1', NODE_ENV: 'development' },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...asUser,
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => {
      out += d;
      // Output may come in pieces, so the search covers the text gathered so far and not just the
      // newest piece.
      if (out.includes('Demo sign-ins')) child.kill('SIGTERM');
    });
    child.stderr.on('data', (d) => (err += d));
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}

describe('npm run server', () => {
  it('stops at an emptied database with its message; the command it gives starts afresh, and the start shows the size', async () => {
    const dir = tempDir();
    const file = path.join(dir, DB_FILE);
    fs.writeFileSync(file, '');
    const refused = await runServer(dir);
    expect(refused.code).toBe(1);
    // The refusal goes to the error output alone; the start-up text must not appear in part.
    expect(refused.out).toBe('');
    expect(refused.err).toBe(
      `Not started: The database ${file} is empty (0 bytes): its data is gone. It was left as it is. ` +
        `To start afresh with the demo data (this deletes the database and the uploads): DATA_DIR=${dir} npm run reset-demo\n`,
    );
    expect(fs.statSync(file).size).toBe(0);

    // Runs the reset script directly with DATA_DIR set to the same folder, in place of typing the
    // printed command.
    const reset = await new Promise<string>((resolve) =>
      execFile(
        process.execPath,
        ['--import', LOADER, path.join(ROOT, 'server/src/reset_demo.ts')],
        { cwd: ROOT, env: { ...process.env, DATA_DIR: dir } },
        (_e, stdout) => resolve(stdout),
      ),
    );
    expect(reset).toContain('Demo data reset');
    const started = await runServer(dir);
    // The size shown at start counts the write-ahead file too, so the expected figure adds it when
    // it is there.
    const size = fs.statSync(file).size + (fs.existsSync(`${file}-wal`) ? fs.statSync(`${file}-wal`).size : 0);
    expect(started.out).toContain(`  Data:     ${dir}   (database ${sizeText(size)})`);
    expect(started.out).toContain(SITI.nama);
  }, 60_000);

  it('stops at a database it may not read, and leaves it as it was', async () => {
    const dir = tempDir();
    const file = path.join(dir, DB_FILE);
    fs.writeFileSync(file, good, { mode: 0o600 });
    // Run as root, the test runs the server as another user, whose folder holds root's file (made by a sudo, say).
    const asOther = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : undefined;
    // As root, the folder goes to the other user while the file stays root's with mode 600. The
    // server can then reach the folder but not open the file. Root itself would not be stopped by
    // file modes.
    if (asOther) fs.chownSync(dir, asOther.uid, asOther.gid);
    else fs.chmodSync(file, 0o000);
    const before = folderState(dir);
    const refused = await runServer(dir, asOther);
    expect(refused.code).toBe(1);
    expect(refused.err).toMatch(
      new RegExp(
        `^Not started: The database ${file} cannot be read \\((EACCES|EPERM), permission denied\\)\\. It was left as it is\\. .*npm run reset-demo\\n$`,
      ),
    );
    expect(folderState(dir)).toEqual(before);
  }, 60_000);
});

describe('sizeText', () => {
  // The unit is chosen by the byte count before rounding: one byte short of a megabyte still reads
  // 1024 KB, and 147,456 / 1024 gives 144. Zero bytes are shown as 1 KB, the smallest text.
  it.each([
    [0, '1 KB'],
    [147_456, '144 KB'],
    [1024 * 1024 - 1, '1024 KB'],
    [1024 * 1024, '1.0 MB'],
    [16.4 * 1024 * 1024, '16.4 MB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
