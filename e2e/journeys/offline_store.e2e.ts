/*
 * Checks what the browser keeps of the cooperative account and when the screen may offer it again.
 * A test first loads the account online, until the kept database holds its entries, and then cuts
 * the connection through whileDown, whose callback opens the screen again and looks for the offer,
 * the bar or their absence. Some tests also read or spoil the stored entries directly, before or
 * after the cut. The keeping has to finish before the cut, because nothing can be fetched during
 * it. The page's collected errors are compared with an empty list at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { ASKED_SHOTS, journey, type Opened, openTile, shotsAtSizes, signIn, users } from '../fixture';
import { readKeptDb, tamperKeptEntries, waitForKeptEntries, waitForNoKeptDb } from '../kept_db';
import { LARGE_TEXT } from '../text_layout';

const WAIT = { timeout: 30_000 };
/**
 * Anchored at both ends, with two digits on each side of a dot: a time of 09.07 passes, while
 * 09:07 or 9.07 fails.
 */
const OFFER_TIME = /^Tersimpan \d{1,2} (Jan|Feb|Mar|Apr|Mei|Jun|Jul|Agu|Sep|Okt|Nov|Des) \d{4}, \d{2}\.\d{2}$/;
const BAR_TEXT = /^Data tersimpan \d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}\.\d{2} · offline$/;

/**
 * A locator is looked up afresh at each use, so the same helper serves to wait for the button,
 * click it and later count zero of it.
 */
const offer = (page: Page) => page.getByRole('button', { name: 'Lihat data terakhir' });
const retry = (page: Page) => page.getByRole('button', { name: 'Coba Lagi' });

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Kembali' }).first().click();
  await page.getByTestId('tile-Koperasi').waitFor(WAIT);
}

/** Opens the cooperative screen online and waits until its answer is kept (the index and the answer). */
async function openOnline(page: Page): Promise<void> {
  await openTile(page, 'koperasi');
  // Leaving before both entries are written would let a test cut the connection while there is
  // still nothing to offer.
  await waitForKeptEntries(page, 2);
  await back(page);
}

/** Opens the cooperative screen to its failure view. */
const openFailing = (page: Page) => openTile(page, 'koperasi', retry(page));

async function logout(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Buka menu' }).click();
  await page.getByTestId('menu-screen').getByRole('button', { name: 'Logout' }).click();
  // The menu has a button of the same name, so last() takes the one latest in the document, which
  // is the confirmation.
  await page.getByRole('button', { name: 'Logout' }).last().click();
  await page.getByText('Masukkan username dan password untuk login').waitFor(WAIT);
}

/** The offer's check runs a moment after the failure shows: give it that moment, then look. */
async function assertNoOffer(page: Page): Promise<void> {
  await retry(page).waitFor(WAIT);
  // count() answers at once, so without this pause a late offer would be missed and the check
  // would pass too early.
  await page.waitForTimeout(1500);
  assert.equal(await offer(page).count(), 0);
}

describe('offline reading: the kept answers in the browser', () => {
  const f = journey({ user: 'wali' });

  // Runs fn with the connection cut and hands back its result. The cut is undone even when an
  // assertion in fn throws, so the tests that follow on the same backend do not start with it
  // stopped. Going offline affects every tab of the context.
  async function whileDown<T>(how: 'backend' | 'offline', context: BrowserContext, fn: () => Promise<T>): Promise<T> {
    if (how === 'backend') await f.backend.close();
    else await context.setOffline(true);
    try {
      return await fn();
    } finally {
      if (how === 'backend') await f.backend.restart();
      else await context.setOffline(false);
    }
  }

  it('keeps the account only as ciphertext under a key the page cannot export, and nothing of it in localStorage', async () => {
    const { page, errors } = await f.newPage({ via: 'form' });
    await openTile(page, 'koperasi');
    const db = await waitForKeptEntries(page, 2);
    assert.ok(db.entries.some((e) => e.name === 'index'));
    const secrets = [users.wali.username, 'Siti Rahmawati', 'Sodaqoh', 'simpanan', '500000', '10000000', '1500000', 'koperasi'];
    for (const entry of db.entries) {
      assert.deepEqual(entry.fields, ['data', 'iv'], entry.name);
      assert.equal(entry.ivBytes, 12, entry.name);
      // AES-GCM appends a 16-byte tag by default, so more than 16 bytes means that there is
      // ciphertext besides the tag.
      assert.ok(entry.dataIsBuffer && entry.dataBytes > 16, entry.name);
      for (const secret of secrets) {
        assert.ok(!entry.latin1.includes(secret) && !entry.utf8.includes(secret), `${entry.name} holds "${secret}"`);
      }
    }
    // Comparing the whole list also fixes the number of keys: a second key, or one with a further
    // usage, fails here.
    assert.deepEqual(db.keys, [
      { isCryptoKey: true, extractable: false, algorithm: 'AES-GCM', length: 256, usages: ['decrypt', 'encrypt'], exported: 'refused' },
    ]);
    const stored = await page.evaluate(() => Object.entries(localStorage).map(([k, v]) => k + '=' + v));
    for (const line of stored) {
      // Matching is by substring, so '500000' also catches 1500000.
      for (const secret of ['Sodaqoh', 'simpanan', '500000', 'rira_kept']) assert.ok(!line.includes(secret), `localStorage: ${line}`);
    }
    assert.deepEqual(errors, []);
  });

  for (const how of ['backend', 'offline'] as const) {
    it(`offers the kept account when the ${how === 'backend' ? 'backend is stopped' : 'browser is offline'}, and shows it under the bar`, async () => {
      const { page, context, errors } = await f.newPage();
      await openOnline(page);
      await whileDown(how, context, async () => {
        await openFailing(page);
        await offer(page).waitFor(WAIT);
        assert.match(
          await page
            .getByTestId('kept-offer')
            .getByText(/^Tersimpan /)
            .innerText(),
          OFFER_TIME,
        );
        // Pictures are taken in the backend run only; the offline run would produce the same
        // names.
        if (ASKED_SHOTS && how === 'backend') await shotsAtSizes(page, 'kept-offer');
        await offer(page).click();
        const bar = page.getByTestId('kept-bar');
        await bar.waitFor(WAIT);
        assert.match(await bar.innerText(), BAR_TEXT);
        assert.match(await page.getByTestId('card-pinjaman').innerText(), /Sisa: Rp\. 5\.750\.000/);
        assert.equal(await retry(page).count(), 0);
        if (ASKED_SHOTS && how === 'backend') {
          await shotsAtSizes(page, 'kept-view');
          await page.getByTestId('card-pinjaman').scrollIntoViewIfNeeded();
          await page.screenshot({ path: `${ASKED_SHOTS}/kept-view-scrolled.png` });
        }
        // The bar stays where it is while the account scrolls under it.
        const top = (await bar.boundingBox())!.y;
        // The wheel acts on whatever lies under the pointer, so the pointer has to be over the
        // account first. The wheel call does not wait for the scrolling to finish, hence the short
        // pause before the bar is measured again.
        await page.mouse.move(195, 600);
        await page.mouse.wheel(0, 1500);
        await page.waitForTimeout(300);
        assert.equal((await bar.boundingBox())!.y, top);
      });
      assert.deepEqual(errors, []);
    });
  }

  it('shows the offer and the bar whole at 150 % text', async () => {
    const { page, errors } = await f.newPage({
      size: LARGE_TEXT['150%'].viewport,
      deviceScaleFactor: LARGE_TEXT['150%'].deviceScaleFactor,
    });
    await openOnline(page);
    await whileDown('backend', page.context(), async () => {
      await openFailing(page);
      await offer(page).waitFor(WAIT);
      if (ASKED_SHOTS) await page.screenshot({ path: `${ASKED_SHOTS}/kept-offer-150.png` });
      await offer(page).click();
      await page.getByTestId('kept-bar').waitFor(WAIT);
      if (ASKED_SHOTS) await page.screenshot({ path: `${ASKED_SHOTS}/kept-view-150.png` });
      const bar = (await page.getByTestId('kept-bar').boundingBox())!;
      const width = page.viewportSize()!.width;
      // Half a pixel is allowed for fractional layout: at a width of 260, a right edge at 260.4
      // passes and one at 260.6 fails.
      assert.ok(bar.x >= 0 && bar.x + bar.width <= width + 0.5);
    });
    assert.deepEqual(errors, []);
  });

  it('deletes the database at logout, and offers the next user on the page nothing', async () => {
    const { page, errors } = await f.newPage({ via: 'form' });
    await openOnline(page);
    // Read before the logout, since these bytes are gone afterwards and are needed for the
    // comparison at the end.
    const first = (await readKeptDb(page))!;
    await logout(page);
    // Has to come before the next sign-in, which creates a database again.
    await waitForNoKeptDb(page);
    await signIn(page, users.staf);
    await whileDown('backend', page.context(), async () => {
      await openFailing(page);
      await assertNoOffer(page);
    });
    // The next user's dashboard keeps its own answers under a new key; nothing of the first user's is left.
    const left = await readKeptDb(page);
    for (const entry of first.entries) {
      // Bytes are compared rather than names, because both users have an entry called 'index'. A
      // missing database counts as no entries.
      assert.ok(!(left?.entries ?? []).some((e) => e.latin1 === entry.latin1), entry.name);
    }
    assert.deepEqual(errors, []);
  });

  for (const spoilt of ['the answer', 'the index'] as const) {
    it(`offers nothing when ${spoilt} was tampered with, and the screen is as without kept data`, async () => {
      const { page, errors } = await f.newPage();
      await openOnline(page);
      const before = (await readKeptDb(page))!;
      await tamperKeptEntries(
        page,
        before.entries.filter((e) => (spoilt === 'the index') === (e.name === 'index')).map((e) => e.name),
      );
      // The app starts again, so that it reads the index from the store.
      await page.reload();
      await page.getByTestId('tile-Koperasi').waitFor(WAIT);
      await whileDown('backend', page.context(), async () => {
        await openFailing(page);
        await assertNoOffer(page);
        assert.equal(await page.getByTestId('kept-bar').count(), 0);
      });
      // What did not read back is gone.
      const after = await readKeptDb(page);
      for (const entry of before.entries.filter((e) => e.name !== 'index')) {
        assert.ok(!(after?.entries ?? []).some((e) => e.name === entry.name && e.latin1 === entry.latin1), entry.name);
      }
      assert.deepEqual(errors, []);
    });
  }

  it('offers nothing in one tab of the user who logged out in another, nor once another user signs in there', async () => {
    const first: Opened = await f.newPage({ via: 'form' });
    await openOnline(first.page);
    // Opened in the same context, so both tabs share cookies and the kept database. The first tab
    // is never reloaded and still carries what it had in memory before the logout.
    const second = await first.context.newPage();
    await second.goto(f.backend.url + '/');
    await second.getByText(users.wali.nama).filter({ visible: true }).first().waitFor(WAIT);
    await logout(second);
    await waitForNoKeptDb(first.page);
    await whileDown('backend', first.context, async () => {
      await openFailing(first.page);
      await assertNoOffer(first.page);
    });
    // Returns to the dashboard, where the tile can be opened for the second round.
    await back(first.page);
    await signIn(second, users.staf);
    await whileDown('backend', first.context, async () => {
      await openFailing(first.page);
      await assertNoOffer(first.page);
    });
    assert.deepEqual(first.errors, []);
  });
});
