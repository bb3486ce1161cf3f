import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { ApiError, sendJson } from './errors';
import { sqlDateTime } from './format';
import { newToken, tokenHash, verifyPassword } from './passwords';
import { asBody, bad } from './validate';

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

/** The signed-in user of a request, or a 401 refusal. */
export function authenticate(db: Db, request: FastifyRequest): AuthUser {
  const header = request.headers.authorization;
  const m = typeof header === 'string' ? TOKEN_RE.exec(header.trim()) : null;
  if (!m) throw new ApiError(401, 'Sesi tidak valid. Silakan login kembali.');
  const user = db
    .prepare(
      `SELECT u.nip, u.nama, u.hakakses, u.divisi FROM tokens t JOIN users u ON u.nip = t.nip
       WHERE t.token_hash = ?`,
    )
    .get(tokenHash(m[1])) as AuthUser | undefined;
  if (!user) throw new ApiError(401, 'Sesi tidak valid atau sudah berakhir. Silakan login kembali.');
  return user;
}

/** An endpoint that takes a NIP answers only for the signed-in user's own. */
export function requireOwnNip(user: AuthUser, nip: string): void {
  if (nip !== user.nip) throw new ApiError(403, 'Akses ditolak: NIP tidak sesuai dengan akun yang login');
}

export function requireHomeroom(user: AuthUser): void {
  if (user.hakakses !== '3') throw new ApiError(403, 'Akses ditolak: fitur ini hanya untuk wali kelas');
}

interface UserRow extends AuthUser {
  password_hash: string;
}

export async function login(db: Db, request: FastifyRequest, reply: FastifyReply, now: () => Date): Promise<FastifyReply> {
  const body = asBody(request.body);
  const { username, password } = body;
  if (username === undefined || password === undefined || username === '' || password === '') {
    bad('Username dan password harus diisi');
  }
  if (typeof username !== 'string' || typeof password !== 'string') bad('Username dan password harus berupa teks');
  if (username.length > 100 || password.length > 200) bad('Username atau password terlalu panjang');

  const name = username.trim();
  const row = db
    .prepare('SELECT nip, nama, hakakses, divisi, password_hash FROM users WHERE nip = ? OR username = ?')
    .get(name, name) as UserRow | undefined;
  const valid = await verifyPassword(password, row?.password_hash);
  if (!row || !valid) {
    return sendJson(reply, 401, { success: false, message: 'NIP/Username atau password salah' });
  }
  const token = newToken();
  db.prepare('INSERT INTO tokens (token_hash, nip, created_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    row.nip,
    sqlDateTime(now()),
  );
  return sendJson(reply, 200, {
    success: true,
    message: 'Login successful',
    user: { nip: row.nip, nama: row.nama, hakakses: row.hakakses, divisi: row.divisi ?? undefined },
    token,
  });
}
