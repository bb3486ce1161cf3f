/*
 * Checks that the uploads directory and the ticket rows agree after a plain start, after a
 * finished upload and after a server is killed with several uploads under way. The first group
 * runs servers inside the test process and moves a clock by hand to cross a day. The crash test
 * needs a real process to kill: it starts one, sends uploads over HTTP, kills it, then builds a
 * server in the test process on the same data directory. That start does the cleaning, after which
 * the names in the database are compared with those on disk.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import Database from 'better-sqlite3';

import { buildServer } from '../src/app';
import { REFUSED } from '../src/errors';
import { BUDI, envelope, expectRefusal, startServer } from './helpers';

const ROOT = path.resolve(__dirname, '../..');
const ticket = (extra: Record<string, unknown> = {}) => ({
  nip: BUDI.nip,
  judul_keluhan: 'Proyektor mati',
  deskripsi_keluhan: 'Tidak menyala',
  lokasi: 'Lab 1',
  ...extra,
});
/**
 * The size is that of the decoded file; the base64 text sent is about a third longer.
 */
const attachment = (bytes: number) => ({ file_base64: Buffer.alloc(bytes, 5).toString('base64'), file_name: 'foto.jpg' });

/**
 * Reads both sides straight from the data directory, without a server. Tickets without an
 * attachment are left out, and a missing uploads directory counts as no files.
 */
function rowsAndFiles(dataDir: string): { rows: string[]; files: string[] } {
  const db = new Database(path.join(dataDir, 'rira.sqlite'), { readonly: true });
  try {
    const rows = (db.prepare('SELECT file_lampiran FROM tiket WHERE file_lampiran IS NOT NULL').all() as { file_lampiran: string }[]).map(
      (r) => r.file_lampiran,
    );
    const dir = path.join(dataDir, 'uploads');
    return { rows, files: fs.existsSync(dir) ? fs.readdirSync(dir) : [] };
  } finally {
    db.close();
  }
}

describe('uploads on disk', () => {
  it('removes temporary and unreferenced files at start and keeps the referenced ones', async () => {
    const s = await startServer();
    const token = await s.login(BUDI);
    const sent = envelope(await s.post('/submit_ticketing.php', ticket(attachment(100)), token)).data;
    await s.app.close();
    const uploads = path.join(s.dataDir, 'uploads');
    fs.writeFileSync(path.join(uploads, `.tmp-${sent.file_lampiran}`), 'half');
    // The name has the form of a stored attachment, so only the lack of a row marks it for
    // removal.
    fs.writeFileSync(path.join(uploads, 'e3b0c442-0000-4000-8000-000000000000.pdf'), 'orphan');
    // The sweep runs inside buildServer before it returns, so the server can be closed at once.
    const again = await buildServer({ dataDir: s.dataDir });
    await again.close();
    expect(fs.readdirSync(uploads)).toEqual([sent.file_lampiran]);
    fs.rmSync(s.dataDir, { recursive: true, force: true });
  });

  it('leaves no temporary file after a successful upload', async () => {
    const s = await startServer();
    try {
      const token = await s.login(BUDI);
      const sent = envelope(await s.post('/submit_ticketing.php', ticket(attachment(1000)), token)).data;
      expect(s.uploads()).toEqual([sent.file_lampiran]);
    } finally {
      await s.close();
    }
  });

  it('keeps a daily quota per user, answered as a refusal the app shows, and opens again the next day', async () => {
    let clock = new Date('2030-01-06T02:00:00Z');
    const s = await startServer({ uploadQuotaBytes: 1024 * 1024, now: () => clock });
    try {
      const token = await s.login(BUDI);
      // The quota counts decoded bytes: two files take 800 of 1,024 KB and fit, though their
      // base64 text comes to about 1,067 KB. A third would make 1,200 KB.
      envelope(await s.post('/submit_ticketing.php', ticket(attachment(400 * 1024)), token));
      envelope(await s.post('/submit_ticketing.php', ticket(attachment(400 * 1024)), token));
      const before = s.snapshot();
      const refused = expectRefusal(await s.post('/submit_ticketing.php', ticket(attachment(400 * 1024)), token), REFUSED);
      expect(refused.message).toBe('Batas unggahan lampiran hari ini (1 MB) sudah tercapai. Silakan coba lagi besok.');
      expect(s.snapshot()).toBe(before);
      // A ticket without attachment is not held back.
      expect(envelope(await s.post('/submit_ticketing.php', ticket(), token)).success).toBe(true);
      // The same token still works, since an unused one lasts 30 days by default.
      clock = new Date('2030-01-07T02:00:00Z');
      expect(envelope(await s.post('/submit_ticketing.php', ticket(attachment(400 * 1024)), token)).success).toBe(true);
    } finally {
      await s.close();
    }
  });
});

/**
 * The backend as `npm run server` starts it, in its own process. Node loads
 * tsx itself: the tsx command would run the server in a child of its own, and
 * a SIGKILL to the command would leave that child serving on.
 */
function startProcess(dataDir: string): Promise<{ child: ChildProcess; origin: string }> {
  const loader = pathToFileURL(path.join(ROOT, 'node_modules/tsx/dist/loader.mjs')).href;
  const child = spawn(process.execPath, ['--import', loader, path.join(ROOT, 'server/src/main.ts'), '--port=0', `--data=${dataDir}`], {
    cwd: ROOT,
    env: { ...process.env, LOG: '0', HOST: '127.0.0.1', NODE_ENV: 'development' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      // The address may arrive split over two chunks, so the search covers all output so far.
      out += d;
      const m = /API:\s+(http:\/\/[^/\s]+)\/rira/.exec(out);
      if (m) resolve({ child, origin: m[1] });
    });
    child.stderr.on('data', (d) => (out += d));
    // Once the promise has resolved, this rejection has no effect, so the later kill raises no
    // error here.
    child.on('exit', () => reject(new Error(`server exited: ${out}`)));
  });
}

describe('a crash during uploads', () => {
  it('leaves, after each restart, no file without a row', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rira-crash-'));
    const started: ChildProcess[] = [];
    try {
      for (let round = 0; round < 3; round++) {
        const { child, origin } = await startProcess(dataDir);
        started.push(child);
        const login = await fetch(`${origin}/rira/api/app/login.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: BUDI.nip, password: BUDI.password }),
        });
        const token = ((await login.json()) as { token: string }).token;
        // A request cut off by the kill yields 0 instead of rejecting, so neither wait below can
        // throw.
        const send = () =>
          fetch(`${origin}/rira/api/app/submit_ticketing.php`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify(ticket(attachment(2 * 1024 * 1024))),
          }).then(
            (r) => r.status,
            () => 0,
          );
        // Listened for before the kill, so the event cannot be missed. The next start must wait
        // until the old process can no longer write.
        const exited = new Promise((r) => child.once('exit', r));
        // Eight tickets stay under the ten a minute, and three rounds send at most 48 of the 50 MB
        // a day.
        const uploads = Array.from({ length: 8 }, send);
        // Killed as soon as the first upload is through, with the others in flight.
        await Promise.race(uploads);
        child.kill('SIGKILL');
        await exited;
        await Promise.all(uploads);
        const after = await buildServer({ dataDir });
        await after.close();
        const { rows, files } = rowsAndFiles(dataDir);
        expect(files.filter((f) => !rows.includes(f))).toEqual([]);
      }
      // Without this the test would also pass if no upload had ever been stored.
      expect(rowsAndFiles(dataDir).files.length).toBeGreaterThan(0);
    } finally {
      // A round that failed before its kill leaves no server behind.
      for (const child of started) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});
