import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { LocalNotifications, NotificationData, PressedNotification } from './types';

const CHANNEL = 'important';

function toPressed(response: Notifications.NotificationResponse): PressedNotification {
  const request = response.notification.request;
  const data = request.content.data as Partial<NotificationData> | null | undefined;
  return {
    id: request.identifier,
    data: data && data.id !== undefined ? { id: String(data.id), type: String(data.type ?? '') } : undefined,
  };
}

async function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(CHANNEL, {
    name: 'Match reminders',
    importance: Notifications.AndroidImportance.HIGH,
    sound: 'default',
    vibrationPattern: [0, 250, 250, 250],
  });
}

export const localNotifications = {
  subscribePress(handler) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER) handler(toPressed(response));
    });
    return () => subscription.remove();
  },
  async getLaunchNotification() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? toPressed(response) : undefined;
  },
  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(id);
    await Notifications.dismissNotificationAsync(id).catch(() => undefined);
  },
  async schedule(request) {
    await ensureChannel();
    await Notifications.requestPermissionsAsync().catch(() => undefined);
    await Notifications.scheduleNotificationAsync({
      identifier: request.id,
      content: { title: request.title, body: request.body, data: request.data, sound: 'default' },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: new Date(request.fireAt), channelId: CHANNEL },
    });
  },
  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync();
  },
} satisfies LocalNotifications;
