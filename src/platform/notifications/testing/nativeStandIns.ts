// Stand-ins for the native modules under expo-notifications, in the shapes its iOS and Android
// halves hand over, so that the library's own JavaScript runs in tests. Use from a jest.mock
// factory: `jest.mock('expo-notifications/build/NotificationScheduler', () =>
// jest.requireActual('…/nativeStandIns').schedulerModule)`.

type Listener = (event: unknown) => void;

export const handler = {
  listeners: new Map<string, Listener>(),
  presented: [] as { id: string; behavior: Record<string, unknown> }[],
};

export const scheduler = {
  pending: [] as unknown[],
  scheduled: [] as { id: string; content: Record<string, unknown>; trigger: unknown }[],
  cancelled: [] as string[],
};

export const emitter = { last: null as unknown, cleared: 0 };

export function resetStandIns(): void {
  handler.presented.length = 0;
  scheduler.pending = [];
  scheduler.scheduled = [];
  scheduler.cancelled = [];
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
    getAllScheduledNotificationsAsync: async () => scheduler.pending,
    scheduleNotificationAsync: async (id: string, content: Record<string, unknown>, trigger: unknown) => {
      scheduler.scheduled.push({ id, content, trigger });
      return id;
    },
    cancelScheduledNotificationAsync: async (id: string) => {
      scheduler.cancelled.push(id);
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
