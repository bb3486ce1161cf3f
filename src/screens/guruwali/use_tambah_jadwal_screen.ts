// The schedule form's state and actions: the teacher's students, the chosen
// ones, the date and time, the agenda, an edit's prefill and the save.

import { format } from 'date-fns/format';
import { useCallback, useEffect, useRef, useState } from 'react';

import { Exception } from '../../core/exception';
import type { Jadwal } from '../../core/jadwal';
import { useMounted } from '../../core/lifecycle';
import { showSnackBar } from '../../core/messages';
import { pop } from '../../core/navigation';
import type { UserData } from '../../core/user_data';
import { platform } from '../../platform/registry';
import { actionFailureText, prefixedFailureText } from '../../services/failure_text';
import type { Siswa } from '../../services/records/guruwali';
import { useFormSiswaQuery, useSaveJadwalMutation } from '../../state/queries/guruwali';
import { parseTanggal } from './jadwal_date_time';

export const PREFILL_DELAY_MS = 100;
const DAY_MS = 24 * 60 * 60 * 1000;
const NO_SISWA: Siswa[] = [];

export function useTambahJadwalScreen({ user, jadwal }: { user: UserData; jadwal?: Jadwal }) {
  const nip = user.nip ?? '';
  const isEdit = jadwal !== undefined;
  const mounted = useMounted();
  const siswaQuery = useFormSiswaQuery(nip);
  const siswaList = siswaQuery.data ?? NO_SISWA;

  const [agenda, setAgenda] = useState('');
  /** The agenda's validation message, set on submit only. */
  const [agendaError, setAgendaError] = useState<string | undefined>(undefined);
  const [selectedDateTime, setSelectedDateTime] = useState<Date | undefined>(undefined);
  const [selectedSiswa, setSelectedSiswa] = useState<Siswa[]>([]);
  /** A save is on its way. */
  const [isSaving, setIsSaving] = useState(false);
  const saving = useRef(false);
  // What the user has changed before the prefill: it keeps the user's choice.
  const [touched, setTouched] = useState({ agenda: false, date: false, siswa: false });
  const touchedNow = useRef(touched);
  const touch = (what: keyof typeof touched) => {
    if (touchedNow.current[what]) return;
    touchedNow.current = { ...touchedNow.current, [what]: true };
    setTouched(touchedNow.current);
  };

  // A failed load of the students: said once, the list stays empty.
  const { errorUpdateCount, error } = siswaQuery;
  useEffect(() => {
    if (errorUpdateCount > 0) showSnackBar(prefixedFailureText('Error memuat daftar siswa: ', error), { color: 'red' });
  }, [errorUpdateCount, error]);

  // An edit fills the form in a moment after the students have loaded (or failed to).
  const loadEnded = !siswaQuery.isFetching && (siswaQuery.isSuccess || siswaQuery.isError);
  const prefilled = useRef(false);
  useEffect(() => {
    if (!jadwal || !loadEnded || prefilled.current) return;
    const timer = setTimeout(() => {
      prefilled.current = true;
      const untouched = touchedNow.current;
      if (!untouched.agenda) setAgenda(jadwal.agenda);
      if (!untouched.date) setSelectedDateTime(parseTanggal(jadwal.tanggal));
      if (!untouched.siswa && siswaList.length > 0) {
        // An empty piece names nobody, not the students without a NIS.
        const pieces = new Set(
          jadwal.nis
            .split(', ')
            .map((p) => p.trim())
            .filter((p) => p !== ''),
        );
        setSelectedSiswa(siswaList.filter((s) => pieces.has(s.nis)));
      }
    }, PREFILL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [jadwal, loadEnded, siswaList]);

  const isSelected = useCallback((s: Siswa) => selectedSiswa.some((c) => c.nis === s.nis), [selectedSiswa]);

  const toggleSiswaSelection = (s: Siswa) => {
    touch('siswa');
    setSelectedSiswa((chosen) => (chosen.some((c) => c.nis === s.nis) ? chosen.filter((c) => c.nis !== s.nis) : [...chosen, s]));
  };

  const onAgendaChanged = (text: string) => {
    touch('agenda');
    // The message stays until the next send, as in the other forms.
    setAgenda(text);
  };

  const selectDateTime = async () => {
    const now = new Date();
    const pickers = platform('datePicker');
    const day = await pickers.pickDate({
      initialDate: selectedDateTime ?? now,
      firstDate: now,
      lastDate: new Date(now.getTime() + 365 * DAY_MS),
    });
    if (!day || !mounted()) return;
    const from = selectedDateTime ?? new Date();
    const time = await pickers.pickTime({ initialTime: { hours: from.getHours(), minutes: from.getMinutes() } });
    if (!time || !mounted()) return;
    touch('date');
    setSelectedDateTime(new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hours, time.minutes, 0, 0));
  };

  const { mutateAsync: sendJadwal } = useSaveJadwalMutation();
  const isLoading = siswaQuery.isFetching || isSaving;

  const submitForm = async () => {
    if (siswaQuery.isFetching || saving.current) return;
    const message = agenda.trim() === '' ? 'Agenda tidak boleh kosong' : undefined;
    setAgendaError(message);
    if (message) return;
    if (selectedSiswa.length === 0) {
      showSnackBar('Pilih minimal satu siswa', { color: 'red' });
      return;
    }
    const waktu = selectedDateTime;
    if (!waktu) {
      showSnackBar('Pilih waktu pertemuan', { color: 'red' });
      return;
    }
    saving.current = true;
    setIsSaving(true);
    try {
      if (nip === '') throw new Exception('NIP tidak ditemukan');
      const siswa = selectedSiswa.map((s) => {
        if (s.sendableNis === undefined) throw new TypeError('The NIS of a student is not a text');
        return s.sendableNis;
      });
      let idJadwal: string | undefined;
      if (jadwal) {
        if (jadwal.sendableId === undefined) throw new TypeError('The id of the appointment is not a text');
        idJadwal = jadwal.sendableId;
      }
      const response = await sendJadwal({
        action: jadwal ? 'update' : 'insert',
        idJadwal,
        keterangan: agenda.trim(),
        nip,
        siswa,
        waktu: format(waktu, 'yyyy-MM-dd HH:mm:ss'),
      });
      if (mounted()) {
        const fallback = jadwal ? 'Jadwal berhasil diupdate' : 'Jadwal berhasil ditambahkan';
        showSnackBar(response.message !== '' ? response.message : fallback, { color: 'green' });
        pop(true);
      }
    } catch (e) {
      if (mounted()) showSnackBar(actionFailureText(e), { color: 'red', durationMs: 5000 });
    } finally {
      saving.current = false;
      if (mounted()) setIsSaving(false);
    }
  };

  // Leaving now would lose an entry not yet saved, or the save on its way; an
  // edit's prefill is what the backend already has, so only the user's changes count.
  const holdsUnsentInput =
    isSaving ||
    (isEdit
      ? touched.agenda || touched.date || touched.siswa
      : agenda.trim() !== '' || selectedSiswa.length > 0 || selectedDateTime !== undefined);

  return {
    isEdit,
    isLoading,
    holdsUnsentInput,
    siswaList,
    selectedSiswa,
    isSelected,
    toggleSiswaSelection,
    agenda,
    agendaError,
    onAgendaChanged,
    selectedDateTime,
    selectDateTime,
    submitForm,
  };
}
