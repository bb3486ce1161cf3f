// The user record from the login answer's "user" object (or a stored session).

import { type JsonObject, member } from '../../core/json';
import { textForm } from '../../core/text_form';
import type { UserData } from '../../core/user_data';

/**
 * Absent and null both become undefined, so callers have one missing case to test; an integer 12
 * reads as "12".
 */
function shown(obj: JsonObject, key: string): string | undefined {
  const v = member(obj, key);
  return v === undefined || v === null ? undefined : textForm(v);
}

export function decodeUserData(obj: JsonObject): UserData {
  // Taken only when already a text: a number 3 here gives undefined, whereas the same 3 under
  // "nip" would read "3".
  const hakakses = member(obj, 'hakakses');
  return {
    nip: shown(obj, 'nip'),
    nama: shown(obj, 'nama'),
    hakakses: typeof hakakses === 'string' ? hakakses : undefined,
    token: shown(obj, 'token'),
    divisi: shown(obj, 'divisi'),
  };
}
