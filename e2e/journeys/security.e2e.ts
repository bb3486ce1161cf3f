/*
 * Puts the running development server and the browser app through hostile and careless use, and
 * checks what each refuses. Requests come from Node directly, from pages of a signed-in browser,
 * and from small servers on ports of their own that play foreign sites. The first group runs with
 * the fault route off and ends with the login throttle, which would get in the way of any later
 * sign-in. The second group turns to the web viewer's frame, whose sandbox depends on where the
 * framed page comes from, and to the browser's cache. Foreign servers and planted replies are
 * removed in `finally`, so a failing test leaves none behind.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';

import { API_PREFIX, ENDPOINTS } from '../../src/contract';
import { BASE_URL, E2E_PORT, journey, openTile, openToLogin, shotsAtSizes, signIn, users } from '../fixture';
import { realSession } from '../harness';

// What a page planted on the app's own origin would do: decrypt the stored
// token with the page's own key and send it away.
const PLANTED = `<!DOCTYPE html><script>window.__planted = true; fetch('${API_PREFIX}${ENDPOINTS.koperasi}')</script>`;

/** A GET with a Host header of our choosing, as a DNS-rebinding page's requests arrive. */
function getWithHost(path: string, host: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: E2E_PORT, path, headers: { host } }, (res) => {
      let body = '';
      res.on('data', (d) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** An attacker's page on another origin that frames the app and tries the development routes. */
function attackerSite(): Promise<{ url: string; close(): Promise<void> }> {
  // The two requests differ on purpose. A JSON content type makes the browser ask the server's
  // permission first, so a refusal ends as 'blocked'. The `no-cors` one needs no permission and
  // its answer cannot be read, so 'sent' says only that it left the browser, not that the server
  // accepted it.
  const page = `<!DOCTYPE html><title>hadiah</title>
<iframe id="app" src="${BASE_URL}/" width="390" height="600"></iframe>
<script>
window.results = {};
fetch('${BASE_URL}/dev/faults', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path: '/', status: 200, body: 'x' }) })
  .then((r) => (window.results.faults = 'answered ' + r.status), () => (window.results.faults = 'blocked'));
fetch('${BASE_URL}/dev/push', { method: 'POST', mode: 'no-cors', body: JSON.stringify({ title: 'palsu' }) })
  .then(() => (window.results.push = 'sent'), () => (window.results.push = 'blocked'));
</script>`;
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(page);
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free one. A different port is already a different origin to
    // the browser, so no second host name is needed.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.close(() => r())) });
    });
  });
}

describe('the development server as npm start runs it', () => {
  // Without faults the server has no `/dev/faults` route to offer, which is what the 404 below
  // rests on.
  const f = journey({ faults: false });

  it('takes no planted page on "/", refuses a foreign Host, and keeps the signed-in app its own', async () => {
    const { page, context, errors } = await f.newPage();
    const violations: string[] = [];
    page.on('console', (m) => {
      // The browser reports policy violations as console messages and not as page errors, so they
      // are gathered apart from `errors`.
      if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(m.text());
    });
    await signIn(page, users.wali);

    // The attack of the browser demonstration, step by step.
    const planted = await fetch(`${BASE_URL}/dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/', status: 200, contentType: 'text/html', body: PLANTED }),
    });
    assert.equal(planted.status, 404);
    // The body is the plain answer for an unknown endpoint, so the route does not show itself even
    // by its wording.
    assert.deepEqual(await planted.json(), { success: false, message: 'Endpoint tidak ditemukan' });

    // The port is the right one, so the foreign name is the only thing the server can object to.
    const rebound = await getWithHost('/', 'didoro-rira.attacker.example:' + E2E_PORT);
    assert.equal(rebound.status, 421);
    assert.equal(JSON.parse(rebound.body).success, false);

    // Sent without any credentials, so the stream of pushes has to be refused before it opens.
    const unsigned = await fetch(`${BASE_URL}/dev/push/events`);
    assert.equal(unsigned.status, 401);

    // The page on the app's origin is still the app, signed in, with its policy.
    const reply = await page.reload();
    // `reload` may give null instead of a response; the empty text then fails the matches below.
    const csp = reply?.headers()['content-security-policy'] ?? '';
    assert.match(csp, /frame-ancestors 'none'/);
    assert.match(csp, /script-src 'self'/);
    await page.getByText(users.wali.nama).filter({ visible: true }).first().waitFor({ timeout: 15000 });
    // The planted page sets this flag as its first act, so undefined shows that the reload did not
    // bring that page.
    assert.equal(await page.evaluate(() => (window as { __planted?: boolean }).__planted), undefined);

    // An attacker's site can neither frame the app nor reach the development routes.
    const site = await attackerSite();
    try {
      // A tab in the same context, so the foreign page runs in the very browser that is signed in
      // to the app.
      const attacker = await context.newPage();
      await attacker.goto(site.url);
      // Each request writes its result on success and on failure alike, so the wait ends once both
      // have settled.
      await attacker.waitForFunction(() => {
        const r = (window as unknown as { results: Record<string, string> }).results;
        return r.faults !== undefined && r.push !== undefined;
      });
      const results = await attacker.evaluate(() => (window as unknown as { results: Record<string, string> }).results);
      // Only this result is asserted. The push would read 'sent' even if the server turned it
      // down, so its fate is judged by the missing banner at the end.
      assert.equal(results.faults, 'blocked');
      // A refused frame may not carry the app's address, or may not let a script run; both end as
      // an empty text. Only a frame that really drew the signed-in app can contain the name.
      const framed = attacker.frames().find((f) => f.url().startsWith(BASE_URL));
      const framedText = framed ? await framed.evaluate(() => document.body?.innerText ?? '').catch(() => '') : '';
      assert.ok(!framedText.includes(users.wali.nama), 'the app must not render inside another site');
      await attacker.close();
    } finally {
      await site.close();
    }

    // The no-cors push carried no key: the dashboard got no banner.
    assert.equal(await page.getByTestId('push-banner').count(), 0);
    assert.deepEqual(violations, [], 'the app runs under its policy without violations');
    assert.deepEqual(errors, []);
  });

  it('stops a title at 200 characters where it is typed; the server refuses 201 naming the field as the form does', async () => {
    const { page, errors } = await f.newPage({ user: 'staf' });
    await openTile(page, 'ticketing');
    await page.getByLabel('Judul Keluhan').fill('J'.repeat(201));
    // 201 letters were filled in and 200 are left: the form cuts the text and does not wait for
    // the server to complain.
    assert.equal((await page.getByLabel('Judul Keluhan').inputValue()).length, 200);
    // A client other than the app can still send 201: the server's own reason names the field as the form does.
    const { token, user } = await realSession(users.staf);
    const res = await fetch(`${BASE_URL}${API_PREFIX}${ENDPOINTS.submitTicketing}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        judul_keluhan: 'J'.repeat(201),
        deskripsi_keluhan: 'Lampu koridor berkedip.',
        lokasi: 'Koridor lantai 2',
        nip: user.nip,
      }),
    });
    const answer = (await res.json()) as { success: unknown; message: unknown };
    // The outcome is read from the body, where `success` and `message` carry it.
    assert.equal(answer.success, false);
    assert.equal(answer.message, 'Judul keluhan maksimal 200 karakter');
    assert.deepEqual(errors, []);
  });

  // Last: the throttle then holds this address for ten minutes.
  it('tells the user to wait after ten wrong PINs, in the login screen’s snack bar', async () => {
    // Runs from 'salah0' to 'salah9', ten failures on one account.
    for (let i = 0; i < 10; i++) {
      const res = await fetch(`${BASE_URL}${API_PREFIX}${ENDPOINTS.login}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: users.guru.username, password: 'salah' + i }),
      });
      // Each of the ten still gets the ordinary refusal; the throttle speaks only from the next
      // attempt on.
      assert.equal(res.status, 401);
    }
    const { page, errors } = await f.newPage();
    await openToLogin(page);
    await page.getByLabel('NIP / Username').fill(users.guru.username);
    // The right password this time, so the refusal can only come from the throttle and not from
    // the PIN.
    await page.getByLabel('PIN / Password').fill(users.guru.password);
    await page.getByRole('button', { name: 'Login' }).click();
    // The login rules' last row: the backend's message behind "Error: Error: Exception: ".
    const text = 'Error: Error: Exception: Terlalu banyak percobaan login yang gagal. Silakan coba lagi dalam 10 menit.';
    await page.getByText(text, { exact: true }).waitFor({ timeout: 15000 });
    await shotsAtSizes(page, 'login-throttled');
    assert.deepEqual(errors, []);
  });
});

/** Another site's information page: a link out, a new window, and a script that tries to take over the app's window. */
function foreignInfoSite(): Promise<{ url: string; hits: string[]; close(): Promise<void> }> {
  // Every request to this server is noted, so a test can show that a page was never asked for,
  // even if the window gives no sign of it.
  const hits: string[] = [];
  const server = http.createServer((req, res) => {
    hits.push(req.url ?? '');
    // Worked out per request, because the port is known only once the server listens.
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    if (req.url?.startsWith('/info.html')) {
      // If the browser refuses the script's grab at the top window, the `catch` writes 'ditolak'
      // into the heading. The closing script sets a cookie before it marks the heading with
      // `data-ran`; in a frame without an origin the cookie line would throw, so the mark proves
      // that scripts run and that the page kept its origin.
      res.end(`<!DOCTYPE html><title>Info Sekolah</title>
<h1 id="judul">Info Sekolah</h1>
<button id="take-over" onclick="try { top.location = '${origin}/phish.html?via=script'; } catch (e) { document.getElementById('judul').textContent = 'ditolak'; }">Lanjut</button>
<a id="top-link" href="${origin}/phish.html?via=link" target="_top">Masuk</a>
<a id="new-window" href="${origin}/other.html" target="_blank">Buka di jendela baru</a>
<form id="cari" action="${origin}/cari.html"><input name="q" value="jadwal"><button>Cari</button></form>
<script>document.cookie = 'seen=1'; document.getElementById('judul').dataset.ran = 'yes';</script>`);
    } else {
      // Echoes the path with its query, so a submitted form can be recognised by the text:
      // '/cari.html?q=jadwal'.
      res.end(`<!DOCTYPE html><title>${req.url}</title><p>${req.url}</p>`);
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}/info.html`, hits, close: () => new Promise((r) => server.close(() => r())) });
    });
  });
}

describe("the viewer's frame and the browser's cache", () => {
  const f = journey({ user: 'wali' });

  it('keeps a framed page from replacing the app after a tap; its scripts, forms and new windows still work; back leaves the viewer', async () => {
    const site = await foreignInfoSite();
    const banner = { judul: 'Info Sekolah Luar', gambar: `${BASE_URL}/static/banners/1.jpg`, url: site.url };
    // A fault with status 200 replaces the answer by one banner pointing at the foreign server. It
    // has no `times`, so it stays until `clearFaults`, and it is set before the page opens so that
    // the first load gets it.
    await f.backend.fault('/get_informasi_banner.php', {
      status: 200,
      body: JSON.stringify({ success: true, message: 'ok', data: [banner] }),
    });
    try {
      const { page, context, errors } = await f.newPage();
      await page.getByRole('link', { name: banner.judul }).click();
      await page.getByTestId('webview-screen').waitFor();
      const frameBox = page.locator('iframe[title="Halaman web"]');
      const frame = page.frameLocator('iframe[title="Halaman web"]');
      await frame.locator('#judul[data-ran="yes"]').waitFor({ timeout: 15000 });
      await page.getByTestId('webview-loading').waitFor({ state: 'detached' });
      // The list has no permission for top navigation, which is what holds the app's window.
      // `allow-same-origin` is there because the page comes from another origin: it keeps its own
      // cookies without gaining reach into the app.
      assert.equal(
        await frameBox.getAttribute('sandbox'),
        'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-same-origin',
      );
      assert.ok(await page.getByTestId('webview-screen').getByText(banner.judul).isVisible(), 'the app bar keeps the banner title');

      const appUrl = page.url();
      // Two ways to the same end, a script and a link with `_top`, both set off by a real click,
      // since browsers are more lenient after one.
      await frame.locator('#take-over').click();
      await frame.locator('#top-link').click();
      await page.waitForTimeout(800);
      assert.equal(page.url(), appUrl, 'the app window stays the app');
      assert.ok(await page.getByTestId('webview-screen').isVisible());
      // Asked from the server's side: neither attempt got as far as a request, not even one that
      // was broken off later.
      assert.deepEqual(
        site.hits.filter((h) => h.startsWith('/phish')),
        [],
      );
      assert.equal(await frame.locator('#judul').textContent(), 'ditolak');

      // A link into a new window opens one.
      const [opened] = await Promise.all([context.waitForEvent('page'), frame.locator('#new-window').click()]);
      await opened.waitForLoadState();
      assert.ok(opened.url().endsWith('/other.html'));
      await opened.close();
      // A form goes out from inside the frame, which then shows its answer (another load).
      await frame.locator('#cari button').click();
      // The field holds 'jadwal' under the name q, and a form without a method puts that into the
      // address, which the server prints back.
      await frame.getByText('/cari.html?q=jadwal').waitFor({ timeout: 10000 });
      assert.equal(page.url(), appUrl);

      // The form has loaded a second document in the frame, yet one press has to leave the viewer
      // and not step back inside the frame.
      await page.getByRole('button', { name: 'Kembali' }).click();
      await page.getByText('Quick Menu').waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await f.backend.clearFaults();
      await site.close();
    }
  });

  it("takes its origin from a page of the app's own origin", async () => {
    const { page, errors } = await f.newPage();
    await page.getByRole('link', { name: 'Jadwal Rapat Dewan Guru' }).click();
    const frame = page.frameLocator('iframe[title="Halaman web"]');
    await frame.locator('#nip').waitFor({ timeout: 15000 });
    await page.getByTestId('webview-loading').waitFor({ state: 'detached' });
    // The same list as for the foreign page but for `allow-same-origin`. Together with scripts,
    // that permission would let a page of the app's own origin reach the app and its storage.
    assert.equal(
      await page.locator('iframe[title="Halaman web"]').getAttribute('sandbox'),
      'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox',
    );
    // Takes the frame itself, because the checks below run script inside it and a frame locator
    // cannot do that.
    const framed = page.frames().find((fr) => fr.url().includes('/info/rapat-guru.html'));
    assert.ok(framed);
    // A sandboxed page without an origin reports the text 'null', not the value null.
    assert.equal(await framed.evaluate(() => self.origin), 'null');
    assert.equal(
      await framed.evaluate(() => {
        // Reading the parent's document across origins throws, so the `catch` is the expected way
        // out; a title coming back would mean the frame can reach the app.
        try {
          return String(window.parent.document.title);
        } catch {
          return 'out of reach';
        }
      }),
      'out of reach',
    );
    assert.deepEqual(errors, []);
  });

  it('leaves no answer of the backend in the HTTP cache', async () => {
    const { page, errors } = await f.newPage();
    const asked: string[] = [];
    page.on('request', (r) => {
      // Only GET requests are gathered, as those are the answers a browser would keep and hand out
      // again.
      if (r.url().includes(API_PREFIX + '/') && r.method() === 'GET') asked.push(r.url());
    });
    await page.reload();
    await page.getByTestId('tile-Koperasi').waitFor({ timeout: 15000 });
    await openTile(page, 'koperasi');
    await page.goBack();
    await openTile(page, 'homeroom');
    await page.locator('[data-testid^="siswa-detail-"]').first().click();
    await page.getByTestId('detail-header').waitFor({ timeout: 15000 });
    // Guards the check below: with nothing gathered, it would pass without having asked the cache
    // about anything.
    assert.ok(
      asked.some((u) => u.includes('/get_koperasi.php')) && asked.some((u) => u.includes('/get_detail_siswa.php')),
      asked.join(' '),
    );
    // What the browser would hand back from its cache alone, asked as the app asks.
    const cached = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map((url) =>
            fetch(url, {
              cache: 'only-if-cached',
              mode: 'same-origin',
              headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
            }).then(
              (r) => `${url}: cached ${r.status}`,
              () => null,
            ),
          ),
        ),
      [...new Set(asked)],
    );
    // With `only-if-cached` the browser answers from its cache or fails, and does not go to the
    // network. A failure becomes null and is filtered out, so each line left over names an address
    // whose answer was stored. The `Set` asks for each address once.
    assert.deepEqual(cached.filter(Boolean), []);
    assert.deepEqual(errors, []);
  });
});
