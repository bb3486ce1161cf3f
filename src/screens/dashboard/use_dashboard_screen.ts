// The dashboard's state and actions: the three loads and the refresh that
// waits for them, the slider's turns, the drawer, the bottom bar's highlight
// and where each tile and item leads.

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
import { useDashboardFiguresQuery, useInformasiBannersQuery, useInformasiSlidesQuery } from '../../state/queries/dashboard';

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
  const sliderItems = slides.data;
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
    isLoadingSlider: slides.isFetching,
    sliderItems: sliderItems ?? [],
    currentSlide,
    setCurrentSlide,
    sliderController,
    isLoadingBanner: banners.isFetching,
    bannerItems: banners.data ?? [],
    openGuruwaliFromTile,
    openPage,
  };
}
