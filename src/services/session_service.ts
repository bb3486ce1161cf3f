// The signed-in user's identity across runs: plain entries in the
// preferences store, the backend token only in protected storage.

import type { UserData } from '../core/user_data';
import { platform } from '../platform/registry';

const K_NIP = 'user_nip';
const K_NAMA = 'user_nama';
const K_HAKAKSES = 'user_hakakses';
const K_TOKEN = 'user_token';
const K_DIVISI = 'user_divisi';
const K_LOGGED_IN = 'is_logged_in';

export class SessionService {
  /** Writes one entry after another and the flag last, so a true flag always follows its entries. */
  static async saveSession(nip: string, nama: string, hakakses: string, token: string, divisi?: string | null): Promise<void> {
    const prefs = platform('preferences');
    await prefs.setString(K_NIP, nip);
    await prefs.setString(K_NAMA, nama);
    await prefs.setString(K_HAKAKSES, hakakses);
    await platform('secureStorage').setItem(K_TOKEN, token);
    if (divisi !== undefined && divisi !== null) await prefs.setString(K_DIVISI, divisi);
    await prefs.setBool(K_LOGGED_IN, true);
  }

  static async isLoggedIn(): Promise<boolean> {
    const prefs = platform('preferences');
    if ((await prefs.getBool(K_LOGGED_IN)) !== true) return false;
    if ((await prefs.getString(K_NIP)) === undefined) return false;
    return (await platform('secureStorage').getItem(K_TOKEN)) !== undefined;
  }

  static async getUserData(): Promise<UserData | undefined> {
    const prefs = platform('preferences');
    if ((await prefs.getBool(K_LOGGED_IN)) !== true) return undefined;
    const nip = await prefs.getString(K_NIP);
    const nama = await prefs.getString(K_NAMA);
    const hakakses = await prefs.getString(K_HAKAKSES);
    const token = await platform('secureStorage').getItem(K_TOKEN);
    if (nip === undefined || nama === undefined || hakakses === undefined || token === undefined) {
      return undefined;
    }
    const divisi = (await prefs.getString(K_DIVISI)) ?? '';
    return { nip, nama, hakakses, token, divisi };
  }

  static async getNip(): Promise<string | undefined> {
    return platform('preferences').getString(K_NIP);
  }

  /** The token to present to the backend while a session is stored, else nothing. */
  static async getToken(): Promise<string | undefined> {
    if ((await platform('preferences').getBool(K_LOGGED_IN)) !== true) return undefined;
    return platform('secureStorage').getItem(K_TOKEN);
  }

  /** The stored token whatever the flag says: what logout asks the backend to end. */
  static async getStoredToken(): Promise<string | undefined> {
    return platform('secureStorage').getItem(K_TOKEN);
  }

  static async clearSession(): Promise<void> {
    const prefs = platform('preferences');
    await prefs.remove(K_NIP);
    await prefs.remove(K_NAMA);
    await prefs.remove(K_HAKAKSES);
    await platform('secureStorage').deleteItem(K_TOKEN);
    await prefs.remove(K_DIVISI);
    await prefs.setBool(K_LOGGED_IN, false);
  }
}
