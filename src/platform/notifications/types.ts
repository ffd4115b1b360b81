/** Data a reminder notification carries: the match id and the sport kind of its list. */
export type NotificationData = { id: string; type: string };
export type PressedNotification = { id: string; data: NotificationData | undefined };
export type ReminderRequest = {
  /** Notification id: the match id, so a reminder can be cancelled by its match. */
  id: string;
  title: string;
  body: string;
  /** Epoch milliseconds at which the notification fires. */
  fireAt: number;
  data: NotificationData;
};

export type LocalNotifications = {
  /** Presses on notifications while the app is in the background or closed. */
  subscribePress: (handler: (notification: PressedNotification) => void) => () => void;
  /** The notification whose press launched the app, if any. */
  getLaunchNotification: () => Promise<PressedNotification | undefined>;
  cancel: (id: string) => Promise<void>;
  schedule: (request: ReminderRequest) => Promise<void>;
  /** Cancels every scheduled reminder (used when the device store is cleared). */
  cancelAll: () => Promise<void>;
};
