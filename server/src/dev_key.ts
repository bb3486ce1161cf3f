// The key that allows sending development pushes: made at the server's first
// start in its data folder, readable by its owner only, read by `npm run push`.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const DEV_KEY_FILE = 'dev_push.key';
export const DEV_KEY_HEADER = 'x-dev-key';

function devKeyPath(dataDir: string): string {
  return path.join(path.resolve(dataDir), DEV_KEY_FILE);
}

/** The key of this data folder, made when missing. */
export function ensureDevKey(dataDir: string): string {
  const file = devKeyPath(dataDir);
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(existing)) return existing;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const key = randomBytes(32).toString('hex');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, key + '\n', { mode: 0o600 });
  return key;
}

export function readDevKey(dataDir: string): string {
  const file = devKeyPath(dataDir);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8').trim();
  } catch {
    throw new Error(`No development key in ${file}: start the server (npm start) once with this data folder first.`);
  }
  return text;
}

export function sameKey(given: unknown, key: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}
