// The user's facilities complaints as the screen shows them, decoded once
// from the payloads of /get_ticketing.php (the list) and
// /get_detail_ticketing.php (one complaint). Texts are the values' text
// forms ('' when absent or null), so an integer 12 reads "12" and a real 12.0
// "12.0".

import { JsonTypeError } from '../../core/exception';
import { isJsonObject, JsonDouble, type JsonObject, type JsonValue, member } from '../../core/json';
import { memberText, textForm, toDouble } from '../../core/text_form';

/** One complaint of the list, as its card shows it. */
export interface Ticketing {
  /** The id its detail is asked for by; undefined when "id" is not a text. */
  id: string | undefined;
  /** The kind of value "id" held ('String', 'int', 'Null', …), for the failure a detail of it ends in. */
  idType: string;
  judulKeluhan: string;
  lokasi: string;
  /** Only a text counts: any other value is ''. */
  status: string;
  /** A number as it is, a numeric text read as one; anything else 0. */
  progressPercent: number;
  waktuDibuat: string;
  /** "file_lampiran" is present and its text form is not empty. */
  hasAttachment: boolean;
}

/** One complaint as its detail dialog shows it. */
export interface TicketingDetail {
  judulKeluhan: string;
  deskripsiKeluhan: string;
  lokasi: string;
  status: string;
  waktuDibuat: string;
  /** '' when the backend has none: the dialog leaves the row out. */
  waktuDiperbarui: string;
  /** '' when the backend has none: the dialog leaves the row out. */
  catatanAdmin: string;
}

/** The name a type mismatch gives a value's kind. */
function typeName(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return 'Null';
  if (typeof v === 'string') return 'String';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'double';
  if (v instanceof JsonDouble) return 'double';
  if (typeof v === 'boolean') return 'bool';
  if (Array.isArray(v)) return 'List';
  return 'Map';
}

/** A list entry that is not an object reads as a complaint without members. */
function decodeTicketing(entry: JsonValue): Ticketing {
  const obj: JsonObject = isJsonObject(entry) ? entry : new Map<string, JsonValue>();
  const id = member(obj, 'id');
  const status = member(obj, 'status');
  const lampiran = member(obj, 'file_lampiran');
  return {
    id: typeof id === 'string' ? id : undefined,
    idType: typeName(id),
    judulKeluhan: memberText(obj, 'judul_keluhan'),
    lokasi: memberText(obj, 'lokasi'),
    status: typeof status === 'string' ? status : '',
    progressPercent: toDouble(member(obj, 'progress_percent')),
    waktuDibuat: memberText(obj, 'waktu_dibuat'),
    hasAttachment: lampiran !== undefined && lampiran !== null && textForm(lampiran) !== '',
  };
}

export function decodeTicketingList(list: JsonValue[]): Ticketing[] {
  return list.map(decodeTicketing);
}

export function decodeTicketingDetail(data: JsonObject): TicketingDetail {
  return {
    judulKeluhan: memberText(data, 'judul_keluhan'),
    deskripsiKeluhan: memberText(data, 'deskripsi_keluhan'),
    lokasi: memberText(data, 'lokasi'),
    status: memberText(data, 'status'),
    waktuDibuat: memberText(data, 'waktu_dibuat'),
    waktuDiperbarui: memberText(data, 'waktu_diperbarui'),
    catatanAdmin: memberText(data, 'catatan_admin'),
  };
}

/** The id to ask for a complaint's detail by; a complaint listed without a text id fails as a type mismatch. */
export function ticketingIdOf(ticketing: Ticketing): string {
  if (ticketing.id !== undefined) return ticketing.id;
  throw new JsonTypeError(`type '${ticketing.idType}' is not a subtype of type 'String' of 'id'`);
}
