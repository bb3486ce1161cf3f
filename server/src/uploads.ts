// Attachments on disk: written under a temporary name, renamed once their row
// exists, so a crash leaves at most a temporary file, which the next start
// removes together with any file no row names.
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from './db';

export const TEMP_PREFIX = '.tmp-';

/** Removes temporary and unreferenced files; yields how many went. */
export function sweepUploads(db: Db, uploadsDir: string): number {
  let names: string[];
  try {
    names = fs.readdirSync(uploadsDir);
  } catch {
    return 0;
  }
  const referenced = new Set(
    (db.prepare('SELECT file_lampiran FROM tiket WHERE file_lampiran IS NOT NULL').all() as { file_lampiran: string }[]).map(
      (r) => r.file_lampiran,
    ),
  );
  let removed = 0;
  for (const name of names) {
    if (referenced.has(name) && !name.startsWith(TEMP_PREFIX)) continue;
    const file = path.join(uploadsDir, name);
    if (!fs.lstatSync(file).isFile()) continue;
    fs.rmSync(file, { force: true });
    removed++;
  }
  return removed;
}

/** Bytes of the attachments this user sent on the given day ("yyyy-MM-dd"). */
export function uploadedOn(db: Db, uploadsDir: string, nip: string, day: string): number {
  const rows = db
    .prepare('SELECT file_lampiran FROM tiket WHERE nip = ? AND file_lampiran IS NOT NULL AND substr(waktu_dibuat, 1, 10) = ?')
    .all(nip, day) as { file_lampiran: string }[];
  let total = 0;
  for (const r of rows) {
    try {
      total += fs.statSync(path.join(uploadsDir, r.file_lampiran)).size;
    } catch {
      // A row whose file a crash kept from its final name counts nothing.
    }
  }
  return total;
}
