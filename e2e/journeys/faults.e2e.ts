// Every screen against the development backend failing in turn with status
// 500, an HTML page, an empty body, a 35-second delay and a dropped
// connection: each shows its failure with the exact text, stays usable, works
// again once the backend is back, and a screen left mid-load shows nothing.
// The screens of one fault run side by side in pages of their own, so the
// 30-second time-outs are waited for once.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { API_PREFIX } from '../../src/contract';
import { BASE_URL, type Journey, journey, type Opened, openTile, openToLogin, SHOTS, users } from '../fixture';

/**
 * The full address as the app calls it; the messages that quote a URL are compared with it to the
 * letter.
 */
const API = BASE_URL + API_PREFIX;
const WALI_NIP = users.wali.username;
const STAF_NIP = users.staf.username;

/**
 * The wording doubles as the key of the text tables, the end of the test titles and the source of
 * the screenshot names. Changing an entry means changing it in faultOf and in each table.
 */
const FAULTS = ['status 500', 'an HTML page', 'an empty body', 'a 35-second delay', 'a dropped connection'] as const;
type Fault = (typeof FAULTS)[number];

const HTML_PAGE = '<!DOCTYPE html><html><head><title>503</title></head><body><h1>Server sedang dalam perbaikan</h1></body></html>';
/** What the app says when the connection is dropped before an answer. */
const DROPPED = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';

/**
 * Translates a fault's name into what the backend is told to do with a request.
 */
function faultOf(fault: Fault): { status?: number; body?: string; contentType?: string; delayMs?: number; drop?: boolean } {
  switch (fault) {
    case 'status 500':
      return { status: 500 };
    case 'an HTML page':
      // Status 200 on purpose: the app gets past a check of the status and has to cope with a body
      // that is not JSON.
      return { status: 200, body: HTML_PAGE, contentType: 'text/html; charset=UTF-8' };
    case 'an empty body':
      return { status: 200, body: '' };
    case 'a 35-second delay':
      // Longer than the app's 30-second time-out, so the app gives up first and the answer still
      // arrives about five seconds later. The leaving part relies on that late answer.
      return { delayMs: 35_000 };
    case 'a dropped connection':
      return { drop: true };
  }
}

// ---- the texts each kind of request fails with ------------------------------

const messages = {
  // For requests that report the bare status and the parser's own complaint. The URL goes unused
  // here and in checked, but it gives the three functions one signature.
  plain: (f: Fault, _url: string) =>
    ({
      'status 500': 'Error: Exception: Error: 500',
      'an HTML page': 'Error: FormatException: Unexpected character (at character 1)',
      'an empty body': 'Error: FormatException: Unexpected end of input (at character 1)',
      'a 35-second delay': 'Error: Exception: Request timeout. Please check your server connection.',
      'a dropped connection': `Error: ${DROPPED}`,
    })[f],
  // These requests pass on the message of the failed answer and have a text of their own for an
  // empty body.
  checked: (f: Fault, _url: string) =>
    ({
      'status 500': 'Error: Exception: Injected fault 500',
      'an HTML page': 'Error: FormatException: Unexpected character (at character 1)',
      'an empty body': 'Error: Exception: Server returned empty response.',
      'a 35-second delay': 'Error: Exception: Request timeout.',
      'a dropped connection': `Error: ${DROPPED}`,
    })[f],
  // The list requests recognise HTML and quote the address they called, so the URL must be given
  // exactly, query included.
  diagnosedList: (f: Fault, url: string) =>
    ({
      'status 500': 'Error: Exception: Injected fault 500',
      'an HTML page':
        'Error: Exception: Server mengembalikan HTML bukan JSON (Status: 200). ' +
        `Kemungkinan API endpoint tidak ditemukan atau ada error di server. URL: ${url}`,
      'an empty body': 'Error: Exception: Server returned empty response.',
      'a 35-second delay': 'Error: Exception: Request timeout. Please check your server connection.',
      'a dropped connection': `Network error: Unable to connect to server. Please check if WAMP/XAMPP is running. ${DROPPED}`,
    })[f],
};
/**
 * Drops each "Exception: " from a message, as some screens do. "Error: Exception: Error: 500"
 * becomes "Error: Error: 500". The prefix put in front first is removed with the others and
 * changes nothing.
 */
const cleaned = (m: string) => ('Exception: ' + m).split('Exception: ').join('');
const devApi = BASE_URL + '/rira/api';
/**
 * The login dialog has its own wording for each fault, with line breaks that expectText levels
 * out. Typed as a Record, it does not compile if a fault is left without a text.
 */
const loginTexts: Record<Fault, string> = {
  'status 500': 'Error: Error: Exception: Injected fault 500',
  'an HTML page':
    'Error format response:\nError: Exception: Invalid JSON response from server. Response: ' +
    HTML_PAGE.slice(0, 100) +
    '\n\nPastikan API endpoint mengembalikan JSON yang valid.',
  'an empty body': 'Server mengembalikan response kosong.\nPastikan API endpoint benar:\n' + devApi + '/login.php',
  'a 35-second delay': 'Request timeout.\nServer tidak merespons.\nCek koneksi server.',
  'a dropped connection':
    'Tidak dapat terhubung ke server.\n\nPastikan:\n1. WAMP/XAMPP berjalan\n2. Apache service aktif\n3. URL API: ' +
    devApi +
    '\n4. Firewall tidak memblokir koneksi',
};

// ---- pages -----------------------------------------------------------------

const WAIT = { timeout: 20_000 };
/** Past the 30-second time-out, with room for a loaded machine. */
const PAST_TIMEOUT = { timeout: 45_000 };

/**
 * Makes any run of spaces and line breaks one space, so that a text wrapped over several lines
 * compares equal to its one-line form.
 */
const normal = (t: string) => t.replace(/\s+/g, ' ').trim();

/** Waits for `expected` inside `within` (the whole page by default); on a mismatch says what is there instead. */
async function expectText(page: Page, expected: string, within?: Locator, wait = WAIT): Promise<void> {
  const scope = within ?? page.locator('body');
  try {
    // The same text may appear twice, and a wait on several matches would throw; one is enough
    // here.
    await scope.getByText(normal(expected), { exact: true }).first().waitFor(wait);
  } catch {
    // Reading the screen can fail as well, for example when the element never came. The fallback
    // keeps that second error from hiding the expected text.
    const shown = normal(await scope.innerText().catch(() => '(nothing)'));
    assert.fail(`Expected to see:\n  ${normal(expected)}\nbut the screen shows:\n  ${shown.slice(0, 1500)}`);
  }
}

async function back(page: Page): Promise<void> {
  // A screen underneath may keep its own back button in the document, so only visible ones are
  // considered.
  await page.getByRole('button', { name: 'Kembali' }).locator('visible=true').first().click();
}

/** One screen's part in a wave: get ready before the fault, meet it, then recover. */
interface Part {
  name: string;
  /**
   * Runs while the backend still answers. The page it returns is the one handed to the three steps
   * below, so what one step types or opens is there for the next.
   */
  prepare(f: Journey): Promise<Opened>;
  /** Starts what meets the fault. */
  trigger(o: Opened): Promise<void>;
  /** Checks the failure as shown (after the time-out, for the delay). */
  check(o: Opened, fault: Fault): Promise<void>;
  /** With the backend back: what the user does, and what shows. */
  recover(o: Opened): Promise<void>;
}

const koperasi: Part = {
  name: 'koperasi',
  prepare: (f) => f.newPage({ user: 'wali' }),
  trigger: ({ page }) => page.getByTestId('tile-Koperasi').click(),
  check: async ({ page }, fault) => {
    // Only the delay needs the long wait; for the other faults a screen that takes over 20 seconds
    // to show its failure is itself a failure.
    const wait = fault === 'a 35-second delay' ? PAST_TIMEOUT : WAIT;
    await page.getByTestId('koperasi-error').waitFor(wait);
    const url = `${API}/get_koperasi.php?nip=${WALI_NIP}`;
    // Searched inside the error box, so the same words elsewhere on the page would not count.
    await expectText(page, cleaned(messages.plain(fault, url)), page.getByTestId('koperasi-error'));
  },
  recover: async ({ page }) => {
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await page.getByText('Data Koperasi ARUMDALA').waitFor(WAIT);
  },
};

const ticketList: Part = {
  name: 'ticketing',
  prepare: (f) => f.newPage({ user: 'staf' }),
  trigger: async ({ page }) => {
    await page.getByTestId('tile-Ticketing').click();
    // The list sits behind the second tab, and its failure is looked for there.
    await page.getByTestId('tab-list').click();
  },
  check: async ({ page }, fault) => {
    const wait = fault === 'a 35-second delay' ? PAST_TIMEOUT : WAIT;
    await page.getByTestId('ticket-list-error').waitFor(wait);
    const url = `${API}/get_ticketing.php?nip=${STAF_NIP}`;
    await expectText(page, cleaned(messages.plain(fault, url)), page.getByTestId('ticket-list-error'));
    // The form tab still works.
    await page.getByTestId('tab-form').click();
    // This text is left in the form on purpose: recover looks for it after the retry, which proves
    // that reloading the list does not reset the other tab.
    await page.getByLabel('Judul Keluhan').fill('Lampu mati');
    await page.getByTestId('tab-list').click();
  },
  recover: async ({ page }) => {
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await page.getByTestId('ticket-card-0').waitFor(WAIT);
    await page.getByTestId('tab-form').click();
    assert.equal(await page.getByLabel('Judul Keluhan').inputValue(), 'Lampu mati');
  },
};

/**
 * The way in shared by the detail and the schedule form, whose parts begin on a homeroom screen
 * that has already loaded.
 */
async function homeroom(f: Journey): Promise<Opened> {
  const opened = await f.newPage({ user: 'wali' });
  await openTile(opened.page, 'homeroom');
  return opened;
}

const detail: Part = {
  name: 'student detail',
  prepare: homeroom,
  trigger: ({ page }) => page.getByRole('button', { name: 'LIHAT DETAIL Aditya Pratama' }).click(),
  check: async ({ page }, fault) => {
    const wait = fault === 'a 35-second delay' ? PAST_TIMEOUT : WAIT;
    await page.getByTestId('detail-error').waitFor(wait);
    const url = `${API}/get_detail_siswa.php?nis=241001`;
    // The screen puts its own "Error: " in front of the cleaned message. Status 500 thus reads
    // "Error: Error: Injected fault 500".
    await expectText(page, 'Error: ' + cleaned(messages.checked(fault, url)), page.getByTestId('detail-error'));
  },
  recover: async ({ page }) => {
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await page.getByTestId('detail-content').getByText('Aditya Pratama').first().waitFor(WAIT);
  },
};

/** The homeroom screen opened while both of its lists fail: the snack bar of the one that fails last stays. */
const homeroomLists: Part = {
  name: 'homeroom lists',
  prepare: (f) => f.newPage({ user: 'wali' }),
  trigger: ({ page }) => page.getByTestId('tile-Rira Wali').click(),
  check: async ({ page }, fault) => {
    const wait = fault === 'a 35-second delay' ? PAST_TIMEOUT : WAIT;
    // A failed first load is not a class without students: the failure with "Coba Lagi".
    await page.getByRole('button', { name: 'Coba Lagi' }).waitFor(wait);
    assert.equal(await page.getByText('Belum ada siswa bimbingan').count(), 0);
    // Unlike the other screens, this one leaves the inner "Exception: " in place, so the message
    // is not passed through cleaned.
    const siswa =
      'Error memuat daftar siswa: Exception: ' + messages.diagnosedList(fault, `${API}/get_siswa_bimbingan.php?nip=${WALI_NIP}`);
    const jadwal = 'Error memuat daftar jadwal: Exception: ' + messages.diagnosedList(fault, `${API}/get_jadwal.php?nip=${WALI_NIP}`);
    // Both lists fail at about the same time and either may come last, so either text is accepted.
    const either = page.getByText(normal(siswa), { exact: true }).or(page.getByText(normal(jadwal), { exact: true }));
    try {
      await either.first().waitFor(wait);
    } catch {
      assert.fail('Neither list failure is shown: ' + normal(await page.locator('body').innerText()).slice(0, 1500));
    }
    // The schedule tab has no error view to wait for: after a failed load it shows its usual empty
    // text.
    await page.getByRole('tab', { name: 'Jadwal Pertemuan' }).click();
    await page.getByText('Belum ada jadwal pertemuan').waitFor(WAIT);
  },
  recover: async ({ page }) => {
    // Leaving and opening the screen again starts both loads afresh, so this also shows that no
    // failed state is kept between visits.
    await back(page);
    await page.getByTestId('tile-Rira Wali').click();
    await page.getByTestId('siswa-card-241001').waitFor(WAIT);
  },
};

const scheduleForm: Part = {
  name: 'schedule form',
  prepare: async (f) => {
    const opened = await homeroom(f);
    await opened.page.getByRole('tab', { name: 'Jadwal Pertemuan' }).click();
    // The schedules must have arrived before the faults are set, or this part would meet a failure
    // of the list instead of the form's.
    await opened.page.getByTestId('jadwal-list').waitFor(WAIT);
    return opened;
  },
  trigger: ({ page }) => page.getByRole('button', { name: 'Tambah Jadwal', exact: true }).click(),
  check: async ({ page }, fault) => {
    const wait = fault === 'a 35-second delay' ? PAST_TIMEOUT : WAIT;
    // The form shows the same text for a failed load as for no students, so the message checked
    // next is what tells the two apart.
    await page.getByText('Tidak ada siswa bimbingan').waitFor(wait);
    const url = `${API}/get_siswa_bimbingan.php?nip=${WALI_NIP}`;
    await expectText(page, 'Error memuat daftar siswa: Exception: ' + messages.diagnosedList(fault, url));
    // Nothing to choose, so a save stops at its first check.
    await page.getByLabel('Keterangan / Agenda').fill('Konseling');
    await page.getByRole('button', { name: 'SIMPAN JADWAL' }).click();
    await expectText(page, 'Pilih minimal satu siswa');
  },
  recover: async ({ page }) => {
    await back(page);
    await page.getByRole('button', { name: 'Tambah Jadwal', exact: true }).click();
    // The checkbox comes from the student list, so its presence means that the form's own request
    // now succeeds.
    await page.getByRole('checkbox', { name: 'Aditya Pratama' }).waitFor(WAIT);
  },
};

const login: Part = {
  name: 'login',
  prepare: async (f) => {
    const opened = await f.newPage();
    await openToLogin(opened.page);
    // Both fields are filled before the fault, so the trigger is a single click on the login
    // button.
    await opened.page.getByLabel('NIP / Username').fill(users.guru.username);
    await opened.page.getByLabel('PIN / Password').fill(users.guru.password);
    return opened;
  },
  trigger: ({ page }) => page.getByRole('button', { name: 'Login' }).click(),
  check: async ({ page }, fault) => {
    await expectText(page, loginTexts[fault], undefined, fault === 'a 35-second delay' ? PAST_TIMEOUT : WAIT);
    // A failed login must not empty the fields. Recover depends on it, as it presses the button
    // again without typing anything.
    assert.equal(await page.getByLabel('NIP / Username').inputValue(), users.guru.username);
    assert.equal(await page.getByLabel('PIN / Password').inputValue(), users.guru.password);
  },
  recover: async ({ page }) => {
    // The dialog has to be closed first, since it lies over the login button.
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText(users.guru.nama).filter({ visible: true }).first().waitFor(WAIT);
  },
};

/** The dashboard's three loads fail silently; the screen stays whole. */
const dashboard: Part = {
  name: 'dashboard',
  // Trigger and recover both reload the page and then expect the dashboard at once, so the sign-in
  // has to outlast a reload.
  prepare: (f) => f.newPage({ user: 'wali', via: 'stored' }),
  trigger: async ({ page }) => {
    await page.reload();
  },
  check: async ({ page }, fault) => {
    await page.getByTestId('tile-Koperasi').waitFor(WAIT);
    // The tiles appear while the three loads are still waiting. Pausing just over 30 seconds takes
    // the check past the app's time-out.
    if (fault === 'a 35-second delay') await page.waitForTimeout(31_000);
    // Both loading signs must be gone before the counts below mean anything: during loading there
    // is no slider and no banner either.
    await page.getByTestId('slider-loading').waitFor({ state: 'detached', ...PAST_TIMEOUT });
    await page.getByTestId('banner-loading').waitFor({ state: 'detached', ...PAST_TIMEOUT });
    assert.equal(await page.getByTestId('slider').count(), 0);
    assert.equal(await page.getByTestId('banners').count(), 0);
    // Opening another screen and coming back shows that the dashboard still responds after its
    // loads have failed.
    await page.getByTestId('tile-Notifikasi').click();
    await page.getByText('Belum ada notifikasi').waitFor(WAIT);
    await back(page);
  },
  recover: async ({ page }) => {
    // Pull to refresh is a touch gesture; a new start loads the same three.
    await page.reload();
    await page.getByTestId('slider').waitFor(WAIT);
    await page.getByTestId('banners').waitFor(WAIT);
  },
};

/** Leaves the cooperative screen at once; whatever comes later must show nowhere. */
const leaving: Part = {
  name: 'leaving mid-load',
  prepare: (f) => f.newPage({ user: 'wali' }),
  trigger: async ({ page }) => {
    await page.getByTestId('tile-Koperasi').click();
    // The title proves that the screen was really opened, so going back now leaves it with its
    // request possibly still unanswered.
    await page.getByText('Data Koperasi').first().waitFor(WAIT);
    await back(page);
  },
  check: async ({ page }, fault) => {
    // Beyond the delayed answer (35 s) when there is one, else a moment.
    await page.waitForTimeout(fault === 'a 35-second delay' ? 36_000 : 1500);
    await page.getByTestId('tile-Koperasi').waitFor(WAIT);
    assert.equal(await page.getByTestId('koperasi-error').count(), 0);
    assert.equal(await page.getByText('Coba Lagi').count(), 0);
    // Searches the whole page, the dashboard included, because a late failure could surface on
    // whichever screen is open by then.
    assert.equal(await page.getByText(/Error|Exception/).count(), 0);
  },
  // Nothing was shown as failed, so there is nothing to retry.
  recover: async () => undefined,
};

/**
 * The order matters: the test takes its screenshots by index, 0 for koperasi, 3 for the homeroom
 * lists and 5 for the login. Add new parts at the end.
 */
const parts: Part[] = [koperasi, ticketList, detail, homeroomLists, scheduleForm, login, dashboard, leaving];
/**
 * The endpoints behind all the parts together. A part that calls another one would get a normal
 * answer and wait in vain for its failure.
 */
const FAULTED = [
  '/get_koperasi.php',
  '/get_ticketing.php',
  '/get_detail_siswa.php',
  '/get_siswa_bimbingan.php',
  '/get_jadwal.php',
  '/login.php',
  '/get_dashboard_stats.php',
  '/get_informasi_slider.php',
  '/get_informasi_banner.php',
];

describe('fault tolerance of every screen', () => {
  // No user is given here because the parts sign in differently; each names its own in prepare.
  const f = journey();

  for (const fault of FAULTS) {
    it(`with ${fault}: every screen shows its failure, stays usable and works again once the backend is back`, async () => {
      // Everything is made ready while the backend still answers.
      const opened = await Promise.all(parts.map((p) => p.prepare(f)));
      try {
        // All the faults are in place before the first trigger. As login.php and the lists are
        // among them, a page prepared after this point could not get ready.
        for (const path of FAULTED) await f.backend.fault(path, faultOf(fault));
        await Promise.all(parts.map((p, i) => p.trigger(opened[i])));
        // Run together, the checks of the delay wait out their time-outs at the same time, so the
        // wave takes about as long as its slowest part.
        await Promise.all(parts.map((p, i) => p.check(opened[i], fault)));
        // Runs of other characters become one hyphen: "a 35-second delay" gives
        // "a-35-second-delay".
        const slug = fault.replace(/\W+/g, '-');
        // The screenshots belong between check and recover, while the failures are still on the
        // screen.
        await opened[0].page.screenshot({ path: `${SHOTS}/faults-koperasi-${slug}.png` });
        await opened[5].page.screenshot({ path: `${SHOTS}/faults-login-${slug}.png` });
        await opened[3].page.screenshot({ path: `${SHOTS}/faults-homeroom-${slug}.png` });

        // Has to come before recover, whose retries expect real answers.
        await f.backend.clearFaults();
        await Promise.all(parts.map((p, i) => p.recover(opened[i])));
        // Checked last so that it covers the failure and the recovery alike; the message names the
        // part whose page raised an error.
        opened.forEach((o, i) => assert.deepEqual(o.errors, [], `page errors on ${parts[i].name}`));
      } finally {
        // Repeated for the case that a check fails before the call above, so that the next fault's
        // prepare finds a backend that answers.
        await f.backend.clearFaults();
      }
    });
  }
});
