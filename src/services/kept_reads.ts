// The reads whose last answer is kept for offline reading: the name each is
// kept under and how its payload becomes the screen's record. ApiService
// decodes a fresh answer with the same functions, so a kept one reads exactly
// as it did when it arrived.

import type { JsonObject, JsonValue } from '../core/json';
import { type Result, type Shape, shapedAs } from './api_request';
import type { InformasiBanner, InformasiSlide } from './records/dashboard';
import { type DashboardFigure, decodeDashboardFigure, decodeInformasiBanner, decodeInformasiSlide } from './records/dashboard';
import { decodeDetailSiswa, type DetailSiswa } from './records/detail_siswa';
import { decodeJadwal, decodeSiswa, type Jadwal, type Siswa } from './records/guruwali';
import { decodeKoperasi, type KoperasiAccount } from './records/koperasi';
import { decodeTicketingDetail, decodeTicketingList, type Ticketing, type TicketingDetail } from './records/ticketing';

export interface KeptRead<T> {
  /** The entry's name; unique per read and, for a detail, per record. */
  readonly name: string;
  /** The payload, checked for its shape, as the screen's record. Throws on a payload that does not decode. */
  decode(payload: JsonValue): T;
}

function read<S extends Shape, T>(name: string, shape: S, decode: (data: Result<S>) => T): KeptRead<T> {
  return { name, decode: (payload) => decode(shapedAs(payload, shape)) };
}

const objects =
  <T>(decode: (o: JsonObject) => T) =>
  (list: JsonObject[]) =>
    list.map(decode);

export const keptReads = {
  dashboardFigures: read<'objects', DashboardFigure[]>('dashboard_stats', 'objects', objects(decodeDashboardFigure)),
  informasiSlides: read<'objects', InformasiSlide[]>('informasi_slider', 'objects', objects(decodeInformasiSlide)),
  informasiBanners: read<'objects', InformasiBanner[]>('informasi_banner', 'objects', objects(decodeInformasiBanner)),
  siswaBimbingan: read<'objects', Siswa[]>('siswa_bimbingan', 'objects', objects(decodeSiswa)),
  jadwalList: read<'objects', Jadwal[]>('jadwal', 'objects', objects(decodeJadwal)),
  detailSiswa: (nis: string) => read<'object', DetailSiswa>('detail_siswa:' + nis, 'object', decodeDetailSiswa),
  koperasi: read<'object', KoperasiAccount>('koperasi', 'object', decodeKoperasi),
  ticketingList: read<'list', Ticketing[]>('ticketing', 'list', decodeTicketingList),
  ticketingDetail: (id: string) => read<'object', TicketingDetail>('ticketing_detail:' + id, 'object', decodeTicketingDetail),
};
