// The login answer: the session to store and the user record to hand to the
// dashboard. Every stored member must be a text; "divisi" may be absent or null.

import { JsonTypeError } from '../../core/exception';
import { isJsonObject, type JsonObject } from '../../core/json';
import type { UserData } from '../../core/user_data';
import { decodeUserData } from './user';

export interface LoginSession {
  nip: string;
  nama: string;
  hakakses: string;
  token: string;
  divisi: string | undefined;
  /** The answer's "user" object as the dashboard reads it (it holds no token). */
  user: UserData;
}

function requiredText(obj: JsonObject, key: string): string {
  const v = obj.get(key);
  if (typeof v !== 'string') throw new JsonTypeError(`"${key}" of the login answer is not a text`);
  return v;
}

/** Refuses, with a type error naming the first member at fault, an answer that cannot be stored. */
export function decodeLoginSession(answer: JsonObject): LoginSession {
  const user = answer.get('user');
  if (!isJsonObject(user)) throw new JsonTypeError('"user" of the login answer is not an object');
  const nip = requiredText(user, 'nip');
  const nama = requiredText(user, 'nama');
  const hakakses = requiredText(user, 'hakakses');
  const token = requiredText(answer, 'token');
  const divisi = user.get('divisi');
  if (divisi !== undefined && divisi !== null && typeof divisi !== 'string') {
    throw new JsonTypeError('"divisi" of the login answer is not a text');
  }
  return { nip, nama, hakakses, token, divisi: divisi ?? undefined, user: decodeUserData(user) };
}
