// How values are shown and joined into messages, and the two number
// conversions the payloads need.

import { doubleText, JsonDouble, type JsonValue } from './json';

/**
 * The text form of a value: a text is itself, an integer in plain decimal, a
 * double its shortest round-trip decimal with ".0" when integral, maps as
 * {k: v, ...} and lists as [a, b] with texts unquoted inside.
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : doubleText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonDouble) return doubleText(value.value);
  if (Array.isArray(value)) return '[' + value.map(textForm).join(', ') + ']';
  const parts: string[] = [];
  for (const [k, v] of value) parts.push(k + ': ' + textForm(v));
  return '{' + parts.join(', ') + '}';
}

/**
 * A number with exactly `digits` decimals, halves away from zero on the exact
 * double value (0.125 → 0.13, but 2.675 → 2.67 since 2.675 is 2.67499…).
 * toFixed rounds the exact binary value and breaks ties upward in magnitude.
 */
export function fixedDecimals(value: number | JsonDouble, digits: number): string {
  const v = typeof value === 'number' ? value : value.value;
  return v.toFixed(digits);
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
  if (typeof value === 'number') return Number.isInteger(value) ? value : Math.trunc(value);
  if (value instanceof JsonDouble) return Number.isFinite(value.value) ? Math.trunc(value.value) : 0;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!INT_TEXT.test(t)) return 0;
    const n = Number(t);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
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
