// react-native-paper-dates for the picker host. On the phone it is part of
// the bytecode anyway, so it is there at once; the web twin fetches it as a
// separate chunk the first time a picker opens.

export type PaperDates = typeof import('react-native-paper-dates');

let library: PaperDates | undefined;

/** The library, or (web only) the fetch of it still under way. */
export function paperDatesLibrary(): PaperDates | Promise<PaperDates> {
  library ??= require('react-native-paper-dates') as PaperDates;
  return library;
}
