// Every text a failure reaches the user (or the log) in, by the kind of the
// failure, the way its operation reports it and the screen that shows it.

import { config } from '../../config';
import { Exception, type Failure } from '../../core/exception';
import { CONNECTION_CUT, LONG_TIMEOUT, NO_CONNECTION, SHORT_TIMEOUT } from '../api_request';
import {
  actionFailureText,
  EMPTY_BODY,
  failureText,
  htmlPageText,
  loggedFailure,
  loginFailureText,
  prefixedFailureText,
  reportedMessage,
  type Reporting,
  statusText,
} from '../failure_text';

/**
 * In this way each row below starts its message with 'Error: ' and goes on with the failure's own
 * text form. A refused answer gives 'Error: Exception: Injected fault 500' and unreadable JSON
 * gives 'Error: FormatException: ...', while a dropped connection adds its connection text
 * directly, with no class name in between.
 */
const SIMPLE: Reporting = { way: 'simple' };
/**
 * Classifying rewords some kinds: a dropped or cut connection becomes a 'Network error: ...' hint,
 * and a not-json failure with byEndpoint false becomes 'JSON parsing error: ...'. Refusals,
 * statuses and time-outs read as in the simple way. With the format step off, a backend message
 * that happens to contain 'FormatException' passes through as 'Error: Exception: FormatException:
 * bad date'.
 */
const DIAGNOSED_LIST: Reporting = { way: 'classifying', formatStep: false };
/**
 * With the format step on, that same backend message is replaced whole by 'Invalid response format
 * from server. Please check API endpoint.' Real decoding failures are classified before it
 * matters: notUtf8 keeps its 'JSON parsing error: ...' wording although that text holds
 * 'FormatException' too.
 */
const DIAGNOSED: Reporting = { way: 'classifying', formatStep: true };

/**
 * Nothing is requested from this address; it only goes into htmlPageText. The samples and the
 * expected texts both call that function, so these tests pin what is wrapped around the page text
 * and not its wording. The constant also hides the global URL class in this module.
 */
const URL = 'http://127.0.0.1:8080/rira/api/app/get_siswa_bimbingan.php?nip=1987';
/**
 * The page has 110 characters, so the slice to 100 in loginNotJson really cuts it, in the middle
 * of the closing body tag. The expected sign-in text makes the same cut, and the two lengths must
 * stay equal.
 */
const HTML_PAGE = '<!DOCTYPE html><html><head><title>503</title></head><body><h1>Server sedang dalam perbaikan</h1></body></html>';
/**
 * A raw body, quoted as it stands after 'HTTP 500: ' in tryoutStatus500. The refused sample
 * carries just the message field's text, so the two rows show the difference between quoting a
 * body and reading it.
 */
const FAULT_BODY = '{"success":false,"message":"Injected fault 500"}';

/**
 * The samples both tables pick from by key. Several share a kind and differ in message, because
 * some endpoints word the same failure their own way: empty and loginEmpty are both 'empty-body'.
 * For 'not-json', byEndpoint decides the classifying result: true keeps the message behind 'Error:
 * Exception: ', false gives the 'JSON parsing error: ' form. The 'unexpected' kind carries the
 * error object itself instead of a message. The satisfies clause checks every sample against
 * Failure yet keeps the literal keys that FailureName needs.
 */
const failures = {
  status500: { kind: 'http-status', status: 500, message: statusText(500) },
  tryoutStatus500: { kind: 'http-status', status: 500, message: 'HTTP 500: ' + FAULT_BODY },
  loginStatus500: { kind: 'http-status', status: 500, message: 'Login error: 500. Response: {}' },
  refused: { kind: 'backend-message', message: 'Injected fault 500' },
  htmlSyntax: { kind: 'not-json', message: 'Unexpected character (at character 1)', byEndpoint: false },
  emptySyntax: { kind: 'not-json', message: 'Unexpected end of input (at character 1)', byEndpoint: false },
  notUtf8: { kind: 'not-json', message: 'Invalid UTF-8 byte (at offset 1)', byEndpoint: false },
  htmlPage: { kind: 'html-page', status: 200, message: htmlPageText(200, URL) },
  jadwalNotJson: { kind: 'not-json', message: 'Invalid JSON response from server.', byEndpoint: true },
  loginNotJson: {
    kind: 'not-json',
    message: 'Invalid JSON response from server. Response: ' + HTML_PAGE.slice(0, 100),
    byEndpoint: true,
  },
  empty: { kind: 'empty-body', message: EMPTY_BODY },
  loginEmpty: { kind: 'empty-body', message: 'Server returned empty response. Please check if API endpoint is correct.' },
  shortTimeout: { kind: 'timeout', message: SHORT_TIMEOUT },
  longTimeout: { kind: 'timeout', message: LONG_TIMEOUT },
  dropped: { kind: 'no-connection', message: NO_CONNECTION },
  cut: { kind: 'connection-cut', message: CONNECTION_CUT },
  listForObject: { kind: 'type-mismatch', message: 'The response is a list, not a JSON object' },
  tooDeep: { kind: 'too-deep', message: 'Nesting too deep: more than 512 levels' },
  badAddress: { kind: 'bad-address', message: 'Invalid URL: nowhere/rira/api/app/get_koperasi.php' },
  formatInMessage: { kind: 'backend-message', message: 'FormatException: bad date' },
  blocked: { kind: 'backend-message', message: 'Request blocked by policy' },
  storage: { kind: 'unexpected', error: new Error('disk full') },
} satisfies Record<string, Failure>;
/**
 * A union of the sample keys, so a mistyped failure name in a table is a type error instead of an
 * undefined sample at run time.
 */
type FailureName = keyof typeof failures;

/** The Exception an operation fails with, as the API client raises it. */
function raised(name: FailureName, reporting: Reporting): Exception {
  // This hands out the shared object itself, not a copy, which the identity check on error.failure
  // relies on. No test may therefore change a sample.
  const failure = failures[name];
  // The wording is settled here, from the failure and the reporting way, before any screen sees
  // the error. The failure goes along as the second argument, so its kind stays available beside
  // the finished text.
  return new Exception(reportedMessage(failure, reporting), failure);
}

// The first of two stages: from a failure and a reporting way to the exception's message. The
// screen texts further down are built on these messages, so a change here usually shows up there
// as well.
describe('the message an operation fails with', () => {
  // Pairs of rows with the same failure show what the reporting way changes. For example,
  // badAddress is 'Error: FormatException: Invalid URL: ...' when simple, but 'JSON parsing error:
  // FormatException: Invalid URL: ... . Please check server response format.' when classified. A
  // type mismatch and a long time-out read the same in both ways.
  it.each<{ failure: FailureName; reporting: Reporting; message: string }>([
    { failure: 'status500', reporting: SIMPLE, message: 'Error: Exception: Error: 500' },
    { failure: 'tryoutStatus500', reporting: SIMPLE, message: 'Error: Exception: HTTP 500: ' + FAULT_BODY },
    { failure: 'refused', reporting: SIMPLE, message: 'Error: Exception: Injected fault 500' },
    { failure: 'htmlSyntax', reporting: SIMPLE, message: 'Error: FormatException: Unexpected character (at character 1)' },
    { failure: 'empty', reporting: SIMPLE, message: 'Error: Exception: Server returned empty response.' },
    { failure: 'shortTimeout', reporting: SIMPLE, message: 'Error: Exception: Request timeout.' },
    { failure: 'longTimeout', reporting: SIMPLE, message: 'Error: Exception: Request timeout. Please check your server connection.' },
    { failure: 'dropped', reporting: SIMPLE, message: 'Error: ' + NO_CONNECTION },
    { failure: 'cut', reporting: SIMPLE, message: 'Error: ' + CONNECTION_CUT },
    { failure: 'listForObject', reporting: SIMPLE, message: 'Error: TypeError: The response is a list, not a JSON object' },
    { failure: 'tooDeep', reporting: SIMPLE, message: 'Error: JsonDepthError: Nesting too deep: more than 512 levels' },
    { failure: 'badAddress', reporting: SIMPLE, message: 'Error: FormatException: Invalid URL: nowhere/rira/api/app/get_koperasi.php' },
    { failure: 'storage', reporting: SIMPLE, message: 'Error: Error: disk full' },
    { failure: 'refused', reporting: DIAGNOSED, message: 'Error: Exception: Injected fault 500' },
    { failure: 'loginStatus500', reporting: DIAGNOSED, message: 'Error: Exception: Login error: 500. Response: {}' },
    { failure: 'htmlPage', reporting: DIAGNOSED_LIST, message: 'Error: Exception: ' + htmlPageText(200, URL) },
    { failure: 'jadwalNotJson', reporting: DIAGNOSED, message: 'Error: Exception: Invalid JSON response from server.' },
    {
      failure: 'notUtf8',
      reporting: DIAGNOSED,
      message: 'JSON parsing error: FormatException: Invalid UTF-8 byte (at offset 1). Please check server response format.',
    },
    {
      failure: 'badAddress',
      reporting: DIAGNOSED_LIST,
      message:
        'JSON parsing error: FormatException: Invalid URL: nowhere/rira/api/app/get_koperasi.php. Please check server response format.',
    },
    {
      failure: 'dropped',
      reporting: DIAGNOSED_LIST,
      message: 'Network error: Unable to connect to server. Please check if WAMP/XAMPP is running. ' + NO_CONNECTION,
    },
    {
      failure: 'cut',
      reporting: DIAGNOSED,
      message: 'Network error: Unable to connect to server. Please check if WAMP/XAMPP is running. ' + CONNECTION_CUT,
    },
    { failure: 'formatInMessage', reporting: DIAGNOSED, message: 'Invalid response format from server. Please check API endpoint.' },
    { failure: 'formatInMessage', reporting: DIAGNOSED_LIST, message: 'Error: Exception: FormatException: bad date' },
    { failure: 'listForObject', reporting: DIAGNOSED, message: 'Error: TypeError: The response is a list, not a JSON object' },
    { failure: 'longTimeout', reporting: DIAGNOSED, message: 'Error: Exception: Request timeout. Please check your server connection.' },
  ])('$failure, reported $reporting.way: $message', ({ failure, reporting, message }) => {
    // Goes through the same helper as the screen tests, so both tables check one and the same way
    // of raising.
    const error = raised(failure, reporting);
    // The exact text is compared, since the screens strip or search this string and a changed
    // space or colon would reach the user.
    expect(error.message).toBe(message);
    // The string form puts one more 'Exception: ' in front of the message. The prefixed and logged
    // texts show that form whole, which is why they read 'Exception: Error: Exception: ...', while
    // the other display functions remove it.
    expect(String(error)).toBe('Exception: ' + message);
    // Compares identity, not equality: the exception must carry the very failure it was raised
    // from, not a rebuilt one.
    expect(error.failure).toBe(failures[failure]);
  });
});

/**
 * Binds the prefix so that the function fits the one-argument show column. The prefix is followed
 * by the error's full string form with nothing removed, so refused ends as 'Error memuat daftar
 * siswa: Exception: Error: Exception: Injected fault 500'.
 */
const siswaList = (e: unknown) => prefixedFailureText('Error memuat daftar siswa: ', e);
/**
 * The same binding for the appointments list; only the prefix differs, and the long class names
 * stay in the text here too.
 */
const jadwalList = (e: unknown) => prefixedFailureText('Error memuat daftar jadwal: ', e);

// The second stage: the raised error goes through the function a screen uses. The expected texts
// pin the exact wording, including its repeated 'Error: ' parts, so tidying a display function
// will fail rows here.
describe('what a screen shows', () => {
  // The screen field only labels the test; failure, reporting and show decide the result. When
  // adding a row, choose the reporting way that the screen's operation really uses, because the
  // same show function gives other text for the other way.
  type ShownRow = { screen: string; failure: FailureName; reporting: Reporting; show: (error: unknown) => string; text: string };
  // The error views drop every 'Exception: ' from the string form, even inside a longer word.
  // 'Exception: Error: FormatException: Unexpected character...' thus becomes 'Error:
  // FormatUnexpected character...'. Action texts put one more 'Error: ' before that result, so
  // status500 reads 'Error: Error: Error: 500'. The sign-in removes only the leading 'Exception:
  // ', which is why refused keeps an inner one there, and it replaces empty answers, time-outs,
  // lost connections and blocked requests with advice of its own.
  it.each<ShownRow>([
    // The error views of the cooperative account and the ticket list (plain requests).
    { screen: 'an error view', failure: 'status500', reporting: SIMPLE, show: failureText, text: 'Error: Error: 500' },
    {
      screen: 'an error view',
      failure: 'htmlSyntax',
      reporting: SIMPLE,
      show: failureText,
      text: 'Error: FormatUnexpected character (at character 1)',
    },
    {
      screen: 'an error view',
      failure: 'emptySyntax',
      reporting: SIMPLE,
      show: failureText,
      text: 'Error: FormatUnexpected end of input (at character 1)',
    },
    {
      screen: 'an error view',
      failure: 'longTimeout',
      reporting: SIMPLE,
      show: failureText,
      text: 'Error: Request timeout. Please check your server connection.',
    },
    { screen: 'an error view', failure: 'dropped', reporting: SIMPLE, show: failureText, text: 'Error: ' + NO_CONNECTION },
    // The student's detail (a checked request), and every action's red snack bar.
    {
      screen: 'the student detail',
      failure: 'refused',
      reporting: SIMPLE,
      show: actionFailureText,
      text: 'Error: Error: Injected fault 500',
    },
    {
      screen: 'the student detail',
      failure: 'empty',
      reporting: SIMPLE,
      show: actionFailureText,
      text: 'Error: Error: Server returned empty response.',
    },
    {
      screen: 'the student detail',
      failure: 'shortTimeout',
      reporting: SIMPLE,
      show: actionFailureText,
      text: 'Error: Error: Request timeout.',
    },
    { screen: 'sending a ticket', failure: 'status500', reporting: SIMPLE, show: actionFailureText, text: 'Error: Error: Error: 500' },
    {
      screen: 'sending a ticket',
      failure: 'htmlSyntax',
      reporting: SIMPLE,
      show: actionFailureText,
      text: 'Error: Error: FormatUnexpected character (at character 1)',
    },
    {
      screen: 'opening a ticket',
      failure: 'longTimeout',
      reporting: SIMPLE,
      show: actionFailureText,
      text: 'Error: Error: Request timeout. Please check your server connection.',
    },
    { screen: 'opening a ticket', failure: 'dropped', reporting: SIMPLE, show: actionFailureText, text: 'Error: Error: ' + NO_CONNECTION },
    {
      screen: 'saving try-outs',
      failure: 'tryoutStatus500',
      reporting: SIMPLE,
      show: actionFailureText,
      text: 'Error: Error: HTTP 500: ' + FAULT_BODY,
    },
    {
      screen: 'saving an appointment',
      failure: 'jadwalNotJson',
      reporting: DIAGNOSED,
      show: actionFailureText,
      text: 'Error: Error: Invalid JSON response from server.',
    },
    {
      screen: 'saving an appointment',
      failure: 'htmlPage',
      reporting: DIAGNOSED,
      show: actionFailureText,
      text: 'Error: Error: ' + htmlPageText(200, URL),
    },
    {
      screen: 'saving an appointment',
      failure: 'dropped',
      reporting: DIAGNOSED,
      show: actionFailureText,
      text: 'Error: Network error: Unable to connect to server. Please check if WAMP/XAMPP is running. ' + NO_CONNECTION,
    },
    {
      screen: 'deleting an appointment',
      failure: 'refused',
      reporting: SIMPLE,
      show: actionFailureText,
      text: 'Error: Error: Injected fault 500',
    },
    // The homeroom lists' snack bars: the full text form after their prefix.
    {
      screen: 'the homeroom students',
      failure: 'refused',
      reporting: DIAGNOSED,
      show: siswaList,
      text: 'Error memuat daftar siswa: Exception: Error: Exception: Injected fault 500',
    },
    {
      screen: 'the homeroom students',
      failure: 'htmlPage',
      reporting: DIAGNOSED,
      show: siswaList,
      text: 'Error memuat daftar siswa: Exception: Error: Exception: ' + htmlPageText(200, URL),
    },
    {
      screen: 'the homeroom students',
      failure: 'empty',
      reporting: DIAGNOSED,
      show: siswaList,
      text: 'Error memuat daftar siswa: Exception: Error: Exception: Server returned empty response.',
    },
    {
      screen: 'the homeroom appointments',
      failure: 'longTimeout',
      reporting: DIAGNOSED_LIST,
      show: jadwalList,
      text: 'Error memuat daftar jadwal: Exception: Error: Exception: Request timeout. Please check your server connection.',
    },
    {
      screen: 'the homeroom appointments',
      failure: 'dropped',
      reporting: DIAGNOSED_LIST,
      show: jadwalList,
      text:
        'Error memuat daftar jadwal: Exception: Network error: Unable to connect to server. Please check if WAMP/XAMPP is running. ' +
        NO_CONNECTION,
    },
    // The dashboard's loads only log.
    {
      screen: 'the dashboard log',
      failure: 'empty',
      reporting: SIMPLE,
      // loggedFailure returns the text without any label, so the row adds the one the log line
      // starts with. The log keeps the full string form, with both 'Exception: ' parts.
      show: (e) => 'Error loading stats: ' + loggedFailure(e),
      text: 'Error loading stats: Exception: Error: Exception: Server returned empty response.',
    },
    // The sign-in's advice.
    {
      screen: 'signing in',
      failure: 'refused',
      reporting: DIAGNOSED,
      show: loginFailureText,
      text: 'Error: Error: Exception: Injected fault 500',
    },
    {
      screen: 'signing in',
      failure: 'loginNotJson',
      reporting: DIAGNOSED,
      show: loginFailureText,
      text:
        'Error format response:\nError: Exception: Invalid JSON response from server. Response: ' +
        HTML_PAGE.slice(0, 100) +
        '\n\nPastikan API endpoint mengembalikan JSON yang valid.',
    },
    {
      screen: 'signing in',
      failure: 'loginEmpty',
      reporting: DIAGNOSED,
      show: loginFailureText,
      text: 'Server mengembalikan response kosong.\nPastikan API endpoint benar:\n' + config.devApiAddress + '/login.php',
    },
    {
      screen: 'signing in',
      failure: 'longTimeout',
      reporting: DIAGNOSED,
      show: loginFailureText,
      text: 'Request timeout.\nServer tidak merespons.\nCek koneksi server.',
    },
    {
      screen: 'signing in',
      failure: 'dropped',
      reporting: DIAGNOSED,
      show: loginFailureText,
      text:
        'Tidak dapat terhubung ke server.\n\nPastikan:\n1. WAMP/XAMPP berjalan\n2. Apache service aktif\n3. URL API: ' +
        config.devApiAddress +
        '\n4. Firewall tidak memblokir koneksi',
    },
    {
      screen: 'signing in',
      failure: 'loginStatus500',
      reporting: DIAGNOSED,
      show: loginFailureText,
      text: 'Error: Error: Exception: Login error: 500. Response: {}',
    },
    {
      screen: 'signing in',
      failure: 'blocked',
      reporting: DIAGNOSED,
      show: loginFailureText,
      text: 'CORS Error:\nPastikan server WAMP/XAMPP berjalan dan CORS diaktifkan.\nRestart Apache service.',
    },
    {
      screen: 'signing in',
      failure: 'formatInMessage',
      reporting: DIAGNOSED,
      show: loginFailureText,
      text: 'Error: Invalid response format from server. Please check API endpoint.',
    },
  ])('$screen, $failure: $text', ({ failure, reporting, show, text }) => {
    // Runs both stages in order, reporting and then display, so a row can fail through a change in
    // either one; the first table tells which.
    expect(show(raised(failure, reporting))).toBe(text);
  });

  // Failures from outside the API client: the file picker, a record refused by a screen's own check.
  it.each<{ name: string; error: unknown; show: (error: unknown) => string; text: string }>([
    {
      name: 'the picker failing',
      error: new Error('picker busy'),
      // A plain Error has neither a failure nor the 'Exception: ' form. Its own string form,
      // 'Error: picker busy', follows the prefix, so the function must accept any thrown value and
      // not just Exception.
      show: (e) => prefixedFailureText('Error memilih file: ', e),
      text: 'Error memilih file: Error: picker busy',
    },
    {
      name: 'a picked file without a path',
      error: new Exception('The chosen file has no path'),
      // This Exception is built from a message alone, without a failure. The prefixed form keeps
      // its class name, whereas the action text in the next row drops 'Exception: ' and shows
      // 'Error: Ukuran file maksimal 10 MB'.
      show: (e) => prefixedFailureText('Error memilih file: ', e),
      text: 'Error memilih file: Exception: The chosen file has no path',
    },
    {
      name: 'a file too large',
      error: new Exception('Ukuran file maksimal 10 MB'),
      show: actionFailureText,
      text: 'Error: Ukuran file maksimal 10 MB',
    },
  ])('$name: $text', ({ error, show, text }) => {
    // The error is shown directly, without raised, since no reporting way has reworded it; that is
    // why just one 'Error: ' appears in the action text.
    expect(show(error)).toBe(text);
  });
});
