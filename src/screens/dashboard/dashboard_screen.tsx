// The hub of the signed-in app: greeting, the information slider, the quick
// menu, the information banners and the bottom bar, with the main menu as its
// side drawer. It stays at the bottom of the navigator until logout, and keeps
// every screen portrait while it lives. Its state and actions are in
// use_dashboard_screen; the pieces it draws sit beside it.

import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { BrandGradient } from '../../components/brand_gradient';
import { KeptBar, KeptOfferButton } from '../../components/kept_data';
import { useOverlay } from '../../core/overlays';
import type { UserData } from '../../core/user_data';
import { RefreshControl } from '../../platform/refresh_control';
import { brand, colors } from '../../theme';
import { type DrawerControl, MenuScreen } from '../session/menu_screen';
import { DashboardBottomBar } from './dashboard_bottom_bar';
import { DashboardHeader } from './dashboard_header';
import { DashboardInformasiBanners, DashboardInformasiSlider } from './dashboard_informasi';
import { DashboardQuickMenu } from './dashboard_quick_menu';
import { greeting, type KeptOfferPlace, showComingSoon, useDashboardScreen } from './use_dashboard_screen';

export interface DashboardProps {
  user: UserData;
}

/**
 * In the browser the closed drawer only sits off screen, where its entries
 * could still be reached by screen readers and the keyboard; on the phone the
 * drawer library hides it itself.
 */
function ClosedDrawerHidden({ open, children }: { open: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.inert = !open;
  }, [open]);
  return (
    <View ref={ref} style={styles.fill} aria-hidden={Platform.OS === 'web' ? !open : undefined}>
      {children}
    </View>
  );
}

export function DashboardScreen({ user }: DashboardProps) {
  const d = useDashboardScreen(user);
  const { isDrawerOpen: open, closeDrawer } = d;
  const drawer: DrawerControl = { close: closeDrawer };
  const offer = d.keptOffer;
  const offerAt = (place: KeptOfferPlace) =>
    offer?.place === place ? <KeptOfferButton label={offer.label} onPress={offer.open} style={styles.offer} /> : null;

  // Back closes an open drawer first, as long as the dashboard is the page shown;
  // on a desktop so do Escape and a click beside the app's column.
  const focused = useIsFocused();
  useOverlay(
    open && focused,
    () => {
      closeDrawer();
      return true;
    },
    { lightDismiss: true },
  );

  return (
    <Drawer
      open={open}
      onOpen={d.openDrawer}
      onClose={closeDrawer}
      drawerType="front"
      overlayAccessibilityLabel="Tutup menu"
      renderDrawerContent={() => (
        <ClosedDrawerHidden open={open}>
          <MenuScreen user={user} drawer={drawer} />
        </ClosedDrawerHidden>
      )}
    >
      <BrandGradient style={styles.fill}>
        <View style={styles.fill} testID="dashboard-screen">
          <DashboardHeader user={user} greeting={greeting()} onOpenDrawer={d.openDrawer} />
          <View style={styles.panel}>
            {d.keptBar !== undefined ? (
              <View style={styles.keptBar}>
                <KeptBar text={d.keptBar} />
              </View>
            ) : null}
            <ScrollView
              testID="dashboard-scroll"
              style={styles.fill}
              contentContainerStyle={styles.column}
              alwaysBounceVertical
              refreshControl={
                <RefreshControl
                  refreshing={d.isRefreshing}
                  onRefresh={() => void d.refreshData()}
                  colors={[brand.primary]}
                  tintColor={brand.primary}
                />
              }
            >
              {offerAt('slider')}
              <DashboardInformasiSlider
                isLoading={d.isLoadingSlider}
                slides={d.sliderItems}
                currentSlide={d.currentSlide}
                controller={d.sliderController}
                onSlideChanged={d.setCurrentSlide}
                onOpenPage={d.openPage}
              />
              <DashboardQuickMenu onGuruwali={d.openGuruwaliFromTile} onComingSoon={showComingSoon} />
              <DashboardInformasiBanners isLoading={d.isLoadingBanner} banners={d.bannerItems} onOpenPage={d.openPage} />
              {offerAt('banners')}
            </ScrollView>
          </View>
          <DashboardBottomBar selected={d.selectedNavIndex} onTap={d.onNavTap} />
        </View>
      </BrandGradient>
    </Drawer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: {
    flex: 1,
    backgroundColor: colors.dashboard.panel,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    overflow: 'hidden',
  },
  column: { flexGrow: 1, paddingTop: 20, paddingBottom: 24 },
  // Clear of the panel's round corners, so the bar's text is never clipped by them.
  keptBar: { marginTop: 16, marginHorizontal: 16, borderRadius: 12, overflow: 'hidden' },
  offer: { marginHorizontal: 16, marginBottom: 8 },
});
