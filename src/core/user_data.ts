// The signed-in user's record, a plain type so that navigation (which carries
// it between screens) and the session store (which keeps it) both import it
// from below.

import type { JsonObject } from './json';

/**
 * The user record handed from the splash or login to the dashboard and on.
 * Read key by key ("nip", "nama", "hakakses", "token", "divisi"), each reader
 * with its own default. From getUserData it holds exactly those five texts;
 * right after a login it is the login answer's "user" object as received.
 */
export type UserData = JsonObject;
