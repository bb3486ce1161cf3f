// The kept answers in the browser: AES-256-GCM under a WebCrypto key made
// non-exportable, key and ciphertext in an IndexedDB database of their own
// (localStorage is too small for them and would hand every read to the main
// thread). Each entry's name is bound into its tag. Clearing deletes the
// database, the key with it; the next write makes a new key.

import type { KeptStore } from './types';

const DB_NAME = 'rira_kept';
const KEYS = 'key';
const ENTRIES = 'entries';
const KEY_ID = 'kept';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function failure(error: DOMException | null, what: string): Error {
  return error ?? new Error(what);
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(ENTRIES);
    };
    req.onsuccess = () => {
      const db = req.result;
      // A clear in another tab must not wait for this one.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    req.onerror = () => reject(failure(req.error, 'The kept answers cannot be opened'));
  });
}

function request<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const req = fn(tx.objectStore(store));
    // A write counts once it is committed: a full disk fails the transaction, not the request.
    tx.oncomplete = () => resolve(req.result as T);
    tx.onerror = () => reject(failure(tx.error ?? req.error, 'A kept answer could not be stored'));
    tx.onabort = () => reject(failure(tx.error, 'The kept answers transaction was aborted'));
  });
}

async function withDb<T>(fn: (db: IDBDatabase) => Promise<T>): Promise<T> {
  // Open only while used, so that a clear is never held up.
  const db = await openDb();
  try {
    return await fn(db);
  } finally {
    db.close();
  }
}

async function keyOf(db: IDBDatabase, make: boolean): Promise<CryptoKey | undefined> {
  let key = await request<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get(KEY_ID));
  if (!key && make) {
    key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request(db, KEYS, 'readwrite', (s) => s.put(key, KEY_ID));
  }
  return key;
}

const aad = (name: string) => new TextEncoder().encode(name);

// One operation at a time: a write while the database is being deleted would
// otherwise land under the key that goes.
let queue: Promise<unknown> = Promise.resolve();
function serialised<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op);
  queue = run.catch(() => undefined);
  return run;
}

export const keptStore: KeptStore = {
  read(name) {
    return serialised(() =>
      withDb(async (db) => {
        const sealed = await request<Sealed | undefined>(db, ENTRIES, 'readonly', (s) => s.get(name));
        if (sealed === undefined) return undefined;
        const key = await keyOf(db, false);
        if (!key) throw new Error('The kept answers key is gone');
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: aad(name) },
          key,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      }),
    );
  },
  write(name, text) {
    return serialised(() =>
      withDb(async (db) => {
        const key = (await keyOf(db, true))!;
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: aad(name) }, key, new TextEncoder().encode(text));
        try {
          await request(db, ENTRIES, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name));
        } catch (error) {
          // What was there before is gone, as the interface says, so no older answer outlives a failed write.
          await request(db, ENTRIES, 'readwrite', (s) => s.delete(name)).catch(() => undefined);
          throw error;
        }
      }),
    );
  },
  remove(name) {
    return serialised(() => withDb((db) => request(db, ENTRIES, 'readwrite', (s) => s.delete(name))));
  },
  clear() {
    return serialised(
      () =>
        new Promise<void>((resolve, reject) => {
          const req = indexedDB.deleteDatabase(DB_NAME);
          req.onsuccess = () => resolve();
          // A tab of an older build that holds it open delays the deletion, not the caller.
          req.onblocked = () => resolve();
          req.onerror = () => reject(failure(req.error, 'The kept answers cannot be deleted'));
        }),
    );
  },
};
