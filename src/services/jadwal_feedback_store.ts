// The feedback notes of finished appointments, kept on the device per signed-in
// teacher: one JSON object per NIP, from appointment id to {catatan, waktu_simpan}.
// A device may be shared, so one teacher's notes are never read for another;
// they stay after logout for their owner.

import { decodeJson, encodeJson, isJsonObject, type JsonObject } from '../core/json';
import { platform } from '../platform/registry';
import { copyAsideUnreadable } from './unreadable_copy';

/** The preferences key of one teacher's notes. */
export function feedbackKey(nip: string): string {
  return 'jadwal_feedback:' + nip;
}

/**
 * Where earlier versions kept every user's notes together. A note there is
 * moved to the teacher whose appointment it belongs to (only that teacher is
 * given the appointment by the backend) when she opens its box or saves it.
 */
export const SHARED_FEEDBACK_KEY = 'jadwal_feedback';

/** Where stored text that could not be read is copied before the first write over it. */
export const FEEDBACK_UNREADABLE_KEY = 'jadwal_feedback_unreadable';

export interface StoredFeedback {
  catatan: string;
  /** ISO 8601 instant of the last save. */
  waktuSimpan: string;
}

// Each change rewrites a whole object; one queue keeps changes (and the reads
// that move shared notes) from losing one another.
let queue: Promise<unknown> = Promise.resolve();

function serialised<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op);
  queue = run.catch(() => undefined);
  return run;
}

interface ReadAll {
  all: JsonObject;
  /** The stored text when it could not be read as an object. */
  unreadable?: string;
}

async function readAll(key: string): Promise<ReadAll> {
  const text = await platform('preferences').getString(key);
  if (text === undefined) return { all: new Map() };
  try {
    const v = decodeJson(text);
    if (isJsonObject(v)) return { all: v };
  } catch {
    // Reads as empty; the text is copied aside before a save replaces it.
  }
  return { all: new Map(), unreadable: text };
}

async function writeAll(key: string, read: ReadAll): Promise<void> {
  if (read.unreadable !== undefined) await copyAsideUnreadable(FEEDBACK_UNREADABLE_KEY, read.unreadable);
  await platform('preferences').setString(key, encodeJson(read.all));
}

function feedbackOf(entry: unknown): StoredFeedback | undefined {
  if (!isJsonObject(entry)) return undefined;
  const catatan = entry.get('catatan');
  if (typeof catatan !== 'string') return undefined;
  const at = entry.get('waktu_simpan');
  return { catatan, waktuSimpan: typeof at === 'string' ? at : '' };
}

/** The shared note of this appointment, if the shared store can be read and holds a note for it. */
async function sharedNote(idJadwal: string): Promise<JsonObject | undefined> {
  const shared = await readAll(SHARED_FEEDBACK_KEY);
  const entry = shared.unreadable === undefined ? shared.all.get(idJadwal) : undefined;
  return isJsonObject(entry) && feedbackOf(entry) !== undefined ? entry : undefined;
}

/**
 * Removes this appointment from the shared store, and the store once it is
 * empty; unreadable shared text is left as it is.
 */
async function dropShared(idJadwal: string): Promise<void> {
  const shared = await readAll(SHARED_FEEDBACK_KEY);
  if (shared.unreadable !== undefined || !shared.all.has(idJadwal)) return;
  shared.all.delete(idJadwal);
  if (shared.all.size === 0) await platform('preferences').remove(SHARED_FEEDBACK_KEY);
  else await platform('preferences').setString(SHARED_FEEDBACK_KEY, encodeJson(shared.all));
}

export const JadwalFeedbackStore = {
  /** The teacher's note of this appointment, if she stored one. */
  read(nip: string, idJadwal: string): Promise<StoredFeedback | undefined> {
    return serialised(async () => {
      const key = feedbackKey(nip);
      const own = await readAll(key);
      const stored = feedbackOf(own.all.get(idJadwal));
      if (stored !== undefined) return stored;
      const shared = await sharedNote(idJadwal);
      if (shared === undefined) return undefined;
      // Into the teacher's store first: a failure between the two writes leaves it in both, never in neither.
      own.all.set(idJadwal, shared);
      await writeAll(key, own);
      await dropShared(idJadwal);
      return feedbackOf(shared);
    });
  },

  /** Stores the note as given (an empty one as empty), replacing the earlier one. */
  save(nip: string, idJadwal: string, catatan: string, now: Date = new Date()): Promise<void> {
    return serialised(async () => {
      const key = feedbackKey(nip);
      const own = await readAll(key);
      own.all.set(
        idJadwal,
        new Map([
          ['catatan', catatan],
          ['waktu_simpan', now.toISOString()],
        ]),
      );
      await writeAll(key, own);
      // An older shared note of it is replaced too.
      await dropShared(idJadwal);
    });
  },
};
