// The endpoint operations by handling variant: what each yields, the exact
// message every kind of bad answer reaches the caller with, and the log
// lines of the operations that write them.

import { encodeJson, type JsonValue } from '../../core/json';
import { captureLog, setLogSink } from '../../core/log';
import { ApiService, type TicketingAttachment } from '../api_service';
import { failureOf, type OperationName, operations } from './api_calls';
import { withManualClock } from './manual_clock';
import { type ScriptedReply, withScriptedServer } from './scripted_server';

/**
 * Drives the endpoint operations against a scripted server and compares what the caller gets, down
 * to the exact message. Failure rows are grouped by how an operation treats an answer: plain,
 * checked or diagnosed. Each row names an operation, a reply and the message it must lead to, and
 * expectFailure runs all three tables. Later blocks use the same operation table for decoded
 * results, request bodies and log lines. The reply has to be scripted before the call is made, and
 * no session is stored, so nothing here depends on a token.
 */
const server = withScriptedServer();
// Needed for its effect alone: no test here moves the clock, so a request's time-out cannot come
// due in the middle of a slow run.
withManualClock();

let restoreLog = () => {};
beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => restoreLog());

/** Answers the operation's endpoint with one reply and returns the Exception it fails with. */
async function failWith(name: OperationName, reply: ScriptedReply) {
  const op = operations[name];
  server().on(op.method, op.path, reply);
  return failureOf(op.call);
}

/**
 * Sends the body exactly as written, which rows with broken JSON, blanks or HTML pages need; the
 * status is 200 unless a row gives another.
 */
const text = (body: string, status = 200): ScriptedReply => ({ status, body });
/**
 * The byte FF never occurs in UTF-8, so decoding stops at offset 1, before any JSON parsing.
 */
const notUtf8: ScriptedReply = { body: Uint8Array.from([0x7b, 0xff, 0x7d]) };

type FailureRow = {
  name: string;
  op: OperationName;
  reply: ScriptedReply;
  /** The message, or a function of the full URL for the ones that carry it. */
  message: string | ((url: string) => string);
};

/**
 * Serves as the test body of three tables. The server's origin is known only while it runs, so
 * rows whose message carries the URL give a function, and the URL is put together here.
 */
async function expectFailure({ op, reply, message }: FailureRow) {
  const failure = await failWith(op, reply);
  const url = server().origin + operations[op].url;
  expect(failure.message).toBe(typeof message === 'string' ? message : message(url));
}

// These operations look at the status before the body: with a 500, even bytes that cannot be
// decoded lead to 'Error: 500', and a server message sent with a 401 or 413 is left out.
// saveTryout differs: it quotes the body as received, final line break included.
describe('plain request', () => {
  // success must be the boolean true, so 1 and 'true' fail with the server's message or, if that
  // is missing or null, with the operation's own text. A message of 42 is turned into text. Only
  // after that is data looked at, and the error says 'nothing' when it is absent and 'null' when
  // it is null. JSON positions count from 1: an empty body ends at character 1, the blank body of
  // three characters at character 4.
  it.each<FailureRow>([
    {
      name: '"success" false',
      op: 'getKoperasi',
      reply: { json: { success: false, message: 'Anggota tidak ditemukan' } },
      message: 'Error: Exception: Anggota tidak ditemukan',
    },
    {
      name: '"success" as a string',
      op: 'getKoperasi',
      reply: { json: { success: 'true', data: {} } },
      message: 'Error: Exception: Failed to get koperasi data',
    },
    {
      name: '"success" as a number, null message',
      op: 'getTicketing',
      reply: { json: { success: 1, message: null } },
      message: 'Error: Exception: Failed to get ticketing data',
    },
    {
      name: '"success" missing',
      op: 'getTicketingDetail',
      reply: { json: { data: {} } },
      message: 'Error: Exception: Failed to get ticketing detail',
    },
    {
      name: 'a message that is a number',
      op: 'getTryout',
      reply: { json: { success: false, message: 42 } },
      message: 'Error: Exception: 42',
    },
    {
      name: 'envelope "success" false',
      op: 'saveTryout',
      reply: { json: { success: false } },
      message: 'Error: Exception: Failed to save tryout data',
    },
    {
      name: 'envelope "success" false with a message',
      op: 'submitTicketing',
      reply: { json: { success: false, message: 'Lokasi wajib diisi' } },
      message: 'Error: Exception: Lokasi wajib diisi',
    },
    {
      name: '"data" missing (object)',
      op: 'getKoperasi',
      reply: { json: { success: true } },
      message: 'Error: TypeError: "data" is nothing, not an object',
    },
    {
      name: '"data" null (object)',
      op: 'getTicketingDetail',
      reply: { json: { success: true, data: null } },
      message: 'Error: TypeError: "data" is null, not an object',
    },
    {
      name: '"data" a list (object)',
      op: 'getKoperasi',
      reply: { json: { success: true, data: [] } },
      message: 'Error: TypeError: "data" is a list, not an object',
    },
    {
      name: '"data" an object (list)',
      op: 'getTicketing',
      reply: { json: { success: true, data: {} } },
      message: 'Error: TypeError: "data" is an object, not a list',
    },
    {
      name: '"data" missing (list)',
      op: 'getTryout',
      reply: { json: { success: true } },
      message: 'Error: TypeError: "data" is nothing, not a list',
    },
    { name: 'status 500, body not read', op: 'getKoperasi', reply: { ...notUtf8, status: 500 }, message: 'Error: Exception: Error: 500' },
    {
      name: 'status 401 with a message',
      op: 'getTicketing',
      reply: { status: 401, json: { success: false, message: 'Unauthorized' } },
      message: 'Error: Exception: Error: 401',
    },
    {
      name: 'status 404 with an HTML page',
      op: 'getTicketingDetail',
      reply: text('<html>Not Found</html>', 404),
      message: 'Error: Exception: Error: 404',
    },
    {
      name: 'status 413 with a message',
      op: 'submitTicketing',
      reply: { status: 413, json: { success: false, message: 'File terlalu besar' } },
      message: 'Error: Exception: Error: 413',
    },
    {
      name: 'status 500 on saving try-outs',
      op: 'saveTryout',
      reply: text('Database error\n', 500),
      message: 'Error: Exception: HTTP 500: Database error\n',
    },
    {
      name: 'an empty body',
      op: 'getKoperasi',
      reply: text(''),
      message: 'Error: FormatException: Unexpected end of input (at character 1)',
    },
    {
      name: 'a blank body',
      op: 'getTryout',
      reply: text(' \n '),
      message: 'Error: FormatException: Unexpected end of input (at character 4)',
    },
    {
      name: 'an HTML body',
      op: 'submitTicketing',
      reply: text('<!DOCTYPE html><html></html>'),
      message: 'Error: FormatException: Unexpected character (at character 1)',
    },
    {
      name: 'JSON that is a list',
      op: 'getTicketing',
      reply: text('[1,2]'),
      message: 'Error: TypeError: The response is a list, not a JSON object',
    },
    {
      name: 'bytes that are not UTF-8',
      op: 'getKoperasi',
      reply: notUtf8,
      message: 'Error: FormatException: Invalid UTF-8 byte (at offset 1)',
    },
  ])('$op fails on $name', expectFailure);
});

// Here the body is judged before the status: an empty body with a 500 is reported as empty, and an
// HTML page with a 502 as a format error. A body of nothing but blanks counts as empty.
describe('checked request', () => {
  // A status other than 200 fails even with success true, as the 201 row shows, giving the
  // server's message or, without one, 'Error: 201'. Missing data makes the answer a failed one, so
  // the server's message is used although success is true. Data that is present but null gets past
  // that test and fails as a type error. List elements are checked too and numbered from 0, so the
  // text in second place is element 1.
  it.each<FailureRow>([
    {
      name: '"success" false',
      op: 'getInformasiBanner',
      reply: { json: { success: false, message: 'Tidak ada banner' } },
      message: 'Error: Exception: Tidak ada banner',
    },
    {
      name: '"success" as a string',
      op: 'getInformasiSlider',
      reply: { json: { success: 'true', data: [] } },
      message: 'Error: Exception: Failed to get informasi slider',
    },
    {
      name: '"data" missing, no message',
      op: 'getDashboardStats',
      reply: { json: { success: true } },
      message: 'Error: Exception: Failed to get dashboard stats',
    },
    {
      name: '"data" missing, with a message',
      op: 'getDashboardStats',
      reply: { json: { success: true, message: 'Statistik kosong' } },
      message: 'Error: Exception: Statistik kosong',
    },
    {
      name: '"data" missing, null message',
      op: 'getDetailSiswa',
      reply: { json: { success: true, message: null } },
      message: 'Error: Exception: Failed to get detail siswa',
    },
    {
      name: '"data" null (list)',
      op: 'getInformasiBanner',
      reply: { json: { success: true, data: null } },
      message: 'Error: TypeError: "data" is null, not a list',
    },
    {
      name: 'a list holding a text',
      op: 'getInformasiSlider',
      reply: { json: { success: true, data: [{}, 'x'] } },
      message: 'Error: TypeError: "data" element 1 is a text, not an object',
    },
    {
      name: '"data" a list (object)',
      op: 'getDetailSiswa',
      reply: { json: { success: true, data: [] } },
      message: 'Error: TypeError: "data" is a list, not an object',
    },
    {
      name: 'envelope "success" false',
      op: 'deleteJadwal',
      reply: { json: { success: false } },
      message: 'Error: Exception: Failed to delete jadwal',
    },
    {
      name: 'status 404 with a message',
      op: 'getDetailSiswa',
      reply: { status: 404, json: { success: false, message: 'Siswa tidak ditemukan' } },
      message: 'Error: Exception: Siswa tidak ditemukan',
    },
    {
      name: 'status 500 without a message',
      op: 'getInformasiBanner',
      reply: { status: 500, json: { success: false } },
      message: 'Error: Exception: Error: 500',
    },
    {
      name: 'status 403 with a null message',
      op: 'deleteJadwal',
      reply: { status: 403, json: { message: null } },
      message: 'Error: Exception: Error: 403',
    },
    {
      name: 'status 201 even with "success" true',
      op: 'deleteJadwal',
      reply: { status: 201, json: { success: true } },
      message: 'Error: Exception: Error: 201',
    },
    {
      name: 'an empty body with status 500',
      op: 'getDashboardStats',
      reply: text('', 500),
      message: 'Error: Exception: Server returned empty response.',
    },
    { name: 'a blank body', op: 'getInformasiSlider', reply: text('\n\t '), message: 'Error: Exception: Server returned empty response.' },
    {
      name: 'a body that is not JSON',
      op: 'getInformasiBanner',
      reply: text('Fatal error'),
      message: 'Error: FormatException: Unexpected character (at character 1)',
    },
    {
      name: 'an HTML page with status 502',
      op: 'getDetailSiswa',
      reply: text('<html>Bad gateway</html>', 502),
      message: 'Error: FormatException: Unexpected character (at character 1)',
    },
    {
      name: 'JSON that is a list',
      op: 'deleteJadwal',
      reply: text('[]'),
      message: 'Error: TypeError: The response is a list, not a JSON object',
    },
    {
      name: 'JSON that is a text',
      op: 'getInformasiBanner',
      reply: text('"ok"'),
      message: 'Error: TypeError: The response is a text, not a JSON object',
    },
    {
      name: 'bytes that are not UTF-8',
      op: 'getDashboardStats',
      reply: notUtf8,
      message: 'Error: FormatException: Invalid UTF-8 byte (at offset 1)',
    },
  ])('$op fails on $name', expectFailure);
});

// getJadwalList and getSiswaBimbingan look for a 404 and for an HTML page before they parse.
// saveJadwal has neither check, so its 404 shows the server's message, and a page is just invalid
// JSON.
describe('diagnosed request', () => {
  const notFound = (file: string) =>
    `Error: Exception: API endpoint tidak ditemukan (404). Pastikan file ${file} ada di server production di folder /rira/api/`;
  // Takes the status first and returns the function that FailureRow allows for, so the URL can be
  // filled in when the test runs.
  const html = (status: number) => (url: string) =>
    `Error: Exception: Server mengembalikan HTML bukan JSON (Status: ${status}). ` +
    `Kemungkinan API endpoint tidak ditemukan atau ada error di server. URL: ${url}`;
  const listInvalid = 'Error: Exception: Invalid JSON response from server. Server mungkin mengembalikan HTML bukan JSON.';
  // Takes the place of a message that contains FormatException, even one the server wrote itself.
  // getJadwalList is different and passes such a message through.
  const formatHint = 'Invalid response format from server. Please check API endpoint.';
  // Bytes that cannot be decoded are reported with the decoder's reason, while text that decodes
  // but does not parse gets one of the invalid-JSON messages.
  const parsing = 'JSON parsing error: FormatException: Invalid UTF-8 byte (at offset 1). Please check server response format.';

  // The page check skips leading blanks but minds case: '<html' after blanks and a line break is
  // found, '<HTML>' is not and ends as invalid JSON. For an error status such as 500 or 422 the
  // server's message is used; a null one leaves 'Error: 500', and a missing one adds the body, as
  // in 'Error: 500. Response: ...'. The two list operations also need data to be present, and null
  // data is a type error.
  it.each<FailureRow>([
    {
      name: '"success" false',
      op: 'getJadwalList',
      reply: { json: { success: false, message: 'NIP tidak valid' } },
      message: 'Error: Exception: NIP tidak valid',
    },
    {
      name: '"data" missing',
      op: 'getSiswaBimbingan',
      reply: { json: { success: true } },
      message: 'Error: Exception: Failed to get siswa bimbingan',
    },
    {
      name: '"success" as a string',
      op: 'getJadwalList',
      reply: { json: { success: 'true', data: [] } },
      message: 'Error: Exception: Failed to get jadwal list',
    },
    {
      name: '"success" false, null message',
      op: 'saveJadwal',
      reply: { json: { success: false, message: null } },
      message: 'Error: Exception: Failed to save jadwal',
    },
    {
      name: '"data" null',
      op: 'getSiswaBimbingan',
      reply: { json: { success: true, data: null } },
      message: 'Error: TypeError: "data" is null, not a list',
    },
    {
      name: 'status 404 with a JSON body',
      op: 'getJadwalList',
      reply: { status: 404, json: { success: false, message: 'Not found' } },
      message: notFound('get_jadwal.php'),
    },
    { name: 'status 404 with an empty body', op: 'getSiswaBimbingan', reply: text('', 404), message: notFound('get_siswa_bimbingan.php') },
    {
      name: 'status 404 with a message (no 404 check)',
      op: 'saveJadwal',
      reply: { status: 404, json: { message: 'Jadwal tidak ditemukan' } },
      message: 'Error: Exception: Jadwal tidak ditemukan',
    },
    {
      name: 'an HTML page (no HTML check)',
      op: 'saveJadwal',
      reply: text('<!DOCTYPE html><p>404</p>', 404),
      message: 'Error: Exception: Invalid JSON response from server.',
    },
    {
      name: 'status 500 with a null message',
      op: 'getJadwalList',
      reply: { status: 500, json: { message: null } },
      message: 'Error: Exception: Error: 500',
    },
    {
      name: 'status 500 without a message',
      op: 'getSiswaBimbingan',
      reply: text('{"success":false}', 500),
      message: 'Error: Exception: Error: 500. Response: {"success":false}',
    },
    {
      name: 'status 422 without a message',
      op: 'saveJadwal',
      reply: text('{"errors":["waktu"]}', 422),
      message: 'Error: Exception: Error: 422. Response: {"errors":["waktu"]}',
    },
    { name: 'an empty body', op: 'getJadwalList', reply: text(''), message: 'Error: Exception: Server returned empty response.' },
    { name: 'a blank body', op: 'saveJadwal', reply: text(' \r\n'), message: 'Error: Exception: Server returned empty response.' },
    {
      name: 'a DOCTYPE page with status 200',
      op: 'getSiswaBimbingan',
      reply: text('<!DOCTYPE html><html><body>Login</body></html>'),
      message: html(200),
    },
    {
      name: 'an html page after blanks with status 500',
      op: 'getJadwalList',
      reply: text('  \n<html><body>Error</body></html>', 500),
      message: html(500),
    },
    { name: 'upper-case <HTML> (compared case-sensitively)', op: 'getJadwalList', reply: text('<HTML></HTML>'), message: listInvalid },
    { name: 'a PHP warning', op: 'getSiswaBimbingan', reply: text('Warning: mysqli_connect(): Access denied'), message: listInvalid },
    {
      name: 'a body that is not JSON',
      op: 'saveJadwal',
      reply: text('OK'),
      message: 'Error: Exception: Invalid JSON response from server.',
    },
    {
      name: 'JSON that is a list',
      op: 'getJadwalList',
      reply: text('[]'),
      message: 'Error: TypeError: The response is a list, not a JSON object',
    },
    { name: 'bytes that are not UTF-8', op: 'getSiswaBimbingan', reply: notUtf8, message: parsing },
    { name: 'bytes that are not UTF-8', op: 'saveJadwal', reply: notUtf8, message: parsing },
    {
      name: 'a message naming a FormatException',
      op: 'getJadwalList',
      reply: { json: { success: false, message: 'FormatException: tanggal' } },
      message: 'Error: Exception: FormatException: tanggal',
    },
    {
      name: 'a message naming a FormatException',
      op: 'getSiswaBimbingan',
      reply: { json: { success: false, message: 'FormatException: tanggal' } },
      message: formatHint,
    },
    {
      name: 'a message naming a FormatException',
      op: 'saveJadwal',
      reply: { json: { success: false, message: 'FormatException: tanggal' } },
      message: formatHint,
    },
  ])('$op fails on $name', expectFailure);
});

describe('results', () => {
  type ResultRow = { op: OperationName; body: string; yields: string };
  // The list operations yield data alone; those that save, delete or submit yield the whole
  // answer, message included. The banner row covers what a plain object would lose: keys '10' and
  // '2' keep their places after judul, and 85.0 stays 85.0. The number 2.50 comes out as 2.5, so a
  // trailing zero beyond the first decimal is not kept.
  it.each<ResultRow>([
    {
      op: 'getInformasiBanner',
      body: '{"success":true,"data":[{"judul":"PPDB","10":1,"2":2.50,"n":85.0}]}',
      yields: '[{"judul":"PPDB","10":1,"2":2.5,"n":85.0}]',
    },
    { op: 'getInformasiSlider', body: '{"success":true,"message":"OK","data":[]}', yields: '[]' },
    { op: 'getDashboardStats', body: '{"data":[{"label":"Siswa","total":32}],"success":true}', yields: '[{"label":"Siswa","total":32}]' },
    { op: 'getJadwalList', body: '{"success":true,"data":[{"id_jadwal":"7"}]}', yields: '[{"id_jadwal":"7"}]' },
    { op: 'getSiswaBimbingan', body: '{"success":true,"data":[]}', yields: '[]' },
    { op: 'getTryout', body: '{"success":true,"data":[{"tryout_ke":1}]}', yields: '[{"tryout_ke":1}]' },
    { op: 'saveTryout', body: '{"success":true,"message":"Tersimpan"}', yields: '{"success":true,"message":"Tersimpan"}' },
    {
      op: 'saveJadwal',
      body: '{"success":true,"message":"Jadwal disimpan","data":null}',
      yields: '{"success":true,"message":"Jadwal disimpan","data":null}',
    },
    { op: 'deleteJadwal', body: '{"success":true,"message":"Jadwal dihapus"}', yields: '{"success":true,"message":"Jadwal dihapus"}' },
    {
      op: 'submitTicketing',
      body: '{"success":true,"message":"Terkirim","data":{"id":9}}',
      yields: '{"success":true,"message":"Terkirim","data":{"id":9}}',
    },
  ])('$op yields its result with key order and number kinds', async ({ op, body, yields }) => {
    const operation = operations[op];
    server().on(operation.method, operation.path, { body });
    const result = (await operation.call()) as JsonValue;
    // Compared as encoded text, because toEqual would accept the keys in another order.
    expect(encodeJson(result)).toBe(yields);
  });
});

describe('decoded results', () => {
  // Savings sections absent from the payload come out as empty lists with total 0, while an absent
  // pinjaman stays undefined. nip turns from the number 1987 into text, and jumlah from the text
  // '1500000' into a number.
  it('getKoperasi yields the account decoded from its payload', async () => {
    const operation = operations.getKoperasi;
    server().on(operation.method, operation.path, {
      body: '{"success":true,"data":{"nama":"Budi","nip":1987,"simpanan_wajib":{"list":[{"jumlah":"1500000"}],"total":1500000.0}}}',
    });
    // toEqual treats a property set to undefined like a missing one, so waktu and pinjaman are
    // listed to show the shape, not to require the keys.
    expect(await operation.call()).toEqual({
      nama: 'Budi',
      nip: '1987',
      simpananSukarela: { list: [], total: 0 },
      penarikanSsr: { list: [], total: 0 },
      simpananWajib: { list: [{ jumlah: 1500000, waktu: undefined }], total: 1500000, awalSimpananWajib: 0, grandTotal: 0 },
      pinjaman: undefined,
    });
  });

  // What a list element yields when it holds nothing usable. idType records the JSON kind of the
  // id: 'Null' when there was none, 'String' for the id "3" in the row below.
  const noTicketing = {
    id: undefined,
    idType: 'Null',
    judulKeluhan: '',
    lokasi: '',
    status: '',
    progressPercent: 0,
    waktuDibuat: '',
    hasAttachment: false,
  };
  // Elements that are not objects do not fail this list: 1, "x" and null each become an empty
  // entry, so four elements yield four entries in their places. lokasi keeps the way its number
  // was written, 12.0 as '12.0' and 12 as '12', while the progress_percent "25" becomes the number
  // 25. The detail result leaves the id out.
  it.each([
    {
      op: 'getTicketing',
      body: '{"success":true,"data":[1,"x",null,{"id":"3","lokasi":12.0,"progress_percent":"25"}]}',
      yields: [noTicketing, noTicketing, noTicketing, { ...noTicketing, id: '3', idType: 'String', lokasi: '12.0', progressPercent: 25 }],
    },
    {
      op: 'getTicketingDetail',
      body: '{"success":true,"data":{"id":"3","status":"proses","lokasi":12}}',
      yields: {
        judulKeluhan: '',
        deskripsiKeluhan: '',
        lokasi: '12',
        status: 'proses',
        waktuDibuat: '',
        waktuDiperbarui: '',
        catatanAdmin: '',
      },
    },
  ] satisfies { op: OperationName; body: string; yields: unknown }[])(
    '$op yields its payload decoded, in its text forms',
    async ({ op, body, yields }) => {
      const operation = operations[op];
      server().on(operation.method, operation.path, { body });
      expect(await operation.call()).toEqual(yields);
    },
  );

  // In nilaiStats the figures become text as written: 90.0 gives '90.0', 90 gives '90', and the
  // missing max gives '0'. Within a subject, nilaiPengetahuan and rataRata become the number 90,
  // but min, max and count stay text.
  it('getDetailSiswa yields the detail decoded from its payload, the subjects in their order, each figure as written', async () => {
    const operation = operations.getDetailSiswa;
    // The subject named "10" follows MTK, an order a plain object would not keep, as it puts
    // integer-like keys first. It has no statistics, so its figures become '0', except rataRata,
    // which stays undefined.
    server().on(operation.method, operation.path, {
      body:
        '{"success":true,"data":{"siswa":{"nis":12345,"nama":"Rizky","kelamin":"L"},"nilai_stats":{"rata_rata":90.0,"min":90},' +
        '"nilai_per_matpel":{"MTK":[{"ta":"2024/2025","semester":1,"nilai_pengetahuan":90.0}],"10":[]},' +
        '"nilai_stats_per_matpel":{"MTK":{"rata_rata":90.0,"min":90.0,"max":90,"count":1}}}}',
    });
    // The "L" in kelamin comes out as male true. Fields the payload lacks show their defaults: an
    // empty text, '0', an empty list or undefined, depending on the field.
    expect(await operation.call()).toEqual({
      siswa: { nis: '12345', nama: 'Rizky', tingkat: '', kelas: '', male: true },
      nilaiStats: { rataRata: '90.0', min: '90', max: '0' },
      absensiStats: { persentaseHadir: '0', hadir: '0', total: '0' },
      catatanCount: '0',
      nilaiPerMatpel: [
        {
          nama: 'MTK',
          nilai: [{ ta: '2024/2025', semester: '1', nilaiPengetahuan: 90 }],
          stats: { rataRata: 90, min: '90.0', max: '90', count: '1' },
        },
        { nama: '10', nilai: [], stats: { rataRata: undefined, min: '0', max: '0', count: '0' } },
      ],
      bts: undefined,
      citaHarapan: undefined,
      catatanList: [],
      pearsonScore: undefined,
      toeflData: [],
    });
  });
});

describe('request bodies', () => {
  type BodyRow = { name: string; call: () => Promise<unknown>; body: string };
  // The part the schedule bodies have in common, without braces, so a row can put the action in
  // front and id_jadwal behind. Bodies are compared as text, so this key order is fixed.
  const jadwal = '"nip":"1987","siswa":["12345"],"waktu":"2024-05-01 09:30:00","keterangan":"Konseling"';
  const atap = { judul: 'Atap', deskripsi: 'Bocor', lokasi: 'Lab', nip: '1987' };
  it.each<BodyRow>([
    {
      name: 'an update with an id names it',
      call: () => ApiService.saveJadwal('update', '7', 'Konseling', '1987', ['12345'], '2024-05-01 09:30:00'),
      body: `{"action":"update",${jadwal},"id_jadwal":"7"}`,
    },
    {
      name: 'an update without an id names none',
      // Without an id the key is dropped, not sent as null.
      call: () => ApiService.saveJadwal('update', undefined, 'Konseling', '1987', ['12345'], '2024-05-01 09:30:00'),
      body: `{"action":"update",${jadwal}}`,
    },
    {
      name: 'an insert with an id names none',
      // The id is left out of an insert, although '7' is passed in the same place as for the
      // update.
      call: () => ApiService.saveJadwal('insert', '7', 'Konseling', '1987', ['12345'], '2024-05-01 09:30:00'),
      body: `{"action":"insert",${jadwal}}`,
    },
    {
      name: 'an insert for no students sends an empty list',
      // null stands for no id just as undefined does, and an empty student list is sent as []
      // instead of being left out. The quotes in the text check that the body is escaped.
      call: () => ApiService.saveJadwal('insert', null, 'Konseling "rutin"', '1987', [], '2024-05-01 09:30:00'),
      body: '{"action":"insert","nip":"1987","siswa":[],"waktu":"2024-05-01 09:30:00","keterangan":"Konseling \\"rutin\\""}',
    },
    {
      name: 'a ticket with Base64 but no file name sends neither',
      // The cast gets an incomplete attachment past the type checker. File data and file name
      // travel together or not at all, and the ticket itself is still sent.
      call: () => ApiService.submitTicketing({ ...atap, file: { base64: 'aGVsbG8=' } as TicketingAttachment }),
      body: '{"nip":"1987","judul_keluhan":"Atap","deskripsi_keluhan":"Bocor","lokasi":"Lab"}',
    },
    {
      name: 'a ticket with a file name but no Base64 sends neither',
      call: () => ApiService.submitTicketing({ ...atap, file: { name: 'foto.jpg' } as TicketingAttachment }),
      body: '{"nip":"1987","judul_keluhan":"Atap","deskripsi_keluhan":"Bocor","lokasi":"Lab"}',
    },
    {
      name: 'a ticket with both sends both, last',
      call: () => ApiService.submitTicketing({ ...atap, file: { base64: 'aGVsbG8=', name: 'atap bocor.jpg' } }),
      body: '{"nip":"1987","judul_keluhan":"Atap","deskripsi_keluhan":"Bocor","lokasi":"Lab","file_base64":"aGVsbG8=","file_name":"atap bocor.jpg"}',
    },
    {
      name: 'a login keeps the arguments as given, non-ASCII too',
      // The blanks around the name are not trimmed, and the umlauts are sent as themselves, not as
      // escape sequences.
      call: () => ApiService.login(' guru ', 'pässwörd'),
      body: '{"username":" guru ","password":"pässwörd"}',
    },
  ])('$name', async ({ call, body }) => {
    // The rows do not say which endpoint they call, so all three are scripted. The login reply
    // needs 'Login successful', or the call would reject and end the test before the body is
    // compared.
    server().on('POST', operations.saveJadwal.path, { json: { success: true } });
    server().on('POST', operations.submitTicketing.path, { json: { success: true } });
    server().on('POST', operations.login.path, { json: { success: true, message: 'Login successful' } });
    await call();
    expect(server().requests[0].body).toBe(body);
  });
});

describe('log lines', () => {
  // The names stand in lower case and alphabetical order, and extra goes behind keep-alive, so a
  // caller passing it has to keep to that order. length is the size in bytes, as content-length
  // counts it; for the ASCII bodies used with this helper it equals the text length.
  const headersLine = (label: string, length: number, extra = '') =>
    `${label} response headers: {connection: keep-alive, content-length: ${length}, ` +
    `content-type: application/json; charset=utf-8, keep-alive: timeout=5${extra}}`;

  // The first three lines need no answer, the other three describe it. The body is far shorter
  // than 500 characters, so the preview shows it whole.
  it('getJadwalList writes the URL, then status, headers and body', async () => {
    const body = '{"success":true,"data":[]}';
    server().on('GET', operations.getJadwalList.path, { body });
    const { lines } = await captureLog(() => ApiService.getJadwalList('1987'));
    const base = server().origin + '/rira/api/app';
    expect(lines).toEqual([
      'Get jadwal - Base URL: ' + base,
      'Get jadwal - Full URL: ' + base + '/get_jadwal.php?nip=1987',
      'Get jadwal - NIP: 1987',
      'Get jadwal response status: 200',
      headersLine('Get jadwal', body.length),
      'Get jadwal response body (first 500 chars): ' + body,
    ]);
  });

  it('getJadwalList logs the URL it could not find', async () => {
    const body = '{"success":false}';
    server().on('GET', operations.getJadwalList.path, { status: 404, body });
    const { lines } = await captureLog(() => failureOf(() => ApiService.getJadwalList('1987')));
    // Skips the three lines about the URL. The 404 line follows status, headers and body, so the
    // log keeps the answer that the error message leaves out.
    expect(lines.slice(3)).toEqual([
      'Get jadwal response status: 404',
      headersLine('Get jadwal', body.length),
      'Get jadwal response body (first 500 chars): ' + body,
      'API endpoint not found (404). URL: ' + server().origin + operations.getJadwalList.url,
    ]);
  });

  it('getSiswaBimbingan writes the URL, and a preview of an HTML answer', async () => {
    // 22 + 600 + 7 characters make 629, so both the body line and the preview must be cut at 500.
    const page = '<!DOCTYPE html>\n<html>' + 'x'.repeat(600) + '</html>';
    // The Content-Type says JSON, so the page can be recognised only by its text. The cookie is
    // there to be masked: set-cookie appears as asterisks, while x-powered-by is shown as sent.
    server().on('GET', operations.getSiswaBimbingan.path, {
      body: page,
      contentType: 'application/json; charset=utf-8',
      headers: { 'Set-Cookie': 'PHPSESSID=abc123; path=/', 'X-Powered-By': 'PHP/8.2' },
    });
    const { lines } = await captureLog(() => failureOf(() => ApiService.getSiswaBimbingan('1987')));
    const base = server().origin + '/rira/api/app';
    const url = base + '/get_siswa_bimbingan.php?nip=1987';
    expect(lines).toEqual([
      'Get siswa bimbingan - Base URL: ' + base,
      'Get siswa bimbingan - Full URL: ' + url,
      'Get siswa bimbingan - NIP: 1987',
      'Get siswa bimbingan response status: 200',
      headersLine('Get siswa bimbingan', Buffer.byteLength(page), ', set-cookie: ********, x-powered-by: PHP/8.2'),
      'Get siswa bimbingan response body (first 500 chars): ' + page.slice(0, 500),
      'Server returned HTML instead of JSON. Status: 200, URL: ' + url,
      'Response preview: ' + page.slice(0, 500),
    ]);
  });

  it('getSiswaBimbingan logs a decode error with the first 500 characters', async () => {
    // 24 characters of opening and 200 times 4 make 824, so the bracket after the last comma is
    // character 825, where the parser stops. é takes two bytes in UTF-8 but counts as one
    // character here.
    const body = '{"success":true,"data":[' + '"é",'.repeat(200) + ']}';
    server().on('GET', operations.getSiswaBimbingan.path, { body });
    const { lines } = await captureLog(() => failureOf(() => ApiService.getSiswaBimbingan('1987')));
    expect(lines.slice(5)).toEqual([
      'Get siswa bimbingan response body (first 500 chars): ' + body.slice(0, 500),
      'JSON decode error: FormatException: Unexpected character (at character 825)',
      'Response body (first 500 chars): ' + body.slice(0, 500),
    ]);
  });

  it('saveJadwal writes status and the whole body', async () => {
    const body = '{\n  "success": true,\n  "message": "Jadwal disimpan"\n}';
    server().on('POST', operations.saveJadwal.path, { body });
    const { lines } = await captureLog(() => operations.saveJadwal.call());
    expect(lines).toEqual(['Save jadwal response status: 200', 'Save jadwal response body: ' + body]);
  });

  it('saveJadwal logs a decode error with the whole body', async () => {
    // 615 characters, more than the 500 at which the list operations cut, so a shortened body in
    // either line would fail the test.
    const body = 'Jadwal disimpan' + '.'.repeat(600);
    server().on('POST', operations.saveJadwal.path, { body });
    const { lines } = await captureLog(() => failureOf(() => operations.saveJadwal.call()));
    expect(lines).toEqual([
      'Save jadwal response status: 200',
      'Save jadwal response body: ' + body,
      'JSON decode error: FormatException: Unexpected character (at character 1)',
      'Response body: ' + body,
    ]);
  });

  it('saveTryout writes the URL and the body it sends, then status and body', async () => {
    const body = '{"success":true,"message":"Tersimpan"}';
    server().on('POST', operations.saveTryout.path, { body });
    const { lines } = await captureLog(() => operations.saveTryout.call());
    expect(lines).toEqual([
      'Saving tryout to: ' + server().origin + operations.saveTryout.url,
      'Body: ' + operations.saveTryout.body,
      'Response status: 200',
      'Response body: ' + body,
    ]);
  });

  it('saveTryout logs the failure it reports', async () => {
    server().on('POST', operations.saveTryout.path, { status: 500, body: 'Database error' });
    const { result, lines } = await captureLog(() => failureOf(() => operations.saveTryout.call()));
    // The log holds the error as it stood inside the operation, starting with 'Exception: '; the
    // message the caller gets has 'Error: ' in front of that.
    expect(lines.slice(2)).toEqual([
      'Response status: 500',
      'Response body: Database error',
      'Exception in saveTryout: Exception: HTTP 500: Database error',
    ]);
    expect(result.message).toBe('Error: Exception: HTTP 500: Database error');
  });

  // The reply 'not json' with status 200 makes each of these ten fail, so their error paths have
  // to stay silent too. The time-out test that compares log labels counts on getKoperasi writing
  // nothing.
  it.each<OperationName>([
    'getInformasiBanner',
    'getInformasiSlider',
    'getDashboardStats',
    'getDetailSiswa',
    'getKoperasi',
    'getTicketing',
    'getTicketingDetail',
    'getTryout',
    'deleteJadwal',
    'submitTicketing',
  ])('%s writes nothing, also when it fails', async (name) => {
    const { lines } = await captureLog(() => failWith(name, text('not json')));
    expect(lines).toEqual([]);
  });
});
