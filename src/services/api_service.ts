// The app's only way to the school's backend: one static operation per
// endpoint. Each sends one request, checks the answer in one of three ways
// (plain, checked, diagnosed) and either yields the payload or fails with an
// Exception whose message the screens show.

import { config } from '../config';
import { ClientException, Exception, FormatException, JsonTypeError, textFormOfError } from '../core/exception';
import { decodeJson, encodeJson, type Encodable, type JsonObject, type JsonValue } from '../core/json';
import { log } from '../core/log';
import { textForm } from '../core/text_form';
import { decodeBody } from './http_text';
import { SessionService } from './session_service';

// ---- time ------------------------------------------------------------------

/** The timer the time-outs run on; tests install a manual one. */
export interface ApiClock {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: ApiClock = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

let clock: ApiClock = systemClock;

/** Replaces the time-out clock (tests); no argument puts the system clock back. */
export function setApiClock(next?: ApiClock): void {
  clock = next ?? systemClock;
}

const TIMEOUT_MS = 30_000;
const UPLOAD_TIMEOUT_MS = 60_000;
const SHORT_TIMEOUT = 'Request timeout.';
const LONG_TIMEOUT = 'Request timeout. Please check your server connection.';

/** What stands in for a secret wherever a body or header is shown. */
const MASK = '********';

// ---- one request -----------------------------------------------------------

interface Outgoing {
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  timeoutMs: number;
  timeoutMessage: string;
  /** Login goes out before there is a session, so it never carries one. */
  anonymous?: boolean;
}

/** A response read in full; the text is decoded only when someone asks for it. */
class Answer {
  private decoded: string | undefined;
  constructor(
    readonly url: string,
    readonly status: number,
    readonly headers: Headers,
    private readonly bytes: Uint8Array,
  ) {}

  /** The body decoded by the charset of its Content-Type (FormatException when it cannot be). */
  get body(): string {
    if (this.decoded === undefined) this.decoded = decodeBody(this.bytes, this.headers.get('content-type'));
    return this.decoded;
  }

  /** The response headers as a key-value map, for the log. */
  headerMap(): JsonObject {
    const map: JsonObject = new Map();
    this.headers.forEach((value, name) => {
      // A session cookie is as much a secret as the token.
      const shown = name.toLowerCase() === 'set-cookie' ? MASK : value;
      const previous = map.get(name);
      map.set(name, previous === undefined ? shown : previous + ', ' + shown);
    });
    return map;
  }
}

function messageOf(error: unknown): string | undefined {
  // Duck-typed: the error may come from another realm (Node's fetch under a test runner).
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** The fetch failure's own words, with the cause Node's fetch hides behind "fetch failed". */
function describeFetchError(error: unknown): string {
  const message = messageOf(error);
  if (message === undefined) return String(error);
  const cause = messageOf((error as { cause?: unknown }).cause);
  return cause === undefined ? message : `${message}: ${cause}`;
}

async function send(request: Outgoing): Promise<Answer> {
  try {
    new URL(request.url);
  } catch {
    throw new FormatException('Invalid URL: ' + request.url);
  }
  const headers: Record<string, string> = {
    // A string body goes out as UTF-8, so a POST says so on the wire.
    'Content-Type': request.body === undefined ? 'application/json' : 'application/json; charset=utf-8',
    Accept: 'application/json',
  };
  if (!request.anonymous) {
    const token = await SessionService.getToken();
    if (token) headers.Authorization = 'Bearer ' + token;
  }

  const controller = new AbortController();
  const transfer = (async () => {
    let response: Response;
    let bytes: ArrayBuffer;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers,
        body: request.body,
        signal: controller.signal,
      });
      bytes = await response.arrayBuffer();
    } catch (error) {
      throw new ClientException(describeFetchError(error), request.url);
    }
    return new Answer(request.url, response.status, response.headers, new Uint8Array(bytes));
  })();
  // Once the time-out has won, the abandoned transfer may only fail quietly.
  transfer.catch(() => undefined);

  let handle: unknown;
  const timeout = new Promise<never>((_, reject) => {
    handle = clock.setTimeout(() => {
      reject(new Exception(request.timeoutMessage));
      controller.abort();
    }, request.timeoutMs);
  });
  try {
    return await Promise.race([transfer, timeout]);
  } finally {
    clock.clearTimeout(handle);
  }
}

// ---- reading answers -------------------------------------------------------

type Shape = 'objects' | 'list' | 'object' | 'envelope';
type Result<S extends Shape> = S extends 'objects'
  ? JsonObject[]
  : S extends 'list'
    ? JsonValue[]
    : JsonObject;

function kindOf(v: JsonValue | undefined): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (v instanceof Map) return 'an object';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'string') return 'a text';
  if (typeof v === 'boolean') return 'a boolean';
  return 'a number';
}

function envelopeOf(text: string): JsonObject {
  const value = decodeJson(text);
  if (!(value instanceof Map)) throw new JsonTypeError(`The response is ${kindOf(value)}, not a JSON object`);
  return value;
}

function payload<S extends Shape>(envelope: JsonObject, shape: S): Result<S> {
  if (shape === 'envelope') return envelope as Result<S>;
  const data = envelope.get('data');
  if (shape === 'object') {
    if (!(data instanceof Map)) throw new JsonTypeError(`"data" is ${kindOf(data)}, not an object`);
    return data as Result<S>;
  }
  if (!Array.isArray(data)) throw new JsonTypeError(`"data" is ${kindOf(data)}, not a list`);
  if (shape === 'list') return data as Result<S>;
  const objects: JsonObject[] = [];
  data.forEach((element, index) => {
    if (!(element instanceof Map)) {
      throw new JsonTypeError(`"data" element ${index} is ${kindOf(element)}, not an object`);
    }
    objects.push(element);
  });
  return objects as Result<S>;
}

/** The envelope's "message", or the fallback when it is absent or null. */
function messageOr(envelope: JsonObject, fallback: string): string {
  const message = envelope.get('message');
  return message === undefined || message === null ? fallback : textForm(message);
}

function isBlank(text: string): boolean {
  return text.trim() === '';
}

function first(text: string, count: number): string {
  return text.length <= count ? text : text.slice(0, count);
}

/** Plain: only status 200 is looked at; the decoder and the shape checks report the rest. */
function plain<S extends Shape>(
  answer: Answer,
  shape: S,
  defaultMessage: string,
  statusText: (answer: Answer) => string = (a) => 'Error: ' + a.status,
): Result<S> {
  if (answer.status !== 200) throw new Exception(statusText(answer));
  const envelope = envelopeOf(answer.body);
  if (envelope.get('success') !== true) throw new Exception(messageOr(envelope, defaultMessage));
  return payload(envelope, shape);
}

/** Checked: the body is always read; the backend's message wins on any status. */
function checked<S extends Shape>(answer: Answer, shape: S, defaultMessage: string): Result<S> {
  const body = answer.body;
  if (isBlank(body)) throw new Exception('Server returned empty response.');
  const envelope = envelopeOf(body);
  if (answer.status !== 200) throw new Exception(messageOr(envelope, 'Error: ' + answer.status));
  const ok = envelope.get('success') === true && (shape === 'envelope' || envelope.has('data'));
  if (!ok) throw new Exception(messageOr(envelope, defaultMessage));
  return payload(envelope, shape);
}

interface Diagnosis<S extends Shape> {
  shape: S;
  defaultMessage: string;
  /** Writes the lines that follow the response. */
  logResponse(answer: Answer): void;
  /** With a 404 message, the 404 check and the HTML check run. */
  notFoundMessage?: string;
  emptyMessage: string;
  invalidJsonMessage(shownBody: string): string;
  /** The body line written after a decode error. */
  logBodyAfterDecodeError(shownBody: string): void;
  statusText(status: number): string;
  /** What of the body may appear in lines and messages. */
  shown?(body: string): string;
  /** A further condition on a successful envelope. */
  accepts?(envelope: JsonObject): boolean;
}

/** Diagnosed: logs as it goes and names the likely cause. */
function diagnosed<S extends Shape>(answer: Answer, d: Diagnosis<S>): Result<S> {
  d.logResponse(answer);
  const { status, url } = answer;
  if (d.notFoundMessage !== undefined && status === 404) {
    log('API endpoint not found (404). URL: ' + url);
    throw new Exception(d.notFoundMessage);
  }
  const body = answer.body;
  const shown = d.shown ? d.shown(body) : body;
  if (isBlank(body)) throw new Exception(d.emptyMessage);
  if (d.notFoundMessage !== undefined) {
    const trimmed = body.trim();
    if (trimmed.startsWith('<!') || trimmed.startsWith('<html')) {
      log(`Server returned HTML instead of JSON. Status: ${status}, URL: ${url}`);
      log('Response preview: ' + first(shown, 500));
      throw new Exception(
        `Server mengembalikan HTML bukan JSON (Status: ${status}). ` +
          `Kemungkinan API endpoint tidak ditemukan atau ada error di server. URL: ${url}`,
      );
    }
  }
  let value: JsonValue;
  try {
    value = decodeJson(body);
  } catch (error) {
    if (!(error instanceof FormatException)) throw error;
    log('JSON decode error: ' + textFormOfError(error));
    d.logBodyAfterDecodeError(shown);
    throw new Exception(d.invalidJsonMessage(shown));
  }
  if (!(value instanceof Map)) throw new JsonTypeError(`The response is ${kindOf(value)}, not a JSON object`);
  const envelope = value;
  if (status === 200) {
    const ok =
      envelope.get('success') === true &&
      (d.shape !== 'objects' || envelope.has('data')) &&
      (d.accepts === undefined || d.accepts(envelope));
    if (!ok) throw new Exception(messageOr(envelope, d.defaultMessage));
    return payload(envelope, d.shape);
  }
  if (envelope.has('message')) throw new Exception(messageOr(envelope, d.statusText(status)));
  throw new Exception(d.statusText(status) + '. Response: ' + shown);
}

// ---- wrapping --------------------------------------------------------------

async function simple<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new Exception('Error: ' + textFormOfError(error));
  }
}

async function classifying<T>(work: () => Promise<T>, formatExceptionStep: boolean): Promise<T> {
  try {
    return await work();
  } catch (error) {
    const text = textFormOfError(error);
    if (error instanceof FormatException) {
      throw new Exception('JSON parsing error: ' + text + '. Please check server response format.');
    }
    if (error instanceof ClientException) {
      throw new Exception('Network error: Unable to connect to server. Please check if WAMP/XAMPP is running. ' + text);
    }
    if (formatExceptionStep && text.includes('FormatException')) {
      throw new Exception('Invalid response format from server. Please check API endpoint.');
    }
    throw new Exception('Error: ' + text);
  }
}

// ---- the login body in the log ---------------------------------------------

// A member or key=value pair whose name says it holds a secret, in any case.
const SECRET_NAME = /token|password|secret|session/i;
const JSON_MEMBER = /("((?:[^"\\]|\\[\s\S])*)"\s*:\s*)("(?:[^"\\]|\\[\s\S])*"?|[^\s,{}[\]]+)/g;
// A pair's name is matched only from the start of its run of name characters
// (the look-behind) and a value is read only after a secret name; a pattern
// that could start anywhere inside a long run costs time quadratic in its
// length, and a hostile 2 MB body would hang the login.
const PAIR_NAME = /(?<![A-Za-z0-9_.-])([A-Za-z0-9_.-]+)\]?\s*(?:=>|=|:)\s*/g;
const PAIR_VALUE = /[^\s&;,"'<>]+/y;
const WITHHELD = '[withheld: the token in this body could not be masked]';

function everySecretMasked(value: JsonValue): boolean {
  if (Array.isArray(value)) return value.every(everySecretMasked);
  if (!(value instanceof Map)) return true;
  for (const [key, member] of value) {
    if (SECRET_NAME.test(key) ? member !== MASK : !everySecretMasked(member)) return false;
  }
  return true;
}

/** Masks the values of secret-named JSON members, then of secret-named pairs such as "token=…" in any text. */
function maskPattern(body: string): string {
  const members = body.replace(JSON_MEMBER, (whole, head: string, key: string) =>
    SECRET_NAME.test(key) ? head + '"' + MASK + '"' : whole,
  );
  return maskPairs(members);
}

/** Masks the value of every secret-named pair such as "token=…" or "password: …". */
function maskPairs(text: string): string {
  let out = '';
  let copied = 0;
  PAIR_NAME.lastIndex = 0;
  for (let m = PAIR_NAME.exec(text); m; m = PAIR_NAME.exec(text)) {
    if (!SECRET_NAME.test(m[1])) continue;
    const valueStart = PAIR_NAME.lastIndex;
    PAIR_VALUE.lastIndex = valueStart;
    const value = PAIR_VALUE.exec(text)?.[0];
    if (value === undefined) continue;
    if (value !== MASK) {
      out += text.slice(copied, valueStart) + MASK;
      copied = valueStart + value.length;
    }
    PAIR_NAME.lastIndex = valueStart + value.length;
  }
  return out + text.slice(copied);
}

/**
 * The body with the value of every secret-named member ("token", "Token",
 * "access_token", "password", "session_id", …) and every "token=…"-like pair
 * replaced by asterisks. When the body is JSON, the result is decoded again
 * to prove that no secret is left (an escaped key, or an object under a
 * secret name, say); if one is, nothing of the body is shown.
 */
function maskTokens(body: string): string {
  const masked = maskPattern(body);
  try {
    decodeJson(body);
  } catch {
    return masked; // not JSON: the patterns are all there is to go by
  }
  try {
    if (everySecretMasked(decodeJson(masked))) return masked;
  } catch {
    // Masking broke the JSON, so it cannot be trusted either.
  }
  return WITHHELD;
}

// ---- requests --------------------------------------------------------------

function endpoint(path: string, query: [string, string][] = []): string {
  const q = query.map(([name, value]) => name + '=' + encodeURIComponent(value)).join('&');
  return config.apiBase + path + (q ? '?' + q : '');
}

function get(url: string, timeoutMessage: string): Promise<Answer> {
  return send({ method: 'GET', url, timeoutMs: TIMEOUT_MS, timeoutMessage });
}

function post(url: string, body: string, timeoutMessage: string, timeoutMs = TIMEOUT_MS): Promise<Answer> {
  return send({ method: 'POST', url, body, timeoutMs, timeoutMessage });
}

/** The lines a homeroom list writes around its request. */
function listDiagnosis(
  label: string,
  file: string,
  invalidJson: string,
  defaultMessage: string,
): Diagnosis<'objects'> {
  return {
    shape: 'objects',
    defaultMessage,
    logResponse(answer) {
      log(`${label} response status: ${answer.status}`);
      log(`${label} response headers: ${textForm(answer.headerMap())}`);
      log(`${label} response body (first 500 chars): ${first(answer.body, 500)}`);
    },
    notFoundMessage: `API endpoint tidak ditemukan (404). Pastikan file ${file} ada di server production di folder /rira/api/`,
    emptyMessage: 'Server returned empty response.',
    invalidJsonMessage: () => invalidJson,
    logBodyAfterDecodeError: (body) => log('Response body (first 500 chars): ' + first(body, 500)),
    statusText: (status) => 'Error: ' + status,
  };
}

function logListRequest(label: string, url: string, nip: string): void {
  log(`${label} - Base URL: ${config.apiBase}`);
  log(`${label} - Full URL: ${url}`);
  log(`${label} - NIP: ${nip}`);
}

/** An object the try-out dialog builds: a JSON object or a plain one in member order. */
export type TryoutEntry = Map<string, Encodable> | { [key: string]: Encodable };

export class ApiService {
  static async login(username: string, password: string): Promise<JsonObject> {
    return classifying(async () => {
      const body = encodeJson(new Map([['username', username], ['password', password]]));
      const answer = await send({
        method: 'POST',
        url: endpoint('/login.php'),
        body,
        timeoutMs: TIMEOUT_MS,
        timeoutMessage: LONG_TIMEOUT,
        anonymous: true,
      });
      return diagnosed(answer, {
        shape: 'envelope',
        defaultMessage: 'Login failed',
        logResponse(a) {
          log('Login response status: ' + a.status);
          log('Login response body: ' + maskTokens(a.body));
          log('Response body length: ' + a.body.length);
        },
        emptyMessage: 'Server returned empty response. Please check if API endpoint is correct.',
        invalidJsonMessage: (shown) => 'Invalid JSON response from server. Response: ' + first(shown, 100),
        logBodyAfterDecodeError: (shown) => log('Response body: ' + shown),
        statusText: (status) => 'Login error: ' + status,
        shown: maskTokens,
        accepts: (envelope) => envelope.get('message') === 'Login successful',
      });
    }, true);
  }

  static async getInformasiBanner(): Promise<JsonObject[]> {
    return simple(async () =>
      checked(await get(endpoint('/get_informasi_banner.php'), SHORT_TIMEOUT), 'objects', 'Failed to get banner'),
    );
  }

  static async getInformasiSlider(): Promise<JsonObject[]> {
    return simple(async () =>
      checked(
        await get(endpoint('/get_informasi_slider.php'), SHORT_TIMEOUT),
        'objects',
        'Failed to get informasi slider',
      ),
    );
  }

  static async getDashboardStats(nip: string): Promise<JsonObject[]> {
    return simple(async () =>
      checked(
        await get(endpoint('/get_dashboard_stats.php', [['nip', nip]]), SHORT_TIMEOUT),
        'objects',
        'Failed to get dashboard stats',
      ),
    );
  }

  static async getDetailSiswa(nis: string): Promise<JsonObject> {
    return simple(async () =>
      checked(
        await get(endpoint('/get_detail_siswa.php', [['nis', nis]]), SHORT_TIMEOUT),
        'object',
        'Failed to get detail siswa',
      ),
    );
  }

  static async getKoperasi(nip: string): Promise<JsonObject> {
    return simple(async () =>
      plain(await get(endpoint('/get_koperasi.php', [['nip', nip]]), LONG_TIMEOUT), 'object', 'Failed to get koperasi data'),
    );
  }

  static async getJadwalList(nip: string): Promise<JsonObject[]> {
    return classifying(async () => {
      const url = endpoint('/get_jadwal.php', [['nip', nip]]);
      logListRequest('Get jadwal', url, nip);
      const answer = await get(url, LONG_TIMEOUT);
      return diagnosed(
        answer,
        listDiagnosis(
          'Get jadwal',
          'get_jadwal.php',
          'Invalid JSON response from server. Server mungkin mengembalikan HTML bukan JSON.',
          'Failed to get jadwal list',
        ),
      );
    }, false);
  }

  static async getSiswaBimbingan(nip: string): Promise<JsonObject[]> {
    return classifying(async () => {
      const url = endpoint('/get_siswa_bimbingan.php', [['nip', nip]]);
      logListRequest('Get siswa bimbingan', url, nip);
      const answer = await get(url, LONG_TIMEOUT);
      return diagnosed(
        answer,
        listDiagnosis(
          'Get siswa bimbingan',
          'get_siswa_bimbingan.php',
          'Invalid JSON response from server. Server mungkin mengembalikan HTML bukan JSON.',
          'Failed to get siswa bimbingan',
        ),
      );
    }, true);
  }

  static async getTicketing(nip: string): Promise<JsonValue[]> {
    return simple(async () =>
      plain(await get(endpoint('/get_ticketing.php', [['nip', nip]]), LONG_TIMEOUT), 'list', 'Failed to get ticketing data'),
    );
  }

  static async getTicketingDetail(id: string, nip: string): Promise<JsonObject> {
    return simple(async () =>
      plain(
        await get(endpoint('/get_detail_ticketing.php', [['id', id], ['nip', nip]]), LONG_TIMEOUT),
        'object',
        'Failed to get ticketing detail',
      ),
    );
  }

  static async getTryout(nis: string): Promise<JsonValue[]> {
    return simple(async () =>
      plain(await get(endpoint('/get_tryout.php', [['nis', nis]]), LONG_TIMEOUT), 'list', 'Failed to get tryout data'),
    );
  }

  static async saveTryout(nis: string, tryoutData: TryoutEntry[]): Promise<JsonObject> {
    try {
      const url = endpoint('/save_tryout.php');
      const body = encodeJson(new Map<string, Encodable>([['nis', nis], ['tryout_data', tryoutData]]));
      log('Saving tryout to: ' + url);
      log('Body: ' + body);
      const answer = await post(url, body, LONG_TIMEOUT);
      log('Response status: ' + answer.status);
      log('Response body: ' + answer.body);
      return plain(answer, 'envelope', 'Failed to save tryout data', (a) => `HTTP ${a.status}: ${a.body}`);
    } catch (error) {
      log('Exception in saveTryout: ' + textFormOfError(error));
      throw new Exception('Error: ' + textFormOfError(error));
    }
  }

  static async saveJadwal(
    action: string,
    idJadwal: string | null | undefined,
    keterangan: string,
    nip: string,
    siswa: string[],
    waktu: string,
  ): Promise<JsonObject> {
    return classifying(async () => {
      const members = new Map<string, Encodable>([
        ['action', action],
        ['nip', nip],
        ['siswa', siswa],
        ['waktu', waktu],
        ['keterangan', keterangan],
      ]);
      // Only an update names the appointment it changes.
      if (action === 'update' && idJadwal !== undefined && idJadwal !== null) members.set('id_jadwal', idJadwal);
      const answer = await post(endpoint('/save_jadwal.php'), encodeJson(members), LONG_TIMEOUT);
      return diagnosed(answer, {
        shape: 'envelope',
        defaultMessage: 'Failed to save jadwal',
        logResponse(a) {
          log('Save jadwal response status: ' + a.status);
          log('Save jadwal response body: ' + a.body);
        },
        emptyMessage: 'Server returned empty response.',
        invalidJsonMessage: () => 'Invalid JSON response from server.',
        logBodyAfterDecodeError: (body) => log('Response body: ' + body),
        statusText: (status) => 'Error: ' + status,
      });
    }, true);
  }

  static async deleteJadwal(idJadwal: string): Promise<JsonObject> {
    return simple(async () => {
      const body = encodeJson(new Map([['action', 'delete'], ['id_jadwal', idJadwal]]));
      return checked(await post(endpoint('/save_jadwal.php'), body, SHORT_TIMEOUT), 'envelope', 'Failed to delete jadwal');
    });
  }

  static async submitTicketing(
    deskripsiKeluhan: string,
    fileBase64: string | null | undefined,
    fileName: string | null | undefined,
    judulKeluhan: string,
    lokasi: string,
    nip: string,
  ): Promise<JsonObject> {
    return simple(async () => {
      const members = new Map<string, Encodable>([
        ['nip', nip],
        ['judul_keluhan', judulKeluhan],
        ['deskripsi_keluhan', deskripsiKeluhan],
        ['lokasi', lokasi],
      ]);
      // An attachment goes only as a pair: content and name.
      if (fileBase64 !== undefined && fileBase64 !== null && fileName !== undefined && fileName !== null) {
        members.set('file_base64', fileBase64);
        members.set('file_name', fileName);
      }
      const answer = await post(endpoint('/submit_ticketing.php'), encodeJson(members), LONG_TIMEOUT, UPLOAD_TIMEOUT_MS);
      return plain(answer, 'envelope', 'Failed to submit ticketing');
    });
  }
}
