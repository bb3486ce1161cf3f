// One mentored student's detail as the screen shows it, decoded once from the
// payload of /get_detail_siswa.php. A value the screen shows as written keeps
// its text form (85 stays "85", 85.0 "85.0", "85.50" "85.50"); a value that
// only decides a colour, a band or a rounding is a number, a text holding a
// number counting as it and anything else as 0. A missing or null value takes
// the default the screen has always shown in its place.

import { getList, getObject, isJsonNumber, isJsonObject, type JsonObject, type JsonValue, member, objectsOf } from '../../core/json';
import { numberOf, textForm, toDouble } from '../../core/text_form';

export interface SiswaProfile {
  /** '' when absent or null, as are the name, the grade level and the class. */
  nis: string;
  nama: string;
  tingkat: string;
  kelas: string;
  /** "kelamin" exactly "L" or "l"; anything else, a missing value included, is a girl. */
  male: boolean;
}

/** The overall grade figures as written; "0" when absent or null. */
export interface NilaiStats {
  rataRata: string;
  min: string;
  max: string;
}

/** The attendance figures as written; "0" when absent or null. */
export interface AbsensiStats {
  persentaseHadir: string;
  hadir: string;
  total: string;
}

/** One grade of a subject in one term. */
interface Nilai {
  /** The school year; "-" when absent or null, as is the term. */
  ta: string;
  semester: string;
  nilaiPengetahuan: number;
}

/** A subject's figures. */
interface MatpelStats {
  /** Undefined when absent or null. */
  rataRata: number | undefined;
  /** As written; "0" when absent or null. */
  min: string;
  max: string;
  count: string;
}

export interface Matpel {
  /** The subject's name: its key in the payload. */
  nama: string;
  /** Empty when the subject's grades are not a list; an entry that is not an object reads as one without members. */
  nilai: Nilai[];
  stats: MatpelStats;
}

/** One star or exclamation mark. */
export interface BtsEntry {
  /** "-" when absent or null, as is the description. */
  waktu: string;
  /** A star when "jenis" in its text form, lower-cased, is "bintang"; an exclamation mark otherwise. */
  bintang: boolean;
  ket: string;
  /** As written; "0" when absent or null. */
  nilai: string;
}

export interface Bts {
  /** The totals as written; "0" when absent or null. */
  totalBintang: string;
  totalNilaiBintang: string;
  totalTandaseru: string;
  totalNilaiTandaseru: string;
  /** Entries that are not objects are left out. */
  list: BtsEntry[];
}

/** Each line only for a value whose text form is not empty; undefined otherwise. */
export interface CitaHarapan {
  profesi: string | undefined;
  universitasImpian: string | undefined;
}

export interface Catatan {
  /** "-" when absent or null. */
  tanggal: string;
  /** The note's HTML; '' when absent or null. */
  catatan: string;
}

/** The Pearson scores as written; "-" when absent or null. */
export interface PearsonScore {
  listening: string;
  reading: string;
  writing: string;
  overall: string;
}

export interface Toefl {
  /** Which test it was; its place in the list, counted from 1, when absent or null. */
  ke: string;
  /** The sections' scores as written; "-" when absent or null. */
  listening: string;
  reading: string;
  structure: string;
  /** What the tile's colour goes by. */
  average: number;
  /** The average as written; "0" when absent or null. */
  averageText: string;
}

export interface DetailSiswa {
  siswa: SiswaProfile;
  nilaiStats: NilaiStats;
  absensiStats: AbsensiStats;
  /** As written; "0" when absent or null. */
  catatanCount: string;
  /** The subjects in the payload's order; empty when none (the section is then left out). */
  nilaiPerMatpel: Matpel[];
  /** Only when "bts_stats" holds a number "count" above 0. */
  bts: Bts | undefined;
  /** Only when "cita_harapan" is present and not null; a value that is not an object has no lines. */
  citaHarapan: CitaHarapan | undefined;
  /** Every note, an entry that is not an object as one without members; empty when none. */
  catatanList: Catatan[];
  /** Only when "pearson_score" is present and not null. */
  pearsonScore: PearsonScore | undefined;
  /** Every test, an entry that is not an object as one without members; empty when none. */
  toeflData: Toefl[];
}

/** The text form of a value, or the default when it is missing or null. */
function shown(value: JsonValue | undefined, fallback: string): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

/** A number where one is expected: texts holding a number count as it, anything else as 0. */
function numeric(value: JsonValue | undefined): number {
  return toDouble(value ?? 0);
}

function present(value: JsonValue | undefined): boolean {
  return value !== undefined && value !== null;
}

/** A list entry that is not an object reads as one without members. */
function asObject(value: JsonValue): JsonObject {
  return isJsonObject(value) ? value : new Map<string, JsonValue>();
}

/** An aspiration's line: its text form, unless that is empty. */
function aspiration(value: JsonValue | undefined): string | undefined {
  const text = shown(value, '');
  return text === '' ? undefined : text;
}

/** The student a homeroom list handed over: its NIS in its text form, '' when it has none. */
export function nisOf(siswa: JsonObject): string {
  return shown(member(siswa, 'nis'), '');
}

function profile(siswa: JsonObject): SiswaProfile {
  const kelamin = member(siswa, 'kelamin');
  return {
    nis: shown(member(siswa, 'nis'), ''),
    nama: shown(member(siswa, 'nama'), ''),
    tingkat: shown(member(siswa, 'tingkat'), ''),
    kelas: shown(member(siswa, 'kelas'), ''),
    male: kelamin === 'L' || kelamin === 'l',
  };
}

function matpelStats(stats: JsonObject): MatpelStats {
  const rataRata = member(stats, 'rata_rata');
  return {
    rataRata: present(rataRata) ? numeric(rataRata) : undefined,
    min: shown(member(stats, 'min'), '0'),
    max: shown(member(stats, 'max'), '0'),
    count: shown(member(stats, 'count'), '0'),
  };
}

function nilaiPerMatpel(data: JsonObject): Matpel[] {
  const statsPerMatpel = getObject(data, 'nilai_stats_per_matpel');
  return [...getObject(data, 'nilai_per_matpel')].map(([nama, grades]) => ({
    nama,
    nilai: (Array.isArray(grades) ? grades : []).map((g) => {
      const entry = asObject(g);
      return {
        ta: shown(member(entry, 'ta'), '-'),
        semester: shown(member(entry, 'semester'), '-'),
        nilaiPengetahuan: numeric(member(entry, 'nilai_pengetahuan')),
      };
    }),
    stats: matpelStats(getObject(statsPerMatpel, nama)),
  }));
}

function bts(data: JsonObject): Bts | undefined {
  const stats = member(data, 'bts_stats');
  if (!isJsonObject(stats)) return undefined;
  const count = member(stats, 'count');
  if (!isJsonNumber(count) || !((numberOf(count) ?? 0) > 0)) return undefined;
  return {
    totalBintang: shown(member(stats, 'total_bintang'), '0'),
    totalNilaiBintang: shown(member(stats, 'total_nilai_bintang'), '0'),
    totalTandaseru: shown(member(stats, 'total_tandaseru'), '0'),
    totalNilaiTandaseru: shown(member(stats, 'total_nilai_tandaseru'), '0'),
    list: objectsOf(getList(data, 'bts_list')).map((entry) => ({
      waktu: shown(member(entry, 'waktu'), '-'),
      bintang: shown(member(entry, 'jenis'), '').toLowerCase() === 'bintang',
      ket: shown(member(entry, 'ket'), '-'),
      nilai: shown(member(entry, 'nilai'), '0'),
    })),
  };
}

function citaHarapan(data: JsonObject): CitaHarapan | undefined {
  if (!present(member(data, 'cita_harapan'))) return undefined;
  const cita = getObject(data, 'cita_harapan');
  return { profesi: aspiration(member(cita, 'cita2_profesi')), universitasImpian: aspiration(member(cita, 'universitas_impian')) };
}

function pearsonScore(data: JsonObject): PearsonScore | undefined {
  if (!present(member(data, 'pearson_score'))) return undefined;
  const score = getObject(data, 'pearson_score');
  return {
    listening: shown(member(score, 'listening'), '-'),
    reading: shown(member(score, 'reading'), '-'),
    writing: shown(member(score, 'writing'), '-'),
    overall: shown(member(score, 'overall'), '-'),
  };
}

function toefl(item: JsonValue, i: number): Toefl {
  const test = asObject(item);
  const sections = getObject(test, 'sections');
  const average = member(test, 'average');
  return {
    ke: shown(member(test, 'ke'), String(i + 1)),
    listening: shown(member(sections, 'Listening'), '-'),
    reading: shown(member(sections, 'Reading'), '-'),
    structure: shown(member(sections, 'Structure'), '-'),
    average: numeric(average),
    averageText: shown(average, '0'),
  };
}

export function decodeDetailSiswa(data: JsonObject): DetailSiswa {
  const nilai = getObject(data, 'nilai_stats');
  const absensi = getObject(data, 'absensi_stats');
  return {
    siswa: profile(getObject(data, 'siswa')),
    nilaiStats: {
      rataRata: shown(member(nilai, 'rata_rata'), '0'),
      min: shown(member(nilai, 'min'), '0'),
      max: shown(member(nilai, 'max'), '0'),
    },
    absensiStats: {
      persentaseHadir: shown(member(absensi, 'persentase_hadir'), '0'),
      hadir: shown(member(absensi, 'hadir'), '0'),
      total: shown(member(absensi, 'total'), '0'),
    },
    catatanCount: shown(member(data, 'catatan_count'), '0'),
    nilaiPerMatpel: nilaiPerMatpel(data),
    bts: bts(data),
    citaHarapan: citaHarapan(data),
    catatanList: getList(data, 'catatan_list').map((item) => {
      const note = asObject(item);
      return { tanggal: shown(member(note, 'tanggal'), '-'), catatan: shown(member(note, 'catatan'), '') };
    }),
    pearsonScore: pearsonScore(data),
    toeflData: getList(data, 'toefl_data').map(toefl),
  };
}
