// Checks for query parameters and body members. Every failure is an
// envelope naming the member, with status 200 as a PHP backend answers it,
// so that the app shows the reason instead of a bare status code.
import { ApiError, REFUSED } from './errors';

export type Body = Record<string, unknown>;

export function bad(message: string): never {
  throw new ApiError(REFUSED, message);
}

const LONE_SURROGATE_RE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Half of a UTF-16 pair alone cannot be stored as UTF-8. */
export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE_RE.test(text);
}

/** Whether any text in a decoded JSON value, member names included, holds a lone surrogate. */
export function holdsLoneSurrogate(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return hasLoneSurrogate(value);
  if (value === null || typeof value !== 'object' || depth > 64) return false;
  if (Array.isArray(value)) return value.some((v) => holdsLoneSurrogate(v, depth + 1));
  return Object.entries(value).some(([k, v]) => hasLoneSurrogate(k) || holdsLoneSurrogate(v, depth + 1));
}

export function asBody(body: unknown): Body {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    bad('Body permintaan harus berupa objek JSON');
  }
  return body as Body;
}

export function asQuery(query: unknown): Body {
  return query !== null && typeof query === 'object' ? (query as Body) : {};
}

const NIP_RE = /^[0-9]{1,30}$/;
const NIS_RE = /^[0-9]{1,20}$/;
const ID_RE = /^[1-9][0-9]{0,9}$/;

function single(source: Body, name: string, where: string): string {
  const v = source[name];
  if (v === undefined || v === null || v === '') bad(`${where} ${name} harus diisi`);
  if (typeof v !== 'string') bad(`${where} ${name} tidak valid`);
  return v;
}

function matching(source: Body, name: string, where: string, re: RegExp): string {
  const v = single(source, name, where);
  if (!re.test(v)) bad(`${where} ${name} tidak valid`);
  return v;
}

export const param = {
  nip: (q: Body) => matching(q, 'nip', 'Parameter', NIP_RE),
  nis: (q: Body) => matching(q, 'nis', 'Parameter', NIS_RE),
  id: (q: Body) => matching(q, 'id', 'Parameter', ID_RE),
};

export const member = {
  nip: (b: Body) => matching(b, 'nip', 'Field', NIP_RE),
  nis: (b: Body) => matching(b, 'nis', 'Field', NIS_RE),

  /** A row id sent as a digit text or as a positive integer. */
  id(b: Body, name: string): number {
    const v = b[name];
    if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 && v < 1e10) return v;
    if (typeof v === 'string' && ID_RE.test(v)) return Number(v);
    if (v === undefined || v === null || v === '') bad(`Field ${name} harus diisi`);
    return bad(`Field ${name} tidak valid`);
  },

  /**
   * Free text, trimmed; required and at most maxLength characters. The
   * messages name it as `label`, how the app's form names the field
   * ("Judul keluhan"); without one, as "Field" and the member.
   */
  text(b: Body, name: string, maxLength: number, label = `Field ${name}`): string {
    const v = b[name];
    if (v !== undefined && v !== null && typeof v !== 'string') bad(`${label} tidak valid`);
    const t = typeof v === 'string' ? v.trim() : '';
    if (t === '') bad(`${label} harus diisi`);
    if (t.length > maxLength) bad(`${label} maksimal ${maxLength} karakter`);
    if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/.test(t)) bad(`${label} berisi karakter yang tidak diizinkan`);
    return t;
  },
};

/** "yyyy-MM-dd HH:mm:ss" naming a real calendar moment. */
export function dateTimeText(v: unknown, name: string): string {
  if (typeof v !== 'string' || v === '') bad(`Field ${name} harus diisi dengan format yyyy-MM-dd HH:mm:ss`);
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(v);
  if (!m) bad(`Field ${name} harus berformat yyyy-MM-dd HH:mm:ss`);
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const dt = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  if (y < 2000 || y > 2100 || dt.getUTCMonth() !== mo - 1 || dt.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) {
    bad(`Field ${name} bukan tanggal yang valid`);
  }
  return v;
}
