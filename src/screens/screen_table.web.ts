// The web twin of screen_table.ts: the start bundle holds what start-up needs
// (the splash, the login, the dashboard of a stored session); every other
// screen is a chunk of its own, fetched when it is first opened.

import { lazyScreen } from '../components/lazy_screen';
import { DashboardScreen } from './dashboard/dashboard_screen';
import type { ScreenTable } from './screen_table';
import { LoginScreen } from './session/login_screen';
import { SplashScreen } from './session/splash_screen';

export type { ScreenTable } from './screen_table';

export const screenTable: ScreenTable = {
  Splash: SplashScreen,
  Login: LoginScreen,
  Dashboard: DashboardScreen,
  Notification: lazyScreen(() => import('./notification/notification_screen').then((m) => m.NotificationScreen), 'NotificationScreen'),
  Koperasi: lazyScreen(() => import('./koperasi/koperasi_screen').then((m) => m.KoperasiScreen), 'KoperasiScreen'),
  TicketingSapras: lazyScreen(
    () => import('./ticketing/ticketing_sapras_screen').then((m) => m.TicketingSaprasScreen),
    'TicketingSaprasScreen',
  ),
  Guruwali: lazyScreen(() => import('./guruwali/guruwali_screen').then((m) => m.GuruwaliScreen), 'GuruwaliScreen'),
  TambahJadwal: lazyScreen(() => import('./guruwali/tambah_jadwal_screen').then((m) => m.TambahJadwalScreen), 'TambahJadwalScreen'),
  DetailSiswa: lazyScreen(() => import('./detail_siswa/detail_siswa_screen').then((m) => m.DetailSiswaScreen), 'DetailSiswaScreen'),
  WebView: lazyScreen(() => import('./webview/webview_screen').then((m) => m.WebViewScreen), 'WebViewScreen'),
};
