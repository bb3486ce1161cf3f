/*
 * Describes how a cooperative account is decoded: savings, withdrawals, compulsory savings and an
 * optional loan. Each case parses a JSON text, decodes it and compares the members it names.
 * Damaged cards and lists shrink to empty ones with total 0, so one bad part does not cost the
 * rest of the account. The loan alone can be missing altogether.
 */
import { decodeJson, type JsonObject } from '../../../core/json';
import { decodeKoperasi, type KoperasiAccount } from '../koperasi';

const decode = (json: string) => decodeKoperasi(decodeJson(json) as JsonObject);
/**
 * The shape of a card without movements. The compulsory savings card spreads it and adds its two
 * further totals.
 */
const empty = { list: [], total: 0 };

describe('decodeKoperasi', () => {
  // Amounts use a decimal parse: "751234.50" gives 751234.5, but "2.500.000" gives 0 because its
  // dots are not taken as separators. A bad entry such as 7 stays in the list as a movement of 0.
  // A missing time is undefined, while a missing note is an empty text. A null or absent loan is
  // undefined, yet any other value that is not an object, such as "ada", counts as a loan with
  // zero amounts and empty lists.
  it.each([
    {
      name: 'an empty payload: no loan, every total 0, texts empty',
      json: '{}',
      account: {
        nama: '',
        nip: '',
        simpananSukarela: empty,
        penarikanSsr: empty,
        simpananWajib: { ...empty, awalSimpananWajib: 0, grandTotal: 0 },
        pinjaman: undefined,
      },
    },
    {
      name: 'texts and numbers in their text forms; a null name is empty',
      json: '{"nama":null,"nip":1987,"simpanan_sukarela":{"list":[],"total":"751234.50"}}',
      account: { nama: '', nip: '1987', simpananSukarela: { list: [], total: 751234.5 } },
    },
    {
      name: 'movements: amounts by decimal parse, a missing or null time absent, a non-object entry empty',
      json: '{"penarikan_ssr":{"list":[{"jumlah":"2.500.000","waktu":"2024-10-01"},{"jumlah":12.5,"waktu":null},7,{"waktu":20241001}],"total":true}}',
      account: {
        penarikanSsr: {
          list: [
            { jumlah: 0, waktu: '2024-10-01' },
            { jumlah: 12.5, waktu: undefined },
            { jumlah: 0, waktu: undefined },
            { jumlah: 0, waktu: '20241001' },
          ],
          total: 0,
        },
      },
    },
    {
      name: 'a list that is not a list and a card that is not an object read as empty',
      json: '{"simpanan_sukarela":{"list":"x","total":5},"simpanan_wajib":[1]}',
      account: { simpananSukarela: { list: [], total: 5 }, simpananWajib: { ...empty, awalSimpananWajib: 0, grandTotal: 0 } },
    },
    {
      name: 'a loan that is not an object is a loan of zeros; its notes in their text forms',
      json: '{"pinjaman":"ada"}',
      account: { pinjaman: { jumlahPinjaman: 0, sodaqoh: [], pengembalian: [], totalPengembalian: 0, sisa: 0 } },
    },
    {
      name: 'a loan with sodaqoh notes as text, number, empty and null',
      json: '{"pinjaman":{"jumlah_pinjaman":"10000000","sodaqoh":[{"jumlah":50000,"keterangan":"Infaq"},{"jumlah":1,"keterangan":5},{"keterangan":""},{"keterangan":null}],"sisa":"1.5"}}',
      account: {
        pinjaman: {
          jumlahPinjaman: 10000000,
          sodaqoh: [
            { jumlah: 50000, keterangan: 'Infaq' },
            { jumlah: 1, keterangan: '5' },
            { jumlah: 0, keterangan: '' },
            { jumlah: 0, keterangan: '' },
          ],
          pengembalian: [],
          totalPengembalian: 0,
          sisa: 1.5,
        },
      },
    },
    { name: 'a null loan is no loan', json: '{"pinjaman":null}', account: { pinjaman: undefined } },
  ] satisfies { name: string; json: string; account: Partial<KoperasiAccount> }[])('$name', ({ json, account }) => {
    // Matches only the members that a case names, though a named list must have the same number of
    // entries, so dropping the entry 7 would fail.
    expect(decode(json)).toMatchObject(account);
  });
});
