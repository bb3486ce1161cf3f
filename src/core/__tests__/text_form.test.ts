import fc from 'fast-check';

import { decodeJson, JsonDouble, jsonObject, type JsonValue } from '../json';
import { fixedDecimals, memberText, numberOf, textForm, toDouble, toInt } from '../text_form';

/**
 * Marks a number as written with a fraction or exponent. The mark decides the text: plain 85 reads
 * "85", while d(85) reads "85.0".
 */
const d = (v: number) => new JsonDouble(v);

describe('textForm', () => {
  type Row = { name: string; value: JsonValue | undefined; form: string };
  // Rows that go through decodeJson test the parser's choice of kind as well. "1e2" has an
  // exponent, so it becomes a JsonDouble of 100 and must show as "100.0"; the 22-digit integer
  // stays a plain number and must show without exponent or ".0". The same size reads differently
  // by kind: 1e21 as a double keeps its exponent, but 2 ** 70 as an integer is written out in
  // full.
  it.each<Row>([
    { name: 'an integer', value: 85, form: '85' },
    { name: 'a negative integer', value: -12, form: '-12' },
    { name: 'a double with no fraction', value: d(85), form: '85.0' },
    { name: 'a double with a fraction', value: d(92.75), form: '92.75' },
    { name: 'a double written with an exponent', value: decodeJson('1e2'), form: '100.0' },
    { name: 'negative zero as a double', value: d(-0), form: '-0.0' },
    { name: 'a large double (Dart gives 1e+21)', value: d(1e21), form: '1e+21' },
    { name: 'the largest double without exponent', value: d(1e20), form: '100000000000000000000.0' },
    { name: 'a small double (Dart gives 1e-7)', value: d(1e-7), form: '1e-7' },
    { name: 'the smallest double without exponent', value: d(0.000001), form: '0.000001' },
    { name: 'a double with exponent and fraction', value: d(1.5e-7), form: '1.5e-7' },
    { name: 'the shortest round-trip digits', value: d(0.1 + 0.2), form: '0.30000000000000004' },
    { name: 'a large integer in plain decimal', value: decodeJson('1000000000000000000000'), form: '1000000000000000000000' },
    { name: 'an integer above 2^53 in its shortest digits', value: 2 ** 60, form: '1152921504606847000' },
    { name: 'a negative integer above 2^53', value: decodeJson('-1152921504606846976'), form: '-1152921504606847000' },
    { name: 'an integer from 1e21 up in all its digits', value: 2 ** 70, form: '1180591620717411303424' },
    { name: 'a fraction computed in code', value: 2.5, form: '2.5' },
    { name: 'no number', value: d(NaN), form: 'NaN' },
    { name: 'an infinite double', value: decodeJson('-1e400'), form: '-Infinity' },
    { name: 'true', value: true, form: 'true' },
    { name: 'false', value: false, form: 'false' },
    { name: 'null', value: null, form: 'null' },
    { name: 'an absent value', value: undefined, form: 'null' },
    { name: 'a text', value: 'Matematika', form: 'Matematika' },
    { name: 'a numeric text', value: '85.50', form: '85.50' },
    { name: 'an empty text', value: '', form: '' },
    { name: 'a map', value: jsonObject({ type: 'info', n: 1 }), form: '{type: info, n: 1}' },
    { name: 'a list', value: ['a', d(1.5)], form: '[a, 1.5]' },
    { name: 'an empty map and list', value: [new Map(), []], form: '[{}, []]' },
    { name: 'texts unquoted inside', value: jsonObject({ 'a b': 'c, d', e: ['"f"'] }), form: '{a b: c, d, e: ["f"]}' },
    {
      name: 'nested values in received order',
      value: decodeJson('{"10":{"x":[1,2.0,null]},"2":[{"y":true}],"z":"w"}'),
      form: '{10: {x: [1, 2.0, null]}, 2: [{y: true}], z: w}',
    },
  ])('shows $name', ({ value, form }) => {
    // Nested texts are neither quoted nor escaped, so this form can't be parsed back: the member
    // "c, d" looks like two items. It is for display, and encodeJson is the one that writes JSON.
    expect(textForm(value)).toBe(form);
  });
});

describe('memberText', () => {
  // Holds one member of each sort that matters here: a text, an integer, a double, an empty text
  // and a null. "tidak_ada" is left out on purpose, to stand for an absent key. The cast is needed
  // because decodeJson may return any JSON value.
  const record = decodeJson('{"nama": "Siti", "id": 12, "nilai": 85.0, "kosong": "", "hapus": null}') as Map<string, JsonValue>;
  // Null and absent members are treated alike: both give the fallback, or "" without one. An empty
  // text counts as present, so "kosong" stays "" even with the fallback "User"; a test for falsy
  // values in place of null would break that row.
  it.each<[string, string | undefined, string]>([
    ['nama', undefined, 'Siti'],
    ['id', undefined, '12'],
    ['nilai', undefined, '85.0'],
    ['kosong', 'User', ''],
    ['hapus', undefined, ''],
    ['hapus', 'Divisi', 'Divisi'],
    ['tidak_ada', undefined, ''],
    ['tidak_ada', 'Pending', 'Pending'],
  ])('member %s with fallback %s reads %j', (key, fallback, text) => {
    // Rows without a fallback leave the third argument out altogether, so the two-argument call is
    // covered too.
    expect(fallback === undefined ? memberText(record, key) : memberText(record, key, fallback)).toBe(text);
  });
});

describe('fixedDecimals', () => {
  type Row = { value: number | JsonDouble; digits: number; text: string; why?: string };
  // Rounding goes by the exact binary value, not by the decimal literal in the source. 0.125 is
  // stored exactly, so it is a true tie and goes up to 0.13, while 2.675 is stored just below its
  // tie and goes down. Scaling by 100 and calling Math.round could turn such near ties into real
  // ones. The sign goes only when every digit shown is zero: -0.001 gives "0.00", but -0.005 gives
  // "-0.01".
  it.each<Row>([
    { value: 0.125, digits: 2, text: '0.13', why: '0.125 is exact: a tie, away from zero' },
    { value: -0.125, digits: 2, text: '-0.13', why: 'ties away from zero also below zero' },
    { value: 0.375, digits: 2, text: '0.38' },
    { value: 2.675, digits: 2, text: '2.67', why: 'stored as 2.67499999999999982236431605997495353221893310546875' },
    { value: -2.675, digits: 2, text: '-2.67' },
    { value: 1.005, digits: 2, text: '1.00', why: 'stored as 1.00499999999999989341858963598497211933135986328125' },
    { value: 1.45, digits: 1, text: '1.4', why: 'stored as 1.4499999999999999555910790149937383830547332763671875' },
    { value: 0.5, digits: 0, text: '1' },
    { value: 1.5, digits: 0, text: '2' },
    { value: 2.5, digits: 0, text: '3', why: 'not to even' },
    { value: -0.5, digits: 0, text: '-1' },
    { value: -2.5, digits: 0, text: '-3' },
    { value: 0.49999999999999994, digits: 0, text: '0', why: 'the largest double below one half' },
    { value: 85, digits: 1, text: '85.0' },
    { value: 85, digits: 2, text: '85.00' },
    { value: 85, digits: 0, text: '85' },
    { value: -7, digits: 2, text: '-7.00' },
    { value: 0, digits: 2, text: '0.00' },
    { value: -0, digits: 2, text: '0.00' },
    { value: -0.001, digits: 2, text: '0.00', why: 'rounds to zero, shown without a sign' },
    { value: -0.005, digits: 2, text: '-0.01', why: 'stored as -0.005000000000000000104…' },
    { value: 0.05, digits: 3, text: '0.050' },
    { value: 1e-7, digits: 2, text: '0.00' },
    { value: 5e-324, digits: 2, text: '0.00', why: 'the smallest subnormal' },
    { value: 92.75, digits: 1, text: '92.8' },
    { value: 86.66666666666667, digits: 2, text: '86.67' },
    { value: 1234.5, digits: 0, text: '1235' },
    { value: 1e21, digits: 2, text: '1000000000000000000000.00', why: 'no exponent however large' },
    { value: 2 ** 70 + 2 ** 20, digits: 0, text: '1180591620717412352000' },
    { value: d(85), digits: 2, text: '85.00' },
    { value: d(0.125), digits: 2, text: '0.13' },
    { value: d(2.675), digits: 2, text: '2.67' },
    {
      value: 0.1,
      digits: 100,
      text: '0.1000000000000000055511151231257827021181583404541015625' + '0'.repeat(45),
      why: 'the most digits allowed',
    },
  ])('$value to $digits decimals is $text', ({ value, digits, text }) => {
    expect(fixedDecimals(value, digits)).toBe(text);
  });

  it('agrees with exact decimal arithmetic on every tie of two decimals', () => {
    // k/8 are exact doubles, so k/8 to two decimals is a tie whenever k is odd.
    for (let k = -800; k <= 800; k++) {
      const v = k / 8;
      // The magnitude in hundredths: |k| / 8 * 100 is |k| * 12.5, which a double holds exactly
      // over this range, so the expected value has no rounding error of its own.
      const hundredths = Math.abs(k) * 12.5;
      // The fraction here is either 0 or 0.5, and a half adds one to the magnitude, which is away
      // from zero on both sides. For k = 1, 12.5 becomes 13; for k = 2, 25 stays 25.
      const units = Math.floor(hundredths) + (hundredths % 1 >= 0.5 ? 1 : 0);
      // Three digits at least, so one is left before the point: 13 becomes "013" and then "0.13",
      // and 0 becomes "0.00".
      const s = String(units).padStart(3, '0');
      const expected = (k < 0 && units !== 0 ? '-' : '') + s.slice(0, -2) + '.' + s.slice(-2);
      expect(fixedDecimals(v, 2)).toBe(expected);
    }
  });

  // The bounds stay below 1e21, from where toFixed switches to exponent form and the two would
  // differ. NaN is kept out because it has its own row below.
  it('matches the exact rounding of toFixed in V8 away from ties', () => {
    // ECMAScript defines toFixed on the exact value; only its sign on results
    // that round to zero differs from ours.
    fc.assert(
      fc.property(fc.double({ min: -1e20, max: 1e20, noNaN: true }), fc.integer({ min: 0, max: 20 }), (v, digits) => {
        // Drops the minus only when all that follows is zeros. (-0.001).toFixed(2) is "-0.00" and
        // becomes "0.00", while "-0.01" keeps its sign.
        const expected = v.toFixed(digits).replace(/^-(?=0(\.0*)?$)/, '');
        expect(fixedDecimals(v, digits)).toBe(expected);
      }),
      { numRuns: 5000 },
    );
  });

  type Odd = { value: number; text: string };
  it.each<Odd>([
    { value: NaN, text: 'NaN' },
    { value: Infinity, text: 'Infinity' },
    { value: -Infinity, text: '-Infinity' },
  ])('writes $value as $text', ({ value, text }) => {
    // Values that are not finite come back as their names, with no decimals added and no error
    // raised.
    expect(fixedDecimals(value, 2)).toBe(text);
  });

  // One step outside each end of the range, and a fraction inside it. The ends themselves, 0 and
  // 100, are accepted in the table above.
  it.each<{ digits: number }>([{ digits: -1 }, { digits: 1.5 }, { digits: 101 }])('refuses $digits digits', ({ digits }) => {
    expect(() => fixedDecimals(1, digits)).toThrow(RangeError);
    // toThrow checks either the class or the message, hence the second call. The fractional count
    // is refused with the same words as the others.
    expect(() => fixedDecimals(1, digits)).toThrow('fixedDecimals() digits argument must be between 0 and 100');
  });
});

// What toInt and toDouble make of each input: a row names the one or both it
// checks, so that an input both read stands once.
type Conversion = { name: string; value: JsonValue | undefined; int?: number; double?: number };
const conversions: Conversion[] = [
  { name: 'absent', value: undefined, int: 0, double: 0 },
  { name: 'null', value: null, int: 0, double: 0 },
  { name: 'an integer', value: 7, int: 7 },
  { name: 'a negative integer', value: -7, int: -7 },
  { name: 'a double 1.0', value: d(1), int: 1 },
  { name: 'a double 7.9', value: d(7.9), int: 7 },
  { name: 'a double -2.5', value: d(-2.5), int: -2 },
  { name: 'a double -0.5', value: d(-0.5), int: 0 },
  { name: 'a fraction computed in code', value: 3.99, int: 3 },
  { name: 'an infinite double', value: d(Infinity), int: 0 },
  { name: 'no number', value: d(NaN), int: 0 },
  { name: 'an infinite number', value: -Infinity, int: 0 },
  { name: 'the text 1', value: '1', int: 1 },
  { name: 'the text " 1 " with blanks', value: ' 1 ', int: 1 },
  { name: 'the text with tab and newline', value: '\t12\n', int: 12 },
  { name: 'the text +3', value: '+3', int: 3, double: 3 },
  { name: 'the text -4', value: '-4', int: -4 },
  { name: 'the text -0', value: '-0', int: 0 },
  { name: 'the text 007', value: '007', int: 7 },
  { name: 'the text 1.0', value: '1.0', int: 0 },
  { name: 'the text 1e3', value: '1e3', int: 0, double: 1000 },
  { name: 'the text "1 2"', value: '1 2', int: 0 },
  { name: 'the text "- 4"', value: '- 4', int: 0 },
  { name: 'the text "+"', value: '+', int: 0 },
  { name: 'the empty text', value: '', int: 0, double: 0 },
  { name: 'the text abc', value: 'abc', int: 0, double: 0 },
  { name: 'the text 12abc', value: '12abc', int: 0 },
  { name: 'the text 1.500 (a decimal point)', value: '1.500', int: 0, double: 1.5 },
  { name: 'a hexadecimal text', value: '0x10', int: 0, double: 0 },
  { name: 'true', value: true, int: 0, double: 0 },
  { name: 'false', value: false, int: 0, double: 0 },
  { name: 'a list', value: [1], int: 0 },
  { name: 'an object', value: jsonObject({ n: 1 }), int: 0 },
  { name: 'an integer', value: 2500000, double: 2500000 },
  { name: 'a double', value: d(1234.5), double: 1234.5 },
  { name: 'a negative double', value: d(-0.25), double: -0.25 },
  { name: 'the text 2500000', value: '2500000', double: 2500000 },
  { name: 'the text 1500000', value: '1500000', double: 1500000 },
  { name: 'the text 2.500.000 (grouping)', value: '2.500.000', double: 0 },
  { name: 'the text 1,500 (grouping)', value: '1,500', double: 0 },
  { name: 'the text 1.500,50', value: '1.500,50', double: 0 },
  { name: 'the text " 12 " with blanks', value: ' 12 ', double: 12 },
  { name: 'the text -12.5', value: '-12.5', double: -12.5 },
  { name: 'the text 2.5E-2', value: '2.5E-2', double: 0.025 },
  { name: 'the text -1e+2', value: '-1e+2', double: -100 },
  { name: 'the text 5.', value: '5.', double: 5 },
  { name: 'the text .5', value: '.5', double: 0.5 },
  { name: 'the text .25', value: '.25', double: 0.25 },
  { name: 'the text -.75', value: '-.75', double: -0.75 },
  { name: 'the text 1e10', value: '1e10', double: 1e10 },
  { name: 'the text 12.5e-10', value: '12.5e-10', double: 1.25e-9 },
  { name: 'the text 1e', value: '1e', double: 0 },
  { name: 'the text "."', value: '.', double: 0 },
  { name: 'the text "1 000"', value: '1 000', double: 0 },
  { name: 'the text Rp. 1000', value: 'Rp. 1000', double: 0 },
  { name: 'the text Infinity', value: 'Infinity', double: 0 },
  { name: 'the text NaN', value: 'NaN', double: 0 },
  { name: 'a text out of range', value: '1e400', double: 0 },
  { name: 'a list', value: ['1'], double: 0 },
  { name: 'an object', value: jsonObject({ total: 1 }), double: 0 },
];

describe('toInt', () => {
  // Compares with undefined because 0 is an expected result in many rows; a truthiness test would
  // silently drop them.
  const cases = conversions.flatMap(({ name, value, int }) => (int === undefined ? [] : [{ name, value, int }]));
  it.each(cases)('converts $name to $int', ({ value, int }) => {
    // Object.is tells 0 from -0, which === does not. Cutting -0.5 toward zero gives -0 in
    // JavaScript, so toInt must turn it into plain 0.
    expect(Object.is(toInt(value), int)).toBe(true);
  });

  it('reads decoded marks as the try-out dialog does', () => {
    const row = decodeJson('{"n1":"1","n2":1,"n3":1.0,"n4":"1.0","n5":true,"n6":2}') as Map<string, JsonValue>;
    // map also hands toInt the index and the array, so an optional second parameter added to toInt
    // would be filled here. Values come in received order: 1.0 counts as 1, while the text "1.0"
    // and true give 0.
    expect([...row.values()].map(toInt)).toEqual([1, 1, 1, 0, 0, 2]);
  });
});

describe('toDouble', () => {
  const cases = conversions.flatMap(({ name, value, double }) => (double === undefined ? [] : [{ name, value, double }]));
  it.each(cases)('converts $name to $double', ({ value, double }) => {
    // Exact equality with no tolerance: "2.5E-2" must give the very double that the literal 0.025
    // does.
    expect(toDouble(value)).toBe(double);
  });
});

describe('numberOf', () => {
  it.each<{ value: JsonValue | undefined; n: number | undefined }>([
    { value: 85, n: 85 },
    { value: d(85.5), n: 85.5 },
    { value: '85', n: undefined },
    { value: null, n: undefined },
    { value: undefined, n: undefined },
  ])('reads the number of $value', ({ value, n }) => {
    expect(numberOf(value)).toBe(n);
  });
});
