// The form's date-time rules: reading an appointment's stored `tanggal` and
// the long Indonesian form the date field shows.

/** Monday 1 … Sunday 7. */
const HARI = ['', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'];
/** January 1 … December 12. */
const BULAN = [
  '',
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

const two = (n: number) => String(n).padStart(2, '0');

function validDate(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
  utcOffsetMin?: number,
): Date | undefined {
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return undefined;
  const daysInMonth = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  if (d > daysInMonth) return undefined;
  if (utcOffsetMin === undefined) {
    const local = new Date(y, mo - 1, d, h, mi, s, ms);
    // Years 0-99 would otherwise be taken as 1900-1999.
    local.setFullYear(y);
    return readable(local);
  }
  const utc = new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms) - utcOffsetMin * 60000);
  return readable(utc);
}

/** A moment outside what a date can hold is no moment. */
function readable(d: Date): Date | undefined {
  return Number.isNaN(d.getTime()) ? undefined : d;
}

const ISO_TEXT = /^(\d{4})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The standard date-time parse: an ISO 8601 calendar date with a four-digit
 * year (a longer one names no day the form can show), optionally a time
 * after "T" or a blank (seconds and fractions optional), optionally a zone.
 * Without a zone the moment is in local time. Undefined when it does not read.
 */
function parseDateTime(text: string): Date | undefined {
  const m = ISO_TEXT.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac, zone, sign, zh, zm] = m;
  const ms = frac ? Math.round(Number('0.' + frac) * 1000) : 0;
  let offset: number | undefined;
  if (zone !== undefined) {
    offset = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm ?? 0));
  }
  return validDate(Number(y), Number(mo), Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), Math.min(ms, 999), offset);
}

/** "yyyy-MM-dd HH:mm:ss" in local time, the backend's own form. */
function parsePattern(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return validDate(y, mo, d, h, mi, s, 0);
}

/** The stored `tanggal` of an appointment as a moment, or undefined when it cannot be read. */
export function parseTanggal(text: string): Date | undefined {
  if (text.includes('T')) return parseDateTime(text);
  if (text.includes('-') && text.includes(':')) {
    return parseDateTime(text.split(' ').join('T')) ?? parsePattern(text) ?? parseDateTime(text);
  }
  return parseDateTime(text);
}

/** "Senin, 05 Januari 2026 09:30": the weekday and month by name, in local time. */
export function formatDateTime(d: Date): string {
  const weekday = d.getDay() === 0 ? 7 : d.getDay();
  return `${HARI[weekday]}, ${two(d.getDate())} ${BULAN[d.getMonth() + 1]} ${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
