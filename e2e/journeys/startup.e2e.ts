import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { BASE_URL, launchBrowser, newPhonePage, startBackend, stopBackend, storeRealSession, users, type Backend } from '../harness';

describe('start-up', () => {
  let backend: Backend;
  let browser: Browser;
  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await stopBackend(backend);
  });

  it('shows the splash, then the login screen about 2 seconds later; back does not return to the splash', async () => {
    const { page, context, errors } = await newPhonePage(browser);
    await page.goto(BASE_URL + '/');
    await page.getByText('SMA Nirwasta').waitFor();
    assert.ok(await page.getByText('Didoro Rira').isVisible());
    const shownAt = Date.now();
    await page.getByText('Masukkan username dan password untuk login').waitFor({ timeout: 10000 });
    // Loose on purpose: only that the splash held for its wait, not how fast.
    assert.ok(Date.now() - shownAt >= 1500, 'the splash stays for its 2 seconds');
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('splash-screen').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens the dashboard with the stored session', async () => {
    const { page, context } = await newPhonePage(browser);
    const user = await storeRealSession(page, users.wali);
    await page.reload();
    await page.getByText(users.wali.nama).first().waitFor({ timeout: 10000 });
    // The record came from the session store: its division is on the chip.
    await page.getByText(users.wali.divisi).first().waitFor();
    assert.equal(user.nip, users.wali.username);
    await context.close();
  });

  it("pops the page on top with the browser's back button", async () => {
    const { page, context } = await newPhonePage(browser);
    await page.goto('about:blank');
    await storeRealSession(page, users.wali);
    await page.reload();
    await page.getByTestId('tile-Koperasi').waitFor({ timeout: 10000 });
    await page.getByTestId('tile-Koperasi').click();
    await page.getByText('Data Koperasi ARUMDALA').waitFor({ timeout: 10000 });
    await page.goBack();
    await page.getByTestId('tile-Koperasi').waitFor({ timeout: 10000 });
    assert.equal(await page.getByText('Data Koperasi ARUMDALA').count(), 0);
    assert.ok(page.url().startsWith(BASE_URL));
    await context.close();
  });

  it('still starts and reaches the login screen with the backend unreachable', async () => {
    await backend.close();
    try {
      // The page itself comes from the backend, so load it first, then cut the backend off.
      await backend.restart();
      const { page, context } = await newPhonePage(browser);
      await page.goto(BASE_URL + '/');
      await page.getByText('SMA Nirwasta').waitFor();
      await backend.close();
      await page.getByText('Masukkan username dan password untuk login').waitFor({ timeout: 10000 });
      await context.close();
    } finally {
      await backend.restart();
    }
  });
});
