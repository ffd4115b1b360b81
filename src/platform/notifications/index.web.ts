import AsyncStorage from '@react-native-async-storage/async-storage';
import type { LocalNotifications, PressedNotification, ReminderRequest } from './types';

// A page has no scheduler of its own: reminders are kept in storage and fired by timers
// through the Notification API while the page is open; a reload re-arms them.
const SCHEDULE_KEY = 'webNotificationSchedule';
const LAUNCH_KEY = 'webNotificationLaunch';
const timers = new Map<string, ReturnType<typeof setTimeout>>();
const pressHandlers = new Set<(notification: PressedNotification) => void>();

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

function fire(request: ReminderRequest): void {
  timers.delete(request.id);
  void readSchedule().then((list) => writeSchedule(list.filter((item) => item.id !== request.id)));
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
    console.log(`notification ${request.id}: not shown, the browser did not allow notifications`);
    return;
  }
  const shown = new Notification(request.title, { body: request.body, tag: request.id, data: request.data });
  shown.onclick = () => {
    window.focus();
    const pressed = { id: request.id, data: request.data };
    pressHandlers.forEach((handler) => handler(pressed));
    shown.close();
  };
}

function arm(request: ReminderRequest): void {
  const existing = timers.get(request.id);
  if (existing) clearTimeout(existing);
  // Timers cannot reach further than about 24 days; a reload re-arms later ones.
  const delay = Math.max(0, request.fireAt - Date.now());
  if (delay > 2_000_000_000) return;
  timers.set(
    request.id,
    setTimeout(() => fire(request), delay),
  );
}

let isRestored = false;
async function restore(): Promise<void> {
  if (isRestored) return;
  isRestored = true;
  const list = await readSchedule();
  const now = Date.now();
  const pending = list.filter((item) => item.fireAt > now);
  if (pending.length !== list.length) await writeSchedule(pending);
  pending.forEach(arm);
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
      console.log('notifications: this browser has no Notification API');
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
    const list = await readSchedule();
    await writeSchedule(list.filter((item) => item.id !== id));
  },
  async schedule(request) {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission().catch(() => 'denied');
    }
    const list = (await readSchedule()).filter((item) => item.id !== request.id);
    list.push(request);
    await writeSchedule(list);
    arm(request);
  },
  async pending() {
    await restore();
    const now = Date.now();
    return (await readSchedule())
      .filter((item) => item.fireAt > now)
      .map(({ id, title, body, data, fireAt }) => ({ id, title, body, data, fireAt }));
  },
  async cancelAll() {
    timers.forEach((timer) => clearTimeout(timer));
    timers.clear();
    await AsyncStorage.removeItem(SCHEDULE_KEY);
  },
} satisfies LocalNotifications;
