// The dashboard's three reads: the figures (asked for by the user's NIP and
// never shown), the slides and the banners. Each opening of the dashboard
// loads them afresh, independently of one another; each answer that arrives
// is kept for offline reading.

import { useQuery } from '@tanstack/react-query';

import { ApiService } from '../../services/api_service';
import { keptAnswers } from '../../services/kept_answers';
import { keptReads } from '../../services/kept_reads';
import { useOpening } from '../screen_query';

// Each key is named after its endpoint.
const dashboardKeys = {
  figures: (nip: string, opening: number) => ['dashboard_stats', nip, opening] as const,
  slides: (opening: number) => ['informasi_slider', opening] as const,
  banners: (opening: number) => ['informasi_banner', opening] as const,
};

export function useDashboardFiguresQuery(nip: string) {
  const opening = useOpening();
  return useQuery({
    queryKey: dashboardKeys.figures(nip, opening),
    queryFn: () => ApiService.getDashboardStats(nip, (payload) => void keptAnswers.keep(keptReads.dashboardFigures, payload)),
  });
}

export function useInformasiSlidesQuery() {
  const opening = useOpening();
  return useQuery({
    queryKey: dashboardKeys.slides(opening),
    queryFn: () => ApiService.getInformasiSlider((payload) => void keptAnswers.keep(keptReads.informasiSlides, payload)),
  });
}

export function useInformasiBannersQuery() {
  const opening = useOpening();
  return useQuery({
    queryKey: dashboardKeys.banners(opening),
    queryFn: () => ApiService.getInformasiBanner((payload) => void keptAnswers.keep(keptReads.informasiBanners, payload)),
  });
}
