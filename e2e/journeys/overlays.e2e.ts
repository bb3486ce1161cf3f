// Back with something drawn over the page, pushes tapped while the app hands
// over from the splash or the login screen, the inbox catching up with a push,
// the login's Enter key and the size of the touch targets.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { journey, openDashboard, openTile, openToLogin, shot, SIZES, storeRealSession, users } from '../fixture';

/** The browser's back (or forward) button; the app answers it in a popstate handler. */
async function back(page: Page) {
  // Resolves once the navigation is committed, without waiting for a load. A rejection is dropped,
  // so callers have to wait for what the step should have changed.
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
}

/** How deep in the app's own history entries the browser stands (0: the page's own entry). */
async function depth(page: Page): Promise<number> {
  // An entry without state, or with state that lacks `riraDepth`, counts as 0, so the function
  // gives a number on a page where the app has pushed nothing.
  return page.evaluate(() => (history.state as { riraDepth?: number } | null)?.riraDepth ?? 0);
}

/**
 * For conditions that a locator cannot wait for, such as the history depth or the focus. It checks
 * first and then pauses 50 ms, up to 100 times, so it gives up after 5 seconds plus the time the
 * checks take. A check that throws ends the wait at once.
 */
async function until(page: Page, what: string, check: () => Promise<boolean>) {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await page.waitForTimeout(50);
  }
  throw new Error('Gave up waiting for ' + what);
}

/**
 * Being in the document is not enough: the menu counts as open only when neither it nor an element
 * around it carries aria-hidden="true". A drawer that stays mounted while hidden is therefore
 * closed.
 */
const drawerOpen = (page: Page) =>
  page.evaluate(() => {
    const menu = document.querySelector('[data-testid="menu-screen"]');
    return menu !== null && menu.closest('[aria-hidden="true"]') === null;
  });

/** Shows a push in the banner before the feed is connected and taps it, as a phone's tapped notification. */
async function tapPush(page: Page, title: string) {
  // The hook appears on the global object at some point during start-up; calling it earlier would
  // throw inside the page.
  await page.waitForFunction(() => (globalThis as { __riraTest?: unknown }).__riraTest !== undefined);
  // The title is handed over as an argument because the function runs in the browser and cannot
  // see the variables of this scope. 'Rapat Pagi' gives the id 'tap-Rapat Pagi' and the body 'Isi
  // Rapat Pagi'.
  await page.evaluate(
    (t) =>
      (globalThis as unknown as { __riraTest: { showPush(n: unknown): void } }).__riraTest.showPush({
        notificationId: 'tap-' + t,
        title: t,
        body: 'Isi ' + t,
        additionalData: null,
      }),
    title,
  );
  await page.getByTestId('push-banner').click();
}

/**
 * boundingBox gives null for an element that is not visible. The assertion turns that into a
 * readable failure and lets the callers use the result without a null check.
 */
async function box(el: Locator) {
  const b = await el.boundingBox();
  assert.ok(b, 'has a box');
  return b;
}

describe('overlays and back', () => {
  const f = journey({ user: 'wali' });

  it('back closes the side drawer, and a dialog, before it leaves the page; forward opens nothing again', async () => {
    const { page, errors } = await f.newPage();
    // The dashboard is the base at depth 0. The later checks count from here: one layer over it is
    // 1, and a return to 0 shows that no entry was left in use.
    assert.equal(await depth(page), 0);

    await page.getByRole('button', { name: 'Buka menu' }).click();
    await until(page, 'the drawer to open', () => drawerOpen(page));
    // Going back before the drawer has its own entry would leave the page instead of closing the
    // drawer, so both the drawer and the entry are waited for.
    await until(page, 'its history entry', async () => (await depth(page)) === 1);
    await shot(page, 'drawer-open');
    await back(page);
    await until(page, 'the drawer to close', async () => !(await drawerOpen(page)));
    assert.ok(await page.getByTestId('tile-Koperasi').isVisible(), 'still on the dashboard');
    assert.equal(await depth(page), 0);

    // The entry left behind stands for nothing now: forward steps back over it.
    await page.goForward({ waitUntil: 'commit' }).catch(() => undefined);
    await until(page, 'the step back over the stale entry', async () => (await depth(page)) === 0);
    assert.equal(await drawerOpen(page), false);
    assert.ok(await page.getByTestId('tile-Koperasi').isVisible());

    // "Logout" closes the drawer and asks: back closes the question, and the dashboard stays.
    await page.getByRole('button', { name: 'Buka menu' }).click();
    await until(page, 'the drawer to open', () => drawerOpen(page));
    await page.getByTestId('menu-screen').getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Apakah Anda yakin ingin logout?').waitFor();
    // The depth is 1 and not 2: the drawer has closed, and its entry does not stay below the
    // dialog's. One back is then enough to reach the dashboard.
    await until(page, 'the dialog entry', async () => (await depth(page)) === 1);
    await shot(page, 'logout-dialog');
    await back(page);
    await page.getByText('Apakah Anda yakin ingin logout?').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('tile-Koperasi').isVisible(), 'still signed in, on the dashboard');
    assert.equal(await depth(page), 0);

    // A page over the dashboard: back pops it, forward does not bring it back.
    await page.getByTestId('tile-Koperasi').click();
    await page.getByText('Data Koperasi ARUMDALA').waitFor({ timeout: 10000 });
    // The same rule for a full page as for the drawer: back removes it, and the entry still lying
    // ahead in the browser's history must not open it again.
    await back(page);
    await page.getByTestId('tile-Koperasi').waitFor();
    await page.goForward({ waitUntil: 'commit' }).catch(() => undefined);
    await until(page, 'the step back over the stale entry', async () => (await depth(page)) === 0);
    assert.equal(await page.getByText('Data Koperasi ARUMDALA').count(), 0);

    // A dialog closed by its own button takes its entry with it.
    await page.getByRole('button', { name: 'Buka menu' }).click();
    await until(page, 'the drawer to open', () => drawerOpen(page));
    await page.getByTestId('menu-screen').getByRole('button', { name: 'Logout' }).click();
    await until(page, 'the dialog entry', async () => (await depth(page)) === 1);
    await page.getByRole('button', { name: 'Batal' }).click();
    await page.getByText('Apakah Anda yakin ingin logout?').waitFor({ state: 'detached' });
    // "Batal" closes the dialog without a browser step, so the app has to give up the entry
    // itself. If it stayed, the next back would only use it up and seem to do nothing.
    await until(page, 'no entry again', async () => (await depth(page)) === 0);
    assert.deepEqual(errors, []);
  });

  it('a dialog takes the focus, keeps the page behind out of reach, and gives the focus back when it closes', async () => {
    // Overrides the group's user for this page, as the test works with a ticket from the staff
    // member's list.
    const { page, errors } = await f.newPage({ user: 'staf' });
    await openTile(page, 'ticketing');
    await page.getByRole('tab', { name: 'Data Ticketing Saya' }).click();
    const card = page.getByTestId(/^ticket-card-/).filter({ hasText: 'Proyektor ruang multimedia mati' });
    await card.waitFor({ timeout: 15000 });
    const opener = card;
    // Opened from the keyboard, so the card holds the focus at the moment the dialog appears. That
    // is the element the focus must return to at the end.
    await opener.focus();
    await page.keyboard.press('Enter');
    // Announced as a dialog named by its title.
    const dialog = page.getByRole('dialog', { name: 'Detail Keluhan' });
    await dialog.waitFor();
    assert.equal(await dialog.evaluate((d) => d.contains(document.activeElement)), true, 'the focus is in the dialog');
    await shot(page, 'ticket-detail-dialog');
    // Tab goes round the dialog and never reaches the page behind.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      // Reports where the focus is after each Tab. 'body' is accepted too, for the moment when no
      // element in the page holds the focus. For an element behind the dialog it returns the start
      // of its markup, which then shows up in the failure message.
      const where = await page.evaluate(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return 'body';
        if (el.closest('[role="dialog"]')) return 'dialog';
        if (el.closest('[data-testid$="-backdrop"]')) return 'backdrop';
        return el.outerHTML.slice(0, 200);
      });
      assert.ok(['body', 'dialog', 'backdrop'].includes(where), 'Tab stays out of the page behind: ' + where);
    }
    // Both marks are required around the card: `inert` takes it out of reach of focus and clicks,
    // and `aria-hidden` hides it from screen readers.
    assert.equal(await card.evaluate((el) => el.closest('[inert]') !== null && el.closest('[aria-hidden="true"]') !== null), true);
    await page.keyboard.press('Escape');
    await page.getByText('Detail Keluhan').waitFor({ state: 'detached' });
    // Polled, because the focus may come back a little after the dialog's title has left the
    // document.
    await until(page, 'the focus back on the card', () => opener.evaluate((el) => el === document.activeElement));
    assert.equal(await card.evaluate((el) => el.closest('[inert]') !== null), false);
    // 1 stands for the ticketing page over the dashboard; the dialog's own entry is gone although
    // Escape closed it and not back.
    assert.equal(await depth(page), 1, "only the page's own entry");
    assert.deepEqual(errors, []);
  });

  it('back closes the inbox menu and the confirmation before leaving the inbox; a push that arrives while it is open is listed when it opens again', async () => {
    const { page, errors } = await f.newPage();
    await page.getByTestId('tile-Notifikasi').click();
    await page.getByText('Belum ada notifikasi').waitFor();
    await shot(page, 'inbox-empty-open');

    // Stored at once, listed at the inbox's next read (it has no list to pull yet).
    await f.pushUntilShown(page, 'wali', 'Rapat Dewan Guru', 'Senin pukul 09.00');
    // Waits on the stored text, so the next check compares a push that is known to be saved with
    // an inbox that still shows itself empty. A missing key reads as an empty string.
    await page.waitForFunction(() => (localStorage.getItem('saved_notifications') ?? '').includes('Rapat Dewan Guru'));
    assert.ok(await page.getByText('Belum ada notifikasi').isVisible(), 'listed before the next read');
    await shot(page, 'inbox-push-arrived');
    // The banner may have gone by itself before the click, so a failure here is ignored.
    await page
      .getByRole('button', { name: 'Tutup notifikasi' })
      .click()
      .catch(() => undefined);
    // Leaving and opening the inbox again is what makes it read the stored notifications anew.
    await back(page);
    await page.getByTestId('tile-Notifikasi').click();
    // Searched inside the list and by exact text, so a banner with the same title cannot pass for
    // the row.
    await page.getByTestId('notification-list').getByText('Rapat Dewan Guru', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Menu notifikasi' }).click();
    await page.getByRole('menuitem', { name: 'Hapus Semua' }).waitFor();
    await back(page);
    await page.getByRole('menuitem', { name: 'Hapus Semua' }).waitFor({ state: 'detached' });
    assert.ok(await page.getByRole('button', { name: 'Menu notifikasi' }).isVisible(), 'still the inbox');

    await page.getByRole('button', { name: 'Menu notifikasi' }).click();
    // Choosing the entry replaces the menu with the question, and back must take away the question
    // alone: the inbox stays and the notification is still listed.
    await page.getByRole('menuitem', { name: 'Hapus Semua' }).click();
    await page.getByText('Apakah Anda yakin ingin menghapus semua notifikasi?').waitFor();
    await back(page);
    await page.getByText('Apakah Anda yakin ingin menghapus semua notifikasi?').waitFor({ state: 'detached' });
    assert.ok(await page.getByText('Rapat Dewan Guru', { exact: true }).first().isVisible(), 'nothing deleted');

    // A single back reaches the dashboard, which shows that neither the menu nor the confirmation
    // left an entry behind.
    await back(page);
    await page.getByTestId('tile-Koperasi').waitFor();
    assert.equal(await depth(page), 0);
    assert.deepEqual(errors, []);
  });

  it('back closes the date picker and the time picker before leaving the schedule form', async () => {
    const { page, errors } = await f.newPage();
    await openTile(page, 'homeroom');
    await page.getByRole('tab', { name: 'Jadwal Pertemuan' }).click();
    await page.getByRole('button', { name: 'Tambah Jadwal', exact: true }).click();
    await page.getByText('Tambah Jadwal Bimbingan').waitFor();

    await page.getByTestId('pilih-waktu').click();
    await page.getByRole('button', { name: 'Berikutnya' }).waitFor();
    await shot(page, 'date-picker-open');
    // Back from the picker counts as cancelling: the form stays, and the placeholder still
    // standing in the field shows that no date was taken over.
    await back(page);
    await page.getByRole('button', { name: 'Berikutnya' }).waitFor({ state: 'detached' });
    assert.ok(await page.getByText('Tambah Jadwal Bimbingan').isVisible(), 'still the form');
    assert.ok(await page.getByText('Pilih Tanggal & Jam...').first().isVisible(), 'no date chosen');

    await page.getByTestId('pilih-waktu').click();
    // Moves to the next month before choosing, so the 15th lies ahead whatever day the test runs
    // on, and every month has one.
    await page.getByRole('button', { name: 'Berikutnya' }).click();
    // Lets the change of month settle. The visibility filter below then picks a "15" that is on
    // screen, should another be in the document.
    await page.waitForTimeout(300);
    await page.getByText('15', { exact: true }).locator('visible=true').first().click();
    // Confirming the date leads on to the time picker, the second layer that back has to close
    // without leaving the form.
    await page.getByText('Simpan', { exact: true }).click();
    await page.getByText('Pilih jam').waitFor();
    await back(page);
    await page.getByText('Pilih jam').waitFor({ state: 'detached' });
    assert.ok(await page.getByText('Tambah Jadwal Bimbingan').isVisible(), 'still the form');

    // From here each back takes off one page: the form, then the homeroom screen. The depth of 0
    // at the end confirms that the two pickers left nothing between them.
    await back(page);
    await page.getByText('Tambah Jadwal Bimbingan').waitFor({ state: 'detached' });
    await page.getByTestId('jadwal-list').waitFor();
    await back(page);
    await page.getByTestId('tile-Koperasi').waitFor();
    assert.equal(await depth(page), 0);
    assert.deepEqual(errors, []);
  });

  it('back during a save closes the dialog and nothing else; the save ending afterwards shows nothing; the next back leaves the page', async () => {
    const { page, errors } = await f.newPage();
    await openTile(page, 'homeroom');
    const open = page.getByRole('button', { name: 'INPUT TRYOUT Oktaviani Sari' });
    await open.scrollIntoViewIfNeeded();
    await open.click();
    await page.getByTestId('tryout-dialog').waitFor({ timeout: 15000 });
    // Holds the answer to one save for 2.5 seconds, which leaves time to go back while the request
    // is still under way.
    await f.backend.fault('/save_tryout.php', { delayMs: 2500, times: 1 });
    // Set up before the click so the response cannot slip past, and awaited only after the dialog
    // has been closed.
    const answered = page.waitForResponse('**/save_tryout.php*');
    await page.getByRole('button', { name: 'SIMPAN SEMUA DATA' }).click();
    await page.getByTestId('tryout-saving').waitFor();
    await back(page);
    await page.getByTestId('tryout-dialog').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('siswa-grid').isVisible(), 'the page stays');
    // 1 is the homeroom page over the dashboard: back took the dialog's entry and left the page's.
    await until(page, 'the dialog entry gone', async () => (await depth(page)) === 1);
    await answered;
    // Two animation frames after the answer give the page a chance to draw a success message.
    // Without them the count of 0 could be taken before it had appeared.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    assert.equal(await page.getByText('Data progres siswa berhasil disimpan.').count(), 0);

    await back(page);
    await page.getByTestId('tile-Koperasi').waitFor();
    assert.deepEqual(errors, []);
  });
});

describe('pushes tapped while the app hands over', () => {
  const f = journey();

  // The same path is run for both places the splash can hand over to. `under` only completes the
  // test's name; `session` decides the preparation and what back has to reveal.
  for (const row of [
    { when: 'with a stored session', session: true, under: 'the dashboard' },
    { when: 'without a session', session: false, under: 'the login screen' },
  ]) {
    it(`a push tapped during the splash ${row.when} leaves the inbox over ${row.under}, and back leads there`, async () => {
      const { page, errors } = await f.newPage();
      if (row.session) await storeRealSession(page, users.wali);
      else await page.goto(f.backend.url + '/');
      // The first load only puts the page on the app's address, with or without a session. The
      // reload starts the app again from its splash with that state in place.
      await page.reload();
      await page.getByTestId('splash-screen').waitFor();
      await tapPush(page, 'Rapat Pagi');
      await page.getByText('Rapat Pagi', { exact: true }).waitFor();
      // Makes sure the tap came early enough: if the splash had already gone, the handover beneath
      // the inbox would not be tested.
      assert.ok(await page.getByTestId('splash-screen').count(), 'the splash is still under the inbox');
      // The splash hands over beneath the inbox.
      await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 10000 });
      assert.ok(await page.getByText('Rapat Pagi', { exact: true }).isVisible(), 'the inbox stays on top');
      await shot(page, `splash-push-${row.session ? 'dashboard' : 'login'}`);

      // One back must be enough, and it must show the screen that replaced the splash, not the
      // splash itself.
      await back(page);
      if (row.session) await page.getByTestId('tile-Koperasi').waitFor();
      else await page.getByText('Masukkan username dan password untuk login').waitFor();
      assert.equal(await page.getByTestId('splash-screen').count(), 0);
      assert.equal(await depth(page), 0);
      assert.deepEqual(errors, []);
    });
  }

  it('a push tapped during a held sign-in leaves the inbox over the dashboard, and back leads there', async () => {
    const { page, errors } = await f.newPage();
    await openToLogin(page);
    // Delays one login answer by 2.5 seconds, and the progress mark is awaited before the tap, so
    // the push is opened while the sign-in is still pending.
    await f.backend.fault('/login.php', { delayMs: 2500, times: 1 });
    await page.getByLabel('NIP / Username').fill(users.wali.username);
    await page.getByLabel('PIN / Password').fill(users.wali.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByTestId('login-progress').waitFor();
    await tapPush(page, 'Rapat Siang');
    await page.getByText('Rapat Siang', { exact: true }).waitFor();
    // The sign-in completes beneath the inbox.
    await page.getByTestId('tile-Koperasi').waitFor({ state: 'attached', timeout: 10000 });
    assert.ok(await page.getByText('Rapat Siang', { exact: true }).isVisible(), 'the inbox stays on top');
    await back(page);
    await page.getByTestId('tile-Koperasi').waitFor();
    // The sign-in has to replace the login screen even though the inbox lay on top of it;
    // otherwise it would remain in the document under the dashboard.
    assert.equal(await page.getByText('Masukkan username dan password untuk login').count(), 0, 'no login screen left under the dashboard');
    assert.equal(await depth(page), 0);
    assert.deepEqual(errors, []);
  });

  it('Enter in the first field moves to the password, and Enter there signs in', async () => {
    const { page, errors } = await f.newPage();
    await openToLogin(page);
    await page.getByLabel('NIP / Username').fill(users.staf.username);
    await page.keyboard.press('Enter');
    assert.equal(await page.getByLabel('PIN / Password').evaluate((el) => el === document.activeElement), true);
    // Typed at the keyboard without naming a field, so the password ends up where the focus is.
    // The sign-in succeeds only if Enter really moved it.
    await page.keyboard.type(users.staf.password);
    await page.keyboard.press('Enter');
    await page.getByTestId('tile-Koperasi').waitFor({ timeout: 15000 });
    assert.deepEqual(errors, []);
  });
});

describe('touch targets', () => {
  const f = journey();

  for (const size of SIZES) {
    it(`icon buttons and chip close marks take touches over 48 x 48 at ${size.width} x ${size.height}`, async () => {
      const { page, errors } = await f.newPage({ size });
      const tag = `${size.width}x${size.height}`;
      // Both sides have to reach 48, so 60 x 40 fails. The measured size goes into the message,
      // which tells which side is short.
      const atLeast48 = async (el: Locator, what: string) => {
        const b = await box(el);
        assert.ok(b.width >= 48 && b.height >= 48, `${what}: ${b.width} x ${b.height}`);
      };
      await openToLogin(page);
      await shot(page, `login-${tag}`);
      const eye = page.getByRole('button', { name: 'Tampilkan password' });
      await atLeast48(eye, 'the password eye');
      // Its box stays within the field's outline, as wide as the button below it.
      const row = await box(page.getByRole('button', { name: 'Login' }));
      const eyeBox = await box(eye);
      // Compares right edges, with the login button standing in for the field's width: an eye at x
      // = 310 and 48 wide ends at 358, and the button must reach at least that far.
      assert.ok(eyeBox.x + eyeBox.width <= row.x + row.width, 'the eye inside the field');
      await openDashboard(page, 'wali');
      await shot(page, `dashboard-${tag}`);
      await atLeast48(page.getByRole('button', { name: 'Buka menu' }), 'the dashboard menu button');

      // Written before the inbox is opened, because the inbox reads its stored list on opening.
      await page.evaluate(async () => {
        // One stored notification, so the inbox shows a row with its delete button.
        localStorage.setItem(
          'saved_notifications',
          JSON.stringify([{ id: 'n1', title: 'Rapat', body: 'Isi', data: null, createdAt: '2025-03-07T14:05:00.000', isRead: false }]),
        );
      });
      await page.getByTestId('tile-Notifikasi').click();
      await page.getByRole('button', { name: 'Menu notifikasi' }).waitFor();
      await shot(page, `inbox-${tag}`);
      await atLeast48(page.getByRole('button', { name: 'Kembali' }), 'the inbox back button');
      await atLeast48(page.getByRole('button', { name: 'Menu notifikasi' }), 'the inbox menu button');
      // The pattern matches any button whose name starts with "Hapus " and goes on, so the
      // notification's own title need not be repeated here.
      const del = page.getByRole('button', { name: /^Hapus / });
      if (await del.count()) await atLeast48(del.first(), "a row's delete button");
      await back(page);

      await page.getByTestId('tile-Rira Wali').click();
      await page.getByTestId('siswa-grid').waitFor({ timeout: 15000 });
      await atLeast48(page.getByRole('button', { name: 'Kembali' }), 'the homeroom back button');
      await page.getByRole('tab', { name: 'Jadwal Pertemuan' }).click();
      await page.getByRole('button', { name: 'Tambah Jadwal', exact: true }).click();
      await page.getByText('Tambah Jadwal Bimbingan').waitFor();
      // Two pupils are chosen so that removing one chip can be told from clearing them all: at the
      // end the second has to be there still.
      await page.getByRole('checkbox', { name: 'Bunga Citra Lestari' }).click();
      await page.getByRole('checkbox', { name: 'Aditya Pratama' }).click();
      const close = page.getByRole('button', { name: 'Hapus Bunga Citra Lestari (241002)' });
      // The mark is brought into view before it is photographed and measured, since on a small
      // size the chips can lie below the visible part of the form.
      await close.scrollIntoViewIfNeeded();
      await shot(page, `chips-${tag}`);
      await atLeast48(close, 'a chip close mark');
      await atLeast48(page.getByRole('button', { name: 'Kembali' }), 'the form back button');
      // The mark's box lies over the chip's end, and the label is not under it.
      const chip = await box(page.getByText('Bunga Citra Lestari (241002)', { exact: true }));
      const mark = await box(close);
      // The label may run under the left part of the mark's box but has to stop 26 px before its
      // right edge. With a box 48 wide starting at x = 200, the label must end at 222 or earlier.
      assert.ok(chip.x + chip.width <= mark.x + mark.width - 26, 'the label ends before the mark');
      await close.click();
      await page.getByText('Bunga Citra Lestari (241002)', { exact: true }).waitFor({ state: 'detached' });
      assert.ok(await page.getByText('Aditya Pratama (241001)', { exact: true }).isVisible());
      assert.deepEqual(errors, []);
    });
  }
});
