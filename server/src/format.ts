const pad = (n: number) => String(n).padStart(2, '0');

/** Local time as "yyyy-MM-dd HH:mm:ss", the form the database keeps. */
export function sqlDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

const BULAN = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** "yyyy-MM-dd HH:mm:ss" → "05 Mar 2025, 09:07", as the ticket list shows it. */
export function displayDateTime(sql: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(sql);
  if (!m) return sql;
  return `${m[3]} ${BULAN[Number(m[2]) - 1]} ${m[1]}, ${m[4]}:${m[5]}`;
}

/** The moment `days` days from `base` at the given local hour and minute. */
export function dayAt(base: Date, days: number, hour: number, minute: number): Date {
  const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() + days, hour, minute, 0);
  return d;
}
