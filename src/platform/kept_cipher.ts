// The kept answers' encryption on Android: AES-256-GCM from @noble/ciphers
// under one random key that lives in the protected store (the Android
// Keystore), the ciphertext in plain files. Each entry's name is bound into
// its tag, so a file copied over another one does not decrypt either.
// Kept apart from the device modules so that the unit tests run it as it is.

import { gcm } from '@noble/ciphers/aes.js';

import type { KeptStore, SecureStorage } from './types';

/** Where the ciphertext lies: one file per name. */
export interface KeptFiles {
  read(name: string): Promise<Uint8Array | undefined>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
  clear(): Promise<void>;
}

export const KEPT_KEY_ENTRY = 'kept_answers_key';
const NONCE_BYTES = 12;

const toB64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromB64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export function createKeptStore(
  files: KeptFiles,
  secure: Pick<SecureStorage, 'getItem' | 'setItem' | 'deleteItem'>,
  randomBytes: (count: number) => Uint8Array,
): KeptStore {
  let cachedKey: Uint8Array | undefined;
  // Writes that start together share the key being made: two keys would leave one write unreadable.
  let making: Promise<Uint8Array> | undefined;

  async function key(make: boolean): Promise<Uint8Array | undefined> {
    if (cachedKey) return cachedKey;
    const stored = await secure.getItem(KEPT_KEY_ENTRY);
    if (cachedKey) return cachedKey;
    if (stored !== undefined) {
      const bytes = fromB64(stored);
      if (bytes.length !== 32) throw new Error('The kept answers key is not 256 bits');
      cachedKey = bytes;
    } else if (make) {
      making ??= (async () => {
        const fresh = randomBytes(32);
        await secure.setItem(KEPT_KEY_ENTRY, toB64(fresh));
        cachedKey = fresh;
        return fresh;
      })().finally(() => {
        making = undefined;
      });
      return making;
    }
    return cachedKey;
  }

  const aad = (name: string) => new TextEncoder().encode(name);

  return {
    async read(name) {
      const stored = await files.read(name);
      if (stored === undefined) return undefined;
      const k = await key(false);
      if (k === undefined) throw new Error('The kept answers key is gone');
      if (stored.length <= NONCE_BYTES) throw new Error('The kept entry is cut short');
      const plain = gcm(k, stored.subarray(0, NONCE_BYTES), aad(name)).decrypt(stored.subarray(NONCE_BYTES));
      return new TextDecoder().decode(plain);
    },
    async write(name, text) {
      const k = (await key(true))!;
      const nonce = randomBytes(NONCE_BYTES);
      const sealed = gcm(k, nonce, aad(name)).encrypt(new TextEncoder().encode(text));
      const out = new Uint8Array(NONCE_BYTES + sealed.length);
      out.set(nonce);
      out.set(sealed, NONCE_BYTES);
      await files.write(name, out);
    },
    remove(name) {
      return files.remove(name);
    },
    async clear() {
      cachedKey = undefined;
      await files.clear();
      await secure.deleteItem(KEPT_KEY_ENTRY);
    },
  };
}
