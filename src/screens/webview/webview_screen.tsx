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
import { ScreenState, useScreenState } from '../../core/screen_state';
import { platform } from '../../platform/registry';
import type { WebViewController } from '../../platform/types';
import { brand } from '../../theme';

export const DESKTOP_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';

export const INVALID_ADDRESS_MESSAGE = 'Alamat halaman tidak valid';

export interface WebViewScreenProps {
  url: string;
  title: string;
  nip?: string;
}

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/**
 * The address with "nip" set in its query: an existing "nip" keeps its place,
 * otherwise it goes last; names and values are written as a form submission
 * writes them. An address that cannot be parsed is returned as it is.
 */
export function withNip(address: string, nip: string): string {
  const url = parse(address);
  if (!url) return address;
  // A name given several times keeps its first place and its last value.
  const params = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(url.search)) params.set(name, value);
  params.set('nip', nip);
  url.search = new URLSearchParams([...params]).toString();
  return url.toString();
}

/** Only web pages load; anything else (no scheme, javascript:, file:, intent:) is refused. */
export function isWebAddress(address: string): boolean {
  const url = parse(address);
  return url !== undefined && (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
}

/** Whether a failing request is the opened page: the same text, or the same origin and path. */
export function isOpenedPage(requestUrl: string, currentUrl: string): boolean {
  if (requestUrl === currentUrl) return true;
  const a = parse(requestUrl);
  const b = parse(currentUrl);
  if (!a || !b) return false;
  return a.protocol === b.protocol && a.host === b.host && a.pathname === b.pathname;
}

export class _WebViewScreenState extends ScreenState<WebViewScreenProps> {
  _controller: WebViewController | undefined;
  _isLoading = true;
  _errorMessage: string | undefined;
  _currentUrl = '';
  // The address whose load failed: its own load-start, which Android reports
  // after the error, is not a new page and leaves the error shown.
  _failedUrl: string | undefined;

  override initState(): void {
    this._initWebView();
  }

  _initWebView(): void {
    const { url, nip } = this.props;
    const address = nip !== undefined && nip !== '' ? withNip(url, nip) : url;
    this._currentUrl = address;
    if (!isWebAddress(address)) {
      this._isLoading = false;
      this._errorMessage = INVALID_ADDRESS_MESSAGE;
    }

    const controller = platform('webView').createController();
    controller.setJavaScriptMode('unrestricted');
    controller.setUserAgent(DESKTOP_USER_AGENT);
    controller.setNavigationDelegate({
      onPageStarted: (url) => {
        if (this._errorMessage !== undefined && this._failedUrl !== undefined && isOpenedPage(url, this._failedUrl)) return;
        this.setState(() => {
          this._isLoading = true;
          this._errorMessage = undefined;
          this._failedUrl = undefined;
        });
      },
      // An error of the page stays until a new page starts: on Android the
      // finish event of the failed page comes after its HTTP error.
      onPageFinished: () =>
        this.setState(() => {
          this._isLoading = false;
        }),
      onProgress: (progress) => {
        if (progress < 100 || !this._isLoading) return;
        this.setState(() => {
          this._isLoading = false;
        });
      },
      onWebResourceError: (error) => {
        if (error.isForMainFrame !== true) return;
        this.setState(() => {
          this._failedUrl = error.url;
          this._isLoading = false;
          this._errorMessage = error.description !== '' ? error.description : `Gagal memuat halaman (${error.errorCode})`;
        });
      },
      onHttpError: ({ url: requestUrl, statusCode }) => {
        if (!isOpenedPage(requestUrl, this._currentUrl)) return;
        this.setState(() => {
          this._failedUrl = requestUrl;
          this._isLoading = false;
          this._errorMessage = `HTTP ${statusCode}: Halaman tidak dapat diakses`;
        });
      },
    });
    // initState runs after the first build, so the view appears with this update.
    this.setState(() => {
      this._controller = controller;
    });
  }

  /** After the first frame, as the view exists only then. */
  override postFrame(): void {
    this._load();
  }

  _load(): void {
    if (!isWebAddress(this._currentUrl)) {
      this.setState(() => {
        this._isLoading = false;
        this._errorMessage = INVALID_ADDRESS_MESSAGE;
      });
      return;
    }
    this._controller?.loadRequest(this._currentUrl);
  }

  _retry(): void {
    this.setState(() => {
      this._errorMessage = undefined;
      this._failedUrl = undefined;
      this._isLoading = true;
    });
    this._load();
  }

  _onRefresh(): void {
    this._retry();
  }
}

export function WebViewScreen(props: WebViewScreenProps) {
  const s = useScreenState(() => new _WebViewScreenState(props), props);
  const insets = useSafeAreaInsets();
  const PageView = platform('webView').View;
  return (
    <View style={styles.fill} testID="webview-screen">
      {s._controller ? <PageView controller={s._controller} style={StyleSheet.absoluteFill} /> : null}
      {s._isLoading ? (
        <View style={[StyleSheet.absoluteFill, styles.cover, styles.center]} testID="webview-loading">
          <ActivityIndicator size="large" color={brand.primary} accessibilityLabel="Memuat" />
        </View>
      ) : null}
      {s._errorMessage !== undefined ? (
        <View style={[StyleSheet.absoluteFill, styles.cover]}>
          <ErrorView message={s._errorMessage} onRetry={() => s._retry()} />
        </View>
      ) : null}
      <LinearGradient
        colors={['rgba(0, 0, 0, 0.35)', 'rgba(0, 0, 0, 0)']}
        style={[styles.barShade, { height: insets.top + 72 }]}
        pointerEvents="none"
      />
      <Appbar.Header statusBarHeight={insets.top} style={styles.bar} elevated={false} mode="small">
        <Appbar.BackAction style={iconButtonTouch} color="#FFFFFF" onPress={() => pop()} accessibilityLabel="Kembali" />
        <Appbar.Content title={props.title} color="#FFFFFF" titleStyle={styles.title} />
        <ActionTooltip title="Refresh">
          <Appbar.Action
            style={iconButtonTouch}
            icon="refresh"
            color="#FFFFFF"
            onPress={() => s._onRefresh()}
            accessibilityRole="button"
            accessibilityLabel="Refresh"
          />
        </ActionTooltip>
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { alignItems: 'center', justifyContent: 'center' },
  cover: { backgroundColor: '#FFFFFF' },
  barShade: { position: 'absolute', top: 0, left: 0, right: 0 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  title: { fontWeight: '600' },
});
