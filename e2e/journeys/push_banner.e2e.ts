// The web's push banner, which stands in for the system notification: drawn
// above dialogs and pickers, a tap opening the inbox over what is shown and
// back bringing the dialog again with what was typed in it; the app bar's
// buttons usable while it shows; pushes sent while no stream was open (the
// splash, the login screen, a closed tab) in the inbox after sign-in.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { ASKED_SHOTS, journey, openDashboard, openTile, SIZE, type Size, SIZES, users, WAIT } from '../fixture';

/** The browser's back button. */
async function back(page: Page) {
  // Waits only for the commit, as a step inside the app loads no new document. A rejection is
  // dropped, so a back that did nothing shows in the caller's next wait and not here.
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
}

/**
 * `ASKED_SHOTS` is both the switch and the folder: when it is not set, the call does nothing.
 */
async function shotIfAsked(page: Page, name: string) {
  if (ASKED_SHOTS) await page.screenshot({ path: `${ASKED_SHOTS}/${name}.png` });
}

/** Whether a click at the centre of `el` lands on it (or inside it), not on something drawn over it. */
async function onTop(el: Locator): Promise<boolean> {
  return el.evaluate((node) => {
    const r = node.getBoundingClientRect();
    // Both calls work in viewport coordinates, so nothing is converted. A centre outside the
    // viewport gives null, which counts as not on top, so the element has to be scrolled into view
    // first.
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && (node === hit || node.contains(hit));
  });
}

/**
 * `exact` matters: otherwise the name matches as a part, and 'Rapat Pagi' would also find the
 * banner, whose label is 'Notifikasi: Rapat Pagi, Isi Rapat Pagi'.
 */
const inboxItem = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
/**
 * Reads the ARIA state, so it works for a box that is not a native input; a missing attribute
 * counts as not checked.
 */
const checked = async (box: Locator) => (await box.getAttribute('aria-checked')) === 'true';
const tryoutBox = (page: Page, row: number, k: number) => page.getByRole('checkbox', { name: `Baris ${row} NILAI ${k}` });

/** The 150 % text look: a phone of 390 device pixels at scale 1.5. */
const LARGE_TEXT: Size = { width: 260, height: 563 };

/**
 * Gives the large-text look the same `page` and `errors` that `f.newPage` gives the other looks,
 * so a test can take either. The text scale comes from `deviceScaleFactor`, which is fixed when a
 * context is made, hence a context of its own.
 */
async function largeTextPage(browser: Browser, user: keyof typeof users) {
  const context = await browser.newContext({ viewport: LARGE_TEXT, deviceScaleFactor: 1.5, locale: 'en-US' });
  // Functions handed to `evaluate` run in the page from their source text. Where that text calls
  // `__name`, the page needs one too, and handing the function back unchanged is enough. An init
  // script runs before the page's own scripts.
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the dashboard opens, so errors thrown while it loads are caught as well.
  page.on('pageerror', (e) => errors.push(e.message));
  await openDashboard(page, user);
  return { page, context, errors };
}

/**
 * `scale` decides how a test gets its page: 1 goes through `f.newPage`, anything else through
 * `largeTextPage`.
 */
const LOOKS: { name: string; size: Size; scale: number }[] = [
  ...SIZES.map((size) => ({ name: `${size.width}x${size.height}`, size, scale: 1 })),
  { name: '150% text', size: LARGE_TEXT, scale: 1.5 },
];

describe('the push banner over dialogs and pickers', () => {
  // The user given here is the default of `f.newPage`, and pushes have to be addressed to the same
  // one to reach its page.
  const f = journey({ user: 'wali' });

  /** Sends a push to the signed-in teacher through the development feed and waits for its banner. */
  async function pushed(page: Page, title: string) {
    // The body is made from the title so that the banner's full label can be put together again
    // below: 'Piket Guru' gives 'Notifikasi: Piket Guru, Isi Piket Guru'.
    await f.backend.push({ external_id: users.wali.username, title, body: 'Isi ' + title });
    // This push's banner, not one still showing from before.
    const banner = page
      .getByTestId('push-banner')
      .and(page.getByRole('button', { name: `Notifikasi: ${title}, Isi ${title}`, exact: true }));
    await banner.waitFor(WAIT);
    // The locator is tied to this title and looked up afresh at each use, so a test that sends
    // another push has to take the new one.
    return banner;
  }

  /** Taps the banner: the inbox opens over what was shown, listing the push. */
  async function tapIntoInbox(page: Page, banner: Locator, title: string) {
    // Checked before the click, because Playwright would wait for a covered banner to come free
    // and then fail with a plain timeout.
    assert.ok(await onTop(banner), 'the banner lies above the dialog and its backdrop');
    await banner.click();
    await inboxItem(page, title).waitFor(WAIT);
  }

  for (const look of LOOKS) {
    it(`keeps the edited try-out dialog under the inbox a tapped push opens, and back brings it again at ${look.name}`, async () => {
      const { page, errors } = look.scale === 1 ? await f.newPage({ size: look.size }) : await largeTextPage(f.browser, 'wali');
      await openTile(page, 'homeroom');
      const open = page.getByRole('button', { name: 'INPUT TRYOUT Oktaviani Sari' });
      // The student's button can lie below the fold on the smaller looks.
      await open.scrollIntoViewIfNeeded();
      await open.click();
      const dialog = page.getByTestId('tryout-dialog');
      await dialog.waitFor(WAIT);
      // Edited: a box ticked, a row added and a box of it ticked.
      await tryoutBox(page, 1, 1).click();
      await page.getByRole('button', { name: 'TAMBAH BARIS TRYOUT' }).click();
      await tryoutBox(page, 2, 4).scrollIntoViewIfNeeded();
      await tryoutBox(page, 2, 4).click();

      const title = `Rapat ${look.name}`;
      const banner = await pushed(page, title);
      await shotIfAsked(page, `push-over-tryout-${look.name}`);
      await tapIntoInbox(page, banner, title);
      // `isVisible` is also false for an element that has left the document, so this settles only
      // what is drawn. That the dialog was kept shows after the return, by its edits.
      assert.equal(await dialog.isVisible(), false, 'the dialog is not drawn over the inbox');
      await shotIfAsked(page, `push-inbox-over-tryout-${look.name}`);

      // The inbox's back arrow: the dialog again, as it was left.
      await page.getByRole('button', { name: 'Kembali' }).last().click();
      await dialog.waitFor({ state: 'visible' });
      // The second row was added in the dialog and never saved, so it can only be there if the
      // dialog itself survived; one filled again from the stored data would lack it.
      assert.deepEqual(await page.locator('[data-testid^="tryout-nomor-"]').allInnerTexts(), ['1', '2']);
      assert.equal(await checked(tryoutBox(page, 1, 1)), true);
      assert.equal(await checked(tryoutBox(page, 2, 4)), true);
      assert.equal(await checked(tryoutBox(page, 1, 3)), true, 'the stored mark too');
      // The whole dialog around the content is searched, because the focus may rest on a button
      // outside the `tryout-dialog` element. With no such ancestor the result is false, and the
      // test fails.
      assert.equal(
        await dialog.evaluate((d) => d.closest('[role="dialog"]')?.contains(document.activeElement) ?? false),
        true,
        'the focus is back in the dialog',
      );
      await shotIfAsked(page, `push-back-to-tryout-${look.name}`);

      // Back once more closes the dialog, then leaves the homeroom screen.
      await back(page);
      // Waited for before going back again, so that each back has one layer to close: first the
      // dialog, then the homeroom screen.
      await dialog.waitFor({ state: 'detached' });
      await page.getByTestId('siswa-grid').waitFor();
      await back(page);
      await page.getByTestId('tile-Koperasi').waitFor();
      assert.deepEqual(errors, []);
    });
  }

  it('keeps the filled feedback box under the inbox, and browser back brings it with its text', async () => {
    const { page, errors } = await f.newPage();
    await openTile(page, 'homeroom');
    await page.getByRole('tab', { name: 'Jadwal Pertemuan' }).click();
    await page.getByTestId('jadwal-list').waitFor(WAIT);
    // Picks the card by a text in it, so the test does not depend on the order of the
    // appointments.
    const finished = page.locator('[data-testid^="jadwal-card-"]', { hasText: 'Evaluasi nilai semester ganjil' });
    await finished.scrollIntoViewIfNeeded();
    await finished.getByRole('button', { name: 'Feedback' }).click();
    const field = page.getByLabel('Catatan Hasil Bimbingan / Solusi');
    await field.fill('Nilai naik; lanjutkan les tambahan Fisika.');

    const banner = await pushed(page, 'Jadwal Ujian');
    await shotIfAsked(page, 'push-over-feedback');
    await tapIntoInbox(page, banner, 'Jadwal Ujian');
    // The heading stands for the whole box here: hidden while the inbox is open, visible again
    // after back.
    assert.equal(await page.getByText('Feedback Hasil Bimbingan').isVisible(), false);

    await back(page);
    await page.getByText('Feedback Hasil Bimbingan').waitFor({ state: 'visible' });
    // The note has not been saved at this point, so the text can only come from the box that was
    // kept.
    assert.equal(await field.inputValue(), 'Nilai naik; lanjutkan les tambahan Fisika.');
    // Still the same box: saving it keeps the note.
    await page.getByRole('button', { name: 'Simpan Feedback' }).click();
    await page.getByText('Feedback berhasil disimpan').waitFor();
    assert.deepEqual(errors, []);
  });

  for (const size of [SIZE.phone, SIZE.wide]) {
    it(`shows the banner over the date picker, whose tap opens the inbox; back brings the picker with the day chosen at ${size.width}x${size.height}`, async () => {
      const { page, errors } = await f.newPage({ size });
      await openTile(page, 'homeroom');
      await page.getByRole('tab', { name: 'Jadwal Pertemuan' }).click();
      await page.getByRole('button', { name: 'Tambah Jadwal', exact: true }).click();
      await page.getByText('Tambah Jadwal Bimbingan').waitFor();
      await page.getByTestId('pilih-waktu').click();
      await page.getByRole('button', { name: 'Berikutnya' }).click();
      // Lets the change of month settle, since the old and the new page may both hold a 15 while
      // it runs.
      await page.waitForTimeout(300);
      // `exact` keeps out longer texts that contain 15, and `visible=true` drops matches that are
      // not drawn, so that `first` takes a day that can be clicked.
      await page.getByText('15', { exact: true }).locator('visible=true').first().click();
      // The header names the day chosen.
      const header = page.getByTestId('date-chosen');
      // The space after 15 makes the match end with the day number. The header follows the click
      // with a delay, and reading it at once could store the old day as the label to compare with.
      await page.waitForFunction(() => document.querySelector('[data-testid="date-chosen"]')?.textContent?.startsWith('15 '));
      const label = await header.innerText();

      const banner = await pushed(page, 'Libur Nasional');
      await shotIfAsked(page, `push-over-date-picker-${size.width}x${size.height}`);
      await tapIntoInbox(page, banner, 'Libur Nasional');
      // A count of 0 fits a picker that is hidden as well as one that is gone, as `getByRole`
      // leaves hidden elements out.
      assert.equal(await page.getByRole('button', { name: 'Berikutnya' }).count(), 0, 'the picker is not drawn over the inbox');

      // The screens underneath can have a 'Kembali' of their own; the inbox was opened last, and
      // its arrow is taken as the last one.
      await page.getByRole('button', { name: 'Kembali' }).last().click();
      await page.getByRole('button', { name: 'Berikutnya' }).waitFor();
      assert.equal(await header.innerText(), label, 'the day chosen before');
      await shotIfAsked(page, `push-back-to-date-picker-${size.width}x${size.height}`);
      // The picker still works: its back closes it on the form.
      await back(page);
      await page.getByRole('button', { name: 'Berikutnya' }).waitFor({ state: 'detached' });
      // The picker has a back step of its own: one back takes away the picker and leaves the form
      // open.
      assert.ok(await page.getByText('Tambah Jadwal Bimbingan').isVisible());
      assert.deepEqual(errors, []);
    });
  }

  for (const look of LOOKS) {
    it(`leaves the app bar's back arrow and menu usable while a banner shows at ${look.name}`, async () => {
      const { page, errors } = look.scale === 1 ? await f.newPage({ size: look.size }) : await largeTextPage(f.browser, 'wali');
      // The dashboard's menu button.
      let banner = await pushed(page, 'Rapat Pagi');
      const menu = page.getByRole('button', { name: 'Buka menu' });
      assert.ok(await onTop(menu), 'the menu button is not under the banner');
      const a = (await banner.boundingBox())!;
      const m = (await menu.boundingBox())!;
      // `onTop` tests only the centre of the button, so this compares the edges too: a button at x
      // = 4 that is 48 wide needs a banner starting at 52 or further right.
      assert.ok(a.x >= m.x + m.width, 'the banner starts right of the menu button');

      // The inbox, with the push in it: its back arrow and menu.
      await page.getByTestId('tile-Notifikasi').click();
      await inboxItem(page, 'Rapat Pagi').waitFor();
      // A new title, so that the wait is for this banner and cannot be met by the first one if it
      // still shows.
      banner = await pushed(page, 'Rapat Siang');
      const backArrow = page.getByRole('button', { name: 'Kembali' }).last();
      const dots = page.getByRole('button', { name: 'Menu notifikasi' });
      for (const el of [backArrow, dots]) assert.ok(await onTop(el), 'an app bar button is not under the banner');
      await shotIfAsked(page, `push-banner-app-bar-${look.name}`);
      await dots.click();
      await page.getByRole('menuitem', { name: 'Hapus Semua' }).waitFor();
      await back(page);
      await page.getByRole('menuitem', { name: 'Hapus Semua' }).waitFor({ state: 'detached' });
      // Opening and closing the menu has to leave the banner alone; if it were gone, the tap on
      // the arrow below would no longer be tried beside a banner.
      assert.ok(await banner.isVisible(), 'the banner is still there');
      await backArrow.click();
      await page.getByTestId('tile-Koperasi').waitFor();
      assert.deepEqual(errors, []);
    });
  }

  it('goes when dragged up, opening nothing', async () => {
    const { page, errors } = await f.newPage();
    const banner = await pushed(page, 'Piket Guru');
    const b = (await banner.boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.down();
    // Eight moves of 6 px, 48 px upwards in all, so the app sees a drag and not a tap.
    for (let i = 1; i <= 8; i++) await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2 - i * 6);
    await page.mouse.up();
    await banner.waitFor({ state: 'detached', timeout: 5000 });
    // Gives an inbox opened by mistake the time to appear before the dashboard is looked for.
    await page.waitForTimeout(600);
    assert.ok(await page.getByTestId('tile-Koperasi').isVisible(), 'still the dashboard');
    assert.deepEqual(errors, []);
  });
});

describe('pushes sent while no stream is open', () => {
  // No default user: the first test has to begin before any sign-in, and the second names its own.
  const f = journey();

  /** The inbox's titles, top first. */
  async function inboxTitles(page: Page): Promise<string[]> {
    // Needs the dashboard on the screen and leaves the inbox open, so a second call has to be
    // preceded by a way back, here a reload.
    await page.getByTestId('tile-Notifikasi').click();
    await page.getByTestId('notification-list').waitFor(WAIT);
    // Document order is taken as the order on the screen. The filter on 'Kabar ' leaves only the
    // titles these tests send, so other entries in the inbox do not disturb the comparison.
    return page
      .locator('[data-testid="notification-list"] [role="button"][aria-label]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? '').filter((l) => l.startsWith('Kabar ')));
  }

  it('lists the pushes sent during the splash and on the login screen after sign-in, once each, newest first', async () => {
    const { page, errors } = await f.newPage();
    // Goes to the address directly, because a push has to be sent while the splash is still up.
    await page.goto(f.backend.url + '/');
    await page.getByTestId('splash-screen').waitFor();
    // Addressed by username alone: nobody is signed in on this page yet, so the push has to be
    // held until the account's stream connects.
    await f.backend.push({ external_id: users.staf.username, title: 'Kabar 1', body: 'Saat splash' });
    await page.getByText('Masukkan username dan password untuk login').waitFor(WAIT);
    await f.backend.push({ external_id: users.staf.username, title: 'Kabar 2', body: 'Di layar login' });
    await f.backend.push({ external_id: users.staf.username, title: 'Kabar 3', body: 'Di layar login' });
    await page.getByLabel('NIP / Username').fill(users.staf.username);
    await page.getByLabel('PIN / Password').fill(users.staf.password);
    await page.getByRole('button', { name: 'Login' }).click();
    // Delivered when the stream connects, after the sign-in: the newest is the banner.
    const banner = page.getByTestId('push-banner');
    await banner.waitFor({ timeout: 30000 });
    // Anchored at the start and open at the end, so the body does not matter. A missing label
    // becomes an empty text, which fails the match.
    assert.match((await banner.getAttribute('aria-label')) ?? '', /^Notifikasi: Kabar 3/);
    assert.deepEqual(await inboxTitles(page), ['Kabar 3', 'Kabar 2', 'Kabar 1']);
    // Once each: a reload connects again and brings nothing more.
    await page.reload();
    await page.getByTestId('tile-Notifikasi').waitFor(WAIT);
    // Time for a second delivery to arrive, if there were one; the same three titles afterwards
    // show that none did.
    await page.waitForTimeout(1500);
    assert.deepEqual(await inboxTitles(page), ['Kabar 3', 'Kabar 2', 'Kabar 1']);
    assert.deepEqual(errors, []);
  });

  it('brings a push sent while the tab was closed when it is opened again', async () => {
    // The context is kept as well as the page: closing the tab leaves its storage alone, so the
    // new tab below is still signed in.
    const { page, context, errors } = await f.newPage({ user: 'guru' });
    // Leaves the tab a second to connect its stream, so that closing it really ends one.
    await page.waitForTimeout(1000);
    await page.close();
    // The feed learns of the closed tab when its socket's end reaches it.
    await new Promise((r) => setTimeout(r, 500));
    await f.backend.push({ external_id: users.guru.username, title: 'Kabar Tutup', body: 'Saat tab tertutup' });
    const again = await context.newPage();
    // The new tab needs its own listener; it adds to the same array, so the last assertion covers
    // both tabs.
    again.on('pageerror', (e) => errors.push(e.message));
    await again.goto(f.backend.url + '/');
    await again.getByTestId('push-banner').waitFor(WAIT);
    await again.getByTestId('tile-Notifikasi').click();
    await inboxItem(again, 'Kabar Tutup').waitFor(WAIT);
    assert.deepEqual(errors, []);
  });
});
