// Every text a failure is told in: the words the API client's checks give a
// kind of failure, the message of the Exception an operation fails with, and
// what each screen shows of it. Nothing else builds a failure text.

import { config } from '../config';
import { cleanErrorText, type Failure, FormatException, textFormOfError } from '../core/exception';

// ---- what the checks say ----------------------------------------------------

/** A status other than 200 when the endpoint names it no other way. */
export function statusText(status: number): string {
  return 'Error: ' + status;
}

/** A blank body, where the endpoint gives no words of its own. */
export const EMPTY_BODY = 'Server returned empty response.';

/** An HTML page where JSON was due, to an endpoint that looks for one. */
export function htmlPageText(status: number, url: string): string {
  return (
    `Server mengembalikan HTML bukan JSON (Status: ${status}). ` +
    `Kemungkinan API endpoint tidak ditemukan atau ada error di server. URL: ${url}`
  );
}

// ---- what an operation fails with -------------------------------------------

/**
 * The failure's text form as raised inside a request: a connection's failure
 * in plain words alone (no class name, which screens would leave half of when
 * they cut out "Exception: ", and no address, which would show a student's
 * NIS); a decoder's format error, a type mismatch and a too deep value by
 * their error's name; everything else as an Exception.
 */
export function raisedText(failure: Failure): string {
  switch (failure.kind) {
    case 'no-connection':
    case 'connection-cut':
      return failure.message;
    case 'not-json':
      return (failure.byEndpoint ? 'Exception: ' : 'FormatException: ') + failure.message;
    case 'bad-address':
      return 'FormatException: ' + failure.message;
    case 'type-mismatch':
      return 'TypeError: ' + failure.message;
    case 'too-deep':
      return 'JsonDepthError: ' + failure.message;
    case 'unexpected':
      return textFormOfError(failure.error);
    default:
      return 'Exception: ' + failure.message;
  }
}

/** Whether the failure was raised as a format error. */
function isFormatError(failure: Failure): boolean {
  switch (failure.kind) {
    case 'not-json':
      return !failure.byEndpoint;
    case 'bad-address':
      return true;
    case 'unexpected':
      return failure.error instanceof FormatException;
    default:
      return false;
  }
}

/**
 * How an operation reports a failure to its caller: `simple` prefixes it;
 * `classifying` (the diagnosed requests) names a format error, a connection's
 * failure and, with `formatStep`, any text that mentions a format error.
 */
export type Reporting = { readonly way: 'simple' } | { readonly way: 'classifying'; readonly formatStep: boolean };

/** The message of the Exception an operation fails with. */
export function reportedMessage(failure: Failure, reporting: Reporting): string {
  const text = raisedText(failure);
  if (reporting.way === 'simple') return 'Error: ' + text;
  if (isFormatError(failure)) return 'JSON parsing error: ' + text + '. Please check server response format.';
  if (failure.kind === 'no-connection' || failure.kind === 'connection-cut') {
    return 'Network error: Unable to connect to server. Please check if WAMP/XAMPP is running. ' + text;
  }
  if (reporting.formatStep && text.includes('FormatException')) return 'Invalid response format from server. Please check API endpoint.';
  return 'Error: ' + text;
}

// ---- what the screens show --------------------------------------------------

/** An error view's message: the failure's text form with every "Exception: " removed. */
export function failureText(error: unknown): string {
  return cleanErrorText(error);
}

/** The red snack bar of an action (a save, a delete, a send) that failed. */
export function actionFailureText(error: unknown): string {
  return 'Error: ' + failureText(error);
}

/** An error view that names the failure an error (the student detail's): the same text as an action's snack bar. */
export function labelledFailureText(error: unknown): string {
  return actionFailureText(error);
}

/** A fixed prefix followed by the failure's full text form, as the homeroom lists and the file picker show it. */
export function prefixedFailureText(prefix: string, error: unknown): string {
  return prefix + textFormOfError(error);
}

/** The failure as a log line carries it. */
export function loggedFailure(error: unknown): string {
  return textFormOfError(error);
}

/** Turns the API client's failure of a sign-in into the advice shown to the user. */
export function loginFailureText(error: unknown): string {
  let text = textFormOfError(error);
  if (text.startsWith('Exception: ')) text = text.slice('Exception: '.length);
  if (text.includes('CORS') || text.includes('blocked')) {
    return 'CORS Error:\nPastikan server WAMP/XAMPP berjalan dan CORS diaktifkan.\nRestart Apache service.';
  }
  if (text.includes('Network error') || text.includes('Unable to connect')) {
    return (
      'Tidak dapat terhubung ke server.\n\nPastikan:\n1. WAMP/XAMPP berjalan\n2. Apache service aktif\n3. URL API: ' +
      config.devApiAddress +
      '\n4. Firewall tidak memblokir koneksi'
    );
  }
  if (text.includes('timeout')) {
    return 'Request timeout.\nServer tidak merespons.\nCek koneksi server.';
  }
  if (text.includes('FormatException') || text.includes('JSON')) {
    return 'Error format response:\n' + text + '\n\nPastikan API endpoint mengembalikan JSON yang valid.';
  }
  if (text.includes('empty response')) {
    return 'Server mengembalikan response kosong.\nPastikan API endpoint benar:\n' + config.devApiAddress + '/login.php';
  }
  return 'Error: ' + text;
}
