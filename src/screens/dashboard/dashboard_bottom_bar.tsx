// The dashboard's bottom bar: four screens and the drawer, the last item
// tapped staying highlighted. Snack bars shown over the dashboard sit above it.

import { useIsFocused } from '@react-navigation/native';
import { type ComponentProps, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FitText } from '../../components/fit_text';
import { MaterialIcons } from '../../components/icons';
import { useSnackBarClearance } from '../../core/messages';
import { brand, colors } from '../../theme';

/**
 * Taken from the name prop of MaterialIcons, so an icon name the set lacks fails type checking in
 * NAV_ITEMS.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The array order sets the order on screen, while n is what a tap reports and what selected is
 * compared with. Moving an entry therefore keeps its meaning, but changing its n also changes what
 * the onTap handler receives. Numbers start at 1, which leaves 0 free to match no item.
 */
const NAV_ITEMS: { n: number; label: string; icon: IconName }[] = [
  { n: 1, label: 'Notifikasi', icon: 'notifications' },
  { n: 2, label: 'Koperasi', icon: 'account-balance-wallet' },
  { n: 3, label: 'Ticketing', icon: 'build' },
  { n: 4, label: 'Rira Wali', icon: 'calendar-today' },
  { n: 5, label: 'Menu', icon: 'menu' },
];

interface DashboardBottomBarProps {
  /** The number of the item last tapped; 0 for none. */
  selected: number;
  /**
   * Called on every tap, also on the item already highlighted. The bar keeps no selection of its
   * own, so the highlight moves only when the parent passes a new selected.
   */
  onTap: (n: number) => void;
}

export function DashboardBottomBar({ selected, onTap }: DashboardBottomBarProps) {
  const insets = useSafeAreaInsets();
  // Stays 0 until the first onLayout. The measured view carries the bottom padding itself, so the
  // height includes the safe-area inset.
  const [height, setHeight] = useState(0);
  // Runs again after each layout change, because setHeight re-renders the bar and hands the new
  // height to the hook together with the focus state.
  useSnackBarClearance(useIsFocused(), height);
  return (
    <View
      style={[styles.bottomBar, { paddingBottom: insets.bottom + 6 }]}
      accessibilityRole="tablist"
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      testID="dashboard-bottom-bar"
    >
      {NAV_ITEMS.map(({ n, label, icon }) => {
        // With selected 2, only Koperasi gets the brand colour and weight 600; the other four are
        // grey at weight 500. With 0, all five are grey.
        const isSelected = selected === n;
        // The idle grey reads on white at the label's size (the plain grey #9E9E9E does not).
        const color = isSelected ? brand.primary : colors.text.grey;
        return (
          <TouchableRipple
            key={n}
            onPress={() => onTap(n)}
            borderless
            style={styles.navItem}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={isSelected}
            testID={`nav-${n}`}
          >
            <View style={styles.navInner}>
              <MaterialIcons name={icon} size={24} color={color} testID={`nav-icon-${n}`} />
              <FitText fit="words" style={[styles.navLabel, { color, fontWeight: isSelected ? '600' : '500' }]}>
                {label}
              </FitText>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * Both elevation and the shadow values are set because Android draws its shadow from the first and
 * iOS from the others. The negative offset casts it upwards, onto the content above the bar.
 */
const styles = StyleSheet.create({
  bottomBar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    backgroundColor: colors.surface,
    paddingTop: 6,
    elevation: 8,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  navItem: { flex: 1, borderRadius: 12 },
  navInner: { alignItems: 'center', paddingVertical: 4 },
  navLabel: { fontSize: 11, marginTop: 2, textAlign: 'center' },
});
