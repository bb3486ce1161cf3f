/*
 * Feeds tables of raw text to the functions that interpret typed picker input and compares each
 * result exactly. Hours and minutes come back as a number or undefined, the mask reshapes text
 * while it is being typed, and the date reader yields a day, an error text or neither. The calls
 * share no state, so rows can be added or reordered freely.
 */
import { maskDate, typedDate, typedHour, typedMinute } from '../picker_entry';

describe('typed hour and minute', () => {
  it.each([
    { text: '00', hour: 0, minute: 0 },
    { text: '7', hour: 7, minute: 7 },
    { text: ' 09 ', hour: 9, minute: 9 },
    { text: '23', hour: 23, minute: 23 },
    // The library made 24 and 25 the next day's midnight.
    { text: '24', hour: undefined, minute: 24 },
    { text: '25', hour: undefined, minute: 25 },
    { text: '59', hour: undefined, minute: 59 },
    // The library made 75 into 59.
    { text: '60', hour: undefined, minute: undefined },
    { text: '75', hour: undefined, minute: undefined },
    { text: '', hour: undefined, minute: undefined },
    { text: '-1', hour: undefined, minute: undefined },
    { text: '1.', hour: undefined, minute: undefined },
    { text: 'ab', hour: undefined, minute: undefined },
    { text: '123', hour: undefined, minute: undefined },
  ])('"$text" is hour $hour and minute $minute', ({ text, hour, minute }) => {
    // Both functions read the same text, so a row shows where they part: '24' to '59' are minutes
    // but not hours.
    expect(typedHour(text)).toBe(hour);
    expect(typedMinute(text)).toBe(minute);
  });
});

describe('maskDate', () => {
  // A slash appears only once a digit follows it: '150' becomes '15/0', while '15/01/' loses its
  // trailing slash. Digits past the eighth are dropped.
  it.each([
    ['', ''],
    ['1', '1'],
    ['15', '15'],
    ['150', '15/0'],
    ['1501', '15/01'],
    ['15/01/', '15/01'],
    ['150120', '15/01/20'],
    ['15012026', '15/01/2026'],
    ['15-01-2026', '15/01/2026'],
    ['150120269', '15/01/2026'],
    ['ab12', '12'],
  ])('"%s" reads "%s"', (typed, shown) => {
    expect(maskDate(typed)).toBe(shown);
  });
});

describe('typedDate', () => {
  // Both bounds carry 14:30, yet 10/03/2026 at midnight must be accepted, so the range counts
  // whole days. Month 2 is March.
  const first = new Date(2026, 2, 10, 14, 30);
  const last = new Date(2027, 2, 10, 14, 30);
  const BETWEEN = 'Harus di antara 10/03/2026 - 10/03/2027';
  it.each([
    { text: '10/03/2026', date: new Date(2026, 2, 10) },
    { text: '10/03/2027', date: new Date(2027, 2, 10) },
    { text: '29/02/2027', error: 'Tanggal tidak valid' },
    { text: '28/02/2027', date: new Date(2027, 1, 28) },
    { text: '09/03/2026', error: BETWEEN },
    { text: '11/03/2027', error: BETWEEN },
    { text: '01/01/1800', error: BETWEEN },
    { text: '31/04/2026', error: 'Tanggal tidak valid' },
    { text: '00/05/2026', error: 'Tanggal tidak valid' },
    { text: '12/13/2026', error: 'Tanggal tidak valid' },
    { text: '1203/2026x', error: 'Format tanggal harus DD/MM/YYYY' },
    // Still being typed: neither a day nor a complaint.
    { text: '10/03/20', date: undefined, error: undefined },
    { text: '', date: undefined, error: undefined },
  ])('"$text"', ({ text, date, error }) => {
    const r = typedDate(text, first, last);
    expect(r.date).toEqual(date);
    // Rows that leave out `error` expect undefined here, so a valid day must also come without a
    // complaint.
    expect(r.error).toBe(error);
  });
});
