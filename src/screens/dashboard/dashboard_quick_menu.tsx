// The dashboard's quick menu: two rows of round tiles. Three open their
// screens, "Rira Wali" the homeroom area (for a homeroom teacher), the rest a demo notice.

import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { FitText } from '../../components/fit_text';
import { MaterialIcons } from '../../components/icons';
import { push } from '../../core/navigation';
import { argb } from '../../theme';
import { sectionTitle } from './dashboard_styles';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** What the tiles need of the dashboard's state. */
export interface QuickMenuHost {
  _openRiraWaliFromTile(): void;
  _showComingSoon(label: string): void;
}

/** The round button's fill and icon colour for an accent (32-bit ARGB). */
export function tileColors(accent: number): { fill: string; icon: string } {
  switch (accent >>> 0) {
    case 0xff667eea:
      return { fill: argb(0xffe8e5ff), icon: argb(0xff8b7fd8) };
    case 0xfff59e0b:
      return { fill: argb(0xffffe8d6), icon: argb(0xffff9f66) };
    case 0xff764ba2:
      return { fill: argb(0xfff3e8ff), icon: argb(0xffb794d4) };
    case 0xff10b981:
      return { fill: argb(0xffd1fae5), icon: argb(0xff6ee7b7) };
    default:
      // 15% opacity: alpha 0.15 × 255, rounded.
      return { fill: argb(((Math.round(0.15 * 255) << 24) | (accent & 0xffffff)) >>> 0), icon: argb(accent) };
  }
}

interface QuickAction {
  label: string;
  icon: IconName;
  accent: number;
  onTap: (s: QuickMenuHost) => void;
}

const QUICK_ACTIONS: QuickAction[][] = [
  [
    { label: 'Koperasi', icon: 'account-balance-wallet', accent: 0xff667eea, onTap: () => void push('Koperasi') },
    { label: 'Ticketing', icon: 'build', accent: 0xfff59e0b, onTap: () => void push('TicketingSapras') },
    { label: 'Rira Wali', icon: 'people', accent: 0xff10b981, onTap: (s) => s._openRiraWaliFromTile() },
    { label: 'Notifikasi', icon: 'notifications', accent: 0xff764ba2, onTap: () => void push('Notification') },
  ],
  [
    { label: 'Kalender', icon: 'calendar-today', accent: 0xff06b6d4, onTap: (s) => s._showComingSoon('Kalender') },
    { label: 'Pengumuman', icon: 'campaign', accent: 0xffec4899, onTap: (s) => s._showComingSoon('Pengumuman') },
    { label: 'Bantuan', icon: 'help-outline', accent: 0xff8b5cf6, onTap: (s) => s._showComingSoon('Bantuan') },
    { label: 'Laporan', icon: 'assessment', accent: 0xffef4444, onTap: (s) => s._showComingSoon('Laporan') },
  ],
];

export function QuickActions({ s }: { s: QuickMenuHost }) {
  return (
    <View style={styles.quick}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        Quick Menu
      </Text>
      {QUICK_ACTIONS.map((row, r) => (
        <View key={r} style={styles.quickRow}>
          {row.map((a) => (
            <IconTile key={a.label} accent={a.accent} icon={a.icon} label={a.label} onTap={() => a.onTap(s)} />
          ))}
        </View>
      ))}
    </View>
  );
}

function IconTile({ accent, icon, label, onTap }: { accent: number; icon: IconName; label: string; onTap: () => void }) {
  const colors = tileColors(accent);
  return (
    <View style={styles.tile}>
      <TouchableRipple
        onPress={onTap}
        borderless
        rippleColor={argb((0x33 << 24) | (accent & 0xffffff))}
        style={[styles.tileButton, { backgroundColor: colors.fill }]}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={`tile-${label}`}
      >
        <MaterialIcons name={icon} size={28} color={colors.icon} testID={`tile-icon-${label}`} />
      </TouchableRipple>
      <FitText fit="words" style={styles.tileLabel} numberOfLines={2} ellipsizeMode="tail">
        {label}
      </FitText>
    </View>
  );
}

const styles = StyleSheet.create({
  quick: { paddingHorizontal: 20, paddingTop: 12 },
  sectionTitle,
  quickRow: { flexDirection: 'row', marginBottom: 14 },
  tile: { flex: 1, alignItems: 'center', paddingHorizontal: 2 },
  // 56 dp round, narrower only where a quarter of the row is less (a very large text zoom).
  tileButton: { width: '100%', maxWidth: 56, aspectRatio: 1, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { marginTop: 6, fontSize: 12, textAlign: 'center', color: '#4A5568' },
});
