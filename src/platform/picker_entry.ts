// What a typed time or date must be before a picker takes it. The picker
// library's own keyboard entry turns an hour of 24 or more into the next
// day and a minute of 75 into 59 without a word, and its typed date keeps
// the previous day when the new one is refused; ours say what is wrong and
// hold the confirm button back instead.

export const HOUR_ERROR = 'Jam harus 00–23';
export const MINUTE_ERROR = 'Menit harus 00–59';

function upTo(text: string, max: number): number | undefined {
  const t = text.trim();
  if (!/^\d{1,2}$/.test(t)) return undefined;
  const n = Number(t);
  return n <= max ? n : undefined;
}

/** The typed hour 0–23, or undefined when it is not one. */
export function typedHour(text: string): number | undefined {
  return upTo(text, 23);
}

/** The typed minute 0–59, or undefined when it is not one. */
export function typedMinute(text: string): number | undefined {
  return upTo(text, 59);
}

export const DATE_FORMAT = 'DD/MM/YYYY';
const DATE_LENGTH = DATE_FORMAT.length;

const two = (n: number) => String(n).padStart(2, '0');

/** A day as the date field shows it: 05/03/2026. */
export function formatDay(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/**
 * The date field's text: its digits (at most eight) with the slashes put in
 * once the next part has begun, so "1501" reads "15/01" and a backspace
 * after a slash takes a digit.
 */
export function maskDate(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 8);
  return [digits.slice(0, 2), digits.slice(2, 4), digits.slice(4)].filter((p) => p !== '').join('/');
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * The day a complete date text names when it lies from `first` to `last`
 * (whole days); otherwise why it is refused. A text still being typed has
 * neither: it is not a date yet, and nothing is said about it.
 */
export function typedDate(text: string, first: Date, last: Date): { date?: Date; error?: string } {
  const m = /^(\d\d)\/(\d\d)\/(\d{4})$/.exec(text.trim());
  if (!m) return text.trim().length < DATE_LENGTH ? {} : { error: `Format tanggal harus ${DATE_FORMAT}` };
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  // 31/02 would otherwise be taken as early March.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return { error: 'Tanggal tidak valid' };
  }
  const from = startOfDay(first);
  const to = startOfDay(last);
  if (date < from || date > to) return { error: `Harus di antara ${formatDay(from)} - ${formatDay(to)}` };
  return { date };
}
