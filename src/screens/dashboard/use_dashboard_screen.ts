// The dashboard's state and actions: the three loads and the refresh that
// waits for them, the kept slides and banners offered where a load failed,
// the slider's turns, the drawer, the bottom bar's highlight and where each
// tile and item leads.

import { useEffect, useState } from 'react';

import { easeInOut, PageController } from '../../components/slider_pager';
import { GURUWALI_HAKAKSES } from '../../contract';
import { useMounted } from '../../core/lifecycle';
import { log } from '../../core/log';
import { showSnackBar } from '../../core/messages';
import { push } from '../../core/navigation';
import type { UserData } from '../../core/user_data';
import { platform } from '../../platform/registry';
import { loggedFailure } from '../../services/failure_text';
import { keptReads } from '../../services/kept_reads';
import { useDashboardFiguresQuery, useInformasiBannersQuery, useInformasiSlidesQuery } from '../../state/queries/dashboard';
import { keptBarText, type KeptOffer, keptOfferLabel, useKeptAnswer } from '../../state/use_kept_answer';

const SLIDER_PERIOD_MS = 4000;
const SLIDER_ANIMATION_MS = 600;

/** The greeting for the hour of the device's clock now. */
export function greeting(): string {
  const h = new Date().getHours();
  if (h < 12) return 'Selamat Pagi';
  if (h < 17) return 'Selamat Siang';
  return 'Selamat Malam';
}

/** Only a homeroom teacher reaches the homeroom screens: the access level as that text. */
function hasGuruwaliAccess(user: UserData): boolean {
  return user.hakakses === GURUWALI_HAKAKSES;
}

export function showComingSoon(label: string): void {
  showSnackBar(label + ' - Fitur Demo', { floating: true });
}

/** One console line for each failed load, none for a load that ends after the dashboard closed. */
function useFailureLine(error: Error | null, prefix: string): void {
  useEffect(() => {
    if (error !== null) log(prefix + loggedFailure(error));
  }, [error, prefix]);
}

export function useDashboardScreen(user: UserData) {
  const figures = useDashboardFiguresQuery(user.nip ?? '');
  const slides = useInformasiSlidesQuery();
  const banners = useInformasiBannersQuery();
  const mounted = useMounted();
  const [isDrawerOpen, setDrawerOpen] = useState(false);
  const [selectedNavIndex, setSelectedNavIndex] = useState(0);
  const [isRefreshing, setRefreshing] = useState(false);
  const [currentSlide, setCurrentSlide] = useState(0);
  // Keeps its page while the slider shows its placeholder; the pager lets go of it when it unmounts.
  const [sliderController] = useState(() => new PageController({ initialPage: 0, viewportFraction: 0.95 }));

  useFailureLine(figures.error, 'Error loading stats: ');
  useFailureLine(slides.error, 'Error loading slider: ');

  const kept = useKeptDashboard(figures, slides, banners);

  // Every screen of the signed-in app is portrait while the dashboard lives.
  useEffect(() => {
    const orientation = platform('orientation');
    orientation.lockPortrait().catch(() => undefined);
    return () => {
      orientation.allowAll().catch(() => undefined);
    };
  }, []);

  // Each successful slider load starts the auto-advance anew (or stops it for one slide or none);
  // a failed one keeps the slides, and so the timer, as they were.
  const sliderItems = kept.shown ? kept.slides : slides.data;
  useEffect(() => {
    const n = sliderItems?.length ?? 0;
    if (n <= 1) return;
    const timer = setInterval(() => {
      // While the slider shows its loading placeholder there is no page to move.
      if (!sliderController.hasClients) return;
      const next = (sliderController.page + 1) % n;
      void sliderController.animateToPage(next, { durationMs: SLIDER_ANIMATION_MS, curve: easeInOut });
    }, SLIDER_PERIOD_MS);
    return () => clearInterval(timer);
  }, [sliderItems, sliderController]);

  const { refetch: refetchFigures } = figures;
  const { refetch: refetchSlides } = slides;
  const { refetch: refetchBanners } = banners;
  const refreshData = async () => {
    setRefreshing(true);
    // A failed load ends its refetch normally, so this always ends.
    await Promise.all([refetchFigures(), refetchSlides(), refetchBanners()]);
    if (mounted()) setRefreshing(false);
  };

  const openDrawer = () => setDrawerOpen(true);
  const closeDrawer = () => setDrawerOpen(false);

  const openGuruwaliFromTile = () => {
    if (hasGuruwaliAccess(user)) void push('Guruwali', { user });
    else showComingSoon('Rira Wali');
  };

  const onNavTap = (n: number) => {
    setSelectedNavIndex(n);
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
        if (hasGuruwaliAccess(user)) void push('Guruwali', { user });
        else showSnackBar('Fitur Jadwal tersedia untuk Rira Wali');
        break;
      case 5:
        openDrawer();
        break;
    }
  };

  /** The viewer for a banner's page, with the user's NIP when the record has one. */
  const openPage = (url: string, title: string) => {
    void push('WebView', { url, title, nip: user.nip });
  };

  return {
    isDrawerOpen,
    openDrawer,
    closeDrawer,
    selectedNavIndex,
    onNavTap,
    isRefreshing,
    refreshData,
    // Every load shows its section's placeholder; a failed one leaves what the section had.
    // The kept parts stay in place during a pull, until its first answer settles.
    isLoadingSlider: !kept.shown && slides.isFetching,
    sliderItems: sliderItems ?? [],
    currentSlide,
    setCurrentSlide,
    sliderController,
    isLoadingBanner: !kept.shown && banners.isFetching,
    bannerItems: (kept.shown ? kept.banners : banners.data) ?? [],
    keptOffer: kept.offer,
    keptBar: kept.bar,
    openGuruwaliFromTile,
    openPage,
  };
}

interface Load<T> {
  data: T | undefined;
  isError: boolean;
  isFetching: boolean;
  dataUpdatedAt: number;
  errorUpdatedAt: number;
}

/** Where the one offer of the dashboard goes: the first section that a failed load left empty. */
export type KeptOfferPlace = 'slider' | 'banners';

/**
 * The kept slides and banners, taken as one: one offer for the screen, and one
 * tap showing every kept part together under one bar, never beside a fresh
 * part. The figures are kept too, but the dashboard draws none, so they add
 * nothing here; their failure alone leaves the screen unchanged.
 */
function useKeptDashboard<S, B>(figures: Load<unknown>, slides: Load<S>, banners: Load<B>) {
  const loads = [figures, slides, banners];
  const keptSlides = useKeptAnswer(keptReads.informasiSlides, loads);
  const keptBanners = useKeptAnswer(keptReads.informasiBanners, loads);
  const parts = [keptSlides, keptBanners];
  // Shown once every part asked for has come (or turned out unreadable), so that they appear together.
  const shown = parts.some((p) => p.kept !== undefined) && parts.every((p) => p.offer === undefined);
  const savedAt = Math.min(...parts.map((p) => p.kept?.savedAt ?? Infinity));

  // The offer stands where a failed load left its section empty, not beside records the section still shows.
  const emptied = (load: Load<unknown>) => load.isError && load.data === undefined;
  const place: KeptOfferPlace | undefined = emptied(slides) ? 'slider' : emptied(banners) ? 'banners' : undefined;
  const offered = parts.flatMap((p) => (p.offer ? [p.offer] : []));
  let offer: (KeptOffer & { place: KeptOfferPlace }) | undefined;
  if (!shown && place !== undefined && offered.length > 0) {
    // The oldest time, as the bar will say.
    const oldest = Math.min(...offered.map((o) => o.savedAt));
    offer = {
      place,
      label: keptOfferLabel(oldest),
      savedAt: oldest,
      open: () => offered.forEach((o) => o.open()),
    };
  }
  return {
    shown,
    slides: keptSlides.kept?.value,
    banners: keptBanners.kept?.value,
    offer,
    bar: shown ? keptBarText(savedAt) : undefined,
  };
}
