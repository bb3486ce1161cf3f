// What every request looks like on the wire, the login request in full, and
// what all operations share: body decoding, time-outs, lost connections.

import { config } from '../../config';
import { captureLog, setLogSink } from '../../core/log';
import { setTokenRefusedListener } from '../api_request';
import { CONNECTION_CUT, NO_CONNECTION } from '../api_request';
import { ApiService } from '../api_service';
import { SessionService } from '../session_service';
import { failureOf, type OperationName, operationNames, operations, until } from './api_calls';
import { withManualClock } from './manual_clock';
import { apiPath, type ScriptedReply, ScriptedServer, withScriptedServer } from './scripted_server';

/**
 * Runs the API operations against a scripted HTTP server and checks both ends: the request the
 * server recorded, and the result, error message or log lines the caller gets. A test scripts a
 * reply for a method and path first, then makes the call, then compares. The operation table
 * supplies method, path, URL, body and success reply by name, so shared rules can run over all
 * operations. The stored session, log sink, token listener and portal host are shared between
 * tests, which is why they are put back after use.
 */
const server = withScriptedServer();
/**
 * Time-outs come due when a test calls elapseAll, so limits of 30 and 60 seconds are tested
 * without waiting; pending lists the delays still running.
 */
const clock = withManualClock();

let restoreLog = () => {};
beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
});
// A session left in storage would add an Authorization header to the next test's requests, and
// some tests expect none, so it is cleared even where nothing was saved.
afterEach(async () => {
  restoreLog();
  await SessionService.clearSession();
});

const PASSWORD = 'rahasia-123';
const LOGIN = apiPath('/login.php');

/**
 * Scripts the login endpoint and makes a sign-in that is expected to fail. failureOf turns the
 * rejection into a value inside captureLog, so the error comes back as result together with the
 * lines written before it.
 */
async function login(reply: ScriptedReply) {
  server().on('POST', LOGIN, reply);
  return captureLog(() => failureOf(() => ApiService.login('guru01', PASSWORD)));
}

describe('every request', () => {
  // No session is stored at this point, so the Authorization header must be absent, not merely
  // empty. POST requests name their charset in Content-Type, the others send plain
  // application/json, and Accept is the same for both.
  it.each(operationNames)('%s sends its method, URL, body and both JSON headers', async (name) => {
    const op = operations[name];
    server().on(op.method, op.path, op.success);
    await op.call();
    const [request] = server().requests;
    expect(request.method).toBe(op.method);
    expect(request.url).toBe(op.url);
    expect(request.body).toBe(op.body);
    expect(request.headers['accept']).toBe('application/json');
    expect(request.headers['content-type']).toBe(op.method === 'POST' ? 'application/json; charset=utf-8' : 'application/json');
    expect(request.headers['authorization']).toBeUndefined();
  });

  // With a session stored the header reads 'Bearer tok-xyz'. The sign-in is the exception: it must
  // not present a token left over from an earlier session.
  it.each(operationNames)('%s presents the stored token, except login', async (name) => {
    await SessionService.saveSession('1987', 'Budi', '3', 'tok-xyz', 'TU');
    const op = operations[name];
    server().on(op.method, op.path, op.success);
    await op.call();
    const [request] = server().requests;
    expect(request.headers['authorization']).toBe(name === 'login' ? undefined : 'Bearer tok-xyz');
  });

  it('sends no token once the session is cleared', async () => {
    await SessionService.saveSession('1987', 'Budi', '3', 'tok-xyz');
    await SessionService.clearSession();
    const op = operations.getKoperasi;
    server().on(op.method, op.path, op.success);
    await op.call();
    expect(server().requests[0].headers['authorization']).toBeUndefined();
  });

  // The token handed to logout wins over the stored one: with 'tok-baru' stored and 'tok-lama'
  // passed, 'Bearer tok-lama' goes out. The second row saves no session, so the argument must also
  // work alone.
  it.each([
    { name: 'instead of the stored one', stored: 'tok-baru', sent: 'Bearer tok-lama' },
    { name: 'with none stored', stored: undefined, sent: 'Bearer tok-lama' },
  ])('logout carries the token it is given, $name', async ({ stored, sent }) => {
    if (stored) await SessionService.saveSession('1987', 'Budi', '3', stored);
    server().on('POST', apiPath('/logout.php'), operations.logout.success);
    await ApiService.logout('tok-lama');
    expect(server().requests[0].headers['authorization']).toBe(sent);
  });

  type EncodingRow = { call: () => Promise<unknown>; path: string; url: string; query: Record<string, string> };
  // The values hold characters that have a meaning in URLs. Left raw, '5&nip=other' would end the
  // id at 5 and add a second nip; as 5%26nip%3Dother it stays one value. The pairs decoded by the
  // server must equal the originals, which catches double encoding too. The reply is a bare 500
  // because only the request matters.
  it.each<EncodingRow>([
    {
      call: () => ApiService.getDashboardStats('19&x=1#/?'),
      path: apiPath('/get_dashboard_stats.php'),
      url: apiPath('/get_dashboard_stats.php?nip=19%26x%3D1%23%2F%3F'),
      query: { nip: '19&x=1#/?' },
    },
    {
      call: () => ApiService.getTicketingDetail('5&nip=other', 'a b/c'),
      path: apiPath('/get_detail_ticketing.php'),
      url: apiPath('/get_detail_ticketing.php?id=5%26nip%3Dother&nip=a%20b%2Fc'),
      query: { id: '5&nip=other', nip: 'a b/c' },
    },
    {
      call: () => ApiService.getDetailSiswa('../login.php'),
      path: apiPath('/get_detail_siswa.php'),
      url: apiPath('/get_detail_siswa.php?nis=..%2Flogin.php'),
      query: { nis: '../login.php' },
    },
  ])('percent-encodes query values: $url', async ({ call, path, url, query }) => {
    server().on('GET', path, { status: 500, body: '' });
    await call().catch(() => undefined);
    const [request] = server().requests;
    expect(request.url).toBe(url);
    expect(Object.fromEntries(request.query)).toEqual(query);
  });
});

describe('login', () => {
  // The answer consists of Maps. A plain object would move the integer-like keys to the front, as
  // 2, 10, nip, and a plain number would print 2.0 as 2; the test holds on to both the order and
  // the written form.
  it('yields the whole answer as received, with key order and number kinds', async () => {
    server().on('POST', LOGIN, {
      body: '{"success":true,"message":"Login successful","user":{"nip":"1987","nama":"Budi","hakakses":"3","divisi":null,"10":1,"2":2.0},"token":"tok-abc"}',
    });
    const answer = await ApiService.login('guru01', PASSWORD);
    expect([...answer.keys()]).toEqual(['success', 'message', 'user', 'token']);
    const user = answer.get('user') as Map<string, unknown>;
    expect([...user.keys()]).toEqual(['nip', 'nama', 'hakakses', 'divisi', '10', '2']);
    expect(String(user.get('2'))).toBe('2.0');
    expect(answer.get('token')).toBe('tok-abc');
  });

  const long150 = 'x'.repeat(60) + ' Fatal error: something broke on line 12 ' + 'y'.repeat(49);
  const json401 = '{"success":false}';
  type LoginRow = { name: string; reply: ScriptedReply; message: string };
  // Sign-in needs success as the boolean true and the message 'Login successful': true with
  // 'Welcome back' fails, and so does the text 'true' with the right message. Otherwise the
  // server's message is used if there is one. For a 401, a null message leaves just 'Login error:
  // 401', while a missing one adds the body. An error whose text contains FormatException is
  // reworded, which is why the server message in the last row loses its own text.
  it.each<LoginRow>([
    {
      name: 'success with another message',
      reply: { json: { success: true, message: 'Welcome back' } },
      message: 'Error: Exception: Welcome back',
    },
    {
      name: '"success" as a string',
      reply: { json: { success: 'true', message: 'Login successful' } },
      message: 'Error: Exception: Login successful',
    },
    { name: '"success" false, no message', reply: { json: { success: false } }, message: 'Error: Exception: Login failed' },
    {
      name: '"success" missing, message null',
      reply: { json: { message: null } },
      message: 'Error: Exception: Login failed',
    },
    {
      name: '401 with a message',
      reply: { status: 401, json: { success: false, message: 'PIN salah' } },
      message: 'Error: Exception: PIN salah',
    },
    {
      name: '401 with a null message',
      reply: { status: 401, json: { success: false, message: null } },
      message: 'Error: Exception: Login error: 401',
    },
    {
      name: '401 without a message',
      reply: { status: 401, body: json401 },
      message: 'Error: Exception: Login error: 401. Response: ' + json401,
    },
    {
      name: '500 without a message',
      reply: { status: 500, body: '{}' },
      message: 'Error: Exception: Login error: 500. Response: {}',
    },
    {
      name: 'empty body',
      reply: { body: '' },
      message: 'Error: Exception: Server returned empty response. Please check if API endpoint is correct.',
    },
    {
      name: 'blanks and line breaks',
      reply: { body: '  \r\n\t \n ' },
      message: 'Error: Exception: Server returned empty response. Please check if API endpoint is correct.',
    },
    {
      name: '150 characters that are not JSON',
      reply: { body: long150 },
      message: 'Error: Exception: Invalid JSON response from server. Response: ' + long150.slice(0, 100),
    },
    {
      name: 'an HTML page (login has no HTML check)',
      reply: { status: 404, contentType: 'text/html; charset=utf-8', body: '<html><body>Not Found</body></html>' },
      message: 'Error: Exception: Invalid JSON response from server. Response: <html><body>Not Found</body></html>',
    },
    {
      name: 'JSON that is a list',
      reply: { body: '[{"success":true}]' },
      message: 'Error: TypeError: The response is a list, not a JSON object',
    },
    {
      name: 'JSON that is a text',
      reply: { body: '"Login successful"' },
      message: 'Error: TypeError: The response is a text, not a JSON object',
    },
    {
      name: 'bytes that are not UTF-8',
      reply: { body: Uint8Array.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]) },
      message: 'JSON parsing error: FormatException: Invalid UTF-8 byte (at offset 3). Please check server response format.',
    },
    {
      name: 'a message that mentions a format error',
      reply: { json: { success: false, message: 'FormatException: bad date' } },
      message: 'Invalid response format from server. Please check API endpoint.',
    },
  ])('fails on $name', async ({ reply, message }) => {
    const { result, lines } = await login(reply);
    expect(result.message).toBe(message);
    expect(lines.join('\n')).not.toContain(PASSWORD);
  });

  it('writes status, body and length after the response', async () => {
    const body = '{\n  "success": true,\n  "message": "Login successful",\n  "user": {"nip": "1987"}\n}';
    server().on('POST', LOGIN, { body });
    const { lines } = await captureLog(() => ApiService.login('guru01', PASSWORD));
    expect(lines).toEqual(['Login response status: 200', 'Login response body: ' + body, 'Response body length: ' + body.length]);
  });

  // The body has 15 characters and the parser stops at character 12, counted from 1: the t that
  // begins 'tru'. The log repeats the body next to the decode error, while the caller's message
  // leaves the position out and, at under 100 characters, quotes the body in full.
  it('logs the body once more after a decode error', async () => {
    server().on('POST', LOGIN, { body: '{"success":tru}' });
    const { result, lines } = await captureLog(() => failureOf(() => ApiService.login('guru01', PASSWORD)));
    expect(lines).toEqual([
      'Login response status: 200',
      'Login response body: {"success":tru}',
      'Response body length: 15',
      'JSON decode error: FormatException: Unexpected character (at character 12)',
      'Response body: {"success":tru}',
    ]);
    expect(result.message).toBe('Error: Exception: Invalid JSON response from server. Response: {"success":tru}');
  });

  type MaskRow = { name: string; status?: number; body: string; logged: string };
  // A text or number under a secret name becomes eight asterisks, quoted within JSON, so the
  // number 12345678 turns into a text. Names match in upper or lower case and as part of a longer
  // name: refresh_TOKEN and clientSecret count. If the value is an object or a list, or the key is
  // written with an escape, the whole body is withheld instead of being shown in part. Form data,
  // a URL in a page and a printed array are masked as well, though they are not JSON.
  it.each<MaskRow>([
    {
      name: 'compact',
      body: '{"success":true,"message":"Login successful","token":"s3cr3t-T0ken"}',
      logged: '{"success":true,"message":"Login successful","token":"********"}',
    },
    {
      name: 'spaced over lines',
      body: '{\n  "success" : true,\n  "message" : "Login successful",\n  "token" :\n    "s3cr3t-T0ken"\n}',
      logged: '{\n  "success" : true,\n  "message" : "Login successful",\n  "token" :\n    "********"\n}',
    },
    {
      name: 'with escapes, nested in the user, and a number',
      body: '{"success":true,"message":"Login successful","user":{"token":12345678},"token":"s3cr3t-\\"T0ken\\/"}',
      logged: '{"success":true,"message":"Login successful","user":{"token":"********"},"token":"********"}',
    },
    {
      name: 'behind an escaped key',
      body: '{"success":true,"message":"Login successful","tok\\u0065n":"s3cr3t-T0ken"}',
      logged: '[withheld: the token in this body could not be masked]',
    },
    {
      name: 'after a PHP notice',
      body: '<br />Notice: x<br />{"success":true,"message":"Login successful","token":"s3cr3t-T0ken"}',
      logged: '<br />Notice: x<br />{"success":true,"message":"Login successful","token":"********"}',
    },
    {
      name: 'in a 401 answer without a message',
      status: 401,
      body: '{"success":false,"token":"s3cr3t-T0ken"}',
      logged: '{"success":false,"token":"********"}',
    },
    {
      name: 'under other spellings and names',
      body: '{"success":true,"message":"Login successful","Token":"s3cr3t-A","access_token":"s3cr3t-B","refresh_TOKEN":"s3cr3t-C","Session_Id":12345678}',
      logged:
        '{"success":true,"message":"Login successful","Token":"********","access_token":"********","refresh_TOKEN":"********","Session_Id":"********"}',
    },
    {
      name: 'a password and a secret echoed back',
      body: `{"success":true,"message":"Login successful","user":{"password":"${'s3cr3t'}","clientSecret":"s3cr3t-D"}}`,
      logged: '{"success":true,"message":"Login successful","user":{"password":"********","clientSecret":"********"}}',
    },
    {
      name: 'an object under a secret name',
      body: '{"success":true,"message":"Login successful","session":{"id":"s3cr3t-E"}}',
      logged: '[withheld: the token in this body could not be masked]',
    },
    {
      name: 'a list of tokens',
      body: '{"success":true,"message":"Login successful","tokens":["s3cr3t-F"]}',
      logged: '[withheld: the token in this body could not be masked]',
    },
    {
      name: 'a form-encoded body',
      status: 500,
      body: 'error=1&token=s3cr3t-G&Session=s3cr3t-H',
      logged: 'error=1&token=********&Session=********',
    },
    {
      name: 'a URL inside an HTML page',
      status: 502,
      body: '<a href="http://x/login?access_token=s3cr3t-I&u=1">retry</a> password: s3cr3t-J',
      logged: '<a href="http://x/login?access_token=********&u=1">retry</a> password: ********',
    },
    {
      name: 'a PHP dump',
      body: 'Array ( [token] => s3cr3t-K [nip] => 1987 )',
      logged: 'Array ( [token] => ******** [nip] => 1987 )',
    },
  ])('never lets the token out: $name', async ({ status, body, logged }) => {
    server().on('POST', LOGIN, { status, body });
    const { result: outcome, lines } = await captureLog(() => ApiService.login('guru01', PASSWORD).catch((e: Error) => e));
    expect(lines[1]).toBe('Login response body: ' + logged);
    expect(lines.join('\n')).not.toMatch(/s3cr3t|12345678/);
    expect(lines.join('\n')).not.toContain(PASSWORD);
    // The error text can quote the body too, as 'Login error: 401. Response: ...' does, so masking
    // the log lines alone would not be enough.
    if (outcome instanceof Error) expect(String(outcome)).not.toMatch(/s3cr3t|12345678/);
  });
});

describe('response text', () => {
  type CharsetRow = { name: string; contentType: string | null; bytes: number[]; nama: string; bom?: boolean };
  const utf8Name = [...Buffer.from('"Ané Rahmawati €"', 'utf8')];
  // The same bytes read differently by charset. In UTF-8, é is C3 A9; as Latin-1 those bytes give
  // Ã©, the expected result when the charset is absent or unknown. In the iso-8859-1 row, byte 80
  // must become U+0080. A TextDecoder given that label would use windows-1252 and yield a euro
  // sign.
  it.each<CharsetRow>([
    { name: 'utf-8', contentType: 'application/json; charset=utf-8', bytes: utf8Name, nama: 'Ané Rahmawati €' },
    { name: 'quoted UTF-8', contentType: 'application/json; charset="UTF-8"', bytes: utf8Name, nama: 'Ané Rahmawati €' },
    {
      name: 'iso-8859-1, byte for byte (0x80 is not the euro sign)',
      contentType: 'application/json; charset=ISO-8859-1',
      bytes: [0x22, 0x41, 0x6e, 0xe9, 0x20, 0x80, 0x22],
      nama: 'An\u00e9 \u0080',
    },
    { name: 'no charset: Latin-1', contentType: 'application/json', bytes: utf8Name, nama: 'AnÃ© Rahmawati â\u0082¬' },
    { name: 'no Content-Type: Latin-1', contentType: null, bytes: [0x22, 0xe9, 0x22], nama: 'é' },
    { name: 'an unknown charset: Latin-1', contentType: 'application/json; charset=x-klingon', bytes: [0x22, 0xe9, 0x22], nama: 'é' },
    { name: 'us-ascii', contentType: 'application/json; charset=us-ascii', bytes: [0x22, 0x41, 0x22], nama: 'A' },
    {
      name: 'utf-8 after a byte order mark',
      contentType: 'application/json; charset=utf-8',
      bytes: utf8Name,
      nama: 'Ané Rahmawati €',
      bom: true,
    },
  ])('decodes by the charset: $name', async ({ contentType, bytes, nama, bom }) => {
    // Joined as bytes, not text, so the name reaches the server untouched; the JSON around it is
    // ASCII and reads alike in the charsets of the table. The optional byte order mark goes first
    // and has to be dropped before parsing.
    const envelope = [
      ...(bom ? [0xef, 0xbb, 0xbf] : []),
      ...Buffer.from('{"success":true,"data":{"siswa":{"nama":'),
      ...bytes,
      ...Buffer.from('}}}'),
    ];
    server().on('GET', apiPath('/get_detail_siswa.php'), { contentType, body: Uint8Array.from(envelope) });
    const detail = await ApiService.getDetailSiswa('1');
    expect(detail.siswa.nama).toBe(nama);
  });

  type InvalidRow = { name: string; contentType: string; bytes: number[]; error: string };
  // Offsets count bytes from 0, unlike the positions in JSON errors, which count characters from
  // 1. The cut-off row has four bytes, so offset 4 is the end of the input, where the sequence's
  // third byte was due. The ASCII row gives the bad byte E9 in decimal, 233.
  it.each<InvalidRow>([
    {
      name: 'a stray continuation byte',
      contentType: 'text/plain; charset=utf-8',
      bytes: [0x7b, 0x80, 0x7d],
      error: 'Invalid UTF-8 byte (at offset 1)',
    },
    {
      name: 'a cut-off sequence',
      contentType: 'text/plain; charset=utf-8',
      bytes: [0x7b, 0x7d, 0xe2, 0x82],
      error: 'Unfinished UTF-8 octet sequence (at offset 4)',
    },
    {
      name: 'a byte above 127 in us-ascii',
      contentType: 'application/json; charset=ascii',
      bytes: [0x7b, 0xe9, 0x7d],
      error: 'Invalid value in input: 233 (at offset 1)',
    },
  ])('fails with the format error on $name', async ({ contentType, bytes, error }) => {
    server().on('GET', apiPath('/get_detail_siswa.php'), { contentType, body: Uint8Array.from(bytes) });
    const failure = await failureOf(() => ApiService.getDetailSiswa('1'));
    expect(failure.message).toBe('Error: FormatException: ' + error);
  });
});

describe('a refused token', () => {
  const KOPERASI = operations.getKoperasi;
  const REFUSED: ScriptedReply = { status: 401, json: { success: false, message: 'Token tidak valid' } };
  let told: string[];
  let ended: boolean;
  beforeEach(() => {
    told = [];
    ended = false;
    // ended is read when the listener runs, not when it is set, so a test can still switch it to
    // true before making its request.
    setTokenRefusedListener(async (token) => {
      told.push(token);
      return ended;
    });
  });
  afterEach(() => setTokenRefusedListener());

  // The listener hears of a refusal when the status is 401 and the request carried a token.
  // Without a session there is no token to name, and a 403 does not count. For logout, the token
  // passed as argument is the one reported.
  it.each([
    { name: 'a 401 to a request with the stored token', stored: 'tok-xyz', reply: REFUSED, call: KOPERASI.call, told: ['tok-xyz'] },
    {
      name: "a 401 to logout's own token",
      stored: undefined,
      reply: REFUSED,
      call: () => ApiService.logout('tok-lama'),
      told: ['tok-lama'],
    },
    { name: 'a 401 without a session', stored: undefined, reply: REFUSED, call: KOPERASI.call, told: [] },
    { name: 'a 403 with the stored token', stored: 'tok-xyz', reply: { ...REFUSED, status: 403 }, call: KOPERASI.call, told: [] },
    { name: 'a 200 with the stored token', stored: 'tok-xyz', reply: KOPERASI.success, call: KOPERASI.call, told: [] },
  ])('tells of $name: $told', async ({ stored, reply, call, told: expected }) => {
    if (stored) await SessionService.saveSession('1987', 'Budi', '3', stored);
    server().on('POST', apiPath('/logout.php'), reply).on('GET', KOPERASI.path, reply);
    await call().catch(() => undefined);
    expect(told).toEqual(expected);
  });

  // A session is stored on purpose: the sign-in sends no token, so its 401 concerns the
  // credentials and must not be taken as a refusal of 'tok-xyz'.
  it("never tells of the sign-in's own 401", async () => {
    await SessionService.saveSession('1987', 'Budi', '3', 'tok-xyz');
    server().on('POST', LOGIN, REFUSED);
    expect((await failureOf(() => ApiService.login('guru01', PASSWORD))).message).toBe('Error: Exception: Token tidak valid');
    expect(told).toEqual([]);
  });

  it('fails as before while the session goes on', async () => {
    await SessionService.saveSession('1987', 'Budi', '3', 'tok-xyz');
    server().on('GET', KOPERASI.path, REFUSED);
    expect((await failureOf(KOPERASI.call)).message).toBe('Error: Exception: Error: 401');
  });

  // Once the listener answers true, the caller hears nothing more, neither result nor error.
  // Awaiting the call would hang the test, so both outcomes set a flag that must stay false.
  it('drops the request once its session has ended: it never settles, and leaves no timer', async () => {
    await SessionService.saveSession('1987', 'Budi', '3', 'tok-xyz');
    ended = true;
    server().on('GET', KOPERASI.path, REFUSED);
    let settled = false;
    void KOPERASI.call().then(
      () => (settled = true),
      () => (settled = true),
    );
    await until(() => told.length === 1, 'the refusal');
    // Long enough for the answer to have been read and decoded, had it been.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
    // The request's time-out must be cancelled as well, or a dropped request would leave a timer
    // of 30 seconds behind.
    expect(clock().pending).toEqual([]);
  });
});

describe('time-outs', () => {
  type TimeoutRow = { name: OperationName; ms: number; message: string };
  const SHORT = 'Error: Exception: Request timeout.';
  const LONG = 'Error: Exception: Request timeout. Please check your server connection.';
  const shortOnes: OperationName[] = [
    'logout',
    'getInformasiBanner',
    'getInformasiSlider',
    'getDashboardStats',
    'getDetailSiswa',
    'deleteJadwal',
  ];
  // Built from operationNames, so a newly added operation is tested at once, with 30 seconds and
  // the long wording unless the lists here say otherwise.
  const rows: TimeoutRow[] = operationNames.map((name) => ({
    name,
    ms: name === 'submitTicketing' ? 60_000 : 30_000,
    message: shortOnes.includes(name) ? SHORT : LONG,
  }));

  it.each(rows)('$name gives up after $ms ms and abandons the request', async ({ name, ms, message }) => {
    const op = operations[name];
    server().on(op.method, op.path, { hang: true });
    // Started without awaiting, because the server never answers and the promise settles only
    // after the clock is moved. Waiting for the request to arrive first makes sure there is a
    // timer to fire and a connection to abandon.
    const outcome = failureOf(op.call);
    const [request] = await server().waitForRequests(1);
    expect(clock().pending).toEqual([ms]);
    clock().elapseAll();
    expect((await outcome).message).toBe(message);
    await until(() => request.abandoned);
  });

  it('ignores an answer that arrives after the time-out', async () => {
    let answer: (reply: ScriptedReply) => void = () => undefined;
    // The reply is a promise that stays open until the test calls answer. This puts the answer
    // after the time-out, and after the server has seen the request abandoned.
    server().on('GET', apiPath('/get_jadwal.php'), () => new Promise<ScriptedReply>((resolve) => (answer = resolve)));
    const { result, lines } = await captureLog(async () => {
      const outcome = failureOf(() => ApiService.getJadwalList('1987'));
      const [request] = await server().waitForRequests(1);
      clock().elapseAll();
      const failure = await outcome;
      await until(() => request.abandoned);
      answer(operations.getJadwalList.success);
      // One more round trip, so the late answer has surely been written by now.
      server().on('GET', operations.getKoperasi.path, operations.getKoperasi.success);
      await operations.getKoperasi.call();
      return failure;
    });
    expect(result.message).toBe('Error: Exception: Request timeout. Please check your server connection.');
    // Just the three lines that need no answer may appear; a 'response status' line would show
    // that the late answer was still processed. Text after the first colon is cut off, since it
    // holds the server's changing address.
    expect(lines.map((l) => l.split(':')[0])).toEqual(['Get jadwal - Base URL', 'Get jadwal - Full URL', 'Get jadwal - NIP']);
  });

  it('leaves no timer behind when the answer comes in time', async () => {
    const op = operations.getKoperasi;
    server().on(op.method, op.path, op.success);
    await op.call();
    expect(clock().pending).toEqual([]);
  });
});

describe('no connection', () => {
  let closedOrigin = '';
  // Starting a server and closing it again yields an address where nothing listens any more.
  beforeAll(async () => {
    const gone = await ScriptedServer.start();
    closedOrigin = gone.origin;
    await gone.close();
  });

  const NETWORK = 'Network error: Unable to connect to server. Please check if WAMP/XAMPP is running. ';
  // These four put the hint about the server in front of a connection error; the others put just
  // 'Error: '.
  const classifying: OperationName[] = ['login', 'getJadwalList', 'getSiswaBimbingan', 'saveJadwal'];

  it.each(operationNames)('%s reports the client error in plain words, without the address', async (name) => {
    const op = operations[name];
    // config is shared between tests, so the host is put back in finally even if the expectation
    // fails; later requests would otherwise go to the closed address.
    const host = config.portalHost;
    config.portalHost = closedOrigin;
    try {
      const failure = await failureOf(op.call);
      expect(failure.message).toBe((classifying.includes(name) ? NETWORK : 'Error: ') + NO_CONNECTION);
    } finally {
      config.portalHost = host;
    }
  });

  type BrokenRow = { name: string; reply: ScriptedReply; text: string };
  // The texts tell apart whether an answer had begun: a reset before it counts as no connection,
  // an answer that stops halfway as a cut one.
  const broken: BrokenRow[] = [
    { name: 'dropped before an answer', reply: { reset: true }, text: NO_CONNECTION },
    {
      name: 'cut halfway through the answer',
      reply: { truncate: true, json: { success: true, data: [1, 2, 3, 4] } },
      text: CONNECTION_CUT,
    },
  ];
  it.each(broken)('tells a connection $name to a diagnosed request', async ({ reply, text }) => {
    server().on('GET', apiPath('/get_siswa_bimbingan.php'), reply);
    const failure = await failureOf(() => ApiService.getSiswaBimbingan('241001'));
    expect(failure.message).toBe(NETWORK + text);
  });
  it.each(broken)('tells a connection $name to a checked request', async ({ reply, text }) => {
    server().on('GET', apiPath('/get_detail_siswa.php'), reply);
    const failure = await failureOf(() => ApiService.getDetailSiswa('241001'));
    expect(failure.message).toBe('Error: ' + text);
  });
});
