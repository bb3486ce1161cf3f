/*
 * Checks how a session is split between plain preferences and protected storage, and how it reads
 * back when parts are missing. Tests save a session, sometimes alter the fake stores directly, and
 * then ask SessionService what it still recognises. The sign-in flag is written last on saving and
 * set to false last on clearing, so the order of writes is checked along with the values.
 */
import { type FakePlatform, installFakePlatform } from '../../platform/fakes';
import { SessionService } from '../session_service';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

const entries = () => Object.fromEntries(fakes.preferences.values);

describe('SessionService', () => {
  it('writes each entry in order with the flag last, the token only in protected storage', async () => {
    await SessionService.saveSession('1985', 'Siti', '3', 'secret-token', 'Kurikulum');
    // With the flag last, a first save that stops halfway leaves entries but no flag, and so does
    // not count as signed in.
    expect(fakes.preferences.writes).toEqual(['set user_nip', 'set user_nama', 'set user_hakakses', 'set user_divisi', 'set is_logged_in']);
    expect(entries()).toEqual({
      user_nip: '1985',
      user_nama: 'Siti',
      user_hakakses: '3',
      user_divisi: 'Kurikulum',
      is_logged_in: true,
    });
    expect(fakes.secureStorage.values.get('user_token')).toBe('secret-token');
    // Searching the serialized preferences catches the token under any key or inside another
    // value, not just under its own name.
    expect(JSON.stringify(entries())).not.toContain('secret-token');
  });

  it('keeps the earlier division when a later session gives none', async () => {
    await SessionService.saveSession('1', 'A', '3', 't1', 'Kurikulum');
    // Leaving out the fifth argument leaves `user_divisi` untouched, while the other entries are
    // overwritten.
    await SessionService.saveSession('2', 'B', '2', 't2');
    const user = await SessionService.getUserData();
    expect(user?.divisi).toBe('Kurikulum');
    expect(user?.nip).toBe('2');
  });

  it('yields a record of exactly the five texts, "divisi" empty when none was stored', async () => {
    await SessionService.saveSession('1985', 'Siti', '3', 'tok');
    const user = await SessionService.getUserData();
    // The strict comparison also fails on an extra member whose value is undefined, which
    // `toEqual` would let pass.
    expect(user).toStrictEqual({ nip: '1985', nama: 'Siti', hakakses: '3', token: 'tok', divisi: '' });
  });

  type Damage = { name: string; damage: (f: FakePlatform) => void; loggedIn: boolean; hasRecord: boolean };
  // Being signed in takes a flag that is exactly the boolean true, a NIP and a token; the text
  // "true" does not count. A record also needs the name and the access level, so losing either
  // leaves the user signed in but without a record.
  it.each<Damage>([
    { name: 'nothing missing', damage: () => {}, loggedIn: true, hasRecord: true },
    { name: 'name missing', damage: (f) => f.preferences.values.delete('user_nama'), loggedIn: true, hasRecord: false },
    { name: 'access level missing', damage: (f) => f.preferences.values.delete('user_hakakses'), loggedIn: true, hasRecord: false },
    { name: 'token missing', damage: (f) => f.secureStorage.values.delete('user_token'), loggedIn: false, hasRecord: false },
    { name: 'NIP missing', damage: (f) => f.preferences.values.delete('user_nip'), loggedIn: false, hasRecord: false },
    { name: 'flag false', damage: (f) => f.preferences.values.set('is_logged_in', false), loggedIn: false, hasRecord: false },
    { name: 'flag absent', damage: (f) => f.preferences.values.delete('is_logged_in'), loggedIn: false, hasRecord: false },
    { name: 'flag stored as text', damage: (f) => f.preferences.values.set('is_logged_in', 'true'), loggedIn: false, hasRecord: false },
  ])('a half-written session ($name)', async ({ damage, loggedIn, hasRecord }) => {
    await SessionService.saveSession('1985', 'Siti', '3', 'tok');
    // The damage is done in the stores after a complete save, so each case differs from a whole
    // session by one entry.
    damage(fakes);
    expect(await SessionService.isLoggedIn()).toBe(loggedIn);
    expect((await SessionService.getUserData()) !== undefined).toBe(hasRecord);
  });

  it('clears every entry, sets the flag to false and keeps nothing readable', async () => {
    await SessionService.saveSession('1985', 'Siti', '3', 'tok', 'Kurikulum');
    // Forgets the save's writes, so the list below holds those of clearing alone.
    fakes.preferences.writes.length = 0;
    await SessionService.clearSession();
    expect(fakes.preferences.writes).toEqual([
      'remove user_nip',
      'remove user_nama',
      'remove user_hakakses',
      'remove user_divisi',
      'set is_logged_in',
    ]);
    // The flag stays behind as false instead of being removed; the other preferences are gone, and
    // protected storage is empty.
    expect(entries()).toEqual({ is_logged_in: false });
    expect(fakes.secureStorage.values.size).toBe(0);
    expect(await SessionService.isLoggedIn()).toBe(false);
    expect(await SessionService.getUserData()).toBeUndefined();
    expect(await SessionService.getNip()).toBeUndefined();
    expect(await SessionService.getToken()).toBeUndefined();
    expect(await SessionService.getStoredToken()).toBeUndefined();
  });

  it('yields the NIP without consulting the flag, the token only while signed in', async () => {
    await SessionService.saveSession('1985', 'Siti', '3', 'tok');
    // Changes the flag alone and leaves the NIP and token stored, which separates the getters that
    // consult it from those that do not.
    fakes.preferences.values.set('is_logged_in', false);
    expect(await SessionService.getNip()).toBe('1985');
    expect(await SessionService.getToken()).toBeUndefined();
    // What logout asks the backend to end is the stored token, whatever the flag says.
    expect(await SessionService.getStoredToken()).toBe('tok');
  });

  it('passes a store failure on unchanged', async () => {
    fakes.preferences.failNext = new Error('disk full');
    await expect(SessionService.saveSession('1', 'A', '3', 't')).rejects.toThrow('disk full');
    // The save failed before its last write, so the flag was not set and the user is not signed
    // in.
    expect(await SessionService.isLoggedIn()).toBe(false);
  });
});
