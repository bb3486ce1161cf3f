import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DEFAULT_DATA_DIR } from './cli_args';

export type Db = Database.Database;

export const DB_FILE = 'rira.sqlite';
/** The name a new database is seeded under before it is moved into place. */
export const NEW_DB_FILE = `${DB_FILE}.new`;
export const SCHEMA_VERSION = 2;

const SCHEMA = `
CREATE TABLE users (
  nip TEXT PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  nama TEXT NOT NULL,
  hakakses TEXT NOT NULL,
  divisi TEXT,
  password_hash TEXT NOT NULL,
  has_photo INTEGER NOT NULL DEFAULT 1
);
-- Times in milliseconds since 1970: a token ends a while after its last
-- use (used_ms, kept to the minute) and at the latest a while after created_ms.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  nip TEXT NOT NULL REFERENCES users(nip) ON DELETE CASCADE,
  created_ms INTEGER NOT NULL,
  used_ms INTEGER NOT NULL
);
CREATE INDEX tokens_nip ON tokens(nip);
CREATE TABLE siswa (
  nis TEXT PRIMARY KEY,
  nama TEXT NOT NULL,
  kelamin TEXT NOT NULL,
  tingkat TEXT NOT NULL,
  kelas TEXT NOT NULL,
  wali_nip TEXT NOT NULL REFERENCES users(nip),
  has_photo INTEGER NOT NULL DEFAULT 1,
  hadir INTEGER NOT NULL DEFAULT 0,
  total_absen INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX siswa_wali ON siswa(wali_nip);
CREATE TABLE nilai (
  id INTEGER PRIMARY KEY,
  nis TEXT NOT NULL REFERENCES siswa(nis),
  matpel TEXT NOT NULL,
  matpel_urutan INTEGER NOT NULL,
  ta TEXT NOT NULL,
  semester INTEGER NOT NULL,
  nilai REAL NOT NULL,
  nilai_text TEXT NOT NULL
);
CREATE TABLE bts (
  id INTEGER PRIMARY KEY,
  nis TEXT NOT NULL REFERENCES siswa(nis),
  waktu TEXT NOT NULL,
  jenis TEXT NOT NULL,
  ket TEXT NOT NULL,
  nilai INTEGER NOT NULL
);
CREATE TABLE catatan (
  id INTEGER PRIMARY KEY,
  nis TEXT NOT NULL REFERENCES siswa(nis),
  tanggal TEXT NOT NULL,
  catatan TEXT NOT NULL
);
CREATE TABLE cita_harapan (
  nis TEXT PRIMARY KEY REFERENCES siswa(nis),
  cita2_profesi TEXT,
  universitas_impian TEXT
);
CREATE TABLE pearson (
  nis TEXT PRIMARY KEY REFERENCES siswa(nis),
  listening INTEGER NOT NULL,
  reading INTEGER NOT NULL,
  writing INTEGER NOT NULL,
  overall REAL NOT NULL
);
CREATE TABLE toefl (
  id INTEGER PRIMARY KEY,
  nis TEXT NOT NULL REFERENCES siswa(nis),
  ke INTEGER NOT NULL,
  listening INTEGER NOT NULL,
  reading INTEGER NOT NULL,
  structure INTEGER NOT NULL
);
CREATE TABLE tryout (
  id INTEGER PRIMARY KEY,
  nis TEXT NOT NULL REFERENCES siswa(nis),
  urutan INTEGER NOT NULL,
  nomor_kartu INTEGER NOT NULL,
  n1 INTEGER NOT NULL, n2 INTEGER NOT NULL, n3 INTEGER NOT NULL, n4 INTEGER NOT NULL,
  n5 INTEGER NOT NULL, n6 INTEGER NOT NULL, n7 INTEGER NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX tryout_nis ON tryout(nis, urutan);
CREATE TABLE jadwal (
  id INTEGER PRIMARY KEY,
  nip TEXT NOT NULL REFERENCES users(nip),
  waktu TEXT NOT NULL,
  agenda TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE jadwal_siswa (
  jadwal_id INTEGER NOT NULL REFERENCES jadwal(id) ON DELETE CASCADE,
  nis TEXT NOT NULL REFERENCES siswa(nis),
  urutan INTEGER NOT NULL,
  PRIMARY KEY (jadwal_id, nis)
);
CREATE TABLE koperasi_anggota (
  nip TEXT PRIMARY KEY REFERENCES users(nip),
  awal_simpanan_wajib REAL NOT NULL
);
-- jenis: sukarela, penarikan, wajib. bentuk: how a PHP backend happened to
-- write the amount (int, dbl, text, text2), so the app sees every form.
CREATE TABLE koperasi_mutasi (
  id INTEGER PRIMARY KEY,
  nip TEXT NOT NULL REFERENCES koperasi_anggota(nip),
  jenis TEXT NOT NULL,
  jumlah REAL NOT NULL,
  bentuk TEXT NOT NULL,
  waktu TEXT NOT NULL
);
CREATE TABLE pinjaman (
  id INTEGER PRIMARY KEY,
  nip TEXT NOT NULL REFERENCES koperasi_anggota(nip),
  jumlah_pinjaman REAL NOT NULL,
  aktif INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE sodaqoh (
  id INTEGER PRIMARY KEY,
  pinjaman_id INTEGER NOT NULL REFERENCES pinjaman(id),
  jumlah REAL NOT NULL,
  bentuk TEXT NOT NULL,
  keterangan TEXT
);
CREATE TABLE pengembalian (
  id INTEGER PRIMARY KEY,
  pinjaman_id INTEGER NOT NULL REFERENCES pinjaman(id),
  jumlah REAL NOT NULL,
  bentuk TEXT NOT NULL,
  waktu TEXT NOT NULL
);
CREATE TABLE tiket (
  id INTEGER PRIMARY KEY,
  nip TEXT NOT NULL REFERENCES users(nip),
  judul_keluhan TEXT NOT NULL,
  deskripsi_keluhan TEXT NOT NULL,
  lokasi TEXT NOT NULL,
  status TEXT NOT NULL,
  progress_percent INTEGER NOT NULL,
  file_lampiran TEXT,
  file_name_asli TEXT,
  waktu_dibuat TEXT NOT NULL,
  waktu_diperbarui TEXT,
  catatan_admin TEXT
);
CREATE INDEX tiket_nip ON tiket(nip);
CREATE TABLE informasi (
  id INTEGER PRIMARY KEY,
  jenis TEXT NOT NULL,
  urutan INTEGER NOT NULL,
  judul TEXT NOT NULL,
  deskripsi TEXT,
  gambar TEXT NOT NULL,
  link TEXT,
  url TEXT
);
`;

/** A database file this server will not use as it is; the message says why and how to start afresh. */
export class DatabaseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseError';
  }
}

const shellWord = (w: string) => (/^[\w./:@%+=-]+$/.test(w) ? w : `'${w.replace(/'/g, `'\\''`)}'`);

/** `npm run reset-demo`, with the folder when it is not the usual one. */
export function resetCommand(dataDir: string): string {
  if (path.resolve(dataDir) === path.resolve(DEFAULT_DATA_DIR)) return 'npm run reset-demo';
  return `DATA_DIR=${shellWord(path.resolve(dataDir))} npm run reset-demo`;
}

const OWNER_ONLY_DIR = 0o700;
const OWNER_ONLY_FILE = 0o600;

/** Takes group and others' rights away; a path of another owner (a shared folder given by hand) is left as it is. */
function ownerOnly(p: string, mode: number): void {
  try {
    if ((fs.statSync(p).mode & 0o777) !== mode) fs.chmodSync(p, mode);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EPERM' && (e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
}

/** The data folder, made readable by its owner only (it holds the database, the uploads and the push key). */
function prepareDataDir(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: OWNER_ONLY_DIR });
  ownerOnly(dataDir, OWNER_ONLY_DIR);
}

/**
 * Whether anything may lie where the database belongs: a file, a folder, a
 * dangling link or a place this user cannot look into all count, so none is
 * ever seeded over (the checks then say what is wrong).
 */
export function databaseExists(dataDir: string): boolean {
  try {
    fs.lstatSync(path.join(dataDir, DB_FILE));
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code !== 'ENOENT';
  }
}

/**
 * Creates and seeds the database under a temporary name and only then links it
 * into place, so the file in place is always complete: an empty or half file
 * there is damage, never a first start interrupted.
 */
export function createDatabase(dataDir: string, seed: (db: Db) => void): void {
  prepareDataDir(dataDir);
  const temp = path.join(dataDir, NEW_DB_FILE);
  for (const f of [temp, `${temp}-journal`, `${temp}-wal`, `${temp}-shm`]) fs.rmSync(f, { force: true });
  // Created by us first, so that it is the owner's alone from its first byte.
  fs.closeSync(fs.openSync(temp, 'wx', OWNER_ONLY_FILE));
  const db = new Database(temp);
  try {
    db.pragma('foreign_keys = ON');
    db.transaction(() => {
      db.exec(SCHEMA);
      seed(db);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } finally {
    db.close();
  }
  // A link fails where a file already is (another server started on the same folder): nothing is replaced.
  try {
    fs.linkSync(temp, path.join(dataDir, DB_FILE));
  } finally {
    fs.rmSync(temp, { force: true });
  }
}

const READ_FAULTS: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  ENOENT: 'a link to a file that is not there',
  ELOOP: 'a loop of links',
  EISDIR: 'a folder',
  EIO: 'an input/output error of the disk',
};

function readFault(e: unknown): string {
  const code = (e as NodeJS.ErrnoException).code ?? '';
  return `cannot be read (${READ_FAULTS[code] ? `${code}, ${READ_FAULTS[code]}` : code || (e as Error).message})`;
}

/** What is wrong with the file in place, or undefined when it is a sound database of this schema. */
function fileFault(file: string): string | undefined {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch (e) {
    return readFault(e);
  }
  if (!stat.isFile()) return 'is not a file';
  if (stat.size === 0) return 'is empty (0 bytes): its data is gone';
  const head = Buffer.alloc(16);
  try {
    const fd = fs.openSync(file, 'r');
    try {
      fs.readSync(fd, head, 0, head.length, 0);
    } finally {
      fs.closeSync(fd);
    }
  } catch (e) {
    return readFault(e);
  }
  if (head.toString('latin1') !== 'SQLite format 3\u0000') return 'is not a SQLite database';
  return undefined;
}

/** Checks a connection that has not written yet: the pages (quick_check) and the schema version. */
function contentFault(db: Db): string | undefined {
  const problems = (db.pragma('quick_check(3)') as { quick_check: string }[]).map((r) => r.quick_check);
  if (problems.length !== 1 || problems[0] !== 'ok') {
    return `is damaged (quick_check: ${problems.join('; ').replace(/\s+/g, ' ').replace('*** in database main *** ', '')})`;
  }
  const version = db.pragma('user_version', { simple: true }) as number;
  const tables = (db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number }).n;
  if (version === SCHEMA_VERSION) return undefined;
  if (version === 0) {
    return tables > 0
      ? 'holds tables but no schema version (0): its version was reset, or it was not made by this server'
      : 'holds no tables: it was not made by this server';
  }
  if (version < SCHEMA_VERSION)
    return `was made by an older version of this server (schema version ${version}; this one reads ${SCHEMA_VERSION})`;
  return `was made by a newer version of this server (schema version ${version}; this one reads ${SCHEMA_VERSION})`;
}

/**
 * Opens the database in place after checking it; a file that is empty,
 * unreadable, damaged or of another schema version stops the server with a
 * message and is left exactly as it was (nothing is written before the checks).
 */
export function openDatabase(dataDir: string): Db {
  prepareDataDir(dataDir);
  const file = path.join(dataDir, DB_FILE);
  const refuse = (what: string) =>
    new DatabaseError(
      `The database ${file} ${what}. It was left as it is. ` +
        `To start afresh with the demo data (this deletes the database and the uploads): ${resetCommand(dataDir)}`,
    );
  const before = fileFault(file);
  if (before) throw refuse(before);

  // Read-only for the checks, so that nothing (not even a checkpoint on close) touches a file that may be refused.
  const sideFiles = [`${file}-wal`, `${file}-shm`].filter((f) => !fs.existsSync(f));
  let fault: string | undefined;
  try {
    const check = new Database(file, { readonly: true, fileMustExist: true });
    try {
      fault = contentFault(check);
    } finally {
      check.close();
    }
  } catch (e) {
    fault = `is damaged (${(e as NodeJS.ErrnoException).code ?? 'error'}: ${(e as Error).message})`;
  }
  if (fault) {
    // The checks' own empty journal files go again; those of the last run stay with the file.
    for (const f of sideFiles) fs.rmSync(f, { force: true });
    throw refuse(fault);
  }

  for (const f of [file, `${file}-wal`, `${file}-shm`]) ownerOnly(f, OWNER_ONLY_FILE);
  const db = new Database(file, { fileMustExist: true });
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Bytes of the database with its write-ahead log, for the start-up text. */
export function databaseBytes(dataDir: string): number {
  let bytes = 0;
  for (const f of [DB_FILE, `${DB_FILE}-wal`]) {
    try {
      bytes += fs.statSync(path.join(dataDir, f)).size;
    } catch {
      // No log file between runs.
    }
  }
  return bytes;
}
