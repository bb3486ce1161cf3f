// The try-out dialog's state: its own copy of the rows, edited until
// "SIMPAN SEMUA DATA". While a save runs only the footer is disabled: the
// table stays editable (the request carries the rows of the moment it
// started) and the dialog can be closed; a save that ends after that shows
// nothing.

import { useCallback, useRef, useState } from 'react';

import { useMounted } from '../../core/lifecycle';
import { log } from '../../core/log';
import { showSnackBar } from '../../core/messages';
import { actionFailureText, failureText } from '../../services/failure_text';
import { defaultTryoutRow, type TryoutRow } from '../../services/records/guruwali';
import { useSaveTryoutMutation } from '../../state/queries/guruwali';

export function useGuruwaliTryoutDialog({ nis, tryoutData, close }: { nis: string; tryoutData: TryoutRow[]; close: () => void }) {
  const mounted = useMounted();
  const [tryoutList, setTryoutList] = useState(tryoutData);
  // The rows now, for a save or a failure's log started in the same frame as an edit.
  const latest = useRef(tryoutData);
  const update = useCallback((change: (rows: TryoutRow[]) => TryoutRow[]) => {
    latest.current = change(latest.current);
    setTryoutList(latest.current);
  }, []);
  /** The rows as they were opened, to tell whether anything was changed. */
  const [loaded] = useState(() => JSON.stringify(tryoutData));
  const [isSaving, setIsSaving] = useState(false);
  const saving = useRef(false);
  const { mutateAsync: sendRows } = useSaveTryoutMutation();

  const toggleValue = (position: number, mark: number) => {
    if (position < 0 || position >= latest.current.length) return;
    // A new row object, so a save under way keeps the rows it started with.
    update((rows) =>
      rows.map((r, i) => (i === position ? { ...r, marks: r.marks.map((m, k) => (k === mark - 1 ? (m === 1 ? 0 : 1) : m)) } : r)),
    );
  };

  const addRow = () => {
    update((rows) => {
      const next = rows.length === 0 ? 1 : Math.max(...rows.map((r) => r.nomorKartu)) + 1;
      return [...rows, defaultTryoutRow(next)];
    });
  };

  /** The bin button: the last row stays. */
  const removeRow = (position: number) => {
    if (position < 0 || position >= latest.current.length) return;
    if (latest.current.length === 1) {
      showSnackBar('Minimal harus ada 1 baris');
      return;
    }
    update((rows) => rows.filter((_, i) => i !== position).map((r, i) => ({ ...r, nomorKartu: i + 1 })));
    showSnackBar('Baris berhasil dihapus');
  };

  const saveData = async () => {
    if (saving.current) return;
    saving.current = true;
    setIsSaving(true);
    // Edits during the save make new rows and lists, so these stay as they are now.
    const rows = latest.current;
    try {
      await sendRows({ nis, rows });
      if (mounted()) {
        close();
        showSnackBar('Data progres siswa berhasil disimpan.', { color: 'green' });
      }
    } catch (e) {
      if (mounted()) {
        const text = failureText(e);
        log('Error saving tryout: ' + text);
        log('NIS: ' + nis);
        log('Tryout data count: ' + latest.current.length);
        showSnackBar(actionFailureText(e), { color: 'red', durationMs: 5000 });
      }
    } finally {
      saving.current = false;
      if (mounted()) setIsSaving(false);
    }
  };

  return {
    tryoutList,
    isSaving,
    // Leaving now would lose rows changed and not saved, or a save on its way.
    holdsUnsavedEdits: isSaving || JSON.stringify(tryoutList) !== loaded,
    toggleValue,
    addRow,
    removeRow,
    saveData,
  };
}
