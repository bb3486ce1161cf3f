import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import { BASE_URL, E2E_PORT, journey, openTile, openToLogin, shotsAtSizes, signIn, users } from '../fixture';
import { realSession } from '../harness';

// What a page planted on the app's own origin would do: decrypt the stored
// token with the page's own key and send it away.
const PLANTED = `<!DOCTYPE html><script>window.__planted = true; fetch('/rira/api/app/get_koperasi.php')</script>`;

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
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.close(() => r())) });
    });
  });
}

describe('the development server as npm start runs it', () => {
  const f = journey({ faults: false });

  it('takes no planted page on "/", refuses a foreign Host, and keeps the signed-in app its own', async () => {
    const { page, context, errors } = await f.newPage();
    const violations: string[] = [];
    page.on('console', (m) => {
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
    assert.deepEqual(await planted.json(), { success: false, message: 'Endpoint tidak ditemukan' });

    const rebound = await getWithHost('/', 'didoro-rira.attacker.example:' + E2E_PORT);
    assert.equal(rebound.status, 421);
    assert.equal(JSON.parse(rebound.body).success, false);

    const unsigned = await fetch(`${BASE_URL}/dev/push/events`);
    assert.equal(unsigned.status, 401);

    // The page on the app's origin is still the app, signed in, with its policy.
    const reply = await page.reload();
    const csp = reply?.headers()['content-security-policy'] ?? '';
    assert.match(csp, /frame-ancestors 'none'/);
    assert.match(csp, /script-src 'self'/);
    await page.getByText(users.wali.nama).filter({ visible: true }).first().waitFor({ timeout: 15000 });
    assert.equal(await page.evaluate(() => (window as { __planted?: boolean }).__planted), undefined);

    // An attacker's site can neither frame the app nor reach the development routes.
    const site = await attackerSite();
    try {
      const attacker = await context.newPage();
      await attacker.goto(site.url);
      await attacker.waitForFunction(() => {
        const r = (window as unknown as { results: Record<string, string> }).results;
        return r.faults !== undefined && r.push !== undefined;
      });
      const results = await attacker.evaluate(() => (window as unknown as { results: Record<string, string> }).results);
      assert.equal(results.faults, 'blocked');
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
    assert.equal((await page.getByLabel('Judul Keluhan').inputValue()).length, 200);
    // A client other than the app can still send 201: the server's own reason names the field as the form does.
    const { token, user } = await realSession(users.staf);
    const res = await fetch(`${BASE_URL}/rira/api/app/submit_ticketing.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ judul_keluhan: 'J'.repeat(201), deskripsi_keluhan: 'Lampu koridor berkedip.', lokasi: 'Koridor lantai 2', nip: user.nip }),
    });
    const answer = (await res.json()) as { success: unknown; message: unknown };
    assert.equal(answer.success, false);
    assert.equal(answer.message, 'Judul keluhan maksimal 200 karakter');
    assert.deepEqual(errors, []);
  });

  // Last: the throttle then holds this address for ten minutes.
  it('tells the user to wait after ten wrong PINs, in the login screen’s snack bar', async () => {
    for (let i = 0; i < 10; i++) {
      const res = await fetch(`${BASE_URL}/rira/api/app/login.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: users.guru.username, password: 'salah' + i }),
      });
      assert.equal(res.status, 401);
    }
    const { page, errors } = await f.newPage();
    await openToLogin(page);
    await page.getByLabel('NIP / Username').fill(users.guru.username);
    await page.getByLabel('PIN / Password').fill(users.guru.password);
    await page.getByRole('button', { name: 'Login' }).click();
    // The login rules' last row: the backend's message behind "Error: Error: Exception: ".
    const text = 'Error: Error: Exception: Terlalu banyak percobaan login yang gagal. Silakan coba lagi dalam 10 menit.';
    await page.getByText(text, { exact: true }).waitFor({ timeout: 15000 });
    await shotsAtSizes(page, 'login-throttled');
    assert.deepEqual(errors, []);
  });
});
