// The embedded web view in the browser: an iframe (react-native-webview has
// no web implementation). The browser exposes neither the user agent of a
// framed page (it is always the browser's own) nor the HTTP status of what the
// frame loaded, and it raises no error event for a page that cannot be
// reached (it shows its own error page and fires "load"). So on the web the
// viewer hears only "started" (when it asks for a page) and "finished" (each
// "load" of the frame, also after following a link inside it).

import { createElement, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewController, WebViewFacility, WebViewViewProps } from './types';
import { ViewWebViewController } from './web_view_controller';

function FrameWebView({ controller, style }: WebViewViewProps) {
  const c = controller as ViewWebViewController;
  useSyncExternalStore(c.subscribe, c.snapshot);
  const request = c.request;

  useEffect(() => {
    if (request) c.events.onPageStarted?.(request.url);
  }, [c, request]);

  return (
    <View style={[styles.box, style]}>
      {request
        ? createElement('iframe', {
            key: request.serial,
            src: request.url,
            title: 'Halaman web',
            // The page address carries the NIP; no Referer passes it on to the hosts the page loads from.
            referrerPolicy: 'no-referrer',
            onLoad: () => c.events.onPageFinished?.(request.url),
            style: { border: 0, width: '100%', height: '100%', display: 'block' },
          })
        : null}
    </View>
  );
}

export const webView: WebViewFacility = {
  createController: (): WebViewController => new ViewWebViewController(),
  View: FrameWebView,
};

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
