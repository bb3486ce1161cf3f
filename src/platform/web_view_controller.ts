// The controller both web view implementations share: it keeps the settings
// and the address asked for, and tells the view when to load.

import type { WebViewController, WebViewEvents } from './types';

export interface LoadRequest {
  url: string;
  /** Counts the loads, so that loading the same address again is a new load. */
  serial: number;
}

export class ViewWebViewController implements WebViewController {
  javaScriptEnabled = false;
  userAgent: string | undefined;
  events: WebViewEvents = {};
  request: LoadRequest | undefined;
  private readonly listeners = new Set<() => void>();

  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): void {
    this.javaScriptEnabled = mode === 'unrestricted';
    this.changed();
  }

  setUserAgent(userAgent: string): void {
    this.userAgent = userAgent;
    this.changed();
  }

  setNavigationDelegate(events: WebViewEvents): void {
    this.events = events;
  }

  loadRequest(url: string): void {
    this.request = { url, serial: (this.request?.serial ?? 0) + 1 };
    this.changed();
  }

  /** For useSyncExternalStore: the view redraws on every change. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private version = 0;
  readonly snapshot = (): number => this.version;

  private changed(): void {
    this.version++;
    this.listeners.forEach((l) => l());
  }
}
