/*
 * Drives NotificationService through a fake push client and checks what it stores, when it opens
 * the inbox and which client calls it makes. Setup installs fresh fakes, resets the counter and
 * the readiness flag, and then initializes the service, so the listeners are in place before a
 * test emits a push. Emitting returns before the storing has finished; a test therefore advances
 * the fake timers first and reads the result back through NotificationStorageService.
 */
import { setLogSink } from '../../core/log';
import { type FakePlatform, installFakePlatform } from '../../platform/fakes';
import { NotificationService, OPEN_INBOX_DELAY_MS } from '../notification_service';
import { NotificationStorageService } from '../notification_storage_service';

jest.useFakeTimers();

let fakes: FakePlatform;
let opened: number;
let ready: boolean;

beforeEach(async () => {
  fakes = installFakePlatform();
  opened = 0;
  ready = true;
  // The readiness callback reads `ready` at call time, so a test can change the flag after
  // initialization and still affect the next tap.
  await NotificationService.initialize({ isReady: () => ready }, () => {
    opened += 1;
  });
});

/**
 * Advancing by 0 ms moves no clock time but lets pending promise callbacks run, which the storing
 * started by an emit needs before its result can be read.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

describe('NotificationService', () => {
  it('starts the client in order: log level 6, app id, permission with settings fallback, then both listeners', () => {
    // Comparing the whole array fixes the order and rules out extra calls; the app id is checked
    // by its form alone, 36 hex digits and hyphens.
    expect(fakes.push.calls).toEqual([
      'setLogLevel 6',
      expect.stringMatching(/^initialize [0-9a-f-]{36}$/),
      'requestPermission true',
      'onForegroundWillDisplay',
      'onClick',
    ]);
  });

  type PushCase = {
    name: string;
    push: Parameters<FakePlatform['push']['emitForeground']>[0];
    title: string;
    body: string;
    data: string | undefined;
  };
  // Data is kept as a text without quotes: `{ type: 'info' }` becomes `{type: info}`. Absent and
  // null data both end as undefined, not as an empty object's text.
  it.each<PushCase>([
    {
      name: 'full',
      push: { notificationId: 'a', title: 'Rapat', body: 'Jam 9', additionalData: { type: 'info' } },
      title: 'Rapat',
      body: 'Jam 9',
      data: '{type: info}',
    },
    { name: 'without title and body', push: { notificationId: 'b' }, title: 'Notifikasi', body: '', data: undefined },
    {
      name: 'with null fields',
      push: { notificationId: 'c', title: null, body: null, additionalData: null },
      title: 'Notifikasi',
      body: '',
      data: undefined,
    },
    {
      name: 'with nested data',
      push: { notificationId: 'd', title: 't', additionalData: { n: 1, list: ['x', 1.5], ok: true } },
      title: 't',
      body: '',
      data: '{n: 1, list: [x, 1.5], ok: true}',
    },
  ])('stores a foreground push ($name)', async ({ push, title, body, data }) => {
    const before = Date.now();
    fakes.push.emitForeground(push);
    await flush();
    const [n] = await NotificationStorageService.getNotifications();
    expect([n.id, n.title, n.body, n.data, n.isRead]).toEqual([push.notificationId, title, body, data, false]);
    expect(n.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(opened).toBe(0);
  });

  /** Data whose `type` member holds `depth` - 1 further objects: `depth` levels in all. */
  const deepData = (depth: number) => {
    // The returned object is itself one level, so the loop starts at 1: depth 3 wraps twice and
    // gives `{type: {a: {a: 'x'}}}`.
    let inner: unknown = 'x';
    for (let i = 1; i < depth; i++) inner = { a: inner };
    return { type: inner } as Record<string, unknown>;
  };

  // At 512 levels the text has one `{type: ` and 511 `{a: `, closed by 512 braces. One level more
  // empties the data and logs a single line, while title and body survive.
  it.each([
    { name: 'at the limit, kept', depth: 512, data: '{type: ' + '{a: '.repeat(511) + 'x' + '}'.repeat(512), lines: [] },
    {
      name: 'one level past the limit, dropped',
      depth: 513,
      data: '{}',
      lines: ['Push deep: its data nests deeper than 512 levels; kept with empty data'],
    },
    {
      name: '4,000 levels, dropped',
      depth: 4000,
      data: '{}',
      lines: ['Push deep: its data nests deeper than 512 levels; kept with empty data'],
    },
  ])('stores a push whose data nests $name, with its title and body', async ({ depth, data, lines }) => {
    const logged: string[] = [];
    const restore = setLogSink((l) => logged.push(l));
    try {
      fakes.push.emitForeground({ notificationId: 'deep', title: 'Rapat', body: 'Jam 9', additionalData: deepData(depth) });
      await flush();
    } finally {
      // Restoring in `finally` keeps a failure above from leaving later tests logging into this
      // array.
      restore();
    }
    const [n] = await NotificationStorageService.getNotifications();
    expect([n.id, n.title, n.body, n.data]).toEqual(['deep', 'Rapat', 'Jam 9', data]);
    expect(logged).toEqual(lines);
  });

  it('stores a tapped push and opens the inbox 400 ms later', async () => {
    fakes.push.emitClick({ notificationId: 'a', title: 'x' });
    // Stopping one millisecond short shows that the push is already stored while the opening is
    // still pending.
    await jest.advanceTimersByTimeAsync(OPEN_INBOX_DELAY_MS - 1);
    expect(opened).toBe(0);
    expect((await NotificationStorageService.getNotifications()).map((n) => n.id)).toEqual(['a']);
    await jest.advanceTimersByTimeAsync(1);
    expect(opened).toBe(1);
  });

  it('stores a push shown and then tapped once, and opens the inbox', async () => {
    fakes.push.emitForeground({ notificationId: 'a', title: 'x' });
    // The tap follows without waiting for the first save, so the duplicate check must also hold
    // for overlapping saves.
    fakes.push.emitClick({ notificationId: 'a', title: 'x' });
    await jest.advanceTimersByTimeAsync(OPEN_INBOX_DELAY_MS);
    expect((await NotificationStorageService.getNotifications()).map((n) => n.id)).toEqual(['a']);
    expect(opened).toBe(1);
  });

  it('opens the inbox twice for two quick taps', async () => {
    fakes.push.emitClick({ notificationId: 'a' });
    fakes.push.emitClick({ notificationId: 'b' });
    await jest.advanceTimersByTimeAsync(OPEN_INBOX_DELAY_MS);
    // Each tap counts its own opening; merging the two would give 1. The ids are sorted because
    // their order is not under test.
    expect(opened).toBe(2);
    expect((await NotificationStorageService.getNotifications()).map((n) => n.id).sort()).toEqual(['a', 'b']);
  });

  it('only stores a tapped push when there is no navigator', async () => {
    ready = false;
    fakes.push.emitClick({ notificationId: 'a' });
    await jest.advanceTimersByTimeAsync(OPEN_INBOX_DELAY_MS);
    expect(opened).toBe(0);
    expect((await NotificationStorageService.getNotifications()).length).toBe(1);
  });

  it('binds and unbinds the external user', async () => {
    await NotificationService.setExternalUserId('1985');
    await NotificationService.logout();
    // Setup has already recorded the start-up calls, so only the last two entries belong to this
    // test.
    expect(fakes.push.calls.slice(-2)).toEqual(['login 1985', 'logout']);
  });
});
