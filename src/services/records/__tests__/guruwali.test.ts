/*
 * Checks the decoding of students, appointments, try-out rows and the answer to an appointment
 * request, and the encoding of try-out rows for sending. Identifiers are decoded twice: once as a
 * text to show, and once as a sendable value that is undefined when the original was not a text or
 * a number. Students and appointments fill gaps with defaults, whereas a malformed try-out row
 * fails its whole list. Exact JSON texts are compared wherever data goes back out, since member
 * order and number forms count there.
 */
import { Exception } from '../../../core/exception';
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from '../../../core/json';
import {
  decodeJadwal,
  decodeJadwalAnswer,
  decodeSiswa,
  decodeTryoutRows,
  encodeTryoutRows,
  type Jadwal,
  type Siswa,
  type TryoutRow,
} from '../guruwali';

const object = (json: string) => decodeJson(json) as JsonObject;

describe('decodeSiswa', () => {
  // Sex and grade are matched as whole texts without trimming. "L" and "l" mean a boy, yet
  // "Laki-laki" does not. Only "XII" takes try-outs, so "xii", " XII" and the number 12 do not. A
  // NIS can be sent if it came as a text or a number: 221021.0 goes out as "221021.0", while null,
  // true and [1,2] give undefined even where a text is shown.
  it.each([
    {
      name: 'an empty entry: texts empty, a girl, no try-outs, no NIS to send',
      json: '{}',
      siswa: { nis: '', nama: '', tingkat: '', kelas: '', male: false, takesTryout: false, sendableNis: undefined },
    },
    {
      name: 'a boy of grade XII with a numeric NIS in its text form',
      json: '{"nis":221021,"nama":"Rizky","kelamin":"L","tingkat":"XII","kelas":"IPA 1"}',
      siswa: { nis: '221021', nama: 'Rizky', tingkat: 'XII', kelas: 'IPA 1', male: true, takesTryout: true, sendableNis: '221021' },
    },
    { name: 'a lower-case "l" is a boy too', json: '{"kelamin":"l"}', siswa: { male: true } },
    { name: 'a longer word, even "Laki-laki", is a girl', json: '{"kelamin":"Laki-laki"}', siswa: { male: false } },
    { name: 'a null sex is a girl', json: '{"kelamin":null}', siswa: { male: false } },
    {
      name: 'only the text "XII" takes try-outs, not "xii"',
      json: '{"tingkat":"xii"}',
      siswa: { tingkat: 'xii', takesTryout: false },
    },
    { name: 'a grade with blanks takes no try-outs', json: '{"tingkat":" XII"}', siswa: { takesTryout: false } },
    { name: 'a numeric grade in its text form', json: '{"tingkat":12}', siswa: { tingkat: '12', takesTryout: false } },
    { name: 'a double NIS keeps its ".0"', json: '{"nis":221021.0}', siswa: { nis: '221021.0', sendableNis: '221021.0' } },
    {
      name: 'a null NIS shows empty and cannot be sent',
      json: '{"nis":null,"nama":null}',
      siswa: { nis: '', nama: '', sendableNis: undefined },
    },
    {
      name: 'a NIS that is a list shows its text form and cannot be sent',
      json: '{"nis":[1,2]}',
      siswa: { nis: '[1, 2]', sendableNis: undefined },
    },
    { name: 'a boolean NIS cannot be sent', json: '{"nis":true}', siswa: { nis: 'true', sendableNis: undefined } },
  ] satisfies { name: string; json: string; siswa: Partial<Siswa> }[])('$name', ({ json, siswa }) => {
    // Only the members named in a case are compared, so a case about one rule does not have to
    // repeat the whole student.
    expect(decodeSiswa(object(json))).toMatchObject(siswa);
  });

  it('keeps the entry as it came, members and number kinds, for the detail screen', () => {
    // Picked to expose losses: "alamat" and "nilai" are not among the decoded student members, and
    // 90.0 would come back as 90 from an ordinary JSON round trip.
    const json = '{"nis":"1","alamat":"Jl. Mawar","nilai":90.0,"kelamin":"P"}';
    // Comparing the encoded text also checks member order and the ".0", neither of which a
    // comparison of plain objects would notice.
    expect(encodeJson(decodeSiswa(object(json)).source)).toBe(json);
  });
});

describe('decodeJadwal', () => {
  // The "Pending" default stands in for an absent or null status only; an empty text is a status
  // of its own and stays. The id follows the same rule as a student's NIS: 7 and 7.0 can be sent
  // as "7" and "7.0", but an object is shown as "{a: 1}" and has no sendable form.
  it.each([
    {
      name: 'an empty entry: texts empty, status "Pending", no id to send',
      json: '{}',
      jadwal: { id: '', nis: '', namaSiswa: '', tanggal: '', agenda: '', status: 'Pending', sendableId: undefined },
    },
    { name: 'a null status is "Pending"', json: '{"status":null}', jadwal: { status: 'Pending' } },
    { name: 'an empty status stays empty', json: '{"status":""}', jadwal: { status: '' } },
    {
      name: 'a full appointment',
      json: '{"id":"7","nis":"111, 222","nama_siswa":"Andi, Budi","tanggal":"2025-01-06 08:05:00","agenda":"Konseling","status":"Selesai"}',
      jadwal: {
        id: '7',
        nis: '111, 222',
        namaSiswa: 'Andi, Budi',
        tanggal: '2025-01-06 08:05:00',
        agenda: 'Konseling',
        status: 'Selesai',
        sendableId: '7',
      },
    },
    { name: 'a numeric id and NIS in their text forms', json: '{"id":7,"nis":111}', jadwal: { id: '7', nis: '111', sendableId: '7' } },
    { name: 'a double id keeps its ".0"', json: '{"id":7.0}', jadwal: { id: '7.0', sendableId: '7.0' } },
    { name: 'an id that is an object cannot be sent', json: '{"id":{"a":1}}', jadwal: { id: '{a: 1}', sendableId: undefined } },
    { name: 'a null id and date show empty', json: '{"id":null,"tanggal":null}', jadwal: { id: '', tanggal: '', sendableId: undefined } },
  ] satisfies { name: string; json: string; jadwal: Partial<Jadwal> }[])('$name', ({ json, jadwal }) => {
    expect(decodeJadwal(object(json))).toMatchObject(jadwal);
  });
});

describe('try-out rows', () => {
  // One mark for each of n1 to n7. Decoding and encoding cases share this array, so it must not be
  // changed by a test.
  const zeros = [0, 0, 0, 0, 0, 0, 0];
  // Texts go through an integer parse, so " 1 " gives 1 but "1.0" gives 0, whereas a real number
  // is truncated: 1.9 gives 1. The -0.5 entry is stricter than it looks, because the comparison
  // tells 0 from -0 and a bare Math.trunc would return -0. Marks are not limited to 0 and 1: 2 and
  // -1 pass through unchanged.
  it.each([
    { name: 'no rows', json: '[]', rows: [] },
    {
      name: 'marks and numbers as texts, by integer parse; other keys dropped',
      json: '[{"id":"4","nomor_kartu":"2","n1":"1","n2":" 1 ","n7":"0","nis":"221021"}]',
      rows: [{ nomorKartu: 2, marks: [1, 1, 0, 0, 0, 0, 0] }],
    },
    {
      name: 'absent, null, boolean and decimal texts are 0; a double is truncated',
      json: '[{"n1":null,"n2":true,"n3":"1.0","n4":1.9,"n5":-0.5}]',
      rows: [{ nomorKartu: 0, marks: [0, 0, 0, 1, 0, 0, 0] }],
    },
    {
      name: 'a mark other than 0 or 1 is kept as it is',
      json: '[{"nomor_kartu":3,"n1":2,"n2":-1}]',
      rows: [{ nomorKartu: 3, marks: [2, -1, 0, 0, 0, 0, 0] }],
    },
    {
      name: 'the order of the rows is kept',
      json: '[{"nomor_kartu":2},{"nomor_kartu":1}]',
      rows: [2, 1].map((n) => ({ nomorKartu: n, marks: zeros })),
    },
  ] satisfies { name: string; json: string; rows: TryoutRow[] }[])('$name', ({ json, rows }) => {
    expect(decodeTryoutRows(decodeJson(json) as JsonValue[])).toEqual(rows);
  });

  // One bad row is enough: in the second list the valid first row does not save the result. An
  // empty array counts as a bad row too, since it is a list and not an object.
  it.each(['[1]', '[{"n1":1},"x"]', '[null]', '[[]]'])('a row that is not an object fails the list: %s', (json) => {
    // Wrapped in a function because toThrow has to make the call itself; each of the two
    // expectations decodes the list afresh.
    const decode = () => decodeTryoutRows(decodeJson(json) as JsonValue[]);
    expect(decode).toThrow(Exception);
    // A text given to toThrow is looked for in the error's message, so the "TypeError: " prefix
    // has to be part of the message itself and not just the error's name.
    expect(decode).toThrow('TypeError: A try-out row is not an object');
  });

  it('encodes each row as nomor_kartu then n1..n7, integers', () => {
    const rows = [
      { nomorKartu: 1, marks: [1, 0, 0, 0, 0, 0, 1] },
      { nomorKartu: 12, marks: zeros },
    ];
    // Compared as text to fix the key order and to show that integers are written without ".0".
    // The first mark of a row becomes n1 and the seventh n7, so the marks 1,0,0,0,0,0,1 set just
    // n1 and n7.
    expect(encodeJson(encodeTryoutRows(rows))).toBe(
      '[{"nomor_kartu":1,"n1":1,"n2":0,"n3":0,"n4":0,"n5":0,"n6":0,"n7":1},' +
        '{"nomor_kartu":12,"n1":0,"n2":0,"n3":0,"n4":0,"n5":0,"n6":0,"n7":0}]',
    );
  });
});

describe('decodeJadwalAnswer', () => {
  // An absent, null or empty message all end as the empty text, so a caller has one case to test
  // for. A number is shown in its text form, 5 as "5", and does not fail the answer.
  it.each([
    { json: '{"success":true,"message":"Jadwal dihapus"}', message: 'Jadwal dihapus' },
    { json: '{"success":true}', message: '' },
    { json: '{"success":true,"message":null}', message: '' },
    { json: '{"success":true,"message":""}', message: '' },
    { json: '{"success":true,"message":5}', message: '5' },
  ])('$json yields the message "$message"', ({ json, message }) => {
    expect(decodeJadwalAnswer(object(json))).toEqual({ message });
  });
});
