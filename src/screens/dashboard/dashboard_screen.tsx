// The hub of the signed-in app: greeting, the information slider, the quick
// menu, the information banners and the bottom bar, with the main menu as its
// side drawer. It stays at the bottom of the navigator until logout, and keeps
// every screen portrait while it lives.

import { useIsFocused } from '@react-navigation/native';
import { MaterialIcons } from '../../components/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, type ComponentProps, type ReactNode } from 'react';
import { Platform, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { ActivityIndicator, IconButton, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BrandGradient } from '../../components/brand_gradient';
import { easeInOut, PageController, SliderPager } from '../../components/slider_pager';
import { textFormOfError } from '../../core/exception';
import { member, type JsonObject } from '../../core/json';
import { log } from '../../core/log';
import { showSnackBar } from '../../core/messages';
import { push } from '../../core/navigation';
import { useOverlay } from '../../core/overlays';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { textForm } from '../../core/text_form';
import { NetworkImage, type LoadProgress } from '../../platform/network_image';
import { platform } from '../../platform/registry';
import { ApiService } from '../../services/api_service';
import type { UserData } from '../../core/user_data';
import { argb, brand, textColors } from '../../theme';
import { MenuScreen, type DrawerControl } from '../session/menu_screen';
import { iconButtonTouch } from '../../components/touch_target';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export const SLIDER_HEIGHT = 200;
export const SLIDER_PERIOD_MS = 4000;
export const SLIDER_ANIMATION_MS = 600;
const BANNER_HEIGHT = 120;
// Readable on white at the bottom bar's label size (the plain grey #9E9E9E is not).
const GREY = textColors.grey;

export interface DashboardProps {
  user: UserData;
}

/** A member's text form, or the fallback when the member is absent or null. */
function textOf(obj: JsonObject, key: string, fallback: string): string {
  const v = member(obj, key);
  return v === undefined || v === null ? fallback : textForm(v);
}

/** The round button's fill and icon colour for an accent (32-bit ARGB). */
export function tileColors(accent: number): { fill: string; icon: string } {
  switch (accent >>> 0) {
    case 0xff667eea:
      return { fill: argb(0xffe8e5ff), icon: argb(0xff8b7fd8) };
    case 0xfff59e0b:
      return { fill: argb(0xffffe8d6), icon: argb(0xffff9f66) };
    case 0xff764ba2:
      return { fill: argb(0xfff3e8ff), icon: argb(0xffb794d4) };
    case 0xff10b981:
      return { fill: argb(0xffd1fae5), icon: argb(0xff6ee7b7) };
    default:
      // 15% opacity: alpha 0.15 × 255, rounded.
      return { fill: argb((((Math.round(0.15 * 255) << 24) | (accent & 0xffffff)) >>> 0)), icon: argb(accent) };
  }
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
    const nip = textOf(this.user, 'nip', '');
    try {
      await ApiService.getDashboardStats(nip);
    } catch (error) {
      if (!this.mounted) return;
      log('Error loading stats: ' + textFormOfError(error));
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
      log('Error loading slider: ' + textFormOfError(error));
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
    return member(this.user, 'hakakses') === '3';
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
    const nip = member(this.user, 'nip');
    void push('WebView', { url, title, nip: nip === undefined || nip === null ? undefined : textForm(nip) });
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

  // Back closes an open drawer first, as long as the dashboard is the page shown.
  const focused = useIsFocused();
  useOverlay(open && focused, () => {
    s._scaffoldKey.closeDrawer();
    return true;
  });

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

// ---- header ------------------------------------------------------------------

function Header({ s }: { s: _DashboardScreenState }) {
  const insets = useSafeAreaInsets();
  const nama = textOf(s.user, 'nama', 'User');
  const divisi = textOf(s.user, 'divisi', 'Divisi');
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

// ---- slider ------------------------------------------------------------------

function InformasiSlider({ s }: { s: _DashboardScreenState }) {
  if (s._isLoadingSlider) {
    return (
      <View style={[styles.sliderPlaceholder, styles.center]} testID="slider-loading">
        <ActivityIndicator color={brand.primary} accessibilityLabel="Memuat" />
      </View>
    );
  }
  const items = s._sliderItems;
  if (items.length === 0) return null;
  return (
    <View style={styles.slider} testID="slider">
      {items.length > 1 ? (
        <View style={styles.dots} testID="slider-dots">
          {items.map((_, i) => (
            <View
              key={i}
              testID={`slider-dot-${i}`}
              style={[styles.dot, { backgroundColor: i === s._currentSlide ? brand.primary : '#E0E0E0' }]}
            />
          ))}
        </View>
      ) : null}
      <SliderPager
        testID="slider-pager"
        controller={s._sliderController}
        pageCount={items.length}
        height={SLIDER_HEIGHT}
        onPageChanged={(page) => s._onSlideChanged(page)}
        renderPage={(i) => {
          const item = items[i]!;
          return (
            <SliderCard
              s={s}
              index={i}
              deskripsi={textOf(item, 'deskripsi', '')}
              gambar={textOf(item, 'gambar', '')}
              judul={textOf(item, 'judul', '')}
              link={textOf(item, 'link', '')}
            />
          );
        }}
      />
    </View>
  );
}

function SliderCard({
  s,
  index,
  deskripsi,
  gambar,
  judul,
  link,
}: {
  s: _DashboardScreenState;
  index: number;
  deskripsi: string;
  gambar: string;
  judul: string;
  link: string;
}) {
  const content = (
    <>
      <NetworkImage
        uri={gambar}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        testID={`slide-image-${index}`}
        loading={(progress) => <SlideLoading progress={progress} />}
        fallback={
          <View style={[styles.fill, styles.center, styles.greyFill]}>
            <MaterialIcons name="image-not-supported" size={40} color={GREY} />
            <Text style={styles.failedText}>Gagal memuat gambar</Text>
          </View>
        }
        onError={(message) => {
          log('Error loading image: ' + gambar);
          log('Error: ' + message);
        }}
      />
      <LinearGradient colors={['transparent', 'rgba(0, 0, 0, 0.7)']} style={StyleSheet.absoluteFill} pointerEvents="none" />
      <View style={styles.cardText} pointerEvents="none">
        <Text style={styles.slideTitle} numberOfLines={2} ellipsizeMode="tail">
          {judul}
        </Text>
        {deskripsi !== '' ? (
          <Text style={styles.slideDescription} numberOfLines={2} ellipsizeMode="tail">
            {deskripsi}
          </Text>
        ) : null}
      </View>
    </>
  );
  if (link === '') {
    return (
      <View style={styles.slideCard} testID={`slide-${index}`}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [styles.slideCard, pressed && styles.pressed]}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.25)', foreground: true }}
      onPress={() => s._openPage(link, judul)}
      accessibilityRole="link"
      accessibilityLabel={judul}
      testID={`slide-${index}`}
    >
      {content}
    </Pressable>
  );
}

function SlideLoading({ progress }: { progress: LoadProgress | undefined }) {
  const known = progress !== undefined && progress.total > 0;
  return (
    <View style={[styles.fill, styles.center, styles.greyFill, StyleSheet.absoluteFill]} testID="slide-loading">
      {known ? (
        <ProgressRing value={Math.min(1, progress.loaded / progress.total)} />
      ) : (
        <ActivityIndicator color={brand.primary} accessibilityLabel="Memuat" />
      )}
    </View>
  );
}

/**
 * A determinate circular indicator from plain views: two half-clips, each
 * showing a half ring turned as far as the value reaches.
 */
function ProgressRing({ value, size = 36, thickness = 4, color = brand.primary }: { value: number; size?: number; thickness?: number; color?: string }) {
  const angle = Math.max(0, Math.min(1, value)) * 360;
  const ring = (rotation: number, left: number) => (
    <View
      style={{
        position: 'absolute',
        left,
        top: 0,
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: thickness,
        borderTopColor: color,
        borderRightColor: color,
        borderBottomColor: 'transparent',
        borderLeftColor: 'transparent',
        transform: [{ rotate: `${rotation}deg` }],
      }}
    />
  );
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
      testID="progress-ring"
    >
      <View style={{ position: 'absolute', width: size, height: size, borderRadius: size / 2, borderWidth: thickness, borderColor: 'rgba(102, 126, 234, 0.2)' }} />
      <View style={{ position: 'absolute', left: size / 2, width: size / 2, height: size, overflow: 'hidden' }}>
        {ring(-135 + Math.min(angle, 180), -size / 2)}
      </View>
      {angle > 180 ? (
        <View style={{ position: 'absolute', left: 0, width: size / 2, height: size, overflow: 'hidden' }}>
          {ring(45 + (angle - 180), 0)}
        </View>
      ) : null}
    </View>
  );
}

// ---- quick menu ----------------------------------------------------------------

interface QuickAction {
  label: string;
  icon: IconName;
  accent: number;
  onTap: (s: _DashboardScreenState) => void;
}

const QUICK_ACTIONS: QuickAction[][] = [
  [
    { label: 'Koperasi', icon: 'account-balance-wallet', accent: 0xff667eea, onTap: () => void push('Koperasi') },
    { label: 'Ticketing', icon: 'build', accent: 0xfff59e0b, onTap: () => void push('TicketingSapras') },
    { label: 'Rira Wali', icon: 'people', accent: 0xff10b981, onTap: (s) => s._openRiraWaliFromTile() },
    { label: 'Notifikasi', icon: 'notifications', accent: 0xff764ba2, onTap: () => void push('Notification') },
  ],
  [
    { label: 'Kalender', icon: 'calendar-today', accent: 0xff06b6d4, onTap: (s) => s._showComingSoon('Kalender') },
    { label: 'Pengumuman', icon: 'campaign', accent: 0xffec4899, onTap: (s) => s._showComingSoon('Pengumuman') },
    { label: 'Bantuan', icon: 'help-outline', accent: 0xff8b5cf6, onTap: (s) => s._showComingSoon('Bantuan') },
    { label: 'Laporan', icon: 'assessment', accent: 0xffef4444, onTap: (s) => s._showComingSoon('Laporan') },
  ],
];

function QuickActions({ s }: { s: _DashboardScreenState }) {
  return (
    <View style={styles.quick}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        Quick Menu
      </Text>
      {QUICK_ACTIONS.map((row, r) => (
        <View key={r} style={styles.quickRow}>
          {row.map((a) => (
            <IconTile key={a.label} accent={a.accent} icon={a.icon} label={a.label} onTap={() => a.onTap(s)} />
          ))}
        </View>
      ))}
    </View>
  );
}

function IconTile({ accent, icon, label, onTap }: { accent: number; icon: IconName; label: string; onTap: () => void }) {
  const colors = tileColors(accent);
  return (
    <View style={styles.tile}>
      <TouchableRipple
        onPress={onTap}
        borderless
        rippleColor={argb((0x33 << 24) | (accent & 0xffffff))}
        style={[styles.tileButton, { backgroundColor: colors.fill }]}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={`tile-${label}`}
      >
        <MaterialIcons name={icon} size={28} color={colors.icon} testID={`tile-icon-${label}`} />
      </TouchableRipple>
      <Text style={styles.tileLabel} numberOfLines={2} ellipsizeMode="tail">
        {label}
      </Text>
    </View>
  );
}

// ---- banners -------------------------------------------------------------------

function BannerSection({ s }: { s: _DashboardScreenState }) {
  if (s._isLoadingBanner) {
    return (
      <View style={[styles.bannerPlaceholder, styles.center]} testID="banner-loading">
        <ActivityIndicator size="small" color={brand.primary} accessibilityLabel="Memuat" />
      </View>
    );
  }
  if (s._bannerItems.length === 0) return null;
  return (
    <View style={styles.banners} testID="banners">
      <Text style={styles.sectionTitle} accessibilityRole="header">
        Informasi
      </Text>
      {s._bannerItems.map((item, i) => (
        <BannerCard
          key={i}
          index={i}
          gambar={textOf(item, 'gambar', '')}
          judul={textOf(item, 'judul', '')}
          onTap={() => s._openPage(textOf(item, 'url', ''), textOf(item, 'judul', ''))}
        />
      ))}
    </View>
  );
}

function BannerCard({ index, gambar, judul, onTap }: { index: number; gambar: string; judul: string; onTap: () => void }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.bannerCard, pressed && styles.pressed]}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.25)', foreground: true }}
      onPress={onTap}
      accessibilityRole="link"
      accessibilityLabel={judul}
      testID={`banner-${index}`}
    >
      <NetworkImage
        uri={gambar}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        testID={`banner-image-${index}`}
        fallback={
          <View style={[styles.fill, styles.center, styles.bannerFallback]}>
            <MaterialIcons name="image-not-supported" size={36} color={brand.primary} />
          </View>
        }
      />
      <LinearGradient colors={['transparent', 'rgba(0, 0, 0, 0.7)']} style={StyleSheet.absoluteFill} pointerEvents="none" />
      <View style={styles.cardText} pointerEvents="none">
        <Text style={styles.bannerTitle} numberOfLines={2} ellipsizeMode="tail">
          {judul}
        </Text>
      </View>
    </Pressable>
  );
}

// ---- bottom bar ------------------------------------------------------------------

const NAV_ITEMS: { n: number; label: string; icon: IconName }[] = [
  { n: 1, label: 'Notifikasi', icon: 'notifications' },
  { n: 2, label: 'Koperasi', icon: 'account-balance-wallet' },
  { n: 3, label: 'Ticketing', icon: 'build' },
  { n: 4, label: 'Rira Wali', icon: 'calendar-today' },
  { n: 5, label: 'Menu', icon: 'menu' },
];

function BottomBar({ s }: { s: _DashboardScreenState }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 6 }]} accessibilityRole="tablist">
      {NAV_ITEMS.map(({ n, label, icon }) => {
        const selected = s._selectedNavIndex === n;
        const color = selected ? brand.primary : GREY;
        return (
          <TouchableRipple
            key={n}
            onPress={() => s._onNavTap(n)}
            borderless
            style={styles.navItem}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={selected}
            testID={`nav-${n}`}
          >
            <View style={styles.navInner}>
              <MaterialIcons name={icon} size={24} color={color} testID={`nav-icon-${n}`} />
              <Text style={[styles.navLabel, { color, fontWeight: selected ? '600' : '500' }]} numberOfLines={1}>
                {label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const PICTURE_TEXT_SHADOW = { textShadowColor: 'rgba(0, 0, 0, 0.6)', textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 4 } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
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
  panel: {
    flex: 1,
    backgroundColor: '#F5F7FA',
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    overflow: 'hidden',
  },
  column: { flexGrow: 1, paddingTop: 20, paddingBottom: 24 },
  slider: { marginBottom: 8 },
  sliderPlaceholder: {
    height: SLIDER_HEIGHT,
    marginHorizontal: 16,
    marginBottom: 8,
    borderRadius: 16,
    backgroundColor: '#E0E0E0',
  },
  dots: { flexDirection: 'row', justifyContent: 'center', marginBottom: 10 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 3 },
  slideCard: { flex: 1, marginHorizontal: 5, borderRadius: 16, overflow: 'hidden', backgroundColor: '#E0E0E0' },
  pressed: { opacity: 0.9 },
  greyFill: { backgroundColor: '#E0E0E0' },
  failedText: { color: '#616161', marginTop: 8, fontSize: 13 },
  cardText: { position: 'absolute', left: 16, right: 16, bottom: 14 },
  // The shadow keeps the white texts readable over a light part of a picture.
  slideTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold', ...PICTURE_TEXT_SHADOW },
  slideDescription: { color: 'rgba(255, 255, 255, 0.9)', fontSize: 13, marginTop: 4, ...PICTURE_TEXT_SHADOW },
  quick: { paddingHorizontal: 20, paddingTop: 12 },
  sectionTitle: { fontSize: 18, fontWeight: 'bold', color: '#2D3748', marginBottom: 14 },
  quickRow: { flexDirection: 'row', marginBottom: 14 },
  tile: { flex: 1, alignItems: 'center', paddingHorizontal: 2 },
  tileButton: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { marginTop: 6, fontSize: 12, textAlign: 'center', color: '#4A5568' },
  bannerPlaceholder: {
    height: 100,
    marginHorizontal: 20,
    marginTop: 8,
    borderRadius: 12,
    backgroundColor: '#E0E0E0',
  },
  banners: { paddingHorizontal: 20, paddingTop: 8 },
  bannerCard: { height: BANNER_HEIGHT, borderRadius: 12, overflow: 'hidden', marginBottom: 12, backgroundColor: '#E8EBFB' },
  bannerFallback: { backgroundColor: 'rgba(102, 126, 234, 0.1)' },
  bannerTitle: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', ...PICTURE_TEXT_SHADOW },
  bottomBar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    backgroundColor: '#FFFFFF',
    paddingTop: 6,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  navItem: { flex: 1, borderRadius: 12 },
  navInner: { alignItems: 'center', paddingVertical: 4 },
  navLabel: { fontSize: 11, marginTop: 2 },
});
