// The student detail's profile: the header with the photo, the statistics
// and the aspirations.

import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import { FitText } from '../../components/fit_text';
import { MaterialIcons } from '../../components/icons';
import { config } from '../../config';
import { type LoadProgress, NetworkImage } from '../../platform/network_image';
import type { AbsensiStats, CitaHarapan, NilaiStats, SiswaProfile } from '../../services/records/detail_siswa';
import { brand, colors } from '../../theme';
import { DetailSiswaSectionCard, DetailSiswaTitleRow, type IconName } from './detail_siswa_section_card';

const tones = colors.detailSiswa;

/** A white ring around the photo: the loaded share when known, spinning otherwise. */
function PhotoProgress({ progress, size }: { progress: LoadProgress | undefined; size: number }) {
  // With no progress report, or a total of zero or less, there is no share to work out and the
  // division below would have no meaning, so a spinner without a value is shown.
  if (!progress || progress.total <= 0) {
    return <ActivityIndicator color={tones.onHeader} size={size} accessibilityLabel="Memuat foto" />;
  }
  const stroke = 3;
  // A stroke lies half inside and half outside its path, so the radius gives up half the stroke.
  // For a size of 36 it is 16.5, and the outer edge falls exactly on the drawing's border at 18.
  const r = (size - stroke) / 2;
  // The ring's full length, about 103.7 for a radius of 16.5. It serves as the dash's length
  // below.
  const length = 2 * Math.PI * r;
  // Held between 0 and 1, so a loaded count above the total can neither push the spoken value past
  // 100 nor turn the dash offset negative.
  const share = Math.min(1, Math.max(0, progress.loaded / progress.total));
  // The second circle is a single dash as long as the ring, moved back by the part still to load:
  // at a share of 0.25 the offset is about 77.8 and a quarter stays visible. A circle's path
  // starts at the right, so the turn by -90 degrees makes the ring fill from the top. Screen
  // readers get the same share as a whole number, here 25.
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel="Memuat foto"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
      testID="photo-progress"
    >
      <Svg width={size} height={size}>
        <Circle cx={size / 2} cy={size / 2} r={r} stroke={tones.photoRingTrack} strokeWidth={stroke} fill="none" />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={tones.onHeader}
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
function photoUrl(nis: string): string {
  // The encoding keeps the NIS within one segment: a slash in it becomes %2F and cannot open a
  // further folder, and a question mark cannot start a query.
  return config.portalHost + '/foto_siswa/' + encodeURIComponent(nis) + '.jpg';
}

/**
 * The male flag picks the background as well as the fallback icon and its test id. The NIS is
 * shown as it stands in the record; only the photo's address uses the encoded form.
 */
export function DetailSiswaHeaderCard({ siswa }: { siswa: SiswaProfile }) {
  const { male, nama } = siswa;
  return (
    <View style={[styles.header, { backgroundColor: male ? tones.headerMale : tones.headerFemale }]} testID="detail-header">
      <View style={styles.photoFrame}>
        <NetworkImage
          uri={photoUrl(siswa.nis)}
          style={styles.photo}
          accessibilityLabel={'Foto ' + nama}
          testID="detail-photo"
          loading={(progress) => <PhotoProgress progress={progress} size={36} />}
          fallback={
            <View style={styles.photoFallback}>
              <MaterialIcons
                name={male ? 'person' : 'person-outline'}
                size={48}
                color={tones.onHeader}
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
          {'NIS: ' + siswa.nis}
        </FitText>
        <FitText fit="words" style={styles.headerLine}>
          {'Kelas: ' + siswa.tingkat + ' - ' + siswa.kelas}
        </FitText>
      </View>
    </View>
  );
}

/**
 * One colour paints the icon, the value and the card's edge, which is visible only at the top
 * because no other side is given a width. The test id is built from the label, so a reworded label
 * changes it too.
 */
function StatCard({
  color,
  icon,
  value,
  label,
  subtitle,
}: {
  color: string;
  icon: IconName;
  value: string;
  label: string;
  subtitle: string;
}) {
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

/**
 * The percent sign is added here, so the attendance share must come without one: "95" becomes
 * "95%". The number of notes is passed in ready-made and not counted from a list.
 */
export function DetailSiswaStatisticsCards({
  nilai,
  absensi,
  catatanCount,
}: {
  nilai: NilaiStats;
  absensi: AbsensiStats;
  catatanCount: string;
}) {
  return (
    <View>
      <Text style={styles.heading} accessibilityRole="header">
        Statistik
      </Text>
      <View style={styles.statRow}>
        <StatCard
          color={tones.statAverage}
          icon="assessment"
          value={nilai.rataRata}
          label="Rata-rata Nilai"
          subtitle={'Min: ' + nilai.min + ' | Max: ' + nilai.max}
        />
        <StatCard
          color={brand.primary}
          icon="event-available"
          value={absensi.persentaseHadir + '%'}
          label="Kehadiran"
          subtitle={'Hadir: ' + absensi.hadir + ' dari ' + absensi.total}
        />
        <StatCard color={tones.catatan} icon="note" value={catatanCount} label="Total Catatan" subtitle="Catatan tersedia" />
      </View>
    </View>
  );
}

// ---- aspirations ------------------------------------------------------------------------

function InfoRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  // The icon keeps its fixed circle and the text column takes the rest of the row, so a long value
  // wraps beside the icon and not beneath it.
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

/**
 * Each row depends on its own field, so a student with only a profession gets one row. With both
 * fields undefined the title would stand alone; the screen leaves the card out only when the whole
 * record is undefined.
 */
export function DetailSiswaCitaHarapanCard({ cita }: { cita: CitaHarapan }) {
  return (
    <DetailSiswaSectionCard testID="section-cita">
      <DetailSiswaTitleRow icon="flag" color={brand.secondary} title="Cita-cita dan Harapan" />
      {cita.profesi !== undefined ? <InfoRow icon="work" label="Cita-cita Profesi" value={cita.profesi} /> : null}
      {cita.universitasImpian !== undefined ? <InfoRow icon="school" label="Universitas Impian" value={cita.universitasImpian} /> : null}
    </DetailSiswaSectionCard>
  );
}

/**
 * The photo's frame is 86 wide with a border of 3, which leaves exactly the photo's 80. In the
 * header, the photo, the gap of 16 and the text's basis of 140 need 242, plus 40 of padding, so
 * the text moves under the photo on a card narrower than 282.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.text.strong, marginBottom: 10 },

  // The name goes under the photo where beside it would leave it too narrow (a large font).
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', borderRadius: 15, padding: 20, gap: 16 },
  photoFrame: { width: 86, height: 86, borderRadius: 43, borderWidth: 3, borderColor: tones.onHeader, overflow: 'hidden' },
  photo: { width: 80, height: 80, borderRadius: 40, backgroundColor: tones.photoBackdrop },
  photoFallback: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  headerText: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: 4 },
  headerName: { color: tones.onHeader, fontSize: 20, fontWeight: 'bold' },
  headerLine: { color: tones.onHeader, fontSize: 14 },

  statRow: { flexDirection: 'row', gap: 8 },
  statCard: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 12,
    borderTopWidth: 3,
    paddingVertical: 12,
    paddingHorizontal: 6,
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  statValue: { fontSize: 22, fontWeight: 'bold', marginTop: 6, textAlign: 'center' },
  statLabel: { fontSize: 12, fontWeight: '600', color: colors.text.strong, textAlign: 'center', marginTop: 2 },
  statSubtitle: { fontSize: 10, color: colors.text.muted, textAlign: 'center', marginTop: 2 },

  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  infoIcon: { width: 40, height: 40, borderRadius: 20, backgroundColor: tones.infoIcon, alignItems: 'center', justifyContent: 'center' },
  infoText: { flex: 1 },
  infoLabel: { fontSize: 12, color: colors.text.muted },
  infoValue: { fontSize: 16, fontWeight: '600', color: colors.text.strong },
});
