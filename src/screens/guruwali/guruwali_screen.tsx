// "Rira Wali": the homeroom teacher's students (first tab, drawn by
// guruwali_student_tab.tsx) and mentoring appointments (second tab, drawn by
// guruwali_schedule_tab.tsx). Both lists load when the screen opens and live
// only while it is shown.

import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Dialog, Text } from 'react-native-paper';
import { TabBar, TabView } from 'react-native-tab-view';

import { AppBarTitle } from '../../components/app_bar_title';
import { BrandGradient } from '../../components/brand_gradient';
import { MaterialIcons } from '../../components/icons';
import { iconButtonTouch } from '../../components/touch_target';
import { showAppDialog, showSnackBar } from '../../core/messages';
import { pop, push } from '../../core/navigation';
import { ScreenState, useScreenState } from '../../core/screen_state';
import type { UserData } from '../../core/user_data';
import { ApiService } from '../../services/api_service';
import { defaultTryoutRow, type Jadwal, type Siswa, type TryoutRow } from '../../services/records/guruwali';
import { actionFailureText, prefixedFailureText } from '../../services/failure_text';
import { textColors } from '../../theme';
import { FeedbackDialog, JadwalCard, JadwalPertemuanTab, type JadwalTabHost } from './guruwali_schedule_tab';
import { DaftarSiswaTab, SiswaCard, type SiswaTabHost } from './guruwali_student_tab';
import { _InputTryoutDialog } from './guruwali_tryout_dialog';
import { JadwalFeedbackStore } from './jadwal_feedback_store';

interface Props {
  user: UserData;
}

type TabKey = 'siswa' | 'jadwal';
const TAB_ROUTES: { key: TabKey; title: string }[] = [
  { key: 'siswa', title: 'Daftar Siswa' },
  { key: 'jadwal', title: 'Jadwal Pertemuan' },
];

export class _GuruwaliScreenState extends ScreenState<Props> implements SiswaTabHost, JadwalTabHost {
  /** Which tab shows: 0 "Daftar Siswa", 1 "Jadwal Pertemuan". */
  _tabController = { index: 0, length: 2 };
  _siswaList: Siswa[] = [];
  _jadwalList: Jadwal[] = [];
  _isLoadingSiswa = true;
  _isLoadingJadwal = true;
  // Only the newest appointment load may set the list (a pull during a reload).
  private _jadwalLoad = 0;
  /** The first load of the students failed: its text, shown with "Coba Lagi". */
  _siswaError: string | undefined;
  /** The students whose try-out rows are loading: another tap on one of them would open a second dialog. */
  private readonly _tryoutLoads = new Set<string>();

  override initState(): void {
    void this._loadSiswaList();
    void this._loadJadwalList();
  }

  _nip(): string {
    return this.props.user.nip ?? '';
  }

  _onTabChanged(index: number): void {
    this.setState(() => {
      this._tabController = { ...this._tabController, index };
    });
  }

  async _loadSiswaList(): Promise<void> {
    this.setState(() => {
      this._isLoadingSiswa = true;
      this._siswaError = undefined;
    });
    const nip = this._nip();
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
      if (!this.mounted) return;
      this.setState(() => {
        this._isLoadingSiswa = false;
        // Without students to show, the failure must not read as a class without students.
        if (this._siswaList.length === 0) this._siswaError = prefixedFailureText('Error memuat daftar siswa: ', e);
      });
      showSnackBar(prefixedFailureText('Error memuat daftar siswa: ', e), { color: 'red' });
    }
  }

  async _loadJadwalList(): Promise<void> {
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
      if (load !== this._jadwalLoad) return;
      this.setState(() => {
        this._jadwalList = list;
        this._isLoadingJadwal = false;
      });
    } catch (e) {
      if (!this.mounted || load !== this._jadwalLoad) return;
      this.setState(() => {
        this._isLoadingJadwal = false;
      });
      showSnackBar(prefixedFailureText('Error memuat daftar jadwal: ', e), { color: 'red' });
    }
  }

  _showDetailSiswa(siswa: Siswa): void {
    void push('DetailSiswa', { siswa: siswa.source });
  }

  async _showInputTryout(siswa: Siswa): Promise<void> {
    const { nis, nama } = siswa;
    // Nothing shows while the rows load; the dialog opens when they are in.
    if (this._tryoutLoads.has(nis)) return;
    this._tryoutLoads.add(nis);
    let rows: TryoutRow[];
    try {
      const loaded = await ApiService.getTryout(nis);
      // Nothing stored yet: the teacher starts from one empty row.
      rows = loaded.length === 0 ? [defaultTryoutRow()] : loaded;
    } catch (e) {
      // No dialog: a blank row saved over the stored ones would erase them.
      if (this.mounted) showSnackBar(actionFailureText(e), { color: 'red' });
      return;
    } finally {
      this._tryoutLoads.delete(nis);
    }
    if (!this.mounted) return;
    void showAppDialog((close) => <_InputTryoutDialog nis={nis} nama={nama} tryoutData={rows} close={() => close()} />);
  }

  /** The schedule form, for a new appointment or to edit `jadwal`; a save (true) reloads the list. */
  _openJadwalForm(jadwal?: Jadwal): void {
    const opened = jadwal ? push('TambahJadwal', { user: this.props.user, jadwal }) : push('TambahJadwal', { user: this.props.user });
    void opened.then((result) => {
      if (result === true && this.mounted) void this._loadJadwalList();
    });
  }

  _showEditJadwalDialog(jadwal: Jadwal): void {
    this._openJadwalForm(jadwal);
  }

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
    if (confirmed !== true) return;

    const position = this._jadwalList.findIndex((j) => j.id === idJadwal);
    let removed: Jadwal | undefined;
    if (position >= 0 && this.mounted) {
      removed = this._jadwalList[position];
      this.setState(() => {
        this._jadwalList = this._jadwalList.filter((_, i) => i !== position);
      });
    }

    try {
      const response = await ApiService.deleteJadwal(idJadwal);
      if (!this.mounted) return;
      const message = response.message;
      showSnackBar(message !== '' ? message : 'Jadwal berhasil dihapus', { color: 'green' });
    } catch (e) {
      if (!this.mounted) return;
      const back = removed;
      // A reload meanwhile may already show it again; it must not appear twice.
      if (back && !this._jadwalList.some((j) => j.id === idJadwal)) {
        this.setState(() => {
          const list = [...this._jadwalList];
          list.splice(Math.min(position, list.length), 0, back);
          this._jadwalList = list;
        });
      }
      showSnackBar(actionFailureText(e), { color: 'red' });
    }
  }

  /** The feedback box of a finished appointment, opened with what this teacher stored for it. */
  async _showFeedbackDialog(jadwal: Jadwal): Promise<void> {
    const idJadwal = jadwal.id;
    // The NIP the appointment list was loaded for: the signed-in teacher's.
    const nip = this._nip();
    let initialText = '';
    try {
      initialText = (await JadwalFeedbackStore.read(nip, idJadwal))?.catatan ?? '';
    } catch {
      // An unreadable store opens an empty box; saving rewrites it.
    }
    if (!this.mounted) return;
    const saved = await showAppDialog<boolean>((close) => (
      <FeedbackDialog nip={nip} idJadwal={idJadwal} initialText={initialText} close={close} />
    ));
    if (saved === true && this.mounted) showSnackBar('Feedback berhasil disimpan');
  }

  _buildDaftarSiswa() {
    return <DaftarSiswaTab state={this} />;
  }

  _buildSiswaCard(siswa: Siswa) {
    return <SiswaCard siswa={siswa} state={this} />;
  }

  _buildJadwalPertemuan() {
    return <JadwalPertemuanTab state={this} />;
  }

  _buildJadwalCard(jadwal: Jadwal) {
    return <JadwalCard jadwal={jadwal} state={this} />;
  }
}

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
              <Appbar.Content title={<AppBarTitle style={styles.title}>Rira Wali</AppBarTitle>} />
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

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#F5F6FA' },
  appBar: { backgroundColor: 'transparent', elevation: 0 },
  title: { color: '#FFFFFF', fontWeight: 'bold' },
  tabBar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: '#FFFFFF', height: 3 },
  tabLabel: { fontWeight: 'bold', fontSize: 13, textTransform: 'none' },
});
