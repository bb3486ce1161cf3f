// One stored push notification and its stored JSON form.

import { jsonObject, type JsonObject, type JsonValue } from '../core/json';
import { JsonTypeError } from '../core/exception';

export class NotificationModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly data: string | undefined,
    readonly createdAt: Date,
    readonly isRead: boolean,
    /** Microseconds beyond createdAt's milliseconds (0 to 999), kept for the stored form. */
    readonly createdAtMicros = 0,
  ) {}

  toJson(): JsonObject {
    return jsonObject([
      ['id', this.id],
      ['title', this.title],
      ['body', this.body],
      ['data', this.data ?? null],
      ['createdAt', formatLocalIso(this.createdAt, this.createdAtMicros)],
      ['isRead', this.isRead],
    ]);
  }

  /** Builds a record from a stored object; a member of the wrong type throws. */
  static fromJson(obj: JsonObject, now: () => Date = () => new Date()): NotificationModel {
    const text = (key: string): string | undefined => {
      const v = obj.get(key);
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'string') throw new JsonTypeError(`"${key}" is not a String`);
      return v;
    };
    const createdText = text('createdAt');
    const parsed = createdText === undefined ? undefined : parseLocalIso(createdText);
    const read: JsonValue | undefined = obj.get('isRead');
    if (read !== undefined && read !== null && typeof read !== 'boolean') {
      throw new JsonTypeError('"isRead" is not a bool');
    }
    const created = parsed ?? { date: now(), micros: 0 };
    return new NotificationModel(
      text('id') ?? '',
      text('title') ?? '',
      text('body') ?? '',
      text('data'),
      created.date,
      read === true,
      created.micros,
    );
  }

  copyWith(isRead: boolean): NotificationModel {
    return new NotificationModel(this.id, this.title, this.body, this.data, this.createdAt, isRead, this.createdAtMicros);
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date-time without zone: yyyy-MM-ddTHH:mm:ss.mmm, plus microseconds when not zero. */
export function formatLocalIso(d: Date, micros = 0): string {
  const base =
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return micros !== 0 ? base + pad(micros, 3) : base;
}

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses an ISO 8601 date-time. Without a zone it is local time; with Z or an
 * offset it is that instant. Out-of-range fields do not parse.
 */
export function parseLocalIso(text: string): { date: Date; micros: number } | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return undefined;
  const digits = (frac + '000000').slice(0, 6);
  const ms = Number(digits.slice(0, 3));
  const micros = Number(digits.slice(3, 6));
  let date: Date;
  if (zone) {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const z = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(z.slice(0, 2)) * 60 + Number(z.slice(2, 4) || '0'));
    }
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMin * 60000;
    date = new Date(utc);
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    // Two-digit years would be read as 19xx by the Date constructor.
    if (year >= 0 && year < 100) date.setFullYear(year);
  }
  if (Number.isNaN(date.getTime())) return undefined;
  return { date, micros };
}
