import type { LocalNotifications, ReminderRequest } from './types';

type Shown = {
  title: string;
  options: { body?: string; tag?: string; data?: unknown };
  onclick?: () => void;
  close: () => void;
};
const shown: Shown[] = [];
const browser = { permission: 'granted' as NotificationPermission };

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
  let loaded!: ReturnType<typeof loadPage>;
  jest.isolateModules(() => {
    const module = require('@react-native-async-storage/async-storage');
    const storage = module.default ?? module;
    if (stored) void storage.setItem(SCHEDULE_KEY, stored);
    loaded = { notifications: require('./index.web').localNotifications, storage };
  });
  return loaded;
}

const request = (id: string, inMs: number): ReminderRequest => ({
  id,
  title: `League - ${id}`,
  body: 'Home vs Away',
  fireAt: Date.now() + inMs,
  data: { id, type: 'football' },
});

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers();
  shown.length = 0;
  browser.permission = 'granted';
  (globalThis as { Notification?: unknown }).Notification = FakeNotification;
  (globalThis as { window?: unknown }).window = { focus: () => undefined };
});
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('web reminders', () => {
  it('shows a scheduled reminder at its time and forgets it', async () => {
    const { notifications, storage } = loadPage();
    await notifications.schedule(request('7', 60_000));
    jest.advanceTimersByTime(59_000);
    expect(shown).toHaveLength(0);
    jest.advanceTimersByTime(1_000);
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
    jest.advanceTimersByTime(130_000);
    await settle();
    expect(shown.map((n) => n.options.tag)).toEqual(['7']);
  });

  it('arms the stored reminders again after a reload and hands a press to the listener', async () => {
    const first = loadPage();
    await first.notifications.schedule(request('9', 60_000));
    const saved = await first.storage.getItem(SCHEDULE_KEY);
    jest.clearAllTimers();

    const { notifications } = loadPage(saved);
    const pressed: unknown[] = [];
    notifications.subscribePress((notification) => pressed.push(notification));
    await settle();
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(shown).toHaveLength(1);
    shown[0].onclick?.();
    expect(pressed).toEqual([{ id: '9', data: { id: '9', type: 'football' } }]);
  });

  it('keeps a reminder the browser may not show, and shows nothing', async () => {
    browser.permission = 'denied';
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { notifications } = loadPage();
    expect(await notifications.requestPermission()).toBe(false);
    await notifications.schedule(request('5', 1_000));
    jest.advanceTimersByTime(1_000);
    await settle();
    expect(shown).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('did not allow notifications'));
    log.mockRestore();
  });

  it('tells the reminders still to fire, with their texts and times, after a reload too', async () => {
    const first = loadPage();
    const later = request('3', 120_000);
    await first.notifications.schedule(request('2', 60_000));
    await first.notifications.schedule(later);
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(await first.notifications.pending()).toEqual([
      { id: '3', title: later.title, body: later.body, data: later.data, fireAt: later.fireAt },
    ]);
    const saved = await first.storage.getItem(SCHEDULE_KEY);
    jest.clearAllTimers();
    expect((await loadPage(saved).notifications.pending()).map((p) => p.id)).toEqual(['3']);
  });
});
