// The picker filters by MIME type; the form names extensions.

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/** The MIME types of the extensions, in order, without repeats. */
export function mimeTypesFor(extensions: string[]): string[] {
  const out: string[] = [];
  for (const ext of extensions) {
    const type = MIME[ext.toLowerCase()] ?? 'application/octet-stream';
    if (!out.includes(type)) out.push(type);
  }
  return out;
}
