// The web twin of paper_dates_library.ts: only the schedule form opens a
// picker, so the library stays out of the first bundle and is fetched as a
// chunk of its own when a picker first opens.

import type { PaperDates } from './paper_dates_library';

export type { PaperDates } from './paper_dates_library';

let library: PaperDates | undefined;
let loading: Promise<PaperDates> | undefined;

/** The library once it has arrived; until then the one fetch under way (a failed one is tried again next time). */
export function paperDatesLibrary(): PaperDates | Promise<PaperDates> {
  if (library) return library;
  loading ??= import('react-native-paper-dates').then(
    (m) => (library = m),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}
