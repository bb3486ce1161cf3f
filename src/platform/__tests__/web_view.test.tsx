// The phone's web view hands the library's events to the controller's delegate.
import { render } from '@testing-library/react-native';

import type { WebViewEvents } from '../types';
import { webView } from '../web_view';

// The library's native half does not exist under Jest: a stand-in host
// element that keeps the props the view gives it.
jest.mock('react-native-webview', () => {
  // Jest hoists this mock above the imports, so the factory has to fetch React itself instead of
  // using a variable of the module.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return { WebView: (props: object) => createElement('RNCWebView', props) };
});

/**
 * Renders the view with a controller whose delegate writes each event as one line of text. The
 * delegate is set before the load and the render, so no event can come too early for it. Returns
 * the props given to the native element, through which a test raises events.
 */
function mounted() {
  const controller = webView.createController();
  const seen: string[] = [];
  const events: WebViewEvents = {
    onPageStarted: (url) => seen.push('started ' + url),
    onPageFinished: (url) => seen.push('finished ' + url),
    onProgress: (p) => seen.push('progress ' + p),
    onWebResourceError: (e) => seen.push(`error ${e.errorCode} ${e.description} ${e.isForMainFrame} ${e.url}`),
    onHttpError: (e) => seen.push(`http ${e.statusCode} ${e.url}`),
  };
  controller.setNavigationDelegate(events);
  controller.loadRequest('https://sekolah.example/info.html');
  const view = render(<webView.View controller={controller} />);
  // The element is found by its name as a string, which the typings do not accept as a component
  // type, hence the cast.
  const props = view.UNSAFE_root.findByType('RNCWebView' as never).props as Record<string, (e: unknown) => void>;
  return { props, seen };
}

const PAGE = 'https://sekolah.example/info.html';

describe('phone web view events', () => {
  // Two rows pin down conversions: a progress fraction of 0.456 arrives as the whole percentage
  // 46, and a load error that names no frame is reported as one of the main frame.
  it.each([
    {
      name: 'a load-start of a page still loading',
      fire: 'onLoadStart',
      nativeEvent: { url: PAGE, loading: true },
      seen: ['started ' + PAGE],
    },
    // history.pushState on a complete page: no finish event follows.
    {
      name: 'a load-start of a page already complete',
      fire: 'onLoadStart',
      nativeEvent: { url: PAGE + '#/a', loading: false },
      seen: ['started ' + PAGE + '#/a', 'progress 100'],
    },
    { name: 'progress', fire: 'onLoadProgress', nativeEvent: { url: PAGE, progress: 0.456 }, seen: ['progress 46'] },
    { name: 'the finish', fire: 'onLoad', nativeEvent: { url: PAGE, loading: false }, seen: ['finished ' + PAGE] },
    {
      name: 'a load error',
      fire: 'onError',
      nativeEvent: { url: PAGE, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      seen: [`error -2 net::ERR_NAME_NOT_RESOLVED true ${PAGE}`],
    },
    { name: 'an HTTP error', fire: 'onHttpError', nativeEvent: { url: PAGE, statusCode: 404 }, seen: [`http 404 ${PAGE}`] },
  ])('passes on $name', ({ fire, nativeEvent, seen }) => {
    const { props, seen: got } = mounted();
    // The handler is called directly with an event of the native shape; the empty preventDefault
    // is there for a handler that calls it.
    props[fire]({ nativeEvent, preventDefault: () => undefined });
    // Compares the whole list, so an extra or repeated event fails the row as well.
    expect(got).toEqual(seen);
  });
});
