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

/** What a text field holds; the screen state owns it so the contents survive tab switches. */
export class TextFieldController {
  text = '';
  clear(): void {
    this.text = '';
  }
}

type FieldName = 'judul' | 'deskripsi' | 'lokasi';

/** Validates the form's fields on request only; their messages stay until the next validation. */
export class FormKey {
  errors: Partial<Record<FieldName, string>> = {};
  constructor(private readonly fields: Record<FieldName, { controller: TextFieldController; message: string }>) {}
  validate(): boolean {
    const errors: Partial<Record<FieldName, string>> = {};
    for (const name of Object.keys(this.fields) as FieldName[]) {
      const field = this.fields[name];
      if (field.controller.text.trim() === '') errors[name] = field.message;
    }
    this.errors = errors;
    return Object.keys(errors).length === 0;
  }
}
