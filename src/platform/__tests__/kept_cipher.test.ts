// The Android kept store's encryption as it runs on the device: the real
// AES-256-GCM, with the files and the protected store in memory.
import { randomBytes } from 'node:crypto';

import { installFakePlatform } from '../fakes';
import { createKeptStore, KEPT_KEY_ENTRY, type KeptFiles } from '../kept_cipher';
import type { SecureStorage } from '../types';

/**
 * Keeps the files in a public map so tests can inspect, swap or damage the stored bytes. Reads and
 * writes copy the array, so later changes to a caller's buffer do not reach the stored file.
 */
class MemoryFiles implements KeptFiles {
  readonly files = new Map<string, Uint8Array>();
  async read(name: string) {
    const bytes = this.files.get(name);
    return bytes === undefined ? undefined : bytes.slice();
  }
  async write(name: string, bytes: Uint8Array) {
    this.files.set(name, bytes.slice());
  }
  async remove(name: string) {
    this.files.delete(name);
  }
  async clear() {
    this.files.clear();
  }
}

const random = (count: number) => new Uint8Array(randomBytes(count));
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

let files: MemoryFiles;
let secure: SecureStorage;
/**
 * Each call builds a new store over the same files and protected storage, which is how a restart
 * of the app is imitated: only what was saved carries over.
 */
const store = () => createKeptStore(files, secure, random);

beforeEach(() => {
  files = new MemoryFiles();
  secure = installFakePlatform().secureStorage;
});

describe('the kept store on Android', () => {
  it.each([
    ['an empty text', ''],
    ['plain JSON', '{"v":1,"payload":{"nama":"Siti Aminah"}}'],
    ['text beyond ASCII', 'Sodaqoh 2% — “lunas” ✓ 😀'],
    ['a long text', 'x'.repeat(300_000)],
  ])('reads back %s, also from a store made afresh (the app started again)', async (_, text) => {
    await store().write('a1', text);
    expect(await store().read('a1')).toBe(text);
  });

  it('stores ciphertext only: neither the text nor the key lies in the file', async () => {
    await store().write('a1', 'Siti Aminah 1500000');
    const bytes = files.files.get('a1')!;
    expect(Buffer.from(bytes).toString('latin1')).not.toContain('Siti');
    // The key is kept as base64 text, so it is decoded before its length is checked and its raw
    // bytes are searched for in the file.
    const key = Buffer.from((await secure.getItem(KEPT_KEY_ENTRY))!, 'base64');
    expect(key).toHaveLength(32);
    expect(Buffer.from(bytes).includes(key)).toBe(false);
  });

  it('seals each write under a fresh nonce', async () => {
    const s = store();
    await s.write('a1', 'same');
    const first = files.files.get('a1')!;
    await s.write('a1', 'same');
    const second = files.files.get('a1')!;
    // The first 12 bytes are the nonce. Text, name and key are the same in both writes, so a
    // difference can only come from fresh randomness; GCM loses its protection when a nonce
    // repeats under one key.
    expect(b64(first.subarray(0, 12))).not.toBe(b64(second.subarray(0, 12)));
    expect(b64(first)).not.toBe(b64(second));
  });

  it('reads nothing for a name never written', async () => {
    expect(await store().read('a9')).toBeUndefined();
  });

  // Flips the lowest bit of one byte in a copy. The position is worked out from the length, so the
  // last byte can be chosen for a file of any size.
  const flip = (at: (length: number) => number) => (b: Uint8Array) => {
    const out = b.slice();
    out[at(out.length)] ^= 0x01;
    return out;
  };

  // Byte 0 lies in the nonce, byte 14 is the third of the ciphertext, and the last byte belongs to
  // the tag. A file of just 12 bytes has neither ciphertext nor tag left.
  it.each<[string, (bytes: Uint8Array) => Uint8Array]>([
    ['a flipped byte of the nonce', flip(() => 0)],
    ['a flipped byte of the ciphertext', flip(() => 14)],
    ['a flipped byte of the tag', flip((n) => n - 1)],
    ['a file cut at its end', (b) => b.subarray(0, b.length - 1)],
    ['a file cut to its nonce', (b) => b.subarray(0, 12)],
    ['an empty file', () => new Uint8Array(0)],
  ])('throws on %s', async (_, tamper) => {
    await store().write('a1', 'the member and her amounts');
    files.files.set('a1', tamper(files.files.get('a1')!));
    await expect(store().read('a1')).rejects.toThrow();
  });

  it('throws on an entry copied under another name', async () => {
    const s = store();
    await s.write('a1', 'first');
    await s.write('a2', 'second');
    // The copied bytes are intact and sealed under the same key, so the refusal shows that an
    // entry is bound to its name.
    files.files.set('a2', files.files.get('a1')!);
    await expect(s.read('a2')).rejects.toThrow();
    expect(await s.read('a1')).toBe('first');
  });

  // The changes are functions because the table is built before beforeEach assigns the protected
  // storage. A new store does the reading, so it has to work with the key as it stands after the
  // change.
  it.each<[string, () => Promise<void>]>([
    ['lost', () => secure.deleteItem(KEPT_KEY_ENTRY)],
    ['another key', () => secure.setItem(KEPT_KEY_ENTRY, b64(random(32)))],
    ['a key of the wrong length', () => secure.setItem(KEPT_KEY_ENTRY, b64(random(16)))],
  ])('throws when the key is %s', async (_, change) => {
    await store().write('a1', 'kept');
    await change();
    await expect(store().read('a1')).rejects.toThrow();
  });

  it('clear deletes the files and the key', async () => {
    const s = store();
    await s.write('a1', 'one');
    await s.write('index', 'two');
    await s.clear();
    expect(files.files.size).toBe(0);
    expect(await secure.getItem(KEPT_KEY_ENTRY)).toBeUndefined();
    // With file and key both gone the entry reads as absent, not as an error, unlike a file whose
    // key was lost.
    expect(await s.read('a1')).toBeUndefined();
  });

  it('makes a fresh key after a clear, under which the old files do not read', async () => {
    const s = store();
    await s.write('a1', 'before');
    const oldKey = await secure.getItem(KEPT_KEY_ENTRY);
    // Holds on to the old bytes before the clear so they can be put back under their own name,
    // which leaves the changed key as the reason for the refusal.
    const oldFile = files.files.get('a1')!;
    await s.clear();
    await s.write('a2', 'after');
    expect(await secure.getItem(KEPT_KEY_ENTRY)).not.toBe(oldKey);
    files.files.set('a1', oldFile);
    await expect(s.read('a1')).rejects.toThrow();
    expect(await s.read('a2')).toBe('after');
  });

  it('makes one key for writes that start together, so each reads back', async () => {
    const s = store();
    // The three writes begin before any key is stored. If each made its own, the last one saved
    // would leave the others unreadable, which the new store below would reveal.
    await Promise.all([s.write('a1', 'one'), s.write('a2', 'two'), s.write('a3', 'three')]);
    const again = store();
    expect(await Promise.all(['a1', 'a2', 'a3'].map((n) => again.read(n)))).toEqual(['one', 'two', 'three']);
  });
});
