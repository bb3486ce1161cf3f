// Facilities complaints: a form to report one (with an optional attachment)
// and the list of the user's own, in two tabs that share one state.

import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { TabBar, TabView } from 'react-native-tab-view';

import { AppBarTitle } from '../../components/app_bar_title';
import { MaterialIcons } from '../../components/icons';
import { iconButtonTouch } from '../../components/touch_target';
import { pop } from '../../core/navigation';
import { PagerPage } from '../../platform/pager_page';
import { brand, colors } from '../../theme';
import { TicketingFormTab } from './ticketing_form_tab';
import { TicketingListTab } from './ticketing_list_tab';
import { TICKETING_TABS, useTicketingSaprasScreen } from './use_ticketing_sapras_screen';

/**
 * Joins the two tabs to the state of one hook. The form's offline flag is taken from the list:
 * while keptBar has a text, the form cannot be sent.
 */
export function TicketingSaprasScreen() {
  // Called here, above the TabView, so that both pages read the same state and neither loses it
  // when the other is shown.
  const { tabIndex, selectTab, list, form } = useTicketingSaprasScreen();
  // Gives the TabView a width for its first layout, before it has measured itself, and follows a
  // rotation or a resized window.
  const layout = useWindowDimensions();
  // Only the key 'form' is tested when a page is drawn; any other route gets the list, so a third
  // tab would need its own branch. The actions return promises that nothing here waits for, hence
  // the void: pickFile, submitForm and showDetail report their failures in snack bars themselves.
  return (
    <View style={styles.fill}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction style={iconButtonTouch} color={colors.onBrand} onPress={() => pop()} accessibilityLabel="Kembali" />
        <Appbar.Content title={<AppBarTitle>Ticketing Sapras</AppBarTitle>} />
      </Appbar.Header>
      <TabView
        navigationState={{ index: tabIndex, routes: TICKETING_TABS }}
        onIndexChange={selectTab}
        initialLayout={{ width: layout.width }}
        renderScene={({ route }) => (
          <PagerPage shown={TICKETING_TABS[tabIndex].key === route.key}>
            {route.key === 'form' ? (
              <TicketingFormTab
                values={form.values}
                errors={form.errors}
                file={form.file}
                isSubmitting={form.isSubmitting}
                offline={list.keptBar !== undefined}
                onChange={form.setField}
                onPickFile={() => void form.pickFile()}
                onClearFile={form.clearFile}
                onSubmit={() => void form.submitForm()}
              />
            ) : (
              <TicketingListTab
                isLoading={list.isLoading}
                errorMessage={list.errorMessage}
                tickets={list.tickets}
                keptOffer={list.keptOffer}
                keptBar={list.keptBar}
                onReload={() => void list.loadTicketingData()}
                onOpen={(ticketing) => void list.showDetail(ticketing)}
              />
            )}
          </PagerPage>
        )}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={styles.tabBar}
            indicatorStyle={styles.tabIndicator}
            activeColor={colors.onBrand}
            // Translucent white is too faint on the brand colour; the indicator marks the tab.
            inactiveColor={colors.onBrand}
            options={{
              form: {
                accessibilityLabel: 'Buat Laporan',
                testID: 'tab-form',
                // The colour comes from the tab bar, which passes activeColor or inactiveColor;
                // both are the same here, so the icon does not change with the selection.
                icon: ({ color }) => <MaterialIcons name="add-circle-outline" size={20} color={color} />,
              },
              list: {
                accessibilityLabel: 'Data Ticketing Saya',
                testID: 'tab-list',
                // The options are looked up by route key, so 'form' and 'list' must match the keys
                // in TICKETING_TABS. With a key that differs, the list page would still be drawn,
                // but its tab would lose this icon, label and test id.
                icon: ({ color }) => <MaterialIcons name="list" size={20} color={color} />,
              },
            }}
          />
        )}
      />
    </View>
  );
}

/**
 * The flex of fill gives the TabView the height left under the app bar; without it the pages would
 * have no height to fill. The indicator's colour must stand out from the tab bar's, as it alone
 * shows which tab is selected.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.page },
  appBar: { backgroundColor: brand.primary },
  tabBar: { backgroundColor: brand.primary },
  tabIndicator: { backgroundColor: colors.onBrand, height: 3 },
});
