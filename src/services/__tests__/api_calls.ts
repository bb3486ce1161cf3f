// Every ApiService operation with sample arguments and the request it must
// make, shared by the API client's test files.

import { Exception } from '../../core/exception';
import { type Encodable, JsonDouble } from '../../core/json';
import { ApiService, type TryoutEntry } from '../api_service';
import { apiPath, type ScriptedReply } from './scripted_server';

/**
 * Derived from the class's static members, so a new operation makes the table below fail to
 * compile until it has an entry. "prototype" belongs to every class and is no operation.
 */
export type OperationName = Exclude<keyof typeof ApiService, 'prototype'>;

/**
 * One request as the server should see it, together with the call that makes it and an answer it
 * accepts.
 */
export interface Operation {
  method: 'GET' | 'POST';
  /**
   * The path without the query. For getTryout it ends in "/get_tryout.php", while url goes on with
   * "?nis=12345".
   */
  path: string;
  /** Path and query the server must see. */
  url: string;
  /** The raw JSON text of the request body ("" for a GET). */
  body: string;
  /**
   * A function, so the request is made when a test asks for it and not when the table is built.
   */
  call: () => Promise<unknown>;
  /** A 200 answer that the operation accepts. */
  success: ScriptedReply;
}

/**
 * Without an argument the "data" key is left out altogether, as for the operations that save
 * something.
 */
const ok = (data?: Encodable): ScriptedReply => ({
  json: data === undefined ? { success: true, message: 'OK' } : { success: true, message: 'OK', data },
});

/**
 * The two rows differ on purpose in form: a Map with a JsonDouble, and a plain object with an
 * ordinary number. The body expected for saveTryout shows both written as JSON objects.
 */
export const tryoutRows: TryoutEntry[] = [
  new Map<string, Encodable>([
    ['tryout_ke', 1],
    ['nilai', new JsonDouble(85)],
    ['tanggal', '2024-05-01'],
  ]),
  { tryout_ke: 2, nilai: 90 },
];

/**
 * Bodies are compared as raw text, so the order of keys and the spelling of numbers are part of
 * what is expected.
 */
export const operations: Record<OperationName, Operation> = {
  login: {
    method: 'POST',
    path: apiPath('/login.php'),
    url: apiPath('/login.php'),
    body: '{"username":"guru01","password":"rahasia-123"}',
    call: () => ApiService.login('guru01', 'rahasia-123'),
    success: { json: { success: true, message: 'Login successful', user: { nip: '1987' }, token: 'tok' } },
  },
  logout: {
    method: 'POST',
    path: apiPath('/logout.php'),
    url: apiPath('/logout.php'),
    body: '{}',
    // Takes no arguments, yet its body is an empty JSON object and not an empty text.
    call: () => ApiService.logout(),
    success: { json: { success: true, message: 'Logout successful' } },
  },
  getInformasiBanner: {
    method: 'GET',
    path: apiPath('/get_informasi_banner.php'),
    url: apiPath('/get_informasi_banner.php'),
    body: '',
    call: () => ApiService.getInformasiBanner(),
    success: ok([]),
  },
  getInformasiSlider: {
    method: 'GET',
    path: apiPath('/get_informasi_slider.php'),
    url: apiPath('/get_informasi_slider.php'),
    body: '',
    call: () => ApiService.getInformasiSlider(),
    success: ok([]),
  },
  getDashboardStats: {
    method: 'GET',
    path: apiPath('/get_dashboard_stats.php'),
    url: apiPath('/get_dashboard_stats.php?nip=198701012010011001'),
    body: '',
    call: () => ApiService.getDashboardStats('198701012010011001'),
    success: ok([]),
  },
  getDetailSiswa: {
    method: 'GET',
    path: apiPath('/get_detail_siswa.php'),
    url: apiPath('/get_detail_siswa.php?nis=12345'),
    body: '',
    // Operations that fetch a single record accept an object as "data"; those that fetch several
    // accept an array.
    call: () => ApiService.getDetailSiswa('12345'),
    success: ok({}),
  },
  getKoperasi: {
    method: 'GET',
    path: apiPath('/get_koperasi.php'),
    url: apiPath('/get_koperasi.php?nip=1987'),
    body: '',
    call: () => ApiService.getKoperasi('1987'),
    success: ok({}),
  },
  getJadwalList: {
    method: 'GET',
    path: apiPath('/get_jadwal.php'),
    url: apiPath('/get_jadwal.php?nip=1987'),
    body: '',
    call: () => ApiService.getJadwalList('1987'),
    success: ok([]),
  },
  getSiswaBimbingan: {
    method: 'GET',
    path: apiPath('/get_siswa_bimbingan.php'),
    url: apiPath('/get_siswa_bimbingan.php?nip=1987'),
    body: '',
    call: () => ApiService.getSiswaBimbingan('1987'),
    success: ok([]),
  },
  getTicketing: {
    method: 'GET',
    path: apiPath('/get_ticketing.php'),
    url: apiPath('/get_ticketing.php?nip=1987'),
    body: '',
    call: () => ApiService.getTicketing('1987'),
    success: ok([]),
  },
  getTicketingDetail: {
    method: 'GET',
    path: apiPath('/get_detail_ticketing.php'),
    url: apiPath('/get_detail_ticketing.php?id=42&nip=1987'),
    body: '',
    // The query has id before nip, in the order of the arguments.
    call: () => ApiService.getTicketingDetail('42', '1987'),
    success: ok({}),
  },
  getTryout: {
    method: 'GET',
    path: apiPath('/get_tryout.php'),
    url: apiPath('/get_tryout.php?nis=12345'),
    body: '',
    call: () => ApiService.getTryout('12345'),
    success: ok([]),
  },
  saveTryout: {
    method: 'POST',
    path: apiPath('/save_tryout.php'),
    url: apiPath('/save_tryout.php'),
    body: '{"nis":"12345","tryout_data":[{"tryout_ke":1,"nilai":85.0,"tanggal":"2024-05-01"},{"tryout_ke":2,"nilai":90}]}',
    // JsonDouble(85) must appear as 85.0, keeping its decimal part, while the plain 90 stays 90.
    call: () => ApiService.saveTryout('12345', tryoutRows),
    success: ok(),
  },
  saveJadwal: {
    method: 'POST',
    path: apiPath('/save_jadwal.php'),
    url: apiPath('/save_jadwal.php'),
    body: '{"action":"update","nip":"1987","siswa":["12345","12346"],"waktu":"2024-05-01 09:30:00","keterangan":"Konseling","id_jadwal":"7"}',
    // The body does not follow the order of the arguments: the schedule's id is passed second but
    // written last, as id_jadwal.
    call: () => ApiService.saveJadwal('update', '7', 'Konseling', '1987', ['12345', '12346'], '2024-05-01 09:30:00'),
    success: ok(),
  },
  deleteJadwal: {
    method: 'POST',
    path: apiPath('/save_jadwal.php'),
    url: apiPath('/save_jadwal.php'),
    body: '{"action":"delete","id_jadwal":"7"}',
    // Uses the same path as saveJadwal; the server sees the difference in "action", and only the
    // id goes with it.
    call: () => ApiService.deleteJadwal('7'),
    success: ok(),
  },
  submitTicketing: {
    method: 'POST',
    path: apiPath('/submit_ticketing.php'),
    url: apiPath('/submit_ticketing.php'),
    body: '{"nip":"1987","judul_keluhan":"AC rusak","deskripsi_keluhan":"Tidak dingin","lokasi":"Ruang 12","file_base64":"aGVsbG8=","file_name":"foto.jpg"}',
    // The fields are named here but sent in another order, with nip first, and the file object is
    // spread over file_base64 and file_name.
    call: () =>
      ApiService.submitTicketing({
        judul: 'AC rusak',
        deskripsi: 'Tidak dingin',
        lokasi: 'Ruang 12',
        nip: '1987',
        file: { base64: 'aGVsbG8=', name: 'foto.jpg' },
      }),
    success: ok(),
  },
};

/**
 * Object.keys is typed as string[], so the cast restores the names; the Record type above
 * guarantees that each one is present.
 */
export const operationNames = Object.keys(operations) as OperationName[];

/** The Exception an operation failed with; fails the test if it did not fail that way. */
export async function failureOf(call: () => Promise<unknown>): Promise<Exception> {
  // Kept outside the try so that the last line can name the unexpected result.
  let outcome: unknown;
  try {
    outcome = await call();
  } catch (error) {
    // Anything else is reported as a new Error with its text, so a plain programming error is not
    // taken for the expected failure.
    if (!(error instanceof Exception)) throw new Error('Failed with something other than an Exception: ' + String(error));
    // Checked for each failure that passes through here: the text form is the message after
    // "Exception: ".
    expect(error.toString()).toBe('Exception: ' + error.message);
    return error;
  }
  // Stands after the try block, since inside it the catch would take this error for the
  // operation's own.
  throw new Error('Expected a failure, got ' + String(outcome));
}

/** Waits (in real time, a few milliseconds a turn) until a condition holds; gives up after a while. */
export async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  // The condition is tested before the first wait, so one that already holds returns without
  // delay.
  for (let turn = 0; !condition(); turn++) {
    // Turns 0 to 1000 each wait 5 ms, so it gives up after about 5 seconds at the earliest.
    if (turn > 1000) throw new Error('Gave up waiting for ' + what);
    // Needs real timers: under fake ones this promise stays pending until someone advances the
    // clock.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
