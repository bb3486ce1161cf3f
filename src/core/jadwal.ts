// A mentoring appointment as the app holds it. Declared here, below the
// navigator, because the schedule form's route carries one; the decoder is
// in services/records/guruwali.ts.

export interface Jadwal {
  /** Text forms; '' when absent or null. */
  id: string;
  /** The students' NIS, several joined by ", ". */
  nis: string;
  namaSiswa: string;
  tanggal: string;
  agenda: string;
  /** "Pending" when absent or null. */
  status: string;
  /** The id as an update sends it; undefined when it is neither a text nor a number. */
  sendableId: string | undefined;
}
