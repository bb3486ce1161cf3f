// The login body as the log shows it: every secret it may hold replaced by
// asterisks, or nothing of it when that cannot be proven.

import { decodeJson, type JsonValue } from '../core/json';

/** What stands in for a secret wherever a body or header is shown. */
export const MASK = '********';

// A member or key=value pair whose name says it holds a secret, in any case.
const SECRET_NAME = /token|password|secret|session/i;
const JSON_MEMBER = /("((?:[^"\\]|\\[\s\S])*)"\s*:\s*)("(?:[^"\\]|\\[\s\S])*"?|[^\s,{}[\]]+)/g;
// A pair's name is matched only from the start of its run of name characters
// (the look-behind) and a value is read only after a secret name; a pattern
// that could start anywhere inside a long run costs time quadratic in its
// length, and a hostile 2 MB body would hang the login.
const PAIR_NAME = /(?<![A-Za-z0-9_.-])([A-Za-z0-9_.-]+)\]?\s*(?:=>|=|:)\s*/g;
const PAIR_VALUE = /[^\s&;,"'<>]+/y;
const WITHHELD = '[withheld: the token in this body could not be masked]';

function everySecretMasked(value: JsonValue): boolean {
  if (Array.isArray(value)) return value.every(everySecretMasked);
  if (!(value instanceof Map)) return true;
  for (const [key, member] of value) {
    if (SECRET_NAME.test(key) ? member !== MASK : !everySecretMasked(member)) return false;
  }
  return true;
}

/** Masks the values of secret-named JSON members, then of secret-named pairs such as "token=…" in any text. */
function maskPattern(body: string): string {
  const members = body.replace(JSON_MEMBER, (whole, head: string, key: string) =>
    SECRET_NAME.test(key) ? head + '"' + MASK + '"' : whole,
  );
  return maskPairs(members);
}

/** Masks the value of every secret-named pair such as "token=…" or "password: …". */
function maskPairs(text: string): string {
  let out = '';
  let copied = 0;
  PAIR_NAME.lastIndex = 0;
  for (let m = PAIR_NAME.exec(text); m; m = PAIR_NAME.exec(text)) {
    if (!SECRET_NAME.test(m[1])) continue;
    const valueStart = PAIR_NAME.lastIndex;
    PAIR_VALUE.lastIndex = valueStart;
    const value = PAIR_VALUE.exec(text)?.[0];
    if (value === undefined) continue;
    if (value !== MASK) {
      out += text.slice(copied, valueStart) + MASK;
      copied = valueStart + value.length;
    }
    PAIR_NAME.lastIndex = valueStart + value.length;
  }
  return out + text.slice(copied);
}

/**
 * The body with the value of every secret-named member ("token", "Token",
 * "access_token", "password", "session_id", …) and every "token=…"-like pair
 * replaced by asterisks. When the body is JSON, the result is decoded again
 * to prove that no secret is left (an escaped key, or an object under a
 * secret name, say); if one is, nothing of the body is shown.
 */
export function maskTokens(body: string): string {
  const masked = maskPattern(body);
  try {
    decodeJson(body);
  } catch {
    return masked; // not JSON: the patterns are all there is to go by
  }
  try {
    if (everySecretMasked(decodeJson(masked))) return masked;
  } catch {
    // Masking broke the JSON, so it cannot be trusted either.
  }
  return WITHHELD;
}
