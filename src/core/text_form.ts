// How values are shown and joined into messages, and the two number
// conversions the payloads need.

import { checkJsonDepth, doubleText, integerText, JsonDouble, type JsonObject, type JsonValue, member } from './json';

/**
 * The text form of a value: a text is itself, an integer in plain decimal, a
 * double its shortest round-trip decimal with ".0" when integral, maps as
 * {k: v, ...} and lists as [a, b] with texts unquoted inside. A value nested
 * deeper than MAX_JSON_DEPTH raises JsonDepthError.
 */
export function textForm(value: JsonValue | undefined): string {
  return textFormAt(value, 1);
}

function textFormAt(value: JsonValue | undefined, depth: number): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? integerText(value) : doubleText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonDouble) return doubleText(value.value);
  checkJsonDepth(depth);
  if (Array.isArray(value)) return '[' + value.map((v) => textFormAt(v, depth + 1)).join(', ') + ']';
  const parts: string[] = [];
  for (const [k, v] of value) parts.push(k + ': ' + textFormAt(v, depth + 1));
  return '{' + parts.join(', ') + '}';
}

/** A record's member as the screens show it: its text form, or the fallback ('' unless given) when absent or null. */
export function memberText(obj: JsonObject, key: string, fallback = ''): string {
  const v = member(obj, key);
  return v === undefined || v === null ? fallback : textForm(v);
}

/**
 * A number with exactly `digits` decimals, halves away from zero on the exact
 * double value (0.125 → 0.13, but 2.675 → 2.67 since 2.675 is 2.67499…).
 * Worked out on the exact binary value with integers rather than toFixed, so
 * exact ties do not depend on how each engine (V8, Hermes) implements it.
 */
export function fixedDecimals(value: number | JsonDouble, digits: number): string {
  const v = typeof value === 'number' ? value : value.value;
  if (!Number.isInteger(digits) || digits < 0 || digits > 100) {
    throw new RangeError('fixedDecimals() digits argument must be between 0 and 100');
  }
  if (!Number.isFinite(v)) return String(v);
  const [mantissa, exponent] = binaryParts(Math.abs(v));
  const scale = BigInt(10) ** BigInt(digits);
  let units: bigint;
  if (exponent >= 0) {
    units = (mantissa << BigInt(exponent)) * scale;
  } else {
    const denominator = BigInt(1) << BigInt(-exponent);
    const numerator = mantissa * scale;
    units = numerator / denominator;
    if ((numerator % denominator) * BigInt(2) >= denominator) units += BigInt(1);
  }
  let s = units.toString();
  if (digits > 0) {
    s = s.padStart(digits + 1, '0');
    s = s.slice(0, s.length - digits) + '.' + s.slice(s.length - digits);
  }
  // A value that rounds to zero is shown without a sign ("0.00", not "-0.00").
  return v < 0 && units !== BigInt(0) ? '-' + s : s;
}

/** A finite non-negative double as mantissa × 2^exponent, both exact. */
function binaryParts(v: number): [bigint, number] {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, v);
  const hi = view.getUint32(0);
  const lo = view.getUint32(4);
  const biased = (hi >>> 20) & 0x7ff;
  const fraction = (BigInt(hi & 0xfffff) << BigInt(32)) | BigInt(lo);
  // Subnormals have no hidden leading bit.
  if (biased === 0) return [fraction, -1074];
  return [fraction | (BigInt(1) << BigInt(52)), biased - 1075];
}

/** The number inside an integer or a double, or undefined. */
export function numberOf(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonDouble) return value.value;
  return undefined;
}

const INT_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Integer conversion: absent 0; an integer itself; a double truncated toward
 * zero; a text by integer parse (blanks around ignored, optional sign);
 * anything else 0.
 */
export function toInt(value: JsonValue | undefined): number {
  if (typeof value === 'number') return truncated(value);
  if (value instanceof JsonDouble) return truncated(value.value);
  if (typeof value === 'string') {
    const t = value.trim();
    if (!INT_TEXT.test(t)) return 0;
    return truncated(Number(t));
  }
  return 0;
}

// NaN and the infinities have no integer part; -0 would show as "0" anyway
// but compares unlike 0 in Object.is.
function truncated(n: number): number {
  return Number.isFinite(n) ? Math.trunc(n) || 0 : 0;
}

/**
 * Decimal conversion: numbers as they are; a text by decimal parse (optional
 * sign, fraction and exponent, blanks around ignored, no grouping
 * separators); anything else 0.
 */
export function toDouble(value: JsonValue | undefined): number {
  if (typeof value === 'number') return value;
  if (value instanceof JsonDouble) return value.value;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!DECIMAL_TEXT.test(t)) return 0;
    const n = Number(t);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}
