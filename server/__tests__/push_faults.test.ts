/*
 * Runs a real server over HTTP and checks its development routes: pushes sent to server-sent event
 * streams, faults set on chosen paths, and the 404 these routes give when dev is false. A Listener
 * reads an open stream in the background, cuts the text into frames and hands them out in order.
 * The push suites open a stream with `listen`, which takes the greeting frame, then send with
 * `push` and compare notification ids. The first push suite shares one server and leaves its
 * streams open, so its order of tests matters; the second starts afresh for each test and drives
 * the server's clock. The fault suite shares a server too, but clears the faults after each test.
 */
import { readDevKey } from '../src/dev_key';
import { REFUSED } from '../src/errors';
import { sentText, STREAMS_PER_TOKEN } from '../src/push';
import { AHMAD, BUDI, envelope, expectRefusal, RINA, SITI, startServer, type TestServer } from './helpers';

/** The web app as this server serves it on localhost, an origin of its own beside 127.0.0.1. */
const appOrigin = (serverOrigin: string) => serverOrigin.replace('127.0.0.1', 'localhost');

/** A server-sent events listener that yields each frame (event or comment) in order. */
class Listener {
  /**
   * Text received since the last blank line; a frame may arrive split over several reads.
   */
  private buffer = '';
  /**
   * Frames that came while nobody was waiting, oldest first.
   */
  private frames: string[] = [];
  /**
   * Resolver of the one call of next() that found the queue empty. There is room for one: a second
   * next() on the same listener before the first settles would replace it, and the first would
   * hang.
   */
  private waiting: ((frame: string) => void) | undefined;
  /** Settles when the server has ended the stream (or it was aborted). */
  readonly ended: Promise<void>;
  /**
   * Starts reading at once, so frames are collected even before next() is first called. The body
   * must be there, as it is for an event stream.
   */
  private constructor(
    readonly response: Response,
    private readonly controller: AbortController,
  ) {
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    const pump = async (): Promise<void> => {
      for (;;) {
        // An abort makes the pending read reject. Turning that into `done` lets `ended` resolve in
        // both cases, so close() causes no unhandled rejection.
        const { done, value } = await reader.read().catch(() => ({ done: true, value: undefined }));
        if (done) return;
        // `stream: true` holds back a character whose bytes are split between two reads until the
        // rest arrives.
        this.buffer += decoder.decode(value, { stream: true });
        let end: number;
        // One read can bring several frames or part of one: "a\n\nb\n\nc" gives the frames "a" and
        // "b" and leaves "c" in the buffer for the next read.
        while ((end = this.buffer.indexOf('\n\n')) >= 0) {
          this.push(this.buffer.slice(0, end));
          this.buffer = this.buffer.slice(end + 2);
        }
      }
    };
    // Not awaited: the loop runs beside the test until the stream ends.
    this.ended = pump();
  }

  /** The frames received so far and not yet taken, without waiting. */
  pending(): string[] {
    // Leaves the queue as it is, pings included, so a later next() still finds these frames.
    return this.frames.filter((f) => !f.startsWith(':'));
  }

  /**
   * fetch resolves once the headers are in, while the body is still open, so the listener exists
   * before the first frame is read. The status is not checked here; `listen` learns that the
   * stream was accepted from its first frame.
   */
  static async open(origin: string, query: string): Promise<Listener> {
    const controller = new AbortController();
    const res = await fetch(`${origin}/dev/push/events${query}`, { signal: controller.signal, headers: { origin: appOrigin(origin) } });
    return new Listener(res, controller);
  }

  private push(frame: string): void {
    if (this.waiting) {
      const w = this.waiting;
      // Cleared before the frame is handed over; otherwise the following frame would go to a
      // promise already settled and be lost.
      this.waiting = undefined;
      w(frame);
    } else this.frames.push(frame);
  }

  /** The next frame; comments (": …") are skipped unless asked for. */
  async next(includeComments = false): Promise<string> {
    for (;;) {
      // The queue is emptied first, which keeps the order. The resolver is set in the same
      // synchronous step as the look at the queue, so no frame can slip in between.
      const frame = this.frames.shift() ?? (await new Promise<string>((resolve) => (this.waiting = resolve)));
      if (includeComments || !frame.startsWith(':')) return frame;
    }
  }

  /** The next push event's data. */
  async nextPush(): Promise<any> {
    // An event frame is two lines, the name and the data; "data: " is six characters, so slice(6)
    // leaves the JSON.
    const frame = await this.next();
    const [eventLine, dataLine] = frame.split('\n');
    expect(eventLine).toBe('event: push');
    expect(dataLine.startsWith('data: ')).toBe(true);
    return JSON.parse(dataLine.slice(6));
  }

  close(): void {
    this.controller.abort();
  }
}

describe('push feed', () => {
  let s: TestServer;
  const listeners: Listener[] = [];
  const tokens: Record<string, string> = {};
  let key: string;
  beforeAll(async () => {
    // A ping every 20 ms keeps the wait for a keep-alive comment short.
    s = await startServer({ dev: true, pushPingMs: 20 });
    // Read from the data directory of the running server, so it has to come after startServer.
    key = readDevKey(s.dataDir);
    for (const u of [SITI, BUDI, AHMAD, RINA]) tokens[u.nip] = await s.login(u);
  });
  afterAll(async () => {
    // The streams are ended before the server is asked to close, so it need not close with this
    // suite's listeners still connected.
    listeners.forEach((l) => l.close());
    await s.close();
  });
  /** A signed-in listener of the user's own feed. */
  const listen = async (nip: string) => {
    const l = await Listener.open(s.origin, `?token=${tokens[nip]}&external_id=${nip}`);
    listeners.push(l);
    // The greeting is a comment, which next() would skip without `true`. Waiting for it means
    // tests push only once the stream is up.
    expect(await l.next(true)).toBe(': connected');
    return l;
  };
  const push = async (body: unknown) => {
    const res = await s.request('/dev/push', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-dev-key': key },
      body: JSON.stringify(body),
    });
    expect(res.statusCode).toBe(200);
    return envelope(res);
  };

  // Has to stay the first test of this suite: it expects exact counts, and streams opened by later
  // tests remain open until afterAll.
  it('delivers a push to its NIP’s listeners and one for everyone to all', async () => {
    const siti = await listen(SITI.nip);
    const budi = await listen(BUDI.nip);
    const ahmad = await listen(AHMAD.nip);
    expect(siti.response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(siti.response.headers.get('access-control-allow-origin')).toBe(appOrigin(s.origin));

    const first = await push({
      external_id: SITI.nip,
      title: 'Jadwal baru',
      body: 'Bimbingan besok',
      additional_data: { type: 'jadwal', id: 5 },
    });
    expect(first).toMatchObject({ success: true, message: 'Push sent', data: { delivered: 1 } });
    // The shape of a version 4 UUID, whose third group starts with 4.
    expect(first.data.notificationId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    const everyone = await push({ title: 'Pengumuman', body: 'Rapat pukul 13.00' });
    // Siti, Budi and Ahmad have one stream each; Rina has none yet.
    expect(everyone.data.delivered).toBe(3);

    // The request's external_id and additional_data reach the listener as externalId and
    // additionalData. Where they were left out, as in the push for everyone, they arrive as null.
    expect(await siti.nextPush()).toEqual({
      notificationId: first.data.notificationId,
      externalId: SITI.nip,
      title: 'Jadwal baru',
      body: 'Bimbingan besok',
      additionalData: { type: 'jadwal', id: 5 },
    });
    expect(await siti.nextPush()).toMatchObject({ notificationId: everyone.data.notificationId, externalId: null, additionalData: null });
    // The first push the others see is the one for everyone: Siti's did not reach them.
    for (const other of [budi, ahmad]) expect((await other.nextPush()).notificationId).toBe(everyone.data.notificationId);
  });

  it('keeps the stream alive with ping comments', async () => {
    const l = await listen(BUDI.nip);
    expect(await l.next(true)).toBe(': ping');
  });

  it('stops counting a listener once it has gone', async () => {
    const l = await listen(RINA.nip);
    l.close();
    // Already closed, so afterAll need not close it again.
    listeners.splice(listeners.indexOf(l), 1);
    // Repeats until a push reaches nobody. Rina has no other stream in this suite, so 0 is
    // reachable; if the server went on counting her, the test would run into its timeout.
    for (;;) {
      // The server notices the closed socket shortly after the abort.
      const sent = await push({ external_id: RINA.nip, title: 'x' });
      if (sent.data.delivered === 0) break;
      await new Promise((r) => setTimeout(r, 10));
    }
  });

  it.each([
    { why: 'additional data as list', body: { title: 'x', additional_data: [1] } },
    { why: 'a numeric external id', body: { external_id: 198503152010012000, title: 'x' } },
    { why: 'an external id with spaces', body: { external_id: 'a b', title: 'x' } },
    { why: 'a title as object', body: { title: { a: 1 } } },
    { why: 'a list as body', body: [] },
  ])('refuses $why with a refusal envelope', async ({ body }) => {
    // The key is the right one, so the refusal is about the body alone.
    const res = await s.request('/dev/push', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-dev-key': key },
      body: JSON.stringify(body),
    });
    expectRefusal(res, REFUSED);
  });

  it.each<{ why: string; headers: Record<string, string> }>([
    { why: 'no key', headers: {} },
    { why: 'a wrong key', headers: { 'x-dev-key': '0'.repeat(64) } },
    { why: 'a bearer token instead of the key', headers: { authorization: `Bearer ${'0'.repeat(64)}` } },
  ])('refuses a push with $why and delivers nothing', async ({ headers }) => {
    // Opened before the refused push, so that push would have had a stream to reach.
    const siti = await listen(SITI.nip);
    const res = await s.request('/dev/push', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ external_id: SITI.nip, title: 'palsu' }),
    });
    expectRefusal(res, 401);
    // The next push the listener sees is the real one.
    const real = await push({ external_id: SITI.nip, title: 'asli' });
    // Frames keep their order, so a delivered "palsu" would be read here first. This proves its
    // absence without waiting for silence.
    expect((await siti.nextPush()).notificationId).toBe(real.data.notificationId);
  });

  // The last row's query is a function because `tokens` is filled in beforeAll, after this table
  // has been built. A missing or unknown token gives 401; a valid token with somebody else's NIP
  // gives 403.
  it.each([
    { why: 'no token', query: `?external_id=${SITI.nip}`, status: 401 },
    { why: 'an unknown token', query: `?token=${'a'.repeat(64)}&external_id=${SITI.nip}`, status: 401 },
    { why: 'a token in the wrong form', query: `?token=abc`, status: 401 },
    { why: 'another user’s NIP', query: () => `?token=${tokens[BUDI.nip]}&external_id=${SITI.nip}`, status: 403 },
  ])('refuses a listener with $why', async ({ query, status }) => {
    // request() reads the body to its end, which works because a refusal is a finished answer; an
    // accepted stream would never return here.
    const res = await s.request(`/dev/push/events${typeof query === 'function' ? query() : query}`);
    expectRefusal(res, status);
  });

  it('carries only the token owner’s pushes, whatever NIP the query names', async () => {
    // Without external_id the listener still gets its own user's pushes only.
    const budi = await Listener.open(s.origin, `?token=${tokens[BUDI.nip]}`);
    // Opened without `listen`, so it is added by hand for afterAll to close. nextPush() skips the
    // greeting.
    listeners.push(budi);
    await push({ external_id: SITI.nip, title: 'untuk Siti' });
    const own = await push({ external_id: BUDI.nip, title: 'untuk Budi' });
    expect((await budi.nextPush()).notificationId).toBe(own.data.notificationId);
  });
});

describe('pushes kept for a user without a stream, and streams per token', () => {
  let s: TestServer;
  let key: string;
  let clock: number;
  const listeners: Listener[] = [];
  beforeEach(async () => {
    // The server asks `now` for the time and gets the current value of `clock`, so a test moves
    // time by raising this variable.
    clock = Date.parse('2026-03-02T08:00:00Z');
    // A new server with its own data directory for each test, since the counts of kept pushes
    // depend on what was sent and which streams were opened before.
    s = await startServer({ dev: true, pushPingMs: 20, now: () => new Date(clock) });
    key = readDevKey(s.dataDir);
  });
  afterEach(async () => {
    // splice(0) empties the shared array while returning its content, so the next test does not
    // start with closed listeners.
    listeners.splice(0).forEach((l) => l.close());
    await s.close();
  });
  // Takes the token as an argument, unlike the first suite's, because one user may hold several
  // tokens here and one token several streams.
  const listen = async (token: string, nip: string) => {
    const l = await Listener.open(s.origin, `?token=${token}&external_id=${nip}`);
    listeners.push(l);
    expect(await l.next(true)).toBe(': connected');
    return l;
  };
  const push = async (body: unknown) => {
    const res = await s.request('/dev/push', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-dev-key': key },
      body: JSON.stringify(body),
    });
    expect(res.statusCode).toBe(200);
    // `delivered` counts the streams reached now, `kept` the users for whom the push waits.
    return envelope(res).data as { notificationId: string; delivered: number; kept: number };
  };
  /** Waits for a keep-alive comment, so that anything written before it has arrived. */
  const nothingMore = async (l: Listener) => {
    for (;;) {
      const frame = await l.next(true);
      if (frame === ': ping') break;
      // next(true) yields pushes as well as comments, so a push arriving ahead of the ping fails
      // here; the check below covers those queued behind it.
      expect(frame.startsWith(':')).toBe(true);
    }
    expect(l.pending()).toEqual([]);
  };

  it('writes what was kept to the next stream of that user, in the order sent and once', async () => {
    const sent = [];
    // Sent one after another, before Ahmad has even signed in: keeping a push needs the user to
    // exist, not a token.
    for (const title of ['Satu', 'Dua', 'Tiga']) sent.push(await push({ external_id: AHMAD.nip, title }));
    expect(sent.map(({ delivered, kept }) => ({ delivered, kept }))).toEqual(Array(3).fill({ delivered: 0, kept: 1 }));

    const token = await s.login(AHMAD);
    const first = await listen(token, AHMAD.nip);
    const got = [await first.nextPush(), await first.nextPush(), await first.nextPush()];
    expect(got.map((p) => [p.notificationId, p.title])).toEqual(sent.map((p, i) => [p.notificationId, ['Satu', 'Dua', 'Tiga'][i]]));
    await nothingMore(first);

    // Taken once: a second stream gets none of them; a new push reaches both at once and is not kept.
    const second = await listen(token, AHMAD.nip);
    await nothingMore(second);
    // Both of Ahmad's streams are open, so two are reached and nothing is left to keep.
    const now = await push({ external_id: AHMAD.nip, title: 'Empat' });
    expect(now).toMatchObject({ delivered: 2, kept: 0 });
    for (const l of [first, second]) expect((await l.nextPush()).notificationId).toBe(now.notificationId);
  });

  it('keeps the newest 50 of the last 24 hours', async () => {
    await push({ external_id: RINA.nip, title: 'lama' });
    // 86,400,001 ms later, "lama" is one millisecond past the 24 hours.
    clock += 24 * 60 * 60 * 1000 + 1;
    for (let i = 1; i <= 52; i++) await push({ external_id: RINA.nip, title: `p${i}` });
    const l = await listen(await s.login(RINA), RINA.nip);
    const titles: string[] = [];
    for (let i = 0; i < 50; i++) titles.push((await l.nextPush()).title);
    // Of p1 to p52 the two oldest are dropped: i = 0 gives p3 and i = 49 gives p52.
    expect(titles).toEqual(Array.from({ length: 50 }, (_, i) => `p${i + 3}`));
    await nothingMore(l);
  });

  it('keeps a push for everyone for each user without a stream, and one for an unknown NIP for no one', async () => {
    const budi = await listen(await s.login(BUDI), BUDI.nip);
    const everyone = await push({ title: 'Untuk semua' });
    // Budi's stream takes it at once; it is kept for Siti, Ahmad and Rina, who have none. Siti's
    // copy is read below, when she connects.
    expect(everyone).toMatchObject({ delivered: 1, kept: 3 });
    expect((await budi.nextPush()).notificationId).toBe(everyone.notificationId);
    const siti = await listen(await s.login(SITI), SITI.nip);
    expect((await siti.nextPush()).notificationId).toBe(everyone.notificationId);

    expect(await push({ external_id: '1234567890', title: 'Tidak ada' })).toMatchObject({ delivered: 0, kept: 0 });
    await nothingMore(budi);
    await nothingMore(siti);
  });

  it(`holds at most ${STREAMS_PER_TOKEN} streams per token: each further one closes the oldest, telling it so, and other tokens keep theirs`, async () => {
    const tokenA = await s.login(SITI);
    const tokenB = await s.login(SITI);
    const opened: Listener[] = [];
    // Each stream is greeted before the next is opened, so the array runs from oldest to newest.
    for (let i = 0; i < 30; i++) opened.push(await listen(tokenA, SITI.nip));
    const other = await listen(tokenB, SITI.nip);

    // The streams over the limit, taken from the oldest end; a limit of 5, for instance, would
    // make them the first 25.
    const closed = opened.slice(0, 30 - STREAMS_PER_TOKEN);
    for (const l of closed) {
      // next() skips the pings that came before. Waiting for `ended` then shows that the server
      // really closed the stream, not only announced it.
      expect(await l.next()).toBe('event: superseded\ndata: {}');
      await l.ended;
    }
    const sent = await push({ external_id: SITI.nip, title: 'Rapat' });
    // The streams token A has left plus the single one of token B; the same user's two tokens are
    // counted apart.
    expect(sent).toMatchObject({ delivered: STREAMS_PER_TOKEN + 1, kept: 0 });
    for (const l of [...opened.slice(30 - STREAMS_PER_TOKEN), other]) expect((await l.nextPush()).notificationId).toBe(sent.notificationId);
  });

  // The counts choose the wording: streams reached, with or without users still waiting; none
  // reached but kept; or neither, which for a single NIP means there is no such user.
  it.each([
    {
      to: null,
      sent: { delivered: 1, kept: 3 },
      text: 'sent to everyone: delivered now to 1 open stream(s); kept for 3 user(s) without one, delivered when their stream connects.',
    },
    { to: null, sent: { delivered: 2, kept: 0 }, text: 'sent to everyone: delivered now to 2 open stream(s).' },
    { to: SITI.nip, sent: { delivered: 1, kept: 0 }, text: `sent to ${SITI.nip}: delivered now to 1 open stream(s).` },
    {
      to: SITI.nip,
      sent: { delivered: 0, kept: 1 },
      text: `sent to ${SITI.nip}: no stream open; kept, delivered when that user’s stream connects.`,
    },
    { to: '1234', sent: { delivered: 0, kept: 0 }, text: 'sent to 1234: no stream open and no such user; not kept.' },
  ])('npm run push says $text', ({ to, sent, text }) => {
    expect(sentText(to, 'abc', sent)).toBe('Push abc ' + text);
  });
});

describe('faults', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startServer({ faults: true });
    token = await s.login(SITI);
  });
  afterAll(() => s.close());
  afterEach(async () => {
    // A fault left behind would hit the next test. This DELETE has a JSON content type but no
    // body, and must still be accepted.
    expect((await s.request('/dev/faults', { method: 'DELETE', headers: { 'content-type': 'application/json' } })).statusCode).toBe(200);
  });
  // Carries a query, while the faults below name the bare path: the match ignores the query.
  const KOPERASI = `/get_koperasi.php?nip=${SITI.nip}`;
  const setFault = async (fault: Record<string, unknown>) => {
    const res = await s.request('/dev/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
    expect(res.statusCode).toBe(200);
  };

  // What a fault leaves out is filled in: without a status it answers 200, without a content type
  // JSON, and status 500 without a body gives a failure envelope. An empty body counts as given
  // and stays empty.
  it.each([
    { fault: { status: 500 }, status: 500, type: 'application/json; charset=utf-8', body: /"success":false/ },
    {
      fault: { status: 200, body: '<!DOCTYPE html><p>maintenance</p>', contentType: 'text/html' },
      status: 200,
      type: 'text/html',
      body: /^<!DOCTYPE html>/,
    },
    { fault: { body: '' }, status: 200, type: 'application/json; charset=utf-8', body: /^$/ },
    {
      fault: { status: 404, body: '{"success":false,"message":"gone"}' },
      status: 404,
      type: 'application/json; charset=utf-8',
      body: /gone/,
    },
  ])('answers with the fault’s status and body: $fault', async ({ fault, status, type, body }) => {
    // A fault names the full path, whereas s.get() puts the /rira/api/app prefix before its own.
    await setFault({ path: '/rira/api/app/get_koperasi.php', ...fault });
    const res = await s.get(KOPERASI, token);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe(type);
    expect(res.body).toMatch(body);
  });

  it('hits every method of its path and no other path', async () => {
    // No method is named, so the POST of a sign-in meets the fault although other tests hit their
    // paths with GET.
    await setFault({ path: '/rira/api/app/login.php', status: 503 });
    expect((await s.post('/login.php', { username: 'siti', password: SITI.password })).statusCode).toBe(503);
    expect((await s.get(KOPERASI, token)).statusCode).toBe(200);
  });

  it('hits only as many requests as asked, then the path answers normally', async () => {
    // Two requests use the fault up, so the third gets the normal 200.
    await setFault({ path: '/rira/api/app/get_koperasi.php', status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await s.get(KOPERASI, token)).statusCode);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('delays the answer, which then is the normal one', async () => {
    await setFault({ path: '/rira/api/app/get_koperasi.php', delayMs: 300 });
    // The delayed request is started first, yet the other finishes first: the 300 ms hold up only
    // the path named, not the server.
    const order: string[] = [];
    const slow = s.get(KOPERASI, token).then((r) => (order.push('delayed'), r));
    const fast = s.get('/get_informasi_banner.php', token).then((r) => (order.push('other'), r));
    const [slowRes] = await Promise.all([slow, fast]);
    expect(order).toEqual(['other', 'delayed']);
    expect(envelope(slowRes).success).toBe(true);
  });

  it('drops the connection without an answer', async () => {
    await setFault({ path: '/rira/api/app/get_koperasi.php', drop: true });
    // With the connection closed before any status line, fetch rejects instead of yielding a
    // response.
    await expect(s.get(KOPERASI, token)).rejects.toThrow();
    expect((await s.get('/get_informasi_banner.php', token)).statusCode).toBe(200);
  });

  it('clears every fault', async () => {
    await setFault({ path: '/rira/api/app/get_koperasi.php', status: 500 });
    await setFault({ path: '/rira/api/app/get_jadwal.php', status: 500 });
    const cleared = await s.request('/dev/faults', { method: 'DELETE' });
    // Exactly the two set above, as afterEach has cleared those of earlier tests.
    expect(envelope(cleared).data).toEqual({ cleared: 2 });
    expect((await s.get(KOPERASI, token)).statusCode).toBe(200);
  });

  // Among these is the fault route itself: since a fault hits every method of its path, one set
  // there would also catch the DELETE that clears faults.
  it.each([
    { why: 'no path', fault: { status: 500 } },
    { why: 'a path without slash', fault: { path: 'rira/api', status: 500 } },
    { why: 'a path with a query', fault: { path: '/rira/api/app/get_koperasi.php?nip=1', status: 500 } },
    { why: 'the fault routes themselves', fault: { path: '/dev/faults', status: 500 } },
    { why: 'a status out of range', fault: { path: '/x', status: 99 } },
    { why: 'a status as text', fault: { path: '/x', status: '500' } },
    { why: 'a negative delay', fault: { path: '/x', delayMs: -1 } },
    { why: 'a content type with a line break', fault: { path: '/x', body: 'x', contentType: 'text/html\r\nSet-Cookie: a=b' } },
    { why: 'drop as text', fault: { path: '/x', drop: 'yes' } },
    { why: 'zero times', fault: { path: '/x', status: 500, times: 0 } },
  ])('refuses $why with a refusal envelope', async ({ fault }) => {
    // Sent directly, because setFault expects a 200.
    const res = await s.request('/dev/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
    expectRefusal(res, REFUSED);
  });
});

describe('outside development mode', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ dev: false });
  });
  afterAll(() => s.close());

  it.each([
    ['POST', '/dev/faults'],
    ['DELETE', '/dev/faults'],
    ['POST', '/dev/push'],
    ['GET', '/dev/push/events'],
  ])('has no %s %s', async (method, url) => {
    // Fetch allows no body on a GET. The POST body would be a valid fault, and no key or token is
    // sent, so a 404 rather than a 400 or 401 shows that the route itself is absent.
    const res = await s.request(url, {
      method,
      headers: { 'content-type': 'application/json' },
      body: method === 'POST' ? '{"path":"/x","status":500}' : undefined,
    });
    expectRefusal(res, 404);
  });
});
