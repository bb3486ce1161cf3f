/*
 * Drives the app in a real browser through signing in, restoring a session, being refused and
 * logging out, checking both what the user sees and what goes over the network. Each test opens
 * its own page from the journey fixture, but they share that fixture's backend, so a test that
 * stops it or injects faults undoes this in a finally block. Where a test takes the page's errors
 * list, it ends by asserting that the list is empty.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { API_PREFIX, ENDPOINTS } from '../../src/contract';
import { BASE_URL, journey, openToLogin, shot, signIn, users } from '../fixture';

/**
 * Needs the login screen open already. It returns once the click is done, not when the login is
 * answered, so callers wait for the text they expect next.
 */
async function typeAndPress(page: Page, username: string, password: string) {
  await page.getByLabel('NIP / Username').fill(username);
  await page.getByLabel('PIN / Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** The open drawer's logout, confirmed. */
async function logOut(page: Page) {
  // Opens the drawer itself, so the caller must have it closed.
  await page.getByRole('button', { name: 'Buka menu' }).click();
  const drawer = page.getByTestId('menu-screen');
  await drawer.getByRole('button', { name: 'Logout' }).click();
  await page.getByText('Apakah Anda yakin ingin logout?').waitFor();
  await shot(page, 'signin-logout-dialog');
  // The drawer's own button can match this name too; the last match in document order is the
  // dialog's.
  await page.getByRole('button', { name: 'Logout' }).last().click();
}

describe('sign-in and logout', () => {
  const f = journey();

  it('shows both field messages for an empty form and sends nothing', async () => {
    const { page, errors } = await f.newPage();
    await openToLogin(page);
    let requests = 0;
    // Counting starts only now, after the page has loaded, so the count covers just the press
    // below.
    page.on('request', (r) => {
      if (r.url().endsWith('/login.php')) requests++;
    });
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Username tidak boleh kosong').waitFor();
    // isVisible does not wait, so both messages must already be there once the first one has
    // appeared.
    assert.ok(await page.getByText('Password tidak boleh kosong').isVisible());
    await shot(page, 'signin-empty');
    assert.equal(requests, 0);
    assert.deepEqual(errors, []);
  });

  it("shows the backend's refusal for a wrong password and stays on the login screen", async () => {
    const { page, errors } = await f.newPage();
    await openToLogin(page);
    await typeAndPress(page, users.wali.username, 'salah-sekali');
    await page.getByText('Error: Error: Exception: NIP/Username atau password salah').waitFor({ timeout: 15000 });
    await shot(page, 'signin-refused');
    // A refused login keeps the typed username in its field.
    assert.equal(await page.getByLabel('NIP / Username').inputValue(), users.wali.username);
    // The message stays until "OK".
    await page.waitForTimeout(6500);
    assert.ok(await page.getByText('Error: Error: Exception: NIP/Username atau password salah').isVisible());
    await page.getByRole('button', { name: 'OK' }).click();
    // Detached means removed from the page, not merely hidden.
    await page.getByText('Error: Error: Exception: NIP/Username atau password salah').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  });

  it('shows the connection advice with the backend stopped', async () => {
    const { page } = await f.newPage();
    await openToLogin(page);
    // The login screen must be loaded before this, because the backend also serves the page
    // itself.
    await f.backend.close();
    try {
      await typeAndPress(page, users.wali.username, users.wali.password);
      await page.getByText(/^Tidak dapat terhubung ke server\./).waitFor({ timeout: 15000 });
      // innerText keeps the rendered line breaks, which the pattern below needs; the port is
      // matched as any run of digits.
      const text = await page.getByText(/^Tidak dapat terhubung ke server\./).innerText();
      assert.match(
        text,
        /Pastikan:\n1\. WAMP\/XAMPP berjalan\n2\. Apache service aktif\n3\. URL API: http:\/\/127\.0\.0\.1:\d+\/rira\/api\n/,
      );
      await shot(page, 'signin-no-server');
    } finally {
      // Runs after a failed assertion too, so the next test finds the backend up.
      await f.backend.restart();
    }
  });

  it('signs in to the dashboard, which opens again after a reload without signing in', async () => {
    const { page, errors } = await f.newPage();
    await signIn(page, users.wali);
    await shot(page, 'signin-dashboard');
    await page.reload();
    // The name may stand in several places, some of them hidden, and waitFor rejects a locator
    // with more than one match.
    await page.getByText(users.wali.nama).filter({ visible: true }).first().waitFor({ timeout: 15000 });
    assert.equal(await page.getByText('Masukkan username dan password untuk login').count(), 0);
    assert.deepEqual(errors, []);
  });

  it('logs out from the drawer to the login screen; browser back does not return', async () => {
    const { page, errors } = await f.newPage({ user: 'staf', via: 'form' });
    await page.getByRole('button', { name: 'Buka menu' }).click();
    const drawer = page.getByTestId('menu-screen');
    await drawer.getByText(users.staf.nama).waitFor();
    assert.ok(await drawer.getByText(users.staf.divisi).isVisible());
    await shot(page, 'signin-drawer');
    // Close it again with "Pengaturan", then log out through it.
    await drawer.getByRole('button', { name: 'Pengaturan' }).click();
    // Gives the drawer time to close before logOut looks for the menu button again.
    await page.waitForTimeout(500);
    await logOut(page);
    await page.getByText('Masukkan username dan password untuk login').waitFor({ timeout: 15000 });
    // A failed navigation is ignored: what counts is what the page shows afterwards.
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(500);
    // Without a visibility filter, even a hidden leftover of the dashboard with the name would
    // fail this.
    assert.equal(await page.getByText(users.staf.nama).count(), 0);
    // The session is gone: a reload lands on the login screen too.
    await page.goto(BASE_URL + '/');
    await page.getByText('Masukkan username dan password untuk login').waitFor({ timeout: 15000 });
    assert.deepEqual(errors, []);
  });

  it("tells the backend at logout, whose 404 (no such endpoint yet) changes nothing; the stored token's key goes too", async () => {
    const { page, errors } = await f.newPage({ user: 'staf' });
    type Rira = { __riraTest: { SessionService: { getStoredToken(): Promise<string | undefined> } } };
    // Token and ciphertext are read before logging out: the first to compare with the request's
    // header, the second to put back at the end.
    const token = await page.evaluate(() => (globalThis as unknown as Rira).__riraTest.SessionService.getStoredToken());
    const ciphertext = await page.evaluate(() => localStorage.getItem('secure:user_token'));
    assert.ok(token && ciphertext);
    const sent: { method: string; auth?: string; body: string | null }[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(API_PREFIX + ENDPOINTS.logout))
        sent.push({ method: r.method(), auth: r.headers()['authorization'], body: r.postData() });
    });
    // Waiting starts before logOut, since an answer arriving earlier would be missed; the promise
    // is awaited further down.
    const answered = page.waitForResponse((r) => r.url().endsWith(API_PREFIX + ENDPOINTS.logout), { timeout: 15000 });
    await logOut(page);
    await page.getByText('Masukkan username dan password untuk login').waitFor({ timeout: 15000 });
    const status = (await answered).status();
    // Comparing the whole array also demands exactly one request: a repeated logout call would
    // fail here.
    assert.deepEqual(sent, [{ method: 'POST', auth: 'Bearer ' + token, body: '{}' }]);
    // Today's backend has no such endpoint (404); one that ends the token answers 200.
    assert.ok(status === 404 || status === 200, 'status ' + status);
    await page.waitForTimeout(500);
    assert.equal(await page.getByText(/Error|Gagal|Sesi/).count(), 0, 'no message about it');

    // The key is gone with the token: ciphertext left behind reads as nothing.
    assert.ok(!(await page.evaluate(() => indexedDB.databases())).some((d) => d.name === 'rira_secure'));
    // With the old ciphertext back in place, a token read as undefined can't be put down to the
    // entry being absent.
    await page.evaluate((c) => localStorage.setItem('secure:user_token', c), ciphertext);
    assert.equal(await page.evaluate(() => (globalThis as unknown as Rira).__riraTest.SessionService.getStoredToken()), undefined);
    assert.deepEqual(errors, []);
  });

  it('ends a session the backend refuses: the login screen alone with its notice, once for all the loads that were refused', async () => {
    const { page, errors } = await f.newPage({ user: 'wali' });
    const refused = { status: 401, body: JSON.stringify({ success: false, message: 'Token tidak valid' }) };
    // Set after the page has its session and before the reload, so it is the reload's loads that
    // get the 401.
    for (const path of ['/get_informasi_slider.php', '/get_informasi_banner.php', '/get_dashboard_stats.php'])
      await f.backend.fault(path, refused);
    try {
      await page.reload();
      const notice = page.getByText('Sesi Anda telah berakhir. Silakan login kembali.');
      await notice.waitFor({ timeout: 15000 });
      await page.getByText('Masukkan username dan password untuk login').waitFor();
      // Leaves time for the later refusals to arrive: three refused paths must still give one
      // notice, not three.
      await page.waitForTimeout(800);
      assert.equal(await notice.count(), 1);
      assert.equal(await page.getByText(/Error/).count(), 0);
      await shot(page, 'signin-session-ended');
      await page.goBack().catch(() => undefined);
      await page.waitForTimeout(500);
      assert.equal(await page.getByText(users.wali.nama).filter({ visible: true }).count(), 0);
    } finally {
      // Must come before the sign-in below, whose dashboard would otherwise be refused again.
      await f.backend.clearFaults();
    }
    // Signed out for good: the next start lands on the login screen, and signing in works again.
    await page.goto(BASE_URL + '/');
    await page.getByText('Masukkan username dan password untuk login').waitFor({ timeout: 15000 });
    await typeAndPress(page, users.wali.username, users.wali.password);
    await page.getByText(users.wali.nama).filter({ visible: true }).first().waitFor({ timeout: 15000 });
    assert.deepEqual(errors, []);
  });

  it('shows "Divisi" in the drawer for a user without a division right after signing in, and an empty badge after a reload', async () => {
    const { page } = await f.newPage({ user: 'guru', via: 'form' });
    await page.getByRole('button', { name: 'Buka menu' }).click();
    const badge = page.getByTestId('menu-screen').getByTestId('menu-divisi');
    await badge.waitFor();
    assert.equal(await badge.innerText(), 'Divisi');
    // The same user gives two results: the badge reads "Divisi" straight after the form login, and
    // is empty once the session is restored by a reload.
    await page.reload();
    await page.getByText(users.guru.nama).filter({ visible: true }).first().waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Buka menu' }).click();
    // waitFor needs a box with a size, so the badge must take up room even without text.
    await page.getByTestId('menu-screen').getByTestId('menu-divisi').waitFor();
    // Trimmed, so a badge holding only whitespace counts as empty.
    assert.equal((await page.getByTestId('menu-screen').getByTestId('menu-divisi').innerText()).trim(), '');
  });
});
