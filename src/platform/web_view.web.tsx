// The embedded web view in the browser: an iframe (react-native-webview has
// no web implementation). The browser exposes neither the user agent of a
// framed page (it is always the browser's own) nor the HTTP status of what the
// frame loaded, and it raises no error event for a page that cannot be
// reached (it shows its own error page and fires "load"). So on the web the
// viewer hears only "started" (when it asks for a page) and "finished" (each
// "load" of the frame, also after following a link inside it).
//
// The frame is sandboxed: its page may run scripts, send forms and open links
// in a new window, but never navigate the app's own window (a page that did
// could replace the app with a look-alike). A page of the app's own origin
// also loses its origin, since with it and scripts it could lift the sandbox
// and reach into the app.

import { createElement, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewController, WebViewFacility, WebViewViewProps } from './types';
import { ViewWebViewController } from './web_view_controller';

const SANDBOX = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];

/** The frame's sandbox for a page at `url`, shown inside an app served from `appOrigin`. */
export function frameSandbox(url: string, appOrigin: string): string {
  let foreign = false;
  try {
    foreign = new URL(url, appOrigin).origin !== new URL(appOrigin).origin;
  } catch {
    // An address that does not parse gets the strictest sandbox.
  }
  return (foreign ? [...SANDBOX, 'allow-same-origin'] : SANDBOX).join(' ');
}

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
            sandbox: frameSandbox(request.url, window.location.origin),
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
