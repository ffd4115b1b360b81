/** Data a reminder notification carries: the match id and the sport kind of its list. */
export type NotificationData = { id: string; type: string };
export type PressedNotification = { id: string; data: NotificationData | undefined };

/** A notification channel (Android); other targets have no channels and take only its id. */
export type NotificationChannel = {
  id: string;
  name: string;
  importance: 'high';
  /** Lights on, in this colour. */
  lightColor: string;
  /** Vibration on, with this pattern in milliseconds. */
  vibrationPattern: number[];
  /** Shown on the lock screen. */
  isPublic: boolean;
};

export type ReminderRequest = {
  /** Notification id: the match id, so a reminder can be cancelled by its match. */
  id: string;
  title: string;
  body: string;
  /** Epoch milliseconds at which the notification fires. */
  fireAt: number;
  data: NotificationData;
  /** Channel made by `createChannel`; the default reminder channel when absent. */
  channelId?: string;
};

/** A reminder the scheduler still holds: it has not fired and was not cancelled. */
export type PendingNotification = {
  id: string;
  title: string;
  body: string;
  data: NotificationData | undefined;
  /** When it fires (epoch milliseconds), where the scheduler tells. */
  fireAt: number | undefined;
};
/**
 * A reminder due while the app is open that no system notification could show (a browser that
 * refuses them); the app draws it itself. `open` hands it to the press listeners, as a press on
 * a notification would.
 */
export type InAppReminder = { id: string; title: string; body: string; data: NotificationData; open: () => void };

export type LocalNotifications = {
  /** Presses on notifications while the app is in the background or closed. */
  subscribePress: (handler: (notification: PressedNotification) => void) => () => void;
  /** The notification whose press launched the app, if any. */
  getLaunchNotification: () => Promise<PressedNotification | undefined>;
  /** Asks for the permission to notify; resolves with whether it is granted. A refusal is no failure. */
  requestPermission: () => Promise<boolean>;
  /** Creates or updates a channel and resolves with its id. */
  createChannel: (channel: NotificationChannel) => Promise<string>;
  cancel: (id: string) => Promise<void>;
  /** Schedules a notification; scheduling again with the same id replaces the earlier one. */
  schedule: (request: ReminderRequest) => Promise<void>;
  /** The reminders still to fire. */
  pending: () => Promise<PendingNotification[]>;
  /** Cancels every scheduled reminder (used when the device store is cleared). */
  cancelAll: () => Promise<void>;
  /** Reminders the app must show itself; reminders already waiting for a listener come at once. */
  subscribeInApp: (handler: (reminder: InAppReminder) => void) => () => void;
  /**
   * From now on a reminder that fires while the app is open is shown as it is with the app
   * closed (banner, list and sound). Called once at start.
   */
  presentWhileOpen: () => void;
  /**
   * Reminders come at about their time, not to the minute: Android without the exact-alarm
   * grant (which the app does not ask for) may hold an alarm back a few minutes.
   */
  isTimingApproximate: boolean;
};

/** The channel of match reminders ("important"), created (or updated) before every scheduling. */
export const REMINDER_CHANNEL: NotificationChannel = {
  id: 'important',
  name: 'Important Notifications',
  importance: 'high',
  lightColor: '#FF0000',
  vibrationPattern: [300, 500],
  isPublic: true,
};
