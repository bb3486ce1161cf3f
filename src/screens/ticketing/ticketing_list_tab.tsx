// The drawing of the "Data Ticketing Saya" tab: its four views, the ticket
// card with its four-stage progress, and the rows of the detail dialog. The
// loading and the detail request live on the screen state.

import type { ComponentProps, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, ProgressBar, Text } from 'react-native-paper';

import { FitText } from '../../components/fit_text';
import { MaterialCommunityIcons, MaterialIcons } from '../../components/icons';
import { RaisedButton } from '../../components/raised_button';
import { type JsonObject, type JsonValue, member } from '../../core/json';
import { memberText, textForm, toDouble } from '../../core/text_form';
import { RefreshControl } from '../../platform/refresh_control';
import { brand, textColors } from '../../theme';

export const statusColors = {
  'Di Input': '#2196F3',
  'Di Respon': '#FF9800',
  'Di Proses': '#9C27B0',
  Selesai: '#4CAF50',
} as const;
export const STATUS_OTHER = '#9E9E9E';
export const STAGE_DONE = '#4CAF50';
export const STAGE_PENDING = '#BDBDBD';
const RED = '#F44336';

/** The status colour; the text is compared exactly, case included. */
export function getStatusColor(status: string | undefined): string {
  return status !== undefined && Object.prototype.hasOwnProperty.call(statusColors, status)
    ? statusColors[status as keyof typeof statusColors]
    : STATUS_OTHER;
}

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const STAGES: { label: string; icon: IconName; threshold: number }[] = [
  { label: 'Di Input', icon: 'pencil', threshold: 0 },
  { label: 'Di Respon', icon: 'reply', threshold: 25 },
  { label: 'Di Proses', icon: 'wrench', threshold: 50 },
  { label: 'Selesai', icon: 'check-circle', threshold: 75 },
];

/** Done when past its threshold, current within its band of 25; the band is semi-bold whatever the colour. */
export function stageLook(threshold: number, percent: number): { color: string; semiBold: boolean } {
  const inBand = threshold <= percent && percent < threshold + 25;
  const color = percent > threshold ? STAGE_DONE : inBand ? brand.primary : STAGE_PENDING;
  return { color, semiBold: inBand };
}

export function ProgressStep({ label, icon, threshold, percent }: { label: string; icon: IconName; threshold: number; percent: number }) {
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

/** The card's percentage: a number as it is (a numeric text is read too), anything else 0. */
export function percentOf(record: JsonObject): number {
  return toDouble(member(record, 'progress_percent') ?? 0);
}

/** The paper clip shows for a present attachment whose text form is not empty. */
export function hasAttachment(record: JsonObject): boolean {
  const v = member(record, 'file_lampiran');
  return v !== undefined && v !== null && textForm(v) !== '';
}

export function asRecord(v: JsonValue | undefined): JsonObject {
  return v instanceof Map ? v : new Map();
}

export function TicketCard({ record, index, onOpen }: { record: JsonObject; index: number; onOpen: () => void }) {
  const status = member(record, 'status');
  const statusText = typeof status === 'string' ? status : '';
  const color = getStatusColor(statusText);
  const percent = percentOf(record);
  const title = memberText(record, 'judul_keluhan');
  const time = memberText(record, 'waktu_dibuat');
  // The card's visible texts, in order, so the spoken name matches what is seen.
  const label = [title, statusText, memberText(record, 'lokasi'), ...STAGES.map((s) => s.label), time, 'Detail']
    .filter((t) => t !== '')
    .join(', ');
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
        <View style={[styles.chip, { backgroundColor: color + '26' }]} testID={`ticket-chip-${index}`}>
          <FitText fit="words" style={[styles.chipText, { color }]}>
            {statusText}
          </FitText>
        </View>
      </View>
      <View style={styles.locationRow}>
        <MaterialIcons name="location-on" size={16} color="#757575" />
        <FitText fit="words" style={styles.location}>
          {memberText(record, 'lokasi')}
        </FitText>
      </View>
      <View style={styles.steps}>
        {STAGES.map((s) => (
          <ProgressStep key={s.threshold} label={s.label} icon={s.icon} threshold={s.threshold} percent={percent} />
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
        {hasAttachment(record) ? (
          <MaterialIcons name="attach-file" size={18} color="#757575" testID={`ticket-clip-${index}`} accessibilityLabel="Ada lampiran" />
        ) : null}
        {/* Part of the card's one button (a tap here opens the same detail), so not a control nested in it. */}
        <Text style={styles.detail}>Detail</Text>
      </View>
    </Pressable>
  );
}

export interface ListTabProps {
  isLoading: boolean;
  error: string | undefined;
  tickets: JsonValue[];
  onReload: () => Promise<void>;
  onOpen: (index: number) => void;
}

export function ListTab({ isLoading, error, tickets, onReload, onOpen }: ListTabProps): ReactNode {
  if (isLoading) {
    return (
      <View style={styles.center} testID="ticket-list-loading">
        <ActivityIndicator size="large" color={brand.primary} accessibilityLabel="Memuat" />
      </View>
    );
  }
  if (error !== undefined) {
    return (
      <View style={styles.center} testID="ticket-list-error">
        <MaterialIcons name="error-outline" size={64} color={RED} />
        <Text style={styles.errorText}>{error}</Text>
        <RaisedButton onPress={() => void onReload()} accessibilityLabel="Coba Lagi">
          Coba Lagi
        </RaisedButton>
      </View>
    );
  }
  if (tickets.length === 0) {
    return (
      <View style={styles.center} testID="ticket-list-empty">
        <MaterialIcons name="inbox" size={64} color="#9E9E9E" />
        <Text style={styles.emptyText}>Belum ada data ticketing</Text>
      </View>
    );
  }
  return (
    // One person's complaints: few enough to draw at once.
    <ScrollView
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void onReload()} />}
      testID="ticket-list"
    >
      {tickets.map((item, index) => (
        <TicketCard key={index} record={asRecord(item)} index={index} onOpen={() => onOpen(index)} />
      ))}
    </ScrollView>
  );
}

export function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.detailRow} testID={`detail-row-${label}`}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={styles.detailValue}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // Stretched, so a long address in the message wraps instead of running off the screen on the web.
  errorText: { alignSelf: 'stretch', color: textColors.red, textAlign: 'center', marginVertical: 16, fontSize: 16 },
  emptyText: { color: textColors.grey, marginTop: 12, fontSize: 15 },
  list: { padding: 12, gap: 12 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 14,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.8 },
  // The chip goes under the title where beside it would leave the title too narrow (a large font).
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 8 },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 120, fontSize: 16, fontWeight: 'bold', color: '#212121' },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, marginLeft: 'auto', maxWidth: '100%' },
  chipText: { fontSize: 12, fontWeight: '600' },
  locationRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  location: { flex: 1, fontSize: 13, color: '#616161' },
  steps: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 14, marginBottom: 8 },
  step: { flex: 1, alignItems: 'center', gap: 2 },
  stepLabel: { fontSize: 11, textAlign: 'center' },
  barBox: { height: 6, borderRadius: 3, overflow: 'hidden' },
  bar: { height: 6, backgroundColor: '#EEEEEE' },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 4 },
  time: { flex: 1, fontSize: 12, color: '#757575' },
  detail: { color: brand.primary, fontSize: 14, fontWeight: '600', paddingHorizontal: 12, paddingVertical: 6 },
  detailRow: { alignItems: 'flex-start' },
  // Readable on the dialog surface too.
  detailLabel: { fontWeight: 'bold', color: '#616161', fontSize: 13 },
  detailValue: { color: '#212121', fontSize: 15, marginTop: 2 },
});
