/*
 * Pins how JSON text becomes values and text again, and how those values are read. Decoding yields
 * Maps, lists and two kinds of number: a plain number for an integer, a JsonDouble for one written
 * with a point or an exponent. `shape` spells out kinds and key order for comparison, and
 * `formatError` catches a refusal so that its message and position can be checked. Tables cover
 * the edge cases, while random values set the decoder against JSON.parse and the encoder against
 * the decoder. The later blocks hold the conversions to one nesting limit and try the getters on a
 * payload.
 */
import fc from 'fast-check';

import { FormatException, JsonDepthError } from '../exception';
import {
  decodeJson,
  type Encodable,
  encodeJson,
  fromPlain,
  getList,
  getObject,
  getText,
  isJsonNumber,
  JsonDouble,
  type JsonObject,
  jsonObject,
  type JsonValue,
  MAX_JSON_DEPTH,
  member,
  nestsTooDeep,
  objectsOf,
  toPlain,
} from '../json';
import { textForm } from '../text_form';

/** The decoded value with its number kinds spelled out, so that 85 and 85.0 differ. */
function shape(v: JsonValue): unknown {
  if (v instanceof JsonDouble) return { double: v.value };
  if (typeof v === 'number') return { int: v };
  if (Array.isArray(v)) return v.map(shape);
  // A Map turns into a list of pairs because Jest compares Maps without regard to order, while
  // lists must match place by place. An empty object therefore shapes to [], the same as an empty
  // list.
  if (v instanceof Map) return [...v].map(([k, x]) => [k, shape(x)]);
  return v;
}

/**
 * Returns the error so that callers can compare its whole text. The throw for a text that decodes
 * stands after the try, where the catch cannot take it for a decoding error.
 */
function formatError(text: string): FormatException {
  try {
    decodeJson(text);
  } catch (e) {
    expect(e).toBeInstanceOf(FormatException);
    return e as FormatException;
  }
  throw new Error(`decoded without error: ${JSON.stringify(text)}`);
}

describe('decodeJson', () => {
  type KeyOrder = { name: string; text: string; keys: string[] };
  // A plain object would list integer-like keys first and in ascending order, so
  // {"10":1,"2":2,"1":3} would come back as 1, 2, 10. The rows hold the decoder to the order in
  // the text, also for names such as `__proto__` that a plain object treats specially.
  it.each<KeyOrder>([
    { name: 'integer-like keys as received', text: '{"10":1,"2":2,"1":3}', keys: ['10', '2', '1'] },
    { name: 'mixed keys', text: '{"b":1,"0":2,"a":3,"-1":4}', keys: ['b', '0', 'a', '-1'] },
    {
      name: 'subject names',
      text: '{"Matematika":[],"Bahasa Indonesia":[],"Fisika":[]}',
      keys: ['Matematika', 'Bahasa Indonesia', 'Fisika'],
    },
    {
      name: 'keys that are object members elsewhere',
      text: '{"__proto__":1,"constructor":2,"toString":3}',
      keys: ['__proto__', 'constructor', 'toString'],
    },
    { name: 'a repeated key in its first place', text: '{"a":1,"b":2,"a":3}', keys: ['a', 'b'] },
  ])('keeps key order: $name', ({ text, keys }) => {
    const v = decodeJson(text) as Map<string, JsonValue>;
    expect(v).toBeInstanceOf(Map);
    expect([...v.keys()]).toEqual(keys);
  });

  // Setting a key that a Map already has replaces the value but keeps the place, so a stays before
  // b and ends as 'x'.
  it('takes the last value of a repeated key', () => {
    expect(shape(decodeJson('{"a":1,"b":2,"a":"x"}'))).toEqual([
      ['a', 'x'],
      ['b', { int: 2 }],
    ]);
  });

  type NumberRow = { text: string; kind: 'int' | 'double'; value: number; form: string };
  // The spelling picks the kind, not the value: 1e2 is a double with the text form 100.0, although
  // it equals the integer 100. An integer keeps plain decimal digits, so a 1 with 21 zeros does
  // not turn into 1e+21, which is how JavaScript itself prints that number.
  it.each<NumberRow>([
    { text: '85', kind: 'int', value: 85, form: '85' },
    { text: '0', kind: 'int', value: 0, form: '0' },
    { text: '-7', kind: 'int', value: -7, form: '-7' },
    { text: '-0', kind: 'int', value: 0, form: '0' },
    { text: '85.0', kind: 'double', value: 85, form: '85.0' },
    { text: '92.75', kind: 'double', value: 92.75, form: '92.75' },
    { text: '1e2', kind: 'double', value: 100, form: '100.0' },
    { text: '1E+2', kind: 'double', value: 100, form: '100.0' },
    { text: '-0.0', kind: 'double', value: -0, form: '-0.0' },
    { text: '1E-7', kind: 'double', value: 1e-7, form: '1e-7' },
    { text: '0.1', kind: 'double', value: 0.1, form: '0.1' },
    { text: '0.30000000000000004', kind: 'double', value: 0.1 + 0.2, form: '0.30000000000000004' },
    { text: '2.50', kind: 'double', value: 2.5, form: '2.5' },
    { text: '1e21', kind: 'double', value: 1e21, form: '1e+21' },
    { text: '123456789012', kind: 'int', value: 123456789012, form: '123456789012' },
    { text: '1000000000000000000000', kind: 'int', value: 1e21, form: '1000000000000000000000' },
  ])('reads $text as $kind $form', ({ text, kind, value, form }) => {
    const v = decodeJson(text);
    expect(shape(v)).toEqual({ [kind]: value });
    // Object.is, unlike ===, tells 0 from -0: the integer -0 must arrive as 0, whereas the double
    // -0.0 must keep its sign.
    expect(Object.is(kind === 'int' ? v : (v as JsonDouble).value, value)).toBe(true);
    expect(textForm(v)).toBe(form);
  });

  // Arithmetic and comparison turn the wrapper into its number, so callers can compute without
  // unwrapping it. JSON.stringify also sees just the number and writes 85; keeping the .0 takes
  // encodeJson.
  it('lets doubles compute and compare like numbers', () => {
    const v = decodeJson('[85.0, 0.5]') as JsonDouble[];
    expect(+v[0] + 1).toBe(86);
    expect(v[0] > v[1]).toBe(true);
    expect(Number(v[1]) * 4).toBe(2);
    expect(JSON.stringify(v)).toBe('[85,0.5]');
  });

  type StringRow = { name: string; text: string; value: string };
  // String.raw leaves the backslashes in place, so the decoder resolves the escapes and not
  // TypeScript. In the DEL row the characters themselves stand in the text: JSON bars raw control
  // characters below U+0020 only, so both pass.
  it.each<StringRow>([
    { name: 'every short escape', text: String.raw`"\" \\ \/ \b \f \n \r \t"`, value: '" \\ / \b \f \n \r \t' },
    { name: 'unicode escapes in either case', text: String.raw`"\u0041\u00e9\u00C9\u20AC"`, value: 'AéÉ€' },
    { name: 'a NUL escape', text: String.raw`"a\u0000b"`, value: 'a\u0000b' },
    { name: 'an escaped surrogate pair', text: String.raw`"\ud83d\ude00!"`, value: '😀!' },
    { name: 'raw UTF-8 text', text: '"Tanda seru — “bagus” 😀 ñ 日本"', value: 'Tanda seru — “bagus” 😀 ñ 日本' },
    { name: 'escapes between plain runs', text: String.raw`"<p>a</p>\n<p>b\t</p>\""`, value: '<p>a</p>\n<p>b\t</p>"' },
    { name: 'an empty text', text: '""', value: '' },
    { name: 'a DEL and a no-break space', text: '"\u007f\u00a0"', value: '\u007f\u00a0' },
  ])('reads a string with $name', ({ text, value }) => {
    expect(decodeJson(text)).toBe(value);
  });

  it('reads nested structures and surrounding whitespace', () => {
    const text = ' \t\r\n{ "a" : [ 1 , { "b" : [ [ ] , { } ] } , null , true , false ] ,\n"c":"d" } \n';
    expect(shape(decodeJson(text))).toEqual([
      ['a', [{ int: 1 }, [['b', [[], []]]], null, true, false]],
      ['c', 'd'],
    ]);
  });

  type Bad = { name: string; text: string; error: string };
  // Positions count from 1. "Unexpected end of input" and "Unterminated string" point one past the
  // end, so the six characters of {"a":1 give character 7. A broken number is reported at its
  // first character, a bad escape at its backslash. A leading zero is no number error: the 0 is
  // read as a complete number and the next digit does not fit, hence character 2 for 01 and 3 for
  // -01.
  it.each<Bad>([
    { name: 'empty text', text: '', error: 'Unexpected end of input (at character 1)' },
    { name: 'only whitespace', text: ' \n ', error: 'Unexpected end of input (at character 4)' },
    { name: 'a truncated object', text: '{"a":1', error: 'Unexpected end of input (at character 7)' },
    { name: 'an object cut after its brace', text: '{', error: 'Unexpected end of input (at character 2)' },
    { name: 'an object cut after a comma', text: '{"a":1,', error: 'Unexpected end of input (at character 8)' },
    { name: 'an object cut after a key', text: '{"a"', error: 'Unexpected end of input (at character 5)' },
    { name: 'an object cut after a colon', text: '{"a":', error: 'Unexpected end of input (at character 6)' },
    { name: 'an object cut after a blank', text: '{"a":1 ', error: 'Unexpected end of input (at character 8)' },
    { name: 'a list cut after its bracket', text: '[', error: 'Unexpected end of input (at character 2)' },
    { name: 'a list cut after a comma', text: '[1,', error: 'Unexpected end of input (at character 4)' },
    { name: 'a truncated key', text: '{"a', error: 'Unterminated string (at character 4)' },
    { name: 'a truncated text value', text: '{"a":"abc', error: 'Unterminated string (at character 10)' },
    { name: 'a truncated escape', text: '"abc\\', error: 'Invalid escape (at character 5)' },
    { name: 'a truncated unicode escape', text: '"\\u12', error: 'Invalid unicode escape (at character 2)' },
    { name: 'a truncated list', text: '[1,2', error: 'Unexpected end of input (at character 5)' },
    { name: 'a truncated literal', text: 'tru', error: 'Unexpected character (at character 1)' },
    { name: 'a truncated exponent', text: '1e', error: 'Invalid number (at character 1)' },
    { name: 'a missing fraction', text: '1.', error: 'Invalid number (at character 1)' },
    { name: 'a fraction without integer part', text: '.5', error: 'Unexpected character (at character 1)' },
    { name: 'a trailing comma in a list', text: '[1,2,]', error: 'Unexpected character (at character 6)' },
    { name: 'a trailing comma in an object', text: '{"a":1,}', error: 'Expected a string key (at character 8)' },
    { name: 'a missing colon', text: '{"a" 1}', error: "Expected ':' (at character 6)" },
    { name: 'a key that is no text', text: '{a:1}', error: 'Expected a string key (at character 2)' },
    { name: 'a single-quoted text', text: "'a'", error: 'Unexpected character (at character 1)' },
    { name: 'a leading zero', text: '01', error: 'Unexpected character (at character 2)' },
    { name: 'a leading zero in a list', text: '[00]', error: "Expected ',' or ']' (at character 3)" },
    { name: 'a negative leading zero', text: '-01', error: 'Unexpected character (at character 3)' },
    { name: 'a lone minus', text: '-', error: 'Invalid number (at character 1)' },
    { name: 'a minus before a letter', text: '-x', error: 'Invalid number (at character 1)' },
    { name: 'a minus before a point', text: '-.5', error: 'Invalid number (at character 1)' },
    { name: 'a plus sign', text: '+1', error: 'Unexpected character (at character 1)' },
    { name: 'a bad escape', text: '"\\x"', error: 'Invalid escape (at character 2)' },
    { name: 'a bad unicode escape', text: '"\\u12g4"', error: 'Invalid unicode escape (at character 2)' },
    { name: 'a raw newline in a text', text: '"a\nb"', error: 'Control character in string (at character 3)' },
    { name: 'a raw tab in a text', text: '"a\tb"', error: 'Control character in string (at character 3)' },
    { name: 'a raw control character after an escape', text: '"\\n\u0001"', error: 'Control character in string (at character 4)' },
    { name: 'trailing garbage', text: '{"a":1}x', error: 'Unexpected character (at character 8)' },
    { name: 'two values', text: '1 2', error: 'Unexpected character (at character 3)' },
    { name: 'NaN', text: 'NaN', error: 'Unexpected character (at character 1)' },
    { name: 'Infinity', text: 'Infinity', error: 'Unexpected character (at character 1)' },
    { name: 'minus Infinity', text: '-Infinity', error: 'Invalid number (at character 1)' },
    { name: 'a word', text: 'nul', error: 'Unexpected character (at character 1)' },
    { name: 'a byte order mark', text: '\ufeff{}', error: 'Unexpected character (at character 1)' },
    { name: 'a no-break space as whitespace', text: '\u00a0{}', error: 'Unexpected character (at character 1)' },
    { name: 'a comment', text: '{} // x', error: 'Unexpected character (at character 4)' },
    { name: 'a key without its opening quote', text: '{xa":1}', error: 'Expected a string key (at character 2)' },
    { name: 'another character in place of the colon', text: '{"a"x1}', error: "Expected ':' (at character 5)" },
    { name: 'members without a comma', text: '{"a":1 "b":2}', error: "Expected ',' or '}' (at character 8)" },
    { name: 'elements without a comma', text: '[1 2]', error: "Expected ',' or ']' (at character 4)" },
  ])('raises FormatException for $name', ({ text, error }) => {
    expect(String(formatError(text))).toBe('FormatException: ' + error);
  });

  type Spaced = { name: string; text: string };
  // The rows differ only in where whitespace stands, so one expected value serves them all. Space,
  // tab, line feed and carriage return are the whitespace JSON allows.
  it.each<Spaced>([
    { name: 'after a comma between members', text: '{"a":1, "b":[2,3]}' },
    { name: 'after a comma between elements', text: '{"a":1,"b":[2, 3]}' },
    { name: 'before and after a colon', text: '{"a" :1,"b": [2,3]}' },
    { name: 'before a comma and a closing bracket', text: '{"a":1 ,"b":[2 ,3 ] }' },
    { name: 'of every kind in every place', text: '\t{\r\n"a"\t:\n1\r,\t"b" :[ 2,\n3\t]\n}\r' },
  ])('reads whitespace $name', ({ text }) => {
    expect(shape(decodeJson(text))).toEqual([
      ['a', { int: 1 }],
      ['b', [{ int: 2 }, { int: 3 }]],
    ]);
  });

  type Repeated = { name: string; text: string; keys: string[][] };
  // A later object must get its own keys even when they nearly match those before it. In the
  // backslash row the first key decodes to a, backslash, b: the same three characters that spell
  // the second key in the text, where they mean a followed by a backspace. Comparing a decoded key
  // with undecoded text would confuse the two.
  it.each<Repeated>([
    {
      name: 'the same keys',
      text: '[{"a":1,"b":2},{"a":3,"b":4}]',
      keys: [
        ['a', 'b'],
        ['a', 'b'],
      ],
    },
    { name: 'a longer key', text: '[{"a":1},{"ab":2}]', keys: [['a'], ['ab']] },
    { name: 'a shorter key', text: '[{"ab":1},{"a":2}]', keys: [['ab'], ['a']] },
    {
      name: 'keys in another order',
      text: '[{"a":1,"b":2},{"b":3,"a":4}]',
      keys: [
        ['a', 'b'],
        ['b', 'a'],
      ],
    },
    { name: 'an escaped backslash, then the same text as an escape', text: String.raw`[{"a\\b":1},{"a\b":2}]`, keys: [['a\\b'], ['a\b']] },
    { name: 'an escape, then the key it spells', text: String.raw`[{"a\u0062":1},{"ab":2},{"a\u0062":3}]`, keys: [['ab'], ['ab'], ['ab']] },
  ])('reads keys repeated across a list: $name', ({ text, keys }) => {
    const list = decodeJson(text) as Map<string, JsonValue>[];
    expect(list.map((o) => [...o.keys()])).toEqual(keys);
  });

  it('says where the error is', () => {
    expect(String(formatError('[1,2,]'))).toBe('FormatException: Unexpected character (at character 6)');
  });

  type Deep = { name: string; depth: number; ok: boolean };
  // Lists and objects count alike towards the limit. At 200,000 levels a decoder that recursed
  // without a check would overflow the stack and raise a RangeError, which formatError would not
  // accept in place of a FormatException.
  it.each<Deep>([
    { name: 'at the limit', depth: 512, ok: true },
    { name: 'beyond the limit', depth: 513, ok: false },
    { name: 'far beyond the limit', depth: 200_000, ok: false },
  ])('handles nesting $name', ({ depth, ok }) => {
    for (const [open, close] of [
      ['[', ']'],
      ['{"a":', '}'],
    ]) {
      const text = open.repeat(depth) + '0' + close.repeat(depth);
      // The match stops before the position, which differs between the two openings: one character
      // per level for a list, five for an object.
      if (ok) expect(() => decodeJson(text)).not.toThrow();
      else expect(String(formatError(text))).toMatch(/^FormatException: Nesting too deep/);
    }
  });
});

describe('decodeJson against JSON.parse', () => {
  const values = fc.jsonValue({ stringUnit: 'binary', maxDepth: 6 });

  // JSON.parse knows a single kind of number, so toPlain must drop the JsonDouble wrappers before
  // the results can be equal. The indents put line breaks, spaces and tabs between the tokens.
  it('reads what JSON.stringify writes, compact or indented, as JSON.parse does', () => {
    fc.assert(
      fc.property(values, fc.constantFrom(undefined, 2, '\t'), (value, indent) => {
        const text = JSON.stringify(value, null, indent);
        expect(toPlain(decodeJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 500 },
    );
  });

  // Holds because decoding notes the kind of each number: JSON.stringify writes 1e21 as 1e+21, the
  // exponent makes it a double, and a double is written with the exponent again. Taken for an
  // integer, it would come out as 22 digits.
  it('writes compact text back unchanged', () => {
    fc.assert(
      fc.property(values, (value) => {
        const text = JSON.stringify(value);
        expect(encodeJson(decodeJson(text))).toBe(text);
      }),
      { numRuns: 500 },
    );
  });

  // The outermost value is an object, so no proper prefix is complete. A bare number would not do
  // here: 12 cut to 1 is still valid.
  it('rejects every cut of a valid text', () => {
    const text = '{"a":[1,-2.5e3,"x\\u00e9\\n",true,false,null],"b":{"c":"<\\/p>"}}';
    // The full text has to decode first; otherwise the loop below could pass on a text that is
    // invalid throughout.
    expect(toPlain(decodeJson(text))).toEqual(JSON.parse(text));
    for (let i = 0; i < text.length; i++) {
      expect(() => decodeJson(text.slice(0, i))).toThrow(FormatException);
    }
  });
});

describe('encodeJson', () => {
  type Row = { name: string; value: Encodable; text: string };
  // The kind decides the digits: the plain number 1e21 is written out in full, while
  // JsonDouble(1e21) gives 1e+21 and JsonDouble(85) gives 85.0. NaN and infinity have no JSON
  // spelling and become null. An undefined member is left out, but an undefined list element turns
  // into null, since dropping it would shift the elements after it. 2 ** 60 is exactly
  // 1152921504606846976; the rounder digits expected here read back as the same number.
  it.each<Row>([
    {
      name: 'a Map in insertion order',
      value: jsonObject([
        ['10', 1],
        ['2', 2],
        ['a', 3],
      ]),
      text: '{"10":1,"2":2,"a":3}',
    },
    {
      name: 'a plain object in insertion order',
      value: { nis: '1', tryout_data: [], b: true },
      text: '{"nis":"1","tryout_data":[],"b":true}',
    },
    {
      name: 'doubles with ".0"',
      value: [new JsonDouble(85), new JsonDouble(92.75), new JsonDouble(1e21), new JsonDouble(-0)],
      text: '[85.0,92.75,1e+21,-0.0]',
    },
    { name: 'integers in plain decimal', value: [85, -3, 1e21, -0], text: '[85,-3,1000000000000000000000,0]' },
    { name: 'fractions given as plain numbers', value: [1.5, 1e-7], text: '[1.5,1e-7]' },
    { name: 'numbers with no JSON form as null', value: [NaN, new JsonDouble(Infinity)], text: '[null,null]' },
    { name: 'undefined members skipped', value: { a: 1, b: undefined, c: null }, text: '{"a":1,"c":null}' },
    {
      name: 'undefined Map members skipped',
      value: new Map<string, Encodable>([
        ['a', undefined],
        ['b', 2],
      ]),
      text: '{"b":2}',
    },
    { name: 'undefined list elements as null', value: [undefined, 1], text: '[null,1]' },
    { name: 'undefined as null', value: undefined, text: 'null' },
    { name: 'undefined list elements as null beside a double', value: [undefined, new JsonDouble(2)], text: '[null,2.0]' },
    { name: 'undefined members skipped beside a double', value: { a: undefined, b: new JsonDouble(2) }, text: '{"b":2.0}' },
    {
      name: 'undefined Map members skipped beside integer-like keys',
      value: new Map<string, Encodable>([
        ['1', undefined],
        ['2', 3],
        ['a', undefined],
      ]),
      text: '{"2":3}',
    },
    {
      name: 'integers above 2^53 in their shortest digits',
      value: [2 ** 60, -(2 ** 60)],
      text: '[1152921504606847000,-1152921504606847000]',
    },
    { name: 'escapes', value: '"\\/\b\f\n\r\t\u0001é😀', text: '"\\"\\\\/\\b\\f\\n\\r\\t\\u0001é😀"' },
    { name: 'a lone surrogate escaped', value: '\ud800', text: '"\\ud800"' },
    { name: 'nested values', value: { a: [{ b: jsonObject({ c: [] }) }], d: {} }, text: '{"a":[{"b":{"c":[]}}],"d":{}}' },
  ])('writes $name', ({ value, text }) => {
    expect(encodeJson(value)).toBe(text);
  });

  it('reads back what it wrote: kinds, key order and texts', () => {
    // Random strings would hardly ever hit these fixed keys, among them some that a plain object
    // would reorder or take for its prototype.
    const key = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.constantFrom('0', '2', '10', '01', '-1', '4294967294', '4294967295', '__proto__'),
    );
    // The plain numbers are all whole: a plain 1.5 would come back as a JsonDouble and its shape
    // would no longer match. NaN and the infinities are left out because they are written as null.
    // The last entry gives doubles with whole values, whose .0 has to survive.
    const leaf = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.boolean(),
      fc.constant(null),
      fc.integer(),
      fc.constantFrom(1e21, 2 ** 70, -(2 ** 53)),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => new JsonDouble(x)),
      fc.integer({ min: -1000, max: 1000 }).map((x) => new JsonDouble(x)),
    );
    // letrec lets lists and Maps contain values again, and depthSize keeps the nesting small.
    // uniqueArray selects by key, because a Map built from repeated keys would silently drop
    // entries.
    const { value } = fc.letrec<{ value: JsonValue; list: JsonValue[]; map: Map<string, JsonValue> }>((tie) => ({
      value: fc.oneof({ depthSize: 'small' }, leaf, tie('list'), tie('map')),
      list: fc.array(tie('value'), { maxLength: 5 }),
      map: fc.uniqueArray(fc.tuple(key, tie('value')), { selector: (e) => e[0], maxLength: 6 }).map((es) => new Map(es)),
    }));
    fc.assert(
      fc.property(value, (v) => {
        const text = encodeJson(v);
        // This check covers number kinds and key order. The next one shows that the written text
        // is already in its final form, so writing it again changes nothing.
        expect(shape(decodeJson(text))).toEqual(shape(v));
        expect(encodeJson(decodeJson(text))).toBe(text);
      }),
      { numRuns: 1000 },
    );
  });

  type Trip = { name: string; value: string };
  it.each<Trip>([
    { name: 'every escape', value: '" \\ / \b \f \n \r \t \u0000 \u001f' },
    { name: 'non-ASCII text', value: 'Rp. 1.500 — “ok” 😀' },
    { name: 'HTML', value: '<p class="x">a &amp; b</p>\n' },
  ])('round-trips a string with $name', ({ value }) => {
    expect(decodeJson(encodeJson(value))).toBe(value);
    expect(decodeJson(encodeJson(jsonObject({ k: value }))) as Map<string, JsonValue>).toEqual(new Map([['k', value]]));
  });

  // Text comes back unchanged only in the encoder's own spelling: 2.50 would return as 2.5, and
  // blanks between tokens would be gone. That is why the rows spell 1e+21 and -0.0 just as
  // encodeJson does.
  it.each<{ text: string }>([
    { text: '{"10":1,"2":85.0,"a":[1e+21,"x",true,null,-0.0,0.1],"b":{}}' },
    { text: '[{"id":"a","title":"T","body":"B","data":null,"createdAt":"2025-03-07T14:05:09.120","isRead":false}]' },
    {
      text: '{"nilai":[{"ta":"2023/2024","semester":"1","nilai_pengetahuan":85.5},{"ta":"2023/2024","semester":2,"nilai_pengetahuan":90}]}',
    },
    { text: '"\\"\\\\\\n\\u0001"' },
    { text: '[]' },
  ])('keeps canonical text through decode and encode: $text', ({ text }) => {
    expect(encodeJson(decodeJson(text))).toBe(text);
  });
});

describe('fromPlain', () => {
  type Row = { name: string; value: unknown; form: string };
  // A value with no JSON counterpart becomes null rather than an error. In the last row 2 comes
  // first although it is written third: JavaScript lists integer-like keys ahead of the others,
  // and fromPlain takes the order as it finds it. Where the order of such keys matters, the value
  // has to start as a Map.
  it.each<Row>([
    { name: 'null', value: null, form: 'null' },
    { name: 'undefined as null', value: undefined, form: 'null' },
    { name: 'a function as null', value: () => 1, form: 'null' },
    { name: 'integers and fractions', value: [85, 2.5, -0.5], form: '[85, 2.5, -0.5]' },
    { name: 'texts and booleans', value: ['a', true, false], form: '[a, true, false]' },
    { name: 'a double and a map as they are', value: [new JsonDouble(85), jsonObject({ x: 1 })], form: '[85.0, {x: 1}]' },
    { name: 'an object in its own key order', value: { type: 'info', n: 1, '2': null, e: {} }, form: '{2: null, type: info, n: 1, e: {}}' },
  ])('reads $name', ({ value, form }) => {
    expect(textForm(fromPlain(value))).toBe(form);
  });
});

describe('toPlain', () => {
  // Assigning plain['__proto__'] would set the prototype instead of adding a member: the null
  // would strip the object of its prototype, and the inner 1 would be ignored. JSON.parse makes an
  // own member of it, which toPlain has to match.
  it('keeps a "__proto__" key as a member', () => {
    const plain = toPlain(decodeJson('{"__proto__":null,"a":{"__proto__":1}}'));
    expect(plain).toEqual(JSON.parse('{"__proto__":null,"a":{"__proto__":1}}'));
    expect(Object.getPrototypeOf(plain)).toBe(Object.prototype);
  });
});

describe('the depth limit of every walk', () => {
  /** Lists or objects nested `depth` levels around a 0, built without recursion. */
  function nested(depth: number, kind: 'list' | 'Map' | 'plain'): JsonValue & Encodable {
    // Wraps from the inside out: a depth of 3 with 'list' goes 0, [0], [[0]], [[[0]]]. A depth of
    // 0 would return the bare 0.
    let v: unknown = 0;
    for (let i = 0; i < depth; i++) v = kind === 'list' ? [v] : kind === 'Map' ? new Map([['a', v]]) : { a: v };
    return v as JsonValue & Encodable;
  }

  // `kinds` names the containers a walk is tried with: textForm and toPlain get Maps, as decoded
  // values hold them, fromPlain gets plain objects, and encodeJson gets both.
  const walks: { name: string; kinds: ('list' | 'Map' | 'plain')[]; walk: (v: JsonValue & Encodable) => unknown }[] = [
    { name: 'encodeJson', kinds: ['list', 'Map', 'plain'], walk: encodeJson },
    { name: 'textForm', kinds: ['list', 'Map'], walk: textForm },
    { name: 'fromPlain', kinds: ['list', 'plain'], walk: fromPlain },
    { name: 'toPlain', kinds: ['list', 'Map'], walk: toPlain },
  ];
  // Crosses the four walks with three depths into twelve rows. MAX_JSON_DEPTH itself is still
  // allowed, so the boundary is tried on both sides.
  const rows = walks.flatMap((w) =>
    [
      { depth: MAX_JSON_DEPTH, ok: true },
      { depth: MAX_JSON_DEPTH + 1, ok: false },
      // Far past where a recursive walk would overflow the stack.
      { depth: 100_000, ok: false },
    ].map((d) => ({ ...w, ...d })),
  );

  it.each(rows)('$name at $depth levels: done $ok', ({ kinds, walk, depth, ok }) => {
    for (const kind of kinds) {
      const value = nested(depth, kind);
      if (ok) {
        expect(() => walk(value)).not.toThrow();
        continue;
      }
      // `thrown` stays undefined when a walk finishes, and the instance check below then fails, so
      // a missing error cannot go unnoticed.
      let thrown: unknown;
      try {
        walk(value);
      } catch (e) {
        thrown = e;
      }
      expect(thrown).toBeInstanceOf(JsonDepthError);
      // The message is compared with a literal 512, so a new value for MAX_JSON_DEPTH has to be
      // carried over here and into the nesting table of decodeJson.
      expect(String(thrown)).toBe('JsonDepthError: Nesting too deep: more than 512 levels');
    }
  });

  // Encoder and decoder must agree on the limit: an encoder that allowed more levels than the
  // decoder could write text that cannot be read back.
  it('writes and reads back a value at the limit unchanged', () => {
    const text = encodeJson(nested(MAX_JSON_DEPTH, 'Map'));
    expect(encodeJson(decodeJson(text))).toBe(text);
    expect(textForm(decodeJson(text))).toBe('{a: '.repeat(MAX_JSON_DEPTH) + '0' + '}'.repeat(MAX_JSON_DEPTH));
  });

  // An object that contains itself nests without end, so it runs into the depth limit like any
  // value that is too deep.
  it('refuses a cycle instead of walking it for ever', () => {
    const plain: Record<string, unknown> = { n: 1 };
    plain.self = plain;
    expect(() => fromPlain(plain)).toThrow(JsonDepthError);
    expect(nestsTooDeep(plain)).toBe(true);
  });

  // What counts is the deepest branch, not the size: the list of ten thousand objects is just
  // three levels deep, whereas a list of 512 levels one step inside an object makes 513.
  it.each([
    { name: 'a text', value: 'x', deep: false },
    { name: 'an empty object', value: {}, deep: false },
    { name: 'wide and shallow', value: Array.from({ length: 10_000 }, (_, i) => ({ i, list: [i] })), deep: false },
    { name: 'lists at the limit', value: nested(MAX_JSON_DEPTH, 'list'), deep: false },
    { name: 'plain objects at the limit', value: nested(MAX_JSON_DEPTH, 'plain'), deep: false },
    { name: 'Maps past the limit', value: nested(MAX_JSON_DEPTH + 1, 'Map'), deep: true },
    { name: 'plain objects past the limit', value: nested(MAX_JSON_DEPTH + 1, 'plain'), deep: true },
    { name: 'a deep branch beside shallow ones', value: { a: 1, b: [2], c: nested(MAX_JSON_DEPTH, 'list') }, deep: true },
    { name: 'lists far past the limit', value: nested(100_000, 'list'), deep: true },
  ])('nestsTooDeep: $name → $deep', ({ value, deep }) => {
    expect(nestsTooDeep(value)).toBe(deep);
  });
});

describe('reading payloads', () => {
  // The list mixes objects with a number and a null, and `nilai` is an integer where `rata` is a
  // double, so that the getters meet both wrong kinds and both number kinds.
  const payload = decodeJson(
    '{"n":"Budi","kelas":{"id":1},"list":[{"a":1},2,null,{"b":2}],"none":null,"nilai":85,"rata":85.5}',
  ) as JsonObject;

  type Read = { name: string; read: () => unknown; expected: unknown };
  // A getter treats a member of the wrong kind like a missing one and answers with the given
  // default, or else with undefined, an empty Map or an empty list. `member` does tell the cases
  // apart: null for a null member, undefined for an absent one. isJsonNumber has to accept 85.5
  // too, although that is a JsonDouble object and not a primitive number.
  it.each<Read>([
    { name: 'a member', read: () => member(payload, 'nilai'), expected: 85 },
    { name: 'a null member as null', read: () => member(payload, 'none'), expected: null },
    { name: 'an absent member as undefined', read: () => member(payload, 'x'), expected: undefined },
    { name: 'no member of a missing object', read: () => member(undefined, 'n'), expected: undefined },
    { name: 'no member of null', read: () => member(null, 'n'), expected: undefined },
    { name: 'a text', read: () => getText(payload, 'n'), expected: 'Budi' },
    { name: 'a text with a default', read: () => getText(payload, 'n', '-'), expected: 'Budi' },
    { name: 'the default for a number where a text belongs', read: () => getText(payload, 'nilai', '-'), expected: '-' },
    { name: 'the default for a null text', read: () => getText(payload, 'none', '-'), expected: '-' },
    { name: 'undefined for an absent text without a default', read: () => getText(payload, 'x'), expected: undefined },
    { name: 'an object', read: () => toPlain(getObject(payload, 'kelas')), expected: { id: 1 } },
    { name: 'an empty object for a list where an object belongs', read: () => getObject(payload, 'list'), expected: new Map() },
    { name: 'the given default object', read: () => toPlain(getObject(payload, 'x', jsonObject({ d: 1 }))), expected: { d: 1 } },
    { name: 'a list', read: () => toPlain(getList(payload, 'list')), expected: [{ a: 1 }, 2, null, { b: 2 }] },
    { name: 'an empty list for an object where a list belongs', read: () => getList(payload, 'kelas'), expected: [] },
    { name: 'an empty list of a missing object', read: () => getList(undefined, 'list'), expected: [] },
    { name: 'the given default list', read: () => getList(payload, 'none', ['d']), expected: ['d'] },
    {
      name: 'the objects of a list, others skipped',
      // The 2 and the null are dropped, so positions in the result no longer match those in the
      // list.
      read: () => objectsOf(getList(payload, 'list')).map(toPlain),
      expected: [{ a: 1 }, { b: 2 }],
    },
    { name: 'an integer as a number', read: () => isJsonNumber(member(payload, 'nilai')), expected: true },
    { name: 'a double as a number', read: () => isJsonNumber(member(payload, 'rata')), expected: true },
    { name: 'a text of digits as no number', read: () => isJsonNumber('85'), expected: false },
    { name: 'null as no number', read: () => isJsonNumber(null), expected: false },
  ])('reads $name', ({ read, expected }) => {
    expect(read()).toEqual(expected);
  });
});
