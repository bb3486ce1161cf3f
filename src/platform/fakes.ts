// In-memory stand-ins for the device facilities, for tests only. They behave
// like the real ones where the app depends on it: every call resolves on a
// later turn, so overlapping operations really interleave.

import { type Platform, setPlatform } from './registry';
import type {
  DatePickOptions,
  DateTimePicker,
  DeviceDocuments,
  FilePicker,
  KeptStore,
  OrientationControl,
  PickedFile,
  PreferencesStore,
  PushClient,
  PushNotification,
  SecureStorage,
  TimeOfDay,
  UrlLauncher,
  WebResourceError,
  WebViewController,
  WebViewEvents,
  WebViewFacility,
} from './types';

// Microtask hops, not timers: they still interleave overlapping calls and keep
// working under fake timers.
const tick = async () => {
  await Promise.resolve();
  await Promise.resolve();
};

export class FakePreferences implements PreferencesStore {
  readonly values = new Map<string, string | boolean>();
  /** Every write, in order, for tests that check what was written when. */
  readonly writes: string[] = [];
  failNext: Error | undefined;

  private async guard(): Promise<void> {
    await tick();
    if (this.failNext) {
      const e = this.failNext;
      this.failNext = undefined;
      throw e;
    }
  }
  async getString(key: string) {
    await this.guard();
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  async setString(key: string, value: string) {
    await this.guard();
    this.values.set(key, value);
    this.writes.push('set ' + key);
  }
  async getBool(key: string) {
    await this.guard();
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  async setBool(key: string, value: boolean) {
    await this.guard();
    this.values.set(key, value);
    this.writes.push('set ' + key);
  }
  async remove(key: string) {
    await this.guard();
    this.values.delete(key);
    this.writes.push('remove ' + key);
  }
}

class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  async getItem(key: string) {
    await tick();
    return this.values.get(key);
  }
  async setItem(key: string, value: string) {
    await tick();
    this.values.set(key, value);
  }
  async deleteItem(key: string) {
    await tick();
    this.values.delete(key);
  }
}

/**
 * The kept answers in memory, as the real stores hold them: one opaque text per
 * name. `corrupt` stands for a tampered or undecryptable entry, `failWrites`
 * for a full disk.
 */
class FakeKeptStore implements KeptStore {
  readonly values = new Map<string, string>();
  readonly corrupt = new Set<string>();
  failWrites = false;
  async read(name: string) {
    await tick();
    if (this.corrupt.has(name)) throw new Error('The kept entry does not decrypt');
    return this.values.get(name);
  }
  async write(name: string, text: string) {
    await tick();
    this.values.delete(name);
    this.corrupt.delete(name);
    if (this.failWrites) throw new Error('No space left on device');
    this.values.set(name, text);
  }
  async remove(name: string) {
    await tick();
    this.values.delete(name);
    this.corrupt.delete(name);
  }
  async clear() {
    await tick();
    this.values.clear();
    this.corrupt.clear();
  }
}

class FakePushClient implements PushClient {
  readonly calls: string[] = [];
  private foreground: ((n: PushNotification) => void)[] = [];
  private click: ((n: PushNotification) => void)[] = [];
  setLogLevel(level: number) {
    this.calls.push('setLogLevel ' + level);
  }
  initialize(appId: string) {
    this.calls.push('initialize ' + appId);
  }
  async requestPermission(fallbackToSettings: boolean) {
    this.calls.push('requestPermission ' + fallbackToSettings);
    return true;
  }
  onForegroundWillDisplay(listener: (n: PushNotification) => void) {
    this.calls.push('onForegroundWillDisplay');
    this.foreground.push(listener);
  }
  onClick(listener: (n: PushNotification) => void) {
    this.calls.push('onClick');
    this.click.push(listener);
  }
  login(externalId: string) {
    this.calls.push('login ' + externalId);
  }
  logout() {
    this.calls.push('logout');
  }
  /** Simulates a notification arriving while the app is in front. */
  emitForeground(n: PushNotification) {
    this.foreground.forEach((l) => l(n));
  }
  /** Simulates the user tapping a notification. */
  emitClick(n: PushNotification) {
    this.click.forEach((l) => l(n));
  }
}

class FakeOrientation implements OrientationControl {
  readonly calls: string[] = [];
  async lockPortrait() {
    this.calls.push('portrait');
  }
  async allowAll() {
    this.calls.push('all');
  }
}

class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  canOpen = true;
  async canOpenURL(_url: string) {
    await tick();
    return this.canOpen;
  }
  async openURL(url: string) {
    await tick();
    this.opened.push(url);
  }
}

/** A picker that answers with what the test queued; files live in memory. */
class FakeFilePicker implements FilePicker {
  /** What the next pick returns (null: cancelled). */
  next: PickedFile | null = null;
  readonly requests: string[][] = [];
  /** File contents by uri; change them to simulate a file changing on disk. */
  readonly contents = new Map<string, Uint8Array>();
  readCount = 0;
  /** Makes the next pick fail with this error. */
  failPick: Error | undefined;

  async pick(extensions: string[]) {
    await tick();
    this.requests.push(extensions);
    if (this.failPick) {
      const e = this.failPick;
      this.failPick = undefined;
      throw e;
    }
    return this.next;
  }
  async size(file: PickedFile) {
    await tick();
    return this.contents.get(file.uri)?.length ?? 0;
  }
  async readBase64(file: PickedFile) {
    await tick();
    this.readCount++;
    const bytes = this.contents.get(file.uri);
    if (!bytes) throw new Error('File not found: ' + file.uri);
    return Buffer.from(bytes).toString('base64');
  }
  /** Every file let go of, in order. */
  readonly released: PickedFile[] = [];
  async release(file: PickedFile) {
    await tick();
    this.released.push(file);
  }
  /** Puts a file "on disk" and queues it as the next pick. */
  queueFile(name: string, bytes: Uint8Array): PickedFile {
    const file: PickedFile = { uri: 'file:///picked/' + name, name, size: bytes.length };
    this.contents.set(file.uri, bytes);
    this.next = file;
    return file;
  }
}

/**
 * The Android document picker and file system module in memory: documents by
 * content:// address that a test changes, moves or deletes between choosing
 * and sending, and the picker's copies in the cache when asked for them.
 */
export class FakeDeviceDocuments implements DeviceDocuments {
  readonly cacheUri = 'file:///data/user/0/sch.nirwasta.didororira/cache/';
  /** What is on the device, by address: the documents and any copies in the cache. */
  readonly files = new Map<string, Uint8Array>();
  /** The document the user chooses next (null: cancelled). */
  next: { uri: string; name: string } | null = null;
  /** Every opening of the picker, with what it was asked. */
  readonly requests: { type: string[]; copyToCacheDirectory: boolean }[] = [];
  /** Every address read, in order. */
  readonly reads: string[] = [];
  /** Addresses the app may no longer open (its read access ended). */
  readonly revoked = new Set<string>();
  private count = 0;

  /** Puts a document on the device and makes it the user's next choice; yields its address. */
  offer(name: string, bytes: Uint8Array): string {
    const uri = 'content://com.android.providers.media.documents/document/document%3A' + ++this.count;
    this.files.set(uri, bytes);
    this.next = { uri, name };
    return uri;
  }
  /** Moves a document: it lives at a new address, the old one is gone. */
  move(uri: string): string {
    const to = uri + '-moved';
    this.files.set(to, this.files.get(uri)!);
    this.files.delete(uri);
    return to;
  }
  async getDocument(options: { type: string[]; copyToCacheDirectory: boolean }) {
    await tick();
    this.requests.push(options);
    if (this.next === null) return null;
    const { uri, name } = this.next;
    const bytes = this.files.get(uri)!;
    if (!options.copyToCacheDirectory) return { uri, name, size: bytes.length };
    const copy = this.cacheUri + 'DocumentPicker/' + ++this.count + '-' + name;
    this.files.set(copy, bytes.slice());
    return { uri: copy, name, size: bytes.length };
  }
  private readable(uri: string): Uint8Array | undefined {
    return this.revoked.has(uri) ? undefined : this.files.get(uri);
  }
  async exists(uri: string) {
    await tick();
    return this.readable(uri) !== undefined;
  }
  async size(uri: string) {
    await tick();
    return this.readable(uri)?.length ?? 0;
  }
  async base64(uri: string) {
    await tick();
    const bytes = this.readable(uri);
    if (bytes === undefined) throw new Error('java.io.FileNotFoundException: ' + uri);
    this.reads.push(uri);
    return Buffer.from(bytes).toString('base64');
  }
  async delete(uri: string) {
    await tick();
    if (!this.files.delete(uri)) throw new Error('does not exist: ' + uri);
  }
}

type DateTimePickRequest = ({ kind: 'date' } & DatePickOptions) | { kind: 'time'; initialTime: TimeOfDay };

/** Pickers that answer with what the test queued; with nothing queued the user cancels. */
class FakeDateTimePicker implements DateTimePicker {
  /** Every opening with what it was asked, in order. */
  readonly requests: DateTimePickRequest[] = [];
  /** Answers for the next date pickers, in order (undefined: cancelled). */
  readonly dateAnswers: (Date | undefined)[] = [];
  readonly timeAnswers: (TimeOfDay | undefined)[] = [];

  async pickDate(options: DatePickOptions) {
    await tick();
    this.requests.push({ kind: 'date', ...options });
    return this.dateAnswers.shift();
  }
  async pickTime(options: { initialTime: TimeOfDay }) {
    await tick();
    this.requests.push({ kind: 'time', initialTime: options.initialTime });
    return this.timeAnswers.shift();
  }
  /** Queues one whole pick: that day, then that time of day (none: the time picker is cancelled). */
  queue(date: Date | undefined, time?: TimeOfDay): void {
    this.dateAnswers.push(date);
    if (date) this.timeAnswers.push(time);
  }
}

/** A web view controller that records what it is told; tests raise its page events. */
export class FakeWebViewController implements WebViewController {
  javaScriptMode: 'unrestricted' | 'disabled' | undefined;
  userAgent: string | undefined;
  events: WebViewEvents = {};
  /** Every address loaded, in order. */
  readonly loads: string[] = [];
  setJavaScriptMode(mode: 'unrestricted' | 'disabled') {
    this.javaScriptMode = mode;
  }
  setUserAgent(userAgent: string) {
    this.userAgent = userAgent;
  }
  setNavigationDelegate(events: WebViewEvents) {
    this.events = events;
  }
  loadRequest(url: string) {
    this.loads.push(url);
  }
  pageStarted(url: string) {
    this.events.onPageStarted?.(url);
  }
  pageFinished(url: string) {
    this.events.onPageFinished?.(url);
  }
  progress(progress: number) {
    this.events.onProgress?.(progress);
  }
  resourceError(error: WebResourceError) {
    this.events.onWebResourceError?.(error);
  }
  httpError(url: string, statusCode: number) {
    this.events.onHttpError?.({ url, statusCode });
  }
}

class FakeWebView implements WebViewFacility {
  readonly controllers: FakeWebViewController[] = [];
  createController() {
    const controller = new FakeWebViewController();
    this.controllers.push(controller);
    return controller;
  }
  private shown: FakeWebViewController | undefined;
  /**
   * The controller a view shows, else the one made last. (Under StrictMode
   * React makes a screen's first state twice and keeps the first: the second
   * controller is shown by no view.)
   */
  get current(): FakeWebViewController | undefined {
    return this.shown ?? this.controllers[this.controllers.length - 1];
  }
  // Required lazily: unit tests load this file in plain Node, without React Native.
  readonly View = ({ controller }: { controller: WebViewController }) => {
    // As the real views: they show only a controller of their own making.
    if (!(controller instanceof FakeWebViewController)) throw new Error('The web view was given no controller of its own');
    this.shown = controller;
    const { createElement } = require('react') as typeof import('react');
    const { View } = require('react-native') as typeof import('react-native');
    return createElement(View, { testID: 'web-view' });
  };
}

export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  secureStorage: FakeSecureStorage;
  keptStore: FakeKeptStore;
  push: FakePushClient;
  orientation: FakeOrientation;
  urlLauncher: FakeUrlLauncher;
  filePicker: FakeFilePicker;
  datePicker: FakeDateTimePicker;
  webView: FakeWebView;
}

function createFakePlatform(): FakePlatform {
  return {
    preferences: new FakePreferences(),
    secureStorage: new FakeSecureStorage(),
    keptStore: new FakeKeptStore(),
    push: new FakePushClient(),
    orientation: new FakeOrientation(),
    urlLauncher: new FakeUrlLauncher(),
    filePicker: new FakeFilePicker(),
    datePicker: new FakeDateTimePicker(),
    webView: new FakeWebView(),
  };
}

/** Installs fresh fakes for every facility and returns them. */
export function installFakePlatform(): FakePlatform {
  const fakes = createFakePlatform();
  setPlatform(fakes);
  return fakes;
}
