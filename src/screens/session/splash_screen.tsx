// The school's name for a fixed 2 seconds, then the dashboard for a stored
// session or the login screen. It never comes back. It hands over in its own
// place in the stack: an inbox opened over it by a tapped push stays on top.
// While it waits, the screen it will most likely open is prepared out of
// sight, so that the hand-over only has to show it.

import { useRoute } from '@react-navigation/native';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { BrandGradient } from '../../components/brand_gradient';
import { loadIconFonts } from '../../components/icons';
import { SchoolLogo } from '../../components/school_logo';
import { log } from '../../core/log';
import { discardPreparedRoutes, prepareRoute, replaceRoute } from '../../core/navigation';
import { ScreenState, useScreenState } from '../../core/screen_state';
import type { UserData } from '../../core/user_data';
import { loggedFailure } from '../../services/failure_text';
import { NotificationService } from '../../services/notification_service';
import { SessionService } from '../../services/session_service';

export const SPLASH_DELAY_MS = 2000;

export interface SplashProps {
  /** The splash's own route, the one it replaces. */
  routeKey?: string;
}

export class _SplashScreenState extends ScreenState<SplashProps> {
  private wait: ReturnType<typeof setTimeout> | undefined;
  private handedOver = false;

  override initState(): void {
    // A store that fails leaves the splash on screen; the failure goes to the
    // log rather than unhandled.
    this._checkSession().catch((error) => log('Error checking session: ' + loggedFailure(error)));
    void this._prepareNext();
  }

  async _checkSession(): Promise<void> {
    await new Promise((resolve) => (this.wait = setTimeout(resolve, SPLASH_DELAY_MS)));
    if (!this.mounted) return;
    if (await SessionService.isLoggedIn()) {
      const user = await SessionService.getUserData();
      if (user) {
        if (!this.mounted) return;
        await NotificationService.setExternalUserId(user.nip ?? '');
        if (!this.mounted) return;
        this._handOver(user);
        return;
      }
    }
    if (this.mounted) this._handOver();
  }

  _handOver(user?: UserData): void {
    this.handedOver = true;
    if (user) replaceRoute(this.props.routeKey, 'Dashboard', { user });
    else replaceRoute(this.props.routeKey, 'Login');
  }

  /**
   * Prepares, during the wait, the screen that the check after it will open,
   * as the stored session says now: the dashboard with its record, or the
   * login screen. Only a guess: the check decides, and the hand-over shows
   * the prepared screen only when it opens that screen with that record. A
   * store failing here changes nothing; the check reports its own. The icon
   * fonts come first, so that the prepared screen is drawn with its icons.
   */
  async _prepareNext(): Promise<void> {
    let user: UserData | undefined;
    try {
      await loadIconFonts().catch(() => undefined);
      user = await SessionService.getUserData();
    } catch {
      return;
    }
    if (!this.mounted || this.handedOver) return;
    if (user) prepareRoute('Dashboard', { user });
    else prepareRoute('Login');
  }

  // A splash replaced before its time leaves no timer running and no screen prepared.
  override dispose(): void {
    clearTimeout(this.wait);
    if (!this.handedOver) discardPreparedRoutes();
  }
}

export function SplashScreen() {
  const routeKey = useRoute().key;
  useScreenState(() => new _SplashScreenState({ routeKey }));
  return (
    <BrandGradient style={styles.fill}>
      <View style={styles.center} testID="splash-screen">
        <SchoolLogo size={72} />
        {/* The platform's own spinner (a CSS animation in the browser): an animated one of
            ours would redraw the screen every frame and leave no time to prepare the next. */}
        <ActivityIndicator color="#FFFFFF" size={24} style={styles.spinner} accessibilityLabel="Memuat" />
      </View>
    </BrandGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { marginTop: 32 },
});
