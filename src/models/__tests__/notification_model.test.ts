/*
 * Checks that a notification's stored text says the same whichever way it is written, and reads
 * back as the same instant. fast-check generators feed the property tests: one compares the two
 * ways of writing a record, one sends a time out and back, and one holds parseLocalIso against
 * parseIsoDateTime. Tables of fixed texts then pin exact results and refusals, and the last block
 * covers fromJson with absent, null and wrongly typed members. Times are compared as epoch
 * milliseconds plus microseconds, and texts without a zone are read in the local zone of the
 * machine running the tests.
 */
import fc from 'fast-check';

import { JsonTypeError } from '../../core/exception';
import { encodeJson, type JsonValue } from '../../core/json';
import { formatLocalIso, NotificationModel, parseIsoDateTime, parseLocalIso } from '../notification_model';

/**
 * The constants are texts where two JSON writers could part over escaping: a quote, a backslash, a
 * line separator, half a surrogate pair and a NUL.
 */
const text = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.constantFrom('', '"', '\\', '\u2028', '\ud800', 'a\u0000b'));
/**
 * The upper bound stops a day short of the year's end, so the local year keeps four digits in
 * every zone. Microseconds are drawn separately because a Date holds only whole milliseconds.
 */
const model = fc
  .record({
    id: text,
    title: text,
    body: text,
    data: fc.option(text, { nil: undefined }),
    ms: fc.integer({ min: Date.UTC(1, 0, 1), max: Date.UTC(9999, 11, 30) }),
    isRead: fc.boolean(),
    micros: fc.integer({ min: 0, max: 999 }),
  })
  .map((r) => new NotificationModel(r.id, r.title, r.body, r.data, new Date(r.ms), r.isRead, r.micros));

/**
 * Padding keeps every separator at its fixed place: the quick reading accepts only texts of 23 or
 * 26 characters.
 */
const pad = (n: number, w: number) => String(n).padStart(w, '0');
/** Texts of the stored shape with any digits, in range or not. */
const storedShape = fc
  .tuple(
    fc.integer({ min: 0, max: 9999 }),
    fc.integer({ min: 0, max: 99 }),
    fc.integer({ min: 0, max: 99 }),
    fc.integer({ min: 0, max: 99 }),
    fc.integer({ min: 0, max: 99 }),
    fc.integer({ min: 0, max: 99 }),
    fc.integer({ min: 0, max: 999 }),
    fc.option(fc.integer({ min: 0, max: 999 }), { nil: undefined }),
  )
  .map(
    ([y, mo, d, h, mi, s, ms, us]) =>
      `${pad(y, 4)}-${pad(mo, 2)}-${pad(d, 2)}T${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${pad(ms, 3)}${us === undefined ? '' : pad(us, 3)}`,
  );

/**
 * A refused text stays undefined, so two readings that both refuse compare as equal.
 */
const instant = (r: ReturnType<typeof parseLocalIso>) => (r ? [r.date.getTime(), r.micros] : undefined);

describe('NotificationModel stored form', () => {
  it('is written by JSON.stringify exactly as its ordered object is by encodeJson, alone and in a list', () => {
    fc.assert(
      fc.property(fc.array(model, { maxLength: 4 }), (list) => {
        // JSON.stringify writes members in the order they were set, so moving one in
        // toStoredObject without moving it in toJson fails here.
        for (const n of list) expect(JSON.stringify(n.toStoredObject())).toBe(encodeJson(n.toJson()));
        expect(JSON.stringify(list.map((n) => n.toStoredObject()))).toBe(encodeJson(list.map((n) => n.toJson())));
      }),
      { numRuns: 500 },
    );
  });

  it('reads its own times back to the microsecond', () => {
    fc.assert(
      fc.property(model, (n) => {
        // Microseconds of 0 leave three fraction digits; 123 ms with 45 microseconds is written
        // ".123045", which must split back into 123 and 45.
        const back = parseLocalIso(formatLocalIso(n.createdAt, n.createdAtMicros));
        expect(instant(back)).toEqual([n.createdAt.getTime(), n.createdAtMicros]);
      }),
      { numRuns: 500 },
    );
  });

  it('reads texts of the stored shape as the general ISO reading does, out-of-range fields included', () => {
    fc.assert(
      fc.property(storedShape, (t) => {
        // parseLocalIso falls back to parseIsoDateTime when the quick reading gives undefined, so
        // a difference here comes from a text the quick reading accepted.
        expect(instant(parseLocalIso(t))).toEqual(instant(parseIsoDateTime(t)));
      }),
      { numRuns: 2000 },
    );
  });

  // Months count from 0, as in Date. 31 February 2025 rolls on to 3 March, and hour 24 makes that
  // 4 March at 0:00. A fraction is filled up to six digits, so ".1234" gives 123 ms and 400
  // microseconds, and a seventh digit is dropped.
  it.each([
    ['2025-03-07T14:05:09.123', [2025, 2, 7, 14, 5, 9, 123], 0],
    ['2025-03-07T14:05:09.123456', [2025, 2, 7, 14, 5, 9, 123], 456],
    ['2025-02-31T24:00:00.000', [2025, 2, 4, 0, 0, 0, 0], 0],
    ['0099-01-01T00:00:00.000', [99, 0, 1, 0, 0, 0, 0], 0],
    ['2025-12-31T23:59:59', [2025, 11, 31, 23, 59, 59, 0], 0],
    ['2025-01-01 00:00', [2025, 0, 1, 0, 0, 0, 0], 0],
    ['2025-03-07T14:05:09.5', [2025, 2, 7, 14, 5, 9, 500], 0],
    ['2025-03-07T14:05:09.12', [2025, 2, 7, 14, 5, 9, 120], 0],
    ['2025-03-07T14:05:09,1234567', [2025, 2, 7, 14, 5, 9, 123], 456],
    ['2025-03-07T14:05:09.000001', [2025, 2, 7, 14, 5, 9, 0], 1],
    ['0050-06-01T10:00', [50, 5, 1, 10, 0, 0, 0], 0],
    ['0007-02-03', [7, 1, 3, 0, 0, 0, 0], 0],
    ['0000-06-01T10:00', [0, 5, 1, 10, 0, 0, 0], 0],
    [' 2025-03-07', [2025, 2, 7, 0, 0, 0, 0], 0],
    ['2025-03-07T14:05:09.1234', [2025, 2, 7, 14, 5, 9, 123], 400],
    ['2025-03-07T14:05:09.1234567', [2025, 2, 7, 14, 5, 9, 123], 456],
    ['2025-03-07T14', [2025, 2, 7, 14, 0, 0, 0], 0],
    ['2025-03-07T1405', [2025, 2, 7, 14, 5, 0, 0], 0],
    ['2025-03-07T140509', [2025, 2, 7, 14, 5, 9, 0], 0],
    ['+002025-03-07', [2025, 2, 7, 0, 0, 0, 0], 0],
  ] satisfies [string, [number, number, number, number, number, number, number], number][])(
    'reads %s',
    (t, [y, mo, d, h, mi, s, ms], micros) => {
      // Built through setFullYear because the Date constructor takes years 0 to 99 as 19xx, which
      // would spoil the rows for 0099, 0050, 0007 and 0000.
      const expected = new Date(2000, 0, 1);
      expected.setFullYear(y, mo, d);
      expected.setHours(h, mi, s, ms);
      expect(instant(parseLocalIso(t))).toEqual([expected.getTime(), micros]);
    },
  );

  // A text must fail both readings to be refused. "+999999-01-01" fits the general pattern but
  // lies beyond what a Date can hold, so its time is NaN.
  it.each([
    '2025-13-07T14:05:09.123',
    '2025-03-00T14:05:09.123',
    '2025-03-07T25:05:09.123',
    '2025-03-07T14:60:09.123',
    '2025-03-07T14:05:60.123',
    '2025-03-07T14:05:09.12x',
    '2025-00-07',
    '2025-13-01',
    '2025-03-32',
    '2025-03-00T10:00',
    '2025-03-07T25:00',
    '2025-03-07T14:60',
    '2025-03-07T14:05:60',
    '2025-03-07T14:05:60Z',
    '+999999-01-01',
    'x2025-03-07',
    '20x5-03-07T14:05:09.123',
    '2025-03-07T1x:05:09.123',
    '2025-03-07T14:0x:09.123',
    '2025-03-07T14:05:0x.123',
    '2025-03-07T14:05:09.12345x',
    '2025x03-07T14:05:09.123',
    '2025-03x07T14:05:09.123',
    '2025-03-07x14:05:09.123',
    '2025-03-07T14x05:09.123',
    '2025-03-07T14:05x09.123',
    '2025-03-07T14:05:09x123',
  ])('does not read %s', (t) => {
    expect(parseLocalIso(t)).toBeUndefined();
  });
});

describe('NotificationModel.fromJson', () => {
  type Row = { name: string; members: [string, JsonValue][]; fields: unknown[] };
  it.each<Row>([
    {
      name: 'every member',
      members: [
        ['id', 'a'],
        ['title', 'T'],
        ['body', 'B'],
        ['data', 'D'],
        ['isRead', true],
      ],
      fields: ['a', 'T', 'B', 'D', true],
    },
    { name: 'no member', members: [], fields: ['', '', '', undefined, false] },
    {
      name: 'null members',
      members: [
        ['id', null],
        ['title', null],
        ['body', null],
        ['data', null],
        ['isRead', null],
      ],
      fields: ['', '', '', undefined, false],
    },
  ])('reads $name', ({ members, fields }) => {
    // No row has a createdAt, so the time comes from the clock passed in, fixed here.
    const n = NotificationModel.fromJson(new Map(members), () => new Date(0));
    expect([n.id, n.title, n.body, n.data, n.isRead]).toEqual(fields);
  });

  type Bad = { member: [string, JsonValue]; error: string };
  // Each record holds just the one bad member. The others may be absent, so the error can only
  // come from that one.
  it.each<Bad>([
    { member: ['id', 5], error: '"id" is not a String' },
    { member: ['title', true], error: '"title" is not a String' },
    { member: ['data', new Map()], error: '"data" is not a String' },
    { member: ['createdAt', 1], error: '"createdAt" is not a String' },
    { member: ['isRead', 'true'], error: '"isRead" is not a bool' },
  ])('refuses $member.0 of the wrong type', ({ member, error }) => {
    const read = () => NotificationModel.fromJson(new Map([member]));
    expect(read).toThrow(JsonTypeError);
    // toThrow compares an error object by its message, so the class is checked separately above.
    expect(read).toThrow(new JsonTypeError(error));
  });
});
