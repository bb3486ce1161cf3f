// The signed-in user's record, a plain type so that navigation (which carries
// it between screens) and the session store (which keeps it) both import it
// from below.

/**
 * The user record handed from the splash or login to the dashboard and on.
 * Each member is the text form of what the record held, undefined when it was
 * absent or null; each reader supplies its own default. From the session
 * store all five are texts ("divisi" '' when none is stored); right after a
 * login they come from the login answer's "user" object, which holds no token.
 */
export interface UserData {
  nip: string | undefined;
  nama: string | undefined;
  /** The access level code, only when it was a text ("3" opens the homeroom area; a number 3 does not). */
  hakakses: string | undefined;
  token: string | undefined;
  divisi: string | undefined;
}
