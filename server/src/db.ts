import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

export const DB_FILE = 'rira.sqlite';
const SCHEMA_VERSION = 1;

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
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  nip TEXT NOT NULL REFERENCES users(nip) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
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

/** Opens (creating when missing) the database; `fresh` tells the caller to create and seed it. */
export function openDatabase(dataDir: string): { db: Db; fresh: boolean } {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version !== 0 && version !== SCHEMA_VERSION) {
    db.close();
    throw new Error(`Unknown database version ${version}; run npm run reset-demo`);
  }
  return { db, fresh: version === 0 };
}

/** Creates the tables and fills them in one transaction, so a crash leaves an empty file that is seeded again. */
export function createAndSeed(db: Db, seed: (db: Db) => void): void {
  db.transaction(() => {
    db.exec(SCHEMA);
    seed(db);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}
