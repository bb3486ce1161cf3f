// The homeroom screen's second tab, "Jadwal Pertemuan": the appointment
// cards, the status rules, and the feedback box (its store: jadwal_feedback_store.ts).
// The operations live on the homeroom screen's state (JadwalTabHost); this file only draws.

import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Dialog, Divider, Text, TextInput } from 'react-native-paper';

import { FitText } from '../../components/fit_text';
import { MaterialCommunityIcons, MaterialIcons } from '../../components/icons';
import { RaisedButton } from '../../components/raised_button';
import { WrapButton } from '../../components/wrap_button';
import { showSnackBar, useDialogDismissable } from '../../core/messages';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { useLeaveWarning } from '../../platform/leave_warning';
import { RefreshControl } from '../../platform/refresh_control';
import { actionFailureText } from '../../services/failure_text';
import type { Jadwal } from '../../services/records/guruwali';
import { brand, textColors } from '../../theme';
import { JadwalFeedbackStore } from './jadwal_feedback_store';

// Hex forms (0xFF10B981, 0xFFF59E0B) so that the chip can add its own transparency.
const GREEN = '#10B981';
const AMBER = '#F59E0B';

/**
 * The chip appends the alpha digits 1A to color, so color has to be six-digit hex: '#10B981'
 * becomes '#10B9811A', about 10 per cent opaque. A colour name or an rgb() string would not
 * survive that.
 */
export interface StatusLook {
  color: string;
  icon: 'check-circle' | 'schedule' | 'pending';
}

/**
 * Picks the look by exact, case-sensitive match. Whatever matches neither of the two names, an
 * empty or unknown status included, falls through to amber, so a card can be drawn for any text.
 * Which buttons the card gets is decided separately by statusActions.
 */
export function statusLook(status: string): StatusLook {
  if (status === 'Selesai') return { color: GREEN, icon: 'check-circle' };
  // The theme colour goes through the same '1A' suffix as the two constants, so it too has to stay
  // six-digit hex.
  if (status === 'Progress') return { color: brand.primary, icon: 'schedule' };
  return { color: AMBER, icon: 'pending' };
}

/** What the teacher may do with an appointment; the comparisons are exact on purpose. */
export function statusActions(status: string): 'editDelete' | 'feedback' | 'none' {
  // Only this exact text opens editing and deleting; 'pending' in lower case would reach the last
  // return and get no buttons.
  if (status === 'Pending') return 'editDelete';
  // Two stored texts lead to the same feedback button, so a change to one of them has to keep the
  // other in mind.
  if (status === 'Selesai' || status === 'Sudah Dilakukan') return 'feedback';
  // 'Progress' ends here, as does any status not named above; JadwalCard then leaves out the whole
  // button row, not just the buttons.
  return 'none';
}

// ---- feedback box ----------------------------------------------------------

interface FeedbackProps {
  /** The signed-in teacher, whose notes these are. */
  nip: string;
  /**
   * Passed with nip to the store when saving, so a note belongs to one teacher and one
   * appointment.
   */
  idJadwal: string;
  /**
   * Serves twice: as the text the field starts with, and as the baseline that decides whether
   * there is an unsaved change.
   */
  initialText: string;
  /**
   * Called with true only after the store has accepted the note, and with false from Batal, so the
   * opener can tell the two apart.
   */
  close: (saved?: boolean) => void;
}

/**
 * Keeps the text and the saving flag for FeedbackDialog. Both change inside setState, because the
 * field, the buttons and the leave warning are all worked out from them on each draw.
 */
export class _FeedbackDialogState extends ScreenState<FeedbackProps> {
  /**
   * The text exactly as typed. It is trimmed only for comparing and storing; trimming it here
   * would swallow the space between two words while the second is still to be typed.
   */
  _catatanController: string;
  /**
   * True from the press on save until the store refuses. After a success it stays true, so the
   * button remains disabled while the box closes.
   */
  _isSaving = false;

  /**
   * The initial text is copied once, when the state is created; nothing here copies it again, so a
   * redraw with new props leaves the typed text alone.
   */
  constructor(props: FeedbackProps) {
    super(props);
    this._catatanController = props.initialText;
  }

  /** Whether leaving now would lose something: a note changed and not stored, or storing it. */
  get _holdsUnsentInput(): boolean {
    // Both sides are trimmed, so blanks at the ends do not count as a change: 'Baik' against 'Baik
    // ' gives false, 'Baik' against 'Baik sekali' gives true. Clearing a stored note also counts
    // as a change, since '' differs from 'Baik'.
    return this._isSaving || this._catatanController.trim() !== this.props.initialText.trim();
  }

  _onChanged(text: string): void {
    this.setState(() => {
      this._catatanController = text;
    });
  }

  /** Stores the note, an empty one as empty, then closes; only a device that refuses to store keeps the box open. */
  async _simpan(): Promise<void> {
    // A second press can arrive before the disabled button is drawn; this stops it from starting
    // another save.
    if (this._isSaving) return;
    // Read once before the wait, so what is stored is the note as it stood at the press. A note of
    // blanks only becomes ''.
    const text = this._catatanController.trim();
    // Set before the await, so that the guard above, the disabled button and the blocked dismissal
    // all hold during the whole write.
    this.setState(() => {
      this._isSaving = true;
    });
    try {
      await JadwalFeedbackStore.save(this.props.nip, this.props.idJadwal, text);
      // The box may have been removed during the write; the note is stored by then, and close is
      // called only if the box is still there.
      if (this.mounted) this.props.close(true);
    } catch (e) {
      // With the box gone there is no state left to reset, and the failure is not reported on
      // whatever screen is now shown.
      if (!this.mounted) return;
      // Frees the button and the dismissal again while the typed text stays in the field, so the
      // teacher can simply press save once more.
      this.setState(() => {
        this._isSaving = false;
      });
      showSnackBar(actionFailureText(e), { color: 'red' });
    }
  }
}

/**
 * Returns only the title, content and actions, so the caller has to place it inside a Dialog. The
 * typed text and the save live in the state object; this function draws from it and passes on the
 * events.
 */
export function FeedbackDialog(props: FeedbackProps) {
  const state = useScreenState(() => new _FeedbackDialogState(props), props);
  // While the note is written, back and a tap outside leave the dialog open.
  useDialogDismissable(!state._isSaving);
  // Evaluated again on each draw, so the warning goes on with the first real change and off when
  // the text is put back to what it was.
  useLeaveWarning(state._holdsUnsentInput);
  return (
    <>
      <Dialog.Title>Feedback Hasil Bimbingan</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          label="Catatan Hasil Bimbingan / Solusi"
          accessibilityLabel="Catatan Hasil Bimbingan / Solusi"
          multiline
          numberOfLines={5}
          style={styles.feedbackInput}
          value={state._catatanController}
          onChangeText={(t) => state._onChanged(t)}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => props.close(false)} accessibilityRole="button" accessibilityLabel="Batal">
          Batal
        </Button>
        <RaisedButton
          onPress={() => void state._simpan()}
          loading={state._isSaving}
          disabled={state._isSaving}
          accessibilityRole="button"
          accessibilityLabel="Simpan Feedback"
          style={styles.saveFeedback}
        >
          Simpan Feedback
        </RaisedButton>
      </Dialog.Actions>
    </>
  );
}

// ---- the tab ---------------------------------------------------------------

/** What the tab reads and calls on the homeroom screen's state, which owns the list and its operations. */
export interface JadwalTabHost {
  /**
   * Takes precedence over the list: while it is true the tab shows the progress indicator, even if
   * _jadwalList still holds appointments.
   */
  readonly _isLoadingJadwal: boolean;
  /**
   * Drawn in the order given, without sorting or filtering here; an empty list brings up the empty
   * message.
   */
  readonly _jadwalList: Jadwal[];
  _loadJadwalList(): Promise<void>;
  /**
   * Both add buttons call it without an appointment; the cards go through _showEditJadwalDialog
   * instead.
   */
  _openJadwalForm(jadwal?: Jadwal): void;
  _showEditJadwalDialog(jadwal: Jadwal): void;
  /**
   * Receives only the id, whereas editing and feedback are handed the whole appointment.
   */
  _showHapusJadwalDialog(idJadwal: string): Promise<void>;
  _showFeedbackDialog(jadwal: Jadwal): Promise<void>;
  /**
   * The list draws its rows through the host, so a change to how cards are built has to be made
   * where the host implements this.
   */
  _buildJadwalCard(jadwal: Jadwal): ReactElement;
}

/**
 * Shows one of three bodies under a header that stays in place: progress indicator, empty message
 * or list. Loading is tested first, otherwise a first load with an empty list would claim that
 * there are no appointments. List keys join id and position, so two entries with the same id still
 * get different keys.
 */
export function JadwalPertemuanTab({ state }: { state: JadwalTabHost }) {
  return (
    <View style={styles.fill} testID="jadwal-tab">
      <View style={styles.header}>
        <FitText fit="words" style={styles.headerTitle}>
          Jadwal Pertemuan
        </FitText>
        <WrapButton
          mode="contained"
          icon="plus"
          buttonColor={brand.primary}
          textColor="#FFFFFF"
          onPress={() => state._openJadwalForm()}
          accessibilityLabel="Tambah Jadwal"
          style={styles.headerButton}
        >
          Tambah Jadwal
        </WrapButton>
      </View>
      {state._isLoadingJadwal ? (
        <View style={styles.center}>
          <ActivityIndicator testID="jadwal-loading" accessibilityLabel="Memuat" />
        </View>
      ) : state._jadwalList.length === 0 ? (
        <View style={styles.center}>
          <MaterialCommunityIcons name="calendar-blank-outline" size={72} color="#BDBDBD" />
          <Text style={styles.emptyTitle}>Belum ada jadwal pertemuan</Text>
          <Text style={styles.emptyHint}>Gunakan tombol &quot;Tambah Jadwal&quot; di atas</Text>
          <WrapButton
            mode="contained"
            icon="plus"
            onPress={() => state._openJadwalForm()}
            accessibilityLabel="Tambah Jadwal Pertama"
            buttonColor={brand.primary}
            style={styles.firstButton}
          >
            Tambah Jadwal Pertama
          </WrapButton>
        </View>
      ) : (
        <FlatList
          testID="jadwal-list"
          data={state._jadwalList}
          keyExtractor={(j, i) => j.id + ':' + i}
          renderItem={({ item }) => state._buildJadwalCard(item)}
          // About four cards fill a screen; two screens ahead is enough for a
          // fling, and a long history does not mount ten screens of cards.
          initialNumToRender={6}
          maxToRenderPerBatch={6}
          windowSize={5}
          contentContainerStyle={styles.list}
          // The list makes way for the central progress indicator while it reloads.
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state._loadJadwalList()} />}
        />
      )}
    </View>
  );
}

/**
 * One appointment, drawn purely from its record: the status text picks the look and the buttons
 * and is also printed unchanged in the chip. Presses go straight to the host, and the card keeps
 * no state of its own, so it changes only when the host supplies a new record.
 */
export function JadwalCard({ jadwal, state }: { jadwal: Jadwal; state: JadwalTabHost }) {
  const status = jadwal.status;
  const look = statusLook(status);
  const actions = statusActions(status);
  // Used for deleting and as the ending of the test ids, which lets a test address one particular
  // card.
  const id = jadwal.id;
  return (
    <Card style={styles.card} mode="elevated">
      <View style={styles.cardBody} testID={'jadwal-card-' + id}>
        <View style={styles.row}>
          <MaterialIcons name="event" size={28} color={look.color} testID={'jadwal-icon-' + id} />
          <View style={styles.titleBox}>
            <FitText fit="words" style={styles.names}>
              {jadwal.namaSiswa}
            </FitText>
            <FitText fit="words" style={styles.small}>
              NIS: {jadwal.nis}
            </FitText>
          </View>
          <View
            style={[styles.chip, styles.chipEnd, { backgroundColor: look.color + '1A', borderColor: look.color }]}
            testID={'jadwal-status-' + id}
            accessibilityLabel={'Status ' + status}
          >
            <MaterialIcons name={look.icon} size={14} color={look.color} testID={'jadwal-status-icon-' + id} />
            <Text style={[styles.chipText, { color: look.color }]}>{status}</Text>
          </View>
        </View>
        <Divider style={styles.divider} />
        <View style={styles.line}>
          <MaterialIcons name="access-time" size={16} color="#757575" />
          <Text style={styles.lineText}>{jadwal.tanggal}</Text>
        </View>
        <View style={styles.line}>
          <MaterialIcons name="notes" size={16} color="#757575" />
          <Text style={styles.lineText} numberOfLines={2} ellipsizeMode="tail" testID={'jadwal-agenda-' + id}>
            {jadwal.agenda}
          </Text>
        </View>
        {actions === 'none' ? null : (
          <View style={styles.actions}>
            {actions === 'editDelete' ? (
              <>
                <Button
                  icon="pencil"
                  textColor={brand.primary}
                  compact
                  onPress={() => state._showEditJadwalDialog(jadwal)}
                  accessibilityRole="button"
                  accessibilityLabel="Edit"
                >
                  Edit
                </Button>
                <Button
                  icon="delete"
                  textColor={textColors.red}
                  compact
                  onPress={() => void state._showHapusJadwalDialog(id)}
                  accessibilityRole="button"
                  accessibilityLabel="Hapus"
                >
                  Hapus
                </Button>
              </>
            ) : (
              <Button
                icon="comment-text-outline"
                textColor={brand.primary}
                compact
                onPress={() => void state._showFeedbackDialog(jadwal)}
                accessibilityRole="button"
                accessibilityLabel="Feedback"
              >
                Feedback
              </Button>
            )}
          </View>
        )}
      </View>
    </Card>
  );
}

/**
 * The chip wraps by the title box's basis: 120 plus margins of 10 on both sides and the 28 icon
 * make 168. On a screen 360 wide, list and card padding leave 360 - 24 - 28 = 308, so a chip up to
 * 140 wide stays beside the names and a wider one moves below. The automatic left margins keep the
 * chip and the header button at the right edge even after wrapping.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#F5F6FA' },
  // The button goes under the title where both do not fit on one line (a large font, a small phone).
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  headerTitle: { fontSize: 16, lineHeight: 24, letterSpacing: 0.15, fontWeight: 'bold', color: '#333333', flexShrink: 1 },
  headerButton: { marginLeft: 'auto', flexShrink: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { marginTop: 12, fontSize: 16, fontWeight: 'bold', color: '#616161' },
  emptyHint: { marginTop: 4, color: textColors.grey, textAlign: 'center' },
  firstButton: { marginTop: 20, borderRadius: 25, maxWidth: '100%' },
  list: { padding: 12, paddingBottom: 24 },
  card: { marginBottom: 12, backgroundColor: '#FFFFFF' },
  cardBody: { padding: 14 },
  // The status chip goes under the names where it would leave them too narrow.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 8 },
  titleBox: { flexGrow: 1, flexShrink: 1, flexBasis: 120, marginHorizontal: 10 },
  names: { fontWeight: 'bold', fontSize: 15, color: '#212121' },
  small: { fontSize: 12, color: '#757575', marginTop: 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
    gap: 4,
  },
  chipEnd: { marginLeft: 'auto' },
  chipText: { fontSize: 11, fontWeight: 'bold' },
  divider: { marginVertical: 10 },
  line: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 6, gap: 8 },
  lineText: { flex: 1, color: '#424242', fontSize: 13 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4, marginTop: 2 },
  feedbackInput: { minHeight: 120, maxHeight: 140 },
  saveFeedback: { borderRadius: 25 },
});
