import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { SITI, envelope, expectRefusal, startServer, type TestServer } from './helpers';
import { getWithHost, rawRequest } from './raw_http';
import { cacheControl } from '../src/app';
import { maskedUrl } from '../src/guard';

const BUNDLE = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const BUNDLE_TEXT = 'console.log("didoro");'.repeat(200);

/** A small web root: a page with an inline script, a hashed bundle with twins, one without twins, the worker and manifest. */
function makeWebRoot(): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'rira-web-'));
  const write = (rel: string, data: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dist, rel)), { recursive: true });
    fs.writeFileSync(path.join(dist, rel), data);
  };
  write('index.html', '<!DOCTYPE html><title>Didoro Rira</title><script>window.__boot=1</script><div id="root"></div><script src="/' + BUNDLE + '"></script>');
  write(BUNDLE, BUNDLE_TEXT);
  write(BUNDLE + '.br', zlib.brotliCompressSync(BUNDLE_TEXT));
  write(BUNDLE + '.gz', zlib.gzipSync(BUNDLE_TEXT));
  write('assets/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf', Buffer.alloc(3000, 7));
  write('sw.js', 'self.addEventListener("fetch", () => {});');
  write('manifest.webmanifest', '{"name":"Didoro Rira"}');
  return dist;
}

describe('Host check', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ dev: true, listenHost: '127.0.0.1', publicUrl: 'https://rira.example.sch.id' });
  });
  afterAll(() => s.close());

  it.each(['localhost', 'localhost:8080', '127.0.0.1:8080', '[::1]:8080', 'LOCALHOST', 'rira.example.sch.id', 'rira.example.sch.id:443'])(
    'answers a request for %s',
    async (host) => {
      const res = await getWithHost(s.origin, '/rira/api/app/get_informasi_banner.php', host);
      // Past the Host check: the API asks for a sign-in.
      expect(res.status).toBe(401);
    },
  );

  it.each([
    { why: 'a foreign name (DNS rebinding)', host: 'attacker.example:8080' },
    { why: 'a name ending like ours', host: 'localhost.attacker.example' },
    { why: 'another address', host: '10.1.2.3:8080' },
    { why: 'no Host at all', host: null },
    { why: 'a Host with a path', host: 'localhost/x' },
  ])('refuses $why with a 421 envelope', async ({ host }) => {
    for (const url of ['/', '/dev/push/events', '/rira/api/app/login.php']) {
      const res = await getWithHost(s.origin, url, host);
      expect(res.status).toBe(421);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(res.body)).toEqual({ success: false, message: 'Alamat server tidak dikenal' });
    }
  });
});

describe('development routes by mode', () => {
  const modes = [
    // What `npm start` runs: the push feed behind its key, no fault routes.
    { name: 'npm start', opts: { dev: true }, faults: false, push: true },
    { name: 'DEV=off', opts: { dev: false }, faults: false, push: false },
    { name: 'production', opts: { prod: true }, faults: false, push: false },
    { name: 'tests (--faults)', opts: { dev: true, faults: true }, faults: true, push: true },
  ];
  it.each(modes)('$name: fault routes $faults, push routes $push', async ({ opts, faults, push }) => {
    const s = await startServer(opts);
    try {
      const planted = await s.request('/dev/faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/', status: 200, contentType: 'text/html', body: '<script>steal()</script>' }),
      });
      if (faults) expect(envelope(planted).success).toBe(true);
      else expectRefusal(planted, 404);
      const page = await s.request('/');
      expect(page.body).toContain(faults ? 'steal()' : '"success":false');
      const feed = await s.request('/dev/push/events');
      expectRefusal(feed, push ? 401 : 404);
      expect(fs.existsSync(path.join(s.dataDir, 'dev_push.key'))).toBe(push);
    } finally {
      await s.close();
    }
  });

  it('has no localhost origin in production mode', async () => {
    const prodServer = await startServer({ prod: true, allowedOrigins: ['https://rira.example.sch.id'] });
    const devServer = await startServer({ dev: true });
    try {
      for (const [s, allowed] of [
        [prodServer, false],
        [devServer, true],
      ] as const) {
        const own = s.origin.replace('127.0.0.1', 'localhost');
        const res = await fetch(`${s.origin}/rira/api/app/login.php`, {
          method: 'OPTIONS',
          headers: { origin: own, 'access-control-request-method': 'POST' },
        });
        expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? own : null);
      }
    } finally {
      await prodServer.close();
      await devServer.close();
    }
  });

  it('refuses production mode with development routes asked for', async () => {
    await expect(startServer({ prod: true, faults: true })).rejects.toThrow(/Production mode/);
  });
});

describe('envelopes for every refusal', () => {
  let s: TestServer;
  beforeAll(async () => {
    // The preflight below comes from an origin the server trusts.
    s = await startServer({ allowedOrigins: ['http://localhost:8081'] });
  });
  afterAll(() => s.close());

  it.each([
    { why: 'a malformed URL', bytes: 'GET /rira/api/app/%E0%A4%A.php?<script>alert(1)</script> HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n', status: 400 },
    { why: 'headers too large', bytes: `GET / HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'a'.repeat(20_000)}<script>\r\nConnection: close\r\n\r\n`, status: 431 },
    { why: 'a request line Node cannot parse', bytes: 'GET / <script>HTTP/9\r\n\r\n', status: 400 },
    { why: 'a broken header', bytes: 'GET / HTTP/1.1\r\nHost: localhost\r\nBad Header<script>\r\n\r\n', status: 400 },
    { why: 'a preflight without method', bytes: 'OPTIONS /rira/api/app/login.php HTTP/1.1\r\nHost: localhost\r\nOrigin: http://localhost:8081\r\nConnection: close\r\n\r\n', status: 400 },
    { why: 'an unknown file', bytes: 'GET /nothing-here.png HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n', status: 404 },
    { why: 'an unknown picture', bytes: 'GET /foto_siswa/1.png HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n', status: 404 },
  ])('answers $why with an envelope that echoes nothing', async ({ bytes, status }) => {
    const res = await rawRequest(s.origin, bytes);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = JSON.parse(res.body);
    expect(body.success).toBe(false);
    expect(typeof body.message).toBe('string');
    expect(res.body).not.toMatch(/script|%E0|FST_|aaaa/);
  });
});

describe('headers on the wire', () => {
  let s: TestServer;
  let dist: string;
  beforeAll(async () => {
    dist = makeWebRoot();
    s = await startServer({ webRoot: dist, dev: true, appHosts: ['https://portal.example.sch.id'] });
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    { url: '/', cache: 'no-cache' },
    { url: '/dashboard', cache: 'no-cache' },
    { url: '/index.html', cache: 'no-cache' },
    { url: '/sw.js', cache: 'no-cache' },
    { url: '/manifest.webmanifest', cache: 'no-cache' },
    { url: '/' + BUNDLE, cache: 'public, max-age=31536000, immutable' },
    { url: '/assets/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf', cache: 'public, max-age=31536000, immutable' },
  ])('$url: $cache, the page policy, nosniff, no referrer', async ({ url, cache }) => {
    const res = await fetch(s.origin + url);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    const csp = res.headers.get('content-security-policy')!;
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+'(;|$)/);
    expect(csp).toContain('frame-src http: https:');
    expect(csp).toMatch(/connect-src 'self' [^;]*https:\/\/portal\.example\.sch\.id/);
    expect(csp).toMatch(/img-src 'self' data: blob: [^;]*https:\/\/portal\.example\.sch\.id/);
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
  });

  it('names the page’s inline script by its hash', async () => {
    const csp = (await fetch(s.origin + '/')).headers.get('content-security-policy')!;
    const hash = require('node:crypto').createHash('sha256').update('window.__boot=1').digest('base64');
    expect(csp).toContain(`'sha256-${hash}'`);
  });

  it('follows a new build of the page with its new inline script', async () => {
    const index = path.join(dist, 'index.html');
    const before = fs.readFileSync(index, 'utf8');
    try {
      fs.writeFileSync(index, before.replace('window.__boot=1', 'window.__boot=2'));
      const later = new Date(Date.now() + 5000);
      fs.utimesSync(index, later, later);
      const csp = (await fetch(s.origin + '/')).headers.get('content-security-policy')!;
      const hash = require('node:crypto').createHash('sha256').update('window.__boot=2').digest('base64');
      expect(csp).toContain(`'sha256-${hash}'`);
    } finally {
      fs.writeFileSync(index, before);
    }
  });

  it('gives the API nosniff and no referrer, and the information pages their own policy', async () => {
    const token = await s.login(SITI);
    const api = await s.get('/get_informasi_banner.php', token);
    expect(api.headers['x-content-type-options']).toBe('nosniff');
    expect(api.headers['referrer-policy']).toBe('no-referrer');
    const info = await fetch(`${s.origin}/info/literasi.html?nip=${SITI.nip}`);
    expect(info.headers.get('content-security-policy')).toMatch(/^default-src 'none'/);
    expect(info.headers.get('x-frame-options')).toBeNull();
    expect(info.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it.each([
    { why: 'Brotli preferred', accept: 'br, gzip', encoding: 'br' },
    { why: 'gzip only', accept: 'gzip', encoding: 'gzip' },
    { why: 'no compression accepted', accept: 'identity', encoding: null },
    { why: 'Brotli refused by q=0', accept: 'br;q=0, gzip', encoding: 'gzip' },
  ])('serves the bundle by Accept-Encoding: $why', async ({ accept, encoding }) => {
    const res = await rawRequest(s.origin, `GET /${BUNDLE} HTTP/1.1\r\nHost: localhost\r\nAccept-Encoding: ${accept}\r\nConnection: close\r\n\r\n`);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding ?? undefined);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['content-type']).toMatch(/javascript/);
    const raw = Buffer.from(res.body, 'latin1');
    const text = encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw;
    expect(text.toString()).toBe(BUNDLE_TEXT);
  });

  it('falls back to the plain file when a twin is missing, and keeps ranges', async () => {
    const font = '/assets/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf';
    const plain = await rawRequest(s.origin, `GET ${font} HTTP/1.1\r\nHost: localhost\r\nAccept-Encoding: br, gzip\r\nConnection: close\r\n\r\n`);
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBe(3000);
    const range = await fetch(s.origin + font, { headers: { range: 'bytes=10-19', 'accept-encoding': 'identity' } });
    expect(range.status).toBe(206);
    expect(range.headers.get('content-range')).toBe('bytes 10-19/3000');
    expect(Buffer.from(await range.arrayBuffer()).length).toBe(10);
  });

  it.each([
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['sw.js.br', 'no-cache'],
    ['manifest.json', 'no-cache'],
    ['favicon.ico', 'no-cache'],
    ['entry-0123456789abcdef0123456789abcdef.js.br', 'public, max-age=31536000, immutable'],
    ['Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf', 'public, max-age=31536000, immutable'],
    ['workbox-9a1b2c3d.js', 'no-cache'],
  ])('caches %s as %s', (file, expected) => {
    expect(cacheControl(path.join('/dist', file))).toBe(expected);
  });
});

describe('request lines in the log', () => {
  it.each([
    ['/dev/push/events?token=0123abcd&external_id=1985', '/dev/push/events?token=***&external_id=1985'],
    ['/dev/push/events?external_id=1985&token=0123abcd', '/dev/push/events?external_id=1985&token=***'],
    ['/x?access_TOKEN=a&Session=b&password=c&client_secret=d&dev_key=e', '/x?access_TOKEN=***&Session=***&password=***&client_secret=***&dev_key=***'],
    ['/rira/api/app/get_jadwal.php?nip=1985', '/rira/api/app/get_jadwal.php?nip=1985'],
    ['/info/literasi.html?nip=1985#token=x', '/info/literasi.html?nip=1985#token=x'],
  ])('writes %s as %s', (url, logged) => {
    expect(maskedUrl(url)).toBe(logged);
  });
});
