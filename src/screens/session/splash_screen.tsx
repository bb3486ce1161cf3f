// The school's name for a fixed 2 seconds, then the dashboard for a stored
// session or the login screen. It never comes back. It hands over in its own
// place in the stack: an inbox opened over it by a tapped push stays on top.

import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { BrandGradient } from '../../components/brand_gradient';
import { SchoolLogo } from '../../components/school_logo';
import { replaceRoute } from '../../core/navigation';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { log } from '../../core/log';
import { NotificationService } from '../../services/notification_service';
import { SessionService } from '../../services/session_service';
import { loggedFailure } from '../../services/failure_text';

export const SPLASH_DELAY_MS = 2000;

export interface SplashProps {
  /** The splash's own route, the one it replaces. */
  routeKey?: string;
}

export class _SplashScreenState extends ScreenState<SplashProps> {
  private wait: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    // A store that fails leaves the splash on screen; the failure goes to the
    // log rather than unhandled.
    this._checkSession().catch((error) => log('Error checking session: ' + loggedFailure(error)));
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
        replaceRoute(this.props.routeKey, 'Dashboard', { user });
        return;
      }
    }
    if (this.mounted) replaceRoute(this.props.routeKey, 'Login');
  }

  // A splash replaced before its time leaves no timer running.
  override dispose(): void {
    clearTimeout(this.wait);
  }
}

export function SplashScreen() {
  const routeKey = useRoute().key;
  useScreenState(() => new _SplashScreenState({ routeKey }));
  return (
    <BrandGradient style={styles.fill}>
      <View style={styles.center} testID="splash-screen">
        <SchoolLogo size={72} />
        <ActivityIndicator color="#FFFFFF" style={styles.spinner} accessibilityLabel="Memuat" />
      </View>
    </BrandGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { marginTop: 32 },
});
