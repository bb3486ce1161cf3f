// Protected storage in the browser. expo-secure-store has no web version, so
// values are encrypted with AES-GCM under a key that cannot be exported, kept
// in IndexedDB; localStorage only ever holds the ciphertext. When the last
// value goes (logout), the key goes too: no page can decrypt again what the
// browser leaves behind of the ciphertext, and the next value gets a new key.
// What this protects against, and what not: README.md beside this file.

import type { SecureStorage } from './types';

const DB_NAME = 'rira_secure';
const STORE = 'keys';
const KEY_ID = 'master';
const PREFIX = 'secure:';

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
    req.onerror = () => reject(req.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = fn(db.transaction(STORE, mode).objectStore(STORE));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

let cachedKey: CryptoKey | undefined;

// Another tab that logs out deletes the key: look it up again after any change there.
if (typeof window !== 'undefined') {
  window.addEventListener('storage', (e) => {
    if (e.key === null || e.key.startsWith(PREFIX)) cachedKey = undefined;
  });
}

/** The key; made when there is none only if `create` (reading never makes one). */
async function masterKey(create: boolean): Promise<CryptoKey | undefined> {
  if (cachedKey) return cachedKey;
  // Open only while it is used, so that deleting the key is never held up.
  const db = await openDb();
  try {
    let key = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (!key && create) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
    }
    cachedKey = key;
    return key;
  } finally {
    db.close();
  }
}

/** Deletes the key with its database. A tab of an older build that holds it open delays the deletion, not the caller. */
function forgetKey(): Promise<void> {
  cachedKey = undefined;
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase(DB_NAME);
    req.onsuccess = () => resolve();
    req.onblocked = () => resolve();
    req.onerror = () => reject(req.error);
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

const toB64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromB64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export const secureStorage: SecureStorage = {
  getItem(name) {
    return serialised(async () => {
      const stored = localStorage.getItem(PREFIX + name);
      if (stored === null) return undefined;
      const [ivText, dataText] = stored.split('.');
      try {
        const key = await masterKey(false);
        if (!key) return undefined;
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromB64(ivText) }, key, fromB64(dataText ?? ''));
        return new TextDecoder().decode(plain);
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
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, (await masterKey(true))!, new TextEncoder().encode(value)),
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
