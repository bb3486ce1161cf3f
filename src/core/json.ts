// JSON values as the backend sends them. JSON.parse loses two things the app
// must keep: the order of an object's keys as received (also integer-like
// keys, which JS objects move to the front) and whether a number was written
// as an integer (85) or as a double (85.0, 1e2), which the text form shows
// differently. So objects decode to Map (insertion order for every key) and
// numbers written with a fraction or an exponent to JsonDouble.

import { FormatException } from './exception';

/** A number written with a fraction or exponent. Computes like a number via valueOf. */
export class JsonDouble {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return doubleText(this.value);
  }
  toJSON(): number {
    return this.value;
  }
}

export type JsonObject = Map<string, JsonValue>;
export type JsonList = JsonValue[];
export type JsonValue = null | boolean | string | number | JsonDouble | JsonList | JsonObject;

/** What encodeJson also accepts: plain objects keep their own (insertion) order. */
export type Encodable =
  | JsonValue
  | undefined
  | Encodable[]
  | Map<string, Encodable>
  | { [key: string]: Encodable };

/** Shortest decimal that reads back as the same double, with ".0" when integral. */
export function doubleText(v: number): string {
  // String(-0) is "0", which reads back as a different double.
  if (v === 0 && 1 / v < 0) return '-0.0';
  const s = String(v);
  if (/^-?\d+$/.test(s)) return s + '.0';
  return s;
}

/** An integer in plain decimal, also from 1e21 up where String() switches to an exponent. */
export function integerText(v: number): string {
  if (v === 0) return '0';
  return Math.abs(v) < 1e21 ? String(v) : BigInt(v).toString();
}

// Deeper nesting than any payload of ours; beyond it a hostile body would
// otherwise end in a stack overflow instead of a format error.
const MAX_DEPTH = 512;

const C_Tab = 9;
const C_Lf = 10;
const C_Cr = 13;
const C_Space = 32;
const C_Quote = 34;
const C_Plus = 43;
const C_Comma = 44;
const C_Minus = 45;
const C_Dot = 46;
const C_Slash = 47;
const C_D0 = 48;
const C_D9 = 57;
const C_Colon = 58;
const C_UpperE = 69;
const C_LBracket = 91;
const C_Backslash = 92;
const C_RBracket = 93;
const C_LowerE = 101;
const C_LBrace = 123;
const C_RBrace = 125;

class Parser {
  pos = 0;
  constructor(readonly text: string) {}

  fail(msg: string, at = this.pos): never {
    throw new FormatException(`${msg} (at character ${at + 1})`);
  }

  ws(): void {
    const t = this.text;
    let p = this.pos;
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === C_Space || c === C_Lf || c === C_Cr || c === C_Tab) p++;
      else break;
    }
    this.pos = p;
  }

  value(depth: number): JsonValue {
    this.ws();
    const t = this.text;
    const c = t.charCodeAt(this.pos);
    switch (c) {
      case C_LBrace:
        return this.object(depth + 1);
      case C_LBracket:
        return this.list(depth + 1);
      case C_Quote:
        return this.string();
      case 116: // t
        return this.literal('true', true);
      case 102: // f
        return this.literal('false', false);
      case 110: // n
        return this.literal('null', null);
      default:
        if (c === C_Minus || (c >= C_D0 && c <= C_D9)) return this.number();
        if (Number.isNaN(c)) this.fail('Unexpected end of input');
        return this.fail('Unexpected character');
    }
  }

  literal<T extends JsonValue>(word: string, v: T): T {
    if (this.text.startsWith(word, this.pos)) {
      this.pos += word.length;
      return v;
    }
    return this.fail('Unexpected character');
  }

  object(depth: number): JsonObject {
    if (depth > MAX_DEPTH) this.fail('Nesting too deep');
    const t = this.text;
    const out: JsonObject = new Map();
    this.pos++;
    this.ws();
    if (t.charCodeAt(this.pos) === C_RBrace) {
      this.pos++;
      return out;
    }
    for (;;) {
      this.ws();
      if (t.charCodeAt(this.pos) !== C_Quote) this.fail('Expected a string key');
      const key = this.string();
      this.ws();
      if (t.charCodeAt(this.pos) !== C_Colon) this.fail("Expected ':'");
      this.pos++;
      const v = this.value(depth);
      // A repeated key keeps its first place and takes the last value.
      out.set(key, v);
      this.ws();
      const c = t.charCodeAt(this.pos);
      if (c === C_Comma) {
        this.pos++;
        continue;
      }
      if (c === C_RBrace) {
        this.pos++;
        return out;
      }
      this.fail(Number.isNaN(c) ? 'Unexpected end of input' : "Expected ',' or '}'");
    }
  }

  list(depth: number): JsonList {
    if (depth > MAX_DEPTH) this.fail('Nesting too deep');
    const t = this.text;
    const out: JsonList = [];
    this.pos++;
    this.ws();
    if (t.charCodeAt(this.pos) === C_RBracket) {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value(depth));
      this.ws();
      const c = t.charCodeAt(this.pos);
      if (c === C_Comma) {
        this.pos++;
        continue;
      }
      if (c === C_RBracket) {
        this.pos++;
        return out;
      }
      this.fail(Number.isNaN(c) ? 'Unexpected end of input' : "Expected ',' or ']'");
    }
  }

  string(): string {
    const t = this.text;
    const start = ++this.pos;
    let p = start;
    // Fast path: no escapes.
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === C_Quote) {
        this.pos = p + 1;
        return t.slice(start, p);
      }
      if (c === C_Backslash) break;
      // charCodeAt past the end is NaN, which no comparison catches.
      if (c < 0x20 || c !== c) this.fail(c !== c ? 'Unterminated string' : 'Control character in string', p);
      p++;
    }
    let out = t.slice(start, p);
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === C_Quote) {
        this.pos = p + 1;
        return out;
      }
      if (Number.isNaN(c)) this.fail('Unterminated string', p);
      if (c < 0x20) this.fail('Control character in string', p);
      if (c !== C_Backslash) {
        const runStart = p;
        while (p < t.length) {
          const d = t.charCodeAt(p);
          if (d === C_Quote || d === C_Backslash || d < 0x20) break;
          p++;
        }
        out += t.slice(runStart, p);
        continue;
      }
      const e = t.charCodeAt(p + 1);
      switch (e) {
        case C_Quote: out += '"'; break;
        case C_Backslash: out += '\\'; break;
        case C_Slash: out += '/'; break;
        case 98: out += '\b'; break;
        case 102: out += '\f'; break;
        case 110: out += '\n'; break;
        case 114: out += '\r'; break;
        case 116: out += '\t'; break;
        case 117: {
          const hex = t.slice(p + 2, p + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Invalid unicode escape', p);
          out += String.fromCharCode(parseInt(hex, 16));
          p += 6;
          continue;
        }
        default:
          this.fail('Invalid escape', p);
      }
      p += 2;
    }
  }

  number(): number | JsonDouble {
    const t = this.text;
    const start = this.pos;
    let p = start;
    let isDouble = false;
    if (t.charCodeAt(p) === C_Minus) p++;
    let c = t.charCodeAt(p);
    if (c === C_D0) {
      p++;
    } else if (c >= C_D0 + 1 && c <= C_D9) {
      while ((c = t.charCodeAt(p)) >= C_D0 && c <= C_D9) p++;
    } else {
      this.fail('Invalid number', start);
    }
    if (t.charCodeAt(p) === C_Dot) {
      isDouble = true;
      p++;
      const digits = p;
      while ((c = t.charCodeAt(p)) >= C_D0 && c <= C_D9) p++;
      if (p === digits) this.fail('Invalid number', start);
    }
    c = t.charCodeAt(p);
    if (c === C_LowerE || c === C_UpperE) {
      isDouble = true;
      p++;
      c = t.charCodeAt(p);
      if (c === C_Plus || c === C_Minus) p++;
      const digits = p;
      while ((c = t.charCodeAt(p)) >= C_D0 && c <= C_D9) p++;
      if (p === digits) this.fail('Invalid number', start);
    }
    this.pos = p;
    const v = Number(t.slice(start, p));
    if (isDouble) return new JsonDouble(v);
    // An integer has no negative zero ("-0" is 0).
    return v === 0 ? 0 : v;
  }
}

/** Decodes JSON text; malformed text raises FormatException. */
export function decodeJson(text: string): JsonValue {
  const parser = new Parser(text);
  const v = parser.value(0);
  parser.ws();
  if (parser.pos < text.length) parser.fail('Unexpected character');
  return v;
}

function encodeString(s: string): string {
  return JSON.stringify(s);
}

function encodeInto(v: Encodable, parts: string[]): void {
  if (v === null || v === undefined) {
    parts.push('null');
  } else if (typeof v === 'string') {
    parts.push(encodeString(v));
  } else if (typeof v === 'number') {
    parts.push(Number.isInteger(v) ? integerText(v) : Number.isFinite(v) ? String(v) : 'null');
  } else if (typeof v === 'boolean') {
    parts.push(v ? 'true' : 'false');
  } else if (v instanceof JsonDouble) {
    parts.push(Number.isFinite(v.value) ? doubleText(v.value) : 'null');
  } else if (Array.isArray(v)) {
    parts.push('[');
    for (let i = 0; i < v.length; i++) {
      if (i > 0) parts.push(',');
      encodeInto(v[i], parts);
    }
    parts.push(']');
  } else {
    const entries: Iterable<[string, Encodable]> = v instanceof Map ? v.entries() : Object.entries(v);
    parts.push('{');
    let first = true;
    for (const [k, member] of entries) {
      if (member === undefined) continue;
      if (!first) parts.push(',');
      first = false;
      parts.push(encodeString(k), ':');
      encodeInto(member, parts);
    }
    parts.push('}');
  }
}

/** Encodes a value; members are written in the order they were built. */
export function encodeJson(value: Encodable): string {
  const parts: string[] = [];
  encodeInto(value, parts);
  return parts.join('');
}

// ---- reading payloads ------------------------------------------------------

export function isJsonObject(v: unknown): v is JsonObject {
  return v instanceof Map;
}

export function isJsonNumber(v: unknown): v is number | JsonDouble {
  return typeof v === 'number' || v instanceof JsonDouble;
}

/** Builds an object from entries in order. */
export function jsonObject(entries: Record<string, JsonValue> | [string, JsonValue][]): JsonObject {
  return new Map(Array.isArray(entries) ? entries : Object.entries(entries));
}

type Source = JsonObject | null | undefined;

/** The member, or undefined when absent (a null member stays null). */
export function member(obj: Source, key: string): JsonValue | undefined {
  return obj instanceof Map ? obj.get(key) : undefined;
}

/** The member when it is a text, otherwise the default. */
export function getText(obj: Source, key: string, fallback: string): string;
export function getText(obj: Source, key: string): string | undefined;
export function getText(obj: Source, key: string, fallback?: string): string | undefined {
  const v = member(obj, key);
  return typeof v === 'string' ? v : fallback;
}

/** The member when it is an object, otherwise the default (an empty object unless given). */
export function getObject(obj: Source, key: string, fallback: JsonObject = new Map()): JsonObject {
  const v = member(obj, key);
  return v instanceof Map ? v : fallback;
}

/** The member when it is a list, otherwise the default (an empty list unless given). */
export function getList(obj: Source, key: string, fallback: JsonList = []): JsonList {
  const v = member(obj, key);
  return Array.isArray(v) ? v : fallback;
}

/** The objects of a list; other elements are skipped. */
export function objectsOf(list: JsonList): JsonObject[] {
  return list.filter((e): e is JsonObject => e instanceof Map);
}

/** Converts a Map-based value into plain JS (for logging and tests only: loses the integer/double kind). */
export function toPlain(v: JsonValue | undefined): unknown {
  if (v instanceof JsonDouble) return v.value;
  if (v instanceof Map) {
    const o: Record<string, unknown> = {};
    for (const [k, x] of v) o[k] = toPlain(x);
    return o;
  }
  if (Array.isArray(v)) return v.map(toPlain);
  return v;
}

/** Converts plain JS into a JSON value (objects keep their own key order; non-integers become doubles). */
export function fromPlain(v: unknown): JsonValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return Number.isInteger(v) ? v : new JsonDouble(v);
  if (typeof v === 'string' || typeof v === 'boolean') return v;
  if (v instanceof JsonDouble || v instanceof Map) return v as JsonValue;
  if (Array.isArray(v)) return v.map(fromPlain);
  if (typeof v === 'object') {
    const m: JsonObject = new Map();
    for (const [k, x] of Object.entries(v as object)) m.set(k, fromPlain(x));
    return m;
  }
  return null;
}
