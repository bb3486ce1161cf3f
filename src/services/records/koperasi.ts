// The cooperative account as the screen shows it, decoded once from the
// payload of /get_koperasi.php. Amounts arrive as numbers or as texts; every
// odd or missing one counts as 0.

import { getList, getObject, isJsonObject, type JsonObject, type JsonValue, member } from '../../core/json';
import { textForm, toDouble } from '../../core/text_form';

/** One saving, withdrawal or repayment. */
export interface Movement {
  jumlah: number;
  /** Its time as the backend wrote it; undefined when absent or null. */
  waktu: string | undefined;
}

interface MovementList {
  list: Movement[];
  total: number;
}

interface Sodaqoh {
  jumlah: number;
  /** '' when absent or null. */
  keterangan: string;
}

export interface Pinjaman {
  jumlahPinjaman: number;
  sodaqoh: Sodaqoh[];
  pengembalian: Movement[];
  totalPengembalian: number;
  sisa: number;
}

export interface KoperasiAccount {
  /** '' when absent or null. */
  nama: string;
  nip: string;
  simpananSukarela: MovementList;
  penarikanSsr: MovementList;
  simpananWajib: MovementList & { awalSimpananWajib: number; grandTotal: number };
  /** Undefined when the member has no loan ("pinjaman" absent or null). */
  pinjaman: Pinjaman | undefined;
}

/** The text form of a value; '' for a missing or null one. */
function shown(v: JsonValue | undefined): string {
  return v === undefined || v === null ? '' : textForm(v);
}

/** A list entry that is not an object reads as one without members. */
function asObject(v: JsonValue | undefined): JsonObject {
  return isJsonObject(v) ? v : new Map<string, JsonValue>();
}

function movement(entry: JsonValue): Movement {
  const obj = asObject(entry);
  const waktu = member(obj, 'waktu');
  return { jumlah: toDouble(member(obj, 'jumlah')), waktu: waktu === undefined || waktu === null ? undefined : textForm(waktu) };
}

function movementList(obj: JsonObject): MovementList {
  return { list: getList(obj, 'list').map(movement), total: toDouble(member(obj, 'total')) };
}

function pinjaman(obj: JsonObject): Pinjaman {
  return {
    jumlahPinjaman: toDouble(member(obj, 'jumlah_pinjaman')),
    sodaqoh: getList(obj, 'sodaqoh').map((entry) => {
      const s = asObject(entry);
      return { jumlah: toDouble(member(s, 'jumlah')), keterangan: shown(member(s, 'keterangan')) };
    }),
    pengembalian: getList(obj, 'pengembalian').map(movement),
    totalPengembalian: toDouble(member(obj, 'total_pengembalian')),
    sisa: toDouble(member(obj, 'sisa')),
  };
}

export function decodeKoperasi(data: JsonObject): KoperasiAccount {
  const wajib = getObject(data, 'simpanan_wajib');
  const loan = member(data, 'pinjaman');
  return {
    nama: shown(member(data, 'nama')),
    nip: shown(member(data, 'nip')),
    simpananSukarela: movementList(getObject(data, 'simpanan_sukarela')),
    penarikanSsr: movementList(getObject(data, 'penarikan_ssr')),
    simpananWajib: {
      ...movementList(wajib),
      awalSimpananWajib: toDouble(member(wajib, 'awal_simpanan_wajib')),
      grandTotal: toDouble(member(wajib, 'grand_total')),
    },
    pinjaman: loan === undefined || loan === null ? undefined : pinjaman(getObject(data, 'pinjaman')),
  };
}
