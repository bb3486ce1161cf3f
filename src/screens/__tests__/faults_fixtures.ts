// Shared pieces of the fault tests: the five ways the backend fails (as the
// development backend's fault route produces them), an answer held back until
// the test lets it go, and the messages each kind of request fails with.

import { act } from '@testing-library/react-native';

import type { ManualClock } from '../../services/__tests__/manual_clock';
import type { ScriptedHandler, ScriptedReply } from '../../services/__tests__/scripted_server';
import { NO_CONNECTION } from '../../services/api_request';
import { until } from '../guruwali/__tests__/guruwali_fixtures';

export const FAULTS = ['status 500', 'an HTML page', 'an empty body', 'a 35-second delay', 'a dropped connection'] as const;
export type Fault = (typeof FAULTS)[number];

export const HTML_PAGE = '<!DOCTYPE html><html><head><title>503</title></head><body><h1>Server sedang dalam perbaikan</h1></body></html>';
/** The development backend's body for an injected status. */
const FAULT_BODY = '{"success":false,"message":"Injected fault 500"}';
/** What the app says when the server drops the connection before answering. */
const DROPPED = NO_CONNECTION;

/** The answer for a fault; the delay is a held answer instead (see Held). */
export function replyFor(fault: Exclude<Fault, 'a 35-second delay'>): ScriptedReply {
  switch (fault) {
    case 'status 500':
      return { status: 500, body: FAULT_BODY };
    case 'an HTML page':
      return { status: 200, contentType: 'text/html; charset=UTF-8', body: HTML_PAGE };
    case 'an empty body':
      return { status: 200, body: '' };
    case 'a dropped connection':
      return { reset: true };
  }
}

/** Answers nothing until released; then every waiting request gets the same answer. */
export class Held {
  private waiting: ((r: ScriptedReply) => void)[] = [];
  count = 0;
  readonly handler: ScriptedHandler = () =>
    new Promise<ScriptedReply>((resolve) => {
      this.count++;
      this.waiting.push(resolve);
    });
  release(reply: ScriptedReply): void {
    this.waiting.splice(0).forEach((resolve) => resolve(reply));
  }
}

/**
 * Scripts one fault for a path; for the delay, returns what makes it time
 * out: it waits until the held request is the only one on the clock (other
 * loads of the screen answered) and lets 30 seconds pass at once.
 */
export function scriptFault(
  on: (reply: ScriptedReply | ScriptedHandler) => void,
  fault: Fault,
  clock: () => ManualClock,
): { held: Held | undefined; elapse: () => Promise<void> } {
  if (fault !== 'a 35-second delay') {
    on(replyFor(fault));
    return { held: undefined, elapse: async () => undefined };
  }
  const held = new Held();
  on(held.handler);
  return {
    held,
    elapse: async () => {
      await until(() => held.count > 0 && clock().pending.length === 1, 'the request to hang');
      act(() => clock().elapseAll());
    },
  };
}

/** The message of each kind of request's Exception, by fault; `url` is the request's full address. */
export const failureMessages = {
  plain: (fault: Fault, _url: string): string =>
    ({
      'status 500': 'Error: Exception: Error: 500',
      'an HTML page': 'Error: FormatException: Unexpected character (at character 1)',
      'an empty body': 'Error: FormatException: Unexpected end of input (at character 1)',
      'a 35-second delay': 'Error: Exception: Request timeout. Please check your server connection.',
      'a dropped connection': `Error: ${DROPPED}`,
    })[fault],
  checked: (fault: Fault, _url: string): string =>
    ({
      'status 500': 'Error: Exception: Injected fault 500',
      'an HTML page': 'Error: FormatException: Unexpected character (at character 1)',
      'an empty body': 'Error: Exception: Server returned empty response.',
      'a 35-second delay': 'Error: Exception: Request timeout.',
      'a dropped connection': `Error: ${DROPPED}`,
    })[fault],
  /** The homeroom lists: diagnosed, with the HTML check. */
  diagnosedList: (fault: Fault, url: string): string =>
    ({
      'status 500': 'Error: Exception: Injected fault 500',
      'an HTML page':
        'Error: Exception: Server mengembalikan HTML bukan JSON (Status: 200). ' +
        `Kemungkinan API endpoint tidak ditemukan atau ada error di server. URL: ${url}`,
      'an empty body': 'Error: Exception: Server returned empty response.',
      'a 35-second delay': 'Error: Exception: Request timeout. Please check your server connection.',
      'a dropped connection': `Network error: Unable to connect to server. Please check if WAMP/XAMPP is running. ${DROPPED}`,
    })[fault],
  saveJadwal: (fault: Fault, url: string): string =>
    fault === 'an HTML page' ? 'Error: Exception: Invalid JSON response from server.' : failureMessages.diagnosedList(fault, url),
  saveTryout: (fault: Fault, url: string): string =>
    fault === 'status 500' ? 'Error: Exception: HTTP 500: ' + FAULT_BODY : failureMessages.plain(fault, url),
};

/** The text form with every "Exception: " removed, as most screens show it. */
export function cleaned(message: string): string {
  return ('Exception: ' + message).split('Exception: ').join('');
}
