/*
 * Drives a running server over raw TCP sockets to check its limits on slow requests, open
 * connections and request bodies in memory, then checks the functions that work out those limits.
 * Each server starts with limits scaled down so that a test can reach them. Binding sockets to
 * different loopback addresses lets one machine play many clients. A held socket offers both a
 * promise for its closing and the text so far, so a test can tell a refused connection from one
 * still waiting. The connection and body groups keep such sockets in an `open` list, emptied after
 * each test before the server closes.
 */
import net from 'node:net';

import { clientAddress, defaultConnectionLimits, openFileLimit } from '../src/bounds';
import { envelope, SITI, startServer, type TestServer } from './helpers';
import { loginFrom, parseAnswer, requestFrom } from './raw_http';

/** Opens a socket, sends the first bytes, and resolves with what the server said once it closes. */
function halfSent(origin: string, first: string, localAddress?: string): { socket: net.Socket; closed: Promise<string> } {
  const { hostname, port } = new URL(origin);
  const socket = net.connect({ port: Number(port), host: hostname, localAddress });
  let text = '';
  // Latin-1 maps each byte to one character, so a chunk boundary can't split a character while the
  // text is being joined.
  socket.setEncoding('latin1');
  socket.on('data', (d: string) => (text += d));
  // A socket without an 'error' listener throws when the server resets it. 'close' still follows
  // an error, so the promise below resolves either way.
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(text)));
  // The socket may not be connected yet; Node queues the bytes and sends them after connecting.
  // The caller gets the socket back at once, unlike with `holdFrom`, which waits for the
  // connection.
  socket.write(first);
  return { socket, closed };
}

describe('time-outs', () => {
  let s: TestServer;
  beforeAll(async () => {
    // Short limits so that the test need not wait minutes; the defaults are the same rules, longer.
    s = await startServer({ timeouts: { headersMs: 400, requestMs: 1500, idleMs: 5000, checkEveryMs: 100 } });
  });
  afterAll(() => s.close());

  // Neither request can finish in time. The first never sends the blank line that ends its
  // headers. The second declares 100 bytes and sends one, and at five bytes a second it would need
  // about 20 seconds against a limit of 1.5.
  it.each([
    { why: 'headers trickling a byte at a time', first: 'GET / HTTP/1.1\r\nHost: loc', drip: 'a' },
    {
      why: 'a body trickling a byte at a time',
      first: 'POST /rira/api/app/login.php HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
      drip: ' ',
    },
  ])('closes a request with $why and answers a 408 envelope', async ({ first, drip }) => {
    const { socket, closed } = halfSent(s.origin, first);
    // A byte every 200 ms keeps the socket busy, so only the request's own limit can end it.
    const timer = setInterval(() => socket.writable && socket.write(drip), 200);
    // The test never ends the socket itself, so this resolves once the server hangs up. The
    // 5-second idle limit plays no part, because a byte arrives every 200 ms.
    const text = await closed;
    clearInterval(timer);
    const answer = parseAnswer(text);
    expect(answer.status).toBe(408);
    expect(JSON.parse(answer.body)).toEqual({ success: false, message: 'Permintaan terlalu lama. Silakan coba lagi.' });
  });

  it('keeps answering while 3,000 half-sent requests are open, then closes them all', async () => {
    // From 30 addresses, 100 each: one address alone is held to fewer (below).
    const open = Array.from({ length: 3000 }, (_, i) =>
      halfSent(s.origin, 'GET / HTTP/1.1\r\nHost: localhost\r\n', `127.0.1.${(i % 30) + 2}`),
    );
    // The sign-in and the banner request go out while the flood's sockets are still in hand,
    // before their closing is awaited. That shows half-sent requests don't block a normal client.
    try {
      const token = await s.login(SITI);
      expect(envelope(await s.get('/get_informasi_banner.php', token)).success).toBe(true);
      const answers = await Promise.all(open.map((o) => o.closed));
      expect(answers.every((t) => parseAnswer(t).status === 408)).toBe(true);
    } finally {
      // Runs after a failed expectation too, so that no half-sent socket is left open when
      // `afterAll` closes the server.
      open.forEach((o) => o.socket.destroy());
    }
  }, 60_000);
});

interface Held {
  socket: net.Socket;
  /** Everything the server wrote until it closed the socket. */
  closed: Promise<string>;
  /**
   * What has arrived so far. It can be read while the socket is still open, when `closed` would
   * keep the caller waiting.
   */
  text(): string;
}

/** A socket from the given loopback address that sends `first` once connected (nothing when empty). */
function holdFrom(origin: string, localAddress: string, first = ''): Promise<Held> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const socket = net.connect({ port: Number(port), host: hostname, localAddress });
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (d: string) => (text += d));
    socket.on('error', () => {});
    const closed = new Promise<string>((done) => socket.on('close', () => done(text)));
    // Resolving on 'connect' lets callers open sockets strictly one after another. The tests rely
    // on that order when they treat the first ones as accepted and the later ones as refused.
    socket.on('connect', () => {
      if (first) socket.write(first);
      resolve({ socket, closed, text: () => text });
    });
  });
}

/** Polls until `check` holds, for at most five seconds; the test fails after that by its own expectation. */
async function eventually(check: () => Promise<boolean> | boolean): Promise<void> {
  // Up to 100 rounds with 50 ms between them. The check runs before each wait, so a condition that
  // already holds costs no delay, and giving up returns normally instead of throwing.
  for (let i = 0; i < 100 && !(await check()); i++) await new Promise((r) => setTimeout(r, 50));
}

/**
 * The same envelope is expected from the connection bounds and from the body bounds, so those
 * tests tell them apart by how they fill the server, not by the text.
 */
const BUSY = { success: false, message: 'Server sedang sibuk. Silakan coba lagi sebentar lagi.' };
/**
 * The declared length tells the server the body's size before the body arrives. `Connection:
 * close` makes it hang up after answering, which is what lets `closed` resolve.
 */
const LOGIN_HEAD = (length: number) =>
  `POST /rira/api/app/login.php HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n`;

/** A login body of exactly `length` bytes, without the sign-in's members (refused as a form, never counted as a guess). */
function loginBody(length: number): string {
  // The opening is 8 characters and the ending 2, so a length of 100,000 gets 99,990 letters
  // between them. All are ASCII, so characters equal bytes. A length below 10 would make `repeat`
  // throw.
  const start = '{"pad":"';
  return start + 'a'.repeat(length - start.length - 2) + '"}';
}

describe('connections per client address and in total', () => {
  let s: TestServer;
  const open: Held[] = [];
  // A new server for each test starts the connection counts at zero, so sockets from an earlier
  // test can't use up this one's places.
  beforeEach(async () => {
    // Scaled down from 128 per address and thousands in total.
    s = await startServer({ connections: { total: 60, perAddress: 20 } });
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list and returns what it held, so the next test starts with
    // an empty list. The sockets go before the server is closed.
    open.splice(0).forEach((h) => h.socket.destroy());
    await s.close();
  });

  const banner = async (from: string, token: string) =>
    (await requestFrom(s.origin, from, '/rira/api/app/get_informasi_banner.php', { headers: { authorization: `Bearer ${token}` } })).status;

  it.each([
    { flood: 'idle sockets', first: '', drip: '' },
    { flood: 'sockets trickling their headers', first: 'GET / HTTP/1.1\r\nHost: loc', drip: 'a' },
  ])('answers others while one address holds 100 $flood, and that address again once they close', async ({ first, drip }) => {
    // The token is fetched before the flood, so the later banner requests test the connection
    // bounds and not the sign-in.
    const token = await s.login(SITI);
    // Opened in turn, so indexes 0 to 19 take the address's 20 places and indexes 20 to 99 are the
    // 80 that must be refused.
    for (let i = 0; i < 100; i++) open.push(await holdFrom(s.origin, '127.0.0.2', first));
    const timer = drip ? setInterval(() => open.forEach((h) => h.socket.writable && h.socket.write(drip)), 100) : undefined;
    try {
      // Past its 20 the address gets the envelope at once, and its sockets are closed.
      const refused = await Promise.all(open.slice(20).map((h) => h.closed));
      for (const text of refused) {
        const answer = parseAnswer(text);
        expect(answer.status).toBe(503);
        expect(JSON.parse(answer.body)).toEqual(BUSY);
        expect(answer.headers).toMatchObject({ connection: 'close', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });
      }
      // The first 20 must be untouched: still open, and with nothing written to them. Refusing
      // newcomers must not cost the connections already accepted.
      expect(open.slice(0, 20).every((h) => !h.socket.destroyed && h.text() === '')).toBe(true);
      expect(await banner('127.0.0.3', token)).toBe(200);
      expect((await loginFrom(s.origin, '127.0.0.3', SITI.nip, SITI.password)).status).toBe(200);
      // A valid token makes no difference here: the address still holds its 20 places, so its next
      // connection is refused before the request counts.
      expect(await banner('127.0.0.2', token)).toBe(503);
    } finally {
      // For idle sockets the timer is undefined, which `clearInterval` ignores.
      clearInterval(timer);
    }
    open.splice(0).forEach((h) => h.socket.destroy());
    let status = 0;
    // The server learns of the closed sockets a little later, so the first tries may still get
    // 503. Polling waits until the places are free again.
    await eventually(async () => (status = await banner('127.0.0.2', token)) === 200);
    expect(status).toBe(200);
  });

  it('refuses a new connection once the total is reached, whoever asks, and takes it again when one closes', async () => {
    // Three addresses with 20 sockets each make exactly the total of 60. The asker below comes
    // from a fourth address with no connection of its own, so only the total can refuse it.
    for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) for (let i = 0; i < 20; i++) open.push(await holdFrom(s.origin, from));
    // Without a token: 401 once past the connection bounds.
    const banner = async () => (await requestFrom(s.origin, '127.0.0.5', '/rira/api/app/get_informasi_banner.php')).status;
    expect(await banner()).toBe(503);
    // Leaves 59 connections, which is room for one more. The answer then changes from 503 to 401,
    // proof that the request got as far as the token check.
    open.pop()!.socket.destroy();
    let status = 0;
    await eventually(async () => (status = await banner()) === 401);
    expect(status).toBe(401);
  });
});

describe('request bodies held in memory', () => {
  let s: TestServer;
  const open: Held[] = [];
  beforeEach(async () => {
    // Scaled down from 128 MB in total and 32 MB per address; a share still holds one body of the route's limit (1 MB).
    s = await startServer({ bodies: { totalBytes: 4_000_000, perAddressBytes: 1_050_000 } });
  });
  afterEach(async () => {
    open.splice(0).forEach((h) => h.socket.destroy());
    await s.close();
  });

  // Declares the full length but sends only the first half, so the server has to set the memory
  // aside and wait. `rest` is the other half, with which a test can complete any of the held
  // bodies.
  const unfinished = async (from: string, count: number, length = 100_000) => {
    const body = loginBody(length);
    const held: Held[] = [];
    const half = Math.floor(length / 2);
    for (let i = 0; i < count; i++) held.push(await holdFrom(s.origin, from, LOGIN_HEAD(length) + body.slice(0, half)));
    open.push(...held);
    return { held, rest: body.slice(half) };
  };

  it('refuses bodies past an address’s share with a 503 before reading them, serves the others, and frees the share when they close', async () => {
    const { held, rest } = await unfinished('127.0.0.2', 20);
    // Ten of 100,000 bytes fit in 1,050,000: the other ten are answered although half their body was never sent.
    const refused = await Promise.all(held.slice(10).map((h) => h.closed));
    for (const text of refused) {
      const answer = parseAnswer(text);
      expect(answer.status).toBe(503);
      expect(JSON.parse(answer.body)).toEqual(BUSY);
      expect(answer.headers).toMatchObject({ connection: 'close', 'retry-after': '5', 'cache-control': 'no-store' });
    }
    // Another client signs in meanwhile.
    expect((await loginFrom(s.origin, '127.0.0.3', SITI.nip, SITI.password)).status).toBe(200);
    // The ten held ones are read to the end and answered.
    held.slice(0, 10).forEach((h) => h.socket.write(rest));
    // This message means that the whole body arrived and parsed as JSON, and was then refused for
    // its missing members. A cut-off body couldn't get that far.
    for (const text of await Promise.all(held.slice(0, 10).map((h) => h.closed))) {
      expect(JSON.parse(parseAnswer(text).body)).toEqual({ success: false, message: 'Username dan password harus diisi' });
    }
    // The address that was refused above can sign in again, so answered bodies have given their
    // bytes back.
    expect((await loginFrom(s.origin, '127.0.0.2', SITI.nip, SITI.password)).status).toBe(200);
  });

  it('gives an address its share back when its unfinished bodies are dropped', async () => {
    // Ten bodies of 105,000 bytes make exactly the share of 1,050,000. With no byte left over,
    // even a small sign-in from this address is refused on the next line.
    const { held } = await unfinished('127.0.0.2', 10, 105_000);
    expect((await loginFrom(s.origin, '127.0.0.2', SITI.nip, SITI.password)).status).toBe(503);
    held.forEach((h) => h.socket.destroy());
    let status = 0;
    await eventually(async () => (status = (await loginFrom(s.origin, '127.0.0.2', SITI.nip, SITI.password)).status) === 200);
    expect(status).toBe(200);
  });

  it('counts a body sent in chunks as the route’s whole limit', async () => {
    // The login route takes 1 MB, this address's whole share: a second one finds no room.
    const chunkedHead =
      'POST /rira/api/app/login.php HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\nConnection: close\r\n\r\n5\r\n{"use\r\n';
    // The one chunk sent so far holds the 5 bytes `{"use`. Nothing announces a total size, so the
    // server can't count less than the route's limit.
    const first = await holdFrom(s.origin, '127.0.0.2', chunkedHead);
    open.push(first);
    const second = await holdFrom(s.origin, '127.0.0.2', chunkedHead);
    open.push(second);
    expect(parseAnswer(await second.closed).status).toBe(503);
    expect((await loginFrom(s.origin, '127.0.0.3', SITI.nip, SITI.password)).status).toBe(200);
    // Continues the JSON where the first chunk broke off: `{"use` and `rname":"siti"` join into
    // the `username` member.
    const tail = 'rname":"siti","password":"' + SITI.password + '"}';
    // Chunk sizes are written in hexadecimal, and the zero-size chunk ends the body. The 200 shows
    // that the held request could still finish after the second one was refused.
    first.socket.write(`${tail.length.toString(16)}\r\n${tail}\r\n0\r\n\r\n`);
    expect(parseAnswer(await first.closed).status).toBe(200);
  });

  // Eleven bodies of 100,000 bytes add up to 1,100,000, more than the share of 1,050,000. If
  // refused bodies kept their bytes, the eleventh would get 503 in place of the expected status.
  it.each([
    { why: 'of an unknown media type, sent whole', type: 'text/html', body: 'a'.repeat(100_000), status: 415 },
    { why: 'of an unknown media type, dropped half way', type: 'text/html', body: 'a'.repeat(50_000), status: 415 },
    { why: 'that are not JSON', type: 'application/json', body: '{' + 'a'.repeat(99_999), status: 400 },
  ])('answers eleven large bodies $why in turn from one address, each share given back', async ({ type, body, status }) => {
    // The length is fixed at 100,000 for each case, so the 50,000-byte body stops half way and has
    // to be answered without its end.
    const head = `POST /rira/api/app/login.php HTTP/1.1\r\nHost: localhost\r\nContent-Type: ${type}\r\nContent-Length: 100000\r\nConnection: close\r\n\r\n`;
    for (let i = 0; i < 11; i++) {
      const h = await holdFrom(s.origin, '127.0.0.2', head + body);
      open.push(h);
      let answer = parseAnswer(h.text());
      // Reads the text so far instead of awaiting `closed`, because the answer can arrive while
      // the socket is still open.
      await eventually(() => (answer = parseAnswer(h.text())).body !== '');
      expect(answer.status).toBe(status);
      expect(JSON.parse(answer.body).success).toBe(false);
      h.socket.destroy();
      await h.closed;
    }
    let last = 0;
    await eventually(async () => (last = (await loginFrom(s.origin, '127.0.0.2', SITI.nip, SITI.password)).status) === 200);
    expect(last).toBe(200);
  });

  it('keeps an eighth of the total for small bodies when large ones from many addresses fill the rest', async () => {
    // Large bodies may hold 3,500,000 of the 4,000,000: 35 of the 40.
    const floods = await Promise.all(['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'].map((from) => unfinished(from, 10)));
    // Four addresses ask for 1,000,000 bytes each, within their own shares, so only the total can
    // refuse them. The floods run side by side, so which five lose is not fixed; only their number
    // is checked.
    const held = floods.flatMap((f) => f.held);
    await eventually(() => held.filter((h) => h.text() !== '').length >= 5);
    expect(held.filter((h) => parseAnswer(h.text()).status === 503)).toHaveLength(5);
    // A sign-in and a request without a body are still answered.
    expect((await loginFrom(s.origin, '127.0.0.6', SITI.nip, SITI.password)).status).toBe(200);
    expect((await requestFrom(s.origin, '127.0.0.6', '/rira/api/app/get_informasi_banner.php')).status).toBe(401);
    // Small bodies have the last 500,000 to themselves: 31 of 16,000 bytes, then none.
    await unfinished('127.0.0.7', 16, 16_000);
    // Together the 31 bodies hold 496,000 bytes and leave 4,000. That is enough for the real
    // sign-in below, but one more body of 16,000 would make 512,000 and is refused.
    await unfinished('127.0.0.8', 15, 16_000);
    expect((await loginFrom(s.origin, '127.0.0.9', SITI.nip, SITI.password)).status).toBe(200);
    const full = await unfinished('127.0.0.9', 1, 16_000);
    const answer = parseAnswer(await full.held[0].closed);
    expect(answer.status).toBe(503);
    expect(JSON.parse(answer.body)).toEqual(BUSY);
  });
});

describe('what the bounds count by', () => {
  // IPv4 addresses mapped into IPv6 lose their prefix in either letter case, so one client can't
  // have two counts. Other addresses are only lower-cased, and a socket without an address counts
  // under the empty string.
  it.each([
    { address: '10.0.0.5', client: '10.0.0.5' },
    // The same client by a dual-stack socket.
    { address: '::ffff:10.0.0.5', client: '10.0.0.5' },
    { address: '::FFFF:127.0.0.2', client: '127.0.0.2' },
    { address: '::1', client: '::1' },
    { address: 'FE80::1', client: 'fe80::1' },
    { address: undefined, client: '' },
  ])('counts $address as the client $client', ({ address, client }) => {
    expect(clientAddress(address)).toBe(client);
  });

  // A limit of 1024 gives 512 and one of 200 gives 100, half in both cases, while 20,000 stops at
  // 4096. With a total of 100 the share per address drops from 128 to 100, so it never exceeds the
  // total.
  it.each([
    { fileLimit: 20_000, total: 4096, perAddress: 128 },
    { fileLimit: 1024, total: 512, perAddress: 128 },
    { fileLimit: 200, total: 100, perAddress: 100 },
    { fileLimit: undefined, total: 4096, perAddress: 128 },
  ])('with a file limit of $fileLimit takes $total connections, $perAddress per address', ({ fileLimit, total, perAddress }) => {
    expect(defaultConnectionLimits(fileLimit)).toEqual({ total, perAddress });
  });

  // The row for processes comes first and also holds numbers, so the reader has to pick its row by
  // name. Without that row the result is undefined, a case the table above covers.
  it('reads the file limit from the process’s limits', () => {
    const text =
      'Limit                     Soft Limit           Hard Limit           Units\nMax processes             95000                95000                processes\nMax open files            20000                20000                files\n';
    expect(openFileLimit(text)).toBe(20_000);
    expect(openFileLimit('Max processes 10 10 processes\n')).toBeUndefined();
  });
});
