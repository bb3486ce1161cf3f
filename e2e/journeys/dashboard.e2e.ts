/*
 * Drives the dashboard in a real browser as the homeroom teacher and as the staff user: greeting,
 * self-advancing slides, banners, the web viewer, the drawer and the refusal of the homeroom area.
 * Each test opens a page of its own from the shared journey, which signs in the teacher unless the
 * test names another user. Steps wait for visible text or test ids before they assert, with fixed
 * pauses where an animation has to settle. Several tests end by checking that the page collected
 * no errors, so that check has to stay last to cover the whole test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { journey, SHOTS, users } from '../fixture';

/**
 * Gives the index of the dot drawn in the active colour, or -1 if none is. The colour is compared
 * in the rgb() form that getComputedStyle returns, so a hex value would never match.
 */
const litDot = (page: Page) =>
  page.evaluate(() => {
    const dots = Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="slider-dot-"]'));
    return dots.findIndex((d) => getComputedStyle(d).backgroundColor === 'rgb(102, 126, 234)');
  });

describe('dashboard', () => {
  const f = journey({ user: 'wali' });

  it("shows the homeroom teacher's greeting, name, division, slides that advance by themselves and the banners", async () => {
    const { page, errors } = await f.newPage();
    // The hour is read inside the page because the browser's time zone may differ from Node's.
    // Hour 11 gives "Selamat Pagi", 12 and 16 give "Selamat Siang", 17 gives "Selamat Malam".
    const hour = await page.evaluate(() => new Date().getHours());
    const greeting = hour < 12 ? 'Selamat Pagi' : hour < 17 ? 'Selamat Siang' : 'Selamat Malam';
    await page.getByText(greeting).waitFor();
    assert.equal(await page.getByTestId('divisi-text').textContent(), users.wali.divisi);

    await page.getByText('Selamat Datang di SMA Nirwasta').waitFor();
    assert.equal(await page.locator('[data-testid^="slider-dot-"]').count(), 3);
    // Has to run before the first automatic advance; a long wait added above this line would find
    // another dot lit.
    assert.equal(await litDot(page), 0);
    // Nothing is clicked here, so only the slider's own timer can light the second dot. The
    // function runs in the browser and cannot call litDot, hence the repeated query; the undefined
    // fills the argument slot so that the options come third.
    await page.waitForFunction(
      () => {
        const dots = Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="slider-dot-"]'));
        return getComputedStyle(dots[1]).backgroundColor === 'rgb(102, 126, 234)';
      },
      undefined,
      { timeout: 8000 },
    );
    // Let the animation come to rest; the second slide then fills the viewport.
    await page.waitForTimeout(700);
    const pager = page.getByTestId('slider-pager');
    const box = (await pager.boundingBox())!;
    const second = (await page.getByText('Penilaian Akhir Semester Ganjil').boundingBox())!;
    // The slide's text must start within the left quarter of the pager. With a pager at x 0 and
    // 400 wide, that is between 0 and 100; a slide still waiting to the right would start beyond
    // 400.
    assert.ok(second.x > box.x && second.x < box.x + box.width / 4, 'the second slide is shown');

    await page.getByText('Informasi', { exact: true }).scrollIntoViewIfNeeded();
    for (const title of ['Penerimaan Peserta Didik Baru 2025/2026', 'Jadwal Rapat Dewan Guru', 'Program Literasi Pagi']) {
      await page.getByRole('link', { name: title }).waitFor();
    }
    await page.screenshot({ path: `${SHOTS}/dashboard-wali.png`, fullPage: false });
    assert.deepEqual(errors, []);
  });

  it("opens a banner's page in the viewer with the user's NIP, and back returns to the dashboard", async () => {
    const { page, errors } = await f.newPage();
    await page.getByRole('link', { name: 'Jadwal Rapat Dewan Guru' }).click();
    await page.getByTestId('webview-screen').waitFor();
    // A frame locator is resolved anew at each use, so the same one still works after Refresh has
    // loaded the page again.
    const frame = page.frameLocator('iframe[title="Halaman web"]');
    await frame.locator('#nip').waitFor({ timeout: 10000 });
    assert.equal(await frame.locator('#nip').textContent(), users.wali.username);
    const src = await page.locator('iframe[title="Halaman web"]').getAttribute('src');
    // The NIP is checked twice: as the page shows it, and as the query parameter in the address
    // the viewer was given.
    assert.equal(new URL(src!).searchParams.get('nip'), users.wali.username);
    await page.getByTestId('webview-loading').waitFor({ state: 'detached' });
    await page.screenshot({ path: `${SHOTS}/viewer.png` });

    await page.getByRole('button', { name: 'Refresh' }).click();
    await frame.locator('#nip').waitFor();
    // Going back only after the loading sign has gone keeps the reload from still being under way
    // when the viewer closes.
    await page.getByTestId('webview-loading').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByText('Quick Menu').waitFor();
    // A count of zero means that the viewer has left the document, not that it is merely covered
    // by the dashboard.
    assert.equal(await page.getByTestId('webview-screen').count(), 0);
    assert.deepEqual(errors, []);
  });

  it('"Kalender" shows its demo notice and the header button opens the menu', async () => {
    const { page } = await f.newPage();
    await page.getByRole('button', { name: 'Kalender' }).click();
    await page.getByText('Kalender - Fitur Demo').waitFor();
    await page.getByRole('button', { name: 'Buka menu' }).click();
    await page.getByText('Ticketing Sarana Prasarana').waitFor();
    // The text is already there while the drawer still slides in; the pause is for the screenshot.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/dashboard-drawer.png` });
  });

  it('refuses the homeroom area to the staff user from the tile and from the bar item', async () => {
    const { page } = await f.newPage({ user: 'staf' });
    assert.equal(await page.getByTestId('divisi-text').textContent(), users.staf.divisi);
    await page.getByRole('button', { name: 'Rira Wali' }).click();
    await page.getByText('Rira Wali - Fitur Demo').waitFor();
    await page.getByRole('tab', { name: 'Rira Wali' }).click();
    await page.getByText('Fitur Jadwal tersedia untuk Rira Wali').waitFor();
    await page.waitForTimeout(400);
    // The bar item becomes selected even though the area is refused, while the dashboard stays in
    // place, as the single "Quick Menu" below confirms.
    assert.equal(await page.getByRole('tab', { name: 'Rira Wali' }).getAttribute('aria-selected'), 'true');
    await page.screenshot({ path: `${SHOTS}/dashboard-staf.png` });
    assert.equal(await page.getByText('Quick Menu').count(), 1);
  });

  it('opens the homeroom screen from the drawer for the staff user too; the backend refuses its lists', async () => {
    const { page, errors } = await f.newPage({ user: 'staf' });
    await page.getByRole('button', { name: 'Buka menu' }).click();
    // The search is limited to the menu because the dashboard has a button of the same name, its
    // tile, which leads to the refusal instead.
    await page.getByTestId('menu-screen').getByRole('button', { name: 'Rira Wali' }).click();
    await page.getByRole('tab', { name: 'Daftar Siswa' }).waitFor();
    // The refusal may stand on the screen more than once, and waitFor throws on a locator with
    // several matches, so the first is taken.
    await page
      .getByText(/Akses ditolak: fitur ini hanya untuk wali kelas/)
      .first()
      .waitFor();
    // This way in must not raise the tile's demo notice: here the refusal comes from the backend's
    // answers.
    assert.equal(await page.getByText('Rira Wali - Fitur Demo').count(), 0);
    await page.screenshot({ path: `${SHOTS}/homeroom-from-drawer-staf.png` });
    // Back returns to the dashboard with the drawer still open underneath.
    await page.getByRole('button', { name: 'Kembali' }).first().click();
    await page.getByTestId('menu-screen').getByRole('button', { name: 'Rira Wali' }).waitFor();
    assert.deepEqual(errors, []);
  });
});
