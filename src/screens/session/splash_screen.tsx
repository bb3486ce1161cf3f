// The school's name for a fixed 2 seconds, then the dashboard for a stored
// session or the login screen. It never comes back. It hands over in its own
// place in the stack: an inbox opened over it by a tapped push stays on top.
// While it waits, the screen it will most likely open is prepared out of
// sight, so that the hand-over only has to show it.

import { useRoute } from '@react-navigation/native';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { BrandGradient } from '../../components/brand_gradient';
import { SchoolLogo } from '../../components/school_logo';
import { colors } from '../../theme';
import { useSplashScreen } from './use_splash_screen';

export function SplashScreen() {
  const routeKey = useRoute().key;
  useSplashScreen(routeKey);
  return (
    <BrandGradient style={styles.fill}>
      <View style={styles.center} testID="splash-screen">
        <SchoolLogo size={72} />
        {/* The platform's own spinner (a CSS animation in the browser): an animated one of
            ours would redraw the screen every frame and leave no time to prepare the next. */}
        <ActivityIndicator color={colors.onBrand} size={24} style={styles.spinner} accessibilityLabel="Memuat" />
      </View>
    </BrandGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { marginTop: 32 },
});
