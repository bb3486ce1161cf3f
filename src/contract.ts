// What the app and the development backend must agree on. Both import this
// file (the backend from server/src), so a change to the wire is made once.
// Plain values only: no import, nothing of React Native or of Node.

/** Every endpoint hangs under this path on the portal host. */
export const API_PREFIX = '/rira/api/app';

/** The endpoints under the prefix, by the operation that calls each. */
export const ENDPOINTS = {
  login: '/login.php',
  logout: '/logout.php',
  informasiBanner: '/get_informasi_banner.php',
  informasiSlider: '/get_informasi_slider.php',
  dashboardStats: '/get_dashboard_stats.php',
  detailSiswa: '/get_detail_siswa.php',
  koperasi: '/get_koperasi.php',
  jadwal: '/get_jadwal.php',
  siswaBimbingan: '/get_siswa_bimbingan.php',
  ticketing: '/get_ticketing.php',
  ticketingDetail: '/get_detail_ticketing.php',
  tryout: '/get_tryout.php',
  saveTryout: '/save_tryout.php',
  saveJadwal: '/save_jadwal.php',
  submitTicketing: '/submit_ticketing.php',
} as const;

/** What a ticket's attachment may be: its extensions (in the picker's order, any case) and its size. */
export const ATTACHMENT_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'gif', 'pdf', 'doc', 'docx'];
export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;

/** The longest each text of a ticket may be: what the form lets in and the backend stores. */
export const TICKET_TEXT_MAX_LENGTH = { judul_keluhan: 200, deskripsi_keluhan: 5000, lokasi: 200 } as const;

/** The access level (`hakakses`) of a homeroom teacher (guru wali), who alone may use the homeroom endpoints. */
export const GURUWALI_HAKAKSES = '3';

/**
 * Where the development backend serves what the demo settings point at by
 * default (src/config.ts, on the portal host): the WhatsApp icon of the loan
 * contact, and the push feed, which the web app's push client reads.
 */
export const DEMO_PATHS = { whatsAppIcon: '/static/whatsapp.png', push: '/dev/push' } as const;
