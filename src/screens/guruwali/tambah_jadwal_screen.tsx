// The schedule form: a new mentoring appointment, or an edit of a pending
// one (prefilled). Pops with true after a save so the schedule tab reloads.
// Its state and actions are in use_tambah_jadwal_screen.ts.

import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, HelperText, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { AppBarTitle } from '../../components/app_bar_title';
import { BrandGradient } from '../../components/brand_gradient';
import { MaterialIcons } from '../../components/icons';
import { iconButtonTouch } from '../../components/touch_target';
import { WrapButton } from '../../components/wrap_button';
import type { Jadwal } from '../../core/jadwal';
import { pop } from '../../core/navigation';
import type { UserData } from '../../core/user_data';
import { useLeaveWarning } from '../../platform/leave_warning';
import { brand, colors, textColors } from '../../theme';
import { formatDateTime } from './jadwal_date_time';
import { TambahJadwalSiswaChips, TambahJadwalSiswaChooser } from './tambah_jadwal_siswa_chooser';
import { useTambahJadwalScreen } from './use_tambah_jadwal_screen';

/**
 * Lays out the appointment form from top to bottom: student list, chips of the chosen students,
 * meeting time, agenda and submit button. The component holds no state; every value comes from the
 * form hook, and every tap or keystroke goes back to it, which then causes the next render. The
 * list and the chips share one toggle function, so a student can be taken out from either place.
 * One loading flag drives both the list's spinner and the busy form of the submit button, so
 * nothing can be submitted from here while it is set.
 */
interface Props {
  /**
   * Not read in this component; it reaches the hook with the rest of the props.
   */
  user: UserData;
  /**
   * Left out for a new appointment. The layout does not test it but asks the hook's isEdit, so the
   * choice between the two modes is made in one place.
   */
  jadwal?: Jadwal;
}

export function TambahJadwalScreen(props: Props) {
  // The props go in whole. selectDateTime and submitForm return promises that the buttons discard
  // with void, so both must deal with their own failures.
  const form = useTambahJadwalScreen(props);
  // Stays above the return and outside any condition, because hooks have to run in the same order
  // on every render.
  useLeaveWarning(form.holdsUnsentInput);
  // Changes wording only: the title and the submit label. The fields are the same in both modes.
  const edit = form.isEdit;
  // Undefined until a time is chosen, and then the prompt is shown in grey instead. The same text
  // serves as the accessibility label, so a screen reader hears the chosen time. For 1 March 2026,
  // 14:05 it is "Minggu, 01 Maret 2026 14:05".
  const waktu = form.selectedDateTime ? formatDateTime(form.selectedDateTime) : undefined;
  // While loading, the submit button is replaced by a plain box without a press handler, under the
  // same testID and label, so a second tap does nothing. The form keeps handled taps, so a student
  // can be ticked while the keyboard is open without a first tap just to close it.
  return (
    <View style={styles.fill} testID="tambah-jadwal-screen">
      <BrandGradient>
        <Appbar.Header style={styles.appBar} mode="small">
          <Appbar.BackAction style={iconButtonTouch} color={colors.onBrand} onPress={() => pop()} accessibilityLabel="Kembali" />
          <Appbar.Content
            title={<AppBarTitle style={styles.title}>{edit ? 'Edit Jadwal Bimbingan' : 'Tambah Jadwal Bimbingan'}</AppBarTitle>}
          />
        </Appbar.Header>
      </BrandGradient>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="jadwal-form">
        <Text style={styles.heading}>Pilih Siswa</Text>
        <TambahJadwalSiswaChooser
          isLoading={form.isLoading}
          siswaList={form.siswaList}
          isSelected={form.isSelected}
          toggleSiswaSelection={form.toggleSiswaSelection}
        />
        <TambahJadwalSiswaChips selectedSiswa={form.selectedSiswa} toggleSiswaSelection={form.toggleSiswaSelection} />

        <Text style={styles.heading}>Waktu Pertemuan</Text>
        <TouchableRipple
          onPress={() => void form.selectDateTime()}
          style={styles.dateBox}
          borderless={false}
          accessibilityRole="button"
          accessibilityLabel={waktu ?? 'Pilih Tanggal & Jam...'}
          testID="pilih-waktu"
        >
          <View style={styles.dateRow}>
            <MaterialIcons name="calendar-today" size={20} color={brand.primary} />
            <Text style={[styles.dateText, waktu !== undefined ? null : styles.dateHint]}>{waktu ?? 'Pilih Tanggal & Jam...'}</Text>
            <MaterialIcons name="arrow-forward-ios" size={14} color={colors.guruwali.dateArrow} />
          </View>
        </TouchableRipple>

        <Text style={styles.heading}>Keterangan / Agenda</Text>
        <TextInput
          mode="outlined"
          multiline
          numberOfLines={5}
          placeholder="Tulis agenda bimbingan di sini..."
          accessibilityLabel="Keterangan / Agenda"
          value={form.agenda}
          onChangeText={form.onAgendaChanged}
          error={form.agendaError !== undefined}
          style={styles.agenda}
          testID="agenda-field"
        />
        {form.agendaError !== undefined ? (
          <HelperText type="error" visible>
            {form.agendaError}
          </HelperText>
        ) : null}

        {form.isLoading ? (
          <View
            style={[styles.submit, styles.submitBusy]}
            accessibilityRole="button"
            accessibilityState={{ disabled: true, busy: true }}
            accessibilityLabel={edit ? 'UPDATE JADWAL' : 'SIMPAN JADWAL'}
            testID="submit-jadwal"
          >
            <ActivityIndicator size={20} color={colors.onBrand} testID="submit-busy" accessibilityLabel="Menyimpan" />
          </View>
        ) : (
          <WrapButton
            mode="contained"
            buttonColor={brand.primary}
            textColor={colors.onBrand}
            onPress={() => void form.submitForm()}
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

/**
 * submitContent and submitBusy both use 50 dp and share the margin in submit, so the form does not
 * jump when the spinner takes the button's place. The button's 50 is a minimum, which leaves room
 * for a label that wraps at a large font size.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  appBar: { backgroundColor: colors.guruwali.overGradient, elevation: 0 },
  title: { color: colors.onBrand, fontWeight: 'bold' },
  form: { padding: 16, paddingBottom: 32 },
  heading: { fontSize: 16, fontWeight: 'bold', color: colors.guruwali.heading, marginTop: 12, marginBottom: 8 },
  dateBox: { borderWidth: 1, borderColor: colors.guruwali.dateBorder, borderRadius: 8 },
  dateRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 14, gap: 10 },
  dateText: { flex: 1, fontSize: 15, color: colors.text.strong },
  dateHint: { color: textColors.grey },
  agenda: { minHeight: 120, backgroundColor: colors.surface },
  submit: { marginTop: 24, borderRadius: 10 },
  submitContent: { minHeight: 50 },
  submitLabel: { fontWeight: 'bold', letterSpacing: 0.5 },
  // The disabled button keeps the brand colour, faded, so the spinner stays visible.
  submitBusy: { height: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: brand.primary, opacity: 0.6 },
});
