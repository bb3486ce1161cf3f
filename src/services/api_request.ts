// One request to the backend and the reading of its answer: the time-outs,
// the transfer with the session's token, and the three ways an answer is
// checked (plain, checked, diagnosed) before a payload is yielded.
//
// Which check an endpoint uses, and so what its failures say:
// - diagnosed, always inside `classifying`: the sign-in and the homeroom
//   lists and appointment form (students, appointments, saving one), whose
//   failures are shown as a cause to fix: each step is logged, a 404 and an
//   HTML page are named, and the reporting tells a connection's failure and a
//   format error apart;
// - checked, inside `simple`: the requests on the short time-out ("Request
//   timeout."), the dashboard's slides, banners and figures, a student's
//   record and an appointment's delete: the body is read on any status, so
//   the backend's own message wins, and a blank one is named;
// - plain, inside `simple` (the try-out save in a catch of its own, which
//   logs first): the rest, on the long time-out (the cooperative account, the
//   tickets, the try-outs), and sign-out, whose failure nobody sees: only a
//   200 is opened, any other status is its number.
// Every failure is raised as a RequestFailure with its kind; the wrapping
// turns it into the Exception the caller gets, and failure_text.ts builds
// every word of both.

import { Exception, type Failure, FormatException, JsonDepthError, JsonTypeError, textFormOfError } from '../core/exception';
import { decodeJson, type JsonObject, type JsonValue } from '../core/json';
import { log } from '../core/log';
import { textForm } from '../core/text_form';
import { fetchCacheMode } from '../platform/fetch_options';
import { EMPTY_BODY, htmlPageText, raisedText, reportedMessage, type Reporting, statusText as statusMessage } from './failure_text';
import { decodeBody } from './http_text';
import { MASK } from './log_masking';
import { SessionService } from './session_service';

// ---- failures --------------------------------------------------------------

/** A failure on the way, raised inside a request; its text form is the one its kind is told in. */
class RequestFailure extends Error {
  constructor(readonly failure: Exclude<Failure, { kind: 'unexpected' }>) {
    super(raisedText(failure));
    this.name = 'RequestFailure';
    Object.setPrototypeOf(this, RequestFailure.prototype);
  }
  override toString(): string {
    return this.message;
  }
}

/** The failure anything thrown inside a request stands for. */
function failureOf(error: unknown): Failure {
  if (error instanceof RequestFailure) return error.failure;
  if (error instanceof FormatException) return { kind: 'not-json', message: error.message, byEndpoint: false };
  if (error instanceof JsonTypeError) return { kind: 'type-mismatch', message: error.message };
  if (error instanceof JsonDepthError) return { kind: 'too-deep', message: error.message };
  return { kind: 'unexpected', error };
}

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

export const TIMEOUT_MS = 30_000;
export const UPLOAD_TIMEOUT_MS = 60_000;
export const SHORT_TIMEOUT = 'Request timeout.';
export const LONG_TIMEOUT = 'Request timeout. Please check your server connection.';

// ---- one request -----------------------------------------------------------

interface Outgoing {
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  timeoutMs: number;
  timeoutMessage: string;
  /** Login goes out before there is a session, so it never carries one. */
  anonymous?: boolean;
  /** The token to carry instead of the stored one (the logout's, sent after the session is cleared). */
  token?: string;
}

// ---- a refused token ---------------------------------------------------------

/**
 * Told the token of a request that was answered 401; resolves to whether the
 * session of that token has ended (because of this answer or before it).
 */
export type TokenRefusedListener = (token: string) => Promise<boolean>;

let tokenRefused: TokenRefusedListener | undefined;

/**
 * Sets who hears of a 401 to a request that carried a token (the session
 * layer, which ends the session); none when not given. A request whose
 * session has ended is dropped: it never settles, so the screens that made
 * it, which are going, show nothing of it. Any other 401 fails as before.
 */
export function setTokenRefusedListener(listener?: TokenRefusedListener): void {
  tokenRefused = listener;
}

/** What a transfer ends in when its session has ended. */
const DROPPED = Symbol('dropped');

/** A response read in full; the text is decoded only when someone asks for it. */
export class Answer {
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
      map.set(name, typeof previous === 'string' ? previous + ', ' + shown : shown);
    });
    return map;
  }
}

/** No answer came at all: no network, the server down or unreachable, the connection refused or dropped. */
export const NO_CONNECTION = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';
/** The answer began and its connection broke before the end. */
export const CONNECTION_CUT = 'Koneksi ke server terputus saat menerima data. Silakan coba lagi.';

export async function send(request: Outgoing): Promise<Answer> {
  try {
    new URL(request.url);
  } catch {
    throw new RequestFailure({ kind: 'bad-address', message: 'Invalid URL: ' + request.url });
  }
  const headers: Record<string, string> = {
    // A string body goes out as UTF-8, so a POST says so on the wire.
    'Content-Type': request.body === undefined ? 'application/json' : 'application/json; charset=utf-8',
    Accept: 'application/json',
  };
  const token = request.anonymous ? undefined : (request.token ?? (await SessionService.getToken()));
  if (token) headers.Authorization = 'Bearer ' + token;

  const controller = new AbortController();
  const transfer = (async (): Promise<Answer | typeof DROPPED> => {
    let response: Response;
    // Browsers and the phone say only that fetching failed; what can be told is
    // whether an answer had begun. (React Native's fetch settles only once the
    // whole answer is in, so on the phone a cut reads as no connection.)
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers,
        body: request.body,
        signal: controller.signal,
        ...(fetchCacheMode === undefined ? {} : { cache: fetchCacheMode }),
      });
    } catch (error) {
      throw new RequestFailure({ kind: 'no-connection', message: NO_CONNECTION, cause: error });
    }
    if (token && response.status === 401 && tokenRefused && (await tokenRefused(token).catch(() => false))) {
      controller.abort();
      return DROPPED;
    }
    let bytes: ArrayBuffer;
    try {
      bytes = await response.arrayBuffer();
    } catch (error) {
      throw new RequestFailure({ kind: 'connection-cut', message: CONNECTION_CUT, cause: error });
    }
    return new Answer(request.url, response.status, response.headers, new Uint8Array(bytes));
  })();
  // Once the time-out has won, the abandoned transfer may only fail quietly.
  transfer.catch(() => undefined);

  let handle: unknown;
  const timeout = new Promise<never>((_, reject) => {
    handle = clock.setTimeout(() => {
      reject(new RequestFailure({ kind: 'timeout', message: request.timeoutMessage }));
      controller.abort();
    }, request.timeoutMs);
  });
  try {
    const outcome = await Promise.race([transfer, timeout]);
    if (outcome === DROPPED) return new Promise<never>(() => undefined);
    return outcome;
  } finally {
    clock.clearTimeout(handle);
  }
}

// ---- reading answers -------------------------------------------------------

export type Shape = 'objects' | 'list' | 'object' | 'envelope';
export type Result<S extends Shape> = S extends 'objects' ? JsonObject[] : S extends 'list' ? JsonValue[] : JsonObject;

function kindOf(v: JsonValue | undefined): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (v instanceof Map) return 'an object';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'string') return 'a text';
  if (typeof v === 'boolean') return 'a boolean';
  return 'a number';
}

function mismatch(message: string): RequestFailure {
  return new RequestFailure({ kind: 'type-mismatch', message });
}

function refused(message: string): RequestFailure {
  return new RequestFailure({ kind: 'backend-message', message });
}

function envelopeOf(text: string): JsonObject {
  const value = decodeJson(text);
  if (!(value instanceof Map)) throw mismatch(`The response is ${kindOf(value)}, not a JSON object`);
  return value;
}

function payload<S extends Shape>(envelope: JsonObject, shape: S): Result<S> {
  if (shape === 'envelope') return envelope as Result<S>;
  const data = envelope.get('data');
  if (shape === 'object') {
    if (!(data instanceof Map)) throw mismatch(`"data" is ${kindOf(data)}, not an object`);
    return data as Result<S>;
  }
  if (!Array.isArray(data)) throw mismatch(`"data" is ${kindOf(data)}, not a list`);
  if (shape === 'list') return data as Result<S>;
  const objects: JsonObject[] = [];
  data.forEach((element, index) => {
    if (!(element instanceof Map)) {
      throw mismatch(`"data" element ${index} is ${kindOf(element)}, not an object`);
    }
    objects.push(element);
  });
  return objects as Result<S>;
}

/** A kept payload checked as its read's fresh "data" is: throws the same type mismatch. */
export function shapedAs<S extends Shape>(data: JsonValue, shape: S): Result<S> {
  return payload(new Map([['data', data]]), shape);
}

/** The envelope's "message", or the fallback when it is absent or null. */
function messageOr(envelope: JsonObject, fallback: string): string {
  const message = envelope.get('message');
  return message === undefined || message === null ? fallback : textForm(message);
}

function isBlank(text: string): boolean {
  return text.trim() === '';
}

export function first(text: string, count: number): string {
  return text.length <= count ? text : text.slice(0, count);
}

/** A status other than 200: the backend's message when it gives one, else the endpoint's text of the status. */
function statusFailure(envelope: JsonObject, status: number, text: string): RequestFailure {
  const message = envelope.get('message');
  if (message === undefined || message === null) return new RequestFailure({ kind: 'http-status', status, message: text });
  return refused(textForm(message));
}

/** Plain: only status 200 is looked at; the decoder and the shape checks report the rest. */
export function plain<S extends Shape>(
  answer: Answer,
  shape: S,
  defaultMessage: string,
  statusText: (answer: Answer) => string = (a) => statusMessage(a.status),
): Result<S> {
  if (answer.status !== 200) throw new RequestFailure({ kind: 'http-status', status: answer.status, message: statusText(answer) });
  const envelope = envelopeOf(answer.body);
  if (envelope.get('success') !== true) throw refused(messageOr(envelope, defaultMessage));
  return payload(envelope, shape);
}

/** Checked: the body is always read; the backend's message wins on any status. */
export function checked<S extends Shape>(answer: Answer, shape: S, defaultMessage: string): Result<S> {
  const body = answer.body;
  if (isBlank(body)) throw new RequestFailure({ kind: 'empty-body', message: EMPTY_BODY });
  const envelope = envelopeOf(body);
  if (answer.status !== 200) throw statusFailure(envelope, answer.status, statusMessage(answer.status));
  const ok = envelope.get('success') === true && (shape === 'envelope' || envelope.has('data'));
  if (!ok) throw refused(messageOr(envelope, defaultMessage));
  return payload(envelope, shape);
}

export interface Diagnosis<S extends Shape> {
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
export function diagnosed<S extends Shape>(answer: Answer, d: Diagnosis<S>): Result<S> {
  d.logResponse(answer);
  const { status, url } = answer;
  if (d.notFoundMessage !== undefined && status === 404) {
    log('API endpoint not found (404). URL: ' + url);
    throw new RequestFailure({ kind: 'http-status', status, message: d.notFoundMessage });
  }
  const body = answer.body;
  const shown = d.shown ? d.shown(body) : body;
  if (isBlank(body)) throw new RequestFailure({ kind: 'empty-body', message: d.emptyMessage });
  if (d.notFoundMessage !== undefined) {
    const trimmed = body.trim();
    if (trimmed.startsWith('<!') || trimmed.startsWith('<html')) {
      log(`Server returned HTML instead of JSON. Status: ${status}, URL: ${url}`);
      log('Response preview: ' + first(shown, 500));
      throw new RequestFailure({ kind: 'html-page', status, message: htmlPageText(status, url) });
    }
  }
  let value: JsonValue;
  try {
    value = decodeJson(body);
  } catch (error) {
    if (!(error instanceof FormatException)) throw error;
    log('JSON decode error: ' + textFormOfError(error));
    d.logBodyAfterDecodeError(shown);
    throw new RequestFailure({ kind: 'not-json', message: d.invalidJsonMessage(shown), byEndpoint: true });
  }
  if (!(value instanceof Map)) throw mismatch(`The response is ${kindOf(value)}, not a JSON object`);
  const envelope = value;
  if (status === 200) {
    const ok =
      envelope.get('success') === true &&
      (d.shape !== 'objects' || envelope.has('data')) &&
      (d.accepts === undefined || d.accepts(envelope));
    if (!ok) throw refused(messageOr(envelope, d.defaultMessage));
    return payload(envelope, d.shape);
  }
  if (envelope.has('message')) throw statusFailure(envelope, status, d.statusText(status));
  throw new RequestFailure({ kind: 'http-status', status, message: d.statusText(status) + '. Response: ' + shown });
}

// ---- wrapping --------------------------------------------------------------

/** Runs a request and its check; a failure leaves as an Exception carrying it, worded as `reporting` says. */
async function reporting<T>(work: () => Promise<T>, how: Reporting): Promise<T> {
  try {
    return await work();
  } catch (error) {
    const failure = failureOf(error);
    throw new Exception(reportedMessage(failure, how), failure);
  }
}

/** For plain and checked requests: the failure's text form after "Error: ". */
export async function simple<T>(work: () => Promise<T>): Promise<T> {
  return reporting(work, { way: 'simple' });
}

/**
 * For diagnosed requests: a format error and a connection's failure named as
 * such; with `formatExceptionStep`, any other text that mentions a format
 * error becomes the hint to check the endpoint.
 */
export async function classifying<T>(work: () => Promise<T>, formatExceptionStep: boolean): Promise<T> {
  return reporting(work, { way: 'classifying', formatStep: formatExceptionStep });
}
