// How a session ends: the user logs out from the menu, or the backend answers
// 401 to a request that carried the session's token (the token has ended).
// Both unbind the push user, clear the stored session and the kept answers, and leave the login
// screen as the only page; the API client only reports the refused token.

import { closeAllDialogs, showSnackBar } from '../core/messages';
import { pushAndRemoveAll } from '../core/navigation';
import { setTokenRefusedListener } from './api_request';
import { keptAnswers } from './kept_answers';
import { NotificationService } from './notification_service';
import { SessionService } from './session_service';

export const SESSION_EXPIRED_MESSAGE = 'Sesi Anda telah berakhir. Silakan login kembali.';

// The token of the session this app ended last. Requests of it still on the
// way are answered 401 once the backend has forgotten it; their screens are
// gone, so they are dropped without a word.
let endedToken: string | undefined;

/**
 * Logout's steps: unbinds the push user, clears the session and leaves the
 * login screen as the only page. A failing step stops the sequence and
 * reaches the caller, with the user still where they were. `token` is the
 * session's, read before.
 */
export async function endSession(token: string | undefined): Promise<void> {
  await NotificationService.logout();
  await SessionService.clearSession();
  // What was kept for offline reading is the user's own: it goes with the session.
  await keptAnswers.forgetAll();
  endedToken = token;
  pushAndRemoveAll('Login');
}

let ending: { token: string; ended: Promise<boolean> } | undefined;

/**
 * A 401 to a request that carried `token`: when it is the stored session's,
 * ends the session and says so on the login screen; several refusals at once
 * end it once. Resolves to whether the token's session is over (now, or
 * ended by this app before). False for any other token, and when the store
 * fails (the user then stays where they were, as at logout): that request
 * fails as usual.
 */
function onTokenRefused(token: string): Promise<boolean> {
  if (ending?.token === token) return ending.ended;
  if (ending) return Promise.resolve(token === endedToken);
  const ended = (async () => {
    try {
      if ((await SessionService.getToken()) !== token) return token === endedToken;
      // A dialog of a screen that is going would stay over the login screen.
      closeAllDialogs();
      await endSession(token);
      showSnackBar(SESSION_EXPIRED_MESSAGE, { floating: true, durationMs: 6000, action: { label: 'OK' } });
      return true;
    } catch {
      return false;
    }
  })();
  const mine = { token, ended };
  ending = mine;
  void ended.then(() => {
    if (ending === mine) ending = undefined;
  });
  return ended;
}

/** Lets refused tokens end the session (once, at start-up). */
export function watchRefusedTokens(): void {
  setTokenRefusedListener(onTokenRefused);
}
