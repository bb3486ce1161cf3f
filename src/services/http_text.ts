// Response bodies arrive as bytes and are decoded here by the charset of
// their Content-Type. We do not lean on TextDecoder: Expo's native one only
// knows UTF-8 and replaces invalid bytes instead of failing, and a body that
// cannot be decoded must surface as a format error.

import { FormatException } from '../core/exception';

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// The names (and aliases) we recognise; anything else falls back to Latin-1.
const CHARSETS: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  csutf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  iso646: 'us-ascii',
  'iso646-us': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

/** The charset parameter of a Content-Type value, unquoted and lower-cased, or undefined. */
function charsetParameter(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  const params = contentType.split(';').slice(1);
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value.toLowerCase();
  }
  return undefined;
}

/** The character set a body is decoded with: the named one when known, otherwise Latin-1. */
export function charsetFor(contentType: string | null | undefined): Charset {
  const name = charsetParameter(contentType);
  return (name !== undefined && CHARSETS[name]) || 'iso-8859-1';
}

/** Decodes a body by its Content-Type; bytes invalid in that set raise FormatException. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  switch (charsetFor(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    default:
      return decodeLatin1(bytes);
  }
}

const CHUNK = 8192;

function fromCodeUnits(units: Uint16Array | Uint8Array, length: number): string {
  let out = '';
  for (let i = 0; i < length; i += CHUNK) {
    const part = units.subarray(i, Math.min(i + CHUNK, length));
    out += String.fromCharCode.apply(null, part as unknown as number[]);
  }
  return out;
}

/** ISO-8859-1: every byte is the code point of the same value (not windows-1252). */
export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes, bytes.length);
}

export function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) {
      throw new FormatException(`Invalid value in input: ${bytes[i]} (at offset ${i})`);
    }
  }
  return fromCodeUnits(bytes, bytes.length);
}

/**
 * Strict UTF-8: truncated sequences, stray continuation bytes, overlong
 * forms, surrogates and values above U+10FFFF are all errors. A leading byte
 * order mark is dropped, as every UTF-8 reader for JSON does.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const n = bytes.length;
  const units = new Uint16Array(n); // never more UTF-16 units than bytes
  let u = 0;
  let i = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const bad = (at: number): never => {
    throw new FormatException(`Invalid UTF-8 byte (at offset ${at})`);
  };
  const cont = (at: number): number => {
    if (at >= n) throw new FormatException(`Unfinished UTF-8 octet sequence (at offset ${n})`);
    const b = bytes[at];
    if ((b & 0xc0) !== 0x80) bad(at);
    return b & 0x3f;
  };
  while (i < n) {
    const b = bytes[i];
    if (b < 0x80) {
      units[u++] = b;
      i++;
    } else if (b >= 0xc2 && b <= 0xdf) {
      units[u++] = ((b & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      const c1 = cont(i + 1);
      // E0 needs A0..BF (no overlongs), ED needs 80..9F (no surrogates).
      if ((b === 0xe0 && c1 < 0x20) || (b === 0xed && c1 >= 0x20)) bad(i + 1);
      units[u++] = ((b & 0x0f) << 12) | (c1 << 6) | cont(i + 2);
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      const c1 = cont(i + 1);
      // F0 needs 90..BF (no overlongs), F4 needs 80..8F (at most U+10FFFF).
      if ((b === 0xf0 && c1 < 0x10) || (b === 0xf4 && c1 >= 0x10)) bad(i + 1);
      const cp = ((b & 0x07) << 18) | (c1 << 12) | (cont(i + 2) << 6) | cont(i + 3);
      const v = cp - 0x10000;
      units[u++] = 0xd800 | (v >> 10);
      units[u++] = 0xdc00 | (v & 0x3ff);
      i += 4;
    } else {
      bad(i);
    }
  }
  return fromCodeUnits(units, u);
}
