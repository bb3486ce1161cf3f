// The homeroom screen's state and actions: the two lists and their loads,
// the student's detail and try-out table, the schedule form, the delete of
// an appointment and its feedback box. Each list has its own kept answer:
// after a failed load the teacher may read the last one, read-only.

import { useQueryClient } from '@tanstack/react-query';
import { createElement, useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from '../../core/lifecycle';
import { showAppDialog, showSnackBar } from '../../core/messages';
import { push } from '../../core/navigation';
import type { UserData } from '../../core/user_data';
import { actionFailureText, prefixedFailureText } from '../../services/failure_text';
import { JadwalFeedbackStore } from '../../services/jadwal_feedback_store';
import { keptReads } from '../../services/kept_reads';
import { defaultTryoutRow, type Jadwal, type Siswa, type TryoutRow } from '../../services/records/guruwali';
import { fetchTryoutRows, useDeleteJadwalMutation, useJadwalListQuery, useSiswaBimbinganQuery } from '../../state/queries/guruwali';
import { useKeptAnswer } from '../../state/use_kept_answer';
import { GuruwaliFeedbackDialog } from './guruwali_feedback_dialog';
import { GuruwaliHapusDialog } from './guruwali_hapus_dialog';
import { GuruwaliTryoutDialog } from './guruwali_tryout_dialog';

const NO_SISWA: Siswa[] = [];
const NO_JADWAL: Jadwal[] = [];

/** A red snack bar for each failed load, while the screen is shown. */
function useFailureSnack(errorCount: number, error: unknown, prefix: string): void {
  // Once per failure: the count grows with each one.
  const shown = useRef(0);
  useEffect(() => {
    if (errorCount <= shown.current) return;
    shown.current = errorCount;
    showSnackBar(prefixedFailureText(prefix, error), { color: 'red' });
  }, [errorCount, error, prefix]);
}

export function useGuruwaliScreen(user: UserData) {
  const nip = user.nip ?? '';
  const queryClient = useQueryClient();
  const mounted = useMounted();
  /** Which tab shows: 0 "Daftar Siswa", 1 "Jadwal Pertemuan". */
  const [tabIndex, setTabIndex] = useState(0);

  const siswa = useSiswaBimbinganQuery(nip);
  const jadwal = useJadwalListQuery(nip);
  // Without a NIP nothing is asked, so nothing kept is offered either.
  const siswaKept = useKeptAnswer(nip !== '' ? keptReads.siswaBimbingan : undefined, siswa.query);
  const jadwalKept = useKeptAnswer(nip !== '' ? keptReads.jadwalList : undefined, jadwal.query);
  const siswaList = siswa.query.data ?? NO_SISWA;
  const jadwalList = jadwal.query.data ?? NO_JADWAL;
  useFailureSnack(siswa.query.errorUpdateCount, siswa.query.error, 'Error memuat daftar siswa: ');
  useFailureSnack(jadwal.query.errorUpdateCount, jadwal.query.error, 'Error memuat daftar jadwal: ');

  const refetchSiswa = siswa.query.refetch;
  const refetchJadwal = jadwal.query.refetch;
  const loadSiswaList = useCallback(() => {
    if (nip !== '') void refetchSiswa();
  }, [nip, refetchSiswa]);
  const loadJadwalList = useCallback(() => {
    if (nip !== '') void refetchJadwal();
  }, [nip, refetchJadwal]);

  const showDetailSiswa = useCallback((s: Siswa) => {
    void push('DetailSiswa', { siswa: s.source });
  }, []);

  /** The students whose try-out rows are loading: another tap on one of them would open a second dialog. */
  const tryoutLoads = useRef(new Set<string>());
  const showInputTryout = useCallback(
    async (s: Siswa) => {
      const { nis, nama } = s;
      // Nothing shows while the rows load; the dialog opens when they are in.
      if (tryoutLoads.current.has(nis)) return;
      tryoutLoads.current.add(nis);
      let rows: TryoutRow[];
      try {
        const loaded = await fetchTryoutRows(queryClient, nis);
        // Nothing stored yet: the teacher starts from one empty row.
        rows = loaded.length === 0 ? [defaultTryoutRow()] : loaded;
      } catch (e) {
        // No dialog: a blank row saved over the stored ones would erase them.
        if (mounted()) showSnackBar(actionFailureText(e), { color: 'red' });
        return;
      } finally {
        tryoutLoads.current.delete(nis);
      }
      if (!mounted()) return;
      void showAppDialog((close) => createElement(GuruwaliTryoutDialog, { nis, nama, tryoutData: rows, close: () => close() }));
    },
    [queryClient, mounted],
  );

  /** The schedule form, for a new appointment or to edit one; a save (true) reloads the list. */
  const openJadwalForm = useCallback(
    (j?: Jadwal) => {
      const opened = j ? push('TambahJadwal', { user, jadwal: j }) : push('TambahJadwal', { user });
      void opened.then((result) => {
        if (result === true && mounted()) loadJadwalList();
      });
    },
    [user, mounted, loadJadwalList],
  );

  const deleteJadwal = useDeleteJadwalMutation();
  const { mutateAsync: sendDelete } = deleteJadwal;
  const jadwalKey = jadwal.queryKey;
  const showHapusJadwalDialog = useCallback(
    async (idJadwal: string) => {
      const confirmed = await showAppDialog<boolean>((close) => createElement(GuruwaliHapusDialog, { close }));
      if (confirmed !== true) return;

      const listNow = () => queryClient.getQueryData<Jadwal[]>(jadwalKey) ?? NO_JADWAL;
      const position = listNow().findIndex((j) => j.id === idJadwal);
      let removed: Jadwal | undefined;
      if (position >= 0 && mounted()) {
        removed = listNow()[position];
        queryClient.setQueryData<Jadwal[]>(jadwalKey, (list) => (list ?? NO_JADWAL).filter((_, i) => i !== position));
      }

      try {
        const response = await sendDelete(idJadwal);
        if (!mounted()) return;
        showSnackBar(response.message !== '' ? response.message : 'Jadwal berhasil dihapus', { color: 'green' });
      } catch (e) {
        if (!mounted()) return;
        const back = removed;
        // A reload meanwhile may already show it again; it must not appear twice.
        if (back && !listNow().some((j) => j.id === idJadwal)) {
          queryClient.setQueryData<Jadwal[]>(jadwalKey, (old) => {
            const list = [...(old ?? NO_JADWAL)];
            list.splice(Math.min(position, list.length), 0, back);
            return list;
          });
        }
        showSnackBar(actionFailureText(e), { color: 'red' });
      }
    },
    [queryClient, jadwalKey, mounted, sendDelete],
  );

  /** The feedback box of a finished appointment, opened with what this teacher stored for it. */
  const showFeedbackDialog = useCallback(
    async (j: Jadwal) => {
      const idJadwal = j.id;
      let initialText = '';
      try {
        // The NIP the appointment list was loaded for: the signed-in teacher's.
        initialText = (await JadwalFeedbackStore.read(nip, idJadwal))?.catatan ?? '';
      } catch {
        // An unreadable store opens an empty box; saving rewrites it.
      }
      if (!mounted()) return;
      const saved = await showAppDialog<boolean>((close) => createElement(GuruwaliFeedbackDialog, { nip, idJadwal, initialText, close }));
      if (saved === true && mounted()) showSnackBar('Feedback berhasil disimpan');
    },
    [nip, mounted],
  );

  return {
    tabIndex,
    setTabIndex,
    siswa: {
      // Every load shows the progress indicator in place of the grid.
      isLoading: siswa.query.isFetching,
      list: siswaKept.kept?.value ?? siswaList,
      // Without students to show, the failure must not read as a class without students.
      errorMessage:
        siswa.query.isError && siswaKept.kept === undefined && siswaList.length === 0
          ? prefixedFailureText('Error memuat daftar siswa: ', siswa.query.error)
          : undefined,
      /** Where the load failed and students are kept: the way to them. */
      keptOffer: siswaKept.offer,
      /** The bar's text while the kept students are shown (read-only). */
      keptBar: siswaKept.kept?.bar,
      loadSiswaList,
      showDetailSiswa,
      showInputTryout,
    },
    jadwal: {
      isLoading: jadwal.query.isFetching,
      list: jadwalKept.kept?.value ?? jadwalList,
      // Offered only by the empty list a failed load leaves.
      keptOffer: jadwalList.length === 0 ? jadwalKept.offer : undefined,
      keptBar: jadwalKept.kept?.bar,
      loadJadwalList,
      openJadwalForm,
      showHapusJadwalDialog,
      showFeedbackDialog,
    },
  };
}
