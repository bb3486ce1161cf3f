// Protected storage in the browser. expo-secure-store has no web version, so
// values are encrypted with AES-GCM under a key that cannot be exported, kept
// in IndexedDB; localStorage only ever holds the ciphertext. When the last
// value goes (logout), the key goes too: no page can decrypt again what the
// browser leaves behind of the ciphertext, and the next value gets a new key.
// What this protects against, and what not: README.md beside this file.

import type { SecureStorage } from './types';

const toB64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromB64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

const DB_NAME = 'rira_secure';
const STORE = 'keys';
const KEY_ID = 'master';
const PREFIX = 'secure:';

/** A request's failure, which the browser sets before its error event. */
function requestError(req: IDBRequest): Error {
  return req.error as Error;
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => {
      const db = req.result;
      // Another tab deleting the key must not wait for this one.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    req.onerror = () => reject(requestError(req));
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = fn(db.transaction(STORE, mode).objectStore(STORE));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(requestError(req));
  });
}

// Kept after the first lookup: every request reads the token. Another tab may
// delete the key (logout) or make a new one (sign-in), so a write looks it up
// afresh and a read whose cached key no longer fits looks again.
let cachedKey: CryptoKey | undefined;

/** The key from IndexedDB; a new one is made when there is none, if asked to. */
async function lookUpKey(make: boolean): Promise<CryptoKey | undefined> {
  // Open only while it is used, so that deleting the key is never held up.
  const db = await openDb();
  try {
    let key = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (!key && make) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
    }
    cachedKey = key;
    return key;
  } finally {
    db.close();
  }
}

async function decrypt(key: CryptoKey, stored: string): Promise<string> {
  const [ivText, dataText] = stored.split('.');
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromB64(ivText) }, key, fromB64(dataText ?? ''));
  return new TextDecoder().decode(plain);
}

/** Deletes the key with its database. A tab of an older build that holds it open delays the deletion, not the caller. */
function forgetKey(): Promise<void> {
  cachedKey = undefined;
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase(DB_NAME);
    req.onsuccess = () => resolve();
    req.onblocked = () => resolve();
    req.onerror = () => reject(requestError(req));
  });
}

function anyStored(): boolean {
  for (let i = 0; i < localStorage.length; i++) {
    if (localStorage.key(i)?.startsWith(PREFIX)) return true;
  }
  return false;
}

// One operation at a time: a value written while the key is being deleted
// would otherwise be encrypted under the key that goes.
let queue: Promise<unknown> = Promise.resolve();
function serialised<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op);
  queue = run.catch(() => undefined);
  return run;
}

export const secureStorage: SecureStorage = {
  getItem(name) {
    return serialised(async () => {
      const stored = localStorage.getItem(PREFIX + name);
      if (stored === null) return undefined;
      try {
        if (cachedKey) {
          try {
            return await decrypt(cachedKey, stored);
          } catch {
            // Perhaps another tab has made a new key since: look again.
          }
        }
        const key = await lookUpKey(false);
        return key ? await decrypt(key, stored) : undefined;
      } catch {
        // Encrypted under a key that is gone (deleted at logout, or site data partly cleared): unreadable.
        return undefined;
      }
    });
  },
  setItem(name, value) {
    return serialised(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, (await lookUpKey(true))!, new TextEncoder().encode(value)),
      );
      localStorage.setItem(PREFIX + name, toB64(iv) + '.' + toB64(data));
    });
  },
  deleteItem(name) {
    return serialised(async () => {
      localStorage.removeItem(PREFIX + name);
      if (!anyStored()) await forgetKey();
    });
  },
};
