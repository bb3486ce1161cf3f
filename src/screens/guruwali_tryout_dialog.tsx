// The try-out progress dialog of a grade XII student: one row per try-out
// with seven pass marks. It edits its own copy of the rows; nothing reaches
// the backend until "SIMPAN SEMUA DATA", and nothing goes back to the screen.

import { MaterialIcons } from '../components/icons';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Button, Checkbox, IconButton, Text } from 'react-native-paper';
import { cleanErrorText } from '../core/exception';
import type { JsonObject, JsonValue } from '../core/json';
import { log } from '../core/log';
import { showSnackBar } from '../core/messages';
import { ScreenState, useScreenState } from '../core/screen_state';
import { toInt } from '../core/text_form';
import { ApiService } from '../services/api_service';

const BLUE = '#2196F3';
const TEAL = '#009688';
const RED = '#F44336';

/**
 * The mark columns in table order, shared by new rows, the clean-up of loaded rows and the table
 * itself. _toggleValue builds the same names as 'n' plus a position counted from 1, so a key that
 * breaks this pattern would be shown but never toggled.
 */
export const MARK_KEYS = ['n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7'] as const;

/** A new try-out row: that number and every mark 0. */
export function defaultTryoutRow(nomorKartu = 1): JsonObject {
  // A Map keeps insertion order, so the number comes first and the marks follow in MARK_KEYS
  // order, the same order _normalizeTryoutRow gives.
  const row: JsonObject = new Map([['nomor_kartu', nomorKartu]]);
  for (const k of MARK_KEYS) row.set(k, 0);
  return row;
}

/**
 * nis identifies the student in the save, while nama is only shown in the header. tryoutData is
 * read once, when the state is built.
 */
export interface InputTryoutDialogProps {
  nis: string;
  nama: string;
  tryoutData: JsonObject[];
  /** Closes the dialog (from showAppDialog). */
  close: () => void;
}

/**
 * Holds the rows being edited and the saving flag. Each edit builds a new list, and new Maps for
 * the rows it changes, instead of writing into the old ones; _saveData relies on this.
 */
export class _InputTryoutDialogState extends ScreenState<InputTryoutDialogProps> {
  _tryoutList: JsonObject[];
  /**
   * Disables both footer buttons and blocks a second save. The table, the add button and the
   * header's close button do not look at it.
   */
  _isSaving = false;

  constructor(props: InputTryoutDialogProps) {
    super(props);
    // Normalizing also copies: each row becomes a new Map, so edits here never reach the Maps the
    // caller passed in.
    this._tryoutList = props.tryoutData.map((r) => this._normalizeTryoutRow(r));
  }

  /** Exactly nomor_kartu and n1..n7, all integers; any other key is dropped. */
  _normalizeTryoutRow(row: JsonObject): JsonObject {
    const out: JsonObject = new Map([['nomor_kartu', this._toInt(row.get('nomor_kartu'))]]);
    for (const k of MARK_KEYS) out.set(k, this._toInt(row.get(k)));
    return out;
  }

  _toInt(value: JsonValue | undefined): number {
    return toInt(value);
  }

  /**
   * position is the row's index from 0, but mark counts from 1: the third box of the first row
   * arrives as (0, 3) and changes key 'n3'.
   */
  _toggleValue(position: number, mark: number): void {
    if (position < 0 || position >= this._tryoutList.length) return;
    const key = 'n' + mark;
    this.setState(() => {
      // A new row object, so a save under way keeps the rows it started with.
      const row = new Map(this._tryoutList[position]);
      // Only 1 counts as ticked, the same test the table uses to draw the box. So 1 becomes 0, and
      // any other number, 0 or 2 alike, becomes 1.
      row.set(key, this._toInt(row.get(key)) === 1 ? 0 : 1);
      // The other rows keep their Map objects; only the list and the toggled row are new.
      this._tryoutList = this._tryoutList.map((r, i) => (i === position ? row : r));
    });
  }

  _addRow(): void {
    this.setState(() => {
      const numbers = this._tryoutList.map((r) => this._toInt(r.get('nomor_kartu')));
      // Continues from the highest number, not from the row count: rows numbered 1, 2 and 5 are
      // followed by 6, not 4. The empty case is needed because Math.max without arguments gives
      // -Infinity.
      const next = numbers.length === 0 ? 1 : Math.max(...numbers) + 1;
      this._tryoutList = [...this._tryoutList, defaultTryoutRow(next)];
    });
  }

  /** The bin button: the last row stays. */
  _onRemovePressed(position: number): void {
    if (position < 0 || position >= this._tryoutList.length) return;
    // Checked before _removeRow, which has no such guard itself and would leave an empty table.
    if (this._tryoutList.length === 1) {
      showSnackBar('Minimal harus ada 1 baris');
      return;
    }
    this._removeRow(position);
    showSnackBar('Baris berhasil dihapus');
  }

  /**
   * Removes one row and renumbers the rest from 1 without gaps. The second index counts the rows
   * left after the filter: taking position 1 out of 1, 2, 3 leaves 1, 2, and taking position 0 out
   * of 2, 5, 9 also leaves 1, 2.
   */
  _removeRow(position: number): void {
    this.setState(() => {
      this._tryoutList = this._tryoutList
        .filter((_, i) => i !== position)
        .map((r, i) => {
          // Copied before the number is set, since a save under way may still hold the old Map.
          const row = new Map(r);
          row.set('nomor_kartu', i + 1);
          return row;
        });
    });
  }

  /**
   * Sends all rows in one request. Success closes the dialog and then reports it; a failure leaves
   * it open with the rows intact, so the teacher can press save again.
   */
  async _saveData(): Promise<void> {
    if (this._isSaving) return;
    this.setState(() => {
      this._isSaving = true;
    });
    // Keeping the reference is enough, without a copy, because edits replace the list. Changes
    // made after this point are not part of this request.
    const rows = this._tryoutList;
    try {
      await ApiService.saveTryout(this.props.nis, rows);
      // The header's close button works during a save, so the dialog may be gone by now; then
      // there is nothing to close and no message appears.
      if (this.mounted) {
        this.props.close();
        showSnackBar('Data progres siswa berhasil disimpan.', { color: 'green' });
      }
    } catch (e) {
      if (this.mounted) {
        const text = cleanErrorText(e);
        log('Error saving tryout: ' + text);
        log('NIS: ' + this.props.nis);
        // Counts the rows at the time of the failure, which may differ from the number sent if
        // rows were added or removed meanwhile.
        log('Tryout data count: ' + this._tryoutList.length);
        showSnackBar('Error: ' + text, { color: 'red', durationMs: 5000 });
      }
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the footer
      // disabled.
      this.setState(() => {
        this._isSaving = false;
      });
    }
  }
}

/**
 * Header and body cells share these widths, which keeps the columns aligned. Together they take 64
 * + 7 × 76 + 60 = 656, wider than a typical phone, hence the horizontal scroll.
 */
const COL_NO = 64;
const COL_MARK = 76;
const COL_ACTION = 60;

// The dialog host hands its first child a style (a top margin); the band starts at the very top.
export function _InputTryoutDialog(props: InputTryoutDialogProps & { style?: unknown }) {
  const { style: _ignored, ...rest } = props;
  const state = useScreenState(() => new _InputTryoutDialogState(rest), rest);
  // Caps the dialog at 80 % of the window height, rounded down: 800 gives 640. The hook renders
  // again when the window changes, so the cap follows a rotation.
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.root, { maxHeight: Math.floor(height * 0.8) }]} testID="tryout-dialog">
      <View style={styles.header}>
        <MaterialIcons name="edit" size={22} color="#FFFFFF" />
        <Text style={styles.headerText} numberOfLines={2}>
          Input Progress: {props.nama}
        </Text>
        <IconButton
          icon="close"
          iconColor="#FFFFFF"
          size={22}
          onPress={() => props.close()}
          accessibilityRole="button"
          accessibilityLabel="Tutup"
          style={styles.closeButton}
        />
      </View>
      <View style={styles.help}>
        <MaterialIcons name="info-outline" size={18} color={TEAL} />
        <Text style={styles.helpText}>
          Klik &quot;Tambah Baris&quot; untuk menambah baris baru, lalu centang nilai yang tuntas.
        </Text>
      </View>
      <ScrollView style={styles.tableScroll} contentContainerStyle={styles.tableContent} testID="tryout-table">
        <ScrollView horizontal>
          <View>
            <View style={[styles.tr, styles.th]}>
              <Text style={[styles.thText, { width: COL_NO }]}>TO Ke-</Text>
              {MARK_KEYS.map((_, i) => (
                <Text key={i} style={[styles.thText, { width: COL_MARK }]}>
                  NILAI {i + 1}
                </Text>
              ))}
              <Text style={[styles.thText, { width: COL_ACTION }]}>Aksi</Text>
            </View>
            {state._tryoutList.map((row, p) => (
              <View key={p} style={[styles.tr, p % 2 === 1 ? styles.trAlt : null]} testID={'tryout-row-' + p}>
                <Text style={[styles.td, { width: COL_NO }]} testID={'tryout-nomor-' + p}>
                  {String(state._toInt(row.get('nomor_kartu')))}
                </Text>
                {MARK_KEYS.map((k, i) => {
                  // The box shows a tick for exactly 1. Its index i starts at 0, so the press
                  // handler and the labels below add 1.
                  const ticked = state._toInt(row.get(k)) === 1;
                  return (
                    <View key={k} style={[styles.cell, { width: COL_MARK }]}>
                      <Checkbox.Android
                        status={ticked ? 'checked' : 'unchecked'}
                        onPress={() => state._toggleValue(p, i + 1)}
                        color={BLUE}
                        // The web build reads the ARIA form, not accessibilityState.
                        aria-checked={ticked}
                        accessibilityLabel={`Baris ${p + 1} NILAI ${i + 1}`}
                        testID={`tryout-mark-${p}-${i + 1}`}
                      />
                    </View>
                  );
                })}
                <View style={[styles.cell, { width: COL_ACTION }]}>
                  <IconButton
                    icon="delete"
                    iconColor={RED}
                    size={20}
                    onPress={() => state._onRemovePressed(p)}
                    accessibilityRole="button"
                    accessibilityLabel={`Hapus baris ${p + 1}`}
                  />
                </View>
              </View>
            ))}
          </View>
        </ScrollView>
      </ScrollView>
      <View style={styles.addBox}>
        <Button
          mode="outlined"
          icon="plus"
          onPress={() => state._addRow()}
          accessibilityRole="button"
          accessibilityLabel="TAMBAH BARIS TRYOUT"
          textColor={BLUE}
          style={styles.addButton}
        >
          TAMBAH BARIS TRYOUT
        </Button>
      </View>
      <View style={styles.footer}>
        <Button
          onPress={() => props.close()}
          disabled={state._isSaving}
          accessibilityRole="button"
          accessibilityLabel="Batal"
          style={styles.cancel}
        >
          Batal
        </Button>
        <Button
          mode="contained"
          buttonColor={BLUE}
          textColor="#FFFFFF"
          icon={
            state._isSaving
              ? () => <ActivityIndicator size={16} color="#FFFFFF" testID="tryout-saving" accessibilityLabel="Menyimpan" />
              : 'content-save'
          }
          onPress={() => void state._saveData()}
          disabled={state._isSaving}
          accessibilityRole="button"
          accessibilityLabel="SIMPAN SEMUA DATA"
          style={[styles.save, state._isSaving ? styles.saveBusy : null]}
          labelStyle={styles.saveLabel}
        >
          SIMPAN SEMUA DATA
        </Button>
      </View>
    </View>
  );
}

/**
 * tableScroll may shrink but not grow: a short table takes only its own height, and a long one
 * scrolls under the height cap while header and footer stay in view. The root's hidden overflow
 * clips the blue band to the rounded corners.
 */
const styles = StyleSheet.create({
  root: { borderRadius: 28, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: BLUE,
    paddingLeft: 18,
    paddingRight: 6,
    paddingVertical: 8,
    gap: 10,
  },
  headerText: { flex: 1, color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
  closeButton: { margin: 0 },
  help: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#E0F2F1',
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  helpText: { flex: 1, color: '#00695C', fontSize: 12 },
  tableScroll: { flexGrow: 0, flexShrink: 1 },
  tableContent: { paddingVertical: 4 },
  tr: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E0E0E0' },
  trAlt: { backgroundColor: '#FAFAFA' },
  th: { backgroundColor: '#E3F2FD', minHeight: 40 },
  thText: { textAlign: 'center', fontWeight: 'bold', fontSize: 12, color: '#0D47A1' },
  td: { textAlign: 'center', fontSize: 14 },
  cell: { alignItems: 'center', justifyContent: 'center' },
  addBox: { paddingHorizontal: 14, paddingTop: 10 },
  addButton: { borderColor: BLUE, borderRadius: 8 },
  footer: { flexDirection: 'row', gap: 8, padding: 14 },
  cancel: { flex: 1 },
  save: { flex: 2, borderRadius: 8 },
  saveBusy: { opacity: 0.8 },
  saveLabel: { fontSize: 12, letterSpacing: 0.1 },
});
