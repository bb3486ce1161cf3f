// The schedule form: a new mentoring appointment, or an edit of a pending
// one (prefilled). Pops with true after a save so the schedule tab reloads.

import { format } from 'date-fns/format';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, HelperText, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { AppBarTitle } from '../../components/app_bar_title';
import { BrandGradient } from '../../components/brand_gradient';
import { MaterialIcons } from '../../components/icons';
import { iconButtonTouch } from '../../components/touch_target';
import { WrapButton } from '../../components/wrap_button';
import { Exception } from '../../core/exception';
import { showSnackBar } from '../../core/messages';
import { pop } from '../../core/navigation';
import { ScreenState, useScreenState } from '../../core/screen_state';
import type { UserData } from '../../core/user_data';
import { useLeaveWarning } from '../../platform/leave_warning';
import { platform } from '../../platform/registry';
import { ApiService } from '../../services/api_service';
import { actionFailureText, prefixedFailureText } from '../../services/failure_text';
import type { Jadwal, Siswa } from '../../services/records/guruwali';
import { brand, textColors } from '../../theme';
import { formatDateTime, parseTanggal } from './jadwal_date_time';
import { SelectedSiswaChips, SiswaSection, type StudentChooserHost } from './tambah_jadwal_student_chooser';

export const PREFILL_DELAY_MS = 100;
const DAY_MS = 24 * 60 * 60 * 1000;

interface Props {
  user: UserData;
  jadwal?: Jadwal;
}

export class _TambahJadwalScreenState extends ScreenState<Props> implements StudentChooserHost {
  /** Whether the agenda field shows its validation message (set on submit only). */
  _formKey: { agendaError: string | undefined } = { agendaError: undefined };
  _agendaController = '';
  _selectedDateTime: Date | undefined;
  _selectedSiswa: Siswa[] = [];
  _siswaList: Siswa[] = [];
  _isLoading = false;
  /** A save is on its way (the busy flag also covers the student load). */
  private _saving = false;
  private _prefillTimer: ReturnType<typeof setTimeout> | undefined;
  // What the user has changed before the prefill: it keeps the user's choice.
  private _touched = { agenda: false, date: false, siswa: false };

  get _isEdit(): boolean {
    return this.props.jadwal !== undefined;
  }

  /** Whether leaving now would lose something: an entry not yet saved, or a save on its way. */
  get _holdsUnsentInput(): boolean {
    if (this._saving) return true;
    // An edit's prefill is what the backend already has; only the user's changes count.
    if (this._isEdit) return this._touched.agenda || this._touched.date || this._touched.siswa;
    return this._agendaController.trim() !== '' || this._selectedSiswa.length > 0 || this._selectedDateTime !== undefined;
  }

  override initState(): void {
    void this._loadSiswaList().then(() => {
      if (!this.props.jadwal || !this.mounted) return;
      this._prefillTimer = setTimeout(() => {
        this._prefillTimer = undefined;
        if (this.mounted) this._loadJadwalData();
      }, PREFILL_DELAY_MS);
    });
  }

  override dispose(): void {
    if (this._prefillTimer) clearTimeout(this._prefillTimer);
    this._prefillTimer = undefined;
  }

  async _loadSiswaList(): Promise<void> {
    this.setState(() => {
      this._isLoading = true;
    });
    try {
      const nip = this.props.user.nip ?? '';
      if (nip === '') throw new Exception('NIP tidak ditemukan');
      const list = await ApiService.getSiswaBimbingan(nip);
      this.setState(() => {
        this._siswaList = list;
        this._isLoading = false;
      });
    } catch (e) {
      this.setState(() => {
        this._isLoading = false;
      });
      if (!this.mounted) return;
      showSnackBar(prefixedFailureText('Error memuat daftar siswa: ', e), { color: 'red' });
      this.setState(() => {
        this._siswaList = [];
      });
    }
  }

  _loadJadwalData(): void {
    const jadwal = this.props.jadwal;
    if (!jadwal) return;
    if (!this._touched.agenda) this._agendaController = jadwal.agenda;
    if (!this._touched.date) this._selectedDateTime = parseTanggal(jadwal.tanggal);
    if (!this._touched.siswa && this._siswaList.length > 0) {
      // An empty piece names nobody, not the students without a NIS.
      const pieces = new Set(
        jadwal.nis
          .split(', ')
          .map((p) => p.trim())
          .filter((p) => p !== ''),
      );
      this._selectedSiswa = this._siswaList.filter((s) => pieces.has(s.nis));
    }
    this.setState();
  }

  _isSelected(siswa: Siswa): boolean {
    return this._selectedSiswa.some((s) => s.nis === siswa.nis);
  }

  _toggleSiswaSelection(siswa: Siswa): void {
    const nis = siswa.nis;
    this._touched.siswa = true;
    this.setState(() => {
      if (this._isSelected(siswa)) this._selectedSiswa = this._selectedSiswa.filter((s) => s.nis !== nis);
      else this._selectedSiswa = [...this._selectedSiswa, siswa];
    });
  }

  _onAgendaChanged(text: string): void {
    this._touched.agenda = true;
    this.setState(() => {
      // The message stays until the next send, as in the other forms.
      this._agendaController = text;
    });
  }

  async _selectDateTime(): Promise<void> {
    const now = new Date();
    const pickers = platform('datePicker');
    const day = await pickers.pickDate({
      initialDate: this._selectedDateTime ?? now,
      firstDate: now,
      lastDate: new Date(now.getTime() + 365 * DAY_MS),
    });
    if (!day || !this.mounted) return;
    const from = this._selectedDateTime ?? new Date();
    const time = await pickers.pickTime({ initialTime: { hours: from.getHours(), minutes: from.getMinutes() } });
    if (!time || !this.mounted) return;
    this._touched.date = true;
    this.setState(() => {
      this._selectedDateTime = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hours, time.minutes, 0, 0);
    });
  }

  _formatDateTime(d: Date): string {
    return formatDateTime(d);
  }

  _validateAgenda(): string | undefined {
    return this._agendaController.trim() === '' ? 'Agenda tidak boleh kosong' : undefined;
  }

  async _submitForm(): Promise<void> {
    if (this._isLoading) return;
    const agendaError = this._validateAgenda();
    this.setState(() => {
      this._formKey = { agendaError };
    });
    if (agendaError) return;
    if (this._selectedSiswa.length === 0) {
      showSnackBar('Pilih minimal satu siswa', { color: 'red' });
      return;
    }
    const waktu = this._selectedDateTime;
    if (!waktu) {
      showSnackBar('Pilih waktu pertemuan', { color: 'red' });
      return;
    }
    this.setState(() => {
      this._isLoading = true;
      this._saving = true;
    });
    const jadwal = this.props.jadwal;
    try {
      const nip = this.props.user.nip ?? '';
      if (nip === '') throw new Exception('NIP tidak ditemukan');
      const siswa = this._selectedSiswa.map((s) => {
        const v = s.sendableNis;
        if (v === undefined) throw new TypeError('The NIS of a student is not a text');
        return v;
      });
      let idJadwal: string | undefined;
      if (jadwal) {
        const id = jadwal.sendableId;
        if (id === undefined) throw new TypeError('The id of the appointment is not a text');
        idJadwal = id;
      }
      const response = await ApiService.saveJadwal({
        action: jadwal ? 'update' : 'insert',
        idJadwal,
        keterangan: this._agendaController.trim(),
        nip,
        siswa,
        waktu: format(waktu, 'yyyy-MM-dd HH:mm:ss'),
      });
      if (this.mounted) {
        const message = response.message;
        const fallback = jadwal ? 'Jadwal berhasil diupdate' : 'Jadwal berhasil ditambahkan';
        showSnackBar(message !== '' ? message : fallback, { color: 'green' });
        pop(true);
      }
    } catch (e) {
      if (this.mounted) showSnackBar(actionFailureText(e), { color: 'red', durationMs: 5000 });
    } finally {
      this.setState(() => {
        this._isLoading = false;
        this._saving = false;
      });
    }
  }
}

export function TambahJadwalScreen(props: Props) {
  const state = useScreenState(() => new _TambahJadwalScreenState(props), props);
  useLeaveWarning(state._holdsUnsentInput);
  const edit = state._isEdit;
  return (
    <View style={styles.fill} testID="tambah-jadwal-screen">
      <BrandGradient>
        <Appbar.Header style={styles.appBar} mode="small">
          <Appbar.BackAction style={iconButtonTouch} color="#FFFFFF" onPress={() => pop()} accessibilityLabel="Kembali" />
          <Appbar.Content
            title={<AppBarTitle style={styles.title}>{edit ? 'Edit Jadwal Bimbingan' : 'Tambah Jadwal Bimbingan'}</AppBarTitle>}
          />
        </Appbar.Header>
      </BrandGradient>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="jadwal-form">
        <Text style={styles.heading}>Pilih Siswa</Text>
        <SiswaSection state={state} />
        <SelectedSiswaChips state={state} />

        <Text style={styles.heading}>Waktu Pertemuan</Text>
        <TouchableRipple
          onPress={() => void state._selectDateTime()}
          style={styles.dateBox}
          borderless={false}
          accessibilityRole="button"
          accessibilityLabel={state._selectedDateTime ? state._formatDateTime(state._selectedDateTime) : 'Pilih Tanggal & Jam...'}
          testID="pilih-waktu"
        >
          <View style={styles.dateRow}>
            <MaterialIcons name="calendar-today" size={20} color={brand.primary} />
            <Text style={[styles.dateText, state._selectedDateTime ? null : styles.dateHint]}>
              {state._selectedDateTime ? state._formatDateTime(state._selectedDateTime) : 'Pilih Tanggal & Jam...'}
            </Text>
            <MaterialIcons name="arrow-forward-ios" size={14} color="#9E9E9E" />
          </View>
        </TouchableRipple>

        <Text style={styles.heading}>Keterangan / Agenda</Text>
        <TextInput
          mode="outlined"
          multiline
          numberOfLines={5}
          placeholder="Tulis agenda bimbingan di sini..."
          accessibilityLabel="Keterangan / Agenda"
          value={state._agendaController}
          onChangeText={(t) => state._onAgendaChanged(t)}
          error={state._formKey.agendaError !== undefined}
          style={styles.agenda}
          testID="agenda-field"
        />
        {state._formKey.agendaError !== undefined ? (
          <HelperText type="error" visible>
            {state._formKey.agendaError}
          </HelperText>
        ) : null}

        {state._isLoading ? (
          <View
            style={[styles.submit, styles.submitBusy]}
            accessibilityRole="button"
            accessibilityState={{ disabled: true, busy: true }}
            accessibilityLabel={edit ? 'UPDATE JADWAL' : 'SIMPAN JADWAL'}
            testID="submit-jadwal"
          >
            <ActivityIndicator size={20} color="#FFFFFF" testID="submit-busy" accessibilityLabel="Menyimpan" />
          </View>
        ) : (
          <WrapButton
            mode="contained"
            buttonColor={brand.primary}
            textColor="#FFFFFF"
            onPress={() => void state._submitForm()}
            style={[styles.submit, styles.submitContent]}
            labelStyle={styles.submitLabel}
            accessibilityLabel={edit ? 'UPDATE JADWAL' : 'SIMPAN JADWAL'}
            testID="submit-jadwal"
          >
            {edit ? 'UPDATE JADWAL' : 'SIMPAN JADWAL'}
          </WrapButton>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: { backgroundColor: 'transparent', elevation: 0 },
  title: { color: '#FFFFFF', fontWeight: 'bold' },
  form: { padding: 16, paddingBottom: 32 },
  heading: { fontSize: 16, fontWeight: 'bold', color: '#333333', marginTop: 12, marginBottom: 8 },
  dateBox: { borderWidth: 1, borderColor: '#BDBDBD', borderRadius: 8 },
  dateRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 14, gap: 10 },
  dateText: { flex: 1, fontSize: 15, color: '#212121' },
  dateHint: { color: textColors.grey },
  agenda: { minHeight: 120, backgroundColor: '#FFFFFF' },
  submit: { marginTop: 24, borderRadius: 10 },
  submitContent: { minHeight: 50 },
  submitLabel: { fontWeight: 'bold', letterSpacing: 0.5 },
  // The disabled button keeps the brand colour, faded, so the spinner stays visible.
  submitBusy: { height: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: brand.primary, opacity: 0.6 },
});
