// One place that hands out the device facilities. The real implementations
// are loaded lazily (each has a .web.ts twin where the native one cannot run
// in a browser); tests install the in-memory fakes instead.

import type {
  DateTimePicker,
  FilePicker,
  KeptStore,
  OrientationControl,
  PreferencesStore,
  PushClient,
  SecureStorage,
  UrlLauncher,
  WebViewFacility,
} from './types';

export interface Platform {
  preferences: PreferencesStore;
  secureStorage: SecureStorage;
  keptStore: KeptStore;
  push: PushClient;
  orientation: OrientationControl;
  urlLauncher: UrlLauncher;
  filePicker: FilePicker;
  datePicker: DateTimePicker;
  webView: WebViewFacility;
}

type Loaders = { [K in keyof Platform]: () => Platform[K] };

// Each is required on first use, not imported: a facility nobody asks for is
// never loaded (under the unit tests' plain Node none of the device libraries
// can be), and the bundlers still resolve each literal path and its twin.
const loaders: Loaders = {
  preferences: () => (require('./preferences') as typeof import('./preferences')).preferences,
  secureStorage: () => (require('./secure_storage') as typeof import('./secure_storage')).secureStorage,
  keptStore: () => (require('./kept_store') as typeof import('./kept_store')).keptStore,
  push: () => (require('./push_client') as typeof import('./push_client')).pushClient,
  orientation: () => (require('./orientation') as typeof import('./orientation')).orientation,
  urlLauncher: () => (require('./url_launcher') as typeof import('./url_launcher')).urlLauncher,
  filePicker: () => (require('./file_picker') as typeof import('./file_picker')).filePicker,
  datePicker: () => (require('./date_time_picker') as typeof import('./date_time_picker')).dateTimePicker,
  webView: () => (require('./web_view') as typeof import('./web_view')).webView,
};

const current: Partial<Platform> = {};

export function platform<K extends keyof Platform>(name: K): Platform[K] {
  let impl = current[name];
  if (impl === undefined) {
    impl = loaders[name]();
    current[name] = impl;
  }
  return impl as Platform[K];
}

/** Replaces some facilities (tests). */
export function setPlatform(parts: Partial<Platform>): void {
  Object.assign(current, parts);
}
