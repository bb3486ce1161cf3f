import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BASE_URL, journey, storeRealSession, users } from '../fixture';

describe('start-up', () => {
  const f = journey();

  it('shows the splash, then the login screen about 2 seconds later; back does not return to the splash', async () => {
    const { page, errors } = await f.newPage();
    await page.goto(BASE_URL + '/');
    // The login screen is in the page too meanwhile, prepared out of sight: the splash's own texts.
    const splash = page.getByTestId('splash-screen');
    await splash.getByText('SMA Nirwasta').waitFor();
    assert.ok(await splash.getByText('Didoro Rira').isVisible());
    const shownAt = Date.now();
    await page.getByText('Masukkan username dan password untuk login').waitFor({ timeout: 10000 });
    // Loose on purpose: only that the splash held for its wait, not how fast.
    assert.ok(Date.now() - shownAt >= 1500, 'the splash stays for its 2 seconds');
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('splash-screen').count(), 0);
    assert.deepEqual(errors, []);
  });

  it('opens the dashboard with the stored session', async () => {
    const { page } = await f.newPage();
    const user = await storeRealSession(page, users.wali);
    await page.reload();
    await page.getByText(users.wali.nama).first().waitFor({ timeout: 10000 });
    // The record came from the session store: its division is on the chip.
    await page.getByText(users.wali.divisi).first().waitFor();
    assert.equal(user.nip, users.wali.username);
  });

  it("pops the page on top with the browser's back button", async () => {
    const { page } = await f.newPage();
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
  });

  it('still starts and reaches the login screen with the backend unreachable', async () => {
    await f.backend.close();
    try {
      // The page itself comes from the backend, so load it first, then cut the backend off.
      await f.backend.restart();
      const { page } = await f.newPage();
      await page.goto(BASE_URL + '/');
      await page.getByTestId('splash-screen').getByText('SMA Nirwasta').waitFor();
      await f.backend.close();
      await page.getByText('Masukkan username dan password untuk login').waitFor({ timeout: 10000 });
    } finally {
      await f.backend.restart();
    }
  });
});
