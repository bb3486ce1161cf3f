// The try-out progress dialog of a grade XII student: one row per try-out
// with seven pass marks. It edits its own copy of the rows; nothing reaches
// the backend until "SIMPAN SEMUA DATA", and nothing goes back to the screen.
// While a save runs only the footer is disabled: the table stays editable
// (the request carries the rows of the moment it started) and the dialog can
// be closed; a save that ends after that shows nothing.

import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';

import { FitText } from '../../components/fit_text';
import { MaterialCommunityIcons, MaterialIcons } from '../../components/icons';
import { iconButtonTouch } from '../../components/touch_target';
import { WrapButton } from '../../components/wrap_button';
import { log } from '../../core/log';
import { showSnackBar } from '../../core/messages';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { useLeaveWarning } from '../../platform/leave_warning';
import { ApiService } from '../../services/api_service';
import { failureText } from '../../services/failure_text';
import { defaultTryoutRow, MARK_COUNT, type TryoutRow } from '../../services/records/guruwali';

const BLUE = '#2196F3';
const TEAL = '#009688';
const RED = '#F44336';

const MARKS = Array.from({ length: MARK_COUNT }, (_, i) => i + 1);

export interface InputTryoutDialogProps {
  nis: string;
  nama: string;
  tryoutData: TryoutRow[];
  /** Closes the dialog (from showAppDialog). */
  close: () => void;
}

export class _InputTryoutDialogState extends ScreenState<InputTryoutDialogProps> {
  _tryoutList: TryoutRow[];
  _isSaving = false;

  constructor(props: InputTryoutDialogProps) {
    super(props);
    this._tryoutList = props.tryoutData;
    this._loaded = JSON.stringify(this._tryoutList);
  }

  /** The rows as they were opened, to tell whether anything was changed. */
  private readonly _loaded: string;

  /** Whether leaving now would lose something: rows changed and not saved, or a save on its way. */
  get _holdsUnsavedEdits(): boolean {
    return this._isSaving || JSON.stringify(this._tryoutList) !== this._loaded;
  }

  _toggleValue(position: number, mark: number): void {
    if (position < 0 || position >= this._tryoutList.length) return;
    this.setState(() => {
      // A new row object, so a save under way keeps the rows it started with.
      const old = this._tryoutList[position];
      const row = { ...old, marks: old.marks.map((m, i) => (i === mark - 1 ? (m === 1 ? 0 : 1) : m)) };
      this._tryoutList = this._tryoutList.map((r, i) => (i === position ? row : r));
    });
  }

  _addRow(): void {
    this.setState(() => {
      const numbers = this._tryoutList.map((r) => r.nomorKartu);
      const next = numbers.length === 0 ? 1 : Math.max(...numbers) + 1;
      this._tryoutList = [...this._tryoutList, defaultTryoutRow(next)];
    });
  }

  /** The bin button: the last row stays. */
  _onRemovePressed(position: number): void {
    if (position < 0 || position >= this._tryoutList.length) return;
    if (this._tryoutList.length === 1) {
      showSnackBar('Minimal harus ada 1 baris');
      return;
    }
    this._removeRow(position);
    showSnackBar('Baris berhasil dihapus');
  }

  _removeRow(position: number): void {
    this.setState(() => {
      this._tryoutList = this._tryoutList.filter((_, i) => i !== position).map((r, i) => ({ ...r, nomorKartu: i + 1 }));
    });
  }

  async _saveData(): Promise<void> {
    if (this._isSaving) return;
    this.setState(() => {
      this._isSaving = true;
    });
    // Edits during the save make new rows and lists, so these stay as they are now.
    const rows = this._tryoutList;
    try {
      await ApiService.saveTryout({ nis: this.props.nis, rows });
      if (this.mounted) {
        this.props.close();
        showSnackBar('Data progres siswa berhasil disimpan.', { color: 'green' });
      }
    } catch (e) {
      if (this.mounted) {
        const text = failureText(e);
        log('Error saving tryout: ' + text);
        log('NIS: ' + this.props.nis);
        log('Tryout data count: ' + this._tryoutList.length);
        showSnackBar('Error: ' + text, { color: 'red', durationMs: 5000 });
      }
    } finally {
      this.setState(() => {
        this._isSaving = false;
      });
    }
  }
}

const COL_NO = 64;
const COL_MARK = 76;
const COL_ACTION = 60;
const HEAD_HEIGHT = 40;
const ROW_HEIGHT = 48;
/** A touch box of 48 dp around the 24 dp box that is drawn. */
const MARK_TOUCH = 48;

/** A pass mark: the box is drawn 24 dp, it takes touches over 48 x 48 dp. */
function MarkBox(props: { ticked: boolean; onPress: () => void; label: string; testID: string }) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: props.ticked }}
      // The web build reads the ARIA form, not accessibilityState.
      aria-checked={props.ticked}
      accessibilityLabel={props.label}
      android_ripple={{ color: 'rgba(33, 150, 243, 0.2)', borderless: true, radius: MARK_TOUCH / 2 }}
      style={styles.markTouch}
      testID={props.testID}
    >
      <MaterialCommunityIcons
        name={props.ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={props.ticked ? BLUE : '#616161'}
      />
    </Pressable>
  );
}

/** Whether the marks reach past the visible part, and how far they are scrolled. */
interface ScrollFit {
  visible: number;
  content: number;
  x: number;
}

// The dialog host hands its first child a style (a top margin); the band starts at the very top.
export function _InputTryoutDialog(props: InputTryoutDialogProps & { style?: unknown }) {
  const { style: _ignored, ...rest } = props;
  const state = useScreenState(() => new _InputTryoutDialogState(rest), rest);
  const { height } = useWindowDimensions();
  const saving = state._isSaving;
  useLeaveWarning(state._holdsUnsavedEdits);
  const [fit, setFit] = useState<ScrollFit>({ visible: 0, content: 0, x: 0 });
  const moreRight = fit.content - fit.visible - fit.x > 1;
  return (
    <View style={[styles.root, { maxHeight: Math.floor(height * 0.8) }]} testID="tryout-dialog">
      <View style={styles.header}>
        <MaterialIcons name="edit" size={22} color="#FFFFFF" />
        {/* Wrapped whole, however long the name: the title says whose table it is. */}
        <FitText fit="words" style={styles.headerText}>
          Input Progress: {props.nama}
        </FitText>
        <IconButton
          icon="close"
          iconColor="#FFFFFF"
          size={22}
          onPress={() => props.close()}
          accessibilityRole="button"
          accessibilityLabel="Tutup"
          style={[iconButtonTouch, styles.closeButton]}
        />
      </View>
      {/* The help scrolls with the table: where a large font leaves the dialog little height, the rows keep it. */}
      <ScrollView style={styles.tableScroll} testID="tryout-table">
        <View style={styles.help}>
          <MaterialIcons name="info-outline" size={18} color={TEAL} />
          <Text style={styles.helpText}>Klik &quot;Tambah Baris&quot; untuk menambah baris baru, lalu centang nilai yang tuntas.</Text>
        </View>
        <View style={[styles.table, styles.tableContent]}>
          {/* The number column stays while the marks scroll sideways. */}
          <View style={styles.numberColumn} testID="tryout-number-column">
            <View style={[styles.th, styles.headCell, { width: COL_NO }]}>
              <Text style={styles.thText}>TO Ke-</Text>
            </View>
            {state._tryoutList.map((row, p) => (
              <View key={p} style={[styles.bodyCell, { width: COL_NO }, p % 2 === 1 ? styles.trAlt : null]}>
                <Text style={styles.td} testID={'tryout-nomor-' + p}>
                  {String(row.nomorKartu)}
                </Text>
              </View>
            ))}
          </View>
          <View style={styles.marksBox}>
            <ScrollView
              horizontal
              testID="tryout-marks"
              onLayout={(e) => {
                const visible = e.nativeEvent.layout.width;
                setFit((f) => (f.visible === visible ? f : { ...f, visible }));
              }}
              onContentSizeChange={(content) => setFit((f) => (f.content === content ? f : { ...f, content }))}
              onScroll={(e) => {
                const x = e.nativeEvent.contentOffset.x;
                setFit((f) => (f.x === x ? f : { ...f, x }));
              }}
              scrollEventThrottle={32}
            >
              <View>
                <View style={[styles.tr, styles.th]}>
                  {MARKS.map((mark) => (
                    <Text key={mark} style={[styles.thText, { width: COL_MARK }]}>
                      NILAI {mark}
                    </Text>
                  ))}
                  <Text style={[styles.thText, { width: COL_ACTION }]}>Aksi</Text>
                </View>
                {state._tryoutList.map((row, p) => (
                  <View key={p} style={[styles.tr, styles.bodyRow, p % 2 === 1 ? styles.trAlt : null]} testID={'tryout-row-' + p}>
                    {MARKS.map((mark) => (
                      <View key={mark} style={[styles.cell, { width: COL_MARK }]}>
                        <MarkBox
                          ticked={row.marks[mark - 1] === 1}
                          onPress={() => state._toggleValue(p, mark)}
                          label={`Baris ${p + 1} NILAI ${mark}`}
                          testID={`tryout-mark-${p}-${mark}`}
                        />
                      </View>
                    ))}
                    <View style={[styles.cell, { width: COL_ACTION }]}>
                      <IconButton
                        icon="delete"
                        iconColor={RED}
                        size={20}
                        onPress={() => state._onRemovePressed(p)}
                        accessibilityRole="button"
                        accessibilityLabel={`Hapus baris ${p + 1}`}
                        style={[iconButtonTouch, styles.binButton]}
                      />
                    </View>
                  </View>
                ))}
              </View>
            </ScrollView>
            {moreRight ? (
              // More marks to the right: a fade and an arrow over the edge; touches pass through.
              <View style={styles.moreRight} pointerEvents="none" testID="tryout-more-columns">
                <LinearGradient
                  colors={['rgba(255, 255, 255, 0)', 'rgba(255, 255, 255, 0.95)']}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 0 }}
                  style={StyleSheet.absoluteFill}
                />
                <View style={styles.moreArrow}>
                  <MaterialIcons name="arrow-forward-ios" size={14} color="#0D47A1" />
                </View>
              </View>
            ) : null}
          </View>
        </View>
      </ScrollView>
      <View style={styles.addBox}>
        <WrapButton
          mode="outlined"
          icon="plus"
          onPress={() => state._addRow()}
          accessibilityLabel="TAMBAH BARIS TRYOUT"
          textColor={BLUE}
          style={styles.addButton}
        >
          TAMBAH BARIS TRYOUT
        </WrapButton>
      </View>
      <View style={styles.footer}>
        <WrapButton onPress={() => props.close()} disabled={saving} accessibilityLabel="Batal" style={styles.cancel}>
          Batal
        </WrapButton>
        <WrapButton
          mode="contained"
          buttonColor={BLUE}
          textColor="#FFFFFF"
          icon={
            saving
              ? () => <ActivityIndicator size={16} color="#FFFFFF" testID="tryout-saving" accessibilityLabel="Menyimpan" />
              : 'content-save'
          }
          onPress={() => void state._saveData()}
          disabled={saving}
          accessibilityLabel="SIMPAN SEMUA DATA"
          // The label wraps in its two thirds rather than being cut ("SIMPAN SEMUA DAT…").
          style={[styles.save, saving ? styles.saveBusy : null]}
          labelStyle={[styles.saveLabel, saving ? styles.saveBusyLabel : null]}
        >
          SIMPAN SEMUA DATA
        </WrapButton>
      </View>
    </View>
  );
}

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
  table: { flexDirection: 'row' },
  numberColumn: { borderRightWidth: StyleSheet.hairlineWidth, borderRightColor: '#BBDEFB', backgroundColor: '#FFFFFF' },
  marksBox: { flex: 1 },
  tr: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E0E0E0' },
  trAlt: { backgroundColor: '#FAFAFA' },
  // Both parts of the table share these heights, so their rows line up.
  th: { backgroundColor: '#E3F2FD', height: HEAD_HEIGHT },
  headCell: { alignItems: 'center', justifyContent: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E0E0E0' },
  bodyRow: { height: ROW_HEIGHT },
  bodyCell: {
    height: ROW_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  thText: { textAlign: 'center', fontWeight: 'bold', fontSize: 12, color: '#0D47A1' },
  td: { textAlign: 'center', fontSize: 14 },
  cell: { alignItems: 'center', justifyContent: 'center' },
  markTouch: { width: MARK_TOUCH, height: MARK_TOUCH, alignItems: 'center', justifyContent: 'center', borderRadius: MARK_TOUCH / 2 },
  binButton: { margin: 0 },
  moreRight: { position: 'absolute', top: 0, bottom: 0, right: 0, width: 32, alignItems: 'flex-end' },
  moreArrow: {
    height: HEAD_HEIGHT,
    width: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addBox: { paddingHorizontal: 14, paddingTop: 10 },
  addButton: { borderColor: BLUE, borderRadius: 8 },
  footer: { flexDirection: 'row', gap: 8, padding: 14 },
  cancel: { flex: 1 },
  save: { flex: 2, borderRadius: 8 },
  // Blue while it saves, so the white progress shows (a disabled button is drawn grey).
  saveBusy: { opacity: 0.8, backgroundColor: BLUE },
  saveBusyLabel: { color: '#FFFFFF' },
  saveLabel: { fontSize: 12, letterSpacing: 0.1 },
});
