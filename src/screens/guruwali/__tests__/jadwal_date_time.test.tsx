// The stored appointment date read as a moment, with or without a zone.
import { parseTanggal } from '../jadwal_date_time';

describe('parseTanggal', () => {
  type ZoneRow = { text: string; utc: number | undefined };
  it.each([
    { text: '2025-01-06T01:05:00Z', utc: Date.UTC(2025, 0, 6, 1, 5) },
    { text: '2025-01-06T08:05:00+07:00', utc: Date.UTC(2025, 0, 6, 1, 5) },
    { text: '2025-01-06 08:05:00+0700', utc: Date.UTC(2025, 0, 6, 1, 5) },
    { text: '2025-01-06T24:00:00', utc: undefined },
    { text: '2025-01-06T08:05:00 WIB', utc: undefined },
  ] satisfies ZoneRow[])('reads $text with its zone', ({ text, utc }) => {
    expect(parseTanggal(text)?.getTime()).toBe(utc);
  });
});
