/*
 * Follows pushes from their sending to the inbox: the banner, the stored list, the read state,
 * deletion, and what remains after a logout. Most are sent by running the npm script as a child
 * process, while the push with deeply nested data goes straight to the backend. Steps inside a
 * test build on each other, since the inbox keeps its items in the page's localStorage. Where
 * something must not appear, the test first waits for proof that the push has arrived.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

import type { Locator, Page } from 'playwright-core';

import { ASKED_SHOTS, BASE_URL, journey, shot, users } from '../fixture';

/**
 * The promise form resolves with the output and rejects when the command exits with an error, so a
 * failed push fails the test by itself.
 */
const run = promisify(execFile);

/**
 * Sends a push with `npm run push`, as a developer would; it says whether the
 * push reached the page's open stream now or was kept until it connects.
 * (Asynchronous: the backend runs in this process and must keep answering.)
 */
async function npmPush(nip: string, title: string, body: string): Promise<void> {
  // The arguments go to npm as a list without a shell, so a title with spaces stays one argument.
  // What follows the bare "--" belongs to the script and not to npm, and --silent keeps npm's own
  // lines out of the output.
  const { stdout } = await run(
    'npm',
    ['run', '--silent', 'push', '--', '--url', BASE_URL, '--nip', nip, '--title', title, '--body', body],
    {
      cwd: process.cwd(),
    },
  );
  // Either outcome is accepted, since the stream may not be connected yet. Callers wait in the
  // page for the push itself.
  assert.match(
    stdout,
    new RegExp(
      `Push \\S+ sent to ${nip}: (delivered now to 1 open stream\\(s\\)|no stream open; kept, delivered when that user’s stream connects)\\.`,
    ),
  );
}

/**
 * The computed value is a number in string form, so bold is compared as '700' and medium as '500'.
 */
async function fontWeight(el: Locator): Promise<string> {
  return el.evaluate((node) => getComputedStyle(node).fontWeight);
}

/** Drags a row horizontally with the mouse, from one edge toward the other. */
async function drag(page: Page, row: Locator, towardStart: boolean) {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts and ends 20px inside the row. For a row from 0 to 360, a drag toward the start runs
  // from 340 to 20.
  const from = towardStart ? box.x + box.width - 20 : box.x + 20;
  const to = towardStart ? box.x + 20 : box.x + box.width - 20;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Twelve even steps give the page a series of move events, as a hand would; over 320px each step
  // is about 27px.
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(from + ((to - from) * i) / 12, y);
    if (i === 6 && towardStart && ASKED_SHOTS) await page.screenshot({ path: `${ASKED_SHOTS}/inbox-swiping.png` });
  }
  await page.mouse.up();
  // Gives the row time to settle. After a drag that changes nothing there is no event to wait for,
  // so the caller would otherwise look too early.
  await page.waitForTimeout(600);
}

/**
 * Expects the dashboard to be showing. It accepts the list or the empty state, so it works
 * whatever the inbox holds.
 */
async function openInboxFromDashboard(page: Page) {
  await page.getByTestId('tile-Notifikasi').click();
  await page.locator('[data-testid="notification-list"], [data-testid="notification-empty"]').first().waitFor();
}

describe('notification inbox', () => {
  const f = journey();

  it('lists a push sent with npm run push, opens on a banner tap, marks read, deletes by a drag toward the start and clears all', async () => {
    const { page, errors } = await f.newPage({ user: 'wali', via: 'form' });

    await npmPush(users.wali.username, 'Rapat Dewan Guru', 'Rapat hari Senin pukul 09.00 di ruang guru.');
    const banner = page.getByTestId('push-banner');
    await banner.waitFor({ timeout: 10000 });
    await banner.click();
    const title = page.getByText('Rapat Dewan Guru', { exact: true });
    await title.waitFor({ timeout: 10000 });
    assert.ok(await page.getByText('Rapat hari Senin pukul 09.00 di ruang guru.').isVisible());
    assert.match(
      await page
        .getByText(/^\d{2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}$/)
        .first()
        .innerText(),
      /^\d{2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}$/,
    );
    assert.equal(await fontWeight(title), '700');
    await shot(page, 'inbox-unread');

    // A tap marks it read: medium weight now.
    await page.getByRole('button', { name: 'Rapat Dewan Guru', exact: true }).click();
    // Polls because the style changes some time after the tap. The undefined fills the place of
    // the argument for the page, so that the timeout is read as an option.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('div')).some(
          (d) => d.textContent === 'Rapat Dewan Guru' && getComputedStyle(d).fontWeight === '500',
        ),
      undefined,
      { timeout: 5000 },
    );
    assert.equal(await fontWeight(page.getByText('Rapat Dewan Guru', { exact: true })), '500');
    await shot(page, 'inbox-read');

    // Two more while the inbox is open: stored, but listed only at its next
    // read (a change, here a tap on the read item), and when it opens again.
    await npmPush(users.wali.username, 'Pengumuman Ujian', 'Jadwal ujian akhir semester sudah terbit.');
    await npmPush(users.wali.username, 'Libur Nasional', 'Sekolah libur pada hari Jumat.');
    const list = page.getByTestId('notification-list');
    // Storage must already hold the last push before the list is checked. Without this, the two
    // counts of zero could pass simply because nothing had arrived yet.
    await page.waitForFunction(() => (localStorage.getItem('saved_notifications') ?? '').includes('Libur Nasional'), undefined, {
      timeout: 10000,
    });
    // Searched inside the list, as the banner may show the same title at this moment.
    assert.equal(await list.getByText('Libur Nasional', { exact: true }).count(), 0);
    assert.equal(await list.getByText('Pengumuman Ujian', { exact: true }).count(), 0);
    await list.getByRole('button', { name: 'Rapat Dewan Guru', exact: true }).click();
    await list.getByText('Libur Nasional', { exact: true }).waitFor();
    assert.ok(await list.getByText('Pengumuman Ujian', { exact: true }).isVisible());
    // The banner may have gone by now, so a click that finds nothing is ignored. If it is still
    // there, it is closed before the button for going back is used.
    await page
      .getByRole('button', { name: 'Tutup notifikasi' })
      .click()
      .catch(() => undefined);
    await page.getByRole('button', { name: 'Kembali' }).click();
    await openInboxFromDashboard(page);
    await page.getByText('Libur Nasional', { exact: true }).waitFor();
    assert.ok(await page.getByText('Pengumuman Ujian', { exact: true }).isVisible());

    // A drag from left to right does nothing; from right to left deletes.
    const row = page.getByRole('button', { name: 'Rapat Dewan Guru', exact: true });
    // The harmless direction comes first, while the row still exists to prove that it stayed.
    await drag(page, row, false);
    assert.ok(await page.getByText('Rapat Dewan Guru', { exact: true }).isVisible());
    await drag(page, row, true);
    await page.getByText('Rapat Dewan Guru', { exact: true }).waitFor({ state: 'detached', timeout: 5000 });
    assert.ok(await page.getByText('Libur Nasional', { exact: true }).isVisible());
    await shot(page, 'inbox-after-swipe');

    // "Hapus Semua", then "Hapus Semua" in the confirmation, empties it.
    await page.getByRole('button', { name: 'Menu notifikasi' }).click();
    await page.getByText('Tandai Semua Dibaca').waitFor();
    await shot(page, 'inbox-menu');
    await page.getByRole('menuitem', { name: 'Hapus Semua' }).click();
    await page.getByText('Apakah Anda yakin ingin menghapus semua notifikasi?').waitFor();
    await shot(page, 'inbox-clear-dialog');
    // The name can match more than one button, and last() takes the one latest in the document,
    // which is the confirmation's.
    await page.getByRole('button', { name: 'Hapus Semua' }).last().click();
    await page.getByText('Belum ada notifikasi').waitFor();
    assert.ok(await page.getByText('Notifikasi akan tersimpan di sini').isVisible());
    // An empty inbox offers no menu, as there is nothing left to mark or clear.
    assert.equal(await page.getByRole('button', { name: 'Menu notifikasi' }).count(), 0);
    await shot(page, 'inbox-empty');
    assert.deepEqual(errors, []);
  });

  it('stores and shows a push whose data nests 4,000 levels, with its title and body, its data empty, and one log line', async () => {
    const { page, errors } = await f.newPage({ user: 'guru', via: 'form' });
    const lines: string[] = [];
    // Collects the console from here on, before the nested push is sent, so that its log line can
    // be counted.
    page.on('console', (m) => lines.push(m.text()));
    // A push of its own first, so that the feed is surely connected.
    await f.pushUntilShown(page, 'guru', 'Siap', 'Umpan tersambung');
    // The next push is looked for in the same banner, so the first one is closed before it is
    // sent.
    await page.getByRole('button', { name: 'Tutup notifikasi' }).click();
    let deep: unknown = 'x';
    // Wraps the 'x' in 3,999 arrays; the object around it in additional_data makes the 4,000th
    // level.
    for (let i = 1; i < 4000; i++) deep = [deep];
    // Sent through the backend directly, because npmPush can pass only a title and a body.
    await f.backend.push({
      external_id: users.guru.username,
      title: 'Data Dalam',
      body: 'Isi tetap terbaca',
      additional_data: { x: deep },
    });
    const banner = page.getByTestId('push-banner');
    await banner.getByText('Data Dalam').waitFor({ timeout: 10000 });
    assert.ok(await banner.getByText('Isi tetap terbaca').isVisible());
    await banner.click();
    await page.getByText('Data Dalam', { exact: true }).waitFor();
    // Reads what was stored and not what is shown: data is kept as a string, so emptied data
    // appears as '{}'.
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('saved_notifications') ?? '[]') as { title: string; body: string; data: string | null }[],
    );
    assert.deepEqual(
      stored.filter((n) => n.title === 'Data Dalam').map((n) => [n.title, n.body, n.data]),
      [['Data Dalam', 'Isi tetap terbaca', '{}']],
    );
    // Exactly one line is expected, so a repeated message fails as well; the collected console is
    // then printed as the reason.
    assert.equal(lines.filter((l) => /its data nests deeper than 512 levels/.test(l)).length, 1, lines.join('\n'));
    assert.deepEqual(errors, []);
  });

  it('keeps the inbox over a logout', async () => {
    const { page } = await f.newPage({ user: 'staf', via: 'form' });
    await npmPush(users.staf.username, 'Tiket Diproses', 'Keluhan AC ruang 12 sedang dikerjakan.');
    // The banner shows that the push has reached the page. Logging out earlier would not test
    // whether a received one is kept.
    await page.getByTestId('push-banner').waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: 'Buka menu' }).click();
    // Searched inside the menu, because the confirmation that follows has a button of the same
    // name, taken with last() below.
    await page.getByTestId('menu-screen').getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Logout' }).last().click();
    await page.getByText('Masukkan username dan password untuk login').waitFor({ timeout: 15000 });
    // The same user signs in again on the same page, so the stored inbox is the one from before
    // the logout.
    await page.getByLabel('NIP / Username').fill(users.staf.username);
    await page.getByLabel('PIN / Password').fill(users.staf.password);
    await page.getByRole('button', { name: 'Login' }).click();
    // The name can also be in the document unseen, so only a visible one counts as the sign that
    // the dashboard is back.
    await page.getByText(users.staf.nama).filter({ visible: true }).first().waitFor({ timeout: 15000 });
    await openInboxFromDashboard(page);
    await page.getByText('Tiket Diproses', { exact: true }).waitFor();
  });
});
