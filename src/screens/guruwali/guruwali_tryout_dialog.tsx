// The try-out progress dialog of a grade XII student: one row per try-out
// with seven pass marks. It edits its own copy of the rows
// (use_guruwali_tryout_dialog.ts); nothing reaches the backend until
// "SIMPAN SEMUA DATA", and nothing goes back to the screen.

import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';

import { FitText } from '../../components/fit_text';
import { MaterialCommunityIcons, MaterialIcons } from '../../components/icons';
import { iconButtonTouch } from '../../components/touch_target';
import { WrapButton } from '../../components/wrap_button';
import { useLeaveWarning } from '../../platform/leave_warning';
import { MARK_COUNT, type TryoutRow } from '../../services/records/guruwali';
import { colors, withAlpha } from '../../theme';
import { useGuruwaliTryoutDialog } from './use_guruwali_tryout_dialog';

/**
 * Draws the whole try-out editor: a title bar, a table that scrolls in both directions, a button
 * for a further row, and a footer to cancel or save. The hook holds the rows and the saving state;
 * this component only draws them and passes taps back by row position and mark number. The table
 * is two parts side by side, a fixed number column and a sideways scroller, built from the same
 * list with the same heights so that they read as one. The only state kept here is the scroller's
 * measurements, which decide whether the hint for further columns is drawn.
 */
const BLUE = colors.guruwali.tryout;

/**
 * Mark numbers count from 1, as in the headings and in toggleValue, while a row's marks array
 * counts from 0. That is why the cells read row.marks[mark - 1]: NILAI 3 shows marks[2], and it is
 * ticked only when that entry is exactly 1.
 */
const MARKS = Array.from({ length: MARK_COUNT }, (_, i) => i + 1);

/**
 * The rows and the identity of the student they belong to, handed in by whoever opens the dialog.
 */
interface Props {
  /**
   * Not shown anywhere in the dialog; it goes to the hook only.
   */
  nis: string;
  /**
   * Used for the title alone; the hook does not receive it.
   */
  nama: string;
  /**
   * Goes to the hook and is not drawn from directly. The table draws tryoutList, so an edit shows
   * up there and not through this prop.
   */
  tryoutData: TryoutRow[];
  /** Closes the dialog (from showAppDialog). */
  close: () => void;
}

/**
 * Width of the fixed column, which lies outside the sideways scroller and so takes 64 dp from the
 * room left for the marks.
 */
const COL_NO = 64;
/**
 * Shared by a mark's heading and the cells below it, which keeps them in line. It has to stay at
 * least as wide as the 48 dp touch box; at 76 there are 14 dp free on either side.
 */
const COL_MARK = 76;
/**
 * Closes each row inside the scroller, so the bin is reached after the last mark. With seven marks
 * the scrolled content is 7 × 76 + 60 = 592 dp wide.
 */
const COL_ACTION = 60;
/**
 * Height of the heading in both table parts, and of the arrow box, so the arrow sits level with
 * the headings.
 */
const HEAD_HEIGHT = 40;
/**
 * Used by both table parts: row p starts 40 + 48p dp below the top in each, so row 2 starts at 136
 * dp on both sides. It equals the touch box height, so boxes in neighbouring rows meet without
 * overlapping; a lower row would make them overlap.
 */
const ROW_HEIGHT = 48;
/** A touch box of 48 dp around the 24 dp box that is drawn. */
const MARK_TOUCH = 48;

/** A pass mark: the box is drawn 24 dp, it takes touches over 48 x 48 dp. */
function MarkBox(props: { ticked: boolean; onPress: () => void; label: string; testID: string }) {
  // The box keeps no tick of its own. A press only calls onPress, and the picture changes once the
  // hook delivers a row with the new mark and ticked arrives changed.
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: props.ticked }}
      // The web build reads the ARIA form, not accessibilityState.
      aria-checked={props.ticked}
      accessibilityLabel={props.label}
      android_ripple={{ color: withAlpha(BLUE, 0.2), borderless: true, radius: MARK_TOUCH / 2 }}
      style={styles.markTouch}
      testID={props.testID}
    >
      <MaterialCommunityIcons
        name={props.ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={props.ticked ? BLUE : colors.guruwali.tryoutUnticked}
      />
    </Pressable>
  );
}

/** Whether the marks reach past the visible part, and how far they are scrolled. */
interface ScrollFit {
  /**
   * Width of the scroller's window in dp, set by onLayout.
   */
  visible: number;
  /**
   * Full width of the heading and rows in dp, including the part out of sight.
   */
  content: number;
  /**
   * Distance scrolled from the left edge in dp; 0 at the start.
   */
  x: number;
}

// The dialog host hands its first child a style (a top margin); the band starts at the very top.
export function GuruwaliTryoutDialog({ nis, nama, tryoutData, close }: Props & { style?: unknown }) {
  // A row is known by its position p alone: toggleValue(p, mark) and removeRow(p) both take it,
  // and both table parts use it as key. The two parts must therefore map the same tryoutList in
  // the same order, or a number would stand beside another row's marks. After a removal the later
  // rows move up one position, and their labels with them.
  const {
    tryoutList,
    isSaving: saving,
    holdsUnsavedEdits,
    toggleValue,
    addRow,
    removeRow,
    saveData,
  } = useGuruwaliTryoutDialog({
    nis,
    tryoutData,
    close,
  });
  // Follows the window, so turning the device changes the height limit. An 800 dp high window
  // allows floor(800 × 0.8) = 640 dp.
  const { height } = useWindowDimensions();
  // Called on every render with the current flag, never inside a condition, since hooks must run
  // in the same order each time.
  useLeaveWarning(holdsUnsavedEdits);
  // All zeros until the first layout, which gives 0 - 0 - 0 > 1, so no hint flashes up before the
  // widths are known.
  const [fit, setFit] = useState<ScrollFit>({ visible: 0, content: 0, x: 0 });
  // What is still hidden on the right. With 592 dp of content in a 296 dp window, 296 remain at
  // the start and the hint shows; scrolled to 296 nothing remains and it goes. The margin of 1 dp
  // absorbs fractional offsets: stopping at 295.4 leaves 0.6, which counts as the end.
  const moreRight = fit.content - fit.visible - fit.x > 1;
  return (
    <View style={[styles.root, { maxHeight: Math.floor(height * 0.8) }]} testID="tryout-dialog">
      <View style={styles.header}>
        <MaterialIcons name="edit" size={22} color={colors.onBrand} />
        {/* Wrapped whole, however long the name: the title says whose table it is. */}
        <FitText fit="words" style={styles.headerText}>
          Input Progress: {nama}
        </FitText>
        <IconButton
          icon="close"
          iconColor={colors.onBrand}
          size={22}
          onPress={() => close()}
          accessibilityRole="button"
          accessibilityLabel="Tutup"
          style={[iconButtonTouch, styles.closeButton]}
        />
      </View>
      {/* The help scrolls with the table: where a large font leaves the dialog little height, the rows keep it. */}
      <ScrollView style={styles.tableScroll} testID="tryout-table">
        <View style={styles.help}>
          <MaterialIcons name="info-outline" size={18} color={colors.guruwali.tryoutHelpIcon} />
          <Text style={styles.helpText}>Klik &quot;Tambah Baris&quot; untuk menambah baris baru, lalu centang nilai yang tuntas.</Text>
        </View>
        <View style={[styles.table, styles.tableContent]}>
          {/* The number column stays while the marks scroll sideways. */}
          <View style={styles.numberColumn} testID="tryout-number-column">
            <View style={[styles.th, styles.headCell, { width: COL_NO }]}>
              <Text style={styles.thText}>TO Ke-</Text>
            </View>
            {tryoutList.map((row, p) => (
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
                // Read out before the updater, which may run after the handler has returned and so
                // should depend on a plain number, not on the event.
                const visible = e.nativeEvent.layout.width;
                // Merges into the latest state, because layout, content size and scroll report
                // separately and each must keep the others' fields. Returning the same object for
                // an unchanged width lets React skip the update.
                setFit((f) => (f.visible === visible ? f : { ...f, visible }));
              }}
              onContentSizeChange={(content) => setFit((f) => (f.content === content ? f : { ...f, content }))}
              onScroll={(e) => {
                // Arrives repeatedly during a drag, spaced by scrollEventThrottle, so the hint
                // follows the movement without an update for each frame.
                const x = e.nativeEvent.contentOffset.x;
                // Only x is replaced; the two widths measured earlier have to survive, since
                // moreRight needs all three.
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
                {tryoutList.map((row, p) => (
                  <View key={p} style={[styles.tr, styles.bodyRow, p % 2 === 1 ? styles.trAlt : null]} testID={'tryout-row-' + p}>
                    {MARKS.map((mark) => (
                      <View key={mark} style={[styles.cell, { width: COL_MARK }]}>
                        <MarkBox
                          ticked={row.marks[mark - 1] === 1}
                          onPress={() => toggleValue(p, mark)}
                          label={`Baris ${p + 1} NILAI ${mark}`}
                          testID={`tryout-mark-${p}-${mark}`}
                        />
                      </View>
                    ))}
                    <View style={[styles.cell, { width: COL_ACTION }]}>
                      <IconButton
                        icon="delete"
                        iconColor={colors.guruwali.tryoutBin}
                        size={20}
                        onPress={() => removeRow(p)}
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
                  colors={[withAlpha(colors.surface, 0), withAlpha(colors.surface, 0.95)]}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 0 }}
                  style={StyleSheet.absoluteFill}
                />
                <View style={styles.moreArrow}>
                  <MaterialIcons name="arrow-forward-ios" size={14} color={colors.guruwali.tryoutHeadText} />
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
          onPress={addRow}
          accessibilityLabel="TAMBAH BARIS TRYOUT"
          textColor={BLUE}
          style={styles.addButton}
        >
          TAMBAH BARIS TRYOUT
        </WrapButton>
      </View>
      <View style={styles.footer}>
        <WrapButton onPress={() => close()} disabled={saving} accessibilityLabel="Batal" style={styles.cancel}>
          Batal
        </WrapButton>
        <WrapButton
          mode="contained"
          buttonColor={BLUE}
          textColor={colors.onBrand}
          icon={
            saving
              ? () => <ActivityIndicator size={16} color={colors.onBrand} testID="tryout-saving" accessibilityLabel="Menyimpan" />
              : 'content-save'
          }
          onPress={() => void saveData()}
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

/**
 * When the dialog reaches its height limit, tableScroll is the part that gives way (flexShrink 1),
 * so header, add button and footer keep their size; with few rows flexGrow 0 keeps it no taller
 * than its content. In the footer the buttons share the width 1 to 2 after padding and gap: of 320
 * dp, 320 - 28 - 8 = 284 remain, about 95 for cancel and 189 for save.
 */
const styles = StyleSheet.create({
  root: { borderRadius: 28, overflow: 'hidden', backgroundColor: colors.surface },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: BLUE,
    paddingLeft: 18,
    paddingRight: 6,
    paddingVertical: 8,
    gap: 10,
  },
  headerText: { flex: 1, color: colors.onBrand, fontWeight: 'bold', fontSize: 16 },
  closeButton: { margin: 0 },
  help: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.guruwali.tryoutHelpBox,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  helpText: { flex: 1, color: colors.guruwali.tryoutHelpText, fontSize: 12 },
  tableScroll: { flexGrow: 0, flexShrink: 1 },
  tableContent: { paddingVertical: 4 },
  table: { flexDirection: 'row' },
  numberColumn: {
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: colors.guruwali.tryoutColumnLine,
    backgroundColor: colors.surface,
  },
  marksBox: { flex: 1 },
  tr: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  trAlt: { backgroundColor: colors.guruwali.tryoutRowAlt },
  // Both parts of the table share these heights, so their rows line up.
  th: { backgroundColor: colors.guruwali.tryoutHead, height: HEAD_HEIGHT },
  headCell: {
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  bodyRow: { height: ROW_HEIGHT },
  bodyCell: {
    height: ROW_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  thText: { textAlign: 'center', fontWeight: 'bold', fontSize: 12, color: colors.guruwali.tryoutHeadText },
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
  saveBusyLabel: { color: colors.onBrand },
  saveLabel: { fontSize: 12, letterSpacing: 0.1 },
});
