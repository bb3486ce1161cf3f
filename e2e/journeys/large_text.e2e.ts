// Every screen at large text, as the browser shows it (the phone's width at
// 150 % and 200 %, a zoom of the whole page), and at the three usual sizes:
// no value, label or name is cut or split inside a word, and no control
// reaches past the screen's edge. Only the texts the screens cut to a number
// of lines on purpose may end in their ellipsis. A screenshot of each.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { journey, openTile, openToLogin, SHOTS, SIZES, type Journey, type UserName } from '../fixture';
import { describeFaults, LARGE_TEXT, layoutFaults, type Allowed } from '../text_layout';

const WAIT = { timeout: 20_000 };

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

interface Screen {
  name: string;
  user: UserName | null;
  /** Opens the screen from the dashboard (or from nothing, without a user). */
  open: (page: Page, f: Journey) => Promise<void>;
}

async function openDetail(page: Page) {
  await openTile(page, 'homeroom');
  const button = page.getByRole('button', { name: 'LIHAT DETAIL Muhammad Rizky Ramadhan' });
  await button.scrollIntoViewIfNeeded(WAIT);
  await button.click();
  await page.getByTestId('section-toefl').waitFor(WAIT);
}

const SCREENS: Screen[] = [
  { name: 'login', user: null, open: (page) => openToLogin(page) },
  { name: 'dashboard', user: 'wali', open: async (page) => void (await page.getByTestId('banner-0').waitFor(WAIT)) },
  {
    name: 'drawer',
    user: 'wali',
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
      await page.locator('[data-testid^="jadwal-card-"]').first().waitFor(WAIT);
    },
  },
  {
    name: 'appointment-form',
    user: 'wali',
    open: async (page) => {
      await openTile(page, 'homeroom');
      await page.getByRole('tab', { name: 'Jadwal Pertemuan' }).click();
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
    open: async (page, f) => {
      await f.pushUntilShown(page, 'wali', 'Rapat koordinasi wali kelas', 'Rapat di aula pukul 09.00, semua wali kelas harap hadir tepat waktu membawa rekap nilai.');
      await page.getByTestId('push-banner').waitFor({ state: 'detached', ...WAIT });
      await page.getByTestId('tile-Notifikasi').click();
      await page.locator('[data-testid^="notification-item-"]').first().waitFor(WAIT);
    },
  },
];

const MODES = [
  ...Object.entries(LARGE_TEXT).map(([name, m]) => ({ name: 'text ' + name, tag: name.replace('%', ''), size: m.viewport, deviceScaleFactor: m.deviceScaleFactor })),
  ...SIZES.map((size) => ({ name: `${size.width}x${size.height}`, tag: String(size.width), size, deviceScaleFactor: 1 })),
];

describe('large text', () => {
  const f = journey();

  for (const mode of MODES) {
    for (const s of SCREENS) {
      it(`${s.name} at ${mode.name}: every text whole, words unsplit, every control on the screen`, async () => {
        const { page, errors } = await f.newPage({ user: s.user, size: mode.size, deviceScaleFactor: mode.deviceScaleFactor });
        await s.open(page, f);
        await page.waitForLoadState('networkidle');
        await page.screenshot({ path: `${SHOTS}/large-${s.name}-${mode.tag}.png` });
        const faults = await layoutFaults(page, ALLOWED);
        assert.deepEqual(faults, [], `${s.name} at ${mode.name}:\n${describeFaults(faults)}`);
        assert.deepEqual(errors, []);
      });
    }
  }
});
