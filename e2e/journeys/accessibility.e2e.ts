// axe-core on every screen of the web build, as a user reaches it. A serious
// or critical violation fails the journey. The one exception is the contrast
// of a text whose colours the design fixes (the brand colours, the gender,
// grade, status and tile colours): each such pair is listed in the report
// file with its figures instead, and every other text must meet WCAG AA.

import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { BASE_URL, type Journey, journey, openTile, OUT, SHOTS, users } from '../fixture';

const AXE = require.resolve('axe-core/axe.min.js');
const FAILING = new Set(['serious', 'critical']);

/** Colours that the design prescribes by value; a text in one, or on one, may miss AA by design. */
const DESIGN_COLOURS = [
  '#667eea', // primary brand colour: app bars, tab bars, raised buttons, text buttons, current stage
  '#764ba2', // secondary brand colour
  '#2196f3', // boy, grade band "Baik", try-out dialog, "Di Input"
  '#ff389f', // girl
  '#10b981', // emerald: "Sangat Baik", try-out button, "Selesai" appointment
  '#f59e0b', // amber: pending appointment, notes tile
  '#ff9800', // orange: "Cukup", "Di Respon", Min
  '#4caf50', // green: Max, "Selesai" ticket, done stage
  '#9c27b0', // purple: Total Data, "Di Proses"
  '#f44336', // red: "Perlu Perbaikan", exclamation marks
  '#bdbdbd', // the pending stage's "light grey"
];

function rgbOf(hex: string): number[] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

/** Whether a colour is a design colour, or one under a press or hover overlay (a few steps off). */
function isDesignColour(hex: string | undefined): boolean {
  if (!hex || !/^#[0-9a-f]{6}$/i.test(hex)) return false;
  const c = rgbOf(hex.toLowerCase());
  return DESIGN_COLOURS.some((d) => rgbOf(d).reduce((sum, v, i) => sum + Math.abs(v - c[i]), 0) <= 24);
}

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string; html: string; summary: string; contrast?: Contrast }[];
}

interface Contrast {
  text: string;
  fg: string;
  bg: string;
  ratio: number;
  expected: number;
  font: string;
}

const report: Record<
  string,
  { violations: Violation[]; designContrast: Contrast[]; contrastUnsure: { target: string; reason: string }[] }
> = {};
// The current journey's serious and critical findings, checked after each one.
let failing: string[] = [];

/** Runs axe on the page as it is now and records its findings. */
async function audit(page: Page, screen: string, { enforce = true } = {}): Promise<void> {
  // Let entry animations and fades finish: half-faded text would be measured.
  await page.waitForTimeout(700);
  await page.screenshot({ path: path.join(SHOTS, `a11y-${screen}.png`) });
  // Evaluated rather than added as a script tag: the page's policy allows no inline script of ours.
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.evaluate(readFileSync(AXE, 'utf8') + '\n;0');
  const { violations, contrastUnsure } = await page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, {
      rules: {
        // axe joins the texts of neighbouring blocks without a space ("Pilih File" + "Maksimal …"
        // reads "FileMaksimal") and counts the tab bar's hidden cross-fade copy of each title,
        // so every React Native control with two texts "mismatches". The screen tests check
        // instead that each control's name holds what it shows.
        'label-content-name-mismatch': { enabled: false },
      },
    });
    type ContrastData = {
      fgColor?: string;
      bgColor?: string;
      contrastRatio?: number;
      expectedContrastRatio?: string;
      fontSize?: string;
      fontWeight?: string;
    };
    return {
      violations: result.violations.map((v) => ({
        id: v.id,
        impact: v.impact ?? null,
        help: v.help,
        nodes: v.nodes.map((n) => {
          const data = (n.any[0]?.data ?? {}) as ContrastData;
          const element = document.querySelector<HTMLElement>(n.target.join(' '));
          return {
            target: n.target.join(' '),
            html: n.html.slice(0, 240),
            summary: n.failureSummary ?? '',
            contrast:
              v.id === 'color-contrast'
                ? {
                    text: (element?.innerText ?? '').trim().slice(0, 60),
                    fg: data.fgColor ?? '',
                    bg: data.bgColor ?? '',
                    ratio: data.contrastRatio ?? 0,
                    expected: Number.parseFloat(data.expectedContrastRatio ?? '4.5'),
                    font: `${data.fontSize ?? ''} ${data.fontWeight ?? ''}`.trim(),
                  }
                : undefined,
          };
        }),
      })),
      // Text axe could not judge (over a gradient or a picture): its contrast is worked out by hand.
      contrastUnsure: result.incomplete
        .filter((v) => v.id === 'color-contrast')
        .flatMap((v) => v.nodes.map((n) => ({ target: n.target.join(' '), reason: n.any.map((c) => c.message).join(' ') }))),
    };
  });
  const designContrast: Contrast[] = [];
  for (const v of violations) {
    if (v.impact === null || !FAILING.has(v.impact)) continue;
    const nodes = v.nodes.filter((n) => {
      const c = n.contrast;
      if (c && (isDesignColour(c.fg) || isDesignColour(c.bg))) {
        designContrast.push(c);
        return false;
      }
      return true;
    });
    if (nodes.length === 0 || !enforce) continue;
    failing.push(
      `${screen}: ${v.impact} ${v.id}: ${v.help}\n    ${nodes.map((n) => (n.contrast ? `"${n.contrast.text}" ${n.contrast.fg} on ${n.contrast.bg} ${n.contrast.ratio}:1 (${n.contrast.font})` : n.target + '  ' + n.html)).join('\n    ')}`,
    );
  }
  report[screen] = { violations, designContrast, contrastUnsure };
}

/** The homeroom teacher's dashboard, with the slider and the banners (part of what is checked). */
async function openDashboard(f: Journey): Promise<Page> {
  const { page } = await f.newPage();
  await page.getByRole('link', { name: 'Program Literasi Pagi' }).waitFor({ timeout: 15000 });
  return page;
}

async function openHomeroom(f: Journey): Promise<Page> {
  const page = await openDashboard(f);
  await openTile(page, 'homeroom');
  return page;
}

describe('accessibility (axe-core)', () => {
  const f = journey({ user: 'wali' });
  beforeEach(() => {
    failing = [];
  });
  // Every screen of a journey is checked before its findings fail it.
  afterEach(() => {
    assert.deepEqual(failing, [], 'serious or critical accessibility violations');
  });
  after(() => {
    writeFileSync(path.join(OUT, 'axe-report.json'), JSON.stringify(report, null, 2));
    for (const [screen, r] of Object.entries(report)) {
      const found = r.violations.map((v) => `${v.impact} ${v.id} ×${v.nodes.length}`).join(', ') || 'none';
      console.log(`axe ${screen}: ${found}; design-colour contrast ×${r.designContrast.length}`);
    }
  });

  it('splash and login', async () => {
    const { page } = await f.newPage({ user: null });
    await page.goto(BASE_URL + '/');
    await page.getByTestId('splash-screen').waitFor();
    await audit(page, 'splash');
    await page.getByText('Masukkan username dan password untuk login').waitFor({ timeout: 15000 });
    await audit(page, 'login');
    // With both field messages showing.
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Password tidak boleh kosong').waitFor();
    await audit(page, 'login-errors');
  });

  it('dashboard, the drawer and the logout question', async () => {
    const page = await openDashboard(f);
    await audit(page, 'dashboard');
    await page.getByRole('button', { name: 'Buka menu' }).click();
    await page.getByTestId('menu-screen').getByRole('button', { name: 'Logout' }).waitFor();
    await audit(page, 'drawer');
    await page.getByTestId('menu-screen').getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Apakah Anda yakin ingin logout?').waitFor();
    await audit(page, 'logout-dialog');
  });

  it('inbox: empty, with items, the push banner and the menu', async () => {
    const page = await openDashboard(f);
    await page.getByTestId('tile-Notifikasi').click();
    await page.getByTestId('notification-empty').waitFor({ timeout: 10000 });
    await audit(page, 'inbox-empty');
    await f.pushUntilShown(page, 'wali', 'Rapat Dewan Guru', 'Rapat hari Senin pukul 09.00 di ruang guru.');
    await audit(page, 'push-banner');
    await f.backend.push({ external_id: users.wali.username, title: 'Libur Nasional', body: 'Sekolah libur pada hari Jumat.' });
    await page.getByRole('button', { name: /^Notifikasi: Libur Nasional/ }).click();
    await page.getByTestId('notification-list').waitFor({ timeout: 10000 });
    // One read, one unread.
    await page.getByRole('button', { name: 'Rapat Dewan Guru', exact: true }).last().click();
    await page.waitForTimeout(300);
    await audit(page, 'inbox-items');
    await page.getByRole('button', { name: 'Menu notifikasi' }).click();
    await page.getByRole('menuitem', { name: 'Hapus Semua' }).waitFor();
    await audit(page, 'inbox-menu');
  });

  it('cooperative', async () => {
    const page = await openDashboard(f);
    await page.getByTestId('tile-Koperasi').click();
    await page.getByTestId('koperasi-page').waitFor({ timeout: 15000 });
    await audit(page, 'koperasi');
  });

  it('ticketing: the form (with its messages), the list and a detail', async () => {
    const page = await openDashboard(f);
    await page.getByTestId('tile-Ticketing').click();
    await page.getByTestId('ticket-form').waitFor({ timeout: 15000 });
    await audit(page, 'ticketing-form');
    await page.getByRole('button', { name: 'Kirim Laporan' }).click();
    await page.getByText('Judul keluhan harus diisi').waitFor();
    await audit(page, 'ticketing-form-errors');
    await page.getByRole('tab', { name: 'Data Ticketing Saya' }).click();
    await page.getByTestId('ticket-card-0').waitFor({ timeout: 15000 });
    await audit(page, 'ticketing-list');
    await page.getByTestId('ticket-card-0').click();
    await page.getByText('Detail Keluhan').waitFor({ timeout: 10000 });
    await audit(page, 'ticketing-detail');
  });

  it('homeroom: students, the try-out dialog, appointments and the feedback box', async () => {
    const page = await openHomeroom(f);
    await audit(page, 'homeroom-students');
    const tryout = page.getByRole('button', { name: 'INPUT TRYOUT Oktaviani Sari' });
    await tryout.scrollIntoViewIfNeeded();
    await tryout.click();
    await page.getByTestId('tryout-dialog').waitFor({ timeout: 10000 });
    await audit(page, 'tryout-dialog');
    await page.getByRole('button', { name: 'Tutup' }).click();
    await page.getByTestId('tryout-dialog').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Jadwal Pertemuan' }).click();
    await page.getByTestId('jadwal-list').waitFor({ timeout: 15000 });
    await audit(page, 'homeroom-schedule');
    await page.getByRole('button', { name: 'Feedback' }).first().click();
    await page.getByText('Feedback Hasil Bimbingan').waitFor();
    await audit(page, 'feedback-dialog');
  });

  it('schedule form and its pickers', async () => {
    const page = await openHomeroom(f);
    await page.getByRole('tab', { name: 'Jadwal Pertemuan' }).click();
    await page.getByTestId('jadwal-list').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Tambah Jadwal', exact: true }).click();
    await page.getByTestId('siswa-checklist').waitFor({ timeout: 15000 });
    await page.getByRole('checkbox').first().click();
    await audit(page, 'schedule-form');
    await page.getByRole('button', { name: 'SIMPAN JADWAL' }).click();
    await page.getByText('Agenda tidak boleh kosong').waitFor();
    await audit(page, 'schedule-form-errors');
    await page.getByTestId('pilih-waktu').click();
    await page.getByRole('button', { name: 'Berikutnya' }).waitFor({ timeout: 10000 });
    // react-native-paper-dates' own modal: reported, not ours to fail on.
    await audit(page, 'date-picker', { enforce: false });
  });

  it('student detail', async () => {
    const page = await openHomeroom(f);
    const button = page.getByRole('button', { name: 'LIHAT DETAIL Muhammad Rizky Ramadhan' });
    await button.scrollIntoViewIfNeeded({ timeout: 15000 });
    await button.click();
    await page.getByTestId('detail-content').waitFor({ timeout: 15000 });
    await audit(page, 'student-detail');
  });

  it('web page viewer', async () => {
    const page = await openDashboard(f);
    await page.getByRole('link', { name: 'Jadwal Rapat Dewan Guru' }).click();
    await page.getByTestId('webview-screen').waitFor();
    await page.getByTestId('webview-loading').waitFor({ state: 'detached', timeout: 15000 });
    await audit(page, 'viewer');
  });
});
