const pad = (n: number) => String(n).padStart(2, '0');

/** The school's zone: times the server writes are wall times there, whatever the machine's zone. */
export const DEFAULT_SCHOOL_TIME_ZONE = 'Asia/Jakarta';

/** The zone, checked now so a misspelt one stops the server rather than the first write. */
export function checkTimeZone(zone: string): string {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    throw new Error(`SCHOOL_TIME_ZONE=${JSON.stringify(zone)} is not a time zone (for example Asia/Jakarta)`);
  }
}

interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function wallTime(d: Date, zone: string): Wall {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  const w: Record<string, number> = {};
  for (const p of f.formatToParts(d)) if (p.type !== 'literal') w[p.type] = Number(p.value);
  return { year: w.year, month: w.month, day: w.day, hour: w.hour, minute: w.minute, second: w.second };
}

/** The moment as "yyyy-MM-dd HH:mm:ss" on the clocks of the zone, the form the database keeps. */
export function sqlDateTime(d: Date, zone: string = DEFAULT_SCHOOL_TIME_ZONE): string {
  const w = wallTime(d, zone);
  return `${String(w.year).padStart(4, '0')}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

const BULAN = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** "yyyy-MM-dd HH:mm:ss" → "05 Mar 2025, 09:07", as the ticket list shows it. */
export function displayDateTime(sql: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(sql);
  if (!m) return sql;
  return `${m[3]} ${BULAN[Number(m[2]) - 1]} ${m[1]}, ${m[4]}:${m[5]}`;
}

const asUtc = (w: Wall) => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);

/** The moment `days` days after `base`'s day in the zone, at that hour and minute on the zone's clocks. */
export function dayAt(base: Date, days: number, hour: number, minute: number, zone: string = DEFAULT_SCHOOL_TIME_ZONE): Date {
  const today = wallTime(base, zone);
  const wanted = Date.UTC(today.year, today.month - 1, today.day + days, hour, minute, 0);
  // The zone's offset at the wanted moment; a second pass settles a change of offset in between.
  let at = wanted - (asUtc(wallTime(new Date(wanted), zone)) - wanted);
  at = wanted - (asUtc(wallTime(new Date(at), zone)) - at);
  return new Date(at);
}
