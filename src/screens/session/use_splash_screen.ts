// The splash's wait, its session check and hand-over, and the screen it
// prepares meanwhile.

import { useLayoutEffect } from 'react';

import { loadIconFonts } from '../../components/icons';
import { log } from '../../core/log';
import { discardPreparedRoutes, prepareRoute, replaceRoute } from '../../core/navigation';
import type { UserData } from '../../core/user_data';
import { loggedFailure } from '../../services/failure_text';
import { NotificationService } from '../../services/notification_service';
import { SessionService } from '../../services/session_service';

const SPLASH_DELAY_MS = 2000;

/** `routeKey`: the splash's own route, the one it replaces. */
export function useSplashScreen(routeKey: string | undefined): void {
  // Started as the splash is put on screen, before its first paint, so that
  // the wait is counted from there.
  useLayoutEffect(() => {
    // Each run has its own: under StrictMode the first run's work stops with its clean-up.
    let active = true;
    let handedOver = false;
    let wait: ReturnType<typeof setTimeout> | undefined;

    function handOver(user?: UserData): void {
      handedOver = true;
      if (user) replaceRoute(routeKey, 'Dashboard', { user });
      else replaceRoute(routeKey, 'Login');
    }

    async function checkSession(): Promise<void> {
      await new Promise((resolve) => (wait = setTimeout(resolve, SPLASH_DELAY_MS)));
      if (!active) return;
      if (await SessionService.isLoggedIn()) {
        const user = await SessionService.getUserData();
        if (user) {
          if (!active) return;
          await NotificationService.setExternalUserId(user.nip ?? '');
          if (!active) return;
          handOver(user);
          return;
        }
      }
      if (active) handOver();
    }

    /**
     * Prepares, during the wait, the screen that the check after it will open,
     * as the stored session says now: the dashboard with its record, or the
     * login screen. Only a guess: the check decides, and the hand-over shows
     * the prepared screen only when it opens that screen with that record. A
     * store failing here changes nothing; the check reports its own. The icon
     * fonts come first, so that the prepared screen is drawn with its icons.
     */
    async function prepareNext(): Promise<void> {
      let user: UserData | undefined;
      try {
        await loadIconFonts().catch(() => undefined);
        user = await SessionService.getUserData();
      } catch {
        return;
      }
      if (!active || handedOver) return;
      if (user) prepareRoute('Dashboard', { user });
      else prepareRoute('Login');
    }

    // A store that fails leaves the splash on screen; the failure goes to the
    // log rather than unhandled.
    checkSession().catch((error) => log('Error checking session: ' + loggedFailure(error)));
    void prepareNext();

    // A splash replaced before its time leaves no timer running and no screen prepared.
    return () => {
      active = false;
      clearTimeout(wait);
      if (!handedOver) discardPreparedRoutes();
    };
  }, [routeKey]);
}
