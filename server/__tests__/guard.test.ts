/*
 * Checks what the server does around its endpoints: which Host names and origins it accepts, which
 * development routes each mode opens, what headers and envelopes refusals carry, how files are
 * cached and compressed, and how URLs reach the log. Ordinary requests go through `fetch` or the
 * server's helpers, while the raw helpers send exact bytes where a request must be malformed,
 * pipelined or read back undecoded. Blocks that share a server start it in `beforeAll`; tests that
 * need their own options start one themselves and close it in `finally`. `cacheControl` and
 * `maskedUrl` are also called directly with tables of inputs.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import zlib from 'node:zlib';

import { cacheControl } from '../src/app';
import { maskedUrl } from '../src/guard';
import { BUDI, envelope, expectRefusal, SITI, startServer, type TestServer } from './helpers';
import { getWithHost, parseAnswer, rawRequest, rawText } from './raw_http';

/**
 * There is no leading slash because this is a path below the web root as well as, with `/` put in
 * front, a URL. The 32 hex digits matter: the caching tests expect such a name to be immutable.
 */
const BUNDLE = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
/**
 * 22 characters repeated 200 times give 4,400 bytes that compress well, and one known string to
 * compare every decoded answer with.
 */
const BUNDLE_TEXT = 'console.log("didoro");'.repeat(200);

/** A small web root: a page with an inline script, a hashed bundle with twins, one without twins, the worker and manifest. */
function makeWebRoot(): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'rira-web-'));
  const write = (rel: string, data: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dist, rel)), { recursive: true });
    fs.writeFileSync(path.join(dist, rel), data);
  };
  // The two scripts need different permissions from the content security policy: the inline one
  // has to be named by its hash, while the bundle comes from the same origin and is covered by
  // 'self'.
  write(
    'index.html',
    '<!DOCTYPE html><title>Didoro Rira</title><script>window.__boot=1</script><div id="root"></div><script src="/' + BUNDLE + '"></script>',
  );
  write(BUNDLE, BUNDLE_TEXT);
  write(BUNDLE + '.br', zlib.brotliCompressSync(BUNDLE_TEXT));
  write(BUNDLE + '.gz', zlib.gzipSync(BUNDLE_TEXT));
  // This file gets no `.br` or `.gz` twin on purpose, and its 3,000 bytes are the total that the
  // range test expects.
  write('assets/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf', Buffer.alloc(3000, 7));
  write('sw.js', 'self.addEventListener("fetch", () => {});');
  write('manifest.webmanifest', '{"name":"Didoro Rira"}');
  return dist;
}

describe('Host check', () => {
  let s: TestServer;
  beforeAll(async () => {
    // The accepted names have to cover the loopback forms and the host of `publicUrl`. The port in
    // a Host need not be the one the server listens on: `localhost:8080` passes although the
    // system picked another port.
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

  // The second name begins with `localhost`, so comparing prefixes would let it in. A null host
  // stands for a request without the header, which must get the same 421 as a wrong name.
  it.each([
    { why: 'a foreign name (DNS rebinding)', host: 'attacker.example:8080' },
    { why: 'a name ending like ours', host: 'localhost.attacker.example' },
    { why: 'another address', host: '10.1.2.3:8080' },
    { why: 'no Host at all', host: null },
    { why: 'a Host with a path', host: 'localhost/x' },
  ])('refuses $why with a 421 envelope', async ({ host }) => {
    // The page, the push feed and the API are all tried, because the Host check has to come before
    // routing. A GET to `login.php` would otherwise be a 405, so the 421 also shows that the check
    // precedes the method check.
    for (const url of ['/', '/dev/push/events', '/rira/api/app/login.php']) {
      const res = await getWithHost(s.origin, url, host);
      expect(res.status).toBe(421);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(res.body)).toEqual({ success: false, message: 'Alamat server tidak dikenal' });
    }
  });
});

describe('development routes by mode', () => {
  // `opts` goes to the server, while `faults` and `push` are the results expected from it. Setting
  // `dev` alone opens the push feed but not the fault routes.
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
      // Tries to plant an answer for `/`. Where fault routes exist, the next request for `/` must
      // return this HTML; elsewhere the attempt is a 404 and changes nothing.
      const planted = await s.request('/dev/faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/', status: 200, contentType: 'text/html', body: '<script>steal()</script>' }),
      });
      if (faults) expect(envelope(planted).success).toBe(true);
      else expectRefusal(planted, 404);
      const page = await s.request('/');
      // No web root is given, so without a planted fault `/` has no page to show and answers with
      // a failure envelope.
      expect(page.body).toContain(faults ? 'steal()' : '"success":false');
      const feed = await s.request('/dev/push/events');
      // The feed is asked without a key. A 401 therefore proves that the route exists and is
      // guarded, and a 404 that it was not registered.
      expectRefusal(feed, push ? 401 : 404);
      // The key file must appear in the data directory exactly in the modes that open the push
      // feed.
      expect(fs.existsSync(path.join(s.dataDir, 'dev_push.key'))).toBe(push);
    } finally {
      await s.close();
    }
  });

  it('has no localhost origin in production mode', async () => {
    const prodServer = await startServer({ prod: true, allowedOrigins: ['https://rira.example.sch.id'] });
    const devServer = await startServer({ dev: true });
    try {
      // `as const` keeps each pair a tuple, so `s` and `allowed` have their own types instead of a
      // union of both.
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
    // `startServer` itself must reject, so there is no running server to close afterwards.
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

  // What Node refuses before Fastify sees the request, and what Fastify refuses before any hook.
  const nodeRefusals = [
    {
      why: 'headers too large',
      bytes: `GET / HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'a'.repeat(20_000)}<script>\r\nConnection: close\r\n\r\n`,
      status: 431,
    },
    { why: 'a request line Node cannot parse', bytes: 'GET / <script>HTTP/9\r\n\r\n', status: 400 },
    { why: 'a broken header', bytes: 'GET / HTTP/1.1\r\nHost: localhost\r\nBad Header<script>\r\n\r\n', status: 400 },
    { why: 'a CONNECT', bytes: 'CONNECT attacker.example:443 HTTP/1.1\r\nHost: attacker.example:443\r\n\r\n', status: 405 },
    {
      why: 'an Expect other than 100-continue',
      bytes: 'GET /rira/api/app/login.php HTTP/1.1\r\nHost: localhost\r\nExpect: <script>\r\nConnection: close\r\n\r\n',
      status: 417,
    },
    { why: 'an HTTP/2 preface', bytes: 'PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n', status: 400 },
    // Fastify's own, which no hook sees.
    {
      why: 'a malformed URL',
      bytes: 'GET /rira/api/app/%E0%A4%A.php?<script>alert(1)</script> HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
      status: 400,
    },
  ];

  // The cases are raw bytes because `fetch` would refuse or repair most of them. The
  // 20,000-character header exceeds Node's default limit of 16 KiB for headers, and `%E0%A4%A`
  // ends in an incomplete escape, so that URL cannot be decoded.
  it.each(nodeRefusals)('gives $why the headers every answer carries', async ({ bytes, status }) => {
    const res = await rawRequest(s.origin, bytes);
    expect(res.status).toBe(status);
    expect(res.headers).toMatchObject({
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      connection: 'close',
    });
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // Content-Length counts bytes. A number too high would leave the client waiting for more, and
    // one too low would cut the JSON short.
    expect(Number(res.headers['content-length'])).toBe(Buffer.byteLength(res.body));
  });

  // Runs the same refusals again for their bodies, and adds some that get as far as CORS handling
  // or routing, so that clients can parse each of them as the same kind of envelope.
  it.each([
    ...nodeRefusals,
    {
      why: 'a preflight without method',
      bytes: 'OPTIONS /rira/api/app/login.php HTTP/1.1\r\nHost: localhost\r\nOrigin: http://localhost:8081\r\nConnection: close\r\n\r\n',
      status: 400,
    },
    { why: 'an unknown file', bytes: 'GET /nothing-here.png HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n', status: 404 },
    { why: 'an unknown picture', bytes: 'GET /foto_siswa/1.png HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n', status: 404 },
  ])('answers $why with an envelope that echoes nothing', async ({ bytes, status }) => {
    const res = await rawRequest(s.origin, bytes);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const body = JSON.parse(res.body);
    expect(body.success).toBe(false);
    expect(typeof body.message).toBe('string');
    // These are the traces the requests above would leave if echoed: `script` from the planted
    // tags, `%E0` from the malformed URL and `aaaa` from the large header. `FST_` begins Fastify's
    // own error codes.
    expect(res.body).not.toMatch(/script|%E0|FST_|aaaa/);
  });
});

describe('requests on one connection', () => {
  let s: TestServer;
  let budi: string;
  beforeAll(async () => {
    s = await startServer();
    budi = await s.login(BUDI);
  });
  afterAll(() => s.close());

  // Without a token each of these costs just a 401 and changes no data. HTTP/1.1 keeps the
  // connection open unless told otherwise, so many can be sent in a row.
  const banner = 'GET /rira/api/app/get_informasi_banner.php HTTP/1.1\r\nHost: localhost\r\n\r\n';

  it('closes the connection with the 1,000th answer and runs nothing sent behind it', async () => {
    // Taken after the sign-in in `beforeAll`, so nothing but the requests below can make a
    // difference.
    const before = s.snapshot();
    const ticket = JSON.stringify({ nip: BUDI.nip, judul_keluhan: 'Lampu', deskripsi_keluhan: 'Mati', lokasi: 'Aula' });
    // The ticket carries a valid token and a correct length, so the server would have every reason
    // to file it if it ran the request. That gives the unchanged snapshot its meaning.
    const write =
      `POST /rira/api/app/submit_ticketing.php HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${budi}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(ticket)}\r\n\r\n${ticket}`;
    const text = await rawText(s.origin, banner.repeat(1000) + write);
    // The lookahead splits before each status line without consuming it, so every piece stays a
    // complete answer that can be parsed.
    const answers = text.split(/(?=HTTP\/1\.1 \d{3} )/);
    expect(answers).toHaveLength(1000);
    // Indexes 0 to 998 are the first 999 answers, which must keep the connection open; index 999
    // is the 1,000th, which must announce the close.
    expect(answers.slice(0, 999).every((a) => /^HTTP\/1\.1 401 /.test(a) && /\r\nConnection: keep-alive\r\n/i.test(a))).toBe(true);
    expect(parseAnswer(answers[999])).toMatchObject({ status: 401, headers: { connection: 'close' } });
    // The ticket pipelined as the 1,001st request could get no answer, so it was not filed either.
    expect(s.snapshot()).toBe(before);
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

  // `/dashboard` has no file and gets the page, so it is cached like the page. Names with a
  // content hash may be kept for 31,536,000 seconds, or 365 days, because changed content gets a
  // new name; the others keep their name across builds and must be revalidated.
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
    // Exactly one hash may follow 'self', matching the page's single inline script. Any further
    // source in this directive makes the match fail.
    expect(csp).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+'(;|$)/);
    expect(csp).toContain('frame-src http: https:');
    // Semicolons separate the directives of a policy, so `[^;]*` keeps the search inside one of
    // them. The host from `appHosts` must appear in `connect-src` itself, not just somewhere in
    // the header.
    expect(csp).toMatch(/connect-src 'self' [^;]*https:\/\/portal\.example\.sch\.id/);
    expect(csp).toMatch(/img-src 'self' data: blob: [^;]*https:\/\/portal\.example\.sch\.id/);
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
  });

  it('names the page’s inline script by its hash', async () => {
    const csp = (await fetch(s.origin + '/')).headers.get('content-security-policy')!;
    // The browser hashes the exact text between the script tags, so the tags are left out here and
    // a single changed character gives another hash.
    const hash = createHash('sha256').update('window.__boot=1').digest('base64');
    expect(csp).toContain(`'sha256-${hash}'`);
  });

  it('follows a new build of the page with its new inline script', async () => {
    const index = path.join(dist, 'index.html');
    const before = fs.readFileSync(index, 'utf8');
    try {
      fs.writeFileSync(index, before.replace('window.__boot=1', 'window.__boot=2'));
      // The new page has the same length as the old one, so its size does not reveal the change.
      // Moving the modification time five seconds ahead makes it visible even if both writes fall
      // within one tick of the file system clock.
      const later = new Date(Date.now() + 5000);
      fs.utimesSync(index, later, later);
      const csp = (await fetch(s.origin + '/')).headers.get('content-security-policy')!;
      const hash = createHash('sha256').update('window.__boot=2').digest('base64');
      expect(csp).toContain(`'sha256-${hash}'`);
    } finally {
      // The other tests in this block use the same web root and expect the first inline script.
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
    // `X-Frame-Options: DENY` would stop any page from framing these, including the app, whose own
    // policy allows http and https frames.
    expect(info.headers.get('x-frame-options')).toBeNull();
    expect(info.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it.each([
    { why: 'Brotli preferred', accept: 'br, gzip', encoding: 'br' },
    { why: 'gzip only', accept: 'gzip', encoding: 'gzip' },
    { why: 'no compression accepted', accept: 'identity', encoding: null },
    { why: 'Brotli refused by q=0', accept: 'br;q=0, gzip', encoding: 'gzip' },
  ])('serves the bundle by Accept-Encoding: $why', async ({ accept, encoding }) => {
    // `fetch` would decompress the body by itself. The raw request shows the bytes as they were
    // sent.
    const res = await rawRequest(
      s.origin,
      `GET /${BUNDLE} HTTP/1.1\r\nHost: localhost\r\nAccept-Encoding: ${accept}\r\nConnection: close\r\n\r\n`,
    );
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding ?? undefined);
    // Vary is required even when the plain file is sent. Without it a shared cache could hand a
    // Brotli copy to a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Latin-1 maps each character to one byte, so this restores the compressed data exactly; UTF-8
    // would turn every value above 127 into two bytes.
    const raw = Buffer.from(res.body, 'latin1');
    const text = encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw;
    expect(text.toString()).toBe(BUNDLE_TEXT);
  });

  it('falls back to the plain file when a twin is missing, and keeps ranges', async () => {
    const font = '/assets/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf';
    const plain = await rawRequest(
      s.origin,
      `GET ${font} HTTP/1.1\r\nHost: localhost\r\nAccept-Encoding: br, gzip\r\nConnection: close\r\n\r\n`,
    );
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBe(3000);
    // Both ends of a range are inclusive, so 10-19 is ten bytes, and the number after the slash is
    // the size of the whole file.
    const range = await fetch(s.origin + font, { headers: { range: 'bytes=10-19', 'accept-encoding': 'identity' } });
    expect(range.status).toBe(206);
    expect(range.headers.get('content-range')).toBe('bytes 10-19/3000');
    expect(Buffer.from(await range.arrayBuffer()).length).toBe(10);
  });

  // A twin follows the name beneath its suffix: `sw.js.br` must be revalidated like `sw.js`, while
  // the hashed `entry` file stays immutable with `.br` added. The eight hex digits of the
  // `workbox` file do not count as such a hash.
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
  // Only values are replaced; names keep their spelling and order. Case does not matter, and a
  // name is recognised through one or two layers of encoding: `t%256fken` decodes to `t%6fken` and
  // then to `token`. A broken escape such as `token%zz` is masked too, but a value that spells
  // `token` is not, nor is anything after `#`.
  it.each([
    ['/dev/push/events?token=0123abcd&external_id=1985', '/dev/push/events?token=***&external_id=1985'],
    ['/dev/push/events?external_id=1985&token=0123abcd', '/dev/push/events?external_id=1985&token=***'],
    [
      '/x?access_TOKEN=a&Session=b&password=c&client_secret=d&dev_key=e',
      '/x?access_TOKEN=***&Session=***&password=***&client_secret=***&dev_key=***',
    ],
    ['/rira/api/app/get_jadwal.php?nip=1985', '/rira/api/app/get_jadwal.php?nip=1985'],
    ['/info/literasi.html?nip=1985#token=x', '/info/literasi.html?nip=1985#token=x'],
    // Names as the server decodes them.
    ['/dev/push/events?t%6fken=0123abcd', '/dev/push/events?t%6fken=***'],
    ['/dev/push/events?%74%6F%6B%65%6E=0123abcd&external_id=1985', '/dev/push/events?%74%6F%6B%65%6E=***&external_id=1985'],
    ['/x?pass%77ord=a&dev%5Fkey=b', '/x?pass%77ord=***&dev%5Fkey=***'],
    ['/x?t%256fken=a', '/x?t%256fken=***'],
    ['/x?token%zz=a&nip=1985', '/x?token%zz=***&nip=1985'],
    ['/x?nip=%74oken', '/x?nip=%74oken'],
  ])('writes %s as %s', (url, logged) => {
    expect(maskedUrl(url)).toBe(logged);
  });

  it('keeps a token out of the log however its name is written, while the feed reads it as the token', async () => {
    let log = '';
    const logStream = new Writable({
      // `done` has to be called for each chunk, or the stream would hold back all later log lines.
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    const s = await startServer({ dev: true, logger: 'info', logStream });
    try {
      const token = await s.login(SITI);
      // Three spellings of one parameter name. The 200 below shows that the server reads each as
      // the token, so the log must recognise each as well.
      for (const name of ['token', 't%6fken', '%74%6F%6B%65%6E']) {
        const controller = new AbortController();
        const res = await fetch(`${s.origin}/dev/push/events?${name}=${token}`, { signal: controller.signal });
        expect(res.status).toBe(200);
        // The status is all that is needed, so the request is ended without reading the body. A
        // feed left open could still hold its connection when the server closes.
        controller.abort();
      }
      // These two checks prove that the requests were logged at all; with an empty log the last
      // one would pass without showing anything.
      expect(log).toContain('/dev/push/events?t%6fken=***');
      expect(log).toContain('/dev/push/events?%74%6F%6B%65%6E=***');
      expect(log).not.toContain(token);
    } finally {
      await s.close();
    }
  });
});

describe('caching of API answers', () => {
  let s: TestServer;
  let dist: string;
  let token: string;
  beforeAll(async () => {
    dist = makeWebRoot();
    s = await startServer({ webRoot: dist });
    token = await s.login(SITI);
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // Renames `status` to `statusCode`, so that the table can treat this answer like those from the
  // server's own helpers.
  const foreignHost = async () => {
    const res = await getWithHost(s.origin, '/rira/api/app/get_informasi_banner.php', 'attacker.example');
    return { statusCode: res.status, headers: res.headers };
  };
  const preflight = () =>
    s.request('/rira/api/app/get_informasi_banner.php', {
      method: 'OPTIONS',
      headers: { origin: s.origin, 'access-control-request-method': 'GET' },
    });

  // `send` is a function because the table is built before `beforeAll` runs, when `s` and `token`
  // have no value yet. The cases end at different stages, from the Host check to a successful
  // answer, and `no-store` must be set at each of them.
  it.each([
    { what: 'an answer with data', send: () => s.get('/get_informasi_banner.php', token), status: 200 },
    { what: 'a sign-in', send: () => s.post('/login.php', { username: SITI.username, password: SITI.password }), status: 200 },
    { what: 'a refused token', send: () => s.get('/get_informasi_banner.php', '0'.repeat(64)), status: 401 },
    { what: 'an unknown endpoint', send: () => s.get('/get_nothing.php', token), status: 404 },
    { what: 'a wrong method', send: () => s.get('/login.php'), status: 405 },
    { what: 'a preflight', send: preflight, status: 204 },
    { what: 'a foreign Host', send: foreignHost, status: 421 },
  ])('asks that $what is not stored', async ({ send, status }) => {
    const res = await send();
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('leaves the web app’s files to their own caching', async () => {
    // `no-cache` lets a browser store the page but makes it ask again before each use, whereas
    // `no-store` forbids keeping a copy at all.
    expect((await s.request('/')).headers['cache-control']).toBe('no-cache');
    expect((await s.request('/' + BUNDLE)).headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});
