// JSON text as a PHP backend writes it. JSON.stringify cannot tell 85 from
// 85.0, and the app shows the two differently, so numbers that must keep a
// fraction travel as JsonNum and are written by our own serialiser.

/** A JSON number whose literal text is fixed (e.g. "85.0"). */
export class JsonNum {
  readonly text: string;
  constructor(text: string) {
    if (!/^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/.test(text)) {
      throw new Error(`not a JSON number: ${text}`);
    }
    this.text = text;
  }
  valueOf(): number {
    return Number(this.text);
  }
}

/** A double written with a fraction even when integral: 85 → 85.0, 92.75 → 92.75. */
export function dbl(v: number): JsonNum {
  if (!Number.isFinite(v)) throw new Error('not finite');
  const s = String(v);
  return new JsonNum(/^-?\d+$/.test(s) ? `${s}.0` : s);
}

/** A number kept exactly as written, e.g. a grade stored as "85.0". */
export function rawNum(text: string): JsonNum {
  return new JsonNum(text);
}

/** Rounds half away from zero to the given decimals. */
export function roundTo(v: number, decimals: number): number {
  const f = 10 ** decimals;
  const r = Math.round(Math.abs(v) * f + 1e-9) / f;
  return v < 0 ? -r : r;
}

/** A numeric text with fixed decimals, as PHP's number_format(x, d, '.', ''). */
export function fixedText(v: number, decimals: number): string {
  return roundTo(v, decimals).toFixed(decimals);
}

export type JsonOut = null | undefined | boolean | number | string | JsonNum | JsonOut[] | { [key: string]: JsonOut };

/** Serialises like JSON.stringify, but writes JsonNum literally; undefined members are left out. */
export function toJsonText(value: JsonOut): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof JsonNum) return value.text;
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return Number.isFinite(value) ? JSON.stringify(value) : 'null';
    case 'string':
      return JSON.stringify(value);
  }
  if (Array.isArray(value)) {
    return `[${value.map((v) => toJsonText(v === undefined ? null : v)).join(',')}]`;
  }
  const parts: string[] = [];
  for (const [k, v] of Object.entries(value)) {
    if (v === undefined) continue;
    parts.push(`${JSON.stringify(k)}:${toJsonText(v)}`);
  }
  return `{${parts.join(',')}}`;
}
