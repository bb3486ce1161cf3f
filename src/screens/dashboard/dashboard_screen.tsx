// The hub of the signed-in app: greeting, the information slider, the quick
// menu, the information banners and the bottom bar, with the main menu as its
// side drawer. It stays at the bottom of the navigator until logout, and keeps
// every screen portrait while it lives. The pieces it draws sit beside it
// (dashboard_header, dashboard_informasi, dashboard_quick_menu, dashboard_bottom_bar).

import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { BrandGradient } from '../../components/brand_gradient';
import { easeInOut, PageController } from '../../components/slider_pager';
import { GURUWALI_HAKAKSES } from '../../contract';
import type { JsonObject } from '../../core/json';
import { log } from '../../core/log';
import { showSnackBar } from '../../core/messages';
import { push } from '../../core/navigation';
import { useOverlay } from '../../core/overlays';
import { ScreenState, useScreenState } from '../../core/screen_state';
import type { UserData } from '../../core/user_data';
import { RefreshControl } from '../../platform/refresh_control';
import { platform } from '../../platform/registry';
import { ApiService } from '../../services/api_service';
import { loggedFailure } from '../../services/failure_text';
import { brand } from '../../theme';
import { type DrawerControl, MenuScreen } from '../session/menu_screen';
import { BottomBar } from './dashboard_bottom_bar';
import { Header } from './dashboard_header';
import { BannerSection, InformasiSlider } from './dashboard_informasi';
import { QuickActions } from './dashboard_quick_menu';

export const SLIDER_PERIOD_MS = 4000;
export const SLIDER_ANIMATION_MS = 600;

export interface DashboardProps {
  user: UserData;
}

/** Stands in for the scaffold's key: the header button and "Menu" open the drawer through it. */
export class ScaffoldKey {
  isDrawerOpen = false;
  constructor(private readonly state: ScreenState<DashboardProps>) {}
  openDrawer(): void {
    if (!this.state.mounted || this.isDrawerOpen) return;
    this.state.setState(() => {
      this.isDrawerOpen = true;
    });
  }
  closeDrawer(): void {
    if (!this.state.mounted || !this.isDrawerOpen) return;
    this.state.setState(() => {
      this.isDrawerOpen = false;
    });
  }
}

export class _DashboardScreenState extends ScreenState<DashboardProps> {
  _scaffoldKey = new ScaffoldKey(this);
  _sliderController = new PageController({ initialPage: 0, viewportFraction: 0.95 });
  _sliderItems: JsonObject[] = [];
  _bannerItems: JsonObject[] = [];
  _isLoadingSlider = true;
  _isLoadingBanner = true;
  _currentSlide = 0;
  _selectedNavIndex = 0;
  _sliderTimer: ReturnType<typeof setInterval> | undefined;
  /** The pull-to-refresh indicator. */
  _isRefreshing = false;

  readonly _drawer: DrawerControl = { close: () => this._scaffoldKey.closeDrawer() };

  get user(): UserData {
    return this.props.user;
  }

  override initState(): void {
    platform('orientation')
      .lockPortrait()
      .catch(() => undefined);
    void this._loadStats();
    void this._loadSlider();
    void this._loadBanner();
  }

  override dispose(): void {
    platform('orientation')
      .allowAll()
      .catch(() => undefined);
    this._stopSliderTimer();
    this._sliderController.dispose();
  }

  async _loadStats(): Promise<void> {
    const nip = this.user.nip ?? '';
    try {
      await ApiService.getDashboardStats(nip);
    } catch (error) {
      if (!this.mounted) return;
      log('Error loading stats: ' + loggedFailure(error));
    }
  }

  async _loadSlider(): Promise<void> {
    this.setState(() => {
      this._isLoadingSlider = true;
    });
    try {
      const items = await ApiService.getInformasiSlider();
      if (!this.mounted) return;
      this.setState(() => {
        this._sliderItems = items;
        this._isLoadingSlider = false;
      });
      this._startSliderTimer();
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this._isLoadingSlider = false;
      });
      log('Error loading slider: ' + loggedFailure(error));
    }
  }

  async _loadBanner(): Promise<void> {
    this.setState(() => {
      this._isLoadingBanner = true;
    });
    try {
      const items = await ApiService.getInformasiBanner();
      if (!this.mounted) return;
      this.setState(() => {
        this._bannerItems = items;
        this._isLoadingBanner = false;
      });
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this._isLoadingBanner = false;
      });
    }
  }

  async _refreshData(): Promise<void> {
    this.setState(() => {
      this._isRefreshing = true;
    });
    // Each load handles its own failure, so this always ends normally.
    await Promise.all([this._loadStats(), this._loadSlider(), this._loadBanner()]);
    this.setState(() => {
      this._isRefreshing = false;
    });
  }

  _startSliderTimer(): void {
    this._stopSliderTimer();
    if (this._sliderItems.length > 1) {
      const timer = setInterval(() => this._onSliderTick(timer), SLIDER_PERIOD_MS);
      this._sliderTimer = timer;
    }
  }

  _stopSliderTimer(): void {
    if (this._sliderTimer !== undefined) clearInterval(this._sliderTimer);
    this._sliderTimer = undefined;
  }

  _onSliderTick(timer: ReturnType<typeof setInterval>): void {
    if (!this.mounted) {
      clearInterval(timer);
      return;
    }
    // While the slider shows its loading placeholder there is no page to move.
    if (!this._sliderController.hasClients) return;
    const n = this._sliderItems.length;
    if (n === 0) return;
    const next = (this._currentSlide + 1) % n;
    void this._sliderController.animateToPage(next, { durationMs: SLIDER_ANIMATION_MS, curve: easeInOut });
  }

  _onSlideChanged(page: number): void {
    this.setState(() => {
      this._currentSlide = page;
    });
  }

  _getGreeting(): string {
    const h = new Date().getHours();
    if (h < 12) return 'Selamat Pagi';
    if (h < 17) return 'Selamat Siang';
    return 'Selamat Malam';
  }

  _hasHomeroomAccess(): boolean {
    return this.user.hakakses === GURUWALI_HAKAKSES;
  }

  _showComingSoon(label: string): void {
    showSnackBar(label + ' - Fitur Demo', { floating: true });
  }

  _openRiraWaliFromTile(): void {
    if (this._hasHomeroomAccess()) void push('Guruwali', { user: this.user });
    else this._showComingSoon('Rira Wali');
  }

  _onNavTap(n: number): void {
    this.setState(() => {
      this._selectedNavIndex = n;
    });
    switch (n) {
      case 1:
        void push('Notification');
        break;
      case 2:
        void push('Koperasi');
        break;
      case 3:
        void push('TicketingSapras');
        break;
      case 4:
        if (this._hasHomeroomAccess()) void push('Guruwali', { user: this.user });
        else showSnackBar('Fitur Jadwal tersedia untuk Rira Wali');
        break;
      case 5:
        this._scaffoldKey.openDrawer();
        break;
    }
  }

  /** The viewer for a banner's or a slide's page, with the user's NIP when the record has one. */
  _openPage(url: string, title: string): void {
    void push('WebView', { url, title, nip: this.user.nip });
  }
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

export function DashboardScreen(props: DashboardProps) {
  const s = useScreenState(() => new _DashboardScreenState(props), props);
  const open = s._scaffoldKey.isDrawerOpen;

  // Back closes an open drawer first, as long as the dashboard is the page shown;
  // on a desktop so do Escape and a click beside the app's column.
  const focused = useIsFocused();
  useOverlay(
    open && focused,
    () => {
      s._scaffoldKey.closeDrawer();
      return true;
    },
    { lightDismiss: true },
  );

  return (
    <Drawer
      open={open}
      onOpen={() => s._scaffoldKey.openDrawer()}
      onClose={() => s._scaffoldKey.closeDrawer()}
      drawerType="front"
      overlayAccessibilityLabel="Tutup menu"
      renderDrawerContent={() => (
        <ClosedDrawerHidden open={open}>
          <MenuScreen user={s.user} drawer={s._drawer} />
        </ClosedDrawerHidden>
      )}
    >
      <BrandGradient style={styles.fill}>
        <View style={styles.fill} testID="dashboard-screen">
          <Header s={s} />
          <View style={styles.panel}>
            <ScrollView
              testID="dashboard-scroll"
              style={styles.fill}
              contentContainerStyle={styles.column}
              alwaysBounceVertical
              refreshControl={
                <RefreshControl
                  refreshing={s._isRefreshing}
                  onRefresh={() => void s._refreshData()}
                  colors={[brand.primary]}
                  tintColor={brand.primary}
                />
              }
            >
              <InformasiSlider s={s} />
              <QuickActions s={s} />
              <BannerSection s={s} />
            </ScrollView>
          </View>
          <BottomBar s={s} />
        </View>
      </BrandGradient>
    </Drawer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: {
    flex: 1,
    backgroundColor: '#F5F7FA',
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    overflow: 'hidden',
  },
  column: { flexGrow: 1, paddingTop: 20, paddingBottom: 24 },
});
