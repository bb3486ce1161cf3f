// The app's main menu, shown as the dashboard's side drawer: who is signed in,
// the working areas and the only way to log out.

import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { UserData } from '../../core/user_data';
import { colors } from '../../theme';
import { MenuHeader } from './menu_header';
import { MenuTile } from './menu_tile';
import { type DrawerControl, useMenuScreen } from './use_menu_screen';

export type { DrawerControl } from './use_menu_screen';

/**
 * Lays out the drawer as a fixed header above a scrolling list of entries. useMenuScreen turns the
 * user record into display text and binds each entry's action to this user and drawer, so the
 * tiles need only call onPress.
 */
export function MenuScreen({ user, drawer }: { user: UserData; drawer: DrawerControl }) {
  const theme = useTheme();
  // The titles double as React keys below, so two entries must not share one. An entry without a
  // colour passes undefined, and the tile then falls back to textColor for its title.
  const { nip, nama, divisi, entries } = useMenuScreen(user, drawer);
  return (
    <View style={styles.fill} testID="menu-screen">
      <MenuHeader nip={nip} nama={nama} divisi={divisi} />
      <ScrollView contentContainerStyle={styles.list}>
        {entries.map((entry) => (
          <MenuTile
            key={entry.title}
            title={entry.title}
            icon={entry.icon}
            color={entry.color}
            textColor={theme.colors.onSurface}
            onPress={entry.onPress}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  list: { paddingVertical: 8 },
});
