// Shared set-up of the dashboard tests, afresh for each test: the scripted backend's
// slides, banners and statistics, the fake platform, the log lines and a faked clock.

import { act, screen } from '@testing-library/react-native';
import { setTimeout as realSetTimeout } from 'timers';

import { renderApp, resetMessages } from '../../../../test/render_app';
import { jsonObject, type JsonValue } from '../../../core/json';
import { setLogSink } from '../../../core/log';
import { type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import { apiPath, type ScriptedReply, type ScriptedServer, withScriptedServer } from '../../../services/__tests__/scripted_server';
import { decodeUserData } from '../../../services/records/user';

export const SLIDER = apiPath('/get_informasi_slider.php');
export const BANNER = apiPath('/get_informasi_banner.php');
export const STATS = apiPath('/get_dashboard_stats.php');

/**
 * The two-way comparisons in the tests rest on these values: the NIP goes out with the statistics
 * request, and `hakakses` as the text "3" is what opens Rira Wali.
 */
const WALI_RECORD = jsonObject({
  nip: '198503152010012001',
  nama: 'Dra. Siti Rahmawati, M.Pd',
  hakakses: '3',
  token: 'tok',
  divisi: 'Kurikulum',
});

export const WALI = decodeUserData(WALI_RECORD);

/**
 * Builds a user that differs from `WALI` in the given fields. The changes are applied before
 * decoding, so missing and oddly typed fields go through the same decoder as a real record.
 */
export function userWith(changes: Record<string, JsonValue | undefined>) {
  // Works on a copy, because `WALI_RECORD` is shared by all the tests of a file and a change to it
  // would leak into the next one.
  const user = new Map(WALI_RECORD);
  for (const [k, v] of Object.entries(changes)) {
    // `undefined` removes the field altogether, so `{ nip: undefined }` gives a record without a
    // NIP, while `{ divisi: '' }` keeps the field with an empty text.
    if (v === undefined) user.delete(k);
    else user.set(k, v);
  }
  return decodeUserData(user);
}

export const ok = (data: unknown[]): ScriptedReply => ({ json: { success: true, message: 'ok', data: data as never } });

/**
 * `extra` is spread last, so it can replace a default as well as add a field: `slide(2, {
 * deskripsi: '' })` is slide 2 with an empty description.
 */
export const slide = (n: number, extra: Record<string, string> = {}) => ({
  judul: `Slide ${n}`,
  deskripsi: `Deskripsi ${n}`,
  gambar: `http://127.0.0.1:1/slides/${n}.jpg`,
  ...extra,
});
export const THREE_SLIDES = [slide(1, { link: 'https://sekolah.example/a' }), slide(2), slide(3)];
export const BANNERS = [
  { judul: 'PPDB 2025', gambar: 'http://127.0.0.1:1/b/1.jpg', url: 'https://sekolah.example/ppdb.html' },
  { judul: 'Rapat Guru', gambar: 'http://127.0.0.1:1/b/2.jpg', url: 'https://sekolah.example/rapat.html?x=1' },
];

/**
 * Reassigned before each test. Importing files see the new value through the live binding, so read
 * it inside a test or hook and do not copy it at module level.
 */
export let fakes: FakePlatform;
export let lines: string[];
let server: () => ScriptedServer;

/** Sets the above up for the calling test file; returns its scripted server. */
export function withDashboardFixture(): () => ScriptedServer {
  // Call this at the top level of a test file, since it registers hooks. Hooks that the file adds
  // afterwards run after the set-up below and can rely on it.
  jest.useFakeTimers();
  server = withScriptedServer();
  let restoreLog: () => void;

  beforeEach(() => {
    fakes = installFakePlatform();
    lines = [];
    restoreLog = setLogSink((l) => lines.push(l));
    // Months count from 0, so this is 2 June 2025, 09:00 local time. The greeting and the
    // "Tersimpan" texts are derived from it.
    jest.setSystemTime(new Date(2025, 5, 2, 9, 0));
    // Default answers for a working backend. A test replaces one by calling `on` again for the
    // same path before the load it is about.
    server()
      .on('GET', SLIDER, ok(THREE_SLIDES))
      .on('GET', BANNER, ok(BANNERS))
      .on('GET', STATS, ok([{ label: 'Tiket Aktif', value: 1 }]));
  });

  afterEach(() => {
    resetMessages();
    restoreLog();
  });
  return server;
}

/** Waits in real time (the HTTP answers come from a real server) until `check` holds. */
export async function until(check: () => boolean, what: string): Promise<void> {
  // Checks first and waits afterwards, so a condition that already holds costs nothing. 300 rounds
  // of 10 ms give up after at least 3 seconds.
  for (let i = 0; i < 300; i++) {
    if (check()) return;
    // The wait runs inside `act` so that state updates caused by arriving answers are rendered
    // before the next check. The faked clock stands still meanwhile, so waiting here never brings
    // on a slider tick.
    await act(async () => {
      await new Promise((r) => realSetTimeout(r, 10));
    });
  }
  throw new Error('Gave up waiting for ' + what);
}

const loaded = () => screen.queryByTestId('slider-loading') === null && screen.queryByTestId('banner-loading') === null;

export async function openDashboard(user = WALI) {
  const app = renderApp('Dashboard', { user });
  // The statistics draw nothing, so their request reaching the server is the sign to wait for. It
  // also guards against `loaded()`, which merely looks for absent placeholders, holding before the
  // loads have begun.
  await until(() => loaded() && server().requestsTo(STATS).length > 0, 'the dashboard loads');
  return app;
}
