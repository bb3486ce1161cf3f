// One web page inside the app, under a transparent app bar. The user's NIP
// travels in the address (query parameter "nip"); refresh and retry always
// load the address first opened, not a page reached through its links.

import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ActionTooltip } from '../../components/action_tooltip';
import { ErrorView } from '../../components/error_view';
import { iconButtonTouch } from '../../components/touch_target';
import { pop } from '../../core/navigation';
import { platform } from '../../platform/registry';
import { brand, colors } from '../../theme';
import { useWebViewScreen } from './use_webview_screen';

export interface WebViewScreenProps {
  /**
   * Only the value at the first render counts: the hook fixes the address in its initial state, so
   * a later change of url or nip does not load another page.
   */
  url: string;
  title: string;
  /**
   * When absent or empty, the address is loaded as given.
   */
  nip?: string;
}

const tones = colors.webview;
/**
 * "as const" keeps this a pair of colours rather than an array of unknown length.
 */
const BAR_SHADE = [tones.barShadeTop, tones.barShadeFoot] as const;

/**
 * Later siblings are drawn over earlier ones, so the order is page, cover or error, shade, bar.
 * The page view stays mounted beneath the covers and its events keep arriving, and the bar stays
 * usable during loading and errors. The reducer never sets loading together with a message, so at
 * most one cover shows.
 */
export function WebViewScreen({ url, title, nip }: WebViewScreenProps) {
  const { controller, isLoading, errorMessage, retry, refresh } = useWebViewScreen({ url, nip });
  // The top inset moves the bar below the status bar and lengthens the shade: an inset of 24 gives
  // a shade of 96. The shade takes no touches, so they reach what lies under it.
  const insets = useSafeAreaInsets();
  // Taken from the same platform entry that makes the controller, so the view and the controller
  // handed to it belong together.
  const PageView = platform('webView').View;
  return (
    <View style={styles.fill} testID="webview-screen">
      <PageView controller={controller} style={StyleSheet.absoluteFill} />
      {isLoading ? (
        <View style={[StyleSheet.absoluteFill, styles.cover, styles.center]} testID="webview-loading">
          <ActivityIndicator size="large" color={brand.primary} accessibilityLabel="Memuat" />
        </View>
      ) : null}
      {errorMessage !== undefined ? (
        <View style={[StyleSheet.absoluteFill, styles.cover]}>
          <ErrorView message={errorMessage} onRetry={retry} />
        </View>
      ) : null}
      <LinearGradient colors={BAR_SHADE} style={[styles.barShade, { height: insets.top + 72 }]} pointerEvents="none" />
      <Appbar.Header statusBarHeight={insets.top} style={styles.bar} elevated={false} mode="small">
        <Appbar.BackAction style={iconButtonTouch} color={tones.barContent} onPress={() => pop()} accessibilityLabel="Kembali" />
        <Appbar.Content title={title} color={tones.barContent} titleStyle={styles.title} />
        <ActionTooltip title="Refresh">
          <Appbar.Action
            style={iconButtonTouch}
            icon="refresh"
            color={tones.barContent}
            onPress={refresh}
            accessibilityRole="button"
            accessibilityLabel="Refresh"
          />
        </ActionTooltip>
      </Appbar.Header>
    </View>
  );
}

/**
 * The bar and its shade are positioned absolutely, which lets the page fill the whole screen
 * behind them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  center: { alignItems: 'center', justifyContent: 'center' },
  cover: { backgroundColor: colors.surface },
  barShade: { position: 'absolute', top: 0, left: 0, right: 0 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: tones.barFill, elevation: 0, shadowOpacity: 0 },
  title: { fontWeight: '600' },
});
