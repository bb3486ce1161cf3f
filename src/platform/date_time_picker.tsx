// The platform's date and time pickers as promises: a screen asks
// `pickDate` / `pickTime` and waits; the one DateTimePickerHost at the root
// draws react-native-paper-dates' modals (the same MD3 pickers on Android and
// the web, in frames of ours that refuse a typed value out of range) and
// settles the promise with the pick, or with undefined on cancel.
// An open picker is an overlay: back cancels it before it pops the page. While
// a page pushed over its own (the inbox, from a tapped push) covers it, its
// modal is closed (it would lie over that page) but the frame stays, with the
// day or time chosen and anything typed, and opens again once that page is popped.

import { useEffect, useReducer } from 'react';

import { cleanErrorText } from '../core/exception';
import { showSnackBar } from '../core/messages';
import { isPageOnTop, onOverlaysChanged, openOverlay, pageOnTop } from '../core/overlays';
import { DatePickerModal } from './date_picker_modal';
import { type PaperDates, paperDatesLibrary } from './paper_dates_library';
import { TimePickerModal } from './time_picker_modal';
import type { DatePickOptions, DateTimePicker, TimeOfDay } from './types';

const LOCALE = 'id';
let translated = false;

// Taken when a picker first opens: it is only needed then, and screens that
// never pick a date (and their tests) do not pay for it. On the web it may
// still be on its way (a promise).
function paperDates(): PaperDates | Promise<PaperDates> {
  const library = paperDatesLibrary();
  if (!(library instanceof Promise) && !translated) {
    translated = true;
    // The library looks its texts up by locale and fails for one it does not know.
    library.registerTranslation(LOCALE, library.id);
  }
  return library;
}

type Request = { page: string | undefined } & (
  | { id: number; kind: 'date'; options: DatePickOptions; resolve: (d: Date | undefined) => void }
  | { id: number; kind: 'time'; initialTime: TimeOfDay; resolve: (t: TimeOfDay | undefined) => void }
);

let current: Request | undefined;
let closeOverlay: (() => void) | undefined;
let nextId = 1;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((l) => l());

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function finish(id: number, value: Date | TimeOfDay | undefined): void {
  const r = current;
  if (!r || r.id !== id) return;
  current = undefined;
  closeOverlay?.();
  closeOverlay = undefined;
  changed();
  (r.resolve as (v: unknown) => void)(value);
}

// A new picker replaces one still open; the old one counts as cancelled.
function open(make: (id: number, page: string | undefined) => Request): void {
  if (current) finish(current.id, undefined);
  const r = make(nextId++, pageOnTop());
  current = r;
  closeOverlay = openOverlay(
    () => {
      finish(r.id, undefined);
      return true;
    },
    { modal: true, onPageGone: () => finish(r.id, undefined) },
  );
  changed();
}

export const dateTimePicker: DateTimePicker = {
  pickDate(options) {
    return new Promise((resolve) => open((id, page) => ({ id, page, kind: 'date', options, resolve })));
  },
  pickTime(options) {
    return new Promise((resolve) => open((id, page) => ({ id, page, kind: 'time', initialTime: options.initialTime, resolve })));
  },
};

/** Draws the picker that is open, if any. Mounted once, inside the theme provider. */
export function DateTimePickerHost() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    listeners.add(redraw);
    // A page pushed or popped covers or uncovers the picker.
    const stop = onOverlaysChanged(redraw);
    return () => {
      listeners.delete(redraw);
      stop();
    };
  }, []);
  const r = current;
  const library = r ? paperDates() : undefined;
  const arriving = library instanceof Promise ? library : undefined;
  useEffect(() => {
    if (!arriving || !r) return;
    let live = true;
    arriving.then(
      () => live && redraw(),
      (e: unknown) => {
        // The chunk could not be fetched (offline): the picker counts as cancelled.
        if (!live) return;
        finish(r.id, undefined);
        showSnackBar('Error: ' + cleanErrorText(e), { color: 'red' });
      },
    );
    return () => {
      live = false;
    };
  }, [arriving, r]);
  if (!r || !library || library instanceof Promise) return null;
  const covered = !isPageOnTop(r.page);
  if (r.kind === 'date') {
    const first = startOfDay(r.options.firstDate);
    const last = startOfDay(r.options.lastDate);
    // The calendar cannot open on a day it does not offer (an old appointment): open on the nearest one.
    let initial = startOfDay(r.options.initialDate);
    if (initial < first) initial = first;
    if (initial > last) initial = last;
    return (
      <DatePickerModal
        key={r.id}
        library={library}
        locale={LOCALE}
        initialDate={initial}
        firstDate={first}
        lastDate={last}
        covered={covered}
        onDismiss={() => finish(r.id, undefined)}
        onConfirm={(date) => finish(r.id, startOfDay(date))}
      />
    );
  }
  return (
    <TimePickerModal
      key={r.id}
      library={library}
      locale={LOCALE}
      initialTime={r.initialTime}
      label="Pilih jam"
      cancelLabel="Batal"
      confirmLabel="OK"
      covered={covered}
      onDismiss={() => finish(r.id, undefined)}
      onConfirm={(time) => finish(r.id, time)}
    />
  );
}
