// The schedule form: a new mentoring appointment, or an edit of a pending
// one (prefilled). Pops with true after a save so the schedule tab reloads.

import { MaterialCommunityIcons, MaterialIcons } from '../../components/icons';
import { format } from 'date-fns/format';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, HelperText, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { BrandGradient } from '../../components/brand_gradient';
import { Exception, cleanErrorText, textFormOfError } from '../../core/exception';
import { isJsonNumber, member, type JsonObject, type JsonValue } from '../../core/json';
import { showSnackBar } from '../../core/messages';
import { pop } from '../../core/navigation';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { textForm } from '../../core/text_form';
import { platform } from '../../platform/registry';
import { ApiService } from '../../services/api_service';
import type { UserData } from '../../core/user_data';
import { brand, textColors, theme } from '../../theme';
import { iconButtonTouch, RemovableChip } from '../../components/touch_target';

/** Monday 1 … Sunday 7. */
const HARI = ['', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'];
/** January 1 … December 12. */
const BULAN = ['', 'Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];

/**
 * Pause between the end of the student load and the prefill of an edited appointment. The form can
 * already be used during it, which is why the `_touched` flags exist.
 */
export const PREFILL_DELAY_MS = 100;
/**
 * One day in milliseconds, 86,400,000; it sets the far end of the date picker's range.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Gives '' for an absent or null member and the text form otherwise. The NIS comparisons in this
 * form rely on it, so a number and a text with the same digits match.
 */
function textOf(obj: JsonObject, key: string): string {
  const v = member(obj, key);
  return v === undefined || v === null ? '' : textForm(v);
}

/**
 * Pads to two digits: 7 becomes "07", while 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Builds a moment from calendar parts, or undefined when a part is out of range. The check is
 * needed because Date rolls over silently: day 31 of a 30-day month would become day 1 of the
 * next. `mo` counts from 1, and without `utcOffsetMin` the parts are local time.
 */
function validDate(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number, utcOffsetMin?: number): Date | undefined {
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return undefined;
  // Day 0 of a month is the last day of the one before. Date.UTC counts months from 0, so passing
  // the 1-based `mo` names the following month: for mo = 2 the result is the last day of February,
  // 28 or 29.
  const daysInMonth = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  if (d > daysInMonth) return undefined;
  if (utcOffsetMin === undefined) {
    const local = new Date(y, mo - 1, d, h, mi, s, ms);
    // Years 0-99 would otherwise be taken as 1900-1999.
    local.setFullYear(y);
    return readable(local);
  }
  // The offset is how far the zone runs ahead of UTC, so it is subtracted: 08:30 with +420 minutes
  // is 01:30 UTC.
  const utc = new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms) - utcOffsetMin * 60000);
  return readable(utc);
}

/** A moment outside what a date can hold is no moment. */
function readable(d: Date): Date | undefined {
  // Date reports an unrepresentable moment as NaN and does not throw, so callers can rely on
  // undefined as the one sign of failure.
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/**
 * The separators are optional, so both the dashed and the compact form match. A zone is accepted
 * only after a time, and each finer time part only after the coarser one. Ranges are not checked
 * here; validDate does that.
 */
const ISO_TEXT =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The standard date-time parse: an ISO 8601 calendar date with a four-digit
 * year (a longer one names no day the form can show), optionally a time
 * after "T" or a blank (seconds and fractions optional), optionally a zone.
 * Without a zone the moment is in local time. Undefined when it does not read.
 */
export function parseDateTime(text: string): Date | undefined {
  // Blanks around the text are ignored; blanks elsewhere must fit the pattern.
  const m = ISO_TEXT.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac, zone, sign, zh, zm] = m;
  // The digits are read as a decimal fraction of a second: "5" gives 500 and "25" gives 250,
  // whatever their number.
  const ms = frac ? Math.round(Number('0.' + frac) * 1000) : 0;
  let offset: number | undefined;
  if (zone !== undefined) {
    // "Z" matches without a sign and means offset 0. "-0330" gives -(3 * 60 + 30) = -210 minutes,
    // and a zone with hours alone takes 0 minutes.
    offset = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm ?? 0));
  }
  // Missing time parts count as 0, so a bare date means local midnight. A fraction such as .9996
  // rounds to 1000 ms and is held at 999, which keeps it from spilling into the next second.
  return validDate(Number(y), Number(mo), Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), Math.min(ms, 999), offset);
}

/** "yyyy-MM-dd HH:mm:ss" in local time, the backend's own form. */
function parsePattern(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(text.trim());
  if (!m) return undefined;
  // The first element is the whole match, which Number turns into NaN; the leading gap in the
  // pattern skips it.
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return validDate(y, mo, d, h, mi, s, 0);
}

/** The stored `tanggal` of an appointment as a moment, or undefined when it cannot be read. */
export function parseTanggal(text: string): Date | undefined {
  // A text with "T" goes straight to the ISO parse, with no second attempt.
  if (text.includes('T')) return parseDateTime(text);
  if (text.includes('-') && text.includes(':')) {
    // Three attempts, in order. Replacing blanks by "T" reads the usual form. parsePattern accepts
    // one-digit parts such as "8:05:00", which the ISO pattern refuses. The last parse takes the
    // untouched text, for a form with a second blank: "08:30:00 +07:00" fails once both blanks
    // have become "T" but reads here.
    return parseDateTime(text.split(' ').join('T')) ?? parsePattern(text) ?? parseDateTime(text);
  }
  return parseDateTime(text);
}

/** A text as it is, a number in its text form; anything else cannot be sent. */
function sendableText(v: JsonValue | undefined): string | undefined {
  // A text passes unchanged, so leading zeros of a NIS survive.
  if (typeof v === 'string') return v;
  if (isJsonNumber(v)) return textForm(v);
  return undefined;
}

/**
 * `jadwal` is present for an edit and absent for a new appointment. That alone decides the
 * prefill, the titles and whether an id is sent.
 */
interface Props {
  user: UserData;
  jadwal?: JsonObject;
}

/**
 * Holds the form's values from opening to save. The students load first, an edited appointment is
 * then filled in, and the user's changes go through the toggle, agenda and date methods until
 * _submitForm checks and sends them. `_isLoading` covers the student load as well as the save.
 */
export class _TambahJadwalScreenState extends ScreenState<Props> {
  /** Whether the agenda field shows its validation message (set on submit only). */
  _formKey: { agendaError: string | undefined } = { agendaError: undefined };
  /**
   * The text of the agenda field itself; the input draws from it and reports changes to
   * _onAgendaChanged.
   */
  _agendaController = '';
  /**
   * Undefined until a time is picked or prefilled. A stored `tanggal` that cannot be read leaves
   * it undefined too, and the form then asks for a time before saving.
   */
  _selectedDateTime: Date | undefined;
  /**
   * Whole student records, matched by NIS and not by object identity. They supply the chips and
   * the NIS list that is sent.
   */
  _selectedSiswa: JsonObject[] = [];
  _siswaList: JsonObject[] = [];
  /**
   * Shared by the load and the save: while it is true the submit button is replaced by a spinner,
   * and so is the student list.
   */
  _isLoading = false;
  private _prefillTimer: ReturnType<typeof setTimeout> | undefined;
  // What the user has changed before the prefill: it keeps the user's choice.
  private _touched = { agenda: false, date: false, siswa: false };

  /**
   * Used for the wording of the screen; the save looks at `props.jadwal` itself.
   */
  get _isEdit(): boolean {
    return this.props.jadwal !== undefined;
  }

  /**
   * The prefill has to wait for the students, because it picks the selected ones out of the loaded
   * list. _loadSiswaList handles its own failure, so the chain goes on after one: agenda and time
   * are still filled in, and the selection stays empty.
   */
  override initState(): void {
    void this._loadSiswaList().then(() => {
      if (!this.props.jadwal || !this.mounted) return;
      // The handle is kept so that dispose can cancel the prefill if the form closes during the
      // pause.
      this._prefillTimer = setTimeout(() => {
        this._prefillTimer = undefined;
        if (this.mounted) this._loadJadwalData();
      }, PREFILL_DELAY_MS);
    });
  }

  /**
   * Cancels a prefill still waiting, which would otherwise run for a closed form.
   */
  override dispose(): void {
    if (this._prefillTimer) clearTimeout(this._prefillTimer);
    this._prefillTimer = undefined;
  }

  /**
   * Loads the students who can be chosen. A failure ends in a snack bar and an empty list, and the
   * form stays open.
   */
  async _loadSiswaList(): Promise<void> {
    this.setState(() => {
      this._isLoading = true;
    });
    try {
      const nip = textOf(this.props.user, 'nip');
      // A missing NIP is thrown so that it takes the same path as a failed request: flag cleared,
      // message shown.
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
      showSnackBar('Error memuat daftar siswa: ' + textFormOfError(e), { color: 'red' });
      this.setState(() => {
        this._siswaList = [];
      });
    }
  }

  /**
   * Copies the stored appointment into the form, field by field. A field the user has already
   * changed is skipped, so a slow load does not overwrite fresh input.
   */
  _loadJadwalData(): void {
    const jadwal = this.props.jadwal;
    if (!jadwal) return;
    if (!this._touched.agenda) this._agendaController = textOf(jadwal, 'agenda');
    const tanggal = member(jadwal, 'tanggal');
    if (!this._touched.date && tanggal !== undefined && tanggal !== null) this._selectedDateTime = parseTanggal(textForm(tanggal));
    const nis = member(jadwal, 'nis');
    // With no students loaded there is nothing to match against, so the selection is left alone.
    if (!this._touched.siswa && nis !== undefined && nis !== null && this._siswaList.length > 0) {
      // An empty piece names nobody, not the students without a NIS.
      const pieces = new Set(
        textForm(nis)
          .split(', ')
          .map((p) => p.trim())
          .filter((p) => p !== ''),
      );
      // Filtering the loaded list gives the selection in that list's order. A stored "101, 102"
      // against loaded students 102 and 103 selects 102 alone.
      this._selectedSiswa = this._siswaList.filter((s) => pieces.has(textOf(s, 'nis')));
    }
    // The fields were set directly above, so this call is there to bring them to the screen in one
    // redraw.
    this.setState();
  }

  /**
   * Compares by NIS, so a record from another load of the same student still counts as selected.
   */
  _isSelected(siswa: JsonObject): boolean {
    const nis = textOf(siswa, 'nis');
    return this._selectedSiswa.some((s) => textOf(s, 'nis') === nis);
  }

  /**
   * Serves the checklist rows and the close button of the chips: a selected student is taken out,
   * another is added at the end.
   */
  _toggleSiswaSelection(siswa: JsonObject): void {
    const nis = textOf(siswa, 'nis');
    // Set even when the student is deselected again, so a later prefill does not bring back the
    // stored selection.
    this._touched.siswa = true;
    this.setState(() => {
      if (this._isSelected(siswa)) this._selectedSiswa = this._selectedSiswa.filter((s) => textOf(s, 'nis') !== nis);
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

  /**
   * Asks for the day and then the time. Cancelling either picker leaves the earlier choice whole,
   * because nothing is stored until both have answered.
   */
  async _selectDateTime(): Promise<void> {
    const now = new Date();
    const pickers = platform('datePicker');
    // The picker opens on the current choice, or on today without one. The range runs from this
    // moment to 365 days ahead.
    const day = await pickers.pickDate({
      initialDate: this._selectedDateTime ?? now,
      firstDate: now,
      lastDate: new Date(now.getTime() + 365 * DAY_MS),
    });
    if (!day || !this.mounted) return;
    // The time picker starts at the hour and minute already chosen; otherwise at the current time.
    const from = this._selectedDateTime ?? new Date();
    const time = await pickers.pickTime({ initialTime: { hours: from.getHours(), minutes: from.getMinutes() } });
    if (!time || !this.mounted) return;
    // Marked only now, so a cancelled picker does not block the prefill of the stored time.
    this._touched.date = true;
    this.setState(() => {
      // Joins the day of the first answer with the time of the second, in local time. Seconds are
      // zeroed, so picking 14:05 gives 14:05:00.
      this._selectedDateTime = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hours, time.minutes, 0, 0);
    });
  }

  _formatDateTime(d: Date): string {
    // getDay counts Sunday as 0, while HARI has it at 7 and an unused blank at 0. Months are
    // shifted for the same reason: getMonth 4 reads BULAN[5], "Mei".
    const weekday = d.getDay() === 0 ? 7 : d.getDay();
    return `${HARI[weekday]}, ${two(d.getDate())} ${BULAN[d.getMonth() + 1]} ${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
  }

  /**
   * Blanks alone count as empty, in line with the trim applied before sending.
   */
  _validateAgenda(): string | undefined {
    return this._agendaController.trim() === '' ? 'Agenda tidak boleh kosong' : undefined;
  }

  /**
   * Checks agenda, students and time in that order and stops at the first one missing, so one
   * problem is reported at a time. After that it sends the form and closes it on success.
   */
  async _submitForm(): Promise<void> {
    // Stops a second tap from sending the appointment twice, and a send before the students have
    // loaded.
    if (this._isLoading) return;
    const agendaError = this._validateAgenda();
    this.setState(() => {
      // Also runs when the agenda is valid, which removes the message of an earlier attempt.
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
    });
    const jadwal = this.props.jadwal;
    try {
      const nip = textOf(this.props.user, 'nip');
      if (nip === '') throw new Exception('NIP tidak ditemukan');
      const siswa = this._selectedSiswa.map((s) => {
        const v = sendableText(member(s, 'nis'));
        // Thrown before the request is made, so an unusable NIS stops the whole save and no
        // shorter student list is sent.
        if (v === undefined) throw new TypeError('The NIS of a student is not a text');
        return v;
      });
      // Stays undefined for an insert. An update without a usable id is stopped here and does not
      // reach the backend.
      let idJadwal: string | undefined;
      if (jadwal) {
        const id = sendableText(member(jadwal, 'id'));
        if (id === undefined) throw new TypeError('The id of the appointment is not a text');
        idJadwal = id;
      }
      // The time is written in local time in the pattern that parseTanggal reads, so an
      // appointment saved here can be prefilled again.
      const response = await ApiService.saveJadwal(
        jadwal ? 'update' : 'insert',
        idJadwal,
        this._agendaController.trim(),
        nip,
        siswa,
        format(waktu, 'yyyy-MM-dd HH:mm:ss'),
      );
      // If the user has already left the form, pop(true) must not run, as it could close a
      // different screen.
      if (this.mounted) {
        const message = textOf(response, 'message');
        const fallback = jadwal ? 'Jadwal berhasil diupdate' : 'Jadwal berhasil ditambahkan';
        showSnackBar(message !== '' ? message : fallback, { color: 'green' });
        pop(true);
      }
    } catch (e) {
      // The form stays open with its values, so the user can correct them or send again.
      if (this.mounted) showSnackBar('Error: ' + cleanErrorText(e), { color: 'red', durationMs: 5000 });
    } finally {
      // Runs after success and failure alike, so the button comes back for another try.
      this.setState(() => {
        this._isLoading = false;
      });
    }
  }
}

/**
 * Draws the form from the state object; the inputs hold no values of their own. The `edit` flag
 * changes the wording, and the fields are the same for a new and an edited appointment.
 */
export function TambahJadwalScreen(props: Props) {
  const state = useScreenState(() => new _TambahJadwalScreenState(props), props);
  const edit = state._isEdit;
  return (
    <View style={styles.fill} testID="tambah-jadwal-screen">
      <BrandGradient>
        <Appbar.Header style={styles.appBar} mode="small">
          <Appbar.BackAction style={iconButtonTouch} color="#FFFFFF" onPress={() => pop()} accessibilityLabel="Kembali" />
          <Appbar.Content
            title={edit ? 'Edit Jadwal Bimbingan' : 'Tambah Jadwal Bimbingan'}
            color="#FFFFFF"
            titleStyle={styles.title}
          />
        </Appbar.Header>
      </BrandGradient>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="jadwal-form">
        <Text style={styles.heading}>Pilih Siswa</Text>
        <SiswaSection state={state} />
        {state._selectedSiswa.length > 0 ? (
          <View style={styles.chips} testID="selected-chips">
            {state._selectedSiswa.map((s) => {
              // The NIS tells apart students with the same name, both on the chip and in the label
              // of its remove button.
              const label = `${textOf(s, 'nama')} (${textOf(s, 'nis')})`;
              return (
                <RemovableChip
                  key={textOf(s, 'nis')}
                  onClose={() => state._toggleSiswaSelection(s)}
                  closeIconAccessibilityLabel={'Hapus ' + label}
                  style={styles.chip}
                  textStyle={styles.chipText}
                  accessibilityLabel={label}
                >
                  {label}
                </RemovableChip>
              );
            })}
          </View>
        ) : null}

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
          <Button
            mode="contained"
            buttonColor={brand.primary}
            textColor="#FFFFFF"
            onPress={() => void state._submitForm()}
            style={styles.submit}
            contentStyle={styles.submitContent}
            labelStyle={styles.submitLabel}
            accessibilityRole="button"
            accessibilityLabel={edit ? 'UPDATE JADWAL' : 'SIMPAN JADWAL'}
            testID="submit-jadwal"
          >
            {edit ? 'UPDATE JADWAL' : 'SIMPAN JADWAL'}
          </Button>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Shows a spinner, an empty box or the checklist. The loading check comes first, so the empty
 * message does not flash up before the students arrive.
 */
function SiswaSection({ state }: { state: _TambahJadwalScreenState }) {
  if (state._isLoading) {
    return (
      <View style={styles.siswaLoading}>
        <ActivityIndicator testID="form-siswa-loading" accessibilityLabel="Memuat" />
      </View>
    );
  }
  // Also the outcome of a failed load, which leaves the list empty; the snack bar has then told
  // the reason.
  if (state._siswaList.length === 0) {
    return (
      <View style={styles.emptyBox}>
        <MaterialIcons name="people-outline" size={40} color="#BDBDBD" />
        <Text style={styles.emptyText}>Tidak ada siswa bimbingan</Text>
      </View>
    );
  }
  // The list is limited in height and scrolls inside the scrolling form, which on Android needs
  // nestedScrollEnabled. The index in the key keeps rows with an equal NIS apart.
  return (
    <View style={styles.siswaBox} testID="siswa-box">
      <ScrollView nestedScrollEnabled testID="siswa-checklist">
        {state._siswaList.map((s, i) => {
          // Worked out from the selection at each render, so removing a chip clears the matching
          // box as well.
          const selected = state._isSelected(s);
          const nama = textOf(s, 'nama');
          return (
            <TouchableRipple
              key={textOf(s, 'nis') + ':' + i}
              onPress={() => state._toggleSiswaSelection(s)}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: selected }}
              // The web build reads the ARIA form, not accessibilityState.
              aria-checked={selected}
              accessibilityLabel={nama}
              testID={'siswa-row-' + textOf(s, 'nis')}
            >
              <View style={styles.siswaRow}>
                <View style={styles.siswaText}>
                  <Text style={[styles.siswaNama, selected ? styles.bold : null]}>{nama}</Text>
                  <Text style={styles.siswaNis}>NIS: {textOf(s, 'nis')}</Text>
                </View>
                {/* A picture of the box only (Paper's check box would be a second control inside the row, which is the check box). */}
                <View style={styles.box} testID={'siswa-box-' + textOf(s, 'nis')}>
                  <MaterialCommunityIcons
                    name={selected ? 'checkbox-marked' : 'checkbox-blank-outline'}
                    size={24}
                    color={selected ? brand.primary : theme.colors.onSurfaceVariant}
                  />
                </View>
              </View>
            </TouchableRipple>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * `submitBusy` has the same height of 50 as `submitContent`, so the form does not jump when the
 * spinner replaces the button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: { backgroundColor: 'transparent', elevation: 0 },
  title: { color: '#FFFFFF', fontWeight: 'bold' },
  form: { padding: 16, paddingBottom: 32 },
  heading: { fontSize: 16, fontWeight: 'bold', color: '#333333', marginTop: 12, marginBottom: 8 },
  siswaLoading: { paddingVertical: 24, alignItems: 'center' },
  emptyBox: {
    alignItems: 'center',
    padding: 20,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 8,
    backgroundColor: '#FAFAFA',
  },
  emptyText: { marginTop: 8, color: '#757575' },
  siswaBox: { maxHeight: 200, borderWidth: 1, borderColor: '#E0E0E0', borderRadius: 8, overflow: 'hidden' },
  siswaRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingRight: 6, paddingVertical: 6 },
  siswaText: { flex: 1 },
  box: { width: 36, height: 36, padding: 6 },
  siswaNama: { fontSize: 15, color: '#212121' },
  bold: { fontWeight: 'bold' },
  siswaNis: { fontSize: 12, color: '#616161', marginTop: 2 },
  // Each chip stands in a 48 dp touch row: no row gap, the first chip as high as before.
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, marginTop: 2 },
  chip: { backgroundColor: '#EEF0FD' },
  chipText: { fontSize: 12 },
  dateBox: { borderWidth: 1, borderColor: '#BDBDBD', borderRadius: 8 },
  dateRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 14, gap: 10 },
  dateText: { flex: 1, fontSize: 15, color: '#212121' },
  dateHint: { color: textColors.grey },
  agenda: { minHeight: 120, backgroundColor: '#FFFFFF' },
  submit: { marginTop: 24, borderRadius: 10 },
  submitContent: { height: 50 },
  submitLabel: { fontWeight: 'bold', letterSpacing: 0.5 },
  // The disabled button keeps the brand colour, faded, so the spinner stays visible.
  submitBusy: { height: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: brand.primary, opacity: 0.6 },
});
