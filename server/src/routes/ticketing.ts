/*
 * Lists, shows and files trouble tickets for the nip that requireOwnNip accepts. A submission has
 * its texts and attachment checked first, then takes a place in ctx.writes, and then goes to
 * fileTicket, which writes the bytes under a temporary name, inserts the row and renames the file.
 * Submissions share a map of bytes still being written, which is added to the day's stored uploads
 * when the quota is checked.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { ATTACHMENT_EXTENSIONS, ENDPOINTS, MAX_ATTACHMENT_BYTES, TICKET_TEXT_MAX_LENGTH } from '../../../src/contract';
import { requireOwnNip } from '../auth';
import type { Ctx } from '../context';
import { ApiError, ok, REFUSED } from '../errors';
import { displayDateTime, sqlDateTime } from '../format';
import { TEMP_PREFIX, uploadedOn } from '../uploads';
import { asBody, asQuery, bad, member, param } from '../validate';
import { TOO_MANY_WRITES } from '../write_limit';

/** The longest each text of a ticket may be, and how the app's form names it. */
const TICKET_TEXTS = {
  judul_keluhan: { maxLength: TICKET_TEXT_MAX_LENGTH.judul_keluhan, label: 'Judul keluhan' },
  deskripsi_keluhan: { maxLength: TICKET_TEXT_MAX_LENGTH.deskripsi_keluhan, label: 'Deskripsi keluhan' },
  lokasi: { maxLength: TICKET_TEXT_MAX_LENGTH.lokasi, label: 'Lokasi' },
} as const;
// A 10 MB attachment is about 13.4 MB of base64; the rest is the form's text.
const SUBMIT_BODY_LIMIT = 15 * 1024 * 1024;

interface TiketRow {
  id: number;
  judul_keluhan: string;
  deskripsi_keluhan: string;
  lokasi: string;
  status: string;
  progress_percent: number;
  file_lampiran: string | null;
  waktu_dibuat: string;
  waktu_diperbarui: string | null;
  catatan_admin: string | null;
}

const BASE64_RE = /^[A-Za-z0-9+/]*={0,2}$/;

/** Checks the attachment pair and decodes it; both members or neither. */
function attachment(fileBase64: unknown, fileName: unknown): { bytes: Buffer; ext: string; name: string } | null {
  // Null counts as absent, so a client may send both members as null for a ticket without a file.
  const hasData = fileBase64 !== undefined && fileBase64 !== null;
  const hasName = fileName !== undefined && fileName !== null;
  if (!hasData && !hasName) return null;
  if (!hasData || !hasName) bad('Field file_base64 dan file_name harus dikirim bersama');
  // The code after these checks relies on bad not returning, because it uses fileName as a string
  // from here on.
  if (typeof fileName !== 'string' || fileName.trim() === '' || fileName.length > 255 || /[\u0000-\u001f]/.test(fileName)) {
    bad('Nama file tidak valid');
  }
  // Backslashes become slashes first because basename does not split on them outside Windows.
  // 'C:\foto\Rusak.JPG' ends as the name 'Rusak.JPG' with the extension 'jpg'.
  const name = path.basename(fileName.replace(/\\/g, '/')).trim();
  const dot = name.lastIndexOf('.');
  // A dot at position 0 does not count, so a file named just '.jpg' has an empty extension.
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (!ATTACHMENT_EXTENSIONS.includes(ext)) {
    bad('Tipe file tidak diizinkan. Gunakan JPG, JPEG, PNG, GIF, PDF, DOC atau DOCX');
  }
  // Buffer.from skips characters that are not base64 instead of failing, so the form is checked
  // here. An empty string passes and is caught by the size test below.
  if (typeof fileBase64 !== 'string' || fileBase64.length % 4 !== 0 || !BASE64_RE.test(fileBase64)) {
    bad('Isi file tidak valid (harus base64)');
  }
  const padding = fileBase64.endsWith('==') ? 2 : fileBase64.endsWith('=') ? 1 : 0;
  // The size is worked out before decoding, so an oversized file never gets a buffer. For 'TWE='
  // it is 4 / 4 * 3 - 1 = 2 bytes.
  const size = (fileBase64.length / 4) * 3 - padding;
  if (size > MAX_ATTACHMENT_BYTES) throw new ApiError(REFUSED, 'Ukuran file maksimal 10 MB');
  if (size === 0) bad('File lampiran kosong');
  return { bytes: Buffer.from(fileBase64, 'base64'), ext, name };
}

export function ticketingRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // Bytes being written per user, so parallel uploads cannot pass the quota together.
  const inFlight = new Map<string, number>();
  // Picks the members a client sees; SELECT * also fetches columns such as nip and file_name_asli,
  // which stop here.
  const view = (r: TiketRow) => ({
    id: String(r.id),
    judul_keluhan: r.judul_keluhan,
    deskripsi_keluhan: r.deskripsi_keluhan,
    lokasi: r.lokasi,
    status: r.status,
    progress_percent: r.progress_percent,
    file_lampiran: r.file_lampiran,
    waktu_dibuat: displayDateTime(r.waktu_dibuat),
    waktu_diperbarui: r.waktu_diperbarui ? displayDateTime(r.waktu_diperbarui) : null,
    catatan_admin: r.catatan_admin,
  });

  app.get(ENDPOINTS.ticketing, async (request, reply) => {
    const nip = param.nip(asQuery(request.query));
    requireOwnNip(request.authUser!, nip);
    const rows = db.prepare('SELECT * FROM tiket WHERE nip = ? ORDER BY waktu_dibuat DESC, id DESC').all(nip) as TiketRow[];
    return ok(
      reply,
      'Data ticketing berhasil diambil',
      rows.map((r) => {
        // The list leaves out the update time and the admin's note; the detail route returns both.
        const { waktu_diperbarui: _u, catatan_admin: _c, ...rest } = view(r);
        return rest;
      }),
    );
  });

  app.get(ENDPOINTS.ticketingDetail, async (request, reply) => {
    const q = asQuery(request.query);
    const id = param.id(q);
    const nip = param.nip(q);
    requireOwnNip(request.authUser!, nip);
    // Matching on nip as well makes another user's ticket look the same as one that does not
    // exist.
    const row = db.prepare('SELECT * FROM tiket WHERE id = ? AND nip = ?').get(Number(id), nip) as TiketRow | undefined;
    if (!row) throw new ApiError(REFUSED, 'Data ticketing tidak ditemukan');
    return ok(reply, 'Detail ticketing berhasil diambil', view(row));
  });

  app.post(ENDPOINTS.submitTicketing, { bodyLimit: SUBMIT_BODY_LIMIT }, async (request, reply) => {
    const body = asBody(request.body);
    const nip = member.nip(body);
    requireOwnNip(request.authUser!, nip);
    const text = (name: keyof typeof TICKET_TEXTS) => member.text(body, name, TICKET_TEXTS[name].maxLength, TICKET_TEXTS[name].label);
    const judul = text('judul_keluhan');
    const deskripsi = text('deskripsi_keluhan');
    const lokasi = text('lokasi');
    // Input is checked in full before a write is taken, so a malformed form does not use one up.
    const file = attachment(body.file_base64, body.file_name);
    const writeKey = `tiket:${nip}`;
    const taken = ctx.writes.take(writeKey);
    if (taken === undefined) bad(TOO_MANY_WRITES);
    try {
      // The await matters: without it a rejection from fileTicket would bypass this catch and the
      // write would not be given back.
      return await fileTicket(reply, nip, judul, deskripsi, lokasi, file);
    } catch (e) {
      ctx.writes.giveBack(writeKey, taken);
      throw e;
    }
  });

  // Defined after the route that calls it, which works because the handler runs on a request,
  // after ticketingRoutes has set this constant.
  const fileTicket = async (
    reply: FastifyReply,
    nip: string,
    judul: string,
    deskripsi: string,
    lokasi: string,
    file: ReturnType<typeof attachment>,
  ): Promise<FastifyReply> => {
    // One timestamp serves the quota day, the stored row and the reply, so they cannot fall on
    // different sides of midnight.
    const now = sqlDateTime(ctx.now(), ctx.timeZone);
    let stored: string | null = null;
    let temp: string | null = null;
    if (file) {
      const size = file.bytes.length;
      // No await may come between this sum and the inFlight.set below, or two uploads could both
      // read the old figure and both fit.
      const used = uploadedOn(db, ctx.uploadsDir, nip, now.slice(0, 10)) + (inFlight.get(nip) ?? 0);
      if (used + size > ctx.uploadQuotaBytes) {
        bad(
          `Batas unggahan lampiran hari ini (${Math.round(ctx.uploadQuotaBytes / (1024 * 1024))} MB) sudah tercapai. Silakan coba lagi besok.`,
        );
      }
      // The client's name is kept for reference only; the file on disk gets ours.
      stored = `${randomUUID()}.${file.ext}`;
      temp = path.join(ctx.uploadsDir, TEMP_PREFIX + stored);
      inFlight.set(nip, (inFlight.get(nip) ?? 0) + size);
      try {
        await fs.promises.mkdir(ctx.uploadsDir, { recursive: true });
        // The wx flag makes the write fail if the path already exists, rather than overwrite it.
        await fs.promises.writeFile(temp, file.bytes, { flag: 'wx' });
      } catch (e) {
        // With force, rm does not complain when mkdir failed and there is no file yet.
        await fs.promises.rm(temp, { force: true });
        throw e;
      } finally {
        // Gives back this upload's share whether the write worked or not, and drops the key at
        // zero so the map keeps no idle users. On success the insert follows without an await, so
        // no other request runs in between.
        const left = (inFlight.get(nip) ?? 0) - size;
        if (left > 0) inFlight.set(nip, left);
        else inFlight.delete(nip);
      }
    }
    let id: number | bigint;
    try {
      // The row first, then the file under its final name: a crash in between leaves only a temporary file, which the next start sweeps.
      id = db
        .prepare(
          `INSERT INTO tiket (nip, judul_keluhan, deskripsi_keluhan, lokasi, status, progress_percent, file_lampiran, file_name_asli, waktu_dibuat)
           VALUES (?, ?, ?, ?, 'Di Input', 0, ?, ?, ?)`,
        )
        .run(nip, judul, deskripsi, lokasi, stored, file?.name ?? null, now).lastInsertRowid;
    } catch (e) {
      // Without a row nothing refers to the temporary file, so it is removed before the error goes
      // on.
      if (temp) await fs.promises.rm(temp, { force: true });
      throw e;
    }
    if (temp && stored) await fs.promises.rename(temp, path.join(ctx.uploadsDir, stored));
    return ok(reply, 'Laporan keluhan berhasil dikirim', {
      id: String(id),
      status: 'Di Input',
      progress_percent: 0,
      file_lampiran: stored,
      waktu_dibuat: displayDateTime(now),
    });
  };
}
