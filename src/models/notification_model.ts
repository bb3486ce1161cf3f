// One stored push notification and its stored JSON form.

import { JsonTypeError } from '../core/exception';
import { fromPlain, type JsonObject, jsonObject, type JsonValue, MAX_JSON_DEPTH } from '../core/json';
import { textForm } from '../core/text_form';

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

  /**
   * The stored form as a plain object, which JSON.stringify writes exactly
   * as encodeJson writes toJson(): the whole inbox is rewritten on every
   * change, and at thousands of notifications building the ordered objects
   * first showed.
   */
  toStoredObject(): StoredNotification {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      data: this.data ?? null,
      createdAt: formatLocalIso(this.createdAt, this.createdAtMicros),
      isRead: this.isRead,
    };
  }

  /** Builds a record from a stored object; a member of the wrong type throws. */
  static fromJson(obj: JsonObject, now: () => Date = systemNow): NotificationModel {
    // Plain calls, no closure per record: the whole inbox is read on every change.
    const createdText = storedText(obj, 'createdAt');
    const parsed = createdText === undefined ? undefined : parseLocalIso(createdText);
    const read: JsonValue | undefined = obj.get('isRead');
    if (read !== undefined && read !== null && typeof read !== 'boolean') {
      throw new JsonTypeError('"isRead" is not a bool');
    }
    const created = parsed ?? { date: now(), micros: 0 };
    return new NotificationModel(
      storedText(obj, 'id') ?? '',
      storedText(obj, 'title') ?? '',
      storedText(obj, 'body') ?? '',
      storedText(obj, 'data'),
      created.date,
      read === true,
      created.micros,
    );
  }

  copyWith(isRead: boolean): NotificationModel {
    return new NotificationModel(this.id, this.title, this.body, this.data, this.createdAt, isRead, this.createdAtMicros);
  }
}

/**
 * A push's additional data (a key-value map) in its text form, or absent when
 * it has none. Data nested deeper than MAX_JSON_DEPTH raises JsonDepthError.
 */
export function pushDataText(data: unknown): string | undefined {
  return data === undefined || data === null ? undefined : textForm(fromPlain(data));
}

/** What stands in for a push's data that nests too deep: an empty object. */
export const EMPTY_PUSH_DATA = '{}';

/** The one log line for a push whose data was dropped for nesting too deep. */
export function deepPushDataLine(notificationId: string): string {
  return `Push ${notificationId}: its data nests deeper than ${MAX_JSON_DEPTH} levels; kept with empty data`;
}

/** The stored form's members, in their stored order. */
export interface StoredNotification {
  id: string;
  title: string;
  body: string;
  data: string | null;
  createdAt: string;
  isRead: boolean;
}

const systemNow = () => new Date();

function storedText(obj: JsonObject, key: string): string | undefined {
  const v = obj.get(key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonTypeError(`"${key}" is not a String`);
  return v;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date-time without zone: yyyy-MM-ddTHH:mm:ss.mmm, plus microseconds when not zero. */
export function formatLocalIso(d: Date, micros = 0): string {
  const base =
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return micros !== 0 ? base + pad(micros, 3) : base;
}

const ISO = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses an ISO 8601 date-time. Without a zone it is local time; with Z or an
 * offset it is that instant. Out-of-range fields do not parse.
 */
export function parseLocalIso(text: string): { date: Date; micros: number } | undefined {
  return parseStoredForm(text) ?? parseIsoDateTime(text);
}

const C_0 = 48;

/** The digits of text[from, to) as a number, or -1 when one is not a digit. */
function digits(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const d = text.charCodeAt(i) - C_0;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/**
 * The form the inbox writes (yyyy-MM-ddTHH:mm:ss.mmm, or with six fraction
 * digits) read without the general pattern, since every stored notification
 * is read on every change; anything else is left to parseIsoDateTime, with
 * which it agrees.
 */
function parseStoredForm(text: string): { date: Date; micros: number } | undefined {
  if (text.length !== 23 && text.length !== 26) return undefined;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':' || text[19] !== '.') return undefined;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 7);
  const day = digits(text, 8, 10);
  const hour = digits(text, 11, 13);
  const minute = digits(text, 14, 16);
  const second = digits(text, 17, 19);
  const ms = digits(text, 20, 23);
  const micros = text.length === 26 ? digits(text, 23, 26) : 0;
  if (year < 0 || ms < 0 || micros < 0) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour < 0 || hour > 24 || minute < 0 || minute > 59 || second < 0 || second > 59) {
    return undefined;
  }
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  // Years below 100 would be read as 19xx by the Date constructor.
  if (year < 100) date.setFullYear(year);
  if (Number.isNaN(date.getTime())) return undefined;
  return { date, micros };
}

/** The general ISO 8601 reading behind parseLocalIso. */
export function parseIsoDateTime(text: string): { date: Date; micros: number } | undefined {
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
    // Not Date.UTC: like the Date constructor it reads years 0 to 99 as 19xx.
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    date = new Date(utc.getTime() - offsetMin * 60000);
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    // Two-digit years would be read as 19xx by the Date constructor.
    if (year >= 0 && year < 100) date.setFullYear(year);
  }
  if (Number.isNaN(date.getTime())) return undefined;
  return { date, micros };
}
