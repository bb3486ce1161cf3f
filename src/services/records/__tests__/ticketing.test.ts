/*
 * Tests the decoding of the ticket list and of a single ticket's detail, and the step that takes a
 * ticket's id for further use. Decoding the list does not fail on a bad id: it stores undefined
 * together with the name of the kind it found. The failure comes later, when ticketingIdOf is
 * asked for that id and uses the stored kind in its message. Ticket texts are lenient in both
 * decoders, but the status is not treated alike: the list accepts only a text, the detail takes
 * any value's text form.
 */
import { JsonTypeError } from '../../../core/exception';
import { decodeJson, type JsonObject, type JsonValue } from '../../../core/json';
import { decodeTicketingDetail, decodeTicketingList, type Ticketing, type TicketingDetail, ticketingIdOf } from '../ticketing';

const decodeList = (json: string) => decodeTicketingList(decodeJson(json) as JsonValue[]);
const decodeDetail = (json: string) => decodeTicketingDetail(decodeJson(json) as JsonObject);

/**
 * The result for an entry with no usable members; cases spread it and override what they test. An
 * absent id has the kind "Null", the same as an id that is null.
 */
const blank: Ticketing = {
  id: undefined,
  idType: 'Null',
  judulKeluhan: '',
  lokasi: '',
  status: '',
  progressPercent: 0,
  waktuDibuat: '',
  hasAttachment: false,
};

describe('decodeTicketingList', () => {
  // An attachment is judged by its text form and not by truthiness: 0, false and [] count as
  // present because "0", "false" and "[]" are not empty, while null and "" do not. The percentage
  // is not limited to 0 to 100, so -5 stays -5. An id of 7.0 is a "double" although JavaScript
  // sees the whole number 7, and an empty text is still a valid id of kind "String".
  it.each([
    { name: 'an empty list', json: '[]', list: [] },
    {
      name: 'a full entry',
      json: '[{"id":"7","judul_keluhan":"AC kelas mati","lokasi":"Ruang 12","status":"Di Proses","progress_percent":50,"waktu_dibuat":"12 Jan 2025, 09:30","file_lampiran":"a1b2.png"}]',
      list: [
        {
          id: '7',
          idType: 'String',
          judulKeluhan: 'AC kelas mati',
          lokasi: 'Ruang 12',
          status: 'Di Proses',
          progressPercent: 50,
          waktuDibuat: '12 Jan 2025, 09:30',
          hasAttachment: true,
        },
      ],
    },
    { name: 'entries that are not objects read as empty ones', json: '[1,"x",null,[]]', list: [blank, blank, blank, blank] },
    {
      name: 'texts in their text forms, an integer unlike a real; null texts empty',
      json: '[{"judul_keluhan":12,"lokasi":12.0,"waktu_dibuat":null}]',
      list: [{ ...blank, judulKeluhan: '12', lokasi: '12.0', waktuDibuat: '' }],
    },
    {
      name: 'a status that is not a text is empty, whatever it is',
      json: '[{"status":1},{"status":null},{"status":true},{"status":"selesai"}]',
      list: [blank, blank, blank, { ...blank, status: 'selesai' }],
    },
    {
      name: 'the percentage: numbers as they are, numeric texts read, anything else 0',
      json: '[{"progress_percent":-5},{"progress_percent":37.5},{"progress_percent":"75"},{"progress_percent":"lima"},{"progress_percent":null},{"progress_percent":true}]',
      list: [-5, 37.5, 75, 0, 0, 0].map((progressPercent) => ({ ...blank, progressPercent })),
    },
    {
      name: 'an attachment only when present with a text form that is not empty',
      json: '[{"file_lampiran":null},{"file_lampiran":""},{"file_lampiran":0},{"file_lampiran":false},{"file_lampiran":[]},{}]',
      list: [false, false, true, true, true, false].map((hasAttachment) => ({ ...blank, hasAttachment })),
    },
    {
      name: 'an id that is not a text is none, and its kind is named',
      json: '[{"id":7},{"id":7.5},{"id":7.0},{"id":null},{"id":true},{"id":[7]},{"id":{"n":7}},{"id":""}]',
      list: (
        [
          [undefined, 'int'],
          [undefined, 'double'],
          [undefined, 'double'],
          [undefined, 'Null'],
          [undefined, 'bool'],
          [undefined, 'List'],
          [undefined, 'Map'],
          ['', 'String'],
        ] as const
      ).map(([id, idType]) => ({ ...blank, id, idType })),
    },
  ] satisfies { name: string; json: string; list: Ticketing[] }[])('$name', ({ json, list }) => {
    // Whole entries are compared, so a case about one member also shows that the others keep their
    // blank values.
    expect(decodeList(json)).toEqual(list);
  });
});

describe('ticketingIdOf', () => {
  /** The id, or the text form of the type mismatch it fails with. */
  function outcome(ticketing: Ticketing): string {
    try {
      // Returning the id in the same way as the error text lets one table hold both successes and
      // failures.
      return ticketingIdOf(ticketing);
    } catch (error) {
      // Checked inside the helper so that an error of another class fails the test, even if its
      // text happened to match.
      expect(error).toBeInstanceOf(JsonTypeError);
      return String(error);
    }
  }
  // The numeric 7 is refused and not converted to "7", and the message names the kind recorded
  // during decoding: "int" for 7, "double" for 7.0 and "Null" for an entry without an id.
  it.each([
    { json: '[{"id":"7"}]', outcome: '7' },
    { json: '[{"id":7}]', outcome: "TypeError: type 'int' is not a subtype of type 'String' of 'id'" },
    { json: '[{}]', outcome: "TypeError: type 'Null' is not a subtype of type 'String' of 'id'" },
    { json: '[{"id":7.0}]', outcome: "TypeError: type 'double' is not a subtype of type 'String' of 'id'" },
  ])('$json gives "$outcome"', ({ json, outcome: expected }) => {
    // Goes through the list decoder instead of building a ticket by hand, so the id and its
    // recorded kind come from the real decoding step.
    expect(outcome(decodeList(json)[0])).toBe(expected);
  });
});

describe('decodeTicketingDetail', () => {
  // Null, absent and empty members all lead to this one result, so the decoded detail does not
  // tell them apart.
  const none: TicketingDetail = {
    judulKeluhan: '',
    deskripsiKeluhan: '',
    lokasi: '',
    status: '',
    waktuDibuat: '',
    waktuDiperbarui: '',
    catatanAdmin: '',
  };
  // Here a status of 2 becomes "2", whereas in the list a numeric status is empty. Nested values
  // are written out in full, without quotes: {"a":[1,"b"]} gives "{a: [1, b]}". A false note is
  // the text "false" and not an empty one.
  it.each([
    { name: 'an empty payload', json: '{}', detail: none },
    {
      name: 'every member given',
      json: '{"judul_keluhan":"AC kelas mati","deskripsi_keluhan":"Tidak dingin","lokasi":"Ruang 12","status":"Selesai","waktu_dibuat":"12 Jan 2025, 09:30","waktu_diperbarui":"13 Jan 2025, 10:00","catatan_admin":"Sudah diganti"}',
      detail: {
        judulKeluhan: 'AC kelas mati',
        deskripsiKeluhan: 'Tidak dingin',
        lokasi: 'Ruang 12',
        status: 'Selesai',
        waktuDibuat: '12 Jan 2025, 09:30',
        waktuDiperbarui: '13 Jan 2025, 10:00',
        catatanAdmin: 'Sudah diganti',
      },
    },
    {
      name: 'null and empty optional members are both empty',
      json: '{"waktu_diperbarui":null,"catatan_admin":""}',
      detail: none,
    },
    {
      name: 'values that are not texts in their text forms, the status too',
      json: '{"status":2,"lokasi":12.0,"catatan_admin":false,"deskripsi_keluhan":{"a":[1,"b"]}}',
      detail: { ...none, status: '2', lokasi: '12.0', catatanAdmin: 'false', deskripsiKeluhan: '{a: [1, b]}' },
    },
  ] satisfies { name: string; json: string; detail: TicketingDetail }[])('$name', ({ json, detail }) => {
    expect(decodeDetail(json)).toEqual(detail);
  });
});
