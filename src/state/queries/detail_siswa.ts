// One student's detail: one read, asked for by the NIS the homeroom list handed over.
// Each student's answer is kept under a name of its own.

import { useQuery } from '@tanstack/react-query';

import { ApiService } from '../../services/api_service';
import { keptAnswers } from '../../services/kept_answers';
import { keptReads } from '../../services/kept_reads';
import { useOpening } from '../screen_query';

const detailSiswaKeys = {
  detail: (nis: string, opening: number) => ['detailSiswa', 'detail', nis, opening] as const,
};

export function useDetailSiswaQuery(nis: string) {
  const opening = useOpening();
  return useQuery({
    queryKey: detailSiswaKeys.detail(nis, opening),
    queryFn: () => ApiService.getDetailSiswa(nis, (payload) => void keptAnswers.keep(keptReads.detailSiswa(nis), payload)),
  });
}
