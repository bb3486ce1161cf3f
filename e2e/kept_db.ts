// The kept answers' IndexedDB database as a page holds it, read and spoilt
// from inside the page (journeys and the bench). Only opened where it exists:
// opening a missing one would make an empty database without its stores.

import type { Page } from 'playwright-core';

const KEPT_DB = 'rira_kept';

interface KeptEntryView {
  name: string;
  /** The value's own property names, sorted. */
  fields: string[];
  ivBytes: number;
  /** Whether `data` is an ArrayBuffer (the ciphertext with its tag). */
  dataIsBuffer: boolean;
  dataBytes: number;
  /** The ciphertext's bytes as Latin-1 and as UTF-8 text, to look for what must not be in it. */
  latin1: string;
  utf8: string;
}

interface KeptKeyView {
  isCryptoKey: boolean;
  extractable: boolean;
  algorithm: string;
  length: number;
  usages: string[];
  /** What exporting the key gave: 'refused' when the browser would not. */
  exported: string;
}

export interface KeptDbView {
  entries: KeptEntryView[];
  keys: KeptKeyView[];
}

/** The database's entries and key, or null when the database does not exist. */
export function readKeptDb(page: Page): Promise<KeptDbView | null> {
  return page.evaluate(async (name) => {
    if (!(await indexedDB.databases()).some((d) => d.name === name)) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('open failed'));
    });
    // The app's deletion must not wait for this look.
    db.onversionchange = () => db.close();
    try {
      const all = (store: string) =>
        new Promise<[IDBValidKey, unknown][]>((resolve, reject) => {
          if (!db.objectStoreNames.contains(store)) return resolve([]);
          const tx = db.transaction(store, 'readonly');
          const keys = tx.objectStore(store).getAllKeys();
          const values = tx.objectStore(store).getAll();
          tx.oncomplete = () => resolve(keys.result.map((k, i) => [k, values.result[i]]));
          tx.onerror = () => reject(tx.error ?? new Error('read failed'));
        });
      const entries = (await all('entries')).map(([k, v]) => {
        const value = v as { iv?: unknown; data?: unknown };
        const bytes = value.data instanceof ArrayBuffer ? new Uint8Array(value.data) : new Uint8Array(0);
        return {
          name: typeof k === 'string' ? k : JSON.stringify(k),
          fields: Object.keys(value).sort(),
          ivBytes: value.iv instanceof Uint8Array ? value.iv.length : -1,
          dataIsBuffer: value.data instanceof ArrayBuffer,
          dataBytes: bytes.length,
          latin1: Array.from(bytes, (b) => String.fromCharCode(b)).join(''),
          utf8: new TextDecoder().decode(bytes),
        };
      });
      const keys = [];
      for (const [, v] of await all('key')) {
        const key = v as CryptoKey;
        const exported = await crypto.subtle.exportKey('raw', key).then(
          () => 'exported',
          () => 'refused',
        );
        keys.push({
          isCryptoKey: key instanceof CryptoKey,
          extractable: key.extractable,
          algorithm: key.algorithm.name,
          length: (key.algorithm as AesKeyAlgorithm).length,
          usages: [...key.usages].sort(),
          exported,
        });
      }
      return { entries, keys };
    } finally {
      db.close();
    }
  }, KEPT_DB);
}

/** Waits until the database holds at least `count` entries (an answer is kept a moment after it shows). */
export async function waitForKeptEntries(page: Page, count: number, timeoutMs = 30_000): Promise<KeptDbView> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const view = await readKeptDb(page);
    if (view && view.entries.length >= count) return view;
    if (Date.now() > until) throw new Error(`The kept answers database holds ${view?.entries.length ?? 'no'} entries, not ${count}`);
    await page.waitForTimeout(100);
  }
}

/** Waits until the database is gone (a deletion waits for the connections open at that moment). */
export async function waitForNoKeptDb(page: Page, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while ((await page.evaluate(async (name) => (await indexedDB.databases()).some((d) => d.name === name), KEPT_DB)) === true) {
    if (Date.now() > until) throw new Error('The kept answers database is still there');
    await page.waitForTimeout(100);
  }
}

/** Flips one byte in the middle of the ciphertext of each named entry. */
export function tamperKeptEntries(page: Page, names: string[]): Promise<void> {
  return page.evaluate(
    async ({ db: name, names: spoilt }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('open failed'));
      });
      try {
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('entries', 'readwrite');
          const store = tx.objectStore('entries');
          for (const entry of spoilt) {
            const req = store.get(entry);
            req.onsuccess = () => {
              const value = req.result as { iv: Uint8Array; data: ArrayBuffer };
              const bytes = new Uint8Array(value.data.slice(0));
              bytes[bytes.length >> 1] ^= 0x01;
              store.put({ iv: value.iv, data: bytes.buffer }, entry);
            };
          }
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error ?? new Error('write failed'));
        });
      } finally {
        db.close();
      }
    },
    { db: KEPT_DB, names },
  );
}

export interface KeptSizes {
  entries: number;
  /** Bytes stored: each entry's nonce and its ciphertext with the tag. */
  cipherBytes: number;
  /** Characters of the texts sealed in them (the index and the answers). */
  plainChars: number;
  /** The reads kept, as the index names them. */
  reads: string[];
}

/** Decrypts every entry inside the page (the key may decrypt there, never leave it) and counts what it holds. */
export function keptSizes(page: Page): Promise<KeptSizes> {
  return page.evaluate(async (name) => {
    const none = { entries: 0, cipherBytes: 0, plainChars: 0, reads: [] as string[] };
    if (!(await indexedDB.databases()).some((d) => d.name === name)) return none;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('open failed'));
    });
    db.onversionchange = () => db.close();
    try {
      const read = <T>(store: string, fn: (s: IDBObjectStore) => IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          const tx = db.transaction(store, 'readonly');
          const req = fn(tx.objectStore(store));
          tx.oncomplete = () => resolve(req.result);
          tx.onerror = () => reject(tx.error ?? new Error('read failed'));
        });
      const key = await read<CryptoKey | undefined>('key', (s) => s.get('kept') as IDBRequest<CryptoKey | undefined>);
      const names = await read('entries', (s) => s.getAllKeys());
      const values = await read('entries', (s) => s.getAll() as IDBRequest<{ iv: Uint8Array; data: ArrayBuffer }[]>);
      if (!key) return none;
      const out = { ...none, entries: values.length };
      for (let i = 0; i < values.length; i++) {
        const entry = typeof names[i] === 'string' ? (names[i] as string) : '';
        const { iv, data } = values[i];
        out.cipherBytes += iv.length + data.byteLength;
        const plain = new TextDecoder().decode(
          await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: iv as BufferSource, additionalData: new TextEncoder().encode(entry) },
            key,
            data,
          ),
        );
        out.plainChars += plain.length;
        if (entry === 'index') out.reads = Object.keys((JSON.parse(plain) as { slots: Record<string, unknown> }).slots).sort();
      }
      return out;
    } finally {
      db.close();
    }
  }, KEPT_DB);
}
