// The student detail's profile: the header with the photo, the statistics
// and the aspirations.

import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import { FitText } from '../../components/fit_text';
import { MaterialIcons } from '../../components/icons';
import { config } from '../../config';
import { getObject, type JsonObject, type JsonValue, member } from '../../core/json';
import { textForm } from '../../core/text_form';
import { type LoadProgress, NetworkImage } from '../../platform/network_image';
import { argb, brand } from '../../theme';
import { type IconName, SectionCard, shown, TitleRow } from './detail_siswa_section_card';
import { DARK_TEXT, GREY_TEXT } from './detail_siswa_styles';

export const genderColors = { male: argb(0xff2196f3), female: argb(0xffff389f) } as const;

/** "L" or "l" exactly is a boy; everything else, a missing value included, a girl. */
export function isMale(siswa: JsonObject): boolean {
  const k = member(siswa, 'kelamin');
  return k === 'L' || k === 'l';
}

/** A white ring around the photo: the loaded share when known, spinning otherwise. */
export function PhotoProgress({ progress, size }: { progress: LoadProgress | undefined; size: number }) {
  if (!progress || progress.total <= 0) {
    return <ActivityIndicator color="#FFFFFF" size={size} accessibilityLabel="Memuat foto" />;
  }
  const stroke = 3;
  const r = (size - stroke) / 2;
  const length = 2 * Math.PI * r;
  const share = Math.min(1, Math.max(0, progress.loaded / progress.total));
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel="Memuat foto"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
      testID="photo-progress"
    >
      <Svg width={size} height={size}>
        <Circle cx={size / 2} cy={size / 2} r={r} stroke="rgba(255, 255, 255, 0.3)" strokeWidth={stroke} fill="none" />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke="#FFFFFF"
          strokeWidth={stroke}
          fill="none"
          strokeDasharray={`${length} ${length}`}
          strokeDashoffset={length * (1 - share)}
          strokeLinecap="round"
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
    </View>
  );
}

// ---- header and statistics (the screen's own sections) --------------------------------

/** The photo address: the payload's NIS as one path segment. */
export function photoUrl(siswa: JsonObject): string {
  return config.portalHost + '/foto_siswa/' + encodeURIComponent(shown(member(siswa, 'nis'), '')) + '.jpg';
}

export function HeaderCard({ data }: { data: JsonObject }) {
  const siswa = getObject(data, 'siswa');
  const male = isMale(siswa);
  const color = male ? genderColors.male : genderColors.female;
  const nama = shown(member(siswa, 'nama'), '');
  const kelas = shown(member(siswa, 'tingkat'), '') + ' - ' + shown(member(siswa, 'kelas'), '');
  return (
    <View style={[styles.header, { backgroundColor: color }]} testID="detail-header">
      <View style={styles.photoFrame}>
        <NetworkImage
          uri={photoUrl(siswa)}
          style={styles.photo}
          accessibilityLabel={'Foto ' + nama}
          testID="detail-photo"
          loading={(progress) => <PhotoProgress progress={progress} size={36} />}
          fallback={
            <View style={styles.photoFallback}>
              <MaterialIcons
                name={male ? 'person' : 'person-outline'}
                size={48}
                color="#FFFFFF"
                testID={male ? 'photo-placeholder-male' : 'photo-placeholder-female'}
              />
            </View>
          }
        />
      </View>
      <View style={styles.headerText}>
        <FitText fit="words" style={styles.headerName}>
          {nama}
        </FitText>
        <FitText fit="words" style={styles.headerLine}>
          {'NIS: ' + shown(member(siswa, 'nis'), '')}
        </FitText>
        <FitText fit="words" style={styles.headerLine}>
          {'Kelas: ' + kelas}
        </FitText>
      </View>
    </View>
  );
}

export function _buildStatCard(color: string, icon: IconName, value: string, label: string, subtitle: string) {
  return (
    <View style={[styles.statCard, { borderColor: color }]} testID={'stat-' + label}>
      <MaterialIcons name={icon} size={30} color={color} />
      {/* Shown whole, however large the font: shrunk to the card's width, never cut ("82…"). */}
      <FitText fit="line" style={[styles.statValue, { color }]} minimumFontScale={0.3}>
        {value}
      </FitText>
      <FitText fit="words" style={styles.statLabel}>
        {label}
      </FitText>
      <FitText fit="words" style={styles.statSubtitle}>
        {subtitle}
      </FitText>
    </View>
  );
}

export function StatisticsCards({ data }: { data: JsonObject }) {
  const nilai = getObject(data, 'nilai_stats');
  const absensi = getObject(data, 'absensi_stats');
  return (
    <View>
      <Text style={styles.heading} accessibilityRole="header">
        Statistik
      </Text>
      <View style={styles.statRow}>
        {_buildStatCard(
          argb(0xff10b981),
          'assessment',
          shown(member(nilai, 'rata_rata'), '0'),
          'Rata-rata Nilai',
          'Min: ' + shown(member(nilai, 'min'), '0') + ' | Max: ' + shown(member(nilai, 'max'), '0'),
        )}
        {_buildStatCard(
          brand.primary,
          'event-available',
          shown(member(absensi, 'persentase_hadir'), '0') + '%',
          'Kehadiran',
          'Hadir: ' + shown(member(absensi, 'hadir'), '0') + ' dari ' + shown(member(absensi, 'total'), '0'),
        )}
        {_buildStatCard(argb(0xfff59e0b), 'note', shown(member(data, 'catatan_count'), '0'), 'Total Catatan', 'Catatan tersedia')}
      </View>
    </View>
  );
}

// ---- aspirations ------------------------------------------------------------------------

/** A line is shown for a present, non-null value whose text form is not empty. */
function aspiration(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = textForm(value);
  return text === '' ? undefined : text;
}

export function _buildInfoRow(icon: IconName, label: string, value: string) {
  return (
    <View style={styles.infoRow} testID={'info-' + label}>
      <View style={styles.infoIcon}>
        <MaterialIcons name={icon} size={22} color={brand.primary} />
      </View>
      <View style={styles.infoText}>
        <FitText fit="words" style={styles.infoLabel}>
          {label}
        </FitText>
        <FitText fit="words" style={styles.infoValue}>
          {value}
        </FitText>
      </View>
    </View>
  );
}

export function CitaHarapanCard({ data }: { data: JsonObject }) {
  const cita = getObject(data, 'cita_harapan');
  const profesi = aspiration(member(cita, 'cita2_profesi'));
  const universitas = aspiration(member(cita, 'universitas_impian'));
  return (
    <SectionCard testID="section-cita">
      <TitleRow icon="flag" color={brand.secondary} title="Cita-cita dan Harapan" />
      {profesi !== undefined ? _buildInfoRow('work', 'Cita-cita Profesi', profesi) : null}
      {universitas !== undefined ? _buildInfoRow('school', 'Universitas Impian', universitas) : null}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: 'bold', color: DARK_TEXT, marginBottom: 10 },

  // The name goes under the photo where beside it would leave it too narrow (a large font).
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', borderRadius: 15, padding: 20, gap: 16 },
  photoFrame: { width: 86, height: 86, borderRadius: 43, borderWidth: 3, borderColor: '#FFFFFF', overflow: 'hidden' },
  photo: { width: 80, height: 80, borderRadius: 40, backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  photoFallback: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  headerText: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: 4 },
  headerName: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  headerLine: { color: '#FFFFFF', fontSize: 14 },

  statRow: { flexDirection: 'row', gap: 8 },
  statCard: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    borderTopWidth: 3,
    paddingVertical: 12,
    paddingHorizontal: 6,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  statValue: { fontSize: 22, fontWeight: 'bold', marginTop: 6, textAlign: 'center' },
  statLabel: { fontSize: 12, fontWeight: '600', color: DARK_TEXT, textAlign: 'center', marginTop: 2 },
  statSubtitle: { fontSize: 10, color: GREY_TEXT, textAlign: 'center', marginTop: 2 },

  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  infoIcon: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#EEF1FD', alignItems: 'center', justifyContent: 'center' },
  infoText: { flex: 1 },
  infoLabel: { fontSize: 12, color: GREY_TEXT },
  infoValue: { fontSize: 16, fontWeight: '600', color: DARK_TEXT },
});
