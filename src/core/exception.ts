// The failure kinds every operation may raise. Screens only ever show the
// text forms of these (String(err) or textFormOfError(err)), as
// services/failure_text.ts builds them.

/**
 * What a request to the backend failed on. Every Exception the API client
 * fails with carries one (`failure`); its words are the ones the request and
 * its answer check were given, and services/failure_text.ts builds every text
 * shown from them.
 */
export type Failure =
  /** No answer came at all: no network, the server down or unreachable, the connection refused or dropped. */
  | { readonly kind: 'no-connection'; readonly message: string; readonly cause?: unknown }
  /** The answer began and its connection broke before the end. */
  | { readonly kind: 'connection-cut'; readonly message: string; readonly cause?: unknown }
  /** No answer within the request's time. */
  | { readonly kind: 'timeout'; readonly message: string }
  /** A status other than 200 that the backend gave no reason for, in the endpoint's words ("Error: 500", "HTTP 500: …"). */
  | { readonly kind: 'http-status'; readonly status: number; readonly message: string }
  /** A body of blanks only. */
  | { readonly kind: 'empty-body'; readonly message: string }
  /** An HTML page where JSON was due (the endpoint missing, or the server's own error page). */
  | { readonly kind: 'html-page'; readonly status: number; readonly message: string }
  /**
   * A body that is not JSON, or not text in its character set: the decoder's
   * words (a format error), or the endpoint's own when it names the cause.
   */
  | { readonly kind: 'not-json'; readonly message: string; readonly byEndpoint: boolean }
  /** JSON nested deeper than the app walks. */
  | { readonly kind: 'too-deep'; readonly message: string }
  /** JSON of another shape than the endpoint's (a list for an object, a text for a list). */
  | { readonly kind: 'type-mismatch'; readonly message: string }
  /** The backend refused, in its own words, or the endpoint's default when it gave none. */
  | { readonly kind: 'backend-message'; readonly message: string }
  /** The request's address is not a URL (a broken portal host setting). */
  | { readonly kind: 'bad-address'; readonly message: string }
  /** Anything else thrown on the way (the session's storage, a record's decoder). */
  | { readonly kind: 'unexpected'; readonly error: unknown };

/** The app's own error: one message, text form "Exception: " + message; from the API client, with its failure. */
export class Exception extends Error {
  constructor(
    message: string,
    readonly failure?: Failure,
  ) {
    super(message);
    this.name = 'Exception';
    Object.setPrototypeOf(this, Exception.prototype);
  }
  override toString(): string {
    return 'Exception: ' + this.message;
  }
}

/** Malformed text for a decoder (JSON, URL, character set). */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
    Object.setPrototypeOf(this, FormatException.prototype);
  }
  override toString(): string {
    return 'FormatException: ' + this.message;
  }
}

/** A decoded value does not have the shape the reader expected. */
export class JsonTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TypeError';
    Object.setPrototypeOf(this, JsonTypeError.prototype);
  }
  override toString(): string {
    return 'TypeError: ' + this.message;
  }
}

/**
 * A value nested deeper than the app walks (a hostile or broken payload, or a
 * cycle): refused whole, before the walk would overflow the stack.
 */
export class JsonDepthError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonDepthError';
    Object.setPrototypeOf(this, JsonDepthError.prototype);
  }
  override toString(): string {
    return 'JsonDepthError: ' + this.message;
  }
}

/** The text form of anything thrown. */
export function textFormOfError(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** Removes every "Exception: " from an error's text form (what most screens show). */
export function cleanErrorText(error: unknown): string {
  return textFormOfError(error).split('Exception: ').join('');
}
