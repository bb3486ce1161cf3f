// One entry of the drawer: its icon and its title.

import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { FitText } from '../../components/fit_text';
import { MaterialCommunityIcons, MaterialIcons } from '../../components/icons';
import { brand } from '../../theme';

export type MenuIcon =
  | { family: 'material'; name: ComponentProps<typeof MaterialIcons>['name'] }
  | { family: 'community'; name: ComponentProps<typeof MaterialCommunityIcons>['name'] };

function EntryIcon({ icon, color }: { icon: MenuIcon; color: string }) {
  return icon.family === 'material' ? (
    <MaterialIcons name={icon.name} size={24} color={color} />
  ) : (
    <MaterialCommunityIcons name={icon.name} size={24} color={color} />
  );
}

export interface MenuTileProps {
  title: string;
  icon: MenuIcon;
  /** The entry's own colour for its icon and title; without it the brand's icon and the body text. */
  color: string | undefined;
  textColor: string;
  onPress: () => void;
}

export function MenuTile({ title, icon, color, textColor, onPress }: MenuTileProps) {
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={title} style={styles.tile}>
      <View style={styles.tileRow}>
        <EntryIcon icon={icon} color={color ?? brand.primary} />
        {/* Whole on as many lines as it takes: "Ticketing Sarana Prasarana" says where it leads. */}
        <FitText fit="words" style={[styles.tileTitle, { color: color ?? textColor }]}>
          {title}
        </FitText>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  tile: { paddingHorizontal: 16, paddingVertical: 14 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 24 },
  tileTitle: { fontSize: 15, flexShrink: 1 },
});
