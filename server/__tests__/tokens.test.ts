// Sessions over real sockets: tokens that end after a time unused and at the
// latest a time after the sign-in, logout, and the pruning that keeps the
// tokens table small. The server's clock is the test's, so no test waits.
import path from 'node:path';

import Database from 'better-sqlite3';

import { buildServer } from '../src/app';
import { MAX_TOKENS_PER_USER } from '../src/tokens';
import { BUDI, envelope, expectRefusal, SITI, startServer, type TestServer } from './helpers';

/**
 * The absolute limit is three times the idle one, so a token can be kept alive by use right up to
 * its absolute end.
 */
const IDLE = 1000;
const MAX = 3000;

/**
 * One clock serves all suites here. Each sets it before starting its server, because the server
 * takes its time from `now`.
 */
let clock: number;
const now = () => new Date(clock);

/**
 * Opens the database file through a second, read-only connection, so the tests see which rows are
 * really stored and not only how a request is answered. This works while the server runs and after
 * it has closed.
 */
function tokenRows(dataDir: string): { nip: string; created_ms: number; used_ms: number }[] {
  const db = new Database(path.join(dataDir, 'rira.sqlite'), { readonly: true });
  try {
    return db.prepare('SELECT nip, created_ms, used_ms FROM tokens ORDER BY created_ms').all() as {
      nip: string;
      created_ms: number;
      used_ms: number;
    }[];
  } finally {
    db.close();
  }
}

describe('token lifetimes', () => {
  let s: TestServer;
  beforeEach(async () => {
    clock = Date.parse('2030-01-06T01:00:00Z');
    s = await startServer({ now, dev: true, tokenLifetimes: { idleMs: IDLE, maxMs: MAX } });
  });
  afterEach(() => s.close());

  const banner = (token: string) => s.get('/get_informasi_banner.php', token);
  // The push feed reads tokens too; it is answered at once when refused, so only its status is read here.
  const feedStatus = async (token: string) => {
    // An accepted feed stays open, and fetch resolves as soon as the headers are in. Aborting
    // afterwards ends the stream, so it isn't left open when the server closes.
    const controller = new AbortController();
    const res = await fetch(`${s.origin}/dev/push/events?token=${token}`, { signal: controller.signal });
    controller.abort();
    return res.status;
  };

  it('keeps a token in use alive and ends it once unused for the idle time', async () => {
    const token = await s.login(SITI);
    // Each step is 1 ms short of the idle limit and the sum, 2997 ms, is below the absolute one.
    // If idle time ran from the sign-in and not from the last use, the second step would already
    // fail.
    for (const step of [IDLE - 1, IDLE - 1, IDLE - 1]) {
      clock += step;
      expect((await banner(token)).statusCode).toBe(200);
    }
    clock += IDLE;
    expectRefusal(await banner(token), 401);
    // An ended token must also be gone from the table, not merely refused.
    expect(tokenRows(s.dataDir)).toEqual([]);
  });

  it('ends a token at its absolute lifetime however recently it was used', async () => {
    const token = await s.login(SITI);
    // Used all along, never idle for long, up to a moment before its end.
    for (const step of [IDLE - 1, IDLE - 1, IDLE - 1, MAX - 3 * (IDLE - 1) - 1]) {
      // The last step is 3000 − 2997 − 1 = 2 ms, which puts the clock at 2999 ms after the
      // sign-in.
      clock += step;
      expect((await banner(token)).statusCode).toBe(200);
    }
    // Exactly at 3000 ms the token ends, although it was used 1 ms before.
    clock += 1;
    expectRefusal(await banner(token), 401);
  });

  it.each([
    { why: 'idle', wait: IDLE },
    { why: 'past its absolute lifetime', wait: MAX },
  ])('refuses a token ended $why everywhere a token is read, the push feed included', async ({ wait }) => {
    const ended = await s.login(SITI);
    clock += wait;
    const fresh = await s.login(SITI);
    expectRefusal(await banner(ended), 401);
    expect(await feedStatus(ended)).toBe(401);
    expect((await banner(fresh)).statusCode).toBe(200);
    expect(await feedStatus(fresh)).toBe(200);
  });
});

describe('logout.php', () => {
  let s: TestServer;
  // The suite shares one server and one clock, and a case below moves that clock. Each test
  // therefore signs in itself and must not rely on tokens from an earlier one.
  beforeAll(async () => {
    clock = Date.parse('2030-01-06T01:00:00Z');
    s = await startServer({ now, tokenLifetimes: { idleMs: IDLE, maxMs: MAX } });
  });
  afterAll(() => s.close());

  it('deletes the token it is sent, which then works nowhere; a second logout is a 401', async () => {
    const token = await s.login(SITI);
    const other = await s.login(SITI);
    const res = await s.post('/logout.php', {}, token);
    expect(res.statusCode).toBe(200);
    // Comparing the raw text also fixes the order of the keys and the spacing, which a parsed
    // comparison would miss.
    expect(res.body).toBe('{"success":true,"message":"Logout successful"}');
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expectRefusal(await s.get('/get_informasi_banner.php', token), 401);
    expectRefusal(await s.post('/logout.php', {}, token), 401);
    // The same user's other sign-in (another device) is not touched.
    expect(envelope(await s.get('/get_informasi_banner.php', other)).success).toBe(true);
  });

  it('takes a bodiless request as the app may send it', async () => {
    const token = await s.login(BUDI);
    expect((await s.post('/logout.php', '', token)).statusCode).toBe(200);
  });

  // The tokens are functions because this table is built before `beforeAll` has started the
  // server; a sign-in is possible only once the test runs.
  it.each([
    { why: 'no token', token: async () => undefined },
    { why: 'an unknown token', token: async () => 'f'.repeat(64) },
    { why: 'a malformed token', token: async () => 'not-a-token' },
    {
      why: 'an ended token',
      token: async () => {
        const t = await s.login(BUDI);
        clock += IDLE;
        return t;
      },
    },
  ])('refuses $why with a 401 envelope', async ({ token }) => {
    expectRefusal(await s.post('/logout.php', {}, await token()), 401);
  });

  it('is a POST', async () => {
    const token = await s.login(BUDI);
    expectRefusal(await s.get('/logout.php', token), 405);
    // The refused GET must have no effect: the token it carried still works.
    expect((await s.get('/get_informasi_banner.php', token)).statusCode).toBe(200);
  });
});

describe('pruning', () => {
  it('deletes ended tokens at a sign-in and at start, and keeps those still alive', async () => {
    clock = Date.parse('2030-01-06T01:00:00Z');
    const lifetimes = { idleMs: IDLE, maxMs: MAX };
    const s = await startServer({ now, tokenLifetimes: lifetimes });
    try {
      await s.login(SITI);
      await s.login(BUDI);
      clock += IDLE;
      // Both earlier tokens have just reached the idle limit. This sign-in removes the other
      // user's as well, so pruning isn't confined to the user who signs in.
      await s.login(SITI);
      expect(tokenRows(s.dataDir).map((r) => r.nip)).toEqual([SITI.nip]);

      clock += IDLE;
      // The first server is closed before the second opens the same folder. The second is only
      // built and closed again, without a request, so the empty table is the work of the start
      // alone.
      await s.app.close();
      const again = await buildServer({ dataDir: s.dataDir, now, tokenLifetimes: lifetimes, logger: false });
      await again.close();
      expect(tokenRows(s.dataDir)).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it(`keeps a user's ${MAX_TOKENS_PER_USER} most recently used tokens and ends the rest`, async () => {
    clock = Date.parse('2030-01-06T01:00:00Z');
    const s = await startServer({ now });
    try {
      const first = await s.login(SITI);
      const second = await s.login(SITI);
      const budi = await s.login(BUDI);
      // The first goes on being used; the second is the least recently used from here on.
      const later: string[] = [];
      // With the first two tokens, these sign-ins make one more than the limit, so exactly one
      // must go. Using the first token in each round keeps it recent, which leaves the second as
      // the one to end.
      for (let i = 0; i < MAX_TOKENS_PER_USER - 1; i++) {
        clock += 61_000;
        expect((await s.get('/get_informasi_banner.php', first)).statusCode).toBe(200);
        later.push(await s.login(SITI));
      }
      expect(tokenRows(s.dataDir).filter((r) => r.nip === SITI.nip)).toHaveLength(MAX_TOKENS_PER_USER);
      expectRefusal(await s.get('/get_informasi_banner.php', second), 401);
      // The other user's token is as old as the ended one and was never used since, yet it
      // survives because the limit is counted per user.
      for (const t of [first, later[0], later[later.length - 1], budi]) {
        expect((await s.get('/get_informasi_banner.php', t)).statusCode).toBe(200);
      }
    } finally {
      await s.close();
    }
  }, 60_000);
});
