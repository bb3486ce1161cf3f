// The dashboard's quick menu: two rows of round tiles. Three open their
// screens, "Rira Wali" the homeroom area (for a homeroom teacher), the rest a demo notice.

import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { FitText } from '../../components/fit_text';
import { MaterialIcons } from '../../components/icons';
import { push } from '../../core/navigation';
import { colors, withAlpha } from '../../theme';
import { sectionTitle } from './dashboard_styles';

type IconName = ComponentProps<typeof MaterialIcons>['name'];
/**
 * fill is the disc behind the icon, icon the glyph's colour, and accent is used only for the
 * ripple, at 20% opacity.
 */
type TileTone = { accent: string; fill: string; icon: string };

interface DashboardQuickMenuProps {
  onGuruwali: () => void;
  /**
   * Receives the label of the tapped tile, so one handler can serve the whole second row.
   */
  onComingSoon: (label: string) => void;
}

interface QuickAction {
  label: string;
  icon: IconName;
  tone: TileTone;
  /**
   * Gets the menu's props when the tile is tapped. The table below is built once, when the module
   * loads, and has no props of its own to close over.
   */
  onTap: (props: DashboardQuickMenuProps) => void;
}

const tiles = colors.dashboard.tiles;

/**
 * Each inner array is one row on screen. A label is also the tile's React key, its accessibility
 * name and part of its testIDs, so it should stay unique, and renaming one changes those too. The
 * void before push discards its result, as onTap returns nothing.
 */
const QUICK_ACTIONS: QuickAction[][] = [
  [
    { label: 'Koperasi', icon: 'account-balance-wallet', tone: tiles.koperasi, onTap: () => void push('Koperasi') },
    { label: 'Ticketing', icon: 'build', tone: tiles.ticketing, onTap: () => void push('TicketingSapras') },
    { label: 'Rira Wali', icon: 'people', tone: tiles.guruwali, onTap: (p) => p.onGuruwali() },
    { label: 'Notifikasi', icon: 'notifications', tone: tiles.notification, onTap: () => void push('Notification') },
  ],
  [
    { label: 'Kalender', icon: 'calendar-today', tone: tiles.kalender, onTap: (p) => p.onComingSoon('Kalender') },
    { label: 'Pengumuman', icon: 'campaign', tone: tiles.pengumuman, onTap: (p) => p.onComingSoon('Pengumuman') },
    { label: 'Bantuan', icon: 'help-outline', tone: tiles.bantuan, onTap: (p) => p.onComingSoon('Bantuan') },
    { label: 'Laporan', icon: 'assessment', tone: tiles.laporan, onTap: (p) => p.onComingSoon('Laporan') },
  ],
];

/**
 * Binds each table entry to the current props, so QuickMenuTile gets a plain callback and needs to
 * know nothing of where a tile leads.
 */
export function DashboardQuickMenu(props: DashboardQuickMenuProps) {
  return (
    <View style={styles.quick}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        Quick Menu
      </Text>
      {QUICK_ACTIONS.map((row, r) => (
        <View key={r} style={styles.quickRow}>
          {row.map((a) => (
            <QuickMenuTile key={a.label} tone={a.tone} icon={a.icon} label={a.label} onTap={() => a.onTap(props)} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Only the round button takes the press. The text sits outside it, which is why the button carries
 * the label as its accessibility name.
 */
function QuickMenuTile({ tone, icon, label, onTap }: { tone: TileTone; icon: IconName; label: string; onTap: () => void }) {
  return (
    <View style={styles.tile}>
      <TouchableRipple
        onPress={onTap}
        borderless
        rippleColor={withAlpha(tone.accent, 0.2)}
        style={[styles.tileButton, { backgroundColor: tone.fill }]}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={`tile-${label}`}
      >
        <MaterialIcons name={icon} size={28} color={tone.icon} testID={`tile-icon-${label}`} />
      </TouchableRipple>
      <FitText fit="words" style={styles.tileLabel} numberOfLines={2} ellipsizeMode="tail">
        {label}
      </FitText>
    </View>
  );
}

/**
 * Tiles split a row evenly. On a screen 320 wide the row is 280 after padding, a tile 70 and its
 * inside 66, so the button stops at 56. In a row of 200 the inside is 46 and the button shrinks to
 * that, with aspectRatio keeping it as high as it is wide. The radius of 28 is half the largest
 * size, so the button stays round at smaller ones.
 */
const styles = StyleSheet.create({
  quick: { paddingHorizontal: 20, paddingTop: 12 },
  sectionTitle,
  quickRow: { flexDirection: 'row', marginBottom: 14 },
  tile: { flex: 1, alignItems: 'center', paddingHorizontal: 2 },
  // 56 dp round, narrower only where a quarter of the row is less (a very large text zoom).
  tileButton: { width: '100%', maxWidth: 56, aspectRatio: 1, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { marginTop: 6, fontSize: 12, textAlign: 'center', color: colors.dashboard.tileLabel },
});
