// Homeroom ("Rira Wali") endpoints: only for access level "3", and only for
// the signed-in teacher's own students and appointments.
import type { FastifyInstance } from 'fastify';

import { ENDPOINTS } from '../../../src/contract';
import { type AuthUser, requireGuruwali, requireOwnNip } from '../auth';
import type { Ctx } from '../context';
import { ApiError, ok, REFUSED } from '../errors';
import { sqlDateTime } from '../format';
import { dbl, fixedText, type JsonOut, rawNum, roundTo } from '../json_text';
import { asBody, asQuery, bad, type Body, dateTimeText, member, param } from '../validate';
import { TOO_MANY_WRITES } from '../write_limit';

/**
 * A student row as ownStudent reads it. The list query for siswaBimbingan selects neither hadir
 * nor total_absen, so on its rows these two are undefined whatever the type says.
 */
interface SiswaRow {
  nis: string;
  nama: string;
  kelamin: string;
  tingkat: string;
  kelas: string;
  hadir: number;
  total_absen: number;
}

/**
 * Sorts any other tingkat after XII; sorted as plain text, IX would come before X. The text is
 * pasted into the SQL of the list query, so it must stay a constant and never take in request
 * data.
 */
const TINGKAT_ORDER = "CASE tingkat WHEN 'X' THEN 1 WHEN 'XI' THEN 2 WHEN 'XII' THEN 3 ELSE 4 END";

/**
 * Every handler goes the same way: guruwaliUser checks the role, the parameters are validated,
 * ownership is checked, and only then are data read or written, so a refused request changes
 * nothing. The checks refuse by throwing. The helpers declared as constants further down are
 * usable in earlier handlers because those run only after this function has finished.
 */
export function guruwaliRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // The non-null assertion relies on authUser having been set before the handler runs. The result
  // of requireGuruwali is not looked at, so it has to throw to refuse.
  const guruwaliUser = (request: { authUser: AuthUser | null }): AuthUser => {
    const user = request.authUser!;
    requireGuruwali(user);
    return user;
  };

  // Ownership is part of the WHERE clause, so a student of another teacher is simply not found.
  // Some callers use the returned row, others call this only for the exception.
  const ownStudent = (user: AuthUser, nis: string): SiswaRow => {
    const row = db
      .prepare('SELECT nis, nama, kelamin, tingkat, kelas, hadir, total_absen FROM siswa WHERE nis = ? AND wali_nip = ?')
      .get(nis, user.nip) as SiswaRow | undefined;
    // Same answer for an unknown NIS and another teacher's student, so NIS values cannot be probed.
    if (!row) throw new ApiError(403, 'Akses ditolak: siswa ini bukan siswa bimbingan Anda');
    return row;
  };

  app.get(ENDPOINTS.siswaBimbingan, async (request, reply) => {
    const user = guruwaliUser(request);
    const nip = param.nip(asQuery(request.query));
    // The query below filters by the nip of the request, not by the signed-in user, so this check
    // is what limits the list to the teacher's own students.
    requireOwnNip(user, nip);
    const rows = db
      .prepare(`SELECT nis, nama, kelamin, tingkat, kelas FROM siswa WHERE wali_nip = ? ORDER BY ${TINGKAT_ORDER}, kelas, nama`)
      .all(nip) as SiswaRow[];
    return ok(
      reply,
      'Data siswa bimbingan berhasil diambil',
      rows.map((r) => ({ nis: r.nis, nama: r.nama, kelamin: r.kelamin, tingkat: r.tingkat, kelas: r.kelas })),
    );
  });

  app.get(ENDPOINTS.detailSiswa, async (request, reply) => {
    const user = guruwaliUser(request);
    const nis = param.nis(asQuery(request.query));
    const s = ownStudent(user, nis);
    return ok(reply, 'Detail siswa berhasil diambil', detailPayload(s));
  });

  // Builds the whole detail answer from one student row and several queries by NIS. It does not
  // check ownership itself: the row passed in must come from ownStudent. A student without any
  // grades, notes or scores still gets a complete answer, with empty lists, zeros or null.
  const detailPayload = (s: SiswaRow): JsonOut => {
    // matpel_urutan sets the order of the subjects: the Map below keeps the order in which they
    // first appear, and the objects are filled from it. Within a subject the grades run by school
    // year and semester.
    const grades = db
      .prepare('SELECT matpel, ta, semester, nilai, nilai_text FROM nilai WHERE nis = ? ORDER BY matpel_urutan, ta, semester, id')
      .all(s.nis) as { matpel: string; ta: string; semester: number; nilai: number; nilai_text: string }[];
    const perMatpel: Record<string, JsonOut[]> = {};
    const statsPerMatpel: Record<string, JsonOut> = {};
    const bySubject = new Map<string, typeof grades>();
    for (const g of grades) {
      if (!bySubject.has(g.matpel)) bySubject.set(g.matpel, []);
      bySubject.get(g.matpel)!.push(g);
    }
    // reduce has no start value and would throw on an empty list. Each list in bySubject holds at
    // least one grade, and the overall figures are guarded by grades.length. The comparison is
    // strict, so among equal grades the first one wins and its nilai_text is the one shown.
    const extreme = (list: typeof grades, pick: (a: number, b: number) => boolean) =>
      list.reduce((best, g) => (pick(g.nilai, best.nilai) ? g : best));
    for (const [m, list] of bySubject) {
      perMatpel[m] = list.map((g) => ({ ta: g.ta, semester: String(g.semester), nilai_pengetahuan: rawNum(g.nilai_text) }));
      // The average is calculated from the numeric nilai, while min and max return the stored text
      // of the grade found. Grades 80, 85 and 90.5 add up to 255.5, divided by 3 gives 85.1666…,
      // rounded to 85.17.
      statsPerMatpel[m] = {
        rata_rata: dbl(roundTo(list.reduce((a, g) => a + g.nilai, 0) / list.length, 2)),
        min: rawNum(extreme(list, (a, b) => a < b).nilai_text),
        max: rawNum(extreme(list, (a, b) => a > b).nilai_text),
        count: list.length,
      };
    }

    const bts = db.prepare('SELECT waktu, jenis, ket, nilai FROM bts WHERE nis = ? ORDER BY waktu DESC, id DESC').all(s.nis) as {
      waktu: string;
      jenis: string;
      ket: string;
      nilai: number;
    }[];
    // The comparison ignores case, and everything that is not bintang counts as tandaseru, so the
    // two groups together always make up the full bts list.
    const isStar = (j: string) => j.toLowerCase() === 'bintang';
    const stars = bts.filter((b) => isStar(b.jenis));
    const marks = bts.filter((b) => !isStar(b.jenis));
    // An empty group gives the text "0".
    const sum = (list: typeof bts) => String(list.reduce((a, b) => a + b.nilai, 0));

    const notes = db.prepare('SELECT tanggal, catatan FROM catatan WHERE nis = ? ORDER BY tanggal DESC, id DESC').all(s.nis) as {
      tanggal: string;
      catatan: string;
    }[];
    const cita = db.prepare('SELECT cita2_profesi, universitas_impian FROM cita_harapan WHERE nis = ?').get(s.nis) as
      { cita2_profesi: string | null; universitas_impian: string | null } | undefined;
    const pearson = db.prepare('SELECT listening, reading, writing, overall FROM pearson WHERE nis = ?').get(s.nis) as
      { listening: number; reading: number; writing: number; overall: number } | undefined;
    const toefl = db.prepare('SELECT ke, listening, reading, structure FROM toefl WHERE nis = ? ORDER BY ke').all(s.nis) as {
      ke: number;
      listening: number;
      reading: number;
      structure: number;
    }[];

    // The overall average weighs each grade equally, not each subject. With 80 and 90 in one
    // subject and 70 in another it is 240 / 3 = 80, where the mean of the subject averages 85 and
    // 70 would be 77.5.
    const all = grades.map((g) => g.nilai);
    // Numbers and texts are mixed field by field: count is a number but total_bintang a text,
    // Structure a number but Listening a text. Changing one changes the JSON type the client
    // receives. Attendance of 43 out of 48 gives 89.58…, rounded to 89.6; a total of 0 gives 0 and
    // avoids dividing by zero. The TOEFL average is the sum times 10 divided by 3: 50, 49 and 52
    // make 1510 / 3, rounded to 503.33.
    return {
      siswa: { nis: s.nis, nama: s.nama, kelamin: s.kelamin, tingkat: s.tingkat, kelas: s.kelas },
      nilai_stats: grades.length
        ? {
            rata_rata: fixedText(all.reduce((a, b) => a + b, 0) / all.length, 2),
            min: rawNum(extreme(grades, (a, b) => a < b).nilai_text),
            max: rawNum(extreme(grades, (a, b) => a > b).nilai_text),
          }
        : { rata_rata: '0.00', min: 0, max: 0 },
      absensi_stats: {
        persentase_hadir: dbl(s.total_absen ? roundTo((s.hadir / s.total_absen) * 100, 1) : 0),
        hadir: s.hadir,
        total: s.total_absen,
      },
      catatan_count: notes.length,
      nilai_per_matpel: perMatpel,
      nilai_stats_per_matpel: statsPerMatpel,
      bts_stats: {
        count: bts.length,
        total_bintang: String(stars.length),
        total_nilai_bintang: sum(stars),
        total_tandaseru: String(marks.length),
        total_nilai_tandaseru: sum(marks),
      },
      bts_list: bts.map((b) => ({ waktu: b.waktu, jenis: b.jenis, ket: b.ket, nilai: String(b.nilai) })),
      cita_harapan: cita ? { cita2_profesi: cita.cita2_profesi, universitas_impian: cita.universitas_impian ?? undefined } : null,
      catatan_list: notes.map((n) => ({ tanggal: n.tanggal, catatan: n.catatan })),
      pearson_score: pearson
        ? { listening: pearson.listening, reading: String(pearson.reading), writing: pearson.writing, overall: dbl(pearson.overall) }
        : null,
      toefl_data: toefl.map((t) => ({
        ke: t.ke,
        average: dbl(roundTo(((t.listening + t.reading + t.structure) * 10) / 3, 2)),
        sections: { Listening: String(t.listening), Reading: String(t.reading), Structure: t.structure },
      })),
    };
  };

  app.get(ENDPOINTS.jadwal, async (request, reply) => {
    const user = guruwaliUser(request);
    const nip = param.nip(asQuery(request.query));
    requireOwnNip(user, nip);
    // Both lists are put together from subqueries sorted by urutan, so the first name belongs to
    // the first NIS and so on. An appointment without students gives NULL for both, which the
    // answer turns into empty text.
    const rows = db
      .prepare(
        `SELECT j.id, j.waktu, j.agenda, j.status,
           (SELECT group_concat(nis, ', ') FROM (SELECT js.nis FROM jadwal_siswa js WHERE js.jadwal_id = j.id ORDER BY js.urutan)) AS nis,
           (SELECT group_concat(nama, ', ') FROM (SELECT s.nama FROM jadwal_siswa js JOIN siswa s ON s.nis = js.nis
              WHERE js.jadwal_id = j.id ORDER BY js.urutan)) AS nama_siswa
         FROM jadwal j WHERE j.nip = ? ORDER BY j.waktu DESC, j.id DESC`,
      )
      .all(nip) as { id: number; waktu: string; agenda: string; status: string; nis: string | null; nama_siswa: string | null }[];
    return ok(
      reply,
      'Data jadwal berhasil diambil',
      rows.map((r) => ({
        id: String(r.id),
        nip,
        nis: r.nis ?? '',
        nama_siswa: r.nama_siswa ?? '',
        tanggal: r.waktu,
        agenda: r.agenda,
        status: r.status,
      })),
    );
  });

  // One endpoint serves three actions. Delete branches off early because it needs only the id;
  // insert and update share the validation that follows and part ways after it.
  app.post(ENDPOINTS.saveJadwal, async (request, reply) => {
    const user = guruwaliUser(request);
    const body = asBody(request.body);
    const action = body.action;
    if (action === undefined || action === null || action === '') bad('Field action harus diisi');
    if (action === 'delete') return deleteJadwal(user, body, reply);
    if (action !== 'insert' && action !== 'update') bad('Field action harus insert, update atau delete');

    const nip = member.nip(body);
    requireOwnNip(user, nip);
    // Checks that every student belongs to this teacher, so neither insert nor update can attach
    // someone else's.
    const siswa = studentList(user, body.siswa);
    const waktu = dateTimeText(body.waktu, 'waktu');
    const agenda = member.text(body, 'keterangan', 2000);
    const stamp = sqlDateTime(ctx.now(), ctx.timeZone);

    // Replaces the appointment's whole student list and stores each position as urutan: 1003
    // followed by 1001 is saved as 0 and 1 and read back in that order. Call it only inside a
    // transaction, otherwise a failure after the DELETE would lose the old list. For a new
    // appointment the DELETE finds nothing.
    const writeStudents = (id: number | bigint) => {
      db.prepare('DELETE FROM jadwal_siswa WHERE jadwal_id = ?').run(id);
      const ins = db.prepare('INSERT INTO jadwal_siswa (jadwal_id, nis, urutan) VALUES (?, ?, ?)');
      siswa.forEach((nis, i) => ins.run(id, nis, i));
    };

    if (action === 'insert') {
      // The limit is counted per teacher and only for inserts. It is taken after all validation,
      // so a request with a wrong field does not use it up.
      if (ctx.writes.take(`jadwal:${nip}`) === undefined) bad(TOO_MANY_WRITES);
      // transaction() returns a function, which the trailing parentheses call at once. If a
      // student row fails, the appointment is rolled back too, and none is left without its
      // students.
      const id = db.transaction(() => {
        const newId = db
          .prepare("INSERT INTO jadwal (nip, waktu, agenda, status, created_at, updated_at) VALUES (?, ?, ?, 'Pending', ?, ?)")
          .run(nip, waktu, agenda, stamp, stamp).lastInsertRowid;
        writeStudents(newId);
        return newId;
      })();
      return ok(reply, 'Jadwal berhasil ditambahkan', { id: String(id) });
    }

    const id = member.id(body, 'id_jadwal');
    // Throws unless the appointment may be changed. Nothing is awaited between this check and the
    // update, so no other request handled by this process can change the status in between.
    ownPendingJadwal(user, id, 'diubah');
    db.transaction(() => {
      db.prepare('UPDATE jadwal SET waktu = ?, agenda = ?, updated_at = ? WHERE id = ?').run(waktu, agenda, stamp, id);
      writeStudents(id);
    })();
    return ok(reply, 'Jadwal berhasil diupdate', { id: String(id) });
  });

  const deleteJadwal = (user: AuthUser, body: Body, reply: Parameters<typeof ok>[0]) => {
    const id = member.id(body, 'id_jadwal');
    // The nip is optional for a delete, but if it is sent it must be the teacher's own. Ownership
    // of the appointment is decided by the stored row in the next step.
    if (body.nip !== undefined) requireOwnNip(user, member.nip(body));
    ownPendingJadwal(user, id, 'dihapus');
    db.prepare('DELETE FROM jadwal WHERE id = ?').run(id);
    return ok(reply, 'Jadwal berhasil dihapus', { id: String(id) });
  };

  /** Only a pending appointment of this teacher may be changed; the app offers nothing else. */
  const ownPendingJadwal = (user: AuthUser, id: number, verb: string): void => {
    const row = db.prepare('SELECT nip, status FROM jadwal WHERE id = ?').get(id) as { nip: string; status: string } | undefined;
    if (!row) throw new ApiError(REFUSED, 'Jadwal tidak ditemukan');
    // Ownership is tested before the status, so only the owner learns which status an appointment
    // has.
    if (row.nip !== user.nip) throw new ApiError(403, 'Akses ditolak: jadwal ini bukan milik Anda');
    if (row.status !== 'Pending') throw new ApiError(REFUSED, `Jadwal dengan status ${row.status} tidak dapat ${verb}`);
  };

  // Returns the checked NIS values without duplicates, in the order of their first appearance:
  // 1002, 1001, 1002 becomes 1002, 1001. Without this a repeated student would be written twice by
  // writeStudents. The limit of 100 applies to the list as sent, before duplicates are dropped.
  const studentList = (user: AuthUser, v: unknown): string[] => {
    if (!Array.isArray(v)) bad('Field siswa harus berupa daftar NIS');
    if (v.length === 0) bad('Pilih minimal satu siswa');
    if (v.length > 100) bad('Field siswa terlalu banyak');
    const seen = new Set<string>();
    for (const nis of v) {
      if (typeof nis !== 'string' || !/^[0-9]{1,20}$/.test(nis)) bad('Field siswa berisi NIS yang tidak valid');
      // A single student who is not the teacher's own refuses the whole list; none is skipped
      // silently.
      ownStudent(user, nis);
      seen.add(nis);
    }
    return [...seen];
  };

  app.get(ENDPOINTS.tryout, async (request, reply) => {
    const user = guruwaliUser(request);
    const nis = param.nis(asQuery(request.query));
    // Called only for its exception; without it any homeroom teacher could read the tryout rows of
    // any student.
    ownStudent(user, nis);
    const rows = db
      .prepare('SELECT id, nis, nomor_kartu, n1, n2, n3, n4, n5, n6, n7, updated_at FROM tryout WHERE nis = ? ORDER BY urutan')
      .all(nis) as Record<string, string | number>[];
    // Every column as text, as a PHP backend reading MySQL rows answers them.
    return ok(
      reply,
      'Data tryout berhasil diambil',
      rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, String(v)]))),
    );
  });

  // Saves the complete sheet, not a change to it: the rows sent replace all stored ones, so
  // sending 2 rows where 5 were stored leaves 2.
  app.post(ENDPOINTS.saveTryout, async (request, reply) => {
    const user = guruwaliUser(request);
    const body = asBody(request.body);
    const nis = member.nis(body);
    ownStudent(user, nis);
    // Validation is finished before the old rows are deleted, and the transaction below brings
    // them back if an insert fails.
    const rows = tryoutRows(body.tryout_data);
    const stamp = sqlDateTime(ctx.now(), ctx.timeZone);
    db.transaction(() => {
      db.prepare('DELETE FROM tryout WHERE nis = ?').run(nis);
      const ins = db.prepare(
        'INSERT INTO tryout (nis, urutan, nomor_kartu, n1, n2, n3, n4, n5, n6, n7, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      );
      // The values are bound by position: nis, the row index as urutan, the eight numbers of r
      // (nomor_kartu and seven marks) and the stamp fill the eleven placeholders.
      rows.forEach((r, i) => ins.run(nis, i, ...r, stamp));
    })();
    return ok(reply, 'Data tryout berhasil disimpan', { nis, jumlah_baris: rows.length });
  });
}

/**
 * The order has to match the columns n1 to n7 in the INSERT of saveTryout, because the marks are
 * passed on by position and not by name.
 */
const MARKS = ['n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7'];

/**
 * Turns the request's rows into arrays ready for the INSERT. The first wrong value throws, so the
 * caller gets either all rows or none. An empty list is refused, which means a sheet cannot be
 * cleared this way.
 */
function tryoutRows(v: unknown): number[][] {
  if (!Array.isArray(v)) bad('Field tryout_data harus berupa daftar');
  if (v.length === 0) bad('Field tryout_data minimal berisi 1 baris');
  if (v.length > 100) bad('Field tryout_data maksimal 100 baris');
  return v.map((row, i) => {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) bad(`Baris tryout ke-${i + 1} tidak valid`);
    const r = row as Body;
    const nomor = r.nomor_kartu;
    // Only a real JSON number passes, so the text "12" is refused, as is 1.5; 0 and 1000 are both
    // allowed.
    if (typeof nomor !== 'number' || !Number.isSafeInteger(nomor) || nomor < 0 || nomor > 1000) {
      bad(`nomor_kartu pada baris ke-${i + 1} harus bilangan bulat 0 sampai 1000`);
    }
    // Card 12 with the marks 1, 0, 1, 1, 0, 0, 1 becomes [12, 1, 0, 1, 1, 0, 0, 1].
    return [
      nomor,
      ...MARKS.map((k) => {
        const mark = r[k];
        // Strict comparison: true, the text "1" and a missing mark are all refused, and the
        // message names the mark and the row counted from 1.
        if (mark !== 0 && mark !== 1) bad(`${k} pada baris ke-${i + 1} harus 0 atau 1`);
        return mark;
      }),
    ];
  });
}
