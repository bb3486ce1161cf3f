// JSON values as the backend sends them. JSON.parse loses two things the app
// must keep: the order of an object's keys as received (also integer-like
// keys, which JS objects move to the front) and whether a number was written
// as an integer (85) or as a double (85.0, 1e2), which the text form shows
// differently. So objects decode to Map (insertion order for every key) and
// numbers written with a fraction or an exponent to JsonDouble.

import { FormatException, JsonDepthError } from './exception';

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
export type Encodable = JsonValue | undefined | Encodable[] | Map<string, Encodable> | { [key: string]: Encodable };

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

/**
 * The deepest nesting of lists and objects any walk over a value goes (the
 * outermost one is level 1). Deeper than any payload of ours; beyond it a
 * hostile value would otherwise end in a stack overflow instead of a clear
 * error. The decoder, the encoder, the text form and the plain conversions
 * all stop here.
 */
export const MAX_JSON_DEPTH = 512;

/** Refuses a list or object at `depth` when that is beyond the limit. */
export function checkJsonDepth(depth: number): void {
  if (depth > MAX_JSON_DEPTH) throw new JsonDepthError(`Nesting too deep: more than ${MAX_JSON_DEPTH} levels`);
}

/**
 * Whether a value (decoded, or plain objects and arrays as JSON.parse gives
 * them) nests lists and objects deeper than the limit. Walks without
 * recursion, so any depth is answered without touching the stack; a cycle
 * nests without end and is too deep.
 */
export function nestsTooDeep(value: unknown): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [v, depth] = pending.pop()!;
    if (v === null || typeof v !== 'object' || v instanceof JsonDouble) continue;
    if (depth > MAX_JSON_DEPTH) return true;
    const children = v instanceof Map || Array.isArray(v) ? v.values() : Object.values(v);
    for (const child of children) pending.push([child, depth + 1]);
  }
  return false;
}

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

// Characters a string holds as they are; the sticky flag anchors the scan at lastIndex.
const PLAIN_RUN = /[^"\\\x00-\x1f]*/y;
const HEX4 = /^[0-9a-fA-F]{4}$/;

class Parser {
  pos = 0;
  /** The last plain key seen at each member position. */
  readonly keys: string[] = [];
  constructor(readonly text: string) {}

  fail(msg: string, at = this.pos): never {
    throw new FormatException(`${msg} (at character ${at + 1})`);
  }

  /** Skips whitespace and returns the next character code (NaN at the end). */
  skip(): number {
    const t = this.text;
    let p = this.pos;
    let c = t.charCodeAt(p);
    while (c === C_Space || c === C_Lf || c === C_Cr || c === C_Tab) c = t.charCodeAt(++p);
    this.pos = p;
    return c;
  }

  /** The value starting at `pos`, whose first character code is `c`. */
  value(depth: number, c: number): JsonValue {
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
        if (c === C_Minus || (c >= C_D0 && c <= C_D9)) return this.number(c);
        if (c !== c) this.fail('Unexpected end of input');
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

  // Compact JSON has no whitespace between tokens, so each step looks at the
  // next character first and only calls skip() when it may be whitespace
  // (NaN, the end, fails the test and is reported by the checks after it).

  object(depth: number): JsonObject {
    if (depth > MAX_JSON_DEPTH) this.fail('Nesting too deep');
    const t = this.text;
    const out: JsonObject = new Map();
    this.pos++;
    let c = this.skip();
    if (c === C_RBrace) {
      this.pos++;
      return out;
    }
    for (let i = 0; ; i++) {
      if (c !== C_Quote) this.fail(c !== c ? 'Unexpected end of input' : 'Expected a string key');
      // Objects in a list mostly repeat the keys of the one before: reusing
      // that key string saves the copy and the hashing in Map.set.
      let key = this.keys[i];
      const keyStart = this.pos + 1;
      if (key !== undefined && t.charCodeAt(keyStart + key.length) === C_Quote && t.startsWith(key, keyStart)) {
        this.pos = keyStart + key.length + 1;
      } else {
        key = this.string();
        // Only keys written without escapes can be recognised by their text.
        if (this.pos - keyStart === key.length + 1) this.keys[i] = key;
      }
      c = t.charCodeAt(this.pos);
      if (c <= C_Space) c = this.skip();
      if (c !== C_Colon) this.fail(c !== c ? 'Unexpected end of input' : "Expected ':'");
      c = t.charCodeAt(++this.pos);
      if (c <= C_Space) c = this.skip();
      // A repeated key keeps its first place and takes the last value.
      out.set(key, this.value(depth, c));
      c = t.charCodeAt(this.pos);
      if (c <= C_Space) c = this.skip();
      if (c === C_Comma) {
        c = t.charCodeAt(++this.pos);
        if (c <= C_Space) c = this.skip();
        continue;
      }
      if (c === C_RBrace) {
        this.pos++;
        return out;
      }
      this.fail(c !== c ? 'Unexpected end of input' : "Expected ',' or '}'");
    }
  }

  list(depth: number): JsonList {
    if (depth > MAX_JSON_DEPTH) this.fail('Nesting too deep');
    const t = this.text;
    const out: JsonList = [];
    this.pos++;
    let c = this.skip();
    if (c === C_RBracket) {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value(depth, c));
      c = t.charCodeAt(this.pos);
      if (c <= C_Space) c = this.skip();
      if (c === C_Comma) {
        c = t.charCodeAt(++this.pos);
        if (c <= C_Space) c = this.skip();
        continue;
      }
      if (c === C_RBracket) {
        this.pos++;
        return out;
      }
      this.fail(c !== c ? 'Unexpected end of input' : "Expected ',' or ']'");
    }
  }

  string(): string {
    const t = this.text;
    const start = ++this.pos;
    // Fast path: a run of plain characters, scanned by the regex engine.
    PLAIN_RUN.lastIndex = start;
    PLAIN_RUN.test(t);
    let p = PLAIN_RUN.lastIndex;
    const end = t.charCodeAt(p);
    if (end === C_Quote) {
      this.pos = p + 1;
      return t.slice(start, p);
    }
    let out = t.slice(start, p);
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === C_Quote) {
        this.pos = p + 1;
        return out;
      }
      if (c !== C_Backslash) {
        if (c !== c) this.fail('Unterminated string', p);
        if (c < 0x20) this.fail('Control character in string', p);
        PLAIN_RUN.lastIndex = p;
        PLAIN_RUN.test(t);
        out += t.slice(p, (p = PLAIN_RUN.lastIndex));
        continue;
      }
      const e = t.charCodeAt(p + 1);
      switch (e) {
        case C_Quote:
          out += '"';
          break;
        case C_Backslash:
          out += '\\';
          break;
        case C_Slash:
          out += '/';
          break;
        case 98:
          out += '\b';
          break;
        case 102:
          out += '\f';
          break;
        case 110:
          out += '\n';
          break;
        case 114:
          out += '\r';
          break;
        case 116:
          out += '\t';
          break;
        case 117: {
          const hex = t.slice(p + 2, p + 6);
          if (!HEX4.test(hex)) this.fail('Invalid unicode escape', p);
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

  number(first: number): number | JsonDouble {
    const t = this.text;
    const start = this.pos;
    let p = start;
    let c = first;
    if (c === C_Minus) c = t.charCodeAt(++p);
    const digitsStart = p;
    // Integers of up to 15 digits are exact in a double: build them directly.
    let n = 0;
    if (c === C_D0) {
      c = t.charCodeAt(++p);
    } else if (c > C_D0 && c <= C_D9) {
      do {
        n = n * 10 + (c - C_D0);
        c = t.charCodeAt(++p);
      } while (c >= C_D0 && c <= C_D9);
    } else {
      this.fail('Invalid number', start);
    }
    if (c !== C_Dot && c !== C_LowerE && c !== C_UpperE) {
      this.pos = p;
      if (p - digitsStart > 15) n = Number(t.slice(digitsStart, p));
      // An integer has no negative zero ("-0" is 0).
      return first === C_Minus && n !== 0 ? -n : n;
    }
    if (c === C_Dot) {
      const digits = ++p;
      while ((c = t.charCodeAt(p)) >= C_D0 && c <= C_D9) p++;
      if (p === digits) this.fail('Invalid number', start);
    }
    if (c === C_LowerE || c === C_UpperE) {
      c = t.charCodeAt(++p);
      if (c === C_Plus || c === C_Minus) p++;
      const digits = p;
      while ((c = t.charCodeAt(p)) >= C_D0 && c <= C_D9) p++;
      if (p === digits) this.fail('Invalid number', start);
    }
    this.pos = p;
    return new JsonDouble(Number(t.slice(start, p)));
  }
}

/** Decodes JSON text; malformed text raises FormatException. */
export function decodeJson(text: string): JsonValue {
  const parser = new Parser(text);
  const v = parser.value(0, parser.skip());
  parser.skip();
  if (parser.pos < text.length) parser.fail('Unexpected character');
  return v;
}

// Encoding hands JSON.stringify (native, several times faster than anything
// written here) every part that it writes exactly as we must: texts, booleans,
// null, integers below 1e21, doubles with a fraction, and objects whose keys
// it keeps in order. What it would write differently (a double without a
// fraction needs its ".0", an integer from 1e21 up its digits, an object with
// integer-like keys its received order) is written here instead, as text.

/** A part already written as JSON text. */
class Raw {
  constructor(readonly text: string) {}
}

/** Keys that a plain object moves to the front: canonical array indexes. */
function isArrayIndex(k: string): boolean {
  const c = k.charCodeAt(0);
  if (!(c >= C_D0 && c <= C_D9)) return false;
  const n = Number(k);
  return n < 4294967295 && String(n) === k;
}

/** A value that JSON.stringify writes as we would, or the text when there is none. */
function prepare(v: Encodable, depth: number): unknown {
  if (v === null || typeof v !== 'object') {
    if (typeof v === 'number' && Number.isInteger(v) && Math.abs(v) >= 1e21) return new Raw(integerText(v));
    return v;
  }
  if (v instanceof JsonDouble) {
    const x = v.value;
    // Whole numbers (and -0) need their ".0"; NaN and the infinities are null either way.
    return Number.isFinite(x) && (Number.isInteger(x) || x === 0) ? new Raw(doubleText(x)) : x;
  }
  checkJsonDepth(depth);
  if (Array.isArray(v)) {
    const out: unknown[] = new Array(v.length);
    let raw = false;
    for (let i = 0; i < v.length; i++) {
      const p = prepare(v[i], depth + 1);
      if (p instanceof Raw) raw = true;
      out[i] = p;
    }
    if (!raw) return out;
    let text = '[';
    for (let i = 0; i < out.length; i++) {
      if (i > 0) text += ',';
      const p = out[i];
      text += p instanceof Raw ? p.text : p === undefined ? 'null' : JSON.stringify(p);
    }
    return new Raw(text + ']');
  }
  const keys: string[] = [];
  const parts: unknown[] = [];
  let raw = false;
  const add = (k: string, member: Encodable) => {
    if (member === undefined) return;
    const p = prepare(member, depth + 1);
    if (p instanceof Raw || k === '__proto__') raw = true;
    keys.push(k);
    parts.push(p);
  };
  if (v instanceof Map) {
    v.forEach((member, k) => {
      if (isArrayIndex(k)) raw = true;
      add(k, member);
    });
  } else {
    // A plain object's own order is the one JSON.stringify uses too.
    for (const k of Object.keys(v)) add(k, v[k]);
  }
  if (!raw) {
    const o: Record<string, unknown> = {};
    for (let i = 0; i < keys.length; i++) o[keys[i]] = parts[i];
    return o;
  }
  let text = '{';
  for (let i = 0; i < keys.length; i++) {
    if (i > 0) text += ',';
    const p = parts[i];
    text += JSON.stringify(keys[i]) + ':' + (p instanceof Raw ? p.text : JSON.stringify(p));
  }
  return new Raw(text + '}');
}

/**
 * Encodes a value; members are written in the order they were built. A value
 * nested deeper than MAX_JSON_DEPTH raises JsonDepthError.
 */
export function encodeJson(value: Encodable): string {
  const p = prepare(value, 1);
  return p instanceof Raw ? p.text : p === undefined ? 'null' : JSON.stringify(p);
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

/**
 * Converts a Map-based value into plain JS (for logging and tests only: loses
 * the integer/double kind). Deeper than MAX_JSON_DEPTH raises JsonDepthError.
 */
export function toPlain(v: JsonValue | undefined): unknown {
  return toPlainAt(v, 1);
}

function toPlainAt(v: JsonValue | undefined, depth: number): unknown {
  if (v instanceof JsonDouble) return v.value;
  if (v instanceof Map) {
    checkJsonDepth(depth);
    const o: Record<string, unknown> = {};
    // defineProperty: a "__proto__" key is a member, not the object's prototype.
    for (const [k, x] of v) {
      Object.defineProperty(o, k, { value: toPlainAt(x, depth + 1), enumerable: true, writable: true, configurable: true });
    }
    return o;
  }
  if (Array.isArray(v)) {
    checkJsonDepth(depth);
    return v.map((x) => toPlainAt(x, depth + 1));
  }
  return v;
}

/**
 * Converts plain JS into a JSON value (objects keep their own key order;
 * non-integers become doubles). Deeper than MAX_JSON_DEPTH (a cycle included)
 * raises JsonDepthError; a Map is taken as it is, unwalked.
 */
export function fromPlain(v: unknown): JsonValue {
  return fromPlainAt(v, 1);
}

function fromPlainAt(v: unknown, depth: number): JsonValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return Number.isInteger(v) ? v : new JsonDouble(v);
  if (typeof v === 'string' || typeof v === 'boolean') return v;
  if (v instanceof JsonDouble || v instanceof Map) return v as JsonValue;
  if (Array.isArray(v)) {
    checkJsonDepth(depth);
    return v.map((x) => fromPlainAt(x, depth + 1));
  }
  if (typeof v === 'object') {
    checkJsonDepth(depth);
    const m: JsonObject = new Map();
    for (const [k, x] of Object.entries(v)) m.set(k, fromPlainAt(x, depth + 1));
    return m;
  }
  return null;
}
