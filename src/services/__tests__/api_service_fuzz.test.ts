// The API client under generated answers: whatever a server sends (any
// status, any bytes, any charset, broken or hostile JSON, a dropped or
// stalled connection), every operation ends in its result or in an Exception
// with a message, never in an unhandled rejection or a hang past its time-out.

import fc from 'fast-check';
import http from 'http';
import type { AddressInfo, Socket } from 'net';

import { config } from '../../config';
import { Exception } from '../../core/exception';
import { captureLog, setLogSink } from '../../core/log';
import { failureOf, type OperationName, operationNames, operations, until } from './api_calls';
import { withManualClock } from './manual_clock';
import { type ScriptedReply, withScriptedServer } from './scripted_server';

const server = withScriptedServer();
const clock = withManualClock();

// Modest on purpose: the whole file stays well under half a minute.
const RUNS = Number(process.env.FUZZ_RUNS ?? 150);
// A guard against a hang, not a speed check: a run takes about a second.
const PROPERTY_TIMEOUT_MS = 60_000;

let restoreLog = () => {};
beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
});
afterEach(async () => {
  restoreLog();
  // Jest fails the running test on an unhandled rejection; a late one gets a
  // turn to surface here rather than in some later test.
  await new Promise((resolve) => setTimeout(resolve, 20));
});

// ---- what a server may send ------------------------------------------------

const anyJson = fc.jsonValue({ maxDepth: 4 });
const text = fc.string({ unit: 'binary', maxLength: 40 });

/** An envelope whose members have any type at all, at every level. */
const envelope = fc.record(
  {
    success: fc.oneof({ weight: 3, arbitrary: fc.constant(true) }, anyJson),
    message: fc.oneof(text, anyJson),
    data: fc.oneof(
      fc.array(fc.dictionary(text, anyJson, { maxKeys: 5 }), { maxLength: 5 }),
      fc.array(anyJson, { maxLength: 5 }),
      fc.dictionary(text, anyJson, { maxKeys: 5 }),
      anyJson,
    ),
    user: fc.oneof(fc.dictionary(text, anyJson, { maxKeys: 5 }), anyJson),
    token: fc.oneof(text, anyJson),
  },
  { requiredKeys: [] },
);
const envelopeText = envelope.map((e) => JSON.stringify(e));

const deepNesting = fc
  .tuple(fc.integer({ min: 1, max: 60_000 }), fc.constantFrom('list', 'closed list', 'object', 'data'))
  .map(([n, kind]) => {
    switch (kind) {
      case 'list':
        return '['.repeat(n);
      case 'closed list':
        return '['.repeat(n) + ']'.repeat(n);
      case 'object':
        return '{"a":'.repeat(n) + '1' + '}'.repeat(n);
      default:
        return '{"success":true,"message":"ok","data":' + '['.repeat(n) + ']'.repeat(n) + '}';
    }
  });

const hugeString = fc
  .tuple(fc.integer({ min: 100_000, max: 2_000_000 }), fc.constantFrom('message', 'raw', 'data', 'unterminated'))
  .map(([n, kind]) => {
    const big = 'x'.repeat(n);
    switch (kind) {
      case 'message':
        return `{"success":false,"message":"${big}"}`;
      case 'raw':
        return big;
      case 'data':
        return `{"success":true,"message":"ok","data":{"a":"${big}"}}`;
      default:
        return `{"success":true,"message":"${big}`;
    }
  });

const truncated = fc.tuple(envelopeText, fc.nat()).map(([t, n]) => t.slice(0, n % Math.max(1, t.length)));
const blank = fc.constantFrom('', ' ', '\n\t \r\n', '\uFEFF', '\u00A0');
const html = fc.constantFrom(
  '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>',
  '  <html><body>Not Found</body></html>',
  '<!-- comment -->{"success":true}',
  '<br />\n<b>Warning</b>: mysqli_connect(): (HY000/2002) in <b>/var/www/db.php</b>',
);

/** Bodies as bytes: texts in several encodings, or any bytes at all. */
const body = fc.oneof(
  { weight: 4, arbitrary: envelopeText.map((t) => Buffer.from(t, 'utf8')) },
  { weight: 1, arbitrary: envelopeText.map((t) => Buffer.from(t, 'latin1')) },
  { weight: 1, arbitrary: envelopeText.map((t) => Buffer.from(t, 'utf16le')) },
  { weight: 2, arbitrary: fc.uint8Array({ maxLength: 512 }).map((b) => Buffer.from(b)) },
  { weight: 2, arbitrary: truncated.map((t) => Buffer.from(t, 'utf8')) },
  { weight: 1, arbitrary: deepNesting.map((t) => Buffer.from(t, 'utf8')) },
  { weight: 1, arbitrary: hugeString.map((t) => Buffer.from(t, 'utf8')) },
  { weight: 1, arbitrary: blank.map((t) => Buffer.from(t, 'utf8')) },
  { weight: 1, arbitrary: html.map((t) => Buffer.from(t, 'utf8')) },
);

const status = fc.oneof(
  { weight: 5, arbitrary: fc.constant(200) },
  { weight: 3, arbitrary: fc.constantFrom(201, 204, 301, 304, 400, 401, 403, 404, 418, 500, 502, 503) },
  { weight: 1, arbitrary: fc.integer({ min: 200, max: 599 }) },
);

const contentType = fc.constantFrom(
  undefined, // the scripted default, JSON in UTF-8
  null, // no Content-Type at all
  'application/json',
  'application/json; charset=UTF-8',
  'application/json; charset="utf-8"',
  'application/json;charset=iso-8859-1',
  'text/html; charset=us-ascii',
  'application/json; charset=utf-16',
  'application/json; charset=x-unknown',
  'application/json; charset=',
  'text/plain; format=flowed; charset=latin1',
  'application/json; charset=utf-8; charset=ascii',
);

const delivery = fc.oneof(
  { weight: 6, arbitrary: fc.constant<Partial<ScriptedReply>>({}) },
  { weight: 1, arbitrary: fc.integer({ min: 1, max: 15 }).map((delayMs) => ({ delayMs })) },
  { weight: 1, arbitrary: fc.constant({ reset: true }) },
  { weight: 1, arbitrary: fc.constant({ truncate: true }) },
);

const reply = fc
  .record({ status, body, contentType, delivery })
  .map(({ status, body, contentType, delivery }): ScriptedReply => ({ status, body, contentType, ...delivery }));

const operation = fc.constantFrom(...operationNames);

// ---- what every call must end in -------------------------------------------

type Outcome = { ok: true; shape: string } | { ok: false; message: string };

/** How an operation's result must look when it succeeds. */
const shapes: Record<OperationName, 'objects' | 'list' | 'object'> = {
  login: 'object',
  logout: 'object',
  getInformasiBanner: 'objects',
  getInformasiSlider: 'objects',
  getDashboardStats: 'objects',
  getDetailSiswa: 'object',
  getKoperasi: 'object',
  getJadwalList: 'objects',
  getSiswaBimbingan: 'objects',
  getTicketing: 'list',
  getTicketingDetail: 'object',
  getTryout: 'list',
  saveTryout: 'object',
  saveJadwal: 'object',
  deleteJadwal: 'object',
  submitTicketing: 'object',
};

function shapeOf(value: unknown): string {
  if (value instanceof Map) return 'object';
  // A decoded record is a plain object in place of the JSON one.
  const isRecord = (e: unknown) => e instanceof Map || (typeof e === 'object' && e !== null && !Array.isArray(e));
  if (Array.isArray(value)) return value.every(isRecord) ? 'objects' : 'list';
  return typeof value;
}

/** Runs one call to its end and checks what it ended in. */
async function outcomeOf(name: OperationName): Promise<Outcome> {
  try {
    const value = await operations[name].call();
    const shape = shapeOf(value);
    const wanted = shapes[name];
    // A list of objects is also a list; an empty list is both.
    expect(wanted === 'list' ? shape === 'list' || shape === 'objects' : shape === wanted).toBe(true);
    return { ok: true, shape };
  } catch (error) {
    expect(error).toBeInstanceOf(Exception);
    const e = error as Exception;
    expect(typeof e.message).toBe('string');
    expect(e.message.length).toBeGreaterThan(0);
    expect(String(e)).toBe('Exception: ' + e.message);
    return { ok: false, message: e.message };
  }
}

function script(name: OperationName, r: ScriptedReply): void {
  const op = operations[name];
  server().on(op.method, op.path, r);
}

function timeoutMessageOf(name: OperationName): string {
  const short = ['logout', 'getInformasiBanner', 'getInformasiSlider', 'getDashboardStats', 'getDetailSiswa', 'deleteJadwal'];
  return short.includes(name) ? 'Request timeout.' : 'Request timeout. Please check your server connection.';
}

// ---- the properties --------------------------------------------------------

describe('ApiService under generated answers', () => {
  it(
    'ends every call of every operation in its result or an Exception with a message',
    async () => {
      await fc.assert(
        fc.asyncProperty(operation, reply, async (name, r) => {
          script(name, r);
          await outcomeOf(name);
          // Nothing is left waiting on the clock once the call has ended.
          expect(clock().pending).toEqual([]);
        }),
        { numRuns: RUNS },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    'runs overlapping calls independently: each ends as it would alone',
    async () => {
      // Distinct paths, so each call meets its own script (saveJadwal and deleteJadwal share one).
      const names = operationNames.filter((n) => n !== 'deleteJadwal');
      const steady = fc
        .record({ status, body: fc.oneof(envelopeText, truncated, blank, html).map((t) => Buffer.from(t, 'utf8')), contentType })
        .map((r): ScriptedReply => r);
      await fc.assert(
        fc.asyncProperty(
          fc.shuffledSubarray(names, { minLength: 2, maxLength: 6 }),
          fc.array(steady, { minLength: 6, maxLength: 6 }),
          async (chosen, replies) => {
            chosen.forEach((name, i) => script(name, replies[i]));
            const alone: Outcome[] = [];
            for (const name of chosen) alone.push(await outcomeOf(name));
            const together = await Promise.all(chosen.map((name) => outcomeOf(name)));
            expect(together).toEqual(alone);
          },
        ),
        { numRuns: Math.ceil(RUNS / 5) },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    'never writes a login token into the log, whatever surrounds it',
    async () => {
      const secret = fc.stringMatching(/^[A-Za-z0-9._-]{8,24}$/).map((s) => 'SEKRET' + s);
      const space = fc.constantFrom('', ' ', '\n', '\t ');
      const loginBody = fc
        .tuple(envelope, secret, space, space, fc.boolean(), fc.boolean(), fc.nat())
        .map(([e, token, s1, s2, inUser, cut, at]) => {
          const member = `"token"${s1}:${s2}${JSON.stringify(token)}`;
          const rest = JSON.stringify({ ...e, token: undefined }).slice(1, -1);
          const t = inUser
            ? `{"success":true,"message":"Login successful","user":{${member}}${rest ? ',' + rest : ''}}`
            : `{${member}${rest ? ',' + rest : ''}}`;
          // A body cut anywhere after the whole token still holds it.
          const end = t.indexOf(token) + token.length;
          return { token, text: cut ? t.slice(0, end + (at % Math.max(1, t.length - end))) : t };
        });
      await fc.assert(
        fc.asyncProperty(loginBody, status, async ({ token, text }, s) => {
          script('login', { status: s, body: text });
          const { result, lines } = await captureLog(() => outcomeOf('login'));
          for (const line of lines) expect(line).not.toContain(token);
          if (!result.ok) expect(result.message).not.toContain(token);
        }),
        { numRuns: RUNS },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it.each(operationNames)('%s gives up at its time-out when the server never answers', async (name) => {
    script(name, { hang: true });
    const failure = failureOf(operations[name].call);
    await server().waitForRequests(1);
    expect(clock().pending).toEqual([name === 'submitTicketing' ? 60_000 : 30_000]);
    clock().elapseAll();
    const error = await failure;
    expect(error.message).toMatch(new RegExp(`^(Error: )?Exception: ${timeoutMessageOf(name).replace(/\./g, '\\.')}$`));
    await until(() => server().requests[0]?.abandoned === true, 'the request to be abandoned');
  });
});

// A server of our own for what the scripted one cannot do: send the head and
// part of the body, then go quiet with the connection left open.
describe('a server that stalls mid-body', () => {
  let stalling: http.Server;
  const sockets = new Set<Socket>();
  let origin = '';
  let previousHost = '';
  let heads = 0;
  beforeAll(async () => {
    stalling = http.createServer((req, res) => {
      req.resume();
      heads++;
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '1000' });
      res.write('{"success":true,"message":"ok","data":[');
    });
    stalling.on('connection', (s) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(stalling.address() as AddressInfo).port}`;
  });
  beforeEach(() => {
    previousHost = config.portalHost;
    config.portalHost = origin;
  });
  afterEach(() => {
    config.portalHost = previousHost;
  });
  afterAll(async () => {
    sockets.forEach((s) => s.destroy());
    await new Promise((resolve) => stalling.close(resolve));
  });

  it.each(operationNames)('%s still ends at its time-out', async (name) => {
    const before = heads;
    const failure = failureOf(operations[name].call);
    await until(() => heads > before, 'the head and part of the body to be sent');
    expect(clock().pending.length).toBe(1);
    clock().elapseAll();
    expect((await failure).message).toContain(timeoutMessageOf(name));
  });
});
