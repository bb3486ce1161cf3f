// The app's only way to the school's backend: one static operation per
// endpoint. Each sends one request (api_request.ts), checks the answer in one
// of three ways (plain, checked, diagnosed) and either yields the payload or
// fails with an Exception whose message the screens show.

import { config } from '../config';
import { ENDPOINTS } from '../contract';
import { Exception, textFormOfError } from '../core/exception';
import { type Encodable, encodeJson, type JsonObject, type JsonValue } from '../core/json';
import { log } from '../core/log';
import { textForm } from '../core/text_form';
import {
  type Answer,
  checked,
  classifying,
  diagnosed,
  type Diagnosis,
  first,
  LONG_TIMEOUT,
  plain,
  send,
  SHORT_TIMEOUT,
  simple,
  TIMEOUT_MS,
  UPLOAD_TIMEOUT_MS,
} from './api_request';
import { keptForThisSession } from './kept_answers';
import { type KeptRead, keptReads } from './kept_reads';
import { maskTokens } from './log_masking';
import { type DashboardFigure, type InformasiBanner, type InformasiSlide } from './records/dashboard';
import type { DetailSiswa } from './records/detail_siswa';
import {
  decodeJadwalAnswer,
  decodeTryoutRows,
  encodeTryoutRows,
  type Jadwal,
  type JadwalAnswer,
  type Siswa,
  type TryoutRow,
} from './records/guruwali';
import type { KoperasiAccount } from './records/koperasi';
import type { Ticketing, TicketingDetail } from './records/ticketing';

// ---- requests --------------------------------------------------------------

function endpoint(path: string, query: [string, string][] = []): string {
  const q = query.map(([name, value]) => name + '=' + encodeURIComponent(value)).join('&');
  return config.apiBase + path + (q ? '?' + q : '');
}

function get(url: string, timeoutMessage: string): Promise<Answer> {
  return send({ method: 'GET', url, timeoutMs: TIMEOUT_MS, timeoutMessage });
}

function post(url: string, body: string, timeoutMessage: string, timeoutMs = TIMEOUT_MS): Promise<Answer> {
  return send({ method: 'POST', url, body, timeoutMs, timeoutMessage });
}

/** The lines a homeroom list writes around its request. */
function listDiagnosis(label: string, file: string, invalidJson: string, defaultMessage: string): Diagnosis<'objects'> {
  return {
    shape: 'objects',
    defaultMessage,
    logResponse(answer) {
      log(`${label} response status: ${answer.status}`);
      log(`${label} response headers: ${textForm(answer.headerMap())}`);
      log(`${label} response body (first 500 chars): ${first(answer.body, 500)}`);
    },
    notFoundMessage: `API endpoint tidak ditemukan (404). Pastikan file ${file} ada di server production di folder /rira/api/`,
    emptyMessage: 'Server returned empty response.',
    invalidJsonMessage: () => invalidJson,
    logBodyAfterDecodeError: (body) => log('Response body (first 500 chars): ' + first(body, 500)),
    statusText: (status) => 'Error: ' + status,
  };
}

function logListRequest(label: string, url: string, nip: string): void {
  log(`${label} - Base URL: ${config.apiBase}`);
  log(`${label} - Full URL: ${url}`);
  log(`${label} - NIP: ${nip}`);
}

/** Receives a read's payload once it has decoded: what offline reading keeps. */
export type Keep = (payload: JsonValue) => void;

/** The payload as its read's record; handed to `keep` only when it decoded. */
function kept<P extends JsonValue, T>(read: KeptRead<T>, payload: P, keep: Keep | undefined): T {
  const value = read.decode(payload);
  keep?.(payload);
  return value;
}

/** A complaint's attachment: its content in Base64 and its name. */
export interface TicketingAttachment {
  base64: string;
  name: string;
}

/** A complaint to send: its texts as typed, the sender's NIP and an optional attachment. */
export interface TicketingSubmission {
  judul: string;
  deskripsi: string;
  lokasi: string;
  nip: string;
  file: TicketingAttachment | undefined;
}

export class ApiService {
  static async login(username: string, password: string): Promise<JsonObject> {
    return classifying(async () => {
      const body = encodeJson(
        new Map([
          ['username', username],
          ['password', password],
        ]),
      );
      const answer = await send({
        method: 'POST',
        url: endpoint(ENDPOINTS.login),
        body,
        timeoutMs: TIMEOUT_MS,
        timeoutMessage: LONG_TIMEOUT,
        anonymous: true,
      });
      return diagnosed(answer, {
        shape: 'envelope',
        defaultMessage: 'Login failed',
        logResponse(a) {
          log('Login response status: ' + a.status);
          log('Login response body: ' + maskTokens(a.body));
          log('Response body length: ' + a.body.length);
        },
        emptyMessage: 'Server returned empty response. Please check if API endpoint is correct.',
        invalidJsonMessage: (shown) => 'Invalid JSON response from server. Response: ' + first(shown, 100),
        logBodyAfterDecodeError: (shown) => log('Response body: ' + shown),
        statusText: (status) => 'Login error: ' + status,
        shown: maskTokens,
        accepts: (envelope) => envelope.get('message') === 'Login successful',
      });
    }, true);
  }

  /**
   * Asks the backend to end a token: `token` when given (logout sends it after
   * the session is cleared), else the stored one. A plain request; the caller
   * does not wait for it and ignores its failures (a school server without
   * this endpoint answers 404).
   */
  static async logout(token?: string): Promise<JsonObject> {
    return simple(async () =>
      plain(
        await send({
          method: 'POST',
          url: endpoint(ENDPOINTS.logout),
          body: '{}',
          timeoutMs: TIMEOUT_MS,
          timeoutMessage: SHORT_TIMEOUT,
          token,
        }),
        'envelope',
        'Logout failed',
      ),
    );
  }

  static async getInformasiBanner(keep?: Keep): Promise<InformasiBanner[]> {
    // Asked now: kept only if this session is still the one signed in when the answer arrives.
    keep = keptForThisSession(keep);
    return simple(async () =>
      kept(
        keptReads.informasiBanners,
        checked(await get(endpoint(ENDPOINTS.informasiBanner), SHORT_TIMEOUT), 'objects', 'Failed to get banner'),
        keep,
      ),
    );
  }

  static async getInformasiSlider(keep?: Keep): Promise<InformasiSlide[]> {
    // Asked now: kept only if this session is still the one signed in when the answer arrives.
    keep = keptForThisSession(keep);
    return simple(async () =>
      kept(
        keptReads.informasiSlides,
        checked(await get(endpoint(ENDPOINTS.informasiSlider), SHORT_TIMEOUT), 'objects', 'Failed to get informasi slider'),
        keep,
      ),
    );
  }

  static async getDashboardStats(nip: string, keep?: Keep): Promise<DashboardFigure[]> {
    // Asked now: kept only if this session is still the one signed in when the answer arrives.
    keep = keptForThisSession(keep);
    return simple(async () =>
      kept(
        keptReads.dashboardFigures,
        checked(await get(endpoint(ENDPOINTS.dashboardStats, [['nip', nip]]), SHORT_TIMEOUT), 'objects', 'Failed to get dashboard stats'),
        keep,
      ),
    );
  }

  static async getDetailSiswa(nis: string, keep?: Keep): Promise<DetailSiswa> {
    // Asked now: kept only if this session is still the one signed in when the answer arrives.
    keep = keptForThisSession(keep);
    return simple(async () =>
      kept(
        keptReads.detailSiswa(nis),
        checked(await get(endpoint(ENDPOINTS.detailSiswa, [['nis', nis]]), SHORT_TIMEOUT), 'object', 'Failed to get detail siswa'),
        keep,
      ),
    );
  }

  static async getKoperasi(nip: string, keep?: Keep): Promise<KoperasiAccount> {
    // Asked now: kept only if this session is still the one signed in when the answer arrives.
    keep = keptForThisSession(keep);
    return simple(async () =>
      kept(
        keptReads.koperasi,
        plain(await get(endpoint(ENDPOINTS.koperasi, [['nip', nip]]), LONG_TIMEOUT), 'object', 'Failed to get koperasi data'),
        keep,
      ),
    );
  }

  static async getJadwalList(nip: string, keep?: Keep): Promise<Jadwal[]> {
    // Asked now: kept only if this session is still the one signed in when the answer arrives.
    keep = keptForThisSession(keep);
    return classifying(async () => {
      const url = endpoint(ENDPOINTS.jadwal, [['nip', nip]]);
      logListRequest('Get jadwal', url, nip);
      const answer = await get(url, LONG_TIMEOUT);
      const list = diagnosed(
        answer,
        listDiagnosis(
          'Get jadwal',
          'get_jadwal.php',
          'Invalid JSON response from server. Server mungkin mengembalikan HTML bukan JSON.',
          'Failed to get jadwal list',
        ),
      );
      return kept(keptReads.jadwalList, list, keep);
    }, false);
  }

  static async getSiswaBimbingan(nip: string, keep?: Keep): Promise<Siswa[]> {
    // Asked now: kept only if this session is still the one signed in when the answer arrives.
    keep = keptForThisSession(keep);
    return classifying(async () => {
      const url = endpoint(ENDPOINTS.siswaBimbingan, [['nip', nip]]);
      logListRequest('Get siswa bimbingan', url, nip);
      const answer = await get(url, LONG_TIMEOUT);
      const list = diagnosed(
        answer,
        listDiagnosis(
          'Get siswa bimbingan',
          'get_siswa_bimbingan.php',
          'Invalid JSON response from server. Server mungkin mengembalikan HTML bukan JSON.',
          'Failed to get siswa bimbingan',
        ),
      );
      return kept(keptReads.siswaBimbingan, list, keep);
    }, true);
  }

  static async getTicketing(nip: string, keep?: Keep): Promise<Ticketing[]> {
    // Asked now: kept only if this session is still the one signed in when the answer arrives.
    keep = keptForThisSession(keep);
    return simple(async () =>
      kept(
        keptReads.ticketingList,
        plain(await get(endpoint(ENDPOINTS.ticketing, [['nip', nip]]), LONG_TIMEOUT), 'list', 'Failed to get ticketing data'),
        keep,
      ),
    );
  }

  static async getTicketingDetail(id: string, nip: string, keep?: Keep): Promise<TicketingDetail> {
    // Asked now: kept only if this session is still the one signed in when the answer arrives.
    keep = keptForThisSession(keep);
    return simple(async () =>
      kept(
        keptReads.ticketingDetail(id),
        plain(
          await get(
            endpoint(ENDPOINTS.ticketingDetail, [
              ['id', id],
              ['nip', nip],
            ]),
            LONG_TIMEOUT,
          ),
          'object',
          'Failed to get ticketing detail',
        ),
        keep,
      ),
    );
  }

  static async getTryout(nis: string): Promise<TryoutRow[]> {
    const list = await simple(async () =>
      plain(await get(endpoint(ENDPOINTS.tryout, [['nis', nis]]), LONG_TIMEOUT), 'list', 'Failed to get tryout data'),
    );
    // Outside the wrapping: a row that is not an object keeps its own text.
    return decodeTryoutRows(list);
  }

  static async saveTryout({ nis, rows }: { nis: string; rows: readonly TryoutRow[] }): Promise<JsonObject> {
    try {
      const url = endpoint(ENDPOINTS.saveTryout);
      const body = encodeJson(
        new Map<string, Encodable>([
          ['nis', nis],
          ['tryout_data', encodeTryoutRows(rows)],
        ]),
      );
      log('Saving tryout to: ' + url);
      log('Body: ' + body);
      const answer = await post(url, body, LONG_TIMEOUT);
      log('Response status: ' + answer.status);
      log('Response body: ' + answer.body);
      return plain(answer, 'envelope', 'Failed to save tryout data', (a) => `HTTP ${a.status}: ${a.body}`);
    } catch (error) {
      log('Exception in saveTryout: ' + textFormOfError(error));
      throw new Exception('Error: ' + textFormOfError(error));
    }
  }

  static async saveJadwal({
    action,
    idJadwal,
    keterangan,
    nip,
    siswa,
    waktu,
  }: {
    action: 'insert' | 'update';
    idJadwal?: string | null;
    keterangan: string;
    nip: string;
    siswa: string[];
    waktu: string;
  }): Promise<JadwalAnswer> {
    return classifying(async () => {
      const members = new Map<string, Encodable>([
        ['action', action],
        ['nip', nip],
        ['siswa', siswa],
        ['waktu', waktu],
        ['keterangan', keterangan],
      ]);
      // Only an update names the appointment it changes.
      if (action === 'update' && idJadwal !== undefined && idJadwal !== null) members.set('id_jadwal', idJadwal);
      const answer = await post(endpoint(ENDPOINTS.saveJadwal), encodeJson(members), LONG_TIMEOUT);
      const envelope = diagnosed(answer, {
        shape: 'envelope',
        defaultMessage: 'Failed to save jadwal',
        logResponse(a) {
          log('Save jadwal response status: ' + a.status);
          log('Save jadwal response body: ' + a.body);
        },
        emptyMessage: 'Server returned empty response.',
        invalidJsonMessage: () => 'Invalid JSON response from server.',
        logBodyAfterDecodeError: (body) => log('Response body: ' + body),
        statusText: (status) => 'Error: ' + status,
      });
      return decodeJadwalAnswer(envelope);
    }, true);
  }

  static async deleteJadwal(idJadwal: string): Promise<JadwalAnswer> {
    return simple(async () => {
      const body = encodeJson(
        new Map([
          ['action', 'delete'],
          ['id_jadwal', idJadwal],
        ]),
      );
      return decodeJadwalAnswer(
        checked(await post(endpoint(ENDPOINTS.saveJadwal), body, SHORT_TIMEOUT), 'envelope', 'Failed to delete jadwal'),
      );
    });
  }

  static async submitTicketing({ judul, deskripsi, lokasi, nip, file }: TicketingSubmission): Promise<JsonObject> {
    return simple(async () => {
      const members = new Map<string, Encodable>([
        ['nip', nip],
        ['judul_keluhan', judul],
        ['deskripsi_keluhan', deskripsi],
        ['lokasi', lokasi],
      ]);
      // An attachment goes only as a pair: content and name.
      if (file !== undefined && typeof file.base64 === 'string' && typeof file.name === 'string') {
        members.set('file_base64', file.base64);
        members.set('file_name', file.name);
      }
      const answer = await post(endpoint(ENDPOINTS.submitTicketing), encodeJson(members), LONG_TIMEOUT, UPLOAD_TIMEOUT_MS);
      return plain(answer, 'envelope', 'Failed to submit ticketing');
    });
  }
}
