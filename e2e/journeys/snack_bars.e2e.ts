// Snack bars: above the dashboard's bottom bar, never over it, at every size;
// the login's error snack bar, which stays until "OK", taken away by a drag.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { ASKED_SHOTS, journey, openToLogin, SIZE, SIZES, users } from '../fixture';

async function box(el: Locator) {
  const b = await el.boundingBox();
  assert.ok(b, 'has a box');
  return b;
}

/** Whether a click at the centre of `el` lands on it (or inside it). */
async function onTop(el: Locator): Promise<boolean> {
  return el.evaluate((node) => {
    const r = node.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && (node === hit || node.contains(hit));
  });
}

/** Drags `el` sideways with the mouse by `dx`, in small steps. */
async function dragSideways(page: Page, el: Locator, dx: number) {
  const b = await box(el);
  const y = b.y + b.height / 2;
  const x = b.x + b.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x + (dx * i) / 12, y);
  await page.mouse.up();
}

describe('snack bars', () => {
  const f = journey({ user: 'staf' });

  for (const size of SIZES) {
    it(`sit above the dashboard's bottom bar, floating or not, at ${size.width}x${size.height}`, async () => {
      const { page, errors } = await f.newPage({ size });
      const bar = page.getByTestId('dashboard-bottom-bar');
      const snack = page.getByTestId('snack-bar-surface');
      for (const show of [
        // Floating: the coming-soon notice.
        async () => {
          await page.getByTestId('tile-Kalender').click();
          await page.getByText('Kalender - Fitur Demo').waitFor();
        },
        // Plain: the homeroom refusal of the bar's own item.
        async () => {
          await page.getByTestId('nav-4').click();
          await page.getByText('Fitur Jadwal tersedia untuk Rira Wali').waitFor();
        },
      ]) {
        await show();
        await page.waitForTimeout(400);
        const s = await box(snack);
        const b = await box(bar);
        assert.ok(s.y + s.height <= b.y + 0.5, `the snack bar (bottom ${s.y + s.height}) ends above the bar (top ${b.y})`);
        assert.ok(s.x >= b.x - 0.5 && s.x + s.width <= b.x + b.width + 0.5, 'and stays within the column');
        for (const n of [1, 3, 5]) assert.ok(await onTop(page.getByTestId(`nav-${n}`)), `bar item ${n} is not under the snack bar`);
        if (ASKED_SHOTS) await page.screenshot({ path: `${ASKED_SHOTS}/snack-above-bar-${size.width}x${size.height}.png` });
      }
      // On a page opened over the dashboard the snack bar goes back to the bottom.
      await page.getByTestId('nav-2').click();
      await page.getByText('Data Koperasi ARUMDALA').waitFor({ timeout: 15000 });
      await page.getByTestId('snack-bar-surface').waitFor({ state: 'detached', timeout: 10000 });
      assert.deepEqual(errors, []);
    });
  }
});

describe('the login error snack bar', () => {
  const f = journey();

  for (const size of [SIZE.phone, SIZE.wide]) {
    it(`goes when dragged sideways, stays after a short drag, at ${size.width}x${size.height}`, async () => {
      const { page, errors } = await f.newPage({ size });
      await openToLogin(page);
      await page.getByLabel('NIP / Username').fill(users.wali.username);
      await page.getByLabel('PIN / Password').fill('salah-sekali');
      await page.getByRole('button', { name: 'Login' }).click();
      const message = page.getByText('Error: Error: Exception: NIP/Username atau password salah');
      await message.waitFor({ timeout: 15000 });
      const snack = page.getByTestId('snack-bar-surface');

      // A short drag springs back.
      await dragSideways(page, snack, 30);
      await page.waitForTimeout(600);
      assert.ok(await message.isVisible(), 'still shown after a short drag');
      const left = (await box(snack)).x;
      assert.ok(Math.abs(left - (await box(page.getByTestId('snack-bar'))).x - 12) < 2, 'back in its place');
      // and selected nothing: a press on a selection would drag the text, not the bar.
      assert.equal(await page.evaluate(() => String(window.getSelection())), '');

      // A long one, either way, takes it away.
      await dragSideways(page, snack, size.width > 480 ? -300 : -(size.width * 0.6));
      await message.waitFor({ state: 'detached', timeout: 5000 });
      assert.equal(await page.getByRole('button', { name: 'OK' }).count(), 0);
      assert.equal(await page.getByLabel('NIP / Username').inputValue(), users.wali.username, 'the form kept');
      assert.deepEqual(errors, []);
    });
  }
});
