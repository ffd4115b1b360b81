/*
 * Runs the web reminders against a fake browser: a Notification class, a service worker
 * registration, a storage and a fake clock. Each test loads a page, schedules through it, moves
 * the clock, lets the promises finish, and then looks at what was shown and what the storage still
 * holds. A reminder can surface in three places, the page's own notification, the service worker
 * or the app's in-app listener, and the tests check which one got it. The arrays and switches at
 * the top are shared by the tests, so they are reset before each one.
 */
import type { InAppReminder, LocalNotifications, ReminderRequest } from './types';

type Shown = {
  title: string;
  options: { body?: string; tag?: string; data?: unknown };
  onclick?: () => void;
  close: () => void;
};
/**
 * Filled by the FakeNotification constructor. It is emptied through its length, since the
 * constructor and the tests hold this same array.
 */
const shown: Shown[] = [];
/**
 * Kept in an object that the class reads on each access, so a test can change the permission at
 * any moment before the code asks.
 */
const browser = { permission: 'granted' as NotificationPermission };

const refusal = { isConstructorRefused: false };

class FakeNotification {
  static get permission() {
    return browser.permission;
  }
  static requestPermission = jest.fn(async () => browser.permission);
  onclick?: () => void;
  constructor(
    public title: string,
    public options: Shown['options'],
  ) {
    // Mobile Chrome: the API is there, the permission may be granted, the constructor is refused.
    if (refusal.isConstructorRefused) {
      throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
    }
    // Reached only when the constructor was not refused, so `shown` lists successful
    // notifications. The instance itself is stored, so an `onclick` assigned to it later can be
    // called from a test.
    shown.push(this as unknown as Shown);
  }
  close() {}
}

const SCHEDULE_KEY = 'webNotificationSchedule';

/** A fresh copy of the web twin, as after a page load, over a storage that kept `stored`. */
function loadPage(stored?: string | null): {
  notifications: LocalNotifications;
  storage: typeof import('@react-native-async-storage/async-storage').default;
} {
  // The callback of isolateModules runs synchronously, so `loaded` is set by the time it is
  // returned.
  let loaded!: ReturnType<typeof loadPage>;
  // The isolated registry gives each page its own module state. Storage and reminders are required
  // in the same callback, so both use one storage instance.
  jest.isolateModules(() => {
    const module = require('@react-native-async-storage/async-storage');
    const storage = module.default ?? module;
    // The callback cannot await, so the write is only started here. It has to come before the
    // reminders module is required, so that a read made by that module comes after it.
    if (stored) void storage.setItem(SCHEDULE_KEY, stored);
    loaded = { notifications: require('./index.web').localNotifications, storage };
  });
  return loaded;
}

/**
 * `fireAt` counts from the fake clock's present, so advancing the timers by `inMs` lands exactly
 * on it. Build the request inside a test, after the fake timers are on.
 */
const request = (id: string, inMs: number): ReminderRequest => ({
  id,
  title: `League - ${id}`,
  body: 'Home vs Away',
  fireAt: Date.now() + inMs,
  data: { id, type: 'football' },
});

/** Lets the storage's promises run out (the timers are fake, so no macrotask can be awaited). */
const settle = async () => {
  // Each turn lets one round of promise callbacks run. A chain that needs more than 50 turns would
  // still be unfinished when the test goes on.
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

/** What the page's service worker showed, when the page has one. */
const workerShown: { title: string; options: Shown['options'] }[] = [];
/**
 * Read when the code asks for the registration, so a test may set it after beforeEach; undefined
 * means the page has none.
 */
let worker: { showNotification: jest.Mock } | undefined;
const savedNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

beforeEach(() => {
  // Replaces Date as well as the timers, which keeps `fireAt` and the timer delays on one clock.
  jest.useFakeTimers();
  shown.length = 0;
  workerShown.length = 0;
  browser.permission = 'granted';
  refusal.isConstructorRefused = false;
  worker = undefined;
  (globalThis as { Notification?: unknown }).Notification = FakeNotification;
  (globalThis as { window?: unknown }).window = { focus: () => undefined };
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { serviceWorker: { getRegistration: async () => worker } },
  });
});
afterEach(() => {
  jest.useRealTimers();
  // Only one test sets it, but it is removed here so that it goes away even when that test fails
  // halfway.
  delete process.env.APP_LOG;
  delete (globalThis as { Notification?: unknown }).Notification;
  if (savedNavigator) Object.defineProperty(globalThis, 'navigator', savedNavigator);
});

/**
 * A key that was never written counts as an empty list.
 */
const scheduledIds = async (storage: ReturnType<typeof loadPage>['storage']) =>
  JSON.parse((await storage.getItem(SCHEDULE_KEY)) ?? '[]').map((item: ReminderRequest) => item.id);

describe('web reminders', () => {
  it('shows a scheduled reminder at its time and forgets it', async () => {
    const { notifications, storage } = loadPage();
    await notifications.schedule(request('7', 60_000));
    // Checks both sides of the due time: at 59 seconds nothing may be shown, at 60 the reminder
    // must be.
    jest.advanceTimersByTime(59_000);
    expect(shown).toHaveLength(0);
    jest.advanceTimersByTime(1_000);
    // The timer only starts the work; showing the reminder and rewriting the stored list go
    // through promises.
    await settle();
    expect(shown.map((n) => [n.title, n.options.body, n.options.tag])).toEqual([['League - 7', 'Home vs Away', '7']]);
    expect(JSON.parse((await storage.getItem(SCHEDULE_KEY)) ?? '[]')).toEqual([]);
  });

  it('keeps one reminder per match and honours cancellation', async () => {
    const { notifications, storage } = loadPage();
    await notifications.schedule(request('7', 60_000));
    await notifications.schedule(request('7', 120_000));
    await notifications.schedule(request('8', 60_000));
    await notifications.cancel('8');
    expect(JSON.parse((await storage.getItem(SCHEDULE_KEY)) ?? '[]').map((r: ReminderRequest) => r.id)).toEqual(['7']);
    // Passes both times given for '7', 60 and 120 seconds. Had the first timer survived the second
    // scheduling, '7' would be shown twice.
    jest.advanceTimersByTime(130_000);
    await settle();
    expect(shown.map((n) => n.options.tag)).toEqual(['7']);
  });

  it('arms the stored reminders again after a reload and hands a press to the listener', async () => {
    const first = loadPage();
    await first.notifications.schedule(request('9', 60_000));
    const saved = await first.storage.getItem(SCHEDULE_KEY);
    // Stands for closing the first page. Its timer would otherwise fire too, and `shown` would
    // hold two notifications.
    jest.clearAllTimers();

    const { notifications } = loadPage(saved);
    const pressed: unknown[] = [];
    notifications.subscribePress((notification) => pressed.push(notification));
    // The new page must read the storage and set its timers before the clock moves on.
    await settle();
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(shown).toHaveLength(1);
    shown[0].onclick?.();
    expect(pressed).toEqual([{ id: '9', data: { id: '9', type: 'football' } }]);
  });

  it('keeps a reminder that nothing can show yet, and shows it in the app once the app listens', async () => {
    browser.permission = 'denied';
    // The page's module is loaded afresh, with a log of its own: the environment asks every one.
    process.env.APP_LOG = '1';
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { notifications, storage } = loadPage();
    // The refusal resolves with false and does not reject, and scheduling afterwards still has to
    // work.
    expect(await notifications.requestPermission()).toBe(false);
    await notifications.schedule(request('5', 1_000));
    jest.advanceTimersByTime(1_000);
    await settle();
    expect(shown).toEqual([]);
    // The reminder is past its time but was not shown to anyone, so it must stay stored until a
    // listener takes it.
    expect(await scheduledIds(storage)).toEqual(['5']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('kept until the app can'));

    const inApp: InAppReminder[] = [];
    notifications.subscribeInApp((reminder) => inApp.push(reminder));
    await settle();
    expect(inApp.map((reminder) => [reminder.id, reminder.title, reminder.body])).toEqual([
      ['5', 'League - 5', 'Home vs Away'],
    ]);
    expect(await scheduledIds(storage)).toEqual([]);
    log.mockRestore();
  });

  it('loses no reminder set or cancelled while another is being shown and forgotten', async () => {
    const { notifications, storage } = loadPage();
    await notifications.schedule(request('1', 1_000));
    await notifications.schedule(request('2', 60_000));
    jest.advanceTimersByTime(1_000);
    // '1' is being shown and taken off the list while the app sets one and takes another back
    await Promise.all([notifications.schedule(request('4', 60_000)), notifications.cancel('2')]);
    await settle();
    expect(shown.map((n) => n.options.tag)).toEqual(['1']);
    // '1' was shown, '2' cancelled and '4' added in overlapping writes. If one of them saved a
    // list it had read before the others finished, '2' could come back or '4' be lost.
    expect(await scheduledIds(storage)).toEqual(['4']);
  });

  it('tells the reminders still to fire, with their texts and times, after a reload too', async () => {
    const first = loadPage();
    const later = request('3', 120_000);
    await first.notifications.schedule(request('2', 60_000));
    await first.notifications.schedule(later);
    // Lets '2' fire, so that only '3' is left, with its original `fireAt` and not a remaining
    // delay.
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(await first.notifications.pending()).toEqual([
      { id: '3', title: later.title, body: later.body, data: later.data, fireAt: later.fireAt },
    ]);
    const saved = await first.storage.getItem(SCHEDULE_KEY);
    jest.clearAllTimers();
    // `pending` must answer from the stored list on a fresh page, with no listener subscribed and
    // no wait for timers.
    expect((await loadPage(saved).notifications.pending()).map((p) => p.id)).toEqual(['3']);
  });
});

describe('web reminders where the page may not make a notification', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  const withWorker = (showNotification: jest.Mock) => {
    worker = { showNotification };
  };

  // The second column names who must show the reminder. The third is a function because beforeEach
  // resets the shared state: it has to run inside the test, after that reset and before the page
  // loads.
  it.each([
    [
      'the constructor is refused, with a service worker',
      'worker',
      () => {
        refusal.isConstructorRefused = true;
        withWorker(jest.fn(async (title, options) => void workerShown.push({ title, options })));
      },
    ],
    [
      'the constructor is refused, without a service worker',
      'app',
      () => {
        refusal.isConstructorRefused = true;
      },
    ],
    [
      'the service worker fails to show it',
      'app',
      () => {
        refusal.isConstructorRefused = true;
        // A rejected showNotification must count as not shown, so that the app gets the reminder.
        withWorker(jest.fn(async () => Promise.reject(new TypeError('No active registration'))));
      },
    ],
    [
      'there is no Notification API at all',
      'app',
      () => {
        delete (globalThis as { Notification?: unknown }).Notification;
      },
    ],
    [
      'notifications are not allowed',
      'app',
      () => {
        browser.permission = 'denied';
        // The worker here would succeed if asked. It is present to prove that a denied permission
        // keeps the code from using it.
        withWorker(jest.fn(async (title, options) => void workerShown.push({ title, options })));
      },
    ],
  ])('shows a due reminder when %s (by the %s), then forgets it', async (_case, where, arrange) => {
    arrange();
    const { notifications, storage } = loadPage();
    const inApp: InAppReminder[] = [];
    notifications.subscribeInApp((reminder) => inApp.push(reminder));
    const pressed: unknown[] = [];
    notifications.subscribePress((notification) => pressed.push(notification));
    await notifications.schedule(request('11', 60_000));
    jest.advanceTimersByTime(60_000);
    await settle();
    // Holds for all five cases: the page's own constructor never succeeds in them.
    expect(shown).toEqual([]);
    if (where === 'worker') {
      expect(workerShown).toEqual([
        { title: 'League - 11', options: { body: 'Home vs Away', tag: '11', data: { id: '11', type: 'football' } } },
      ]);
      expect(inApp).toEqual([]);
    } else {
      expect(workerShown).toEqual([]);
      expect(inApp.map((reminder) => reminder.id)).toEqual(['11']);
      // Opening the app's own banner is a press on the reminder.
      inApp[0].open();
      expect(pressed).toEqual([{ id: '11', data: { id: '11', type: 'football' } }]);
    }
    expect(await scheduledIds(storage)).toEqual([]);
  });

  it('forgets a waiting reminder that is cancelled', async () => {
    refusal.isConstructorRefused = true;
    const { notifications, storage } = loadPage();
    await notifications.schedule(request('12', 1_000));
    jest.advanceTimersByTime(1_000);
    // By now the reminder is due, refused and waiting for a listener. The cancel must remove it
    // from that waiting state and not just stop a timer.
    await settle();
    await notifications.cancel('12');
    const inApp: InAppReminder[] = [];
    notifications.subscribeInApp((reminder) => inApp.push(reminder));
    await settle();
    expect(inApp).toEqual([]);
    expect(await scheduledIds(storage)).toEqual([]);
  });

  // 120,000 ms late is still shown and 600,000 ms late is dropped, so the limit lies somewhere
  // between; these cases do not fix its exact value.
  it.each([
    ['two minutes late', 2 * 60_000, ['13']],
    ['ten minutes late', 10 * 60_000, []],
  ])('at a page load shows a reminder that fell due %s, and drops an outdated one', async (_case, lateMs, expected) => {
    const stored = JSON.stringify([{ ...request('13', 0), fireAt: Date.now() - lateMs }]);
    const { notifications, storage } = loadPage(stored);
    notifications.subscribePress(() => undefined);
    await settle();
    // Runs timers set with no delay, as an overdue reminder may be armed that way.
    jest.advanceTimersByTime(0);
    await settle();
    expect(shown.map((notification) => notification.options.tag)).toEqual(expected);
    // The outdated reminder must leave the storage as well, or each later load would meet it
    // again.
    expect(await scheduledIds(storage)).toEqual([]);
  });
});
