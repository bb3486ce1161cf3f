// The dashboard's header on the gradient: the drawer button, the greeting,
// the user's name and the division chip.

import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from '../../components/icons';
import { iconButtonTouch } from '../../components/touch_target';
import type { UserData } from '../../core/user_data';
import { colors } from '../../theme';

interface DashboardHeaderProps {
  user: UserData;
  /**
   * Arrives as finished text and is drawn as it is; the header works out nothing from the time of
   * day.
   */
  greeting: string;
  onOpenDrawer: () => void;
}

export function DashboardHeader({ user, greeting, onOpenDrawer }: DashboardHeaderProps) {
  // The header pads itself below the status bar: a top inset of 24 gives 32 of padding. A parent
  // that added the inset too would count it twice.
  const insets = useSafeAreaInsets();
  const nama = user.nama ?? 'User';
  const divisi = user.divisi ?? 'Divisi';
  // The text column takes the width the menu button leaves, and the name and chip share one row in
  // it. In a row 300 wide the chip can reach 135 (45%), which with its margin of 8 leaves the name
  // at least 157. Both texts stay on one line and end in an ellipsis when cut, and the chip's text
  // shrinks so that its icon keeps its place.
  return (
    <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
      <IconButton
        icon="menu"
        iconColor={colors.onBrand}
        size={28}
        onPress={onOpenDrawer}
        accessibilityLabel="Buka menu"
        accessibilityRole="button"
        style={[iconButtonTouch, styles.menuButton]}
      />
      <View style={styles.headerText}>
        <Text style={styles.greeting}>{greeting}</Text>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="user-name">
            {nama}
          </Text>
          <View style={styles.chip} testID="divisi-chip">
            <MaterialIcons name="work" size={12} color={colors.onBrand} />
            <Text style={styles.chipText} numberOfLines={1} ellipsizeMode="tail" testID="divisi-text">
              {divisi}
            </Text>
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * menuButton sets the margin to 0 to replace the one Paper puts around an icon button; the spacing
 * beside the greeting comes from headerText instead.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 20 },
  menuButton: { margin: 0 },
  headerText: { flex: 1, marginLeft: 4, marginRight: 12 },
  // Plain white: small text on the gradient's light end has no contrast to spare.
  greeting: { color: colors.onBrand, fontSize: 14 },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  name: { color: colors.onBrand, fontSize: 20, fontWeight: 'bold', flexShrink: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: colors.dashboard.divisiChip,
    // The name gives way first; a long division is cut at this width.
    flexShrink: 0,
    maxWidth: '45%',
  },
  chipText: { color: colors.onBrand, fontSize: 12, marginLeft: 4, flexShrink: 1 },
});
