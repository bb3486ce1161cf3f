// Filling in forms: times and dates that cannot be typed wrong, the browser's
// "leave this page?" while a form holds unsent input, a Tab order that goes
// field by field, network failures in plain words, and ticket fields that
// stop at the length the backend keeps.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Dialog, Page } from 'playwright-core';

import { ASKED_SHOTS, journey, openTile, openToLogin, SIZE, type Size, storeRealSession, users } from '../fixture';

/**
 * Indexed with getMonth(), which counts from 0, so 4 gives 'Mei'. The tests rebuild the app's
 * displayed dates from this list, so the spelling has to match the screen exactly.
 */
const BULAN = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Writes the local calendar day as the typed-date field shows it: 5 March 2025 becomes
 * "05/03/2025". getMonth() counts from 0, hence the + 1.
 */
const dayText = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
/**
 * Offsets are added to a timestamp as elapsed time. 365 of these make the upper end of the date
 * range that the picker's own message states.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Compared word for word by assertPlain, which expects it behind a doubled "Error: " prefix.
 */
const NO_CONNECTION = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';
/** The sizes a picker is looked at in, large text (150 %) among them. */
const LOOKS: { name: string; size: Size; scale: number }[] = [
  { name: '320x640', size: SIZE.small, scale: 1 },
  { name: '390x844', size: SIZE.phone, scale: 1 },
  { name: '1280x800', size: SIZE.wide, scale: 1 },
  { name: 'text150', size: { width: 260, height: 563 }, scale: 1.5 },
];

/**
 * Starts at the dashboard and returns once the student checklist is there, so callers can use the
 * form at once. The checklist gets 15 seconds to appear.
 */
async function openScheduleForm(page: Page) {
  await openTile(page, 'homeroom');
  await page.getByRole('tab', { name: 'Jadwal Pertemuan' }).click();
  await page.getByRole('button', { name: 'Tambah Jadwal', exact: true }).click();
  await page.getByTestId('siswa-checklist').waitFor({ timeout: 15000 });
}

/**
 * Needs the schedule form to be open already, since the button that opens the calendar sits on it.
 */
async function openDatePicker(page: Page) {
  await page.getByTestId('pilih-waktu').click();
  await page.getByTestId('date-picker').waitFor();
}

/** Today's date confirmed in the calendar; the time picker is open then, in its keyboard entry. */
async function openTimeEntry(page: Page) {
  await openDatePicker(page);
  // No day is clicked first: Simpan confirms the date the calendar opens with, and that
  // confirmation brings up the time picker.
  await page.getByRole('button', { name: 'Simpan' }).click();
  await page.getByText('Pilih jam').waitFor();
  await page.getByRole('button', { name: 'Ketik jam' }).click();
  // Without exact, the label would match as a case-insensitive substring and could also take a
  // control such as 'Ketik jam'.
  await page.getByLabel('Jam', { exact: true }).waitFor();
}

/**
 * Works in the keyboard entry only, not on the dial. fill replaces what a field holds, so the
 * function can be called again without clearing the fields.
 */
async function typeTime(page: Page, hour: string, minute: string) {
  await page.getByLabel('Jam', { exact: true }).fill(hour);
  await page.getByLabel('Menit', { exact: true }).fill(minute);
}

const okButton = (page: Page) => page.getByRole('button', { name: 'OK' });
/**
 * The name matches as a case-insensitive substring, so 'SIMPAN JADWAL' would fit too. The locator
 * relies on one such button being exposed while a picker is open, because a click on several
 * matches fails.
 */
const saveButton = (page: Page) => page.getByRole('button', { name: 'Simpan' });

describe('times and dates typed into the pickers', () => {
  const f = journey({ user: 'wali' });

  it('refuses hour 25, hour 24 and minute 75 with OK disabled, and takes 23:59', async () => {
    const { page, errors } = await f.newPage();
    await openScheduleForm(page);
    await openTimeEntry(page);
    // 24:00 is the first hour past the range, and 23:59 below is the last time inside it. The
    // third row has a valid hour, so its message can come from the minute alone.
    for (const [hour, minute, message] of [
      ['25', '00', 'Jam harus 00–23'],
      ['24', '00', 'Jam harus 00–23'],
      ['09', '75', 'Menit harus 00–59'],
    ]) {
      await typeTime(page, hour, minute);
      // isDisabled() reads the state once and does not retry, so the message is awaited first as
      // the sign that the typed time was checked.
      await page.getByText(message).waitFor();
      assert.equal(await okButton(page).isDisabled(), true, `OK with ${hour}:${minute}`);
    }
    await typeTime(page, '23', '59');
    // One pattern covers both the hour and the minute message. OK is pressed after they have left
    // the page.
    await page.getByText(/harus 00–/).waitFor({ state: 'detached' });
    await okButton(page).click();
    const today = new Date();
    // openTimeEntry left the calendar on today, so on 5 March 2025 the form has to show "05 Maret
    // 2025 23:59".
    await page.getByText(`${two(today.getDate())} ${BULAN[today.getMonth()]} ${today.getFullYear()} 23:59`).waitFor();
    assert.deepEqual(errors, []);
  });

  it('refuses a typed date before the range with Simpan disabled, and takes one inside it', async () => {
    const { page, errors } = await f.newPage();
    await openScheduleForm(page);
    await openDatePicker(page);
    await page.getByRole('button', { name: 'Ketik tanggal' }).click();
    // The expected dates below are derived from this one moment, so they stay consistent with each
    // other.
    const now = new Date();
    const field = page.getByLabel('Tanggal (DD/MM/YYYY)');
    await field.fill(dayText(new Date(now.getTime() - DAY_MS)));
    // With today 10/06/2025, the field holds 09/06/2025 and the message names 10/06/2025 -
    // 10/06/2026. The end is 365 days on, not the same date next year: when a 29 February lies
    // between, it falls one day earlier.
    await page.getByText(`Harus di antara ${dayText(now)} - ${dayText(new Date(now.getTime() + 365 * DAY_MS))}`).waitFor();
    assert.equal(await saveButton(page).isDisabled(), true);
    const inTenDays = new Date(now.getTime() + 10 * DAY_MS);
    // Only digits go in, such as 20062025, and the field itself has to put the slashes back to
    // read 20/06/2025.
    await field.fill(dayText(inTenDays).replace(/\//g, ''));
    assert.equal(await field.inputValue(), dayText(inTenDays));
    await page.getByText(/Harus di antara/).waitFor({ state: 'detached' });
    await saveButton(page).click();
    await page.getByText('Pilih jam').waitFor();
    await page.getByRole('button', { name: 'Ketik jam' }).click();
    await typeTime(page, '08', '15');
    // Enter in the minute field has to confirm the time by itself; OK is not clicked in this test.
    await page.getByLabel('Menit', { exact: true }).press('Enter');
    await page.getByText(`${two(inTenDays.getDate())} ${BULAN[inTenDays.getMonth()]} ${inTenDays.getFullYear()} 08:15`).waitFor();
    assert.deepEqual(errors, []);
  });

  it('lists only the years of the range, and the last of them offers days', async () => {
    const { page, errors } = await f.newPage();
    await openScheduleForm(page);
    await openDatePicker(page);
    const now = new Date();
    // The calendar's month heading, such as "Juni 2025", is a button that opens the year list.
    // first() is there because a locator matching several elements cannot be clicked.
    await page
      .getByRole('button', { name: `${BULAN[now.getMonth()]} ${now.getFullYear()}` })
      .first()
      .click();
    // The anchored pattern takes names of exactly four digits, which keeps a heading like "Juni
    // 2025" out of the list.
    const years = await page.getByRole('button', { name: /^\d{4}$/ }).allInnerTexts();
    const last = new Date(now.getTime() + 365 * DAY_MS).getFullYear();
    const expected = [];
    // From 10/06/2025 the range ends in 2026, giving 2025 and 2026. From 1 January of a leap year,
    // 365 days end on 31 December, so that year stands alone.
    for (let y = now.getFullYear(); y <= last; y++) expected.push(String(y));
    assert.deepEqual(
      years.map((y) => y.trim()),
      expected,
    );
    await page.getByRole('button', { name: String(last), exact: true }).click();
    // Leaves out days marked as disabled, then those that are rendered but not visible. If the
    // last year opened on a month with nothing to pick, the count would be 0.
    const offered = page.locator('[data-testid^="react-native-paper-dates-day-"]:not([aria-disabled="true"])').locator('visible=true');
    assert.ok((await offered.count()) > 0, `a day of ${last} to pick`);
    assert.deepEqual(errors, []);
  });

  // ASKED_SHOTS is both the switch and the target folder. The test makes pictures to be looked at
  // and asserts nothing about the layout.
  it('looks whole at every size, the typed entries with their messages', { skip: !ASKED_SHOTS }, async () => {
    for (const look of LOOKS) {
      // Size and scale are set when a context is created, so each look gets its own. The text150
      // entry is a phone screen at 150 %: 260 × 1.5 = 390 and 563 × 1.5 = 844.5 device pixels.
      const context = await f.browser.newContext({ viewport: look.size, deviceScaleFactor: look.scale, locale: 'en-US' });
      try {
        const page = await context.newPage();
        // An init script takes effect in documents loaded after it is added, so it has to come
        // before signInStored loads the app.
        await context.addInitScript('globalThis.__name = (f) => f;');
        await signInStored(page);
        await openScheduleForm(page);
        await openDatePicker(page);
        // Fixed pauses like this one let the picker come to rest before the picture is taken.
        await page.waitForTimeout(500);
        await page.screenshot({ path: `${ASKED_SHOTS}/date-picker-${look.name}.png` });
        const now = new Date();
        await page
          .getByRole('button', { name: `${BULAN[now.getMonth()]} ${now.getFullYear()}` })
          .first()
          .click();
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${ASKED_SHOTS}/date-years-${look.name}.png` });
        await page.getByRole('button', { name: String(now.getFullYear()), exact: true }).click();
        await page.getByRole('button', { name: 'Ketik tanggal' }).click();
        // A date in 2020 lies before the range, so the picture includes the refusal message.
        await page.getByLabel('Tanggal (DD/MM/YYYY)').fill('01012020');
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${ASKED_SHOTS}/date-typed-${look.name}.png` });
        // Simpan stays disabled while the refused date is typed, so the walk returns to the
        // calendar before confirming.
        await page.getByRole('button', { name: 'Pilih tanggal dari kalender' }).click();
        await saveButton(page).click();
        await page.getByText('Pilih jam').waitFor();
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${ASKED_SHOTS}/time-dial-${look.name}.png` });
        // count() answers at once instead of waiting. Where the picker shows no switch to the
        // keyboard, the click is skipped and typeTime goes straight to the fields.
        const toKeyboard = page.getByRole('button', { name: 'Ketik jam' });
        if (await toKeyboard.count()) await toKeyboard.click();
        // Hour and minute are both out of range here, so the picture covers a time wrong in both
        // fields.
        await typeTime(page, '25', '75');
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${ASKED_SHOTS}/time-typed-${look.name}.png` });
      } finally {
        await context.close();
      }
    }
  });
});

/**
 * Signs in without the login form: the session is stored first, and the reload makes the app start
 * from it. The tile shows that the dashboard is up, which openTile needs next.
 */
async function signInStored(page: Page) {
  await storeRealSession(page, users.wali);
  await page.reload();
  await page.getByTestId('tile-Koperasi').waitFor({ timeout: 20000 });
}

// ---- leaving with unsent input ----------------------------------------------

/**
 * Reloads and tells whether the browser asked first. When it asks, the
 * question is answered "stay", so the page and its input stay as they were.
 */
async function reloadAsks(page: Page): Promise<boolean> {
  let asked: Dialog | undefined;
  // With a listener attached, Playwright no longer closes dialogs itself, so the handler has to
  // answer or the page would hang. Dismissing a beforeunload question means staying.
  const onDialog = (d: Dialog) => {
    asked = d;
    void d.dismiss();
  };
  page.on('dialog', onDialog);
  try {
    // A reload stopped by "stay" does not complete, so its error or 5-second timeout is an
    // expected outcome and is swallowed. The result rests on the recorded dialog alone.
    await page.reload({ timeout: 5000 }).catch(() => undefined);
    // A reload that went ahead has brought the app back; one that was stopped leaves the form.
    await page.waitForTimeout(300);
  } finally {
    // Removed even after a failure, because a listener left behind would try to answer the same
    // dialog a second time in a later call.
    page.off('dialog', onDialog);
  }
  // With no dialog the comparison is undefined against 'beforeunload', which is false. Another
  // kind of dialog, such as an alert, does not count as a warning either.
  return asked?.type() === 'beforeunload';
}

/**
 * One form for the reload test. open runs twice, each time from the dashboard, and must not enter
 * anything itself, or the first reload would already ask.
 */
interface Form {
  name: string;
  user: 'wali' | 'staf';
  open(page: Page): Promise<void>;
  enter(page: Page): Promise<void>;
  /** The input after a question answered "stay". */
  kept(page: Page): Promise<boolean>;
}

const forms: Form[] = [
  {
    name: 'the schedule form',
    user: 'wali',
    open: openScheduleForm,
    enter: async (page) => {
      // Real clicks and key presses matter here: browsers hold back the beforeunload question
      // until the user has interacted with the page.
      await page.getByLabel('Keterangan / Agenda').click();
      await page.keyboard.type('Rapat orang tua');
    },
    kept: async (page) => (await page.getByLabel('Keterangan / Agenda').inputValue()) === 'Rapat orang tua',
  },
  {
    name: 'the ticket form',
    user: 'staf',
    open: (page) => openTile(page, 'ticketing'),
    enter: async (page) => {
      await page.getByLabel('Judul Keluhan').click();
      await page.keyboard.type('Lampu mati');
    },
    kept: async (page) => (await page.getByLabel('Judul Keluhan').inputValue()) === 'Lampu mati',
  },
  {
    name: 'the try-out dialog',
    user: 'wali',
    open: async (page) => {
      await openTile(page, 'homeroom');
      const button = page.getByRole('button', { name: 'INPUT TRYOUT Oktaviani Sari' });
      await button.scrollIntoViewIfNeeded();
      await button.click();
      await page.getByTestId('tryout-dialog').waitFor({ timeout: 15000 });
    },
    // A single tick has to count as unsent input, though nothing is typed.
    enter: (page) => page.getByRole('checkbox', { name: 'Baris 1 NILAI 1' }).click(),
    kept: async (page) => (await page.getByRole('checkbox', { name: 'Baris 1 NILAI 1' }).getAttribute('aria-checked')) === 'true',
  },
  {
    name: 'the feedback box',
    user: 'wali',
    open: async (page) => {
      await openTile(page, 'homeroom');
      await page.getByRole('tab', { name: 'Jadwal Pertemuan' }).click();
      await page.getByRole('button', { name: 'Feedback' }).first().click();
      await page.getByText('Feedback Hasil Bimbingan').waitFor();
    },
    enter: async (page) => {
      await page.getByLabel('Catatan Hasil Bimbingan / Solusi').click();
      await page.keyboard.type('Siswa paham');
    },
    // The box may already hold an earlier note with the typed words added behind it, so only the
    // end is compared.
    kept: async (page) => (await page.getByLabel('Catatan Hasil Bimbingan / Solusi').inputValue()).endsWith('Siswa paham'),
  },
];

describe('a warning before leaving with unsent input', () => {
  const f = journey({ user: 'wali' });

  for (const form of forms) {
    it(`asks on reload while ${form.name} holds input, and not while it is untouched`, async () => {
      const { page, errors } = await f.newPage({ user: form.user });
      await form.open(page);
      // This reload goes through and restarts the app, which is why the test waits for the
      // dashboard and opens the form a second time before entering something.
      assert.equal(await reloadAsks(page), false, 'nothing entered yet');
      await page.getByTestId('tile-Koperasi').waitFor({ timeout: 20000 });
      await form.open(page);
      await form.enter(page);
      assert.equal(await reloadAsks(page), true, 'input entered');
      // "Stay" has to leave the page as it was, so the form is read without being opened again.
      assert.ok(await form.kept(page), 'the input stays after "stay"');
      assert.deepEqual(errors, []);
    });
  }

  it('asks while a ticket is being sent, and no longer once it is sent', async () => {
    const { page, errors } = await f.newPage({ user: 'staf' });
    await openTile(page, 'ticketing');
    await page.getByLabel('Judul Keluhan').fill('Proyektor mati');
    await page.getByLabel('Deskripsi Keluhan').fill('Tidak menyala sejak pagi');
    await page.getByLabel('Lokasi').fill('Ruang 12');
    // Holds back one submission for 2.5 seconds, which gives reloadAsks time to try leaving while
    // the ticket is still on its way.
    await f.backend.fault('/submit_ticketing.php', { delayMs: 2500, times: 1 });
    try {
      await page.getByRole('button', { name: 'Kirim Laporan' }).click();
      await page.getByTestId('send-progress').waitFor();
      assert.equal(await reloadAsks(page), true, 'while sending');
      // The refused reload must not have cut the request off: the success message can still arrive
      // on the same page.
      await page.getByText('Laporan keluhan berhasil dikirim!').waitFor({ timeout: 15000 });
    } finally {
      // The backend is shared by the tests of this group, so the fault is cleared even when a step
      // fails.
      await f.backend.clearFaults();
    }
    assert.equal(await reloadAsks(page), false, 'once sent');
    await page.getByTestId('tile-Koperasi').waitFor({ timeout: 20000 });
    assert.deepEqual(errors, []);
  });
});

// ---- Tab order ------------------------------------------------------------------

/** The accessible names of the controls Tab reaches from the one focused now, in order. */
async function tabTrail(page: Page, steps: number): Promise<string[]> {
  const trail: string[] = [];
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press('Tab');
    trail.push(
      await page.evaluate(() => {
        // Runs inside the page. '(page)' stands for focus that has left the controls; otherwise
        // the aria-label is preferred, and the visible text serves a control without one.
        const e = document.activeElement as HTMLElement | null;
        if (!e || e === document.body) return '(page)';
        return e.getAttribute('aria-label') ?? e.innerText.trim();
      }),
    );
  }
  return trail;
}

describe('the Tab order follows the form', () => {
  const f = journey({ user: 'wali' });

  it('on the login screen: name, PIN, the eye, Login; siti, Tab, 123456, Enter signs in', async () => {
    const { page, errors } = await f.newPage({ user: null });
    await openToLogin(page);
    await page.getByLabel('NIP / Username').click();
    // The click puts the focus on the name field, so the trail begins with the field after it and
    // three steps end on Login.
    assert.deepEqual(await tabTrail(page, 3), ['PIN / Password', 'Tampilkan password', 'Login']);
    // tabTrail has moved the focus on to Login, so typing has to start from the name field again.
    await page.getByLabel('NIP / Username').click();
    await page.keyboard.type('siti');
    await page.keyboard.press('Tab');
    await page.keyboard.type(users.wali.password);
    await page.keyboard.press('Enter');
    await page.getByText(users.wali.nama).filter({ visible: true }).first().waitFor({ timeout: 15000 });
    assert.deepEqual(errors, []);
  });

  it('through the ticket form field by field, and not on into the hidden list', async () => {
    const { page, errors } = await f.newPage({ user: 'staf' });
    await openTile(page, 'ticketing');
    await page.getByLabel('Judul Keluhan').click();
    // Four controls follow the title, and the fifth step shows where the focus goes after the
    // form.
    const trail = await tabTrail(page, 5);
    assert.deepEqual(trail.slice(0, 4), [
      'Deskripsi Keluhan',
      'Lokasi',
      'Pilih File, Maksimal 10 MB (JPG, PNG, PDF, DOC, DOCX)',
      'Kirim Laporan',
    ]);
    assert.ok(!/Di Input|Di Respon|Detail/.test(trail[4]), `after the form: ${trail[4]}`);
    assert.deepEqual(errors, []);
  });

  it('through the appointment form field by field', async () => {
    const { page, errors } = await f.newPage();
    await openScheduleForm(page);
    // The names are read from the screen, so the expected order follows whatever students the
    // checklist holds.
    const boxes = await page.getByRole('checkbox').evaluateAll((all) => all.map((b) => b.getAttribute('aria-label') ?? ''));
    await page.getByRole('checkbox', { name: boxes[0] }).click();
    const chipClose = await page
      .getByTestId('selected-chips')
      .getByRole('button', { name: /^Hapus / })
      .getAttribute('aria-label');
    assert.match(chipClose ?? '', new RegExp(`^Hapus ${boxes[0]} \\(\\d+\\)$`));
    // The focus is on the first box after its click. The rest of the boxes, the chip, the date
    // button, the agenda and the save button follow: (n - 1) + 4 = n + 3 steps, or 6 for three
    // students.
    const trail = await tabTrail(page, boxes.length + 3);
    assert.deepEqual(trail, [...boxes.slice(1), chipClose, 'Pilih Tanggal & Jam...', 'Keterangan / Agenda', 'SIMPAN JADWAL']);
    assert.deepEqual(errors, []);
  });
});

// ---- network failures -------------------------------------------------------

async function openDetail(page: Page) {
  const button = page.getByRole('button', { name: 'LIHAT DETAIL Aditya Pratama' });
  await button.scrollIntoViewIfNeeded();
  await button.click();
}

/**
 * The homeroom screen, with the student detail opened once and left again:
 * the browser has fetched its code then, so a failure later is the detail's own load.
 */
async function openHomeroomReady(page: Page) {
  await openTile(page, 'homeroom');
  await openDetail(page);
  // Leaving before the content is there could leave the code unloaded, and the later failure would
  // then be a different one.
  await page.getByTestId('detail-content').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByTestId('siswa-grid').waitFor();
}

/** The whole text of the student detail's error view, which must name neither the address nor the student. */
async function detailFailure(page: Page): Promise<string> {
  await openDetail(page);
  const view = page.getByTestId('detail-error');
  await view.waitFor({ timeout: 20000 });
  return view.innerText();
}

/**
 * The sentence must appear with its prefix exactly as written, and none of the listed fragments
 * may. They are matched with case, and 241001 is the NIS of the student openDetail opens.
 */
function assertPlain(text: string) {
  assert.ok(text.includes('Error: Error: ' + NO_CONNECTION), text);
  for (const leak of ['http', '127.0.0.1', '241001', 'Exception', 'Client', 'fetch'])
    assert.ok(!text.includes(leak), `"${leak}" in ${text}`);
}

describe('network failures in plain words: the browser offline', () => {
  const f = journey({ user: 'wali' });

  it('says that the server cannot be reached, without the address or the NIS', async () => {
    const { page, context, errors } = await f.newPage();
    await openHomeroomReady(page);
    // Cut only after openHomeroomReady, which itself needs the network. The failure view is then
    // left open, and 'Coba Lagi' has to recover from it without a reload.
    await context.setOffline(true);
    assertPlain(await detailFailure(page));
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await page.getByTestId('detail-content').waitFor({ timeout: 15000 });
    assert.deepEqual(errors, []);
  });
});

describe('network failures in plain words: the backend stopped', () => {
  const f = journey({ user: 'wali' });

  it('says that the server cannot be reached, without the address or the NIS', async () => {
    const { page, errors } = await f.newPage();
    await openHomeroomReady(page);
    // Here the browser is online and the server does not answer, a different failure that has to
    // end in the same sentence.
    await f.backend.close();
    try {
      assertPlain(await detailFailure(page));
    } finally {
      // Restarted even if the check fails. The retry below comes from the page as it stands, so
      // the backend has to answer at the address the page already uses.
      await f.backend.restart();
    }
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await page.getByTestId('detail-content').waitFor({ timeout: 15000 });
    assert.deepEqual(errors, []);
  });
});

// ---- ticket field limits ------------------------------------------------------

describe('ticket fields stop where the backend does', () => {
  const f = journey({ user: 'staf' });

  it('a title stops at 200 characters, and the ticket is sent with it', async () => {
    const { page, errors } = await f.newPage();
    await openTile(page, 'ticketing');
    const title = page.getByLabel('Judul Keluhan');
    await title.click();
    // The phrase has 26 characters, so nine repeats make 234 and the last 34 must be refused. The
    // kept 200 are seven whole phrases (182) and 18 characters more, ending in "ruan".
    await page.keyboard.type('Atap bocor di ruang kelas '.repeat(9));
    const typed = await title.inputValue();
    assert.equal(typed.length, 200);
    // fill sets the text in one go instead of key by key, and the limit has to hold for that as
    // well: 250 becomes 200.
    await page.getByLabel('Lokasi').fill('L'.repeat(250));
    assert.equal((await page.getByLabel('Lokasi').inputValue()).length, 200);
    await page.getByLabel('Deskripsi Keluhan').fill('Air menetes saat hujan');
    await page.getByRole('button', { name: 'Kirim Laporan' }).click();
    await page.getByText('Laporan keluhan berhasil dikirim!').waitFor({ timeout: 15000 });
    // exact compares the whole text, so a title shortened further on the way to the backend and
    // back would not be found.
    await page.getByText(typed.trim(), { exact: true }).first().waitFor();
    assert.deepEqual(errors, []);
  });
});
