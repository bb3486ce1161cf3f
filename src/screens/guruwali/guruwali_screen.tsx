// "Rira Wali": the homeroom teacher's students (first tab, drawn by
// guruwali_siswa_tab.tsx) and mentoring appointments (second tab, drawn by
// guruwali_jadwal_tab.tsx). Both lists load when the screen opens and live
// only while it is shown; the state and actions are in use_guruwali_screen.ts.

import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { TabBar, TabView } from 'react-native-tab-view';

import { AppBarTitle } from '../../components/app_bar_title';
import { BrandGradient } from '../../components/brand_gradient';
import { MaterialIcons } from '../../components/icons';
import { iconButtonTouch } from '../../components/touch_target';
import { pop } from '../../core/navigation';
import type { UserData } from '../../core/user_data';
import { colors, withAlpha } from '../../theme';
import { GuruwaliJadwalTab } from './guruwali_jadwal_tab';
import { GuruwaliSiswaTab } from './guruwali_siswa_tab';
import { useGuruwaliScreen } from './use_guruwali_screen';

interface Props {
  user: UserData;
}

/**
 * Ties the routes to the scene choice and to the per-tab options, which are looked up by these
 * keys.
 */
type TabKey = 'siswa' | 'jadwal';
/**
 * The order matters: tabIndex 0 is 'siswa' and 1 is 'jadwal'. A further tab needs its own branch
 * in renderScene, which draws the appointments for every key other than 'siswa', and its own entry
 * in options. Being outside the component, the array stays the same object across redraws.
 */
const TAB_ROUTES: { key: TabKey; title: string }[] = [
  { key: 'siswa', title: 'Daftar Siswa' },
  { key: 'jadwal', title: 'Jadwal Pertemuan' },
];

/**
 * The tab view is controlled: a swipe or a press on a tab calls setTabIndex, and the index that
 * comes back from the hook decides which tab is shown. The app bar is drawn inside renderTabBar so
 * that one gradient runs behind both the title and the tabs.
 */
export function GuruwaliScreen({ user }: Props) {
  // Called here, above the tab view, so the data of both tabs belongs to the screen and does not
  // depend on either tab being mounted. Each tab receives its part spread out as props.
  const { tabIndex, setTabIndex, siswa, jadwal } = useGuruwaliScreen(user);
  // Gives the tab view a width for its first draw, before it has measured itself.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.fill} testID="guruwali-screen">
      <TabView
        navigationState={{ index: tabIndex, routes: TAB_ROUTES }}
        onIndexChange={setTabIndex}
        initialLayout={{ width }}
        renderScene={({ route }) => (route.key === 'siswa' ? <GuruwaliSiswaTab {...siswa} /> : <GuruwaliJadwalTab {...jadwal} />)}
        commonOptions={{
          labelStyle: styles.tabLabel,
        }}
        options={{
          siswa: {
            accessibilityLabel: 'Daftar Siswa',
            // The colour comes from the tab bar, which uses the same one for active and inactive
            // tabs.
            icon: ({ color }) => <MaterialIcons name="people" size={20} color={color} />,
          },
          jadwal: {
            accessibilityLabel: 'Jadwal Pertemuan',
            icon: ({ color }) => <MaterialIcons name="calendar-today" size={18} color={color} />,
          },
        }}
        renderTabBar={(tabProps) => (
          <BrandGradient>
            <Appbar.Header style={styles.appBar} mode="small">
              <Appbar.BackAction style={iconButtonTouch} color={colors.onBrand} onPress={() => pop()} accessibilityLabel="Kembali" />
              <Appbar.Content title={<AppBarTitle style={styles.title}>Rira Wali</AppBarTitle>} />
            </Appbar.Header>
            <TabBar
              {...tabProps}
              style={styles.tabBar}
              indicatorStyle={styles.indicator}
              activeColor={colors.onBrand}
              // Translucent white is too faint on the gradient; the indicator marks the tab.
              inactiveColor={colors.onBrand}
              pressColor={withAlpha(colors.onBrand, 0.2)}
            />
          </BrandGradient>
        )}
      />
    </View>
  );
}

/**
 * App bar and tab bar share one background colour and have no elevation, so that no shadow line
 * separates them over the gradient.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.page },
  appBar: { backgroundColor: colors.guruwali.overGradient, elevation: 0 },
  title: { color: colors.onBrand, fontWeight: 'bold' },
  tabBar: { backgroundColor: colors.guruwali.overGradient, elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: colors.onBrand, height: 3 },
  tabLabel: { fontWeight: 'bold', fontSize: 13, textTransform: 'none' },
});
