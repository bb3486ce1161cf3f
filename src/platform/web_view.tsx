// The embedded web view on the phone: react-native-webview. On Android it
// reports load errors and HTTP errors for the main frame only, and failures of
// pictures and scripts through a separate callback. Its load-start also fires
// for history.pushState, which no finish event follows; only the progress
// event then says the page is complete. An HTTP error comes before the
// load-start and the finish event of the same page.

import { useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebViewController, WebViewFacility, WebViewViewProps } from './types';
import { ViewWebViewController } from './web_view_controller';

function NativeWebView({ controller, style }: WebViewViewProps) {
  const c = controller as ViewWebViewController;
  useSyncExternalStore(c.subscribe, c.snapshot);
  const request = c.request;
  if (!request) return <View style={style} />;
  return (
    <WebView
      // A new load of the same address must really load again.
      key={request.serial}
      style={style}
      source={{ uri: request.url, method: 'GET' }}
      javaScriptEnabled={c.javaScriptEnabled}
      domStorageEnabled
      userAgent={c.userAgent}
      onLoadStart={(e) => {
        c.events.onPageStarted?.(e.nativeEvent.url);
        // "Not loading" at its start: a history change of a page already complete
        // (history.pushState), which may get no progress event either.
        if (e.nativeEvent.loading === false) c.events.onProgress?.(100);
      }}
      // onLoad, not onLoadEnd: onLoadEnd also closes a load that failed.
      onLoad={(e) => c.events.onPageFinished?.(e.nativeEvent.url)}
      onLoadProgress={(e) => c.events.onProgress?.(Math.round(e.nativeEvent.progress * 100))}
      onError={(e) => {
        // The screen draws its own error view; keep the library's out of it.
        e.preventDefault();
        const { description, code, url } = e.nativeEvent;
        c.events.onWebResourceError?.({ description: description ?? '', errorCode: code, isForMainFrame: true, url });
      }}
      onLoadSubResourceError={(e) => {
        const { description, code } = e.nativeEvent;
        c.events.onWebResourceError?.({ description: description ?? '', errorCode: code, isForMainFrame: false });
      }}
      onHttpError={(e) => c.events.onHttpError?.({ url: e.nativeEvent.url, statusCode: e.nativeEvent.statusCode })}
    />
  );
}

export const webView: WebViewFacility = {
  createController: (): WebViewController => new ViewWebViewController(),
  View: NativeWebView,
};
