import net from 'node:net';
import { SITI, envelope, startServer, type TestServer } from './helpers';
import { parseAnswer } from './raw_http';

/** Opens a socket, sends the first bytes, and resolves with what the server said once it closes. */
function halfSent(origin: string, first: string): { socket: net.Socket; closed: Promise<string> } {
  const { hostname, port } = new URL(origin);
  const socket = net.connect(Number(port), hostname);
  let text = '';
  socket.setEncoding('latin1');
  socket.on('data', (d: string) => (text += d));
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(text)));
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
    const text = await closed;
    clearInterval(timer);
    const answer = parseAnswer(text);
    expect(answer.status).toBe(408);
    expect(JSON.parse(answer.body)).toEqual({ success: false, message: 'Permintaan terlalu lama. Silakan coba lagi.' });
  });

  it('keeps answering while 3,000 half-sent requests are open, then closes them all', async () => {
    const open = Array.from({ length: 3000 }, () => halfSent(s.origin, 'GET / HTTP/1.1\r\nHost: localhost\r\n'));
    try {
      const token = await s.login(SITI);
      expect(envelope(await s.get('/get_informasi_banner.php', token)).success).toBe(true);
      const answers = await Promise.all(open.map((o) => o.closed));
      expect(answers.every((t) => parseAnswer(t).status === 408)).toBe(true);
    } finally {
      open.forEach((o) => o.socket.destroy());
    }
  }, 60_000);
});
