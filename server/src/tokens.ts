// Sessions. Each sign-in gets a token, stored only as its SHA-256, that ends
// after a time without use (idle) and at the latest a fixed time after the
// sign-in (absolute). Ended tokens are deleted when they are met, at start and
// at every sign-in, and a user keeps at most MAX_TOKENS_PER_USER, so the table
// stays as small as the number of devices signed in.
import type { Db } from './db';
import { newToken, tokenHash } from './passwords';

export const DAY_MS = 24 * 60 * 60 * 1000;

export interface TokenLifetimes {
  /** A token unused this long has ended. */
  idleMs: number;
  /** A token this old has ended, however often it was used. */
  maxMs: number;
}
export const DEFAULT_TOKEN_LIFETIMES: TokenLifetimes = { idleMs: 30 * DAY_MS, maxMs: 90 * DAY_MS };

/** More sign-ins than any teacher has devices; beyond it the least recently used token ends. */
export const MAX_TOKENS_PER_USER = 50;

interface TokenPolicy extends TokenLifetimes {
  now: () => number;
}

// Kept per database, so that every reader of tokens (the API and the push feed) applies the server's settings.
const policies = new WeakMap<Db, TokenPolicy>();

function policyOf(db: Db): TokenPolicy {
  return policies.get(db) ?? { ...DEFAULT_TOKEN_LIFETIMES, now: Date.now };
}

/** Sets the lifetimes and clock for this database's tokens and removes those already ended. */
export function applyTokenPolicy(db: Db, lifetimes: TokenLifetimes, now: () => Date): void {
  policies.set(db, { ...lifetimes, now: () => now().getTime() });
  pruneTokens(db);
}

/** Deletes every ended token; yields how many. */
function pruneTokens(db: Db): number {
  const p = policyOf(db);
  const now = p.now();
  return db.prepare('DELETE FROM tokens WHERE used_ms <= ? OR created_ms <= ?').run(now - p.idleMs, now - p.maxMs).changes;
}

/** A new token for the user, after the ended ones and those beyond the user's limit are gone. */
export function issueToken(db: Db, nip: string): string {
  const token = newToken();
  const now = policyOf(db).now();
  db.transaction(() => {
    pruneTokens(db);
    db.prepare('INSERT INTO tokens (token_hash, nip, created_ms, used_ms) VALUES (?, ?, ?, ?)').run(tokenHash(token), nip, now, now);
    db.prepare(
      `DELETE FROM tokens WHERE nip = ? AND token_hash NOT IN
         (SELECT token_hash FROM tokens WHERE nip = ? ORDER BY used_ms DESC, created_ms DESC LIMIT ?)`,
    ).run(nip, nip, MAX_TOKENS_PER_USER);
  })();
  return token;
}

/** The NIP a live token belongs to, noting its use; an ended token is deleted and yields undefined. */
export function liveTokenNip(db: Db, token: string): string | undefined {
  const p = policyOf(db);
  const hash = tokenHash(token);
  const row = db.prepare('SELECT nip, created_ms, used_ms FROM tokens WHERE token_hash = ?').get(hash) as
    { nip: string; created_ms: number; used_ms: number } | undefined;
  if (!row) return undefined;
  const now = p.now();
  if (now - row.used_ms >= p.idleMs || now - row.created_ms >= p.maxMs) {
    db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hash);
    return undefined;
  }
  // The last use is kept to a tenth of the idle time (at most a minute), not written on every request.
  if (now - row.used_ms >= Math.min(60_000, p.idleMs / 10)) db.prepare('UPDATE tokens SET used_ms = ? WHERE token_hash = ?').run(now, hash);
  return row.nip;
}

/** Deletes the token; false when there was none to delete. */
export function revokeToken(db: Db, token: string): boolean {
  return db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash(token)).changes > 0;
}
