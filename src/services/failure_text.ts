// What the screens show of a failure: every text built from an error that
// reaches the user comes from here.

import { config } from '../config';
import { cleanErrorText, textFormOfError } from '../core/exception';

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
