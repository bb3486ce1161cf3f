/*
 * Starts real servers and checks over HTTP what they serve beside the API: pictures, information
 * pages, CORS answers, the built web app, and stored data after a restart. The first three blocks
 * each start one server in `beforeAll`, share it between their tests through `s` and close it in
 * `afterAll`. The restart block handles its servers inside the test, because the first must be
 * closed before the second opens the same data directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { buildServer } from '../src/app';
import { FULL_NIS, NO_PHOTO_NIS } from '../src/seed';
import { AHMAD, envelope, expectRefusal, SITI, startServer, type TestServer } from './helpers';

/**
 * The body is taken as raw bytes because reading it as text would replace sequences that are not
 * valid UTF-8, and the picture decoders need the exact data.
 */
async function bytes(s: TestServer, url: string): Promise<{ status: number; type: string | null; body: Buffer }> {
  const res = await fetch(s.origin + url);
  return { status: res.status, type: res.headers.get('content-type'), body: Buffer.from(await res.arrayBuffer()) };
}

describe('pictures and pages', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it.each([`/foto_siswa/${FULL_NIS}.jpg`, '/foto_siswa/221032.jpg', `/foto_gukar/${SITI.nip}.jpg`])(
    '%s is a real JPEG picture',
    async (url) => {
      const r = await bytes(s, url);
      expect(r.status).toBe(200);
      expect(r.type).toBe('image/jpeg');
      // Decoding throws on anything that is not a JPEG, so a wrong file sent with the right
      // content type still fails.
      const img = jpeg.decode(r.body);
      expect(img.width).toBeGreaterThan(100);
    },
  );

  it.each([
    { url: '/koperasisma/assets/img/logo.png', size: 256 },
    { url: '/static/whatsapp.png', size: 48 },
  ])('$url is a $size px PNG picture', async ({ url, size }) => {
    const r = await bytes(s, url);
    expect(r.type).toBe('image/png');
    const img = PNG.sync.read(r.body);
    expect([img.width, img.height]).toEqual([size, size]);
  });

  // In the path escape the slashes stay encoded as `%2f`. With plain slashes `fetch` would resolve
  // the `..` segments itself, and the server would be asked for a different, harmless path.
  it.each([
    { why: 'a student deliberately without photo', url: `/foto_siswa/${NO_PHOTO_NIS}.jpg` },
    { why: 'a staff member without photo', url: `/foto_gukar/${AHMAD.nip}.jpg` },
    { why: 'an unknown student', url: '/foto_siswa/999999.jpg' },
    { why: 'another extension', url: `/foto_siswa/${FULL_NIS}.png` },
    { why: 'a path escape', url: '/foto_siswa/..%2f..%2fpackage.json' },
    { why: 'a picture that does not exist', url: '/static/slides/9.jpg' },
  ])('answers $why with 404', async ({ url }) => {
    expect((await bytes(s, url)).status).toBe(404);
  });

  it('shows the NIP an information page was opened with, escaped', async () => {
    // The tag travels percent-encoded and becomes `<script>` again when the query is decoded, so
    // the page has to turn `<` into `&lt;` before writing it out.
    const res = await fetch(`${s.origin}/info/ppdb-2025.html?nip=${encodeURIComponent('<script>alert(1)</script>')}`);
    const html = await res.text();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).not.toContain('<script>');
    expect(await (await fetch(`${s.origin}/info/literasi.html?nip=${SITI.nip}`)).text()).toContain(`<strong id="nip">${SITI.nip}</strong>`);
    expect(await (await fetch(`${s.origin}/info/literasi.html`)).text()).toContain('Dibuka tanpa NIP');
    expect((await fetch(`${s.origin}/info/none.html`)).status).toBe(404);
  });
});

describe('CORS', () => {
  let s: TestServer;
  let port: string;
  beforeAll(async () => {
    s = await startServer({ allowedOrigins: ['http://192.168.1.20:8081'] });
    // The port is known only once the server listens, while the `it.each` tables are built
    // earlier. They therefore say PORT, and `preflight` fills in the number.
    port = new URL(s.origin).port;
  });
  afterAll(() => s.close());

  // PORT stands for the port this server listens on (one the system picked, never 8080 or 8081).
  const preflight = (origin: string) =>
    fetch(`${s.origin}/rira/api/app/get_koperasi.php`, {
      method: 'OPTIONS',
      headers: {
        origin: origin.replace('PORT', port),
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'content-type,accept,authorization',
      },
    });

  it.each(['http://localhost:PORT', 'http://127.0.0.1:PORT', 'http://[::1]:PORT', 'http://192.168.1.20:8081'])(
    'lets the app at %s call the API with its headers',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin.replace('PORT', port));
      expect(res.headers.get('access-control-allow-headers')).toBe('Content-Type, Accept, Authorization');
    },
  );

  it.each([
    'http://evil.example',
    'http://localhost:9999',
    'null',
    // The usual ports are another program's when this server runs elsewhere.
    'http://localhost:8080',
    'http://127.0.0.1:8081',
    'https://localhost:PORT',
    'http://localhost:PORT.evil.example',
  ])('does not let %s in', async (origin) => {
    const res = await preflight(origin);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('web app', () => {
  let s: TestServer;
  let dist: string;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'rira-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!DOCTYPE html><title>Didoro Rira</title><div id="root"></div>');
    fs.mkdirSync(path.join(dist, '_expo'));
    fs.writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log(1)');
    s = await startServer({ webRoot: dist });
  });
  afterAll(async () => {
    // The server goes first, so it is no longer serving from the directory when that is deleted.
    await s.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it.each(['/', '/login', '/some/deep/route'])('serves the app’s page at %s', async (url) => {
    const res = await fetch(s.origin + url);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<title>Didoro Rira</title>');
  });

  it('serves the app’s files and no page for a missing one', async () => {
    expect(await (await fetch(`${s.origin}/_expo/app.js`)).text()).toBe('console.log(1)');
    // Unlike a deep route, a missing script must not get the page, or the browser would receive
    // HTML where it expects JavaScript.
    expect((await fetch(`${s.origin}/_expo/missing.js`)).status).toBe(404);
  });

  it('keeps the API beside it', async () => {
    expectRefusal(await s.get('/get_unknown.php'), 404);
    const token = await s.login(SITI);
    expect(envelope(await s.get('/get_informasi_banner.php', token)).success).toBe(true);
  });
});

describe('restart', () => {
  it('keeps the data of a previous run and does not seed again', async () => {
    const first = await startServer();
    const token = await first.login(SITI);
    await first.post(
      '/save_jadwal.php',
      { action: 'insert', nip: SITI.nip, siswa: [FULL_NIS], waktu: '2030-01-06 08:05:00', keterangan: 'Tetap ada' },
      token,
    );
    // Taken after the insert, so the data compared later differ from a fresh seed.
    const before = first.snapshot();
    // Only the app is closed here, since the second server needs the data directory; the last line
    // of the test removes it.
    await first.app.close();
    const again = await buildServer({ dataDir: first.dataDir });
    await again.listen({ port: 0, host: '127.0.0.1' });
    await again.close();
    expect(first.snapshot()).toBe(before);
    fs.rmSync(first.dataDir, { recursive: true, force: true });
  });
});
