// What a send says when the chosen attachment cannot be read any more.

/** The document is gone from where it was chosen (moved or deleted), or the app may no longer open it. */
export function attachmentGone(name: string): string {
  return 'File tidak ditemukan: ' + name + '. File dipindahkan atau dihapus sejak dipilih; pilih file kembali.';
}

/** The document is there but reading it failed; in a browser, also a file changed since it was chosen. */
export function attachmentUnreadable(name: string): string {
  return 'File tidak dapat dibaca: ' + name + '. File diubah, dipindahkan atau dihapus sejak dipilih; pilih file kembali.';
}
