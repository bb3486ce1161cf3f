// The page viewer's state and actions: the address it opened, the page's
// events as one state change each, and the reload of that address.

import { useEffect, useReducer, useState } from 'react';

import { platform } from '../../platform/registry';
import type { WebResourceError, WebViewController } from '../../platform/types';

export const DESKTOP_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';

const INVALID_ADDRESS_MESSAGE = 'Alamat halaman tidak valid';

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
function isWebAddress(address: string): boolean {
  const url = parse(address);
  return url !== undefined && (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
}

/** Whether a failing request is the opened page: the same text, or the same origin and path. */
function isOpenedPage(requestUrl: string, currentUrl: string): boolean {
  if (requestUrl === currentUrl) return true;
  const a = parse(requestUrl);
  const b = parse(currentUrl);
  if (!a || !b) return false;
  return a.protocol === b.protocol && a.host === b.host && a.pathname === b.pathname;
}

interface PageState {
  isLoading: boolean;
  errorMessage: string | undefined;
  // The address whose load failed: its own load-start, which Android reports
  // after the error, is not a new page and leaves the error shown.
  failedUrl: string | undefined;
}

type PageEvent =
  | { type: 'started'; url: string }
  | { type: 'finished' }
  | { type: 'progress'; progress: number }
  | { type: 'resourceError'; error: WebResourceError }
  | { type: 'httpError'; url: string; statusCode: number }
  | { type: 'retry' }
  | { type: 'invalid' };

const invalidState: PageState = { isLoading: false, errorMessage: INVALID_ADDRESS_MESSAGE, failedUrl: undefined };

function pageReducer(state: PageState, event: PageEvent): PageState {
  switch (event.type) {
    case 'started':
      if (state.errorMessage !== undefined && state.failedUrl !== undefined && isOpenedPage(event.url, state.failedUrl)) return state;
      return { isLoading: true, errorMessage: undefined, failedUrl: undefined };
    // An error of the page stays until a new page starts: on Android the
    // finish event of the failed page comes after its HTTP error.
    case 'finished':
      return { ...state, isLoading: false };
    case 'progress':
      if (event.progress < 100 || !state.isLoading) return state;
      return { ...state, isLoading: false };
    case 'resourceError': {
      const { error } = event;
      if (error.isForMainFrame !== true) return state;
      return {
        failedUrl: error.url,
        isLoading: false,
        errorMessage: error.description !== '' ? error.description : `Gagal memuat halaman (${error.errorCode})`,
      };
    }
    case 'httpError':
      return { failedUrl: event.url, isLoading: false, errorMessage: `HTTP ${event.statusCode}: Halaman tidak dapat diakses` };
    case 'retry':
      return { isLoading: true, errorMessage: undefined, failedUrl: undefined };
    case 'invalid':
      return invalidState;
  }
}

function createController(currentUrl: string, dispatch: (event: PageEvent) => void): WebViewController {
  const controller = platform('webView').createController();
  controller.setJavaScriptMode('unrestricted');
  controller.setUserAgent(DESKTOP_USER_AGENT);
  controller.setNavigationDelegate({
    onPageStarted: (url) => dispatch({ type: 'started', url }),
    onPageFinished: () => dispatch({ type: 'finished' }),
    onProgress: (progress) => dispatch({ type: 'progress', progress }),
    onWebResourceError: (error) => dispatch({ type: 'resourceError', error }),
    onHttpError: ({ url, statusCode }) => {
      // Only the opened page's own failure is the viewer's; a picture's or a linked page's is the page's.
      if (isOpenedPage(url, currentUrl)) dispatch({ type: 'httpError', url, statusCode });
    },
  });
  return controller;
}

export function useWebViewScreen({ url, nip }: { url: string; nip?: string }) {
  // The address first opened; refresh and retry load it again.
  const [currentUrl] = useState(() => (nip !== undefined && nip !== '' ? withNip(url, nip) : url));
  const [page, dispatch] = useReducer(pageReducer, currentUrl, (address): PageState =>
    isWebAddress(address) ? { isLoading: true, errorMessage: undefined, failedUrl: undefined } : invalidState,
  );
  // Made once for the screen, with its events as changes of its state.
  const [controller] = useState(() => createController(currentUrl, dispatch));

  // The first load comes after the first frame with the view, as the view exists only then.
  useEffect(() => {
    const frame = setTimeout(() => {
      if (isWebAddress(currentUrl)) controller.loadRequest(currentUrl);
    }, 0);
    return () => clearTimeout(frame);
  }, [controller, currentUrl]);

  const retry = () => {
    dispatch({ type: 'retry' });
    if (isWebAddress(currentUrl)) controller.loadRequest(currentUrl);
    else dispatch({ type: 'invalid' });
  };

  return { controller, isLoading: page.isLoading, errorMessage: page.errorMessage, retry, refresh: retry };
}
