// One complaint of the list: its title and status chip, its place, the four
// stages of its progress, the bar and the time. The whole card is one button
// that opens the detail.

import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { FitText } from '../../components/fit_text';
import { MaterialCommunityIcons, MaterialIcons } from '../../components/icons';
import type { Ticketing } from '../../services/records/ticketing';
import { brand, colors, withAlpha } from '../../theme';

/** The status colour; the text is compared exactly, case included. */
function statusColor(status: string): string {
  const shades: Record<string, string> = colors.ticketing.status;
  return Object.prototype.hasOwnProperty.call(shades, status) ? shades[status] : colors.ticketing.statusOther;
}

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const STAGES: { label: string; icon: IconName; threshold: number }[] = [
  { label: 'Di Input', icon: 'pencil', threshold: 0 },
  { label: 'Di Respon', icon: 'reply', threshold: 25 },
  { label: 'Di Proses', icon: 'wrench', threshold: 50 },
  { label: 'Selesai', icon: 'check-circle', threshold: 75 },
];

/** Done when past its threshold, current within its band of 25; the band is semi-bold whatever the colour. */
function stageLook(threshold: number, percent: number): { color: string; semiBold: boolean } {
  const inBand = threshold <= percent && percent < threshold + 25;
  const color = percent > threshold ? colors.ticketing.stageDone : inBand ? brand.primary : colors.ticketing.stagePending;
  return { color, semiBold: inBand };
}

function TicketingProgressStep({ label, icon, threshold, percent }: { label: string; icon: IconName; threshold: number; percent: number }) {
  const { color, semiBold } = stageLook(threshold, percent);
  return (
    <View style={styles.step} testID={`stage-${threshold}`}>
      <MaterialCommunityIcons name={icon} size={20} color={color} />
      <FitText
        fit="words"
        style={[styles.stepLabel, { color, fontWeight: semiBold ? '600' : 'normal' }]}
        testID={`stage-${threshold}-label`}
      >
        {label}
      </FitText>
    </View>
  );
}

export function TicketingCard({ ticketing, index, onOpen }: { ticketing: Ticketing; index: number; onOpen: () => void }) {
  const { judulKeluhan: title, status, lokasi, waktuDibuat: time, progressPercent: percent } = ticketing;
  const color = statusColor(status);
  // The card's visible texts, in order, so the spoken name matches what is seen.
  const label = [title, status, lokasi, ...STAGES.map((s) => s.label), time, 'Detail'].filter((t) => t !== '').join(', ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onOpen}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`ticket-card-${index}`}
    >
      <View style={styles.titleRow}>
        <FitText fit="words" style={styles.title}>
          {title}
        </FitText>
        <View style={[styles.chip, { backgroundColor: withAlpha(color, 0x26 / 0xff) }]} testID={`ticket-chip-${index}`}>
          <FitText fit="words" style={[styles.chipText, { color }]}>
            {status}
          </FitText>
        </View>
      </View>
      <View style={styles.locationRow}>
        <MaterialIcons name="location-on" size={16} color={colors.text.faint} />
        <FitText fit="words" style={styles.location}>
          {lokasi}
        </FitText>
      </View>
      <View style={styles.steps}>
        {STAGES.map((s) => (
          <TicketingProgressStep key={s.threshold} label={s.label} icon={s.icon} threshold={s.threshold} percent={percent} />
        ))}
      </View>
      {/* On the web the bar fills its parent's height, so the parent sets it. */}
      <View style={styles.barBox}>
        <ProgressBar
          progress={Math.min(1, Math.max(0, percent / 100))}
          color={color}
          style={styles.bar}
          testID={`ticket-bar-${index}`}
          accessibilityLabel={`Progres ${Math.round(percent)}%`}
        />
      </View>
      <View style={styles.footer}>
        <FitText fit="words" style={styles.time}>
          {time}
        </FitText>
        {ticketing.hasAttachment ? (
          <MaterialIcons
            name="attach-file"
            size={18}
            color={colors.text.faint}
            testID={`ticket-clip-${index}`}
            accessibilityLabel="Ada lampiran"
          />
        ) : null}
        {/* Part of the card's one button (a tap here opens the same detail), so not a control nested in it. */}
        <Text style={styles.detail}>Detail</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: 14,
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.8 },
  // The chip goes under the title where beside it would leave the title too narrow (a large font).
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 8 },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 120, fontSize: 16, fontWeight: 'bold', color: colors.text.strong },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, marginLeft: 'auto', maxWidth: '100%' },
  chipText: { fontSize: 12, fontWeight: '600' },
  locationRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  location: { flex: 1, fontSize: 13, color: colors.text.muted },
  steps: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 14, marginBottom: 8 },
  step: { flex: 1, alignItems: 'center', gap: 2 },
  stepLabel: { fontSize: 11, textAlign: 'center' },
  barBox: { height: 6, borderRadius: 3, overflow: 'hidden' },
  bar: { height: 6, backgroundColor: colors.ticketing.progressTrack },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 4 },
  time: { flex: 1, fontSize: 12, color: colors.text.faint },
  detail: { color: brand.primary, fontSize: 14, fontWeight: '600', paddingHorizontal: 12, paddingVertical: 6 },
});
