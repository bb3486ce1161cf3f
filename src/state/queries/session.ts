// Signing in: one write that sends the login, stores the session it yields
// and binds the user to the push service.

import { useMutation } from '@tanstack/react-query';

import type { UserData } from '../../core/user_data';
import { ApiService } from '../../services/api_service';
import { keptAnswers } from '../../services/kept_answers';
import { NotificationService } from '../../services/notification_service';
import { decodeLoginSession } from '../../services/records/session';
import { SessionService } from '../../services/session_service';

export interface LoginForm {
  username: string;
  password: string;
}

/**
 * The signed-in user's record, or undefined when the screen that asked went
 * away meanwhile: then nothing more is stored or bound after that step.
 */
async function signIn({ username, password }: LoginForm, shown: () => boolean): Promise<UserData | undefined> {
  const answer = await ApiService.login(username, password);
  if (!shown()) return undefined;
  const session = decodeLoginSession(answer);
  // Another user's kept answers go before this user's session exists.
  await keptAnswers.signedIn(session.nip);
  await SessionService.saveSession(session.nip, session.nama, session.hakakses, session.token, session.divisi);
  if (!shown()) return undefined;
  await NotificationService.setExternalUserId(session.nip);
  if (!shown()) return undefined;
  return session.user;
}

/** `shown` says whether the asking screen is still there (useMounted). */
export function useLoginMutation(shown: () => boolean) {
  return useMutation({ mutationFn: (form: LoginForm) => signIn(form, shown) });
}
