// Stand-ins for the native modules under expo-notifications, in the shapes its iOS and Android
// halves hand over, so that the library's own JavaScript runs in tests. Use from a jest.mock
// factory: `jest.mock('expo-notifications/build/NotificationScheduler', () =>
// jest.requireActual('…/nativeStandIns').schedulerModule)`.

type Listener = (event: unknown) => void;

export const handler = {
  listeners: new Map<string, Listener>(),
  presented: [] as { id: string; behavior: Record<string, unknown> }[],
};

type Scheduled = { id: string; content: Record<string, unknown>; trigger: unknown };

export const scheduler = {
  /** What the scheduler answers as pending; with `holds` set, built from what it holds instead. */
  pending: [] as unknown[],
  scheduled: [] as Scheduled[],
  cancelled: [] as string[],
  /** Keeps date-triggered requests and reports them back as that platform's half does. */
  holds: undefined as 'ios' | 'android' | undefined,
  held: new Map<string, Scheduled>(),
};

/** A held request as the platform hands it back: iOS keeps only the interval, Android the date. */
function asReported({ id, content, trigger }: Scheduled, os: 'ios' | 'android') {
  const { timestamp, channelId } = trigger as { timestamp: number; channelId?: string };
  if (os === 'ios') {
    // Scheduled as whole seconds from the moment it was handed over.
    const seconds = Math.floor(timestamp / 1000) - Date.now() / 1000;
    return {
      identifier: id,
      content,
      trigger: { class: 'UNTimeIntervalNotificationTrigger', type: 'timeInterval', repeats: false, seconds },
    };
  }
  const { data, ...rest } = content;
  return {
    identifier: id,
    content: { ...rest, dataString: JSON.stringify(data) },
    trigger: { type: 'date', repeats: false, value: timestamp, channelId },
  };
}

export const emitter = { last: null as unknown, cleared: 0 };

export function resetStandIns(): void {
  handler.presented.length = 0;
  scheduler.pending = [];
  scheduler.scheduled = [];
  scheduler.cancelled = [];
  scheduler.holds = undefined;
  scheduler.held.clear();
  emitter.last = null;
  emitter.cleared = 0;
}

/** Delivers a notification as the native half does while the app is in front. */
export function arrive(id: string, data: unknown): void {
  handler.listeners.get('onHandleNotification')?.({
    id,
    notification: {
      date: Date.now(),
      request: { identifier: id, content: { title: 'Premier', body: 'A vs B', data }, trigger: null },
    },
  });
}

export const handlerModule = {
  __esModule: true,
  default: {
    __expo_module_name__: 'ExpoNotificationsHandlerModule',
    addListener: (name: string, listener: Listener) => {
      handler.listeners.set(name, listener);
      return { remove: () => handler.listeners.delete(name) };
    },
    removeListeners: () => undefined,
    handleNotificationAsync: async (id: string, behavior: Record<string, unknown>) => {
      handler.presented.push({ id, behavior });
    },
  },
};

export const schedulerModule = {
  __esModule: true,
  default: {
    getAllScheduledNotificationsAsync: async () => {
      const os = scheduler.holds;
      return os ? [...scheduler.held.values()].map((request) => asReported(request, os)) : scheduler.pending;
    },
    scheduleNotificationAsync: async (id: string, content: Record<string, unknown>, trigger: unknown) => {
      scheduler.scheduled.push({ id, content, trigger });
      if (trigger && (trigger as { type?: string }).type === 'date') scheduler.held.set(id, { id, content, trigger });
      else scheduler.held.delete(id);
      return id;
    },
    cancelScheduledNotificationAsync: async (id: string) => {
      scheduler.cancelled.push(id);
      scheduler.held.delete(id);
    },
  },
};

export const emitterModule = {
  __esModule: true,
  default: {
    __expo_module_name__: 'ExpoNotificationsEmitter',
    addListener: () => ({ remove: () => undefined }),
    removeListeners: () => undefined,
    getLastNotificationResponse: () => emitter.last,
    clearLastNotificationResponse: () => {
      emitter.last = null;
      emitter.cleared += 1;
    },
  },
};
