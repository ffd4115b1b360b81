export type PushService = {
  /**
   * Starts the push-notification service with its application id and asks the user for
   * permission to notify (never by sending the user to the system settings). Never rejects.
   */
  startPushService: (appId: string) => Promise<void>;
};
