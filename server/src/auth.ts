import type { FastifyReply, FastifyRequest } from 'fastify';

import { GURUWALI_HAKAKSES } from '../../src/contract';
import { BUSY, clientAddress } from './bounds';
import type { Db } from './db';
import { ApiError, sendJson } from './errors';
import { verifyPassword } from './passwords';
import { type Attempt, type LoginThrottle, QueueFullError, type WorkQueue } from './throttle';
import { issueToken, liveTokenNip, revokeToken } from './tokens';
import { asBody, bad, hasLoneSurrogate } from './validate';

export interface AuthUser {
  nip: string;
  nama: string;
  hakakses: string;
  divisi: string | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    authUser: AuthUser | null;
  }
}

const TOKEN_RE = /^Bearer ([0-9a-f]{64})$/;
const ENDED = 'Sesi tidak valid atau sudah berakhir. Silakan login kembali.';

/** The user a live token (64 hex digits) belongs to, or a 401 refusal. */
export function userForToken(db: Db, token: string | undefined): AuthUser {
  if (token === undefined || !/^[0-9a-f]{64}$/.test(token)) throw new ApiError(401, 'Sesi tidak valid. Silakan login kembali.');
  const nip = liveTokenNip(db, token);
  const user =
    nip === undefined
      ? undefined
      : (db.prepare('SELECT nip, nama, hakakses, divisi FROM users WHERE nip = ?').get(nip) as AuthUser | undefined);
  if (!user) throw new ApiError(401, ENDED);
  return user;
}

/** The token of the request's bearer header, when it has one of the right form. */
function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return (typeof header === 'string' ? TOKEN_RE.exec(header.trim()) : null)?.[1];
}

/** The signed-in user of a request, or a 401 refusal. */
export function authenticate(db: Db, request: FastifyRequest): AuthUser {
  return userForToken(db, bearerToken(request));
}

/** Ends the session of the token the request carries; a token already gone (a second logout) is a 401 as anywhere else. */
export function logout(db: Db, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const token = bearerToken(request);
  if (token === undefined || !revokeToken(db, token)) throw new ApiError(401, ENDED);
  return sendJson(reply, 200, { success: true, message: 'Logout successful' });
}

/** An endpoint that takes a NIP answers only for the signed-in user's own. */
export function requireOwnNip(user: AuthUser, nip: string): void {
  if (nip !== user.nip) throw new ApiError(403, 'Akses ditolak: NIP tidak sesuai dengan akun yang login');
}

export function requireGuruwali(user: AuthUser): void {
  if (user.hakakses !== GURUWALI_HAKAKSES) throw new ApiError(403, 'Akses ditolak: fitur ini hanya untuk wali kelas');
}

interface UserRow extends AuthUser {
  password_hash: string;
}

export interface LoginLimits {
  throttle: LoginThrottle;
  hashing: WorkQueue;
}

// No password of ours holds a control character; refusing them keeps an
// appended NUL from matching (scrypt pads its HMAC key with zero bytes).
const CONTROL_RE = /[\u0000-\u001f\u007f]/;

function busy(reply: FastifyReply): FastifyReply {
  reply.header('retry-after', '5');
  return sendJson(reply, 503, { success: false, message: BUSY });
}

export async function login(db: Db, request: FastifyRequest, reply: FastifyReply, limits: LoginLimits): Promise<FastifyReply> {
  const body = asBody(request.body);
  const { username, password } = body;
  if (username === undefined || password === undefined || username === '' || password === '') {
    bad('Username dan password harus diisi');
  }
  if (typeof username !== 'string' || typeof password !== 'string') bad('Username dan password harus berupa teks');
  if (username.length > 100 || password.length > 200) bad('Username atau password terlalu panjang');
  if (hasLoneSurrogate(username) || hasLoneSurrogate(password)) bad('Username atau password berisi karakter yang tidak valid');

  const name = username.trim();
  const row = db.prepare('SELECT nip, nama, hakakses, divisi, password_hash FROM users WHERE nip = ? OR username = ?').get(name, name) as
    UserRow | undefined;
  // NIP and user name count as one account; an unknown name counts under the address alone.
  const attempt: Attempt = { address: clientAddress(request.ip), account: row?.nip };
  const wait = limits.throttle.blockedFor(attempt);
  if (wait > 0) {
    const minutes = Math.max(1, Math.ceil(wait / 60_000));
    reply.header('retry-after', String(Math.ceil(wait / 1000)));
    return sendJson(reply, 429, {
      success: false,
      message: `Terlalu banyak percobaan login yang gagal. Silakan coba lagi dalam ${minutes} menit.`,
    });
  }
  // Counted as failed until proved right, so a burst of guesses in flight together cannot pass the limit.
  const at = limits.throttle.begin(attempt);
  if (at === undefined) return busy(reply);
  let valid = false;
  if (!CONTROL_RE.test(password)) {
    try {
      valid = await limits.hashing.run(() => verifyPassword(password, row?.password_hash));
    } catch (e) {
      limits.throttle.forget(attempt, at);
      if (!(e instanceof QueueFullError)) throw e;
      return busy(reply);
    }
  }
  if (!row || !valid) return sendJson(reply, 401, { success: false, message: 'NIP/Username atau password salah' });
  limits.throttle.succeed(attempt, at);
  const token = issueToken(db, row.nip);
  return sendJson(reply, 200, {
    success: true,
    message: 'Login successful',
    user: { nip: row.nip, nama: row.nama, hakakses: row.hakakses, divisi: row.divisi ?? undefined },
    token,
  });
}
