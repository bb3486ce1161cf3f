/*
 * Fixes the result of decoding a student's detail payload, section by section, and of reading the
 * NIS from a student handed over by another screen. Most cases parse a small JSON text, decode it
 * and compare just the members they are about. Together they separate three outcomes that are easy
 * to mix up: a section left out as undefined, a section present with placeholder values, and a
 * list that is empty. The placeholder depends on the member: "0" for figures, "-" for scores,
 * semesters and dates, and an empty text for names.
 */
import { decodeJson, type JsonObject, jsonObject, type JsonValue } from '../../../core/json';
import { decodeDetailSiswa, type DetailSiswa, nisOf } from '../detail_siswa';

/**
 * The cast has no effect at run time, so each JSON text passed here has to be an object at its top
 * level.
 */
const decode = (json: string) => decodeDetailSiswa(decodeJson(json) as JsonObject);

// Lists treat an entry that is not an object in different ways. Grades, notes and TOEFL tests keep
// it as an entry of placeholders, so the positions of the others do not shift. The BTS list drops
// it: of its four entries the text "x" goes, while the empty object {} stays, which leaves three.
describe('decodeDetailSiswa', () => {
  // Some members decide whether a section appears. BTS needs a count that is a number above 0: 0.5
  // shows it, while 0, -1 and the text "3" do not. Aspirations and Pearson scores vanish on null,
  // but any other value that is not an object still yields the section, with its members unset or
  // "-". A subject's average has three results: null gives undefined, "baik" gives 0 and "84.99"
  // gives 84.99. A TOEFL test without "ke" is numbered by its place from 1, so the second becomes
  // "2".
  it.each([
    {
      name: 'an empty payload: empty texts, "0" figures, no section',
      json: '{}',
      detail: {
        siswa: { nis: '', nama: '', tingkat: '', kelas: '', male: false },
        nilaiStats: { rataRata: '0', min: '0', max: '0' },
        absensiStats: { persentaseHadir: '0', hadir: '0', total: '0' },
        catatanCount: '0',
        nilaiPerMatpel: [],
        bts: undefined,
        citaHarapan: undefined,
        catatanList: [],
        pearsonScore: undefined,
        toeflData: [],
      },
    },
    {
      name: 'the profile in its text forms; null as empty',
      json: '{"siswa":{"nis":221021,"nama":null,"tingkat":"XII","kelas":1.0,"kelamin":"l"}}',
      detail: { siswa: { nis: '221021', nama: '', tingkat: 'XII', kelas: '1.0', male: true } },
    },
    ...[
      { kelamin: '"L"', male: true },
      { kelamin: '"P"', male: false },
      { kelamin: '" L"', male: false },
      { kelamin: '1', male: false },
      { kelamin: 'null', male: false },
    ].map(({ kelamin, male }) => ({
      name: `kelamin ${kelamin} is ${male ? 'a boy' : 'a girl'}`,
      json: `{"siswa":{"kelamin":${kelamin}}}`,
      detail: { siswa: { nis: '', nama: '', tingkat: '', kelas: '', male } },
    })),
    {
      name: 'a "siswa" that is not an object reads as one without members',
      json: '{"siswa":"221021"}',
      detail: { siswa: { nis: '', nama: '', tingkat: '', kelas: '', male: false } },
    },
    {
      name: 'the statistics as written: an integer, a double and a text keep their forms',
      json: '{"nilai_stats":{"rata_rata":85.0,"min":70,"max":"95.50"},"absensi_stats":{"persentase_hadir":95.5,"hadir":null,"total":200},"catatan_count":13}',
      detail: {
        nilaiStats: { rataRata: '85.0', min: '70', max: '95.50' },
        absensiStats: { persentaseHadir: '95.5', hadir: '0', total: '200' },
        catatanCount: '13',
      },
    },
    {
      name: "subjects in the payload's order, a key that looks like a number included; grades by decimal parse, odd entries empty",
      json:
        '{"nilai_per_matpel":{"MTK":[{"ta":"2024/2025","semester":2,"nilai_pengetahuan":"84.5"},7,{"nilai_pengetahuan":true}],"2":"x"},' +
        '"nilai_stats_per_matpel":{"MTK":{"rata_rata":"84.99","min":80.0,"max":null,"count":3},"2":{"rata_rata":null}}}',
      detail: {
        nilaiPerMatpel: [
          {
            nama: 'MTK',
            nilai: [
              { ta: '2024/2025', semester: '2', nilaiPengetahuan: 84.5 },
              { ta: '-', semester: '-', nilaiPengetahuan: 0 },
              { ta: '-', semester: '-', nilaiPengetahuan: 0 },
            ],
            stats: { rataRata: 84.99, min: '80.0', max: '0', count: '3' },
          },
          { nama: '2', nilai: [], stats: { rataRata: undefined, min: '0', max: '0', count: '0' } },
        ],
      },
    },
    {
      name: 'an average that is present but not a number counts as 0',
      json: '{"nilai_per_matpel":{"MTK":[]},"nilai_stats_per_matpel":{"MTK":{"rata_rata":"baik"}}}',
      detail: { nilaiPerMatpel: [{ nama: 'MTK', nilai: [], stats: { rataRata: 0, min: '0', max: '0', count: '0' } }] },
    },
    { name: 'grades that are a list are no subjects', json: '{"nilai_per_matpel":[1]}', detail: { nilaiPerMatpel: [] } },
    {
      name: 'the BTS record: totals as written, non-object entries left out, the kind from "jenis" in any case',
      json:
        '{"bts_stats":{"count":2,"total_bintang":"1","total_nilai_bintang":15.0,"total_tandaseru":1},' +
        '"bts_list":[{"waktu":"2024-08-05","jenis":"BinTang","ket":"Juara","nilai":15.0},"x",{"jenis":"tanda seru","nilai":null},{}]}',
      detail: {
        bts: {
          totalBintang: '1',
          totalNilaiBintang: '15.0',
          totalTandaseru: '1',
          totalNilaiTandaseru: '0',
          list: [
            { waktu: '2024-08-05', bintang: true, ket: 'Juara', nilai: '15.0' },
            { waktu: '-', bintang: false, ket: '-', nilai: '0' },
            { waktu: '-', bintang: false, ket: '-', nilai: '0' },
          ],
        },
      },
    },
    ...[
      { count: '0.5', shown: true },
      { count: '0', shown: false },
      { count: '-1', shown: false },
      { count: '"3"', shown: false },
      { count: 'null', shown: false },
    ].map(({ count, shown }) => ({
      name: `a BTS count of ${count} ${shown ? 'shows' : 'leaves out'} the record`,
      json: `{"bts_stats":{"count":${count}}}`,
      detail: {
        bts: shown ? { totalBintang: '0', totalNilaiBintang: '0', totalTandaseru: '0', totalNilaiTandaseru: '0', list: [] } : undefined,
      },
    })),
    { name: 'BTS figures that are not an object leave the record out', json: '{"bts_stats":[{"count":1}]}', detail: { bts: undefined } },
    {
      name: 'aspirations: a number in its text form, an empty or null value without a line',
      json: '{"cita_harapan":{"cita2_profesi":0,"universitas_impian":""}}',
      detail: { citaHarapan: { profesi: '0', universitasImpian: undefined } },
    },
    {
      name: 'aspirations that are not an object: the section without lines',
      json: '{"cita_harapan":"Dokter"}',
      detail: { citaHarapan: { profesi: undefined, universitasImpian: undefined } },
    },
    { name: 'null aspirations: no section', json: '{"cita_harapan":null}', detail: { citaHarapan: undefined } },
    {
      name: 'notes: every entry, one that is not an object as one without members',
      json: '{"catatan_list":[{"tanggal":"2024-01-01","catatan":"<p>Baik</p>"},null,{"tanggal":20240102,"catatan":null}]}',
      detail: {
        catatanList: [
          { tanggal: '2024-01-01', catatan: '<p>Baik</p>' },
          { tanggal: '-', catatan: '' },
          { tanggal: '20240102', catatan: '' },
        ],
      },
    },
    {
      name: 'Pearson scores as written, "-" for absent and null ones',
      json: '{"pearson_score":{"listening":62,"reading":"58","writing":null,"overall":58.0}}',
      detail: { pearsonScore: { listening: '62', reading: '58', writing: '-', overall: '58.0' } },
    },
    {
      name: 'Pearson scores that are not an object: every score "-"',
      json: '{"pearson_score":5}',
      detail: { pearsonScore: { listening: '-', reading: '-', writing: '-', overall: '-' } },
    },
    { name: 'null Pearson scores: no section', json: '{"pearson_score":null}', detail: { pearsonScore: undefined } },
    {
      name: 'TOEFL tests: the average as a number and as written, a missing "ke" by the place in the list',
      json:
        '{"toefl_data":[{"ke":1,"average":503.0,"sections":{"Listening":"51","Reading":50,"Structure":49.5}},' +
        '{"ke":null,"average":"449.5","sections":"none"},7]}',
      detail: {
        toeflData: [
          { ke: '1', listening: '51', reading: '50', structure: '49.5', average: 503, averageText: '503.0' },
          { ke: '2', listening: '-', reading: '-', structure: '-', average: 449.5, averageText: '449.5' },
          { ke: '3', listening: '-', reading: '-', structure: '-', average: 0, averageText: '0' },
        ],
      },
    },
  ] satisfies { name: string; json: string; detail: Partial<DetailSiswa> }[])('$name', ({ json, detail }) => {
    // Members that a case does not name are left unchecked here, so only the empty payload case
    // covers every section at once. Arrays must still agree in length and order. That is how the
    // subjects case proves that "MTK" stays ahead of "2", although a plain JavaScript object would
    // list the integer-like key first.
    expect(decode(json)).toMatchObject(detail);
  });

  // These students are built from plain values and not parsed from text, as the NIS can come in as
  // a text or a number. Both 221021 and "221021" must give the same text, and a null or absent NIS
  // gives an empty text instead of "null" or an error.
  it.each<{ siswa: Record<string, JsonValue>; nis: string }>([
    { siswa: { nis: '221021' }, nis: '221021' },
    { siswa: { nis: 221021 }, nis: '221021' },
    { siswa: { nis: null }, nis: '' },
    { siswa: {}, nis: '' },
  ])('the handed-over student $siswa is asked for by NIS "$nis"', ({ siswa, nis }) => {
    // jsonObject turns the plain record into the JsonObject that nisOf expects, the same kind of
    // value that the decoder reads.
    expect(nisOf(jsonObject(siswa))).toBe(nis);
  });
});
