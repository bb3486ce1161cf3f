// The homeroom screen's second tab, "Jadwal Pertemuan": the appointment
// cards and the status rules. The list and its operations come from the
// screen's hook (use_guruwali_screen.ts); this file only draws. Kept
// appointments show under the fixed bar, with every writing action disabled;
// the pull loads afresh.

import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Divider, Text } from 'react-native-paper';

import { FitText } from '../../components/fit_text';
import { MaterialCommunityIcons, MaterialIcons } from '../../components/icons';
import { KeptBar, KeptOfferButton, OfflineNote } from '../../components/kept_data';
import { WrapButton } from '../../components/wrap_button';
import { RefreshControl } from '../../platform/refresh_control';
import type { Jadwal } from '../../services/records/guruwali';
import { type KeptOffer, OFFLINE_ACTION_TEXT } from '../../state/use_kept_answer';
import { brand, colors, textColors, withAlpha } from '../../theme';

/**
 * The colour serves the event icon, the chip's text and border and, at a tenth of its strength,
 * the chip's fill. The icon is drawn with MaterialIcons, so a new entry in the union has to be a
 * name from that set.
 */
interface StatusLook {
  color: string;
  icon: 'check-circle' | 'schedule' | 'pending';
}

/**
 * Looks are matched by exact text, and whatever matches neither case, an empty status included,
 * gets the pending look. This choice is separate from statusActions: 'Sudah Dilakukan' has the
 * pending look here but offers feedback there, and 'Progress' has a look of its own but no
 * actions. A new status therefore needs a decision in both functions.
 */
function statusLook(status: string): StatusLook {
  if (status === 'Selesai') return { color: colors.guruwali.selesai, icon: 'check-circle' };
  if (status === 'Progress') return { color: brand.primary, icon: 'schedule' };
  return { color: colors.guruwali.pending, icon: 'pending' };
}

/** What the teacher may do with an appointment; the comparisons are exact on purpose. */
function statusActions(status: string): 'editDelete' | 'feedback' | 'none' {
  // 'Pending' alone may be edited or deleted; 'pending' in small letters would fall through to
  // 'none'.
  if (status === 'Pending') return 'editDelete';
  if (status === 'Selesai' || status === 'Sudah Dilakukan') return 'feedback';
  // With 'none' the card leaves out the whole action row, the offline note included.
  return 'none';
}

// ---- the tab ---------------------------------------------------------------

interface JadwalActions {
  /**
   * Without an argument the form opens for a new appointment, with one for editing it. The buttons
   * call this through an arrow function, because passing it directly to onPress would hand over
   * the press event as the appointment.
   */
  openJadwalForm: (jadwal?: Jadwal) => void;
  /**
   * Takes just the id, while the feedback action gets the whole record. The card discards both
   * promises with void, so a rejection has to be handled inside these functions; nothing here
   * would catch it.
   */
  showHapusJadwalDialog: (idJadwal: string) => Promise<void>;
  showFeedbackDialog: (jadwal: Jadwal) => Promise<void>;
}

/**
 * Extending JadwalActions lets the tab take out its own props and pass the remaining ones on to
 * each card as a group. A prop added here but not taken out by name in the tab would travel to the
 * cards too.
 */
interface TabProps extends JadwalActions {
  /**
   * Comes before the list in the choice of what to draw: while true, the indicator shows even if
   * the list holds appointments.
   */
  isLoading: boolean;
  /**
   * Drawn in the order given, without sorting or filtering. The row key joins id and position, so
   * two entries with the same id still get different keys; in return, a row's key changes when its
   * position does.
   */
  list: Jadwal[];
  /** Where a failed load left the list empty and appointments are kept. */
  keptOffer: KeptOffer | undefined;
  /** Set while the kept appointments are shown. */
  keptBar: string | undefined;
  /**
   * Called by the pull on the filled list; the empty page has no pull of its own.
   */
  loadJadwalList: () => void;
}

/** While kept appointments show: what a writing action is, disabled and saying why. */
const offlineProps = (offline: boolean) => (offline ? { disabled: true, accessibilityHint: OFFLINE_ACTION_TEXT } : {});

/**
 * Draws one of three bodies under a fixed header: the indicator while loading, the empty page for
 * an empty list, otherwise the cards. One offline value controls the bar, the notes and the
 * disabled buttons, so they change together. It is false during a load, which hides the bar and
 * enables "Tambah Jadwal" again until the load ends. The test is against undefined, so even an
 * empty bar text would count as offline.
 */
export function GuruwaliJadwalTab({ isLoading, list, keptOffer, keptBar, loadJadwalList, ...actions }: TabProps) {
  // The progress indicator takes the place of the kept list too.
  const offline = keptBar !== undefined && !isLoading;
  // The list gets offline as extraData because FlatList skips rendering when its props are
  // unchanged. If just the offline state changed and the list stayed the same array, the cards
  // could otherwise keep buttons in the wrong state.
  return (
    <View style={styles.fill} testID="jadwal-tab">
      {offline ? <KeptBar text={keptBar} /> : null}
      <View style={styles.header}>
        <FitText fit="words" style={styles.headerTitle}>
          Jadwal Pertemuan
        </FitText>
        <WrapButton
          mode="contained"
          icon="plus"
          buttonColor={brand.primary}
          textColor={colors.onBrand}
          onPress={() => actions.openJadwalForm()}
          accessibilityLabel="Tambah Jadwal"
          {...offlineProps(offline)}
          style={styles.headerButton}
        >
          Tambah Jadwal
        </WrapButton>
        {offline ? <OfflineNote text={OFFLINE_ACTION_TEXT} style={styles.headerNote} /> : null}
      </View>
      {isLoading ? (
        <View style={styles.center}>
          <ActivityIndicator testID="jadwal-loading" accessibilityLabel="Memuat" />
        </View>
      ) : list.length === 0 ? (
        // Scrolls only when large text makes it taller than the tab.
        <ScrollView style={styles.fill} contentContainerStyle={styles.emptyPage}>
          <MaterialCommunityIcons name="calendar-blank-outline" size={72} color={colors.guruwali.emptyIcon} />
          <Text style={styles.emptyTitle}>Belum ada jadwal pertemuan</Text>
          <Text style={styles.emptyHint}>Gunakan tombol &quot;Tambah Jadwal&quot; di atas</Text>
          <WrapButton
            mode="contained"
            icon="plus"
            onPress={() => actions.openJadwalForm()}
            accessibilityLabel="Tambah Jadwal Pertama"
            {...offlineProps(offline)}
            buttonColor={brand.primary}
            style={styles.firstButton}
          >
            Tambah Jadwal Pertama
          </WrapButton>
          {offline ? <OfflineNote text={OFFLINE_ACTION_TEXT} style={styles.firstNote} /> : null}
          {keptOffer ? <KeptOfferButton label={keptOffer.label} onPress={keptOffer.open} style={styles.offer} /> : null}
        </ScrollView>
      ) : (
        <FlatList
          testID="jadwal-list"
          data={list}
          extraData={offline}
          keyExtractor={(j, i) => j.id + ':' + i}
          renderItem={({ item }) => <GuruwaliJadwalCard jadwal={item} offline={offline} {...actions} />}
          // About four cards fill a screen; two screens ahead is enough for a
          // fling, and a long history does not mount ten screens of cards.
          initialNumToRender={6}
          maxToRenderPerBatch={6}
          windowSize={5}
          contentContainerStyle={styles.list}
          // The list makes way for the central progress indicator while it reloads.
          refreshControl={<RefreshControl refreshing={false} onRefresh={loadJadwalList} />}
        />
      )}
    </View>
  );
}

/**
 * Draws one appointment, with its status deciding both the look and the buttons. 'Pending' gives
 * "Edit" and "Hapus", the finished ones give "Feedback". While offline the buttons stay visible
 * but disabled, with a note above them giving the reason. The agenda is cut after two lines; the
 * full text is not shown on the card.
 */
function GuruwaliJadwalCard({ jadwal, offline, ...actions }: { jadwal: Jadwal; offline: boolean } & JadwalActions) {
  // The chip prints this text as it was stored, so an unknown status appears under its own name
  // even though it takes the pending look.
  const status = jadwal.status;
  const look = statusLook(status);
  const allowed = statusActions(status);
  // Goes into the test ids and into the delete call, so cards sharing an id would also share their
  // test ids.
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
            style={[styles.chip, styles.chipEnd, { backgroundColor: withAlpha(look.color, 0.1), borderColor: look.color }]}
            testID={'jadwal-status-' + id}
            accessibilityLabel={'Status ' + status}
          >
            <MaterialIcons name={look.icon} size={14} color={look.color} testID={'jadwal-status-icon-' + id} />
            <Text style={[styles.chipText, { color: look.color }]}>{status}</Text>
          </View>
        </View>
        <Divider style={styles.divider} />
        <View style={styles.line}>
          <MaterialIcons name="access-time" size={16} color={colors.text.faint} />
          <Text style={styles.lineText}>{jadwal.tanggal}</Text>
        </View>
        <View style={styles.line}>
          <MaterialIcons name="notes" size={16} color={colors.text.faint} />
          <Text style={styles.lineText} numberOfLines={2} ellipsizeMode="tail" testID={'jadwal-agenda-' + id}>
            {jadwal.agenda}
          </Text>
        </View>
        {allowed === 'none' ? null : (
          <View style={styles.actions}>
            {offline ? <OfflineNote text={OFFLINE_ACTION_TEXT} style={styles.actionsNote} /> : null}
            {allowed === 'editDelete' ? (
              <>
                <Button
                  icon="pencil"
                  textColor={brand.primary}
                  compact
                  onPress={() => actions.openJadwalForm(jadwal)}
                  accessibilityRole="button"
                  accessibilityLabel="Edit"
                  {...offlineProps(offline)}
                >
                  Edit
                </Button>
                <Button
                  icon="delete"
                  textColor={textColors.red}
                  compact
                  onPress={() => void actions.showHapusJadwalDialog(id)}
                  accessibilityRole="button"
                  accessibilityLabel="Hapus"
                  {...offlineProps(offline)}
                >
                  Hapus
                </Button>
              </>
            ) : (
              <Button
                icon="comment-text-outline"
                textColor={brand.primary}
                compact
                onPress={() => void actions.showFeedbackDialog(jadwal)}
                accessibilityRole="button"
                accessibilityLabel="Feedback"
                {...offlineProps(offline)}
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
 * In the wrapping rows, a flexBasis of 100% forces a note onto a line of its own, and an automatic
 * left margin keeps the chip and the header button at the right edge even after they wrap. The
 * names claim at least 120 before the chip has to move. On a screen 360 wide, the paddings leave
 * 360 - 24 - 28 = 308; the icon takes 28 and the names with margins 140, so a chip wider than
 * about 140 drops to the next line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.page },
  // The button goes under the title where both do not fit on one line (a large font, a small phone).
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  headerTitle: { fontSize: 16, lineHeight: 24, letterSpacing: 0.15, fontWeight: 'bold', color: colors.guruwali.heading, flexShrink: 1 },
  headerButton: { marginLeft: 'auto', flexShrink: 1 },
  headerNote: { flexBasis: '100%', alignItems: 'flex-end' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyPage: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { marginTop: 12, fontSize: 16, fontWeight: 'bold', color: colors.text.muted },
  emptyHint: { marginTop: 4, color: textColors.grey, textAlign: 'center' },
  firstButton: { marginTop: 20, borderRadius: 25, maxWidth: '100%' },
  firstNote: { marginTop: 6 },
  offer: { marginTop: 16 },
  list: { padding: 12, paddingBottom: 24 },
  card: { marginBottom: 12, backgroundColor: colors.surface },
  cardBody: { padding: 14 },
  // The status chip goes under the names where it would leave them too narrow.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 8 },
  titleBox: { flexGrow: 1, flexShrink: 1, flexBasis: 120, marginHorizontal: 10 },
  names: { fontWeight: 'bold', fontSize: 15, color: colors.text.strong },
  small: { fontSize: 12, color: colors.text.faint, marginTop: 2 },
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
  lineText: { flex: 1, color: colors.text.body, fontSize: 13 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end', gap: 4, marginTop: 2 },
  // A line of its own above the buttons, so they stay together in one row.
  actionsNote: { flexBasis: '100%', alignItems: 'flex-end' },
});
