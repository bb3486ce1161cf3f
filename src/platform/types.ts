// The device facilities the app uses, as interfaces. Screens and services
// reach them only through registry.ts, so tests can swap in the fakes.

import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PreferencesStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Encrypted at rest: the Android Keystore natively, WebCrypto on the web. */
export interface SecureStorage {
  getItem(key: string): Promise<string | undefined>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/**
 * The kept answers' storage: named texts encrypted at rest (natively AES-256-GCM
 * under a random key in the protected store, the data in the app's files; on the
 * web a non-exportable WebCrypto key). Names are short ids the app chooses.
 */
export interface KeptStore {
  /** The text stored under the name; undefined when there is none. Throws when it is there but cannot be decrypted. */
  read(name: string): Promise<string | undefined>;
  /** Throws when the text cannot be stored (storage full); what was there before is gone then. */
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** Every entry and the key with them. */
  clear(): Promise<void>;
}

/** A notification as the push client hands it over. */
export interface PushNotification {
  notificationId: string;
  title?: string | null;
  body?: string | null;
  additionalData?: Record<string, unknown> | null;
}

export interface PushClient {
  setLogLevel(level: number): void;
  initialize(appId: string): void;
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** Called for a notification about to be shown while the app is in front; it is still shown. */
  onForegroundWillDisplay(listener: (n: PushNotification) => void): void;
  onClick(listener: (n: PushNotification) => void): void;
  login(externalId: string): void;
  logout(): void;
}

export interface OrientationControl {
  lockPortrait(): Promise<void>;
  allowAll(): Promise<void>;
}

export interface UrlLauncher {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

/** A file the user picked; its content is read only when asked. */
export interface PickedFile {
  uri: string;
  name: string;
  size: number | undefined;
  /** The browser's File on the web. */
  file?: Blob;
}

/**
 * What the Android file picker stands on: the system's document picker and
 * the file system module, as expo-document-picker and expo-file-system offer them.
 */
export interface DeviceDocuments {
  /**
   * One document of these MIME types, or null when cancelled. With
   * copyToCacheDirectory the picker copies it into the cache and hands back the
   * copy; without, a content:// reference to the document itself.
   */
  getDocument(options: {
    type: string[];
    copyToCacheDirectory: boolean;
  }): Promise<{ uri: string; name: string; size: number | undefined } | null>;
  /** Whether it can be opened now (false when moved, deleted or no longer readable by the app). */
  exists(uri: string): Promise<boolean>;
  size(uri: string): Promise<number>;
  base64(uri: string): Promise<string>;
  delete(uri: string): Promise<void>;
  /** The app's cache folder, where the picker's copies go. */
  readonly cacheUri: string;
}

export interface FilePicker {
  /** One file of the given extensions (without dots), or null when cancelled. */
  pick(extensions: string[]): Promise<PickedFile | null>;
  /** The file's current size in bytes, read from the file itself. */
  size(file: PickedFile): Promise<number>;
  /** The file's bytes in standard base64, read now. */
  readBase64(file: PickedFile): Promise<string>;
  /** Lets go of a picked file that is no longer wanted: removes the copy the picker made of it, if any. */
  release(file: PickedFile): Promise<void>;
}

/** What the date picker offers: the day it opens on and the first and last selectable days. */
export interface DatePickOptions {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/** The platform's modal date and time pickers; undefined when the user cancels. */
export interface DateTimePicker {
  /** The picked day (its year, month and day count; the time of day does not). */
  pickDate(options: DatePickOptions): Promise<Date | undefined>;
  pickTime(options: { initialTime: TimeOfDay }): Promise<TimeOfDay | undefined>;
}

/** A page load that failed before any answer (no network, unknown host, refused). */
export interface WebResourceError {
  description: string;
  errorCode: number;
  /** Whether it concerns the main frame; unknown when the platform does not say. */
  isForMainFrame?: boolean;
  /** The address that failed, when the platform says. */
  url?: string;
}

/** What the embedded web view reports about what it loads. */
export interface WebViewEvents {
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /** How far the page has loaded, 0 to 100; some views report a finished load only this way. */
  onProgress?(progress: number): void;
  onWebResourceError?(error: WebResourceError): void;
  onHttpError?(error: { url: string; statusCode: number }): void;
}

/** Drives one embedded web view. */
export interface WebViewController {
  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): void;
  setUserAgent(userAgent: string): void;
  setNavigationDelegate(events: WebViewEvents): void;
  /** Loads the address with a GET and no extra headers (again, when it is the same). */
  loadRequest(url: string): void;
}

export interface WebViewViewProps {
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
}

export interface WebViewFacility {
  createController(): WebViewController;
  /** Shows the page of a controller made by createController. */
  View: ComponentType<WebViewViewProps>;
}
