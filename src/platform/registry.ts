// One place that hands out the device facilities. The real implementations
// are loaded lazily (each has a .web.ts twin where the native one cannot run
// in a browser); tests install the in-memory fakes instead.

import type {
  DateTimePicker,
  FilePicker,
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
  push: PushClient;
  orientation: OrientationControl;
  urlLauncher: UrlLauncher;
  filePicker: FilePicker;
  datePicker: DateTimePicker;
  webView: WebViewFacility;
}

type Loaders = { [K in keyof Platform]: () => Platform[K] };

const loaders: Loaders = {
  preferences: () => require('./preferences').preferences,
  secureStorage: () => require('./secure_storage').secureStorage,
  push: () => require('./push_client').pushClient,
  orientation: () => require('./orientation').orientation,
  urlLauncher: () => require('./url_launcher').urlLauncher,
  filePicker: () => require('./file_picker').filePicker,
  datePicker: () => require('./date_time_picker').dateTimePicker,
  webView: () => require('./web_view').webView,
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
