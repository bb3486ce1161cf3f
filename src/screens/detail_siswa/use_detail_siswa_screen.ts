// The student detail's state and actions: one load of the student the
// homeroom list handed over, again on "Coba Lagi" and on a pull.

import { useCallback } from 'react';

import type { JsonObject } from '../../core/json';
import { labelledFailureText } from '../../services/failure_text';
import { nisOf } from '../../services/records/detail_siswa';
import { useDetailSiswaQuery } from '../../state/queries/detail_siswa';

export function useDetailSiswaScreen(siswa: JsonObject) {
  const query = useDetailSiswaQuery(nisOf(siswa));
  const { refetch } = query;

  const loadDetailSiswa = useCallback(() => {
    void refetch();
  }, [refetch]);

  return {
    // Every load, a pull included, shows the progress indicator in place of the page.
    isLoading: query.isFetching,
    errorMessage: query.isError ? labelledFailureText(query.error) : undefined,
    detail: query.data,
    loadDetailSiswa,
  };
}
