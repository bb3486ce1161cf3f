/*
 * Serves slider entries, banner entries and dashboard counters as GET routes. Slider and banner
 * rows share the informasi table, are picked by jenis and sorted by urutan then id, and have their
 * site paths completed with the base URL of the current request. The dashboard route calls
 * requireOwnNip before it counts anything, and puts two extra counters first for a user whose
 * hakakses equals GURUWALI_HAKAKSES.
 */
import type { FastifyInstance } from 'fastify';

import { ENDPOINTS, GURUWALI_HAKAKSES } from '../../../src/contract';
import { requireOwnNip } from '../auth';
import type { Ctx } from '../context';
import { ok } from '../errors';
import { asQuery, param } from '../validate';

interface InfoRow {
  judul: string;
  deskripsi: string | null;
  gambar: string;
  link: string | null;
  url: string | null;
}

export function informasiRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const rows = (jenis: string) =>
    db.prepare('SELECT judul, deskripsi, gambar, link, url FROM informasi WHERE jenis = ? ORDER BY urutan, id').all(jenis) as InfoRow[];
  // With a leading slash '/static/slides/1.jpg' becomes base plus that path; any other text, the
  // empty string included, is returned unchanged.
  const absolute = (base: string, p: string) => (p.startsWith('/') ? base + p : p);

  app.get(ENDPOINTS.informasiSlider, async (request, reply) => {
    const base = ctx.baseUrl(request);
    // The link has three outcomes: null becomes undefined, which JSON drops; an empty string stays
    // empty because && stops there; a path is made absolute.
    return ok(
      reply,
      'Data informasi slider berhasil diambil',
      rows('slider').map((r) => ({
        judul: r.judul,
        deskripsi: r.deskripsi ?? '',
        gambar: absolute(base, r.gambar),
        // A slide without a link has no "link" member at all.
        link: r.link === null ? undefined : r.link && absolute(base, r.link),
      })),
    );
  });

  app.get(ENDPOINTS.informasiBanner, async (request, reply) => {
    const base = ctx.baseUrl(request);
    return ok(
      reply,
      'Data banner berhasil diambil',
      rows('banner').map((r) => ({ judul: r.judul, gambar: absolute(base, r.gambar), url: absolute(base, r.url ?? '') })),
    );
  });

  app.get(ENDPOINTS.dashboardStats, async (request, reply) => {
    const user = request.authUser!;
    const nip = param.nip(asQuery(request.query));
    requireOwnNip(user, nip);
    const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
    // The array order is the order of the reply, so moving a push moves the counter.
    const stats: { label: string; value: number; icon: string }[] = [];
    if (user.hakakses === GURUWALI_HAKAKSES) {
      stats.push({ label: 'Siswa Bimbingan', value: count('SELECT COUNT(*) AS n FROM siswa WHERE wali_nip = ?', nip), icon: 'people' });
      stats.push({
        label: 'Jadwal Pending',
        value: count("SELECT COUNT(*) AS n FROM jadwal WHERE nip = ? AND status = 'Pending'", nip),
        icon: 'event',
      });
    }
    stats.push({
      label: 'Tiket Aktif',
      value: count("SELECT COUNT(*) AS n FROM tiket WHERE nip = ? AND status <> 'Selesai'", nip),
      icon: 'build',
    });
    stats.push({
      label: 'Tiket Selesai',
      value: count("SELECT COUNT(*) AS n FROM tiket WHERE nip = ? AND status = 'Selesai'", nip),
      icon: 'check',
    });
    return ok(reply, 'Statistik dashboard berhasil diambil', stats);
  });
}
