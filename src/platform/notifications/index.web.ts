import AsyncStorage from '@react-native-async-storage/async-storage';
import type { InAppReminder, LocalNotifications, PressedNotification, ReminderRequest } from './types';
import { createLogger } from '../log';

const log = createLogger('notifications');

// A page has no scheduler of its own: reminders are kept in storage and fired by timers while
// the page is open; a reload re-arms them. A due reminder is shown as a system notification
// where the browser lets the page make one, through the service worker where only that may
// (mobile browsers refuse `new Notification`), and otherwise by the app itself while the page is
// open. It leaves the schedule only once it was shown.
const SCHEDULE_KEY = 'webNotificationSchedule';
const LAUNCH_KEY = 'webNotificationLaunch';
/** A reminder found this late at a page load is still shown; an older one is outdated. */
export const LATE_REMINDER_MS = 5 * 60 * 1000;
const timers = new Map<string, ReturnType<typeof setTimeout>>();
const pressHandlers = new Set<(notification: PressedNotification) => void>();
const inAppHandlers = new Set<(reminder: InAppReminder) => void>();
/** Due reminders that nothing could show yet, waiting for the app to listen. */
const waiting = new Map<string, ReminderRequest>();

async function readSchedule(): Promise<ReminderRequest[]> {
  try {
    const text = await AsyncStorage.getItem(SCHEDULE_KEY);
    const list = text ? (JSON.parse(text) as ReminderRequest[]) : [];
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

async function writeSchedule(list: ReminderRequest[]): Promise<void> {
  await AsyncStorage.setItem(SCHEDULE_KEY, JSON.stringify(list));
}

let lastChange: Promise<unknown> = Promise.resolve();
/**
 * Changes the stored list one change at a time: a reminder shown and forgotten while the app
 * sets or cancels another would otherwise write back the list it read before that change.
 */
function changeSchedule<T>(change: (list: ReminderRequest[]) => Promise<T> | T): Promise<T> {
  const run = lastChange.then(async () => change(await readSchedule()));
  lastChange = run.catch(() => undefined);
  return run;
}

function press(request: ReminderRequest): void {
  const pressed = { id: request.id, data: request.data };
  pressHandlers.forEach((handler) => handler(pressed));
}

const messageOf = (error: unknown) => (error as Error)?.message ?? String(error);

async function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  try {
    if (typeof navigator === 'undefined' || typeof navigator.serviceWorker?.getRegistration !== 'function') {
      return undefined;
    }
    return (await navigator.serviceWorker.getRegistration()) ?? undefined;
  } catch {
    return undefined;
  }
}

/** Shows the reminder as a system notification; false where the browser allows none. */
async function showBySystem(request: ReminderRequest): Promise<boolean> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
  const options: NotificationOptions = { body: request.body, tag: request.id, data: request.data };
  try {
    const shown = new Notification(request.title, options);
    shown.onclick = () => {
      window.focus();
      press(request);
      shown.close();
    };
    return true;
  } catch (error) {
    log.info(`notification ${request.id}: the page may not show it itself (${messageOf(error)})`);
  }
  const registration = await serviceWorkerRegistration();
  if (!registration) return false;
  try {
    // A press on it goes to the service worker, whose page it is to handle.
    await registration.showNotification(request.title, options);
    return true;
  } catch (error) {
    log.info(`notification ${request.id}: the service worker did not show it (${messageOf(error)})`);
    return false;
  }
}

function showInApp(request: ReminderRequest): boolean {
  if (inAppHandlers.size === 0) return false;
  const reminder: InAppReminder = {
    id: request.id,
    title: request.title,
    body: request.body,
    data: request.data,
    open: () => press(request),
  };
  inAppHandlers.forEach((handler) => handler(reminder));
  return true;
}

function forget(id: string): Promise<void> {
  return changeSchedule((list) => writeSchedule(list.filter((item) => item.id !== id)));
}

async function fire(request: ReminderRequest): Promise<void> {
  timers.delete(request.id);
  const isShown = (await showBySystem(request)) || showInApp(request);
  if (!isShown) {
    log.info(`notification ${request.id}: nothing can show it yet; kept until the app can`);
    waiting.set(request.id, request);
    return;
  }
  waiting.delete(request.id);
  await forget(request.id);
}

function arm(request: ReminderRequest): void {
  const existing = timers.get(request.id);
  if (existing) clearTimeout(existing);
  // Timers cannot reach further than about 24 days; a reload re-arms later ones.
  const delay = Math.max(0, request.fireAt - Date.now());
  if (delay > 2_000_000_000) return;
  timers.set(
    request.id,
    setTimeout(() => void fire(request), delay),
  );
}

let isRestored = false;
async function restore(): Promise<void> {
  if (isRestored) return;
  isRestored = true;
  await changeSchedule(async (list) => {
    // Reminders due while no page was open are shown now unless they are outdated.
    const oldest = Date.now() - LATE_REMINDER_MS;
    const pending = list.filter((item) => item.fireAt > oldest);
    if (pending.length !== list.length) await writeSchedule(pending);
    pending.forEach(arm);
  });
}

export const localNotifications = {
  subscribePress(handler) {
    void restore();
    pressHandlers.add(handler);
    return () => pressHandlers.delete(handler);
  },
  async getLaunchNotification() {
    await restore();
    const text = await AsyncStorage.getItem(LAUNCH_KEY);
    if (!text) return undefined;
    await AsyncStorage.removeItem(LAUNCH_KEY);
    return JSON.parse(text) as PressedNotification;
  },
  async requestPermission() {
    if (typeof Notification === 'undefined') {
      log.info('this browser has no Notification API');
      return false;
    }
    if (Notification.permission === 'default') await Notification.requestPermission().catch(() => 'denied');
    return Notification.permission === 'granted';
  },
  // Browsers have no channels; the id is all a caller needs.
  async createChannel(channel) {
    return channel.id;
  },
  async cancel(id) {
    const timer = timers.get(id);
    if (timer) clearTimeout(timer);
    timers.delete(id);
    waiting.delete(id);
    await forget(id);
  },
  async schedule(request) {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission().catch(() => 'denied');
    }
    await changeSchedule(async (list) => {
      await writeSchedule([...list.filter((item) => item.id !== request.id), request]);
      arm(request);
    });
  },
  async pending() {
    await restore();
    // read after the changes already asked for
    const list = await changeSchedule((read) => read);
    const now = Date.now();
    return list
      .filter((item) => item.fireAt > now)
      .map(({ id, title, body, data, fireAt }) => ({ id, title, body, data, fireAt }));
  },
  async cancelAll() {
    timers.forEach((timer) => clearTimeout(timer));
    timers.clear();
    waiting.clear();
    await changeSchedule(() => AsyncStorage.removeItem(SCHEDULE_KEY));
  },
  subscribeInApp(handler) {
    void restore();
    inAppHandlers.add(handler);
    for (const request of [...waiting.values()]) {
      if (showInApp(request)) {
        waiting.delete(request.id);
        void forget(request.id);
      }
    }
    return () => {
      inAppHandlers.delete(handler);
    };
  },
  // The page's own timers show reminders whether or not it is in front; nothing to set up.
  presentWhileOpen() {},
  isTimingApproximate: false,
} satisfies LocalNotifications;
