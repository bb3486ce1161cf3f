/*
 * Drives the page viewer through the rendered app, with a fake platform in place of the real web
 * view. A test opens the viewer, lets the zero-delay first load run, then raises page events on
 * the fake controller and checks what is on screen: the loading cover, the error view or neither.
 * The controller is made while the screen renders, so it can be read only after renderApp; its
 * list of loads shows which addresses were requested. Where the order of events matters they are
 * raised one by one, because the reducer's answer depends on the state the previous event left.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp, resetMessages } from '../../../../test/render_app';
import { type FakePlatform, type FakeWebViewController, installFakePlatform } from '../../../platform/fakes';
import type { WebResourceError } from '../../../platform/types';
import { DESKTOP_USER_AGENT, withNip } from '../use_webview_screen';

// The hook starts its first load from a setTimeout of 0 ms, so under fake timers nothing loads
// until a test advances the clock.
jest.useFakeTimers();

let fakes: FakePlatform;
// The fakes must be in place before a test renders, since the hook asks the platform for its
// controller during the first render.
beforeEach(() => {
  fakes = installFakePlatform();
});
afterEach(() => resetMessages());

/**
 * Has a path but no query or fragment, so a test can append "?nip=1985" or "#atas" and still mean
 * the same page: isOpenedPage falls back to comparing scheme, host and path.
 */
const PAGE = 'https://sekolah.example/info/ppdb.html';

/** Opens the viewer and lets its first frame pass (the first load waits for it). */
async function openViewer(params: { url: string; title?: string; nip?: string }) {
  // The spread comes last, so a title in params replaces the default one.
  const app = renderApp('WebView', { title: 'PPDB 2025', ...params });
  await act(async () => {
    // Advancing by 0 ms is enough to fire the timer behind the first load.
    await jest.advanceTimersByTimeAsync(0);
  });
  return { ...app, web: fakes.webView.current! };
}

/**
 * Page events reach the reducer from outside React's own handlers; act makes the resulting render
 * finish before the next assertion reads the screen.
 */
async function raise(fn: () => void) {
  await act(async () => fn());
}

/**
 * The query form gives null for a missing element where the get form throws, so both helpers can
 * also assert absence.
 */
const loadingShown = () => screen.queryByTestId('webview-loading') !== null;
const errorShown = () => screen.queryByTestId('error-view') !== null;

describe('WebViewScreen address', () => {
  // The expected addresses follow from withNip collecting the query in a Map. Setting a name again
  // keeps its first position and takes the new value, so "a=1&b=2&a=3" becomes "a=3&b=2" and
  // "nip=7" is added last. Values are decoded and written again, which turns "x%20y+z" into
  // "x+y+z". Without a NIP the address skips this step and keeps its text.
  it.each([
    { name: 'a query a=1', url: 'https://s.example/p?a=1', nip: '12345', loaded: 'https://s.example/p?a=1&nip=12345' },
    {
      name: 'a "nip" already in the query',
      url: 'https://s.example/p?nip=1&b=2',
      nip: '12345',
      loaded: 'https://s.example/p?nip=12345&b=2',
    },
    { name: 'no query', url: 'https://s.example/p', nip: '12345', loaded: 'https://s.example/p?nip=12345' },
    { name: 'no query but a fragment', url: 'https://s.example/p#bawah', nip: '12345', loaded: 'https://s.example/p?nip=12345#bawah' },
    { name: 'no NIP', url: 'https://s.example/p?a=1', nip: undefined, loaded: 'https://s.example/p?a=1' },
    { name: 'an empty NIP', url: 'https://s.example/p?a=1', nip: '', loaded: 'https://s.example/p?a=1' },
    {
      name: 'a NIP needing form encoding',
      url: 'https://s.example/p',
      nip: 'a b&c=d/é',
      loaded: 'https://s.example/p?nip=a+b%26c%3Dd%2F%C3%A9',
    },
    {
      name: 'other values re-encoded as a form',
      url: 'https://s.example/p?q=x%20y+z',
      nip: '7',
      loaded: 'https://s.example/p?q=x+y+z&nip=7',
    },
    { name: 'a name given twice', url: 'https://s.example/p?a=1&b=2&a=3', nip: '7', loaded: 'https://s.example/p?a=3&b=2&nip=7' },
  ] satisfies { name: string; url: string; nip: string | undefined; loaded: string }[])(
    'with $name loads $loaded after the first frame',
    async ({ url, nip, loaded }) => {
      // Renders directly instead of through openViewer, because the list of loads has to be seen
      // empty before the timer fires.
      renderApp('WebView', { url, title: 'T', nip });
      const web = fakes.webView.current!;
      expect(web.loads).toEqual([]);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      // Comparing the whole list also proves that the address was loaded just once.
      expect(web.loads).toEqual([loaded]);
    },
  );

  it('turns JavaScript on and sends the desktop user agent', async () => {
    const { web } = await openViewer({ url: PAGE, nip: '1985' });
    expect(web.javaScriptMode).toBe('unrestricted');
    expect(web.userAgent).toBe(DESKTOP_USER_AGENT);
    // The line above compares the controller with the constant; this one pins the constant's text,
    // so that an edit to it fails here.
    expect(DESKTOP_USER_AGENT).toBe(
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
    );
  });

  it('leaves an address it cannot parse as it is', () => {
    // The text has no scheme, so the URL constructor throws and withNip returns its input without
    // adding the NIP.
    expect(withNip('bukan alamat', '1')).toBe('bukan alamat');
  });

  // Addresses fail in two ways: some do not parse at all, such as the one without a scheme, while
  // others, such as "javascript:", parse but are neither http nor https.
  it.each([
    '',
    'sekolah.example/info.html',
    'javascript:alert(1)',
    'file:///data/data/app/x.html',
    'intent://scan/#Intent;scheme=zxing;end',
    'http://',
  ])('refuses %j with the error view and loads nothing, also on retry', async (url) => {
    const { web } = await openViewer({ url, nip: '1985' });
    expect(screen.getByText('Alamat halaman tidak valid')).toBeTruthy();
    expect(loadingShown()).toBe(false);
    // Retry first dispatches "retry", which alone would show the cover, and then "invalid". Both
    // fall in one press, so the screen ends on the same message with no request made.
    fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(screen.getByText('Alamat halaman tidak valid')).toBeTruthy();
    expect(web.loads).toEqual([]);
  });
});

describe('WebViewScreen page events', () => {
  it('shows the title, the loading cover until the page finishes, then the page', async () => {
    const { web } = await openViewer({ url: PAGE, nip: '1985' });
    expect(screen.getByText('PPDB 2025')).toBeTruthy();
    // The pattern /./ takes whatever glyph the icon draws, and hidden elements are included in
    // case the icon is kept from accessibility. The style is flattened so that the colour can be
    // read from nested style arrays.
    const refreshIcon = within(screen.getByRole('button', { name: 'Refresh' })).getByText(/./, { includeHiddenElements: true });
    expect(StyleSheet.flatten(refreshIcon.props.style).color).toBe('#FFFFFF');
    // The cover is up before any page event, because the reducer's initial state for a web address
    // is already loading.
    expect(loadingShown()).toBe(true);
    await raise(() => web.pageStarted(PAGE + '?nip=1985'));
    expect(loadingShown()).toBe(true);
    await raise(() => web.pageFinished(PAGE + '?nip=1985'));
    expect(loadingShown()).toBe(false);
    expect(errorShown()).toBe(false);
    // Following a link inside the page covers it again until that page is done.
    await raise(() => web.pageStarted('https://sekolah.example/lain.html'));
    expect(loadingShown()).toBe(true);
    await raise(() => web.pageFinished('https://sekolah.example/lain.html'));
    expect(loadingShown()).toBe(false);
  });

  // Only an error marked as the main frame's is the viewer's. The check is for exactly true, so a
  // missing mark counts the same as false.
  it.each([
    {
      name: 'a main-frame error with a description',
      error: { description: 'net::ERR_NAME_NOT_RESOLVED', errorCode: -2, isForMainFrame: true },
      shown: 'net::ERR_NAME_NOT_RESOLVED',
    },
    {
      name: 'a main-frame error without one',
      error: { description: '', errorCode: -6, isForMainFrame: true },
      shown: 'Gagal memuat halaman (-6)',
    },
    { name: 'a sub-frame error', error: { description: 'net::ERR_FAILED', errorCode: -1, isForMainFrame: false }, shown: undefined },
    { name: 'an error without the main-frame mark', error: { description: 'net::ERR_FAILED', errorCode: -1 }, shown: undefined },
  ] satisfies { name: string; error: WebResourceError; shown: string | undefined }[])('$name', async ({ error, shown }) => {
    const { web } = await openViewer({ url: PAGE });
    await raise(() => web.pageStarted(PAGE));
    await raise(() => web.resourceError(error));
    // An ignored error returns the state untouched, so the cover raised by the load-start must
    // still be there.
    if (shown === undefined) {
      expect(errorShown()).toBe(false);
      expect(loadingShown()).toBe(true);
    } else {
      expect(screen.getByText(shown)).toBeTruthy();
      expect(loadingShown()).toBe(false);
    }
  });

  // The opened address here is PAGE with "?nip=1985". A failing request counts as that page when
  // its text is equal or when scheme, host and path all match; the last four rows each differ in
  // one of these and are left to the page.
  it.each([
    { name: 'the opened page', url: PAGE + '?nip=1985', status: 404, shown: 'HTTP 404: Halaman tidak dapat diakses' },
    {
      name: 'the same path with another query',
      url: PAGE + '?nip=1985&lang=en',
      status: 500,
      shown: 'HTTP 500: Halaman tidak dapat diakses',
    },
    { name: 'the same path with a fragment', url: PAGE + '#atas', status: 503, shown: 'HTTP 503: Halaman tidak dapat diakses' },
    { name: 'a picture on the page', url: 'https://sekolah.example/static/logo.png', status: 404, shown: undefined },
    { name: 'another page on the same site', url: 'https://sekolah.example/info/lain.html?nip=1985', status: 404, shown: undefined },
    { name: 'the same path on another host', url: 'https://cdn.example/info/ppdb.html', status: 404, shown: undefined },
    { name: 'the same path over another scheme', url: 'http://sekolah.example/info/ppdb.html', status: 404, shown: undefined },
  ] satisfies { name: string; url: string; status: number; shown: string | undefined }[])(
    'an HTTP error for $name',
    async ({ url, status, shown }) => {
      const { web } = await openViewer({ url: PAGE, nip: '1985' });
      await raise(() => web.pageStarted(PAGE + '?nip=1985'));
      await raise(() => web.httpError(url, status));
      if (shown === undefined) {
        expect(errorShown()).toBe(false);
      } else {
        expect(screen.getByText(shown)).toBeTruthy();
        expect(loadingShown()).toBe(false);
      }
    },
  );

  // Each step is one event from the web view, so that the table below can spell out the orders in
  // which they may arrive.
  type Step = (web: FakeWebViewController) => void;
  const started: Step = (web) => web.pageStarted(PAGE);
  const finished: Step = (web) => web.pageFinished(PAGE);
  const complete: Step = (web) => web.progress(100);
  const http404: Step = (web) => web.httpError(PAGE, 404);
  // Carries the address, unlike the errors in the earlier table. The reducer keeps it as
  // failedUrl, and that is how a later load-start of the same page is told from a new page.
  const refused: Step = (web) =>
    web.resourceError({ description: 'net::ERR_CONNECTION_REFUSED', errorCode: -6, isForMainFrame: true, url: PAGE });

  // In the Android row the 404 sets the message and failedUrl; the load-start matches failedUrl
  // and changes nothing; progress 100 is ignored as nothing is loading; the finish only sets
  // isLoading to false, which it already is. The fragment row passes the same way, since the path
  // comparison disregards "#isi".
  it.each([
    { name: 'HTTP error, then finish', steps: [started, http404, finished], shown: 'HTTP 404: Halaman tidak dapat diakses' },
    // Android: the page's own load-start comes after its HTTP error, when the page is committed.
    {
      name: 'HTTP error, load-start, progress complete, then finish (Android)',
      steps: [http404, started, complete, finished],
      shown: 'HTTP 404: Halaman tidak dapat diakses',
    },
    {
      name: 'HTTP error, load-start with a fragment, then finish',
      steps: [http404, (web) => web.pageStarted(PAGE + '#isi'), finished],
      shown: 'HTTP 404: Halaman tidak dapat diakses',
    },
    { name: 'finish, load error, then its load-start', steps: [started, finished, refused, started], shown: 'net::ERR_CONNECTION_REFUSED' },
    {
      name: 'HTTP error, progress complete, then finish',
      steps: [started, http404, complete, finished],
      shown: 'HTTP 404: Halaman tidak dapat diakses',
    },
    { name: 'finish, then HTTP error', steps: [started, finished, http404], shown: 'HTTP 404: Halaman tidak dapat diakses' },
    {
      name: 'progress complete, finish, then HTTP error',
      steps: [started, complete, finished, http404],
      shown: 'HTTP 404: Halaman tidak dapat diakses',
    },
    { name: 'load error, then finish', steps: [started, refused, finished], shown: 'net::ERR_CONNECTION_REFUSED' },
    { name: 'finish, then load error', steps: [started, finished, refused], shown: 'net::ERR_CONNECTION_REFUSED' },
  ] satisfies { name: string; steps: Step[]; shown: string }[])(
    '$name: the error stays shown, without the cover',
    async ({ steps, shown }) => {
      // Opened without a NIP, so the viewer's address is exactly PAGE, the one the steps report.
      const { web } = await openViewer({ url: PAGE });
      // Each step gets its own act, so its state change is rendered before the next event arrives.
      for (const step of steps) await raise(() => step(web));
      expect(screen.getByText(shown)).toBeTruthy();
      expect(loadingShown()).toBe(false);
      // Until a new page starts loading: that one covers and then shows.
      await raise(() => web.pageStarted('https://sekolah.example/lain.html'));
      // The path of lain.html differs from the failed one, so the load-start clears the message
      // and raises the cover.
      expect(errorShown()).toBe(false);
      expect(loadingShown()).toBe(true);
      await raise(() => web.pageFinished('https://sekolah.example/lain.html'));
      expect(errorShown()).toBe(false);
      expect(loadingShown()).toBe(false);
    },
  );

  it('ends the cover when the progress reports the load complete, with no finish event (history.pushState on Android)', async () => {
    const { web } = await openViewer({ url: PAGE });
    await raise(() => web.pageStarted(PAGE));
    // 99 is the highest value that must leave the cover up; the reducer acts from 100.
    for (const progress of [10, 60, 99]) {
      await raise(() => web.progress(progress));
      expect(loadingShown()).toBe(true);
    }
    await raise(() => web.progress(100));
    expect(loadingShown()).toBe(false);
    expect(errorShown()).toBe(false);
    // The page pushes a history entry: load-start again, then only progress.
    await raise(() => web.pageStarted(PAGE + '#/jadwal'));
    // The address has the path of the opened page, yet the cover returns: a load-start is ignored
    // only while an error is shown.
    expect(loadingShown()).toBe(true);
    await raise(() => web.progress(100));
    expect(loadingShown()).toBe(false);
    // A late finish event changes nothing.
    await raise(() => web.pageFinished(PAGE + '#/jadwal'));
    expect(loadingShown()).toBe(false);
    expect(errorShown()).toBe(false);
  });

  it('events after the viewer closed change nothing', async () => {
    const { web, unmount } = await openViewer({ url: PAGE });
    // The test holds its own reference to the controller, so it can still raise events once the
    // screen is gone. The HTTP error names PAGE itself and therefore passes the address filter and
    // reaches dispatch.
    unmount();
    expect(() => {
      web.pageFinished(PAGE);
      web.httpError(PAGE, 500);
    }).not.toThrow();
  });

  // Leaves the viewer on a page reached through a link, with neither cover nor error, so a reload
  // that used the current page instead of the opened one would show in the list of loads.
  function finishWithLink(web: FakeWebViewController) {
    web.pageStarted(PAGE + '?nip=1985');
    web.pageFinished(PAGE + '?nip=1985');
    web.pageStarted('https://sekolah.example/lain.html');
    web.pageFinished('https://sekolah.example/lain.html');
  }

  // The controls are functions because the buttons exist only after rendering; "Coba Lagi" appears
  // only once the error is shown.
  it.each([
    { name: '"Coba Lagi" on the error view', control: () => screen.getByRole('button', { name: 'Coba Lagi' }) },
    { name: 'the refresh button', control: () => screen.getByRole('button', { name: 'Refresh' }) },
  ])('$name covers the page at once and loads the first address again, after a link was followed', async ({ control }) => {
    const { web } = await openViewer({ url: PAGE, nip: '1985' });
    await raise(() => finishWithLink(web));
    await raise(() => web.resourceError({ description: 'net::ERR_CONNECTION_REFUSED', errorCode: -6, isForMainFrame: true }));
    expect(errorShown()).toBe(true);
    fireEvent.press(control());
    expect(errorShown()).toBe(false);
    // No page event has arrived since the press, so the cover comes from the "retry" action
    // itself.
    expect(loadingShown()).toBe(true);
    // The first entry is the opening load and the second the press. Following the link adds none,
    // as it is only reported through events.
    expect(web.loads).toEqual([PAGE + '?nip=1985', PAGE + '?nip=1985']);
  });

  it('the back button closes the viewer', async () => {
    // Starts on another route so that the viewer has something below it to return to.
    const { routeNames, navigatorKey } = renderApp('Notification');
    await act(async () => {
      navigatorKey.navigate('WebView', { url: PAGE, title: 'PPDB 2025' });
      // Lets the viewer's first load run inside act, before the route is checked.
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(routeNames()).toEqual(['Notification', 'WebView']);
    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    expect(routeNames()).toEqual(['Notification']);
  });
});
