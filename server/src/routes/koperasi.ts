/*
 * Answers one GET route with a member's cooperative savings, withdrawals and current loan. After
 * requireOwnNip and a membership lookup it reads the movements by jenis, sums the raw numbers, and
 * formats them only while building the reply. The stored bentuk decides how a single amount is
 * written, while totals have their own fixed forms.
 */
import type { FastifyInstance } from 'fastify';

import { ENDPOINTS } from '../../../src/contract';
import { requireOwnNip } from '../auth';
import type { Ctx } from '../context';
import { ApiError, ok } from '../errors';
import { dbl, fixedText, type JsonOut } from '../json_text';
import { asQuery, param } from '../validate';

/** An amount in the form a PHP backend happened to write it. */
function amount(v: number, bentuk: string): JsonOut {
  // An unknown bentuk falls to the default. There 500000 becomes the text "500000", while a
  // fraction goes through fixedText with two decimals. With 'int', 1234.5 is rounded to the number
  // 1235.
  switch (bentuk) {
    case 'int':
      return Math.round(v);
    case 'dbl':
      return dbl(v);
    case 'text2':
      return fixedText(v, 2);
    default:
      return Number.isInteger(v) ? String(v) : fixedText(v, 2);
  }
}

/**
 * Rows of koperasi_mutasi and of pengembalian both fit this shape, so list and total work on
 * either.
 */
interface Mutasi {
  jumlah: number;
  bentuk: string;
  waktu: string;
}

export function koperasiRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get(ENDPOINTS.koperasi, async (request, reply) => {
    const user = request.authUser!;
    const nip = param.nip(asQuery(request.query));
    requireOwnNip(user, nip);
    const anggota = db.prepare('SELECT awal_simpanan_wajib FROM koperasi_anggota WHERE nip = ?').get(nip) as
      { awal_simpanan_wajib: number } | undefined;
    if (!anggota) throw new ApiError(404, 'Anda belum terdaftar sebagai anggota koperasi');

    const mutasi = (jenis: string) =>
      db
        .prepare('SELECT jumlah, bentuk, waktu FROM koperasi_mutasi WHERE nip = ? AND jenis = ? ORDER BY waktu, id')
        .all(nip, jenis) as Mutasi[];
    const list = (rows: Mutasi[]) => rows.map((r) => ({ jumlah: amount(r.jumlah, r.bentuk), waktu: r.waktu }));
    // Sums the stored numbers, not their formatted forms, which may be text. An empty list gives
    // 0.
    const total = (rows: Mutasi[]) => rows.reduce((a, r) => a + r.jumlah, 0);

    const sukarela = mutasi('sukarela');
    const penarikan = mutasi('penarikan');
    const wajib = mutasi('wajib');

    // Descending id with a single get picks the newest active loan; without one, pinjaman stays
    // null in the reply.
    const pinjaman = db.prepare('SELECT id, jumlah_pinjaman FROM pinjaman WHERE nip = ? AND aktif = 1 ORDER BY id DESC').get(nip) as
      { id: number; jumlah_pinjaman: number } | undefined;
    let pinjamanOut: JsonOut = null;
    if (pinjaman) {
      const sodaqoh = db.prepare('SELECT jumlah, bentuk, keterangan FROM sodaqoh WHERE pinjaman_id = ? ORDER BY id').all(pinjaman.id) as {
        jumlah: number;
        bentuk: string;
        keterangan: string | null;
      }[];
      const kembali = db
        .prepare('SELECT jumlah, bentuk, waktu FROM pengembalian WHERE pinjaman_id = ? ORDER BY waktu, id')
        .all(pinjaman.id) as Mutasi[];
      // Five repayments of 850000 on a loan of 10000000 make 4250000 repaid and leave 5750000 as
      // sisa.
      const repaid = total(kembali);
      pinjamanOut = {
        jumlah_pinjaman: String(pinjaman.jumlah_pinjaman),
        sodaqoh: sodaqoh.map((s) => ({ jumlah: amount(s.jumlah, s.bentuk), keterangan: s.keterangan })),
        pengembalian: list(kembali),
        total_pengembalian: String(repaid),
        sisa: dbl(pinjaman.jumlah_pinjaman - repaid),
      };
    }

    // The opening amount is kept out of total and added in grand_total: twelve payments of 100000
    // give 1200000, and 1500000 on top gives "2700000".
    const wajibTotal = total(wajib);
    return ok(reply, 'Data koperasi berhasil diambil', {
      nama: user.nama,
      nip,
      simpanan_sukarela: { list: list(sukarela), total: fixedText(total(sukarela), 2) },
      penarikan_ssr: { list: list(penarikan), total: Math.round(total(penarikan)) },
      simpanan_wajib: {
        list: list(wajib),
        awal_simpanan_wajib: fixedText(anggota.awal_simpanan_wajib, 2),
        total: dbl(wajibTotal),
        grand_total: String(Math.round(wajibTotal + anggota.awal_simpanan_wajib)),
      },
      pinjaman: pinjamanOut,
    });
  });
}
