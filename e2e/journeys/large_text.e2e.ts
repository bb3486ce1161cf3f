// Every screen at large text, as the browser shows it (the phone's width at
// 150 % and 200 %, a zoom of the whole page), and at the three usual sizes:
// no value, label or name is cut or split inside a word, and no control
// reaches past the screen's edge. Only the texts the screens cut to a number
// of lines on purpose may end in their ellipsis. A screenshot of each.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type Journey, journey, openTile, openToLogin, SHOTS, SIZES, type UserName } from '../fixture';
import { type Allowed, describeFaults, LARGE_TEXT, layoutFaults } from '../text_layout';

/**
 * Passed to single waits and clicks that may take longer, such as those right after a screen
 * change.
 */
const WAIT = { timeout: 20_000 };

/**
 * The exceptions given to layoutFaults for each screen. `^=` matches the start of a test id and
 * `$=` its end, so one entry covers a family such as slide-0 and slide-1. The lists are shared by
 * all screens, so an entry added for one screen also applies wherever else the same id occurs.
 */
const ALLOWED: Allowed = {
  /** Texts the screens cut to lines on purpose (the name on one line, a slide's title on two, …). */
  cut: [
    '[data-testid="user-name"]',
    '[data-testid="divisi-text"]',
    '[data-testid^="slide-"]',
    '[data-testid^="banner-"]',
    '[data-testid^="siswa-nama-"]',
    '[data-testid^="jadwal-agenda-"]',
    '[data-testid^="notification-body-"]',
    '[data-testid="menu-name"]',
    '[data-testid="menu-nip"]',
    '[data-testid="menu-divisi"]',
    // The subject tabs' names, on one line each.
    '[data-testid^="tab-s"]',
    // Not this screen's: the development push banner.
    '[data-testid="push-banner"]',
    // A text field's floating label (Paper's), on one line over the field.
    '[data-testid$="-label-active"]',
    '[data-testid$="-label-inactive"]',
  ],
  // A note's body is the school's own HTML, wrapped as the browser wraps any text.
  split: ['[data-testid^="catatan-body-"]'],
};

/**
 * One screen to measure. open has to resolve only when the screen's own content is showing,
 * because the measuring follows soon after it. The name goes into the test's title and the
 * screenshot's file name, so it must be unique.
 */
interface Screen {
  name: string;
  user: UserName | null;
  /** Opens the screen from the dashboard (or from nothing, without a user). */
  open: (page: Page, f: Journey) => Promise<void>;
}

/**
 * Opens one fixed student from the grid. The button's accessible name contains the student's name,
 * which picks one card out of many, and the wait for the TOEFL section marks the detail as loaded.
 */
async function openDetail(page: Page) {
  await openTile(page, 'homeroom');
  const button = page.getByRole('button', { name: 'LIHAT DETAIL Muhammad Rizky Ramadhan' });
  await button.scrollIntoViewIfNeeded(WAIT);
  await button.click();
  await page.getByTestId('section-toefl').waitFor(WAIT);
}

/**
 * Each entry is run in each mode further down, so one more screen here adds as many tests as MODES
 * has entries.
 */
const SCREENS: Screen[] = [
  { name: 'login', user: null, open: (page) => openToLogin(page) },
  { name: 'dashboard', user: 'wali', open: async (page) => void (await page.getByTestId('banner-0').waitFor(WAIT)) },
  {
    name: 'drawer',
    user: 'wali',
    // The filter passes over an element that is in the document but hidden, so the wait ends when
    // the name in the drawer can be seen.
    open: async (page) => {
      await page.getByRole('button', { name: 'Buka menu' }).click();
      await page.getByTestId('menu-name').filter({ visible: true }).waitFor(WAIT);
    },
  },
  { name: 'koperasi', user: 'wali', open: (page) => openTile(page, 'koperasi') },
  { name: 'ticket-form', user: 'staf', open: (page) => openTile(page, 'ticketing') },
  {
    name: 'ticket-list',
    user: 'staf',
    open: async (page) => {
      await openTile(page, 'ticketing');
      await page.getByRole('tab', { name: 'Data Ticketing Saya' }).click();
      await page.getByTestId('ticket-card-0').waitFor(WAIT);
    },
  },
  {
    name: 'ticket-detail',
    user: 'staf',
    open: async (page) => {
      await openTile(page, 'ticketing');
      await page.getByRole('tab', { name: 'Data Ticketing Saya' }).click();
      // The click does its own waiting for the card, so no separate wait for the list is needed.
      await page.getByTestId('ticket-card-1').click(WAIT);
      await page.getByText('Detail Keluhan').waitFor(WAIT);
    },
  },
  { name: 'student-grid', user: 'wali', open: (page) => openTile(page, 'homeroom') },
  {
    name: 'appointments',
    user: 'wali',
    open: async (page) => {
      await openTile(page, 'homeroom');
      await page.getByRole('tab', { name: 'Jadwal Pertemuan' }).click();
      // The prefix can match several cards, and a wait on more than one element is refused by
      // Playwright; hence first().
      await page.locator('[data-testid^="jadwal-card-"]').first().waitFor(WAIT);
    },
  },
  {
    name: 'appointment-form',
    user: 'wali',
    open: async (page) => {
      await openTile(page, 'homeroom');
      await page.getByRole('tab', { name: 'Jadwal Pertemuan' }).click();
      // With exact set, a button whose longer name merely contains "Tambah Jadwal" does not match.
      await page.getByRole('button', { name: 'Tambah Jadwal', exact: true }).click();
      await page.getByText('Aditya Pratama').first().waitFor(WAIT);
    },
  },
  {
    name: 'tryout',
    user: 'wali',
    open: async (page) => {
      await openTile(page, 'homeroom');
      const button = page.getByRole('button', { name: 'INPUT TRYOUT Muhammad Rizky Ramadhan' });
      await button.scrollIntoViewIfNeeded(WAIT);
      await button.click();
      await page.getByTestId('tryout-dialog').waitFor(WAIT);
    },
  },
  { name: 'student-detail', user: 'wali', open: (page) => openDetail(page) },
  {
    name: 'inbox',
    user: 'wali',
    // The one entry that needs the journey: it sends a push first, so that the inbox has an item
    // with a long body to measure.
    open: async (page, f) => {
      await f.pushUntilShown(
        page,
        'wali',
        'Rapat koordinasi wali kelas',
        'Rapat di aula pukul 09.00, semua wali kelas harap hadir tepat waktu membawa rekap nilai.',
      );
      // A tap on the banner opens the inbox.
      await page.getByTestId('push-banner').click();
      await page.locator('[data-testid^="notification-item-"]').first().waitFor(WAIT);
    },
  },
];

/**
 * Both kinds of size in one shape. "150%" becomes the title "text 150%" with the tag 150, while a
 * usual size gets its width as tag. The tags end up in file names, so a width equal to one of the
 * percentages would overwrite its pictures.
 */
const MODES = [
  ...Object.entries(LARGE_TEXT).map(([name, m]) => ({
    name: 'text ' + name,
    tag: name.replace('%', ''),
    size: m.viewport,
    deviceScaleFactor: m.deviceScaleFactor,
  })),
  ...SIZES.map((size) => ({ name: `${size.width}x${size.height}`, tag: String(size.width), size, deviceScaleFactor: 1 })),
];

/** Whether the text `text` shows whole: every word inside its own box, none split over two lines. */
async function whole(page: Page, text: string): Promise<boolean> {
  // Takes the first visible match, as the same text may occur several times or stay in a hidden
  // screen behind the current one.
  const el = page.getByText(text, { exact: true }).filter({ visible: true }).first();
  return el.evaluate((node) => {
    const box = node.getBoundingClientRect();
    // The text may sit in nested elements, so each text node below the element is visited.
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      // Splits at whitespace and keeps the position of each word: "Tahun Ajaran" gives the ranges
      // 0 to 5 and 6 to 12. Each word is measured alone, so a break between words is fine and one
      // inside a word is not.
      for (const m of (t.nodeValue ?? '').matchAll(/\S+/g)) {
        const word = document.createRange();
        word.setStart(t, m.index);
        word.setEnd(t, m.index + m[0].length);
        const rects = Array.from(word.getClientRects()).filter((r) => r.width > 0);
        // More than one top for a single word means that it continues on another line.
        if (new Set(rects.map((r) => Math.round(r.top))).size > 1) return false;
        // Half a pixel is allowed for fractional positions; beyond that the word sticks out of its
        // element's box.
        if (rects.some((r) => r.left < box.left - 0.5 || r.right > box.right + 0.5 || r.bottom > box.bottom + 0.5)) return false;
      }
    }
    // Content larger than the element's inner box is cut or spills over. Both properties are whole
    // numbers, so rounding alone can make them differ by one.
    return node.scrollWidth <= node.clientWidth + 1 && node.scrollHeight <= node.clientHeight + 1;
  });
}

describe('large text', () => {
  const f = journey();

  for (const [name, m] of Object.entries(LARGE_TEXT)) {
    it(`at ${name}: the student's figures, the subject's average and the table's headings whole; the try-out title names the student, its save button whole`, async () => {
      const { page, errors } = await f.newPage({ user: 'wali', size: m.viewport, deviceScaleFactor: m.deviceScaleFactor });
      await openDetail(page);
      await page.getByTestId('detail-content').evaluate((el) => {
        el.scrollTop = 0;
      });
      for (const value of ['82.22', '95.5%', '13', 'Muhammad Rizky Ramadhan', '84.80', 'Status', 'Tahun Ajaran']) {
        assert.ok(await whole(page, value), `"${value}" whole at ${name}`);
      }
      // Returns to the student grid, where the try-out button of the same student is.
      await page.goBack();
      const button = page.getByRole('button', { name: 'INPUT TRYOUT Muhammad Rizky Ramadhan' });
      await button.scrollIntoViewIfNeeded(WAIT);
      await button.click();
      await page.getByTestId('tryout-dialog').waitFor(WAIT);
      // The exact text includes the full name, so a title without the name is not found at all,
      // and one that is cut off fails the measurement.
      assert.ok(await whole(page, 'Input Progress: Muhammad Rizky Ramadhan'), 'the title with the whole name');
      assert.ok(await whole(page, 'SIMPAN SEMUA DATA'), "the save button's label");
      assert.ok(await whole(page, 'TAMBAH BARIS TRYOUT'), "the add button's label");
      assert.deepEqual(errors, []);
    });

    it(`at ${name}: "Tambah Jadwal" stays on the screen, and the quick menu's labels and the bottom bar's show whole words`, async () => {
      const { page, errors } = await f.newPage({ user: 'wali', size: m.viewport, deviceScaleFactor: m.deviceScaleFactor });
      // These labels are on the dashboard, so they are measured before the tile is opened.
      for (const label of ['Koperasi', 'Ticketing', 'Rira Wali', 'Notifikasi', 'Kalender', 'Pengumuman', 'Bantuan', 'Laporan']) {
        assert.ok(await whole(page, label), `"${label}" whole`);
      }
      await openTile(page, 'homeroom');
      await page.getByRole('tab', { name: 'Jadwal Pertemuan' }).click();
      const add = page.getByRole('button', { name: 'Tambah Jadwal', exact: true });
      await add.waitFor(WAIT);
      // Waits until the tab's left edge has come to rest at the screen's edge. While the tab is
      // still moving, the button's box would be shifted by the same distance and the check below
      // would judge a passing position.
      await page.waitForFunction(() => {
        const tab = document.querySelector('[data-testid="jadwal-tab"]')!.getBoundingClientRect();
        return Math.abs(tab.left) < 0.5;
      });
      const box = (await add.boundingBox())!;
      const width = m.viewport.width;
      // At a width of 260 the button may end at 260.5 at most and may not start left of 0.
      assert.ok(box.x >= 0 && box.x + box.width <= width + 0.5, `"Tambah Jadwal" at ${box.x}–${box.x + box.width} of ${width}`);
      assert.ok(await whole(page, 'Tambah Jadwal'), 'its label whole');
      assert.deepEqual(errors, []);
    });
  }

  it('gives a shrunk label its size back when the screen grows wider, and shrinks it again when it narrows', async () => {
    // At 150 % the page is 260 CSS pixels wide, and at a scale factor of 1.5 these fill 390 device
    // pixels.
    const { page, errors } = await f.newPage({ user: 'wali', size: LARGE_TEXT['150%'].viewport, deviceScaleFactor: 1.5 });
    const label = page.getByText('Pengumuman', { exact: true });
    const size = () => label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    const shrunk = await size();
    // 12px is the label's full size, which the wait after the widening expects exactly. A label
    // that was not shrunk at the start would make the rest of the test meaningless.
    assert.ok(shrunk < 12, `shrunk to ${shrunk}px at 260 px`);
    await page.setViewportSize({ width: 390, height: 844 });
    // The new size comes some time after the resize, so it is polled. The condition runs in the
    // page, where the locator above does not exist, and therefore finds the label again by its
    // text.
    await page.waitForFunction(
      () =>
        parseFloat(
          getComputedStyle(
            Array.from(document.querySelectorAll('[dir="auto"]')).find((e) => (e as HTMLElement).innerText === 'Pengumuman')!,
          ).fontSize,
        ) === 12,
    );
    assert.ok(await whole(page, 'Pengumuman'));
    await page.setViewportSize(LARGE_TEXT['150%'].viewport);
    // The earlier size is passed in as s, because the page cannot see this test's variables. The
    // label must get at least as small as before, with 0.01px left for rounding.
    await page.waitForFunction(
      (s) =>
        parseFloat(
          getComputedStyle(
            Array.from(document.querySelectorAll('[dir="auto"]')).find((e) => (e as HTMLElement).innerText === 'Pengumuman')!,
          ).fontSize,
        ) <=
        s + 0.01,
      shrunk,
    );
    assert.ok(await whole(page, 'Pengumuman'));
    assert.deepEqual(errors, []);
  });

  for (const mode of MODES) {
    for (const s of SCREENS) {
      it(`${s.name} at ${mode.name}: every text whole, words unsplit, every control on the screen`, async () => {
        const { page, errors } = await f.newPage({ user: s.user, size: mode.size, deviceScaleFactor: mode.deviceScaleFactor });
        await s.open(page, f);
        // Pictures or data that are still loading could move the layout after it was measured.
        await page.waitForLoadState('networkidle');
        const faults = await layoutFaults(page, ALLOWED);
        // Taken before the assertions, so that a failing screen leaves its picture too.
        await page.screenshot({ path: `${SHOTS}/large-${s.name}-${mode.tag}.png` });
        // Comparing with an empty list reports all faults of the screen at once, and the message
        // lists them in readable form.
        assert.deepEqual(faults, [], `${s.name} at ${mode.name}:\n${describeFaults(faults)}`);
        assert.deepEqual(errors, []);
      });
    }
  }
});
