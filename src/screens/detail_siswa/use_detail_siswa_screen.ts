// The student detail's state and actions: one load of the student the
// homeroom list handed over, again on "Coba Lagi" and on a pull; where the
// load failed, the way to the detail kept from this student's last answer.

import { useCallback } from 'react';

import type { JsonObject } from '../../core/json';
import { labelledFailureText } from '../../services/failure_text';
import { keptReads } from '../../services/kept_reads';
import { nisOf } from '../../services/records/detail_siswa';
import { useDetailSiswaQuery } from '../../state/queries/detail_siswa';
import { useKeptAnswer } from '../../state/use_kept_answer';

export function useDetailSiswaScreen(siswa: JsonObject) {
  const nis = nisOf(siswa);
  const query = useDetailSiswaQuery(nis);
  const { refetch } = query;
  const { offer, kept } = useKeptAnswer(keptReads.detailSiswa(nis), query);

  const loadDetailSiswa = useCallback(() => {
    void refetch();
  }, [refetch]);

  return {
    // Every load, a pull included, shows the progress indicator in place of the page.
    isLoading: query.isFetching,
    errorMessage: query.isError && kept === undefined ? labelledFailureText(query.error) : undefined,
    detail: kept?.value ?? query.data,
    /** Where the load failed and this student's answer is kept: the way to it. */
    keptOffer: offer,
    /** The bar's text while the kept answer is shown. */
    keptBar: kept?.bar,
    loadDetailSiswa,
  };
}
