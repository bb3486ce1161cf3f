// Pictures and information pages outside the API: student and staff photos,
// the cooperative logo, the WhatsApp icon, slide and banner pictures and the
// pages the banners open.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { DEMO_PATHS } from '../../../src/contract';
import type { Ctx } from '../context';
import { logoPng, pictureJpeg, portraitJpeg, whatsappPng } from '../images';

/**
 * The key is the page's file name without its ending, so /info/literasi.html shows the entry
 * literasi. Titles and paragraphs are plain text: infoPage escapes them, and markup written here
 * would appear literally on the page.
 */
const INFO_PAGES: Record<string, { title: string; paragraphs: string[] }> = {
  'ppdb-2025': {
    title: 'Penerimaan Peserta Didik Baru 2025/2026',
    paragraphs: [
      'Pendaftaran peserta didik baru SMA Nirwasta dibuka secara daring mulai 2 Juni sampai 20 Juni 2025.',
      'Guru dan staf yang ditugaskan sebagai panitia diharap hadir pada rapat koordinasi hari Senin pukul 13.00 di ruang rapat.',
    ],
  },
  'rapat-guru': {
    title: 'Jadwal Rapat Dewan Guru',
    paragraphs: [
      'Rapat dewan guru bulanan dilaksanakan pada Jumat terakhir setiap bulan pukul 13.30 di aula sekolah.',
      'Agenda: evaluasi pembelajaran, persiapan penilaian akhir semester dan laporan wali kelas.',
    ],
  },
  literasi: {
    title: 'Program Literasi Pagi',
    paragraphs: [
      'Setiap hari Selasa dan Kamis, 15 menit sebelum jam pertama, seluruh warga sekolah membaca buku nonpelajaran.',
      'Wali kelas mencatat judul buku yang dibaca siswa pada jurnal literasi kelas.',
    ],
  },
  'pas-ganjil': {
    title: 'Penilaian Akhir Semester Ganjil',
    paragraphs: ['Jadwal lengkap penilaian akhir semester dapat dilihat di papan pengumuman dan grup guru.'],
  },
};

function escapeHtml(s: string): string {
  // All five characters are replaced in a single pass. Separate replacements that handled & last
  // would escape the & of the entities already produced. The lookup cannot miss, because the
  // pattern and the table list the same characters; one added to the pattern must be added to the
  // table too.
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

// The app's viewer lays its app bar (64 high, below the status bar on a phone)
// over the top of the page: the header's gradient runs under it, the heading
// starts below it (a status bar of up to 40 included, more where the page is told).
function infoPage(title: string, paragraphs: string[], nip: string | undefined): string {
  // The NIP is only echoed and is not looked up among the users, so it proves nothing about who
  // opened the page. An empty value counts as no NIP.
  const who = nip ? `Dibuka oleh NIP: <strong id="nip">${escapeHtml(nip)}</strong>` : 'Dibuka tanpa NIP';
  return `<!DOCTYPE html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;color:#424242;background:#f5f5fa}
header{background:linear-gradient(135deg,#667eea,#764ba2);color:#fff;padding:max(104px,calc(env(safe-area-inset-top,0px) + 88px)) 16px 24px}
h1{font-size:22px;margin:0}
main{padding:16px;line-height:1.5}
.nip{margin-top:24px;padding:12px;background:#fff;border-radius:8px;font-size:14px}
</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1></header>
<main>
${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
<p class="nip">${who}</p>
</main>
</body>
</html>
`;
}

/**
 * Registers the picture and page routes. Each picture route with a variable name first matches the
 * name against a strict pattern, then asks the database whether that picture should exist, and
 * only then has the bytes made. frameAncestors is a function, not a value, so it is evaluated anew
 * for each information page.
 */
export function fileRoutes(app: FastifyInstance, ctx: Ctx, frameAncestors: () => string): void {
  const { db } = ctx;

  // Browsers and shared caches may keep a picture for an hour, so a photo that is switched off in
  // the database can still be shown from a cache for that long.
  const image = (reply: FastifyReply, type: string, bytes: Buffer) =>
    reply.code(200).header('content-type', type).header('cache-control', 'public, max-age=3600').send(bytes);
  // One plain answer serves a malformed name, an unknown number and a person without a photo, so
  // the caller cannot tell them apart.
  const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('Not found');

  app.get<{ Params: { file: string } }>('/foto_siswa/:file', async (request, reply) => {
    // The parameter holds the ending as well: 12345.jpg yields 12345 in m[1], while 12345.png or a
    // name with letters gets the 404.
    const m = /^([0-9]{1,20})\.jpg$/.exec(request.params.file);
    if (!m) return notFound(reply);
    const row = db.prepare('SELECT has_photo FROM siswa WHERE nis = ?').get(m[1]) as { has_photo: number } | undefined;
    if (!row?.has_photo) return notFound(reply);
    // The prefix keeps students and staff apart: a NIS and a NIP with the same digits still give
    // different texts to portraitJpeg.
    return image(reply, 'image/jpeg', portraitJpeg(`siswa:${m[1]}`));
  });

  app.get<{ Params: { file: string } }>('/foto_gukar/:file', async (request, reply) => {
    const m = /^([0-9]{1,30})\.jpg$/.exec(request.params.file);
    if (!m) return notFound(reply);
    const row = db.prepare('SELECT has_photo FROM users WHERE nip = ?').get(m[1]) as { has_photo: number } | undefined;
    if (!row?.has_photo) return notFound(reply);
    return image(reply, 'image/jpeg', portraitJpeg(`gukar:${m[1]}`));
  });

  app.get('/koperasisma/assets/img/logo.png', async (_request, reply) => image(reply, 'image/png', logoPng()));
  app.get(DEMO_PATHS.whatsAppIcon, async (_request, reply) => image(reply, 'image/png', whatsappPng()));

  app.get<{ Params: { kind: string; file: string } }>('/static/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params;
    // Accepts 1 to 99 without a leading zero: 7.jpg passes, 07.jpg and 100.jpg do not. That leaves
    // one spelling for each picture, which the path comparison below relies on.
    const m = /^([1-9][0-9]?)\.jpg$/.exec(file);
    if (!m || (kind !== 'slides' && kind !== 'banners')) return notFound(reply);
    // A well-formed name is not enough: the whole path, such as /static/slides/3.jpg, must be the
    // gambar of some informasi row. A picture that no row uses any more answers 404.
    if (!db.prepare('SELECT 1 FROM informasi WHERE gambar = ?').get(`/static/${kind}/${file}`)) return notFound(reply);
    return image(reply, 'image/jpeg', pictureJpeg(kind === 'slides' ? 'slide' : 'banner', Number(m[1])));
  });

  app.get<{ Params: { slug: string }; Querystring: Record<string, unknown> }>('/info/:slug', async (request, reply) => {
    const m = /^([a-z0-9-]{1,40})\.html$/.exec(request.params.slug);
    const page = m ? INFO_PAGES[m[1]] : undefined;
    const nipParam = request.query?.nip;
    // A parameter given twice arrives as an array and is treated as absent; a long text is cut to
    // 100 characters before it is put in the page.
    const nip = typeof nipParam === 'string' ? nipParam.slice(0, 100) : undefined;
    // The headers are set before the page is chosen, so the 404 page carries them as well. The
    // policy allows inline styles because infoPage puts its style sheet in the page itself; a
    // script added there would not run under default-src 'none'.
    reply
      .header(
        'content-security-policy',
        `default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors ${frameAncestors()}`,
      )
      .header('x-content-type-options', 'nosniff')
      .type('text/html; charset=utf-8');
    // The 404 is a full page in the same layout, since a person reads it in the app's viewer.
    if (!page) {
      return reply.code(404).send(infoPage('Halaman tidak ditemukan', ['Informasi yang Anda cari tidak tersedia.'], nip));
    }
    return reply.code(200).send(infoPage(page.title, page.paragraphs, nip));
  });
}
