/** A notification of the push service; `additionalData` is what its sender attached ({id, type} for a match). */
export type PushNotification = { notificationId?: string; additionalData?: Record<string, unknown> };
/** A notification arriving while the app is open: the listener may hold it back and show it later. */
export type ForegroundWillDisplayEvent = {
  notification: PushNotification;
  preventDefault: () => void;
  display: () => void;
};
export type PushClickEvent = { notification: PushNotification };

export type PushService = {
  /**
   * Starts the push-notification service with its application id and asks the user for
   * permission to notify (never by sending the user to the system settings). Never rejects.
   */
  startPushService: (appId: string) => Promise<void>;
  /** Notifications arriving in the foreground; returns the remover of the listener. */
  addForegroundWillDisplayListener: (handler: (event: ForegroundWillDisplayEvent) => void) => () => void;
  /** Presses on the service's notifications. */
  addClickListener: (handler: (event: PushClickEvent) => void) => () => void;
};
