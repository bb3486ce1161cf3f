// Every screen by its route. The phone has one bundle, so all are at hand; the
// web twin fetches all but the start-up screens when they are first opened.

import type { ComponentType } from 'react';

import type { RootParams, RouteName } from '../core/navigation';
import { DashboardScreen } from './dashboard/dashboard_screen';
import { DetailSiswaScreen } from './detail_siswa/detail_siswa_screen';
import { GuruwaliScreen } from './guruwali/guruwali_screen';
import { TambahJadwalScreen } from './guruwali/tambah_jadwal_screen';
import { KoperasiScreen } from './koperasi/koperasi_screen';
import { NotificationScreen } from './notification/notification_screen';
import { LoginScreen } from './session/login_screen';
import { SplashScreen } from './session/splash_screen';
import { TicketingSaprasScreen } from './ticketing/ticketing_sapras_screen';
import { WebViewScreen } from './webview/webview_screen';

export type ScreenTable = { [N in RouteName]: ComponentType<NonNullable<RootParams[N]>> };

export const screenTable: ScreenTable = {
  Splash: SplashScreen,
  Login: LoginScreen,
  Dashboard: DashboardScreen,
  Notification: NotificationScreen,
  Koperasi: KoperasiScreen,
  TicketingSapras: TicketingSaprasScreen,
  Guruwali: GuruwaliScreen,
  TambahJadwal: TambahJadwalScreen,
  DetailSiswa: DetailSiswaScreen,
  WebView: WebViewScreen,
};
