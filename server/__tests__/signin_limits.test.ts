/*
 * Drives the login limits at three levels: a whole server queried from a single client, a whole
 * server queried over raw connections from chosen loopback addresses, and the throttle and work
 * queue on their own. Most of the time-dependent tests inject a clock that reads a local variable,
 * so a wait passes by adding to that variable. A fresh server or throttle per test keeps one
 * test's failures out of the next. An attempt counts from the moment it begins; a correct login
 * clears the account's own failures, and an unjudged attempt can be taken back.
 */
import { REFUSED } from '../src/errors';
import { LoginThrottle, QueueFullError, WorkQueue } from '../src/throttle';
import { AHMAD, BUDI, envelope, expectRefusal, RINA, SITI, startServer, type TestServer } from './helpers';
import { loginFrom, type RawAnswer } from './raw_http';

const WRONG = { username: SITI.nip, password: '000000' };

describe('sign-in throttle', () => {
  let s: TestServer;
  let clock = 0;
  beforeEach(async () => {
    clock = Date.UTC(2030, 0, 6, 8);
    // The arrow function reads `clock` at each call, so adding to the variable moves the time of
    // the server that is already running.
    s = await startServer({ throttle: { now: () => clock } });
  });
  afterEach(() => s.close());

  const login = (body: unknown) => s.post('/login.php', body);

  it('answers the 11th wrong PIN with 429 and its wait, and the right PIN once the window has passed', async () => {
    for (let i = 0; i < 10; i++) {
      // The ten failures fall at 1 s to 10 s. Against a ten-minute window that leaves 591 s
      // counted from the first failure or 600 s from the last, so the check for more than 590 s
      // holds either way, and both round up to 10 minutes.
      clock += 1000;
      expectRefusal(await login(WRONG), 401);
    }
    const blocked = await login(WRONG);
    const body = expectRefusal(blocked, 429);
    expect(body.message).toBe('Terlalu banyak percobaan login yang gagal. Silakan coba lagi dalam 10 menit.');
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(590);
    // Blocked means blocked: the right PIN does not get through either.
    expectRefusal(await login({ username: SITI.nip, password: SITI.password }), 429);

    clock += 9 * 60_000;
    expect(expectRefusal(await login(WRONG), 429).message).toMatch(/dalam 1 menit\.$/);
    // The clock now stands exactly ten minutes after the last counted failure, so the boundary
    // itself is already free. The refused attempts in between must not have extended the wait, or
    // the right PIN would still get 429.
    clock += 60_000;
    const ok = await login({ username: SITI.nip, password: SITI.password });
    expect(ok.statusCode).toBe(200);
    expect(envelope(ok).success).toBe(true);
  });

  it('lets no more than ten guesses through when they arrive together', async () => {
    // All thirty are sent before the first answer is awaited. A limiter that checked the count
    // first and raised it only after judging the password would see too low a count for many of
    // them and let more than ten through.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => login({ username: SITI.nip, password: `burst${i}` })));
    const statuses = answers.map((a) => a.statusCode);
    // This is an upper bound, not an exact count, because some attempts may be turned away with
    // 503 by the full hashing queue before their password is judged.
    expect(statuses.filter((x) => x === 401).length).toBeLessThanOrEqual(10);
    expect(statuses.every((x) => x === 401 || x === 429 || x === 503)).toBe(true);
    expectRefusal(await login({ username: SITI.nip, password: SITI.password }), 429);
  });

  it('counts NIP and user name as one account', async () => {
    for (let i = 0; i < 5; i++) expectRefusal(await login({ username: SITI.nip, password: 'x1' }), 401);
    // Five failures by NIP and five by user name make ten, so the next attempt is refused although
    // its PIN is right and the user name is in capitals.
    for (let i = 0; i < 5; i++) expectRefusal(await login({ username: SITI.username, password: 'x1' }), 401);
    expectRefusal(await login({ username: SITI.username.toUpperCase(), password: SITI.password }), 429);
  });

  it('forgets the own typos of an account typed by NIP and by user name on its correct login', async () => {
    for (let i = 0; i < 5; i++) expectRefusal(await login({ username: SITI.nip, password: 'x1' }), 401);
    for (let i = 0; i < 4; i++) expectRefusal(await login({ username: SITI.username, password: 'x1' }), 401);
    expect((await login({ username: SITI.username, password: SITI.password })).statusCode).toBe(200);
    // Nine more wrong PINs can be judged only if the login above cleared the failures made under
    // both names. Had the five typed by NIP remained, the sixth of these would be the eleventh
    // failure and get 429.
    for (let i = 0; i < 9; i++) expectRefusal(await login({ username: SITI.nip, password: 'x1' }), 401);
    expect((await login({ username: SITI.nip, password: SITI.password })).statusCode).toBe(200);
  });

  it('resets the counter on a correct login', async () => {
    for (let i = 0; i < 9; i++) expectRefusal(await login(WRONG), 401);
    expect((await login({ username: SITI.nip, password: SITI.password })).statusCode).toBe(200);
    // Without the reset, nine old failures plus one new would reach ten, and the second pass of
    // this loop would get 429 instead of 401.
    for (let i = 0; i < 9; i++) expectRefusal(await login(WRONG), 401);
    expect((await login({ username: SITI.nip, password: SITI.password })).statusCode).toBe(200);
  });

  it('blocks a client address that tries many names', async () => {
    // No name is tried twice, so a counter kept per name would never pass one. Only the address
    // ties these ten failures together.
    for (let i = 0; i < 10; i++) expectRefusal(await login({ username: `nobody${i}`, password: 'x' }), 401);
    // Another account from the same address is refused too.
    expectRefusal(await login({ username: BUDI.nip, password: BUDI.password }), 429);
  });

  // Each password is the right PIN with control characters behind it. A comparison that trimmed
  // its input or stopped at a NUL would accept these.
  it.each([
    { why: 'an appended NUL', password: SITI.password + '\u0000' },
    { why: 'two appended NULs', password: SITI.password + '\u0000\u0000' },
    { why: 'a tab', password: SITI.password + '\t' },
    { why: 'a DEL', password: SITI.password + '\u007f' },
  ])('never signs in with $why', async ({ password }) => {
    const body = expectRefusal(await login({ username: SITI.nip, password }), 401);
    expect(body.message).toBe('NIP/Username atau password salah');
  });

  it.each([
    { why: 'a lone high surrogate in the user name', body: { username: 'siti\ud800', password: 'x' } },
    { why: 'a lone low surrogate in the password', body: { username: 'siti', password: '\udc00' } },
  ])('refuses $why as text it cannot store', async ({ body }) => {
    const res = await s.post('/login.php', JSON.stringify(body));
    expect(expectRefusal(res, REFUSED).message).toMatch(/karakter yang tidak valid/);
  });
});

describe('password hashing queue', () => {
  it('refuses logins beyond its waiting room with 503 while the others are answered', async () => {
    // One login is hashed while two wait, so three fit at a time and twelve sent together overflow
    // the queue.
    const s = await startServer({ hashing: { concurrency: 1, maxWaiting: 2 } });
    try {
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) => s.post('/login.php', { username: `flood${i}`, password: 'x' })),
      );
      const statuses = answers.map((a) => a.statusCode);
      // Three is the minimum: when a place frees up before a later request arrives, that one is
      // judged as well.
      expect(statuses.filter((x) => x === 401).length).toBeGreaterThanOrEqual(3);
      expect(statuses.filter((x) => x === 503).length).toBeGreaterThan(0);
      expect(statuses.every((x) => x === 401 || x === 503)).toBe(true);
      const busy = answers.find((a) => a.statusCode === 503)!;
      expect(expectRefusal(busy, 503).message).toBe('Server sedang sibuk. Silakan coba lagi sebentar lagi.');
      // Once the flood is over the queue serves again.
      expect((await s.post('/login.php', { username: SITI.nip, password: SITI.password })).statusCode).toBe(200);
    } finally {
      await s.close();
    }
  });

  it('runs at most its concurrency at once and refuses when full', async () => {
    // Two jobs may run and one may wait, so the fourth call is the first that finds no place.
    const q = new WorkQueue(2, 1);
    let running = 0;
    let most = 0;
    // Each running job parks its release function here, so the test decides when a job ends, and
    // the length tells how many are being held inside the queue.
    const gates: (() => void)[] = [];
    const job = () =>
      q.run(async () => {
        running++;
        most = Math.max(most, running);
        await new Promise<void>((r) => gates.push(r));
        running--;
      });
    const jobs = [job(), job(), job()];
    // The refusal comes while all three earlier jobs are unfinished, so it must be given at once
    // and not after a place frees up.
    await expect(job()).rejects.toBeInstanceOf(QueueFullError);
    // Jobs may start in a later turn of the event loop, so this yields until both running ones
    // have parked.
    while (gates.length < 2) await new Promise((r) => setImmediate(r));
    gates.shift()!();
    // One gate is left after the shift. The length returns to two only when the waiting job has
    // taken the freed place.
    while (gates.length < 2) await new Promise((r) => setImmediate(r));
    gates.splice(0).forEach((g) => g());
    await Promise.all(jobs);
    // Exactly two rules out both a third job running alongside and a queue that runs its jobs one
    // by one.
    expect(most).toBe(2);
  });
});

/** The answer's envelope, from a raw answer. */
function body(answer: RawAnswer): { success: boolean; message: string } {
  // Checked for each raw answer whose body is read, so a throttle refusal must carry the same JSON
  // content type as a successful login.
  expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  return JSON.parse(answer.body);
}

const LOCKED = /^Terlalu banyak percobaan login yang gagal\. Silakan coba lagi dalam \d+ menit\.$/;
// 127.0.0.x for x in 2..254: each its own client.
const address = (n: number) => `127.0.${Math.floor(n / 250)}.${(n % 250) + 2}`;

describe('sign-in throttle across client addresses', () => {
  let s: TestServer;
  let clock = 0;
  // Tests differ in their throttle options, so each must call this before its first request;
  // `from` and `afterEach` both use the server it stores. The clock restarts here too.
  const start = async (throttle: Record<string, number> = {}) => {
    clock = Date.UTC(2030, 0, 6, 8);
    s = await startServer({ throttle: { now: () => clock, ...throttle } });
  };
  afterEach(() => s.close());
  const from = (who: string, username: string, password: string) => loginFrom(s.origin, who, username, password);
  // Attempts go one after another and each must be answered 401, so a lock that comes too early
  // fails here and not in a later check.
  const wrongFrom = async (who: string, username: string, times: number, password = '000000') => {
    for (let i = 0; i < times; i++) expect((await from(who, username, password)).status).toBe(401);
  };

  it('locks a stranger’s wrong PINs to the stranger’s address: the teacher still signs in from her own', async () => {
    await start();
    const stranger = '127.0.0.2';
    const teacher = '127.0.0.3';
    await wrongFrom(stranger, SITI.username, 10);
    const locked = await from(stranger, SITI.username, SITI.password);
    expect(locked.status).toBe(429);
    expect(body(locked).message).toMatch(LOCKED);
    const own = await from(teacher, SITI.nip, SITI.password);
    expect(own.status).toBe(200);
    expect(body(own).success).toBe(true);
    // Still locked for the stranger after the teacher’s sign-in.
    expect((await from(stranger, SITI.nip, SITI.password)).status).toBe(429);
  });

  it('slows an account guessed from many addresses only for the addresses that failed on it', async () => {
    await start();
    const early = '127.0.0.40';
    // This single failure marks the address as one that failed on the account, and adds the one
    // missing from 7 × 7 = 49 to reach 50. Seven guesses per stranger stay below the ten that
    // would lock an address by itself.
    await wrongFrom(early, SITI.nip, 1);
    // Seven strangers with seven guesses each: the account's allowance of 50 is used up.
    for (let n = 0; n < 7; n++) await wrongFrom(address(n + 10), SITI.nip, 7, '\u0000');
    // Past it, a further stranger gets one guess, then waits.
    await wrongFrom('127.0.0.50', SITI.nip, 1, '\u0000');
    expect((await from('127.0.0.50', SITI.nip, SITI.password)).status).toBe(429);
    // So does an address that failed before, told in whole minutes and exactly in Retry-After (2 s by now).
    const slowed = await from(early, SITI.nip, SITI.password);
    expect(slowed.status).toBe(429);
    expect(body(slowed).message).toMatch(LOCKED);
    // The delay doubles with each failure past the allowance: 1 s at 50, 2 s at 51. The two
    // refused attempts before this check add nothing, or the wait would be longer.
    expect(slowed.headers['retry-after']).toBe('2');
    // A correct PIN from an address that has not failed signs in at once.
    expect((await from('127.0.0.41', SITI.nip, SITI.password)).status).toBe(200);
    // Once the delay has passed the early address is judged again.
    clock += 2000;
    expect((await from(early, SITI.nip, SITI.password)).status).toBe(200);
  });

  it('gives an insider’s own correct sign-in no fresh guesses at a colleague', async () => {
    await start();
    const insider = '127.0.0.5';
    await wrongFrom(insider, SITI.nip, 5);
    // Five and four make nine failures on this address, one short of its limit. The insider's own
    // login that follows has no failures of its own account to clear, so nine must remain.
    await wrongFrom(insider, RINA.username, 4);
    expect((await from(insider, BUDI.username, BUDI.password)).status).toBe(200);
    // One guess left, on any name: the address counter kept the guesses at others.
    await wrongFrom(insider, AHMAD.nip, 1);
    for (const [name, pin] of [
      [RINA.nip, RINA.password],
      [SITI.nip, SITI.password],
      [BUDI.username, BUDI.password],
    ]) {
      expect((await from(insider, name, pin)).status).toBe(429);
    }
    expect((await from('127.0.0.6', SITI.nip, SITI.password)).status).toBe(200);
  });

  it('keeps a locked address locked through a flood of unknown names from many addresses', async () => {
    // The table scaled down to 40 addresses; 120 others each try an unknown name with a NUL (never hashed).
    await start({ maxAddresses: 40 });
    const attacker = '127.0.0.2';
    await wrongFrom(attacker, SITI.nip, 10);
    // Together with the locked one, 121 addresses compete for 40 places. If the oldest entry were
    // dropped first, the lock would be forgotten and the right PIN below would get 200.
    for (let n = 0; n < 120; n++) expect((await from(address(n + 10), `nobody${n}`, 'x\u0000')).status).toBe(401);
    const after = await from(attacker, SITI.nip, SITI.password);
    expect(after.status).toBe(429);
    expect(body(after).message).toMatch(LOCKED);
  });

  it('refuses a new address unjudged while every remembered one still blocks, and judges it once they end', async () => {
    await start({ maxAddresses: 5 });
    // Ten failures each leave all five places held by blocking entries, none of which may be
    // dropped for a newcomer.
    for (let n = 0; n < 5; n++) await wrongFrom(address(n), `nobody${n}`, 10, '\u0000');
    const refused = await from('127.0.1.200', SITI.nip, SITI.password);
    expect(refused.status).toBe(503);
    expect(body(refused)).toEqual({ success: false, message: 'Server sedang sibuk. Silakan coba lagi sebentar lagi.' });
    // The refused newcomer must not have pushed out a blocking entry: the first address is still
    // locked.
    expect((await from(address(0), SITI.nip, SITI.password)).status).toBe(429);
    clock += 10 * 60_000;
    expect((await from('127.0.1.200', SITI.nip, SITI.password)).status).toBe(200);
  });
});

describe('sign-in throttle table', () => {
  // Small limits keep the sums short: three failures lock an address, the fourth on an account
  // starts a delay of 1 s, and that delay never exceeds the 60 s window.
  const options = { maxFailures: 3, windowMs: 60_000, accountFreeFailures: 4, accountDelayMs: 1000 };

  it('stays bounded under failures from 30,000 addresses and keeps the ones that block', () => {
    let now = 0;
    const t = new LoginThrottle({ ...options, maxAddresses: 1000, now: () => now });
    for (let i = 0; i < 3; i++) t.begin({ address: 'locked' });
    for (let i = 0; i < 30_000; i++) {
      // The flood takes 30,000 ms in all, half the window, so the first address must still be
      // blocked when it ends.
      now++;
      t.begin({ address: `flood${i}` });
    }
    expect(t.addressCount).toBeLessThanOrEqual(1000);
    expect(t.blockedFor({ address: 'locked' })).toBeGreaterThan(0);
  });

  it('keeps one entry for one address however many unknown names it tries', () => {
    const t = new LoginThrottle({ ...options, now: () => 0 });
    for (let i = 0; i < 5000; i++) t.begin({ address: 'a' });
    expect(t.addressCount).toBe(1);
  });

  // The wait is 1000 ms doubled for each failure past the fourth, capped at the window: 5 gives
  // 2000, 7 gives 1000 × 2³ = 8000, and 30 would give far more than 60,000 and is cut to it.
  it.each([
    { failures: 4, wait: 1000 },
    { failures: 5, wait: 2000 },
    { failures: 7, wait: 8000 },
    { failures: 30, wait: 60_000 },
  ])('after $failures failures on an account, an address that failed on it waits $wait ms, a fresh one none', ({ failures, wait }) => {
    const t = new LoginThrottle({ ...options, now: () => 0 });
    // Each failure comes from another address, so none reaches the address limit of three and only
    // the account's delay is measured.
    for (let i = 0; i < failures; i++) t.begin({ address: `a${i}`, account: 'siti' });
    expect(t.blockedFor({ address: 'a0', account: 'siti' })).toBe(wait);
    expect(t.blockedFor({ address: 'fresh', account: 'siti' })).toBe(0);
    expect(t.blockedFor({ address: 'a0', account: 'budi' })).toBe(0);
  });

  it('takes back an unjudged attempt from the address and the account', () => {
    const t = new LoginThrottle({ ...options, now: () => 0 });
    for (let i = 0; i < 3; i++) t.begin({ address: `x${i}`, account: 'siti' });
    // The fourth failure on the account starts the delay. The returned value must be kept, since
    // `forget` needs it to take back this attempt.
    const at = t.begin({ address: 'a', account: 'siti' })!;
    expect(t.blockedFor({ address: 'a', account: 'siti' })).toBe(1000);
    t.forget({ address: 'a', account: 'siti' }, at);
    // Back at three failures the account has no delay, and the address whose only attempt was
    // taken back no longer holds an entry.
    expect(t.blockedFor({ address: 'x0', account: 'siti' })).toBe(0);
    expect(t.addressCount).toBe(3);
  });
});
