// The inbox's app bar menu: mark all read, clear all.

import { StyleSheet, View } from 'react-native';
import { Appbar, Menu } from 'react-native-paper';

import { iconButtonTouch } from '../../components/touch_target';
import { colors } from '../../theme';

export type NotificationMenuChoice = 'read_all' | 'clear_all';

export interface NotificationHeaderActionsProps {
  menuOpen: boolean;
  /** Whether the menu has been opened since the list last came back (see the screen's hook). */
  menuMounted: boolean;
  onOpen: () => void;
  onDismiss: () => void;
  onChoose: (choice: NotificationMenuChoice) => void;
}

export function NotificationHeaderActions({ menuOpen, menuMounted, onOpen, onDismiss, onChoose }: NotificationHeaderActionsProps) {
  const button = <MenuButton onOpen={onOpen} />;
  if (!menuMounted) return button;
  return (
    <Menu visible={menuOpen} onDismiss={onDismiss} anchor={button} anchorPosition="bottom">
      {/* Paper's menu gives its items no menu around them. */}
      <View accessibilityRole="menu">
        <Menu.Item title="Tandai Semua Dibaca" onPress={() => onChoose('read_all')} accessibilityLabel="Tandai Semua Dibaca" />
        <Menu.Item
          title="Hapus Semua"
          titleStyle={styles.clearAll}
          onPress={() => onChoose('clear_all')}
          accessibilityLabel="Hapus Semua"
        />
      </View>
    </Menu>
  );
}

function MenuButton({ onOpen }: { onOpen: () => void }) {
  return (
    <Appbar.Action
      style={iconButtonTouch}
      icon="dots-vertical"
      color={colors.onBrand}
      onPress={onOpen}
      accessibilityLabel="Menu notifikasi"
      accessibilityRole="button"
    />
  );
}

const styles = StyleSheet.create({
  clearAll: { color: colors.text.red },
});
