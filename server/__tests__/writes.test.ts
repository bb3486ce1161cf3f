/*
 * Sends good and bad forms to the endpoints that write appointments, tryout marks and tickets, and
 * checks both the answer and what is stored. Most blocks share one server and two tokens made
 * before the first test, so rows written by one test are there for the next. A refusal is usually
 * proved by taking a snapshot, sending the form and finding the snapshot unchanged. The last block
 * starts a new server for each test with a clock the test moves, because it counts writes within a
 * minute.
 */
import fs from 'node:fs';
import path from 'node:path';

import { FIELD_MAX_LENGTH } from '../../src/screens/ticketing/ticketing_form_fields';
import { REFUSED } from '../src/errors';
import { FULL_NIS } from '../src/seed';
import { DEFAULT_WRITES_PER_MINUTE } from '../src/write_limit';
import { AHMAD, BUDI, envelope, expectRefusal, INJECTION, RINA, SITI, startServer, type TestServer } from './helpers';

/**
 * Shared by the blocks up to the request bodies; the block on writes per minute uses its own
 * server and tokens.
 */
let s: TestServer;
let siti: string;
let budi: string;

beforeAll(async () => {
  s = await startServer();
  [siti, budi] = await Promise.all([s.login(SITI), s.login(BUDI)]);
});
afterAll(() => s.close());

/**
 * Posts to the shared server and fails the test unless the write succeeded, so callers can use the
 * returned envelope without checking it again.
 */
async function okPost(url: string, body: unknown, token: string) {
  const res = await s.post(url, body, token);
  expect(res.statusCode).toBe(200);
  const env = envelope(res);
  expect(env.success).toBe(true);
  return env;
}

/**
 * Asks the server afresh on each call, so a test sees what was stored rather than what the write
 * answered.
 */
async function jadwalList(): Promise<any[]> {
  return envelope(await s.get(`/get_jadwal.php?nip=${SITI.nip}`, siti)).data;
}

/**
 * A complete, valid insert that the refusal cases alter, mostly in one member, so that the altered
 * member is the cause. The spaces around the agenda are there to be trimmed: the stored text is
 * expected without them.
 */
const newJadwal = {
  action: 'insert',
  nip: SITI.nip,
  siswa: ['221022', FULL_NIS],
  waktu: '2030-01-06 08:05:00',
  keterangan: '  Konsultasi rencana kuliah  ',
};

describe('save_jadwal.php', () => {
  it('inserts, updates and deletes a pending appointment', async () => {
    const inserted = await okPost('/save_jadwal.php', newJadwal, siti);
    expect(inserted.message).toBe('Jadwal berhasil ditambahkan');
    const id = inserted.data.id as string;
    // The id is compared as a string, the form in which both the insert and the list give it.
    let row = (await jadwalList()).find((j) => j.id === id);
    // Several students come back joined by a comma and a space, with numbers and names in the
    // order they were sent.
    expect(row).toMatchObject({
      nis: `221022, ${FULL_NIS}`,
      nama_siswa: 'Nadia Putri Maharani, Muhammad Rizky Ramadhan',
      tanggal: '2030-01-06 08:05:00',
      agenda: 'Konsultasi rencana kuliah',
      status: 'Pending',
    });

    const updated = await okPost(
      '/save_jadwal.php',
      { action: 'update', nip: SITI.nip, siswa: ['241003'], waktu: '2030-02-01 13:30:00', keterangan: 'Pembinaan', id_jadwal: id },
      siti,
    );
    expect(updated.message).toBe('Jadwal berhasil diupdate');
    row = (await jadwalList()).find((j) => j.id === id);
    expect(row).toMatchObject({ nis: '241003', nama_siswa: 'Dimas Arya Saputra', tanggal: '2030-02-01 13:30:00', agenda: 'Pembinaan' });

    const deleted = await okPost('/save_jadwal.php', { action: 'delete', id_jadwal: id }, siti);
    expect(deleted.message).toBe('Jadwal berhasil dihapus');
    expect((await jadwalList()).some((j) => j.id === id)).toBe(false);
    // The row is gone by now, so a second delete of the same id is refused rather than reported as
    // done.
    expectRefusal(await s.post('/save_jadwal.php', { action: 'delete', id_jadwal: id }, siti), REFUSED);
  });

  it('stores an agenda with SQL metacharacters as plain text', async () => {
    const before = (await jadwalList()).length;
    const { data } = await okPost('/save_jadwal.php', { ...newJadwal, keterangan: `${INJECTION}; DROP TABLE jadwal;` }, siti);
    const list = await jadwalList();
    // One more row than before shows both that the insert worked and that the DROP TABLE in the
    // agenda was kept as text.
    expect(list).toHaveLength(before + 1);
    expect(list.find((j) => j.id === data.id).agenda).toBe(`${INJECTION}; DROP TABLE jadwal;`);
    // Removed again, so the shared appointment list is left as it was found.
    await okPost('/save_jadwal.php', { action: 'delete', id_jadwal: data.id }, siti);
  });

  it.each(['Progress', 'Selesai', 'Sudah Dilakukan'])('keeps a %s appointment from being edited or deleted', async (status) => {
    // Each status must occur among the appointments the server starts with; if one were missing,
    // target would be undefined and reading its id would fail the test.
    const target = (await jadwalList()).find((j) => j.status === status);
    const before = s.snapshot();
    expectRefusal(await s.post('/save_jadwal.php', { action: 'delete', id_jadwal: target.id }, siti), REFUSED);
    // The body is otherwise a valid update, so the appointment's status is what stands in the way.
    // The action comes after the spread because newJadwal carries "insert".
    expectRefusal(await s.post('/save_jadwal.php', { ...newJadwal, action: 'update', id_jadwal: target.id }, siti), REFUSED);
    expect(s.snapshot()).toBe(before);
  });

  // JSON leaves out members that are undefined, so "no action" and the like arrive as missing
  // keys. Some values look right up to a point: 2030-02-30 has the proper shape but is no day, and
  // the NIP with SQL begins with a valid one.
  it.each([
    { why: 'no action', body: { ...newJadwal, action: undefined } },
    { why: 'an unknown action', body: { ...newJadwal, action: 'upsert' } },
    { why: 'SQL as action', body: { ...newJadwal, action: INJECTION } },
    { why: 'no NIP', body: { ...newJadwal, nip: undefined } },
    { why: 'SQL as NIP', body: { ...newJadwal, nip: `${SITI.nip}${INJECTION}` } },
    { why: 'students as text', body: { ...newJadwal, siswa: FULL_NIS } },
    { why: 'no students', body: { ...newJadwal, siswa: [] } },
    { why: 'a student NIS as number', body: { ...newJadwal, siswa: [221021] } },
    { why: 'SQL as student NIS', body: { ...newJadwal, siswa: [INJECTION] } },
    { why: 'no time', body: { ...newJadwal, waktu: undefined } },
    { why: 'an ISO time', body: { ...newJadwal, waktu: '2030-01-06T08:05:00' } },
    { why: 'an impossible date', body: { ...newJadwal, waktu: '2030-02-30 08:05:00' } },
    { why: 'an hour of 24', body: { ...newJadwal, waktu: '2030-01-06 24:00:00' } },
    { why: 'SQL as time', body: { ...newJadwal, waktu: INJECTION } },
    { why: 'a blank agenda', body: { ...newJadwal, keterangan: '   ' } },
    { why: 'an agenda as number', body: { ...newJadwal, keterangan: 5 } },
    { why: 'an overlong agenda', body: { ...newJadwal, keterangan: 'x'.repeat(2001) } },
    { why: 'an update without id', body: { ...newJadwal, action: 'update' } },
    { why: 'SQL as id', body: { ...newJadwal, action: 'update', id_jadwal: `5 ${INJECTION}` } },
    { why: 'a delete without id', body: { action: 'delete' } },
    { why: 'a negative id', body: { action: 'delete', id_jadwal: -5 } },
    { why: 'a fractional id', body: { action: 'delete', id_jadwal: 5.5 } },
    { why: 'SQL as delete id', body: { action: 'delete', id_jadwal: `5' OR '1'='1` } },
    { why: 'a list as body', body: [newJadwal] },
  ])('answers $why with a refusal and changes nothing', async ({ body }) => {
    const before = s.snapshot();
    expectRefusal(await s.post('/save_jadwal.php', body, siti), REFUSED);
    expect(s.snapshot()).toBe(before);
  });
});

describe('save_tryout.php', () => {
  // Marks are named by position, counting from 1: row(1, [1, 0, 0, 0, 0, 0, 1]) gives nomor_kartu
  // 1, n1 and n7 of 1, and n2 to n6 of 0.
  const row = (nomor: number, marks: number[]) => ({
    nomor_kartu: nomor,
    ...Object.fromEntries(marks.map((m, i) => [`n${i + 1}`, m])),
  });

  it('replaces the student’s rows with those sent', async () => {
    const rows = [row(1, [1, 0, 0, 0, 0, 0, 1]), row(2, [1, 1, 1, 1, 1, 1, 1])];
    const saved = await okPost('/save_tryout.php', { nis: '221023', tryout_data: rows }, siti);
    expect(saved.message).toBe('Data tryout berhasil disimpan');
    const stored = envelope(await s.get('/get_tryout.php?nis=221023', siti)).data as Record<string, string>[];
    // Card numbers and marks are sent as numbers but read back as strings.
    expect(stored.map((r) => [r.nomor_kartu, r.n1, r.n2, r.n7])).toEqual([
      ['1', '1', '0', '1'],
      ['2', '1', '1', '1'],
    ]);
    // Two rows are stored at this point. Sending one must leave one, which shows that the save
    // replaces the whole set and does not merge by card number. Marks that are all 0 are valid.
    await okPost('/save_tryout.php', { nis: '221023', tryout_data: [row(1, [0, 0, 0, 0, 0, 0, 0])] }, siti);
    expect(envelope(await s.get('/get_tryout.php?nis=221023', siti)).data).toHaveLength(1);
  });

  it('ignores extra members of a row', async () => {
    await okPost('/save_tryout.php', { nis: '221024', tryout_data: [{ id: '9', nis: 'x', ...row(1, [1, 1, 0, 0, 0, 0, 0]) }] }, siti);
    const [stored] = envelope(await s.get('/get_tryout.php?nis=221024', siti)).data;
    // The row itself claims the NIS "x", yet it is stored under the one sent beside the table.
    expect(stored).toMatchObject({ nis: '221024', nomor_kartu: '1', n1: '1', n3: '0' });
  });

  // Valid as it stands; the cases below spoil one member of it, or the form around it.
  const good = row(1, [1, 1, 1, 1, 1, 1, 1]);
  it.each([
    { why: 'no NIS', body: { tryout_data: [good] } },
    { why: 'SQL as NIS', body: { nis: INJECTION, tryout_data: [good] } },
    { why: 'a NIS as number', body: { nis: 221021, tryout_data: [good] } },
    { why: 'no rows member', body: { nis: FULL_NIS } },
    { why: 'rows as object', body: { nis: FULL_NIS, tryout_data: good } },
    { why: 'an empty table', body: { nis: FULL_NIS, tryout_data: [] } },
    { why: 'a row that is a list', body: { nis: FULL_NIS, tryout_data: [[1, 1]] } },
    { why: 'a card number as text', body: { nis: FULL_NIS, tryout_data: [{ ...good, nomor_kartu: '1' }] } },
    { why: 'a fractional card number', body: { nis: FULL_NIS, tryout_data: [{ ...good, nomor_kartu: 1.5 }] } },
    { why: 'a mark of 2', body: { nis: FULL_NIS, tryout_data: [{ ...good, n3: 2 }] } },
    { why: 'a mark as text', body: { nis: FULL_NIS, tryout_data: [{ ...good, n3: '1' }] } },
    { why: 'a missing mark', body: { nis: FULL_NIS, tryout_data: [{ ...good, n7: undefined }] } },
    { why: 'SQL as mark', body: { nis: FULL_NIS, tryout_data: [{ ...good, n1: INJECTION }] } },
  ])('answers $why with a refusal and keeps the old rows', async ({ body }) => {
    // A save that deleted the old rows before checking the new ones would show up as a changed
    // snapshot.
    const before = s.snapshot();
    expectRefusal(await s.post('/save_tryout.php', body, siti), REFUSED);
    expect(s.snapshot()).toBe(before);
  });
});

describe('submit_ticketing.php', () => {
  // The tests in this block store seven tickets for BUDI on the shared server, and a user may file
  // ten a minute. Refused ones do not count, but further accepted ones could reach the limit.
  const ticket = {
    nip: BUDI.nip,
    judul_keluhan: 'Lampu koridor mati',
    deskripsi_keluhan: 'Lampu di koridor lantai 2 mati.',
    lokasi: 'Koridor Lantai 2',
  };

  it('files a new ticket in "Di Input" at 0 % without an attachment', async () => {
    const sent = await okPost('/submit_ticketing.php', ticket, budi);
    expect(sent.message).toBe('Laporan keluhan berhasil dikirim');
    const list = envelope(await s.get(`/get_ticketing.php?nip=${BUDI.nip}`, budi)).data as any[];
    // The newest ticket comes first in the list, so the one just filed is at index 0.
    expect(list[0]).toMatchObject({
      id: sent.data.id,
      judul_keluhan: ticket.judul_keluhan,
      status: 'Di Input',
      progress_percent: 0,
      file_lampiran: null,
    });
  });

  it('stores the decoded attachment under a name of its own', async () => {
    // The byte 0xff never occurs in valid UTF-8, so content handled as text on its way to disk
    // would no longer be equal.
    const bytes = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x34, 0x0a, 0x00, 0xff, 0x10]);
    const sent = await okPost(
      '/submit_ticketing.php',
      { ...ticket, file_base64: bytes.toString('base64'), file_name: '../../etc/Laporan Kerusakan.PDF' },
      budi,
    );
    const stored = sent.data.file_lampiran as string;
    // Of the name sent, only the extension survives, in lower case. The directories and the title
    // are replaced by 36 characters of hex digits and hyphens, so a sender cannot choose where the
    // file lands.
    expect(stored).toMatch(/^[0-9a-f-]{36}\.pdf$/);
    expect(s.uploads()).toContain(stored);
    expect(fs.readFileSync(path.join(s.dataDir, 'uploads', stored))).toEqual(bytes);
    const detail = envelope(await s.get(`/get_detail_ticketing.php?id=${sent.data.id}&nip=${BUDI.nip}`, budi)).data;
    expect(detail).toMatchObject({ status: 'Di Input', progress_percent: 0, file_lampiran: stored });
  });

  it('keeps title, description and location with SQL metacharacters as plain text', async () => {
    const text = `${INJECTION}"; DELETE FROM tiket; --`;
    const sent = await okPost('/submit_ticketing.php', { nip: BUDI.nip, judul_keluhan: text, deskripsi_keluhan: text, lokasi: text }, budi);
    const detail = envelope(await s.get(`/get_detail_ticketing.php?id=${sent.data.id}&nip=${BUDI.nip}`, budi)).data;
    expect([detail.judul_keluhan, detail.deskripsi_keluhan, detail.lokasi]).toEqual([text, text, text]);
    // The list still holds more than five tickets, so the DELETE in the text was not run.
    expect((envelope(await s.get(`/get_ticketing.php?nip=${BUDI.nip}`, budi)).data as any[]).length).toBeGreaterThan(5);
  });

  // 10,485,760 bytes, the largest attachment accepted; its base64 text is 13,981,016 characters
  // long.
  const tenMb = 10 * 1024 * 1024;
  // The file over 10 MB has three bytes more, which lengthens its base64 by one group of four
  // characters. It still passes the body limit and is refused for its size, while 16 MB of text is
  // stopped earlier with 413. The lone surrogate is refused while the JSON is parsed, before the
  // ticket route sees it.
  it.each([
    { why: 'no title', body: { ...ticket, judul_keluhan: undefined }, status: REFUSED },
    { why: 'a blank description', body: { ...ticket, deskripsi_keluhan: ' \n ' }, status: REFUSED },
    { why: 'a location as number', body: { ...ticket, lokasi: 12 }, status: REFUSED },
    { why: 'SQL as NIP', body: { ...ticket, nip: INJECTION }, status: REFUSED },
    { why: 'an executable', body: { ...ticket, file_base64: 'TVqQAAMAAAAEAAAA', file_name: 'setup.exe' }, status: REFUSED },
    { why: 'a double extension', body: { ...ticket, file_base64: 'TVqQAAMAAAAEAAAA', file_name: 'foto.jpg.php' }, status: REFUSED },
    { why: 'a file without extension', body: { ...ticket, file_base64: 'AAAA', file_name: 'laporan' }, status: REFUSED },
    { why: 'a name that is only an extension', body: { ...ticket, file_base64: 'AAAA', file_name: '.pdf' }, status: REFUSED },
    { why: 'content that is not base64', body: { ...ticket, file_base64: 'not base64!', file_name: 'a.pdf' }, status: REFUSED },
    { why: 'base64 with line breaks', body: { ...ticket, file_base64: 'AAAA\nAAAA', file_name: 'a.pdf' }, status: REFUSED },
    { why: 'an empty file', body: { ...ticket, file_base64: '', file_name: 'a.pdf' }, status: REFUSED },
    { why: 'content without a name', body: { ...ticket, file_base64: 'AAAA' }, status: REFUSED },
    { why: 'a name without content', body: { ...ticket, file_name: 'a.pdf' }, status: REFUSED },
    {
      why: 'a file over 10 MB',
      body: { ...ticket, file_base64: Buffer.alloc(tenMb + 3).toString('base64'), file_name: 'big.pdf' },
      status: REFUSED,
    },
    { why: 'a body over the limit', body: { ...ticket, file_base64: 'A'.repeat(16 * 1024 * 1024), file_name: 'huge.pdf' }, status: 413 },
    { why: 'a title of 201 characters', body: { ...ticket, judul_keluhan: 'j'.repeat(201) }, status: REFUSED },
    { why: 'a description of 5,001 characters', body: { ...ticket, deskripsi_keluhan: 'd'.repeat(5001) }, status: REFUSED },
    { why: 'a lone surrogate in the description', body: { ...ticket, deskripsi_keluhan: 'rusak \ud83d di sini' }, status: REFUSED },
  ])('answers $why with $status and stores nothing', async ({ body, status }) => {
    const before = s.snapshot();
    // The file names are compared too, so an attachment written before the refusal and left behind
    // is noticed.
    const files = s.uploads();
    expectRefusal(await s.post('/submit_ticketing.php', body, budi), status);
    expect(s.snapshot()).toBe(before);
    expect(s.uploads()).toEqual(files);
  });

  it.each([
    { member: 'judul_keluhan', field: 'judul', label: 'Judul keluhan' },
    { member: 'deskripsi_keluhan', field: 'deskripsi', label: 'Deskripsi keluhan' },
    { member: 'lokasi', field: 'lokasi', label: 'Lokasi' },
  ] as const)('takes $member up to where the form stops it, and names it as the form does', async ({ member, field, label }) => {
    // Read from the app's own form, so the test fails if the server and the form come to differ on
    // a limit.
    const max = FIELD_MAX_LENGTH[field];
    await okPost('/submit_ticketing.php', { ...ticket, [member]: 'x'.repeat(max) }, budi);
    // Taken after the accepted ticket, so that only the two refusals below are measured.
    const before = s.snapshot();
    const over = expectRefusal(await s.post('/submit_ticketing.php', { ...ticket, [member]: 'x'.repeat(max + 1) }, budi), REFUSED);
    expect(over.message).toBe(`${label} maksimal ${max} karakter`);
    const blank = expectRefusal(await s.post('/submit_ticketing.php', { ...ticket, [member]: ' \n ' }, budi), REFUSED);
    expect(blank.message).toBe(`${label} harus diisi`);
    expect(s.snapshot()).toBe(before);
  });

  it('accepts a file of exactly 10 MB', async () => {
    const sent = await okPost(
      '/submit_ticketing.php',
      { ...ticket, file_base64: Buffer.alloc(tenMb, 7).toString('base64'), file_name: 'scan.docx' },
      budi,
    );
    // The size on disk is that of the decoded file, which shows nothing was cut off at the limit.
    expect(fs.statSync(path.join(s.dataDir, 'uploads', sent.data.file_lampiran)).size).toBe(tenMb);
  });
});

describe('request bodies', () => {
  it('limits other endpoints to 1 MB', async () => {
    const before = s.snapshot();
    // The agenda alone fills the 1,048,576 bytes allowed, and the other members push the body
    // over. The 413 shows it was stopped by size, before the agenda's own length was checked.
    const body = { ...newJadwal, keterangan: 'x'.repeat(1024 * 1024) };
    expectRefusal(await s.post('/save_jadwal.php', body, siti), 413);
    expect(s.snapshot()).toBe(before);
  });

  it('refuses a body that is not JSON with 415', async () => {
    // The text is valid JSON and the token is good, so the content type alone causes the refusal.
    const res = await s.request('/rira/api/app/save_jadwal.php', {
      method: 'POST',
      headers: { 'content-type': 'text/plain', authorization: `Bearer ${siti}` },
      body: JSON.stringify(newJadwal),
    });
    expectRefusal(res, 415);
  });
});

describe('new tickets and appointments per minute', () => {
  // The same tests run for both kinds. Each entry names two users, because the limit is counted
  // per user, and builds its body from the sender's NIP. The order matters: the last test takes
  // appointments as kinds[1].
  const kinds = [
    {
      kind: 'tickets',
      url: '/submit_ticketing.php',
      user: BUDI,
      other: AHMAD,
      body: (nip: string) => ({ nip, judul_keluhan: 'Kran bocor', deskripsi_keluhan: 'Di toilet guru', lokasi: 'Toilet' }),
    },
    {
      kind: 'appointments',
      url: '/save_jadwal.php',
      user: SITI,
      other: RINA,
      body: (nip: string) => ({
        action: 'insert',
        nip,
        siswa: [nip === SITI.nip ? '221021' : '221032'],
        waktu: '2030-01-06 08:05:00',
        keterangan: 'Bimbingan',
      }),
    },
  ];

  // The server reads this variable through its now function, so a test moves the server's time by
  // assigning to it.
  let clock: number;
  let w: TestServer;
  // A new server for each test, so that no writes counted in one carry over into the next.
  beforeEach(async () => {
    clock = Date.parse('2030-01-06T01:00:00Z');
    w = await startServer({ now: () => new Date(clock) });
  });
  afterEach(() => w.close());

  it.each(kinds)(
    'refuses the 11th of a user’s $kind in a minute with a message the form shows, and no one else’s',
    async ({ url, user, other, body }) => {
      const [token, otherToken] = [await w.login(user), await w.login(other)];
      // The ten writes fall at seconds 1 to 10, spaced out so that they leave the minute one at a
      // time.
      for (let i = 0; i < DEFAULT_WRITES_PER_MINUTE; i++) {
        clock += 1000;
        expect(envelope(await w.post(url, body(user.nip), token)).success).toBe(true);
      }
      const before = w.snapshot();
      const refused = expectRefusal(await w.post(url, body(user.nip), token), REFUSED);
      expect(refused.message).toBe('Terlalu banyak pengiriman. Coba lagi dalam satu menit.');
      expect(w.snapshot()).toBe(before);
      // Sent at the same moment as the refused one, so the count must be kept per user.
      expect(envelope(await w.post(url, body(other.nip), otherToken)).success).toBe(true);
      // A minute after the first, one more fits.
      clock += 60_000 - DEFAULT_WRITES_PER_MINUTE * 1000 + 1000;
      // The clock now stands at second 61. The write of second 1 is a full minute old and no
      // longer counts, while those of seconds 2 to 10 do. That leaves nine, so this one fits and
      // the next is refused.
      expect(envelope(await w.post(url, body(user.nip), token)).success).toBe(true);
      expectRefusal(await w.post(url, body(user.nip), token), REFUSED);
    },
  );

  it.each(kinds)('lets no more than the limit of $kind through when they are sent all at once', async ({ url, user, body }) => {
    const token = await w.login(user);
    // The clock stands still, so all 25 fall in one minute. A limit that checked first and counted
    // only after some wait would let more than ten through.
    const answers = await Promise.all(Array.from({ length: 25 }, () => w.post(url, body(user.nip), token)));
    expect(answers.map((a) => envelope(a).success).filter(Boolean)).toHaveLength(DEFAULT_WRITES_PER_MINUTE);
  });

  it.each(kinds)('counts only the $kind that were stored: refused forms leave the minute’s writes alone', async ({ url, user, body }) => {
    const token = await w.login(user);
    // Fifteen forms with an empty NIP, more than the limit. If they counted, the first good form
    // after them would be refused.
    for (let i = 0; i < DEFAULT_WRITES_PER_MINUTE + 5; i++)
      expectRefusal(await w.post(url, { ...body(user.nip), nip: '' }, token), REFUSED);
    for (let i = 0; i < DEFAULT_WRITES_PER_MINUTE; i++) expect(envelope(await w.post(url, body(user.nip), token)).success).toBe(true);
  });

  it('leaves editing and deleting appointments unlimited', async () => {
    const token = await w.login(SITI);
    const ids: string[] = [];
    for (let i = 0; i < DEFAULT_WRITES_PER_MINUTE; i++)
      ids.push(envelope(await w.post('/save_jadwal.php', kinds[1].body(SITI.nip), token)).data.id);
    // The inserts have used up the minute and the clock has not moved, so these twenty updates and
    // deletes pass only because they are not counted.
    for (const id of ids) {
      expect(
        envelope(await w.post('/save_jadwal.php', { ...kinds[1].body(SITI.nip), action: 'update', id_jadwal: id }, token)).success,
      ).toBe(true);
      expect(envelope(await w.post('/save_jadwal.php', { action: 'delete', id_jadwal: id }, token)).success).toBe(true);
    }
  });
});
