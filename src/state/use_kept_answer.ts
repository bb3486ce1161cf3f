// A screen's way to its kept answer. When the screen's load has failed and an
// answer is kept for its read, `offer` says since when; `open()` reads it, and
// `kept` holds it until the screen's next load settles: on success the fresh
// answer takes its place in the same render, on failure the screen shows that
// failure again (with the offer). While a load runs nothing changes, so the
// screen never shows old and new together.

import { useCallback, useEffect, useState } from 'react';

import { useMounted } from '../core/lifecycle';
import { keptAnswers } from '../services/kept_answers';
import type { KeptRead } from '../services/kept_reads';

/** What a screen's load says about itself (a TanStack query result fits). */
export interface LoadState {
  isError: boolean;
  isFetching: boolean;
  dataUpdatedAt: number;
  errorUpdatedAt: number;
}

export interface KeptOffer {
  /** "Tersimpan 19 Des 2026, 14.05" */
  label: string;
  /** When the offered answer was kept (for a screen that offers several as one). */
  savedAt: number;
  open: () => void;
}

export interface KeptView<T> {
  value: T;
  savedAt: number;
  /** "Data tersimpan 19 Des 2026, 14.05 · offline" */
  bar: string;
}

const BULAN = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
const two = (n: number) => String(n).padStart(2, '0');

/** "19 Des 2026, 14.05" in the device's time. */
export function keptTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getDate()} ${BULAN[d.getMonth()]} ${d.getFullYear()}, ${two(d.getHours())}.${two(d.getMinutes())}`;
}

export const keptOfferLabel = (savedAt: number) => 'Tersimpan ' + keptTimeText(savedAt);
export const keptBarText = (savedAt: number) => `Data tersimpan ${keptTimeText(savedAt)} · offline`;
/** Said by every writing action while kept data is shown. */
export const OFFLINE_ACTION_TEXT = 'Tidak tersedia saat offline';

/** One or several loads taken as one: failed when any failed, settled anew when any settled. */
function combined(loads: LoadState | readonly LoadState[]): { failed: boolean; settled: number } {
  const list: readonly LoadState[] = Array.isArray(loads) ? loads : [loads as LoadState];
  const fetching = list.some((l) => l.isFetching);
  return {
    failed: !fetching && list.some((l) => l.isError),
    settled: Math.max(0, ...list.map((l) => Math.max(l.dataUpdatedAt, l.errorUpdatedAt))),
  };
}

/**
 * The kept answer of `read` for a screen whose loads are `loads`. Without a
 * read (nothing to ask yet) there is neither offer nor kept answer.
 */
export function useKeptAnswer<T>(
  read: KeptRead<T> | undefined,
  loads: LoadState | readonly LoadState[],
): { offer: KeptOffer | undefined; kept: KeptView<T> | undefined } {
  const { failed, settled } = combined(loads);
  const name = read?.name;
  const mounted = useMounted();
  // Each tied to the read and to the settling it belongs to.
  const [found, setFound] = useState<{ name: string; settled: number; savedAt: number }>();
  const [shown, setShown] = useState<{ name: string; settled: number; savedAt: number; value: T }>();

  useEffect(() => {
    if (!failed || read === undefined) return;
    let current = true;
    void keptAnswers.savedAt(read).then((savedAt) => {
      if (current && mounted() && savedAt !== undefined) setFound({ name: read.name, settled, savedAt });
    });
    return () => {
      current = false;
    };
    // The read is named by its name; a new object for the same read asks nothing new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [failed, name, settled, mounted]);

  const isShown = shown !== undefined && shown.name === name && shown.settled === settled;
  const offered = !isShown && failed && found !== undefined && found.name === name && found.settled === settled;

  const open = useCallback(() => {
    if (read === undefined) return;
    const at = settled;
    void keptAnswers.open(read).then((answer) => {
      if (!mounted()) return;
      if (answer === undefined) setFound(undefined);
      else setShown({ name: read.name, settled: at, savedAt: answer.savedAt, value: answer.value });
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [name, settled, mounted]);

  return {
    offer: offered ? { label: keptOfferLabel(found.savedAt), savedAt: found.savedAt, open } : undefined,
    kept: isShown ? { value: shown.value, savedAt: shown.savedAt, bar: keptBarText(shown.savedAt) } : undefined,
  };
}
