/*
 * Schedules, lists and cancels reminders through expo-notifications, leaving both the storage and
 * the firing to the system. A reminder goes in with its id, texts, data and time, and `pending`
 * turns the system's requests back into the same shape. Presses arrive through a listener or, at
 * launch, as the last response, and both ways end in `toPressed`.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import {
  REMINDER_CHANNEL,
  type InAppReminder,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationData,
  type PressedNotification,
} from './types';

/**
 * The data comes back untyped, so its fields are turned into strings: { id: 7, type: 'football' }
 * gives the id '7'. Without an id the data is left out as a whole, while the notification's own
 * identifier is still reported.
 */
function toPressed(response: Notifications.NotificationResponse): PressedNotification {
  const request = response.notification.request;
  const data = request.content.data as Partial<NotificationData> | null | undefined;
  return {
    id: request.identifier,
    data: data && data.id !== undefined ? { id: String(data.id), type: String(data.type ?? '') } : undefined,
  };
}

async function createChannel(channel: NotificationChannel): Promise<string> {
  // Only Android has channels; elsewhere the id goes back unchanged, so callers need no platform
  // check.
  if (Platform.OS !== 'android') return channel.id;
  const created = await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    importance: Notifications.AndroidImportance.HIGH,
    enableLights: true,
    lightColor: channel.lightColor,
    enableVibrate: true,
    vibrationPattern: channel.vibrationPattern,
    lockscreenVisibility: channel.isPublic
      ? Notifications.AndroidNotificationVisibility.PUBLIC
      : Notifications.AndroidNotificationVisibility.PRIVATE,
    sound: 'default',
  });
  return created?.id ?? channel.id;
}

/** The firing time of a date trigger as the scheduler reports it; other triggers have none. */
function fireAtOf(trigger: unknown): number | undefined {
  if (!trigger || typeof trigger !== 'object') return undefined;
  // A number is returned as it is and a Date as its milliseconds, with `value` preferred to
  // `date`: { date: new Date(5000) } gives 5000.
  const { value, date } = trigger as { value?: unknown; date?: unknown };
  const time = value ?? date;
  if (typeof time === 'number') return time;
  if (time instanceof Date) return time.getTime();
  return undefined;
}

async function requestPermission(): Promise<boolean> {
  try {
    const { granted } = await Notifications.requestPermissionsAsync();
    return granted;
  } catch (error) {
    // A failed request counts as a refusal and does not throw, so `schedule` carries on after it.
    console.log(`notification permission not asked: ${(error as Error)?.message ?? error}`);
    return false;
  }
}

export const localNotifications = {
  subscribePress(handler) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      // A press on an action button carries another identifier and is not passed on.
      if (response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER) handler(toPressed(response));
    });
    return () => subscription.remove();
  },
  async getLaunchNotification() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? toPressed(response) : undefined;
  },
  requestPermission,
  createChannel,
  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(id);
    // The first call stops a reminder still to come, this one removes one already on display. Its
    // failure is ignored, whereas a failed cancellation reaches the caller.
    await Notifications.dismissNotificationAsync(id).catch(() => undefined);
  },
  async schedule(request) {
    // The channel comes before the permission because newer Android versions show the prompt only
    // once the app has a channel. A caller that passes a channel id gets neither step, and the
    // answer to the prompt does not stop the scheduling.
    const channelId = request.channelId ?? (await createChannel(REMINDER_CHANNEL));
    if (!request.channelId) await requestPermission();
    // The icons are build settings (plugins/withNotificationLook.js): the small icon resource
    // "ic_stat_onesignal_default" and the large icon "kolvu_app_icon". Android shows the time
    // beside them; expo-notifications gives no way to set it, so it is the time of display.
    await Notifications.scheduleNotificationAsync({
      identifier: request.id,
      content: {
        title: request.title,
        body: request.body,
        data: request.data,
        sound: 'default',
        priority: Notifications.AndroidNotificationPriority.HIGH,
        vibrate: REMINDER_CHANNEL.vibrationPattern,
      },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: new Date(request.fireAt), channelId },
    });
  },
  async pending() {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    return requests.map((request) => {
      const data = request.content.data as Partial<NotificationData> | null | undefined;
      return {
        id: request.identifier,
        title: request.content.title ?? '',
        body: request.content.body ?? '',
        data: data && data.id !== undefined ? { id: String(data.id), type: String(data.type ?? '') } : undefined,
        fireAt: fireAtOf(request.trigger),
      };
    });
  },
  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync();
  },
  // The system scheduler shows every reminder itself; none is left for the app to draw.
  subscribeInApp(_handler: (reminder: InAppReminder) => void) {
    return () => undefined;
  },
} satisfies LocalNotifications;
