// Offline reading: the last answer of each read screen, kept for the user
// who is signed in, encrypted by the platform's kept store. One index entry
// names the owner's NIP and, per read, its file, time and size; the answers
// lie in entries of their own. Whatever does not read back whole (the index
// or an answer) is deleted and never shown. Keeping never fails a screen:
// a full disk or a failed write only means nothing is kept.

import { decodeJson, encodeJson, isJsonObject, type JsonValue } from '../core/json';
import { log } from '../core/log';
import { platform } from '../platform/registry';
import type { KeptRead } from './kept_reads';
import { SessionService } from './session_service';

/** Answers older than this are deleted, not offered. */
export const KEPT_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
/** The kept answers together stay under this many characters; the oldest go first. */
export const KEPT_MAX_CHARS = 2 * 1024 * 1024;

const INDEX = 'index';
const FORMAT = 1;

interface Slot {
  file: string;
  savedAt: number;
  size: number;
}

interface Index {
  owner: string;
  next: number;
  slots: Map<string, Slot>;
}

export interface KeptAnswer<T> {
  savedAt: number;
  value: T;
}

const emptyIndex = (owner: string): Index => ({ owner, next: 1, slots: new Map() });

function encodeIndex(index: Index): string {
  const slots = new Map<string, Map<string, JsonValue>>();
  for (const [name, s] of index.slots) {
    slots.set(
      name,
      new Map<string, JsonValue>([
        ['file', s.file],
        ['savedAt', s.savedAt],
        ['size', s.size],
      ]),
    );
  }
  return encodeJson(
    new Map<string, JsonValue>([
      ['v', FORMAT],
      ['owner', index.owner],
      ['next', index.next],
      ['slots', slots],
    ]),
  );
}

function decodeIndex(text: string): Index {
  const value = decodeJson(text);
  if (!isJsonObject(value) || value.get('v') !== FORMAT) throw new Error('not an index');
  const owner = value.get('owner');
  const next = value.get('next');
  const slots = value.get('slots');
  if (typeof owner !== 'string' || typeof next !== 'number' || !isJsonObject(slots)) throw new Error('not an index');
  const index = emptyIndex(owner);
  index.next = next;
  for (const [name, slot] of slots) {
    if (!isJsonObject(slot)) throw new Error('not an index');
    const file = slot.get('file');
    const savedAt = slot.get('savedAt');
    const size = slot.get('size');
    if (typeof file !== 'string' || !/^a\d+$/.test(file) || typeof savedAt !== 'number' || typeof size !== 'number') {
      throw new Error('not an index');
    }
    index.slots.set(name, { file, savedAt, size });
  }
  return index;
}

// One operation at a time, so that an answer arriving during a logout is not
// written under the index that is being wiped.
let queue: Promise<unknown> = Promise.resolve();
function serialised<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op);
  queue = run.catch(() => undefined);
  return run;
}

/** A clock of its own, so tests can age the kept answers. */
let now = () => Date.now();

async function wipe(): Promise<void> {
  await platform('keptStore').clear();
}

/**
 * The index, read afresh each time: another tab (on the web) may have changed
 * it, and it is small. An unreadable one wipes the store: nothing in it can be
 * trusted then.
 */
async function loadIndex(): Promise<Index> {
  try {
    const text = await platform('keptStore').read(INDEX);
    return text === undefined ? emptyIndex('') : decodeIndex(text);
  } catch {
    log('Kept answers unreadable: all deleted');
    await wipe();
    return emptyIndex('');
  }
}

async function saveIndex(index: Index): Promise<void> {
  await platform('keptStore').write(INDEX, encodeIndex(index));
}

async function drop(index: Index, name: string): Promise<void> {
  const slot = index.slots.get(name);
  if (!slot) return;
  index.slots.delete(name);
  await platform('keptStore').remove(slot.file);
}

/** Deletes what is too old, then the oldest until the rest fits the bound. */
async function prune(index: Index): Promise<void> {
  const time = now();
  for (const [name, slot] of [...index.slots]) {
    if (time - slot.savedAt > KEPT_MAX_AGE_MS || slot.savedAt > time + KEPT_MAX_AGE_MS) await drop(index, name);
  }
  const byAge = [...index.slots].sort((a, b) => a[1].savedAt - b[1].savedAt);
  let total = byAge.reduce((sum, [, s]) => sum + s.size, 0);
  for (const [name, slot] of byAge) {
    if (total <= KEPT_MAX_CHARS) break;
    total -= slot.size;
    await drop(index, name);
  }
}

/** The index of the user signed in now; undefined when nobody is. */
async function ownIndex(): Promise<Index | undefined> {
  const nip = await SessionService.getNip();
  if (nip === undefined || nip === '') return undefined;
  const index = await loadIndex();
  return index.owner === nip ? index : undefined;
}

function encodeEntry(owner: string, name: string, savedAt: number, payload: JsonValue): string {
  return encodeJson(
    new Map<string, JsonValue>([
      ['v', FORMAT],
      ['owner', owner],
      ['name', name],
      ['savedAt', savedAt],
      ['payload', payload],
    ]),
  );
}

function payloadOf(text: string, owner: string, name: string, savedAt: number): JsonValue {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new Error('not an entry');
  const ok = value.get('v') === FORMAT && value.get('owner') === owner && value.get('name') === name && value.get('savedAt') === savedAt;
  if (!ok || !value.has('payload')) throw new Error('not this entry');
  return value.get('payload')!;
}

/** The read's answer in `index`; one that does not decrypt or decode is deleted with one log line. */
async function readAnswer<T>(index: Index, read: KeptRead<T>): Promise<KeptAnswer<T> | undefined> {
  const slot = index.slots.get(read.name);
  if (!slot) return undefined;
  try {
    const text = await platform('keptStore').read(slot.file);
    if (text === undefined) throw new Error('missing');
    const value = read.decode(payloadOf(text, index.owner, read.name, slot.savedAt));
    return { savedAt: slot.savedAt, value };
  } catch {
    log('Kept answer unreadable, deleted: ' + read.name);
    try {
      await drop(index, read.name);
      await saveIndex(index);
    } catch {
      // Left for the next look: it fails the same way and tries again.
    }
    return undefined;
  }
}

export const keptAnswers = {
  /**
   * Keeps a read's payload for the user signed in now. Never fails: what cannot
   * be written is simply not kept (and an older answer of that read goes too).
   */
  keep(read: KeptRead<unknown>, payload: JsonValue): Promise<void> {
    return serialised(async () => {
      try {
        const nip = await SessionService.getNip();
        if (nip === undefined || nip === '') return;
        let index = await loadIndex();
        if (index.owner !== nip) {
          await wipe();
          index = emptyIndex(nip);
        }
        const savedAt = now();
        const text = encodeEntry(nip, read.name, savedAt, payload);
        const file = index.slots.get(read.name)?.file ?? 'a' + index.next++;
        index.slots.delete(read.name);
        if (text.length <= KEPT_MAX_CHARS) {
          await platform('keptStore').write(file, text);
          index.slots.set(read.name, { file, savedAt, size: text.length });
        } else {
          await platform('keptStore').remove(file);
        }
        await prune(index);
        await saveIndex(index);
      } catch {
        log('Kept answer not stored: ' + read.name);
        // Its older answer is gone with the failed write: the index must not offer it.
        try {
          const index = await loadIndex();
          if (index.slots.has(read.name)) {
            await drop(index, read.name);
            await saveIndex(index);
          }
        } catch {
          // Then the next look finds the entry missing and deletes it.
        }
      }
    });
  },

  /** When the read's kept answer was stored, for the user signed in now; undefined when there is none or it does not open. */
  savedAt(read: KeptRead<unknown>): Promise<number | undefined> {
    return serialised(async () => {
      try {
        const index = await ownIndex();
        const slot = index?.slots.get(read.name);
        if (!index || !slot) return undefined;
        if (now() - slot.savedAt > KEPT_MAX_AGE_MS) {
          await drop(index, read.name);
          await saveIndex(index);
          return undefined;
        }
        // Read through, so that an entry that would not open is never offered.
        return (await readAnswer(index, read))?.savedAt;
      } catch {
        return undefined;
      }
    });
  },

  /**
   * The kept answer as the screen's record. One that does not decrypt or
   * decode is deleted with one log line and reads as none.
   */
  open<T>(read: KeptRead<T>): Promise<KeptAnswer<T> | undefined> {
    return serialised(async () => {
      const index = await ownIndex();
      return index ? readAnswer(index, read) : undefined;
    });
  },

  /** Deletes every kept answer and the key (logout). */
  forgetAll(): Promise<void> {
    return serialised(async () => {
      try {
        await wipe();
      } catch {
        log('Kept answers could not be deleted');
      }
    });
  },

  /** After a sign-in: another user's kept answers go at once. */
  signedIn(nip: string): Promise<void> {
    return serialised(async () => {
      try {
        const index = await loadIndex();
        if (index.owner !== nip) await wipe();
      } catch {
        log('Kept answers could not be deleted');
      }
    });
  },
};

/** Tests: a clock of their own (the index is read afresh on every call anyway). */
export function resetKeptAnswersForTest(clock: () => number = () => Date.now()): void {
  now = clock;
}
