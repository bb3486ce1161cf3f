import { SITI, BUDI, envelope, expectRefusal, startServer, type TestServer } from './helpers';
import { REFUSED } from '../src/errors';
import { LoginThrottle, QueueFullError, WorkQueue } from '../src/throttle';

const WRONG = { username: SITI.nip, password: '000000' };

describe('sign-in throttle', () => {
  let s: TestServer;
  let clock = 0;
  beforeEach(async () => {
    clock = Date.UTC(2030, 0, 6, 8);
    s = await startServer({ throttle: { now: () => clock } });
  });
  afterEach(() => s.close());

  const login = (body: unknown) => s.post('/login.php', body);

  it('answers the 11th wrong PIN with 429 and its wait, and the right PIN once the window has passed', async () => {
    for (let i = 0; i < 10; i++) {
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
    clock += 60_000;
    const ok = await login({ username: SITI.nip, password: SITI.password });
    expect(ok.statusCode).toBe(200);
    expect(envelope(ok).success).toBe(true);
  });

  it('lets no more than ten guesses through when they arrive together', async () => {
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => login({ username: SITI.nip, password: `burst${i}` })));
    const statuses = answers.map((a) => a.statusCode);
    expect(statuses.filter((x) => x === 401).length).toBeLessThanOrEqual(10);
    expect(statuses.every((x) => x === 401 || x === 429 || x === 503)).toBe(true);
    expectRefusal(await login({ username: SITI.nip, password: SITI.password }), 429);
  });

  it('counts NIP and user name as one account', async () => {
    for (let i = 0; i < 5; i++) expectRefusal(await login({ username: SITI.nip, password: 'x1' }), 401);
    for (let i = 0; i < 5; i++) expectRefusal(await login({ username: SITI.username, password: 'x1' }), 401);
    expectRefusal(await login({ username: SITI.username.toUpperCase(), password: SITI.password }), 429);
  });

  it('resets the counter on a correct login', async () => {
    for (let i = 0; i < 9; i++) expectRefusal(await login(WRONG), 401);
    expect((await login({ username: SITI.nip, password: SITI.password })).statusCode).toBe(200);
    for (let i = 0; i < 9; i++) expectRefusal(await login(WRONG), 401);
    expect((await login({ username: SITI.nip, password: SITI.password })).statusCode).toBe(200);
  });

  it('blocks a client address that tries many names', async () => {
    for (let i = 0; i < 10; i++) expectRefusal(await login({ username: `nobody${i}`, password: 'x' }), 401);
    // Another account from the same address is refused too.
    expectRefusal(await login({ username: BUDI.nip, password: BUDI.password }), 429);
  });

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
    const s = await startServer({ hashing: { concurrency: 1, maxWaiting: 2 } });
    try {
      const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => s.post('/login.php', { username: `flood${i}`, password: 'x' })));
      const statuses = answers.map((a) => a.statusCode);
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
    const q = new WorkQueue(2, 1);
    let running = 0;
    let most = 0;
    const gates: (() => void)[] = [];
    const job = () =>
      q.run(async () => {
        running++;
        most = Math.max(most, running);
        await new Promise<void>((r) => gates.push(r));
        running--;
      });
    const jobs = [job(), job(), job()];
    await expect(job()).rejects.toBeInstanceOf(QueueFullError);
    while (gates.length < 2) await new Promise((r) => setImmediate(r));
    gates.shift()!();
    while (gates.length < 2) await new Promise((r) => setImmediate(r));
    gates.splice(0).forEach((g) => g());
    await Promise.all(jobs);
    expect(most).toBe(2);
  });

  it('keeps the throttle bounded in memory', () => {
    const t = new LoginThrottle({ maxFailures: 2, windowMs: 1000, now: () => 0 });
    for (let i = 0; i < 30_000; i++) t.fail([`user:${i}`]);
    expect((t as unknown as { failures: Map<string, number[]> }).failures.size).toBeLessThanOrEqual(10_001);
  });
});
