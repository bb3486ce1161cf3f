// The homeroom teacher's data: her students and her appointments (each a
// load of its own per opening; of overlapping loads the newest wins, and
// each success is kept for offline reading), a student's try-out rows
// (loaded on a tap, kept nowhere), and the writes.

import { type QueryClient, useMutation, useQuery } from '@tanstack/react-query';

import { Exception } from '../../core/exception';
import { ApiService } from '../../services/api_service';
import { keptAnswers } from '../../services/kept_answers';
import { keptReads } from '../../services/kept_reads';
import type { Jadwal, Siswa, TryoutRow } from '../../services/records/guruwali';
import { useOpening } from '../screen_query';

const guruwaliKeys = {
  siswa: (nip: string, opening: number) => ['guruwali', 'siswa', nip, opening] as const,
  jadwal: (nip: string, opening: number) => ['guruwali', 'jadwal', nip, opening] as const,
  tryout: (nis: string, load: number) => ['guruwali', 'tryout', nis, load] as const,
};

/**
 * The homeroom screen's students. Without a NIP nothing is asked: the list
 * stays empty, with no failure.
 */
export function useSiswaBimbinganQuery(nip: string) {
  const opening = useOpening();
  const queryKey = guruwaliKeys.siswa(nip, opening);
  return {
    queryKey,
    query: useQuery({
      queryKey,
      queryFn: () => ApiService.getSiswaBimbingan(nip, (payload) => void keptAnswers.keep(keptReads.siswaBimbingan, payload)),
      enabled: nip !== '',
    }),
  };
}

/** The schedule form's students: without a NIP the load fails and says so. */
export function useFormSiswaQuery(nip: string) {
  const opening = useOpening();
  return useQuery<Siswa[]>({
    queryKey: ['guruwali', 'form-siswa', nip, opening],
    queryFn: () => {
      if (nip === '') throw new Exception('NIP tidak ditemukan');
      return ApiService.getSiswaBimbingan(nip);
    },
  });
}

/** The teacher's appointments; without a NIP nothing is asked. */
export function useJadwalListQuery(nip: string) {
  const opening = useOpening();
  const queryKey = guruwaliKeys.jadwal(nip, opening);
  return {
    queryKey,
    query: useQuery<Jadwal[]>({
      queryKey,
      queryFn: () => ApiService.getJadwalList(nip, (payload) => void keptAnswers.keep(keptReads.jadwalList, payload)),
      enabled: nip !== '',
    }),
  };
}

let tryoutLoads = 0;

/** A student's stored try-out rows, asked afresh on every tap. */
export function fetchTryoutRows(client: QueryClient, nis: string): Promise<TryoutRow[]> {
  return client.fetchQuery({ queryKey: guruwaliKeys.tryout(nis, ++tryoutLoads), queryFn: () => ApiService.getTryout(nis) });
}

export function useDeleteJadwalMutation() {
  return useMutation({ mutationFn: (idJadwal: string) => ApiService.deleteJadwal(idJadwal) });
}

export function useSaveJadwalMutation() {
  return useMutation({ mutationFn: (save: Parameters<typeof ApiService.saveJadwal>[0]) => ApiService.saveJadwal(save) });
}

export function useSaveTryoutMutation() {
  return useMutation({ mutationFn: (save: Parameters<typeof ApiService.saveTryout>[0]) => ApiService.saveTryout(save) });
}
