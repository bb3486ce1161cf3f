// What the complaint form holds and checks: the text of its fields, their
// validation on sending, and the rules an attachment must pass.

import { ATTACHMENT_EXTENSIONS as ALLOWED_EXTENSIONS, MAX_ATTACHMENT_BYTES, TICKET_TEXT_MAX_LENGTH } from '../../contract';

/** The picker's filter, in this order: the extensions the backend takes. */
export const ATTACHMENT_EXTENSIONS: string[] = [...ALLOWED_EXTENSIONS];
/** The limit the form names; larger files are never read into memory. */
export { MAX_ATTACHMENT_BYTES };
export const ATTACHMENT_TOO_LARGE = 'Ukuran file maksimal 10 MB';
export const ATTACHMENT_WRONG_TYPE = 'Format file tidak didukung';
export const ATTACHMENT_HINT = 'Maksimal 10 MB (JPG, PNG, PDF, DOC, DOCX)';

/**
 * Whether the server takes a file of this name: its extension (any case) is one
 * of the allowed ones. The picker filters by type only, so a ".jfif" picture
 * gets through it.
 */
export function attachmentNameAllowed(name: string): boolean {
  const base = name.replace(/\\/g, '/').split('/').pop()!.trim();
  const dot = base.lastIndexOf('.');
  return dot > 0 && ATTACHMENT_EXTENSIONS.includes(base.slice(dot + 1).toLowerCase());
}

/** The longest text each field takes: what the backend stores. */
export const FIELD_MAX_LENGTH = {
  judul: TICKET_TEXT_MAX_LENGTH.judul_keluhan,
  deskripsi: TICKET_TEXT_MAX_LENGTH.deskripsi_keluhan,
  lokasi: TICKET_TEXT_MAX_LENGTH.lokasi,
} as const;

export type TicketingFieldName = 'judul' | 'deskripsi' | 'lokasi';
export type TicketingFormValues = Record<TicketingFieldName, string>;
/** Each field's message, for the fields that failed; none when the form may be sent. */
export type TicketingFormErrors = Partial<Record<TicketingFieldName, string>>;

const REQUIRED: Record<TicketingFieldName, string> = {
  judul: 'Judul keluhan harus diisi',
  deskripsi: 'Deskripsi keluhan harus diisi',
  lokasi: 'Lokasi harus diisi',
};

/** Checks the fields as they are now: each must hold more than blanks. */
export function validateTicketingForm(values: TicketingFormValues): TicketingFormErrors {
  const errors: TicketingFormErrors = {};
  for (const name of Object.keys(REQUIRED) as TicketingFieldName[]) {
    if (values[name].trim() === '') errors[name] = REQUIRED[name];
  }
  return errors;
}
