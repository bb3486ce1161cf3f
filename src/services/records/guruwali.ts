// The homeroom records as the screens show them: a student of the teacher's
// list (/get_siswa_bimbingan.php), a mentoring appointment (/get_jadwal.php)
// and a try-out row (/get_tryout.php), each decoded once from its payload.

import { Exception } from '../../core/exception';
import type { Jadwal } from '../../core/jadwal';
import { isJsonNumber, isJsonObject, type JsonObject, type JsonValue, member } from '../../core/json';
import { memberText, textForm, toInt } from '../../core/text_form';

export type { Jadwal };

/** A text as it is, a number in its text form; anything else cannot be sent back. */
function sendableText(v: JsonValue | undefined): string | undefined {
  if (typeof v === 'string') return v;
  if (isJsonNumber(v)) return textForm(v);
  return undefined;
}

export interface Siswa {
  /** Text forms; '' when absent or null. */
  nis: string;
  nama: string;
  tingkat: string;
  kelas: string;
  /** Exactly "L" or "l" is a boy; anything else, or nothing, a girl. */
  male: boolean;
  /** Grade XII takes try-outs: "tingkat" exactly the text "XII". */
  takesTryout: boolean;
  /** The NIS as a save sends it; undefined when it is neither a text nor a number. */
  sendableNis: string | undefined;
  /** The entry as the backend sent it, handed on whole to the student's detail screen. */
  source: JsonObject;
}

export function decodeSiswa(entry: JsonObject): Siswa {
  const kelamin = member(entry, 'kelamin');
  return {
    nis: memberText(entry, 'nis'),
    nama: memberText(entry, 'nama'),
    tingkat: memberText(entry, 'tingkat'),
    kelas: memberText(entry, 'kelas'),
    male: kelamin === 'L' || kelamin === 'l',
    takesTryout: member(entry, 'tingkat') === 'XII',
    sendableNis: sendableText(member(entry, 'nis')),
    source: entry,
  };
}

export function decodeJadwal(entry: JsonObject): Jadwal {
  return {
    id: memberText(entry, 'id'),
    nis: memberText(entry, 'nis'),
    namaSiswa: memberText(entry, 'nama_siswa'),
    tanggal: memberText(entry, 'tanggal'),
    agenda: memberText(entry, 'agenda'),
    status: memberText(entry, 'status', 'Pending'),
    sendableId: sendableText(member(entry, 'id')),
  };
}

export const MARK_COUNT = 7;

/** One try-out: its number and seven pass marks (1 passed), every value an integer. */
export interface TryoutRow {
  nomorKartu: number;
  marks: readonly number[];
}

/** A new row: that number and every mark 0. */
export function defaultTryoutRow(nomorKartu = 1): TryoutRow {
  return { nomorKartu, marks: new Array<number>(MARK_COUNT).fill(0) };
}

/**
 * Exactly nomor_kartu and n1..n7 by integer conversion; any other key is
 * dropped. A row that is not an object fails the whole list: a table saved
 * without it would erase it.
 */
export function decodeTryoutRows(list: JsonValue[]): TryoutRow[] {
  return list.map((entry) => {
    // The text the screen has always shown for it.
    if (!isJsonObject(entry)) throw new Exception('TypeError: A try-out row is not an object');
    const marks: number[] = [];
    for (let k = 1; k <= MARK_COUNT; k++) marks.push(toInt(entry.get('n' + k)));
    return { nomorKartu: toInt(entry.get('nomor_kartu')), marks };
  });
}

/** The rows as the backend stores them. */
export function encodeTryoutRows(rows: readonly TryoutRow[]): Map<string, number>[] {
  return rows.map((row) => {
    const out = new Map<string, number>([['nomor_kartu', row.nomorKartu]]);
    row.marks.forEach((mark, i) => out.set('n' + (i + 1), mark));
    return out;
  });
}

/** A save's or a delete's answer: its message in text form, '' when absent or null. */
export interface JadwalAnswer {
  message: string;
}

export function decodeJadwalAnswer(envelope: JsonObject): JadwalAnswer {
  return { message: memberText(envelope, 'message') };
}
