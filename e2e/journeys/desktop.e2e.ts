// The app in a desktop window, a phone-wide column in the middle: Escape and a
// click beside the column close the side drawer as they would on a desktop;
// the development backend's information pages keep their heading clear of the
// viewer's app bar, which lies over the page.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { ASKED_SHOTS, journey, SIZE, SIZES } from '../fixture';

/**
 * Open means that the menu is in the document and that neither it nor an ancestor is marked
 * aria-hidden, as closest starts at the element itself. A menu that stays mounted while closed
 * therefore counts as closed.
 */
const drawerOpen = (page: Page) =>
  page.evaluate(() => {
    const menu = document.querySelector('[data-testid="menu-screen"]');
    return menu !== null && menu.closest('[aria-hidden="true"]') === null;
  });

/**
 * Checks up to 100 times with 50 ms between, so it gives up after about five seconds plus the time
 * of the checks. The error names what was awaited, which a bare time-out would not.
 */
async function until(page: Page, what: string, check: () => Promise<boolean>) {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await page.waitForTimeout(50);
  }
  throw new Error('Gave up waiting for ' + what);
}

/**
 * Returns only once the drawer counts as open. Without that wait, an Escape or a click sent right
 * after could arrive too early and close nothing.
 */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Buka menu' }).click();
  await until(page, 'the drawer to open', () => drawerOpen(page));
}

describe('on a desktop', () => {
  const f = journey({ user: 'wali' });

  it('closes the side drawer on Escape and on a click beside the column, on either side', async () => {
    const { page, errors } = await f.newPage({ size: SIZE.wide });
    const column = (await page.getByTestId('app-column').boundingBox())!;
    assert.equal(column.width, 480);

    await openDrawer(page);
    if (ASKED_SHOTS) await page.screenshot({ path: `${ASKED_SHOTS}/desktop-drawer-open.png` });
    await page.keyboard.press('Escape');
    await until(page, 'Escape to close the drawer', async () => !(await drawerOpen(page)));

    // The middle of the space on each side of the column. In a window 1280 wide with the column at
    // 400, these are 200 and 880 + (1280 - 400 - 480) / 2 = 1080.
    for (const x of [column.x / 2, column.x + column.width + (SIZE.wide.width - column.x - column.width) / 2]) {
      // Opened again in each round, since the click of the round before has closed it.
      await openDrawer(page);
      await page.mouse.click(x, SIZE.wide.height / 2);
      await until(page, 'the outside click to close the drawer', async () => !(await drawerOpen(page)));
    }
    assert.ok(await page.getByTestId('tile-Koperasi').isVisible(), 'still the dashboard');

    // Nothing open: a click beside the column changes nothing; Escape neither.
    await page.mouse.click(column.x / 2, 100);
    await page.keyboard.press('Escape');
    // That nothing happens cannot be waited for, so a fixed pause gives a wrong reaction time to
    // show.
    await page.waitForTimeout(300);
    assert.ok(await page.getByTestId('tile-Koperasi').isVisible());
    assert.equal(await drawerOpen(page), false);

    // A question asked from the drawer: Escape answers the question only, a click outside nothing.
    await openDrawer(page);
    // The question lies over the open drawer, so both Escape and an outside click have two things
    // they could close.
    await page.getByTestId('menu-screen').getByRole('button', { name: 'Logout' }).click();
    const question = page.getByText('Apakah Anda yakin ingin logout?');
    await question.waitFor();
    await page.mouse.click(column.x / 2, 100);
    await page.waitForTimeout(300);
    assert.ok(await question.isVisible(), 'a click beside the column leaves the question');
    // Must answer the question as a "no": it disappears and the dashboard is still there, so no
    // logout took place.
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('tile-Koperasi').isVisible(), 'still signed in');
    assert.deepEqual(errors, []);
  });

  for (const size of SIZES) {
    // The size is part of the title, which keeps the tests of this loop apart in the report and
    // matches the screenshot names.
    it(`shows an information page's heading below the viewer's app bar at ${size.width}x${size.height}`, async () => {
      const { page, errors } = await f.newPage({ size });
      await page.getByRole('link', { name: 'Jadwal Rapat Dewan Guru' }).click();
      await page.getByTestId('webview-screen').waitFor();
      const frame = page.frameLocator('iframe[title="Halaman web"]');
      const heading = frame.getByRole('heading', { name: 'Jadwal Rapat Dewan Guru' });
      await heading.waitFor({ timeout: 10000 });
      await page.getByTestId('webview-loading').waitFor({ state: 'detached' });
      // Playwright measures boxes against the main page's viewport, even for an element inside a
      // frame, so the heading can be compared directly with the app bar outside it.
      const h = (await heading.boundingBox())!;
      const bar = (await page.getByTestId('appbar-header').boundingBox())!;
      const barBottom = bar.y + bar.height;
      // Touching is allowed. With a bar from 0 to 56, a heading at 56 passes and one at 55 is
      // partly covered and fails.
      assert.ok(h.y >= barBottom, `the heading (top ${h.y}) starts below the app bar (bottom ${barBottom})`);
      if (ASKED_SHOTS) await page.screenshot({ path: `${ASKED_SHOTS}/info-page-${size.width}x${size.height}.png` });
      assert.deepEqual(errors, []);
    });
  }
});
