/*
 * Exercises the backend's sign-in, its bearer tokens and its access rights through the endpoints,
 * checking status codes and reply envelopes. The tests share one started server and two tokens
 * taken before the first of them runs, so sessions and data carry over from test to test. Refusals
 * that could have written something are framed by two snapshots of the server's state, which must
 * be equal. One table of guarded endpoints feeds both the token checks and, filtered by URL, the
 * role checks.
 */
import path from 'node:path';

import Database from 'better-sqlite3';

import { REFUSED } from '../src/errors';
import { AHMAD, API, BUDI, envelope, expectRefusal, INJECTION, RINA, SITI, startServer, type TestServer } from './helpers';

/**
 * Assigned in beforeAll, while the it.each tables are built earlier, when the tests are collected.
 * A table row therefore can't use the server or a token; only test bodies can.
 */
let s: TestServer;
let sitiToken: string;
let budiToken: string;

// The two users differ in role: Siti is a homeroom teacher, Budi is not. The access tests rely on
// that difference, and the token count further down relies on both sign-ins made here.
beforeAll(async () => {
  s = await startServer();
  sitiToken = await s.login(SITI);
  budiToken = await s.login(BUDI);
});
afterAll(() => s.close());

describe('login', () => {
  it.each([
    {
      who: 'homeroom teacher by NIP',
      username: SITI.nip,
      password: SITI.password,
      user: { nip: SITI.nip, nama: SITI.nama, hakakses: '3', divisi: 'Kurikulum' },
    },
    {
      who: 'homeroom teacher by name',
      username: 'siti',
      password: SITI.password,
      user: { nip: SITI.nip, nama: SITI.nama, hakakses: '3', divisi: 'Kurikulum' },
    },
    {
      who: 'name in another case, padded',
      username: '  Budi ',
      password: BUDI.password,
      user: { nip: BUDI.nip, nama: BUDI.nama, hakakses: '2', divisi: 'Tata Usaha' },
    },
    {
      who: 'user without a division',
      username: AHMAD.nip,
      password: AHMAD.password,
      user: { nip: AHMAD.nip, nama: AHMAD.nama, hakakses: '1' },
    },
  ] satisfies { who: string; username: string; password: string; user: Record<string, string> }[])(
    'signs in the $who',
    async ({ username, password, user }) => {
      const res = await s.post('/login.php', { username, password });
      expect(res.statusCode).toBe(200);
      // Object.keys keeps the order of the members, so this pins their order as well as their
      // names; an added member fails it too.
      const body = envelope(res) as unknown as Record<string, unknown>;
      expect(Object.keys(body)).toEqual(['success', 'message', 'user', 'token']);
      expect(body.success).toBe(true);
      expect(body.message).toBe('Login successful');
      // For the user without a division the member must be absent: toEqual would not accept
      // divisi: null here.
      expect(body.user).toEqual(user);
      expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    },
  );

  it('keeps only hashes: scrypt for secrets, sha256 for tokens', async () => {
    const token = await s.login(SITI);
    // Opens the database file beside the running server, read-only so that the check cannot alter
    // what later tests see.
    const db = new Database(path.join(s.dataDir, 'rira.sqlite'), { readonly: true });
    const users = db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    const tokens = db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    db.close();
    // Two tokens from beforeAll plus the one just made give 3 when this test runs alone; the
    // sign-in tests above add more, hence a lower bound.
    expect(tokens.length).toBeGreaterThanOrEqual(3);
    for (const u of users) {
      expect(u.password_hash).toMatch(/^scrypt\$/);
      // The prefix alone would still pass if a password were stored readably after it, so each
      // hash is also searched for the demo passwords.
      for (const demo of [SITI, BUDI, AHMAD, RINA]) expect(u.password_hash).not.toContain(demo.password);
    }
    for (const t of tokens) expect(t.token_hash).toMatch(/^[0-9a-f]{64}$/);
    // A raw token is 64 hex digits as well, so the pattern above can't tell it from its hash; this
    // comparison does.
    expect(tokens.map((t) => t.token_hash)).not.toContain(token);
  });

  it('gives every sign-in its own token; each one works', async () => {
    const a = await s.login(SITI);
    const b = await s.login(SITI);
    expect(a).not.toBe(b);
    // The first token is used after the second was issued, so a new sign-in must not end an
    // earlier session.
    for (const t of [a, b]) expect((await s.get('/get_informasi_banner.php', t)).statusCode).toBe(200);
  });

  it.each([
    { why: 'wrong PIN', username: SITI.nip, password: '654321' },
    { why: 'unknown user', username: 'nobody', password: '123456' },
    { why: 'another user’s password', username: 'siti', password: BUDI.password },
    { why: 'SQL in the user name', username: INJECTION, password: 'x' },
    { why: 'SQL in the password', username: 'siti', password: INJECTION },
    { why: 'password in another case', username: 'budi', password: 'STAF123' },
  ])('refuses a $why with 401', async ({ username, password }) => {
    const body = expectRefusal(await s.post('/login.php', { username, password }), 401);
    // The message is the same for an unknown user and a wrong password, so the reply doesn't tell
    // which user names exist.
    expect(body.message).toBe('NIP/Username atau password salah');
  });

  // Values of the wrong type must be refused, not converted: 123 is no user name and a one-item
  // list no password. The __proto__ body is written as JSON text because in an object literal that
  // key would set the prototype and JSON.stringify would drop it.
  it.each([
    { why: 'no members', body: {}, status: REFUSED },
    { why: 'no password', body: { username: 'siti' }, status: REFUSED },
    { why: 'empty user name', body: { username: '', password: 'x' }, status: REFUSED },
    { why: 'a number as user name', body: { username: 123, password: 'x' }, status: REFUSED },
    { why: 'a list as password', body: { username: 'siti', password: ['123456'] }, status: REFUSED },
    { why: 'an overlong user name', body: { username: 'a'.repeat(101), password: 'x' }, status: REFUSED },
    { why: 'a list as body', body: [], status: REFUSED },
    // Bodies the app never sends stay client errors.
    { why: 'malformed JSON', body: '{"username": "siti",', status: 400 },
    { why: 'an empty body', body: '', status: REFUSED },
    { why: 'a prototype-poisoning body', body: '{"__proto__": {"x": 1}, "username": "siti", "password": "123456"}', status: 400 },
  ])('answers $why with a $status envelope', async ({ body, status }) => {
    expectRefusal(await s.post('/login.php', body), status);
  });

  it('refuses a GET of the login endpoint with a 405 envelope', async () => {
    expectRefusal(await s.get('/login.php'), 405);
  });
});

/**
 * Each row is path with query, method and body. The paths name Siti's NIP, which the role test
 * swaps for Budi's. A new row whose URL contains siswa, jadwal or tryout joins that role test by
 * itself.
 */
const PROTECTED: [string, 'GET' | 'POST', unknown][] = [
  [`/get_informasi_banner.php`, 'GET', undefined],
  [`/get_informasi_slider.php`, 'GET', undefined],
  [`/get_dashboard_stats.php?nip=${SITI.nip}`, 'GET', undefined],
  [`/get_detail_siswa.php?nis=221021`, 'GET', undefined],
  [`/get_koperasi.php?nip=${SITI.nip}`, 'GET', undefined],
  [`/get_jadwal.php?nip=${SITI.nip}`, 'GET', undefined],
  [`/get_siswa_bimbingan.php?nip=${SITI.nip}`, 'GET', undefined],
  [`/get_ticketing.php?nip=${SITI.nip}`, 'GET', undefined],
  [`/get_detail_ticketing.php?id=6&nip=${SITI.nip}`, 'GET', undefined],
  [`/get_tryout.php?nis=221021`, 'GET', undefined],
  [`/save_tryout.php`, 'POST', { nis: '221021', tryout_data: [{ nomor_kartu: 1, n1: 0, n2: 0, n3: 0, n4: 0, n5: 0, n6: 0, n7: 0 }] }],
  [`/save_jadwal.php`, 'POST', { action: 'delete', id_jadwal: '5' }],
  [`/submit_ticketing.php`, 'POST', { nip: SITI.nip, judul_keluhan: 'a', deskripsi_keluhan: 'b', lokasi: 'c' }],
  [`/logout.php`, 'POST', {}],
];

describe('tokens', () => {
  it.each(PROTECTED)('%s (%s) needs a valid bearer token', async (url, method, body) => {
    const before = s.snapshot();
    // Two entries carry Siti's real token, once under the wrong scheme and once with none, so a
    // valid token alone must not be enough. For undefined the header is left out entirely.
    for (const authorization of [
      undefined,
      'Bearer ',
      `Bearer ${'0'.repeat(64)}`,
      `Basic ${sitiToken}`,
      sitiToken,
      `Bearer ${INJECTION}`,
    ]) {
      const res = await s.request(API + url, {
        method,
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          ...(authorization === undefined ? {} : { authorization }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      expectRefusal(res, 401);
    }
    // One comparison covers all six attempts: none of them may have saved, deleted or submitted
    // anything.
    expect(s.snapshot()).toBe(before);
  });

  it('accepts the JSON content type on a GET without a body', async () => {
    const res = await s.get('/get_informasi_banner.php', sitiToken);
    expect(res.statusCode).toBe(200);
  });
});

describe('access rights', () => {
  it.each([
    `/get_dashboard_stats.php?nip=${SITI.nip}`,
    `/get_koperasi.php?nip=${SITI.nip}`,
    `/get_ticketing.php?nip=${SITI.nip}`,
    `/get_detail_ticketing.php?id=6&nip=${SITI.nip}`,
  ])('%s answers only for the signed-in user’s own NIP', async (url) => {
    // The owner's 200 shows that the request itself is valid, so the 403 for the same URL can only
    // come from who is asking.
    expect((await s.get(url, sitiToken)).statusCode).toBe(200);
    expectRefusal(await s.get(url, budiToken), 403);
  });

  it('refuses a ticket submitted under another user’s NIP', async () => {
    const before = s.snapshot();
    expectRefusal(
      await s.post('/submit_ticketing.php', { nip: SITI.nip, judul_keluhan: 'a', deskripsi_keluhan: 'b', lokasi: 'c' }, budiToken),
      403,
    );
    expect(s.snapshot()).toBe(before);
  });

  it.each(PROTECTED.filter(([url]) => /siswa|jadwal|tryout/.test(url)))('%s is for homeroom teachers only', async (url, method, body) => {
    const before = s.snapshot();
    // With Budi's own NIP in the query the refusal must come from his role, not from a NIP
    // mismatch. The POST bodies kept by the filter hold no NIP and go out unchanged.
    const nonHomeroom = url.replace(SITI.nip, BUDI.nip);
    const res = method === 'GET' ? await s.get(nonHomeroom, budiToken) : await s.post(url, body, budiToken);
    expectRefusal(res, 403);
    expect(s.snapshot()).toBe(before);
  });

  it.each([
    { what: 'another teacher’s student list', url: `/get_siswa_bimbingan.php?nip=${RINA.nip}` },
    { what: 'another teacher’s appointments', url: `/get_jadwal.php?nip=${RINA.nip}` },
    { what: 'the detail of another teacher’s student', url: '/get_detail_siswa.php?nis=221032' },
    { what: 'the try-outs of another teacher’s student', url: '/get_tryout.php?nis=221032' },
    { what: 'an unknown student (same answer as another’s)', url: '/get_detail_siswa.php?nis=999999' },
  ])('refuses $what with 403', async ({ url }) => {
    // The unknown student gets 403, not 404, so the status doesn't reveal whether a student number
    // exists.
    expectRefusal(await s.get(url, sitiToken), 403);
  });

  // The rows isolate one wrong owner at a time. The first insert mixes students 221021 and 221032:
  // one foreign student must refuse the whole appointment, with nothing saved for the other. The
  // update names Siti's own NIP and student, so only the ownership of appointment 7 is left to
  // refuse it.
  it.each([
    {
      what: 'try-outs of another teacher’s student',
      url: '/save_tryout.php',
      body: { nis: '221032', tryout_data: [{ nomor_kartu: 1, n1: 1, n2: 1, n3: 1, n4: 1, n5: 1, n6: 1, n7: 1 }] },
    },
    {
      what: 'an appointment with another teacher’s student',
      url: '/save_jadwal.php',
      body: { action: 'insert', nip: SITI.nip, siswa: ['221021', '221032'], waktu: '2030-01-06 08:05:00', keterangan: 'x' },
    },
    {
      what: 'an appointment under another teacher’s NIP',
      url: '/save_jadwal.php',
      body: { action: 'insert', nip: RINA.nip, siswa: ['221032'], waktu: '2030-01-06 08:05:00', keterangan: 'x' },
    },
    { what: 'deleting another teacher’s appointment', url: '/save_jadwal.php', body: { action: 'delete', id_jadwal: '7' } },
    {
      what: 'editing another teacher’s appointment',
      url: '/save_jadwal.php',
      body: { action: 'update', id_jadwal: '7', nip: SITI.nip, siswa: ['221021'], waktu: '2030-01-06 08:05:00', keterangan: 'x' },
    },
  ])('refuses $what with 403 and changes nothing', async ({ url, body }) => {
    const before = s.snapshot();
    expectRefusal(await s.post(url, body, sitiToken), 403);
    expect(s.snapshot()).toBe(before);
  });
});
