// "Rira Wali": the homeroom teacher's students (first tab) and mentoring
// appointments (second tab, drawn by guruwali_schedule_tab.tsx). Both lists
// load when the screen opens and live only while it is shown.

import { MaterialCommunityIcons, MaterialIcons } from '../../components/icons';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Appbar, Button, Dialog, Text, TouchableRipple } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';
import { TabBar, TabView } from 'react-native-tab-view';
import { BrandGradient } from '../../components/brand_gradient';
import { ErrorView } from '../../components/error_view';
import { cleanErrorText, textFormOfError } from '../../core/exception';
import { isJsonObject, member, type JsonObject } from '../../core/json';
import { showAppDialog, showSnackBar } from '../../core/messages';
import { pop, push } from '../../core/navigation';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { textForm } from '../../core/text_form';
import { config } from '../../config';
import { NetworkImage, type LoadProgress } from '../../platform/network_image';
import { ApiService } from '../../services/api_service';
import type { UserData } from '../../core/user_data';
import { textColors } from '../../theme';
import { FeedbackDialog, JadwalCard, JadwalFeedbackStore, JadwalPertemuanTab, type JadwalTabHost } from './guruwali_schedule_tab';
import { _InputTryoutDialog, defaultTryoutRow } from './guruwali_tryout_dialog';
import { iconButtonTouch } from '../../components/touch_target';

/**
 * Paints the band, placeholder icon and detail button of a boy's card. SiswaCard appends '33' to
 * it for the photo background, so it must stay in the six-digit "#RRGGBB" form: the two extra
 * digits are read as alpha, 0x33 of 0xFF or 20 percent.
 */
export const MALE_COLOR = '#2196F3';
/**
 * Also the colour of a student whose `kelamin` is absent, because isMale then answers false. The
 * six-digit form matters here too.
 */
export const FEMALE_COLOR = '#FF389F';
/**
 * The try-out button keeps this colour on each card, while the detail button beside it follows the
 * boy or girl colour.
 */
const TRYOUT_GREEN = '#10B981';

/**
 * Reads a member as display text, with '' standing for both absent and null. A number goes through
 * textForm, so a NIS or id stored as a number can be compared with one stored as text.
 */
function textOf(obj: JsonObject, key: string): string {
  const v = member(obj, key);
  return v === undefined || v === null ? '' : textForm(v);
}

/** Exactly "L" or "l" is a boy; anything else, or nothing, a girl. */
export function isMale(siswa: JsonObject): boolean {
  const k = member(siswa, 'kelamin');
  return k === 'L' || k === 'l';
}

/** The photo under the portal host; the NIS is one path segment, whatever it holds. */
export function fotoSiswaUrl(nis: string): string {
  // Encoding keeps a slash inside the NIS from opening a new path segment: "12/3" becomes
  // "12%2F3".
  return config.portalHost + '/foto_siswa/' + encodeURIComponent(nis) + '.jpg';
}

/**
 * `user` supplies the `nip` both lists are requested with, and it is handed on to the schedule
 * form.
 */
interface Props {
  user: UserData;
}

/**
 * The keys tie three places together: the routes, the per-tab `options`, and the choice in
 * renderScene, which draws the appointments for a key other than 'siswa'. A new tab has to be
 * added in each.
 */
type TabKey = 'siswa' | 'jadwal';
/**
 * The position in this array is the index kept in `_tabController`, so reordering the entries
 * changes which tab opens first. It sits outside the component so that each render passes the same
 * array.
 */
const TAB_ROUTES: { key: TabKey; title: string }[] = [
  { key: 'siswa', title: 'Daftar Siswa' },
  { key: 'jadwal', title: 'Jadwal Pertemuan' },
];

/**
 * Holds the data of both tabs and the actions on it. The tab and card components receive this
 * object as `state`, read its fields while drawing and call its methods on a tap; the methods
 * change fields inside setState so that the screen redraws. The two loads run independently, each
 * with its own loading flag, so one list can show while the other is still on its way.
 */
export class _GuruwaliScreenState extends ScreenState<Props> implements JadwalTabHost {
  /** Which tab shows: 0 "Daftar Siswa", 1 "Jadwal Pertemuan". */
  _tabController = { index: 0, length: 2 };
  /**
   * Replaced as a whole by a successful load. A failed reload leaves the earlier students in
   * place.
   */
  _siswaList: JsonObject[] = [];
  /**
   * Changed by a load, by a delete that takes a card out at once, and by a failed delete that puts
   * it back. Each change assigns a new array.
   */
  _jadwalList: JsonObject[] = [];
  /**
   * Starts true so that the first frame shows the spinner and not the "no students" message.
   */
  _isLoadingSiswa = true;
  _isLoadingJadwal = true;
  // Only the newest appointment load may set the list (a pull during a reload).
  private _jadwalLoad = 0;
  /** The first load of the students failed: its text, shown with "Coba Lagi". */
  _siswaError: string | undefined;
  /** The NIS whose try-out rows are loading (its button shows progress). */
  _loadingTryoutNis: string | undefined;

  /**
   * Neither load is awaited: both catch their own request errors and report them in a snack bar,
   * and neither waits for the other.
   */
  override initState(): void {
    void this._loadSiswaList();
    void this._loadJadwalList();
  }

  /**
   * An empty result means the user record has no NIP; both loads then end without a request.
   */
  _nip(): string {
    return textOf(this.props.user, 'nip');
  }

  /**
   * Receives the index from TabView after a tap or a swipe. Until it is stored here,
   * navigationState still names the old tab.
   */
  _onTabChanged(index: number): void {
    this.setState(() => {
      this._tabController = { ...this._tabController, index };
    });
  }

  /**
   * Loads the students on opening and again from the retry button of the error view. The old error
   * is cleared first, so a retry shows the spinner and a success leaves no stale message behind.
   */
  async _loadSiswaList(): Promise<void> {
    this.setState(() => {
      this._isLoadingSiswa = true;
      this._siswaError = undefined;
    });
    const nip = this._nip();
    // Without a NIP there is nothing to ask for. The flag still has to be cleared, or the spinner
    // would stay; the tab then shows its empty message.
    if (nip === '') {
      this.setState(() => {
        this._isLoadingSiswa = false;
      });
      return;
    }
    try {
      const list = await ApiService.getSiswaBimbingan(nip);
      this.setState(() => {
        this._siswaList = list;
        this._isLoadingSiswa = false;
      });
    } catch (e) {
      // The screen may have closed during the request; its failure is then dropped without a snack
      // bar over another screen.
      if (!this.mounted) return;
      this.setState(() => {
        this._isLoadingSiswa = false;
        // Without students to show, the failure must not read as a class without students.
        if (this._siswaList.length === 0) this._siswaError = 'Error memuat daftar siswa: ' + cleanErrorText(e);
      });
      // Shown in both cases. With students already on the screen it is the sole sign of the
      // failure, since `_siswaError` stays unset and the grid remains.
      showSnackBar('Error memuat daftar siswa: ' + textFormOfError(e), { color: 'red' });
    }
  }

  /**
   * Loads the appointments on opening and after the schedule form reports a save. Loads may
   * overlap, and the counter decides whose answer counts.
   */
  async _loadJadwalList(): Promise<void> {
    // Each call takes the next number and keeps it in a local. If load 2 starts while load 1 is
    // waiting, the field holds 2, so load 1 finds 1 !== 2 when it returns and changes nothing.
    const load = ++this._jadwalLoad;
    this.setState(() => {
      this._isLoadingJadwal = true;
    });
    const nip = this._nip();
    if (nip === '') {
      this.setState(() => {
        this._isLoadingJadwal = false;
      });
      return;
    }
    try {
      const list = await ApiService.getJadwalList(nip);
      // A superseded answer also leaves the loading flag alone, because the newer load is still
      // running and clears it itself.
      if (load !== this._jadwalLoad) return;
      this.setState(() => {
        this._jadwalList = list;
        this._isLoadingJadwal = false;
      });
    } catch (e) {
      // A superseded failure is silent too: the newer load will report its own outcome.
      if (!this.mounted || load !== this._jadwalLoad) return;
      this.setState(() => {
        this._isLoadingJadwal = false;
      });
      showSnackBar('Error memuat daftar jadwal: ' + textFormOfError(e), { color: 'red' });
    }
  }

  /**
   * Passes the whole record to the detail screen, not just the NIS.
   */
  _showDetailSiswa(siswa: JsonObject): void {
    void push('DetailSiswa', { siswa });
  }

  /**
   * Fetches the stored try-out rows of one student and then opens the dialog on them.
   * `_loadingTryoutNis` serves as both lock and progress mark: while it is set, a tap on another
   * student's button is ignored as well, but only the card with the matching NIS shows the
   * spinner.
   */
  async _showInputTryout(siswa: JsonObject): Promise<void> {
    // A second tap while the rows load would open a second dialog.
    if (this._loadingTryoutNis !== undefined) return;
    const nis = textOf(siswa, 'nis');
    const nama = textOf(siswa, 'nama');
    this.setState(() => {
      this._loadingTryoutNis = nis;
    });
    let rows: JsonObject[];
    try {
      const loaded = await ApiService.getTryout(nis);
      // The dialog gets a shallow copy of each row, so setting a member on a copy leaves the
      // object returned by ApiService as it was.
      const copies = loaded.map((e) => {
        // One malformed row stops the whole load: the throw lands in the catch below and no dialog
        // opens with a partial set.
        if (!isJsonObject(e)) throw new TypeError('A try-out row is not an object');
        return new Map(e) as JsonObject;
      });
      // Nothing stored yet: the teacher starts from one empty row.
      rows = copies.length === 0 ? [defaultTryoutRow()] : copies;
    } catch (e) {
      // No dialog: a blank row saved over the stored ones would erase them.
      this.setState(() => {
        // The lock must be released on failure as well, or the try-out buttons would ignore
        // further taps until the screen is opened again.
        this._loadingTryoutNis = undefined;
      });
      if (this.mounted) showSnackBar('Error: ' + cleanErrorText(e), { color: 'red' });
      return;
    }
    this.setState(() => {
      this._loadingTryoutNis = undefined;
    });
    // If the teacher left while the rows were loading, the dialog must not open over another
    // screen.
    if (!this.mounted) return;
    void showAppDialog((close) => <_InputTryoutDialog nis={nis} nama={nama} tryoutData={rows} close={() => close()} />);
  }

  /** The schedule form, for a new appointment or to edit `jadwal`; a save (true) reloads the list. */
  _openJadwalForm(jadwal?: JsonObject): void {
    // The `jadwal` key is left out for a new appointment. The form takes its presence as the sign
    // of an edit, which changes its titles and sends 'update' in place of 'insert'.
    const opened = jadwal ? push('TambahJadwal', { user: this.props.user, jadwal }) : push('TambahJadwal', { user: this.props.user });
    void opened.then((result) => {
      // The form pops with true after a save and with no value from its back button, so leaving
      // without saving costs no reload.
      if (result === true && this.mounted) void this._loadJadwalList();
    });
  }

  /**
   * An edit uses the same form and the same reload as a new appointment; the passed record makes
   * the difference.
   */
  _showEditJadwalDialog(jadwal: JsonObject): void {
    this._openJadwalForm(jadwal);
  }

  /**
   * Asks first, then removes the card before the backend has answered, so the list reacts at once.
   * If the request fails, the removed record is put back near its old place.
   */
  async _showHapusJadwalDialog(idJadwal: string): Promise<void> {
    const confirmed = await showAppDialog<boolean>((close) => (
      <>
        <Dialog.Title>Hapus Jadwal</Dialog.Title>
        <Dialog.Content>
          <Text>Apakah Anda yakin ingin menghapus jadwal ini?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)} accessibilityRole="button" accessibilityLabel="Batal">
            Batal
          </Button>
          <Button textColor={textColors.red} onPress={() => close(true)} accessibilityRole="button" accessibilityLabel="Hapus">
            Hapus
          </Button>
        </Dialog.Actions>
      </>
    ));
    // Compared with true, so closing the dialog without an answer counts as "Batal".
    if (confirmed !== true) return;

    // Looked up after the dialog closes, since the list may have been reloaded while it was open.
    // At -1 no card is taken out, but the delete request is still sent.
    const position = this._jadwalList.findIndex((j) => textOf(j, 'id') === idJadwal);
    let removed: JsonObject | undefined;
    if (position >= 0 && this.mounted) {
      removed = this._jadwalList[position];
      this.setState(() => {
        // Filters by position and not by id, so exactly the one record kept in `removed` leaves
        // the list.
        this._jadwalList = this._jadwalList.filter((_, i) => i !== position);
      });
    }

    try {
      const response = await ApiService.deleteJadwal(idJadwal);
      if (!this.mounted) return;
      // The backend's own message is preferred; the fixed text steps in when it is absent, null or
      // empty.
      const message = textOf(response, 'message');
      showSnackBar(message !== '' ? message : 'Jadwal berhasil dihapus', { color: 'green' });
    } catch (e) {
      if (!this.mounted) return;
      // A const keeps its narrowed type inside the setState callback, which a `let` may lose.
      const back = removed;
      // A reload meanwhile may already show it again; it must not appear twice.
      if (back && !this._jadwalList.some((j) => textOf(j, 'id') === idJadwal)) {
        this.setState(() => {
          const list = [...this._jadwalList];
          // The list may have become shorter since the removal: a record taken from position 4 of
          // a list that now has 2 entries goes in at 2, the end. The splice works on a copy, so
          // the array already drawn stays unchanged.
          list.splice(Math.min(position, list.length), 0, back);
          this._jadwalList = list;
        });
      }
      showSnackBar('Error: ' + cleanErrorText(e), { color: 'red' });
    }
  }

  /** The feedback box of a finished appointment, opened with what was stored for it. */
  async _showFeedbackDialog(jadwal: JsonObject): Promise<void> {
    const idJadwal = textOf(jadwal, 'id');
    let initialText = '';
    try {
      // An appointment with no stored feedback gives '' here, so the box opens empty.
      initialText = (await JadwalFeedbackStore.read(idJadwal))?.catatan ?? '';
    } catch {
      // An unreadable store opens an empty box; saving rewrites it.
    }
    if (!this.mounted) return;
    const saved = await showAppDialog<boolean>((close) => (
      <FeedbackDialog idJadwal={idJadwal} initialText={initialText} close={close} />
    ));
    // The dialog closes with true after a save; closing it otherwise shows no confirmation.
    if (saved === true && this.mounted) showSnackBar('Feedback berhasil disimpan');
  }

  /**
   * Hands this object to the tab component, which reads the lists and flags from it at each draw.
   * The other builders below follow the same pattern.
   */
  _buildDaftarSiswa() {
    return <DaftarSiswaTab state={this} />;
  }

  _buildSiswaCard(siswa: JsonObject) {
    return <SiswaCard siswa={siswa} state={this} />;
  }

  _buildJadwalPertemuan() {
    return <JadwalPertemuanTab state={this} />;
  }

  _buildJadwalCard(jadwal: JsonObject) {
    return <JadwalCard jadwal={jadwal} state={this} />;
  }
}

/**
 * Creates the state object through useScreenState and draws it. The shown tab is controlled by
 * that object: TabView reports a change through onIndexChange and gets the new index back with the
 * next render. The window width as initial layout lets it lay out the tabs before it has measured
 * itself.
 */
export function GuruwaliScreen(props: Props) {
  const state = useScreenState(() => new _GuruwaliScreenState(props), props);
  const { width } = useWindowDimensions();
  return (
    <View style={styles.fill} testID="guruwali-screen">
      <TabView
        navigationState={{ index: state._tabController.index, routes: TAB_ROUTES }}
        onIndexChange={(i) => state._onTabChanged(i)}
        initialLayout={{ width }}
        renderScene={({ route }) => (route.key === 'siswa' ? state._buildDaftarSiswa() : state._buildJadwalPertemuan())}
        commonOptions={{
          labelStyle: styles.tabLabel,
        }}
        options={{
          siswa: {
            accessibilityLabel: 'Daftar Siswa',
            // The colour comes from the tab bar, which passes white for the active and the
            // inactive tab alike.
            icon: ({ color }) => <MaterialIcons name="people" size={20} color={color} />,
          },
          jadwal: {
            accessibilityLabel: 'Jadwal Pertemuan',
            icon: ({ color }) => <MaterialIcons name="calendar-today" size={18} color={color} />,
          },
        }}
        renderTabBar={(tabProps) => (
          <BrandGradient>
            <Appbar.Header style={styles.appBar} mode="small">
              <Appbar.BackAction style={iconButtonTouch} color="#FFFFFF" onPress={() => pop()} accessibilityLabel="Kembali" />
              <Appbar.Content title="Rira Wali" color="#FFFFFF" titleStyle={styles.title} />
            </Appbar.Header>
            <TabBar
              {...tabProps}
              style={styles.tabBar}
              indicatorStyle={styles.indicator}
              activeColor="#FFFFFF"
              // Translucent white is too faint on the gradient; the indicator marks the tab.
              inactiveColor="#FFFFFF"
              pressColor="rgba(255, 255, 255, 0.2)"
            />
          </BrandGradient>
        )}
      />
    </View>
  );
}

/**
 * The order of the checks matters: loading comes first, so an empty list during a load is not
 * announced as having no students, and the error comes before the empty message for the same
 * reason.
 */
function DaftarSiswaTab({ state }: { state: _GuruwaliScreenState }) {
  if (state._isLoadingSiswa) {
    return (
      <View style={styles.center}>
        <ActivityIndicator testID="siswa-loading" accessibilityLabel="Memuat" />
      </View>
    );
  }
  // Both conditions are needed: a reload that failed with students still present keeps showing the
  // grid.
  if (state._siswaList.length === 0 && state._siswaError !== undefined) {
    return (
      <View style={styles.errorBox}>
        <ErrorView message={state._siswaError} onRetry={() => void state._loadSiswaList()} />
      </View>
    );
  }
  if (state._siswaList.length === 0) {
    return (
      <View style={styles.center}>
        <MaterialIcons name="people-outline" size={72} color="#BDBDBD" />
        <Text style={styles.emptyText}>Belum ada siswa bimbingan</Text>
      </View>
    );
  }
  // The key adds the index to the NIS, so two records with the same or no NIS still get different
  // keys.
  return (
    <FlatList
      testID="siswa-grid"
      data={state._siswaList}
      numColumns={2}
      keyExtractor={(s, i) => textOf(s, 'nis') + ':' + i}
      renderItem={({ item }) => <View style={styles.gridCell}>{state._buildSiswaCard(item)}</View>}
      // Half the row each, so a lone card in the last row is as wide as the others.
      columnWrapperStyle={styles.gridRow}
      contentContainerStyle={styles.grid}
      style={styles.gridBackground}
    />
  );
}

/** A small ring: full circle for the share already loaded. */
function PhotoProgress({ progress }: { progress: LoadProgress | undefined }) {
  // Without a known total there is no share to draw, so a plain spinner turns instead; this also
  // keeps the division below away from zero.
  if (!progress || progress.total <= 0) return <ActivityIndicator size={18} color="#FFFFFF" accessibilityLabel="Memuat foto" />;
  // Clamped to 0..1, so a loaded count above the announced total still reads as 100 percent.
  const share = Math.max(0, Math.min(1, progress.loaded / progress.total));
  // Radius 9 plus half the stroke width, 1.25, reaches 10.25 from the centre at 11, so the ring
  // fits the 22 by 22 box uncut.
  const r = 9;
  // The circumference, about 56.5. The dash pattern draws `length * share` and then leaves a gap
  // of a full circumference: at a share of 0.25 an arc of about 14.1 shows. The rotation by -90
  // degrees makes it start at the top.
  const length = 2 * Math.PI * r;
  return (
    <View accessible accessibilityLabel="Memuat foto" accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}>
      <Svg width={22} height={22} viewBox="0 0 22 22">
        <Circle cx={11} cy={11} r={r} stroke="rgba(255,255,255,0.35)" strokeWidth={2.5} fill="none" />
        <Circle
          cx={11}
          cy={11}
          r={r}
          stroke="#FFFFFF"
          strokeWidth={2.5}
          fill="none"
          strokeDasharray={`${length * share} ${length}`}
          strokeLinecap="round"
          transform="rotate(-90 11 11)"
        />
      </Svg>
    </View>
  );
}

/**
 * Draws one student from the raw record. The NIS builds the photo address and the test ids and
 * decides whether this card's try-out button is the busy one.
 */
function SiswaCard({ siswa, state }: { siswa: JsonObject; state: _GuruwaliScreenState }) {
  const male = isMale(siswa);
  const color = male ? MALE_COLOR : FEMALE_COLOR;
  const nis = textOf(siswa, 'nis');
  const nama = textOf(siswa, 'nama');
  // An exact match: a `tingkat` of "XI" or "xii" gives a card without the try-out button.
  const tryout = member(siswa, 'tingkat') === 'XII';
  return (
    <View style={styles.card} testID={'siswa-card-' + nis}>
      <View style={[styles.band, { backgroundColor: color }]} testID={'siswa-band-' + nis} />
      <View style={styles.photoRing}>
        <NetworkImage
          uri={fotoSiswaUrl(nis)}
          style={[styles.photo, { backgroundColor: color + '33' }]}
          contentFit="cover"
          accessibilityLabel={'Foto ' + nama}
          testID={'siswa-foto-' + nis}
          loading={(p) => <PhotoProgress progress={p} />}
          fallback={
            <View style={styles.placeholder}>
              <MaterialIcons
                name={male ? 'person' : 'person-outline'}
                size={44}
                color={color}
                testID={'siswa-placeholder-' + nis}
              />
            </View>
          }
        />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.nama} numberOfLines={2} ellipsizeMode="tail">
          {nama}
        </Text>
        <Text style={styles.nis}>NIS: {nis}</Text>
        <Text style={styles.kelas} numberOfLines={2}>
          Kelas {textOf(siswa, 'tingkat')} - {textOf(siswa, 'kelas')}
        </Text>
      </View>
      <View style={styles.cardButtons}>
        {tryout ? (
          <CardButton
            label="INPUT TRYOUT"
            icon="pencil"
            color={TRYOUT_GREEN}
            busy={state._loadingTryoutNis === nis}
            onPress={() => void state._showInputTryout(siswa)}
            accessibilityLabel={'INPUT TRYOUT ' + nama}
            testID={'siswa-tryout-' + nis}
          />
        ) : null}
        <CardButton
          label="LIHAT DETAIL"
          color={color}
          onPress={() => state._showDetailSiswa(siswa)}
          accessibilityLabel={'LIHAT DETAIL ' + nama}
          testID={'siswa-detail-' + nis}
        />
      </View>
    </View>
  );
}

/**
 * A filled card button whose label may take a second line: in a narrow card
 * or at a large font size a one-line label would be cut ("INPUT TRYO…").
 */
function CardButton(props: {
  label: string;
  /**
   * Left out for a button with text alone. While the button is busy, the spinner takes the icon's
   * place.
   */
  icon?: 'pencil';
  color: string;
  /**
   * While true the press handler is withheld and the state is announced to screen readers.
   */
  busy?: boolean;
  onPress: () => void;
  /**
   * Carries the student's name, since the visible label repeats from card to card.
   */
  accessibilityLabel: string;
  testID: string;
}) {
  // An omitted `busy` counts as not busy, as on the detail button.
  const busy = props.busy === true;
  return (
    <TouchableRipple
      onPress={busy ? undefined : props.onPress}
      style={[styles.cardButton, { backgroundColor: props.color }]}
      rippleColor="rgba(255, 255, 255, 0.3)"
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      accessibilityState={{ busy }}
      aria-busy={busy}
      testID={props.testID}
    >
      <View style={styles.cardButtonContent}>
        {busy ? (
          <ActivityIndicator size={16} color="#FFFFFF" testID={props.testID + '-busy'} accessibilityLabel="Memuat" />
        ) : props.icon ? (
          <MaterialCommunityIcons name={props.icon} size={16} color="#FFFFFF" />
        ) : null}
        <Text style={styles.cardButtonLabel} numberOfLines={2}>
          {props.label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * Photo diameter, from which the ring is derived: 76 + 6 gives a ring of 82 with radius 41. The
 * negative margin of 38 pulls it up over the 48 high band, leaving 10 of the band visible above
 * the ring.
 */
const PHOTO = 76;

/**
 * `cardText` takes the spare height of a stretched card, which keeps the buttons of both cards in
 * a row at the bottom edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#F5F6FA' },
  appBar: { backgroundColor: 'transparent', elevation: 0 },
  title: { color: '#FFFFFF', fontWeight: 'bold' },
  tabBar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: '#FFFFFF', height: 3 },
  tabLabel: { fontWeight: 'bold', fontSize: 13, textTransform: 'none' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#F5F6FA' },
  errorBox: { flex: 1, backgroundColor: '#F5F6FA' },
  emptyText: { marginTop: 12, fontSize: 16, color: '#757575' },
  gridBackground: { backgroundColor: '#F5F6FA' },
  grid: { padding: 8 },
  gridRow: { alignItems: 'stretch' },
  gridCell: { width: '50%', padding: 6 },
  // As tall as its content; the cards of a row stretch to the taller one.
  card: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    overflow: 'hidden',
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  band: { height: 48 },
  photoRing: {
    alignSelf: 'center',
    marginTop: -PHOTO / 2,
    width: PHOTO + 6,
    height: PHOTO + 6,
    borderRadius: (PHOTO + 6) / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F5F5' },
  nama: { fontWeight: 'bold', fontSize: 14, textAlign: 'center', color: '#212121' },
  nis: { fontSize: 11, color: '#757575', marginTop: 4 },
  kelas: { fontSize: 12, color: '#424242', marginTop: 2 },
  cardText: { flex: 1, alignItems: 'center', paddingHorizontal: 8, paddingTop: 6, paddingBottom: 10 },
  cardButtons: { paddingHorizontal: 8, paddingBottom: 8, gap: 6 },
  cardButton: { borderRadius: 8, minHeight: 40, justifyContent: 'center', overflow: 'hidden' },
  cardButtonContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 8, paddingVertical: 6 },
  cardButtonLabel: { flexShrink: 1, fontSize: 11, fontWeight: 'bold', color: '#FFFFFF', textAlign: 'center', letterSpacing: 0.1 },
});
