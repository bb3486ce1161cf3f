// The dashboard's header on the gradient: the drawer button, the greeting,
// the user's name and the division chip.

import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from '../../components/icons';
import { iconButtonTouch } from '../../components/touch_target';
import type { UserData } from '../../core/user_data';

/** What the header needs of the dashboard's state. */
export interface HeaderHost {
  readonly user: UserData;
  readonly _scaffoldKey: { openDrawer(): void };
  _getGreeting(): string;
}

export function Header({ s }: { s: HeaderHost }) {
  const insets = useSafeAreaInsets();
  const nama = s.user.nama ?? 'User';
  const divisi = s.user.divisi ?? 'Divisi';
  return (
    <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
      <IconButton
        icon="menu"
        iconColor="#FFFFFF"
        size={28}
        onPress={() => s._scaffoldKey.openDrawer()}
        accessibilityLabel="Buka menu"
        accessibilityRole="button"
        style={[iconButtonTouch, styles.menuButton]}
      />
      <View style={styles.headerText}>
        <Text style={styles.greeting}>{s._getGreeting()}</Text>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="user-name">
            {nama}
          </Text>
          <View style={styles.chip} testID="divisi-chip">
            <MaterialIcons name="work" size={12} color="#FFFFFF" />
            <Text style={styles.chipText} numberOfLines={1} ellipsizeMode="tail" testID="divisi-text">
              {divisi}
            </Text>
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 20 },
  menuButton: { margin: 0 },
  headerText: { flex: 1, marginLeft: 4, marginRight: 12 },
  // Plain white: small text on the gradient's light end has no contrast to spare.
  greeting: { color: '#FFFFFF', fontSize: 14 },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  name: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold', flexShrink: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    // The name gives way first; a long division is cut at this width.
    flexShrink: 0,
    maxWidth: '45%',
  },
  chipText: { color: '#FFFFFF', fontSize: 12, marginLeft: 4, flexShrink: 1 },
});
