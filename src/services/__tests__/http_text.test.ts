/*
 * Checks how the bytes of an HTTP body become text. A charset is first read from the Content-Type,
 * and it then selects one of three decoders: strict UTF-8, Latin-1 or US-ASCII. The decoders and
 * the charset choice are tested apart, and the last test joins them through decodeBody. UTF-8 and
 * US-ASCII refuse bad input with a FormatException that names the offset, while Latin-1 accepts
 * every byte.
 */
import { FormatException } from '../../core/exception';
import { charsetFor, decodeAscii, decodeBody, decodeLatin1, decodeUtf8 } from '../http_text';

describe('strict UTF-8', () => {
  type GoodRow = { name: string; bytes: number[]; text: string };
  // The rows sit on the edges of each sequence length. C2 80 gives 2 * 64 + 0 = U+0080, the
  // smallest two-byte character, and DF BF gives 31 * 64 + 63 = U+07FF, the largest. A byte order
  // mark is dropped only as the first three bytes; EF BB 80 and EF BF BF begin much like it and
  // must survive.
  it.each<GoodRow>([
    { name: 'ASCII', bytes: [0x41, 0x7f], text: 'A\u007f' },
    { name: 'two bytes', bytes: [0xc2, 0x80, 0xdf, 0xbf], text: '\u0080\u07ff' },
    { name: 'three bytes', bytes: [0xe0, 0xa0, 0x80, 0xe2, 0x82, 0xac, 0xef, 0xbf, 0xbf], text: '\u0800€\uffff' },
    { name: 'just below the surrogates', bytes: [0xed, 0x9f, 0xbf], text: '\ud7ff' },
    { name: 'four bytes', bytes: [0xf0, 0x9f, 0x98, 0x80, 0xf4, 0x8f, 0xbf, 0xbf], text: '😀\u{10ffff}' },
    { name: 'the smallest four-byte character', bytes: [0xf0, 0x90, 0x80, 0x80], text: '\u{10000}' },
    { name: 'the largest below F4', bytes: [0xf3, 0xbf, 0xbf, 0xbf], text: '\u{fffff}' },
    { name: 'just above the surrogates', bytes: [0xee, 0x80, 0x80], text: '\ue000' },
    { name: 'a leading byte order mark dropped', bytes: [0xef, 0xbb, 0xbf, 0x7b, 0x7d], text: '{}' },
    { name: 'a later byte order mark kept', bytes: [0x20, 0xef, 0xbb, 0xbf], text: ' \ufeff' },
    { name: 'a byte order mark alone', bytes: [0xef, 0xbb, 0xbf], text: '' },
    { name: 'a leading U+FFFF kept', bytes: [0xef, 0xbf, 0xbf], text: '\uffff' },
    { name: 'a leading U+FEC0 kept', bytes: [0xef, 0xbb, 0x80], text: '\ufec0' },
    { name: 'nothing', bytes: [], text: '' },
  ])('decodes $name', ({ bytes, text }) => {
    expect(decodeUtf8(Uint8Array.from(bytes))).toBe(text);
  });

  it('decodes a long body in one piece', () => {
    // Nine characters that take ten bytes, as é needs two, so the body is 50,000 bytes for 45,000
    // characters. A decoder that works in blocks must join them without splitting an é.
    const text = 'Siswa ké-'.repeat(5000);
    expect(decodeUtf8(new Uint8Array(Buffer.from(text, 'utf8')))).toBe(text);
  });

  type BadRow = { name: string; bytes: number[]; error: string };
  // The offset points at the first byte that cannot belong, not always at the lead. C0 can never
  // start a sequence, so it fails at 0; E0 can, but not before 80, so that row fails at 1. In the
  // Latin-1 row E9 opens a three-byte sequence and the quote after it, at 2, breaks it. A sequence
  // cut short reports the length of the input, here 3.
  it.each<BadRow>([
    { name: 'a stray continuation byte', bytes: [0x41, 0x80], error: 'Invalid UTF-8 byte (at offset 1)' },
    { name: 'the tail of a byte order mark without its lead', bytes: [0x41, 0xbb, 0xbf], error: 'Invalid UTF-8 byte (at offset 1)' },
    { name: 'an overlong two-byte form', bytes: [0xc0, 0xaf], error: 'Invalid UTF-8 byte (at offset 0)' },
    { name: 'an overlong three-byte form', bytes: [0xe0, 0x80, 0xaf], error: 'Invalid UTF-8 byte (at offset 1)' },
    { name: 'an overlong four-byte form', bytes: [0xf0, 0x8f, 0xbf, 0xbf], error: 'Invalid UTF-8 byte (at offset 1)' },
    { name: 'an encoded surrogate', bytes: [0xed, 0xa0, 0x80], error: 'Invalid UTF-8 byte (at offset 1)' },
    { name: 'a value above U+10FFFF', bytes: [0xf4, 0x90, 0x80, 0x80], error: 'Invalid UTF-8 byte (at offset 1)' },
    { name: 'a five-byte lead', bytes: [0xf8, 0x88, 0x80, 0x80, 0x80], error: 'Invalid UTF-8 byte (at offset 0)' },
    { name: 'a Latin-1 é', bytes: [0x22, 0xe9, 0x22], error: 'Invalid UTF-8 byte (at offset 2)' },
    { name: 'a sequence cut off at the end', bytes: [0xf0, 0x9f, 0x98], error: 'Unfinished UTF-8 octet sequence (at offset 3)' },
  ])('rejects $name', ({ bytes, error }) => {
    const decode = () => decodeUtf8(Uint8Array.from(bytes));
    // Each toThrow calls decode again, so this checks the type in one run and the next line checks
    // the message in another.
    expect(decode).toThrow(FormatException);
    expect(decode).toThrow(error);
  });
});

it('decodes Latin-1 byte for byte, 0x80 to 0x9F included', () => {
  // All 256 byte values in order, so each byte equals its index.
  const all = Uint8Array.from({ length: 256 }, (_, i) => i);
  const text = decodeLatin1(all);
  // Each character code must equal its byte. A Windows-1252 table, which the standard TextDecoder
  // uses for the label 'latin1', would turn 0x80 into 8364 instead of 128.
  expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
});

type CharsetRow = { contentType: string | null; charset: string };
// Names match in any letter case and with or without quotes, and the spread lists make one test
// for each alias. A missing header, a missing or empty charset and an unknown name such as
// windows-1252 all fall back to iso-8859-1, so no header makes the look-up fail.
it.each<CharsetRow>([
  { contentType: 'application/json; charset=utf-8', charset: 'utf-8' },
  { contentType: 'application/json;charset=UTF-8', charset: 'utf-8' },
  { contentType: 'application/json; Charset="utf-8"', charset: 'utf-8' },
  { contentType: 'text/html; boundary=x; charset=utf8', charset: 'utf-8' },
  { contentType: 'text/plain; charset=latin1', charset: 'iso-8859-1' },
  { contentType: 'text/plain; charset=US-ASCII', charset: 'us-ascii' },
  ...['utf-8', 'utf8', 'csutf8'].map((name) => ({ contentType: 'application/json; charset=' + name, charset: 'utf-8' })),
  ...['iso-8859-1', 'iso_8859_1', 'iso_8859-1', 'iso_8859-1:1987', 'iso-ir-100', 'latin1', 'l1', 'ibm819', 'cp819', 'csisolatin1'].map(
    (name) => ({
      contentType: 'text/plain; charset=' + name,
      charset: 'iso-8859-1',
    }),
  ),
  ...[
    'us-ascii',
    'ascii',
    'us',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646',
    'iso646-us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((name) => ({
    contentType: 'text/plain; charset=' + name,
    charset: 'us-ascii',
  })),
  { contentType: 'application/json', charset: 'iso-8859-1' },
  { contentType: 'application/json; charset=windows-1252', charset: 'iso-8859-1' },
  { contentType: 'application/json; charset=', charset: 'iso-8859-1' },
  { contentType: null, charset: 'iso-8859-1' },
])('reads the charset of $contentType as $charset', ({ contentType, charset }) => {
  expect(charsetFor(contentType)).toBe(charset);
});

describe('US-ASCII', () => {
  type Row = { name: string; bytes: number[]; text?: string; error?: string };
  it.each<Row>([
    { name: 'every seven-bit byte, DEL included', bytes: [0x00, 0x41, 0x7e, 0x7f], text: '\u0000A~\u007f' },
    { name: 'nothing', bytes: [], text: '' },
    { name: 'the first eight-bit byte', bytes: [0x41, 0x80], error: 'Invalid value in input: 128 (at offset 1)' },
    { name: 'the last eight-bit byte', bytes: [0xff], error: 'Invalid value in input: 255 (at offset 0)' },
  ])('decodes $name', ({ bytes, text, error }) => {
    const decode = () => decodeAscii(Uint8Array.from(bytes));
    // A row has either text or error. The choice rests on error, because the empty input expects
    // '' and a truth test on text would send it down the wrong branch.
    if (error === undefined) expect(decode()).toBe(text);
    else {
      expect(decode).toThrow(FormatException);
      // Given an error object, toThrow compares the whole message; a string would only have to be
      // contained in it.
      expect(decode).toThrow(new FormatException(error));
    }
  });
});

it('decodes a body by its Content-Type', () => {
  // The same two bytes read three ways: as UTF-8 they are one é, as the Latin-1 fallback they are
  // Ã and ©, and as ASCII the first, 0xC3 = 195, is already refused at offset 0.
  const bytes = Uint8Array.from([0xc3, 0xa9]);
  expect(decodeBody(bytes, 'application/json; charset=utf-8')).toBe('é');
  expect(decodeBody(bytes, 'application/json')).toBe('Ã©');
  expect(() => decodeBody(bytes, 'text/plain; charset=ascii')).toThrow('Invalid value in input: 195 (at offset 0)');
});
