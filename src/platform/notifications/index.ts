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
import { createLogger } from '../log';

const log = createLogger('notifications');

// What the platform does with a reminder while the app is closed, done while it is open too.
// Without a handler expo-notifications shows nothing that arrives in the foreground.
const SHOWN_AS_CLOSED: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
  priority: Notifications.AndroidNotificationPriority.HIGH,
};
// Pushed messages are the push SDK's to present; left as the library would leave them.
const NOT_SHOWN: Notifications.NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

/** A reminder of ours carries the match id and the sport kind it was scheduled with. */
function isReminder(data: unknown): boolean {
  return !!data && typeof data === 'object' && 'id' in data && 'type' in data;
}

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

/**
 * When a pending reminder fires. Android hands back the date trigger with its time ("value").
 * iOS turns a date into a time interval when it is scheduled and reports only the interval's
 * length, not when it started, so the time travels in the reminder's data ("fireAt") and is
 * read from there.
 */
function fireAtOf(trigger: unknown, data: unknown): number | undefined {
  const asTime = (time: unknown) =>
    typeof time === 'number' && Number.isFinite(time) ? time : time instanceof Date ? time.getTime() : undefined;
  if (trigger && typeof trigger === 'object') {
    const { type, value, date } = trigger as { type?: unknown; value?: unknown; date?: unknown };
    const fromTrigger = asTime(value ?? date);
    if (fromTrigger !== undefined) return fromTrigger;
    if (type !== 'timeInterval' && type !== 'date') return undefined;
  }
  return data && typeof data === 'object' ? asTime((data as { fireAt?: unknown }).fireAt) : undefined;
}

async function requestPermission(): Promise<boolean> {
  try {
    const { granted } = await Notifications.requestPermissionsAsync();
    return granted;
  } catch (error) {
    log.info(`notification permission not asked: ${(error as Error)?.message ?? error}`);
    return false;
  }
}

export const localNotifications = {
  subscribePress(handler) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER) handler(toPressed(response));
    });
    return () => subscription.remove();
  },
  async getLaunchNotification() {
    const response = Notifications.getLastNotificationResponse();
    if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return undefined;
    // Handled once: a reload (a patch installed, a language change) must not open the match again.
    try {
      Notifications.clearLastNotificationResponse();
    } catch (error) {
      log.warn(`launch notification not cleared: ${(error as Error)?.message ?? error}`);
    }
    return toPressed(response);
  },
  requestPermission,
  createChannel,
  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(id);
    await Notifications.dismissNotificationAsync(id).catch(() => undefined);
  },
  async schedule(request) {
    const channelId = request.channelId ?? (await createChannel(REMINDER_CHANNEL));
    if (!request.channelId) await requestPermission();
    // A time already past is shown now: Android would drop it (and remove the copy it replaces),
    // iOS would refuse it. The earlier copy goes first, so the one shown is the only one.
    const isDue = request.fireAt <= Date.now();
    if (isDue) await Notifications.cancelScheduledNotificationAsync(request.id);
    // The icons are build settings (plugins/withNotificationLook.js): the small icon resource
    // "ic_stat_onesignal_default" and the large icon "kolvu_app_icon". Android shows the time
    // beside them; expo-notifications gives no way to set it, so it is the time of display.
    await Notifications.scheduleNotificationAsync({
      identifier: request.id,
      content: {
        title: request.title,
        body: request.body,
        data: { ...request.data, fireAt: request.fireAt },
        sound: 'default',
        priority: Notifications.AndroidNotificationPriority.HIGH,
        vibrate: REMINDER_CHANNEL.vibrationPattern,
      },
      trigger: isDue
        ? { channelId }
        : { type: Notifications.SchedulableTriggerInputTypes.DATE, date: new Date(request.fireAt), channelId },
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
        fireAt: fireAtOf(request.trigger, request.content.data),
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
  // The app holds no exact-alarm grant, which alarms need to the minute from Android 12 (API 31).
  isTimingApproximate: Platform.OS === 'android' && Number(Platform.Version) >= 31,
  presentWhileOpen() {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) =>
        isReminder(notification.request.content.data) ? SHOWN_AS_CLOSED : NOT_SHOWN,
      handleError: (id, error) => log.warn(`notification ${id} not presented: ${error.message}`),
    });
  },
} satisfies LocalNotifications;
