import { localNotifications } from '../platform/notifications';
import { storeNotificationData } from './store/core';
import type { AppDispatch } from './store/types';
import { createLogger } from '../platform/log';

const log = createLogger('start');

/** Keeps the data of the notification that launched the app under "matchId" and clears it. */
export async function bootstrap(dispatch: AppDispatch): Promise<void> {
  try {
    const launch = await localNotifications.getLaunchNotification();
    if (!launch?.data) return;
    dispatch(storeNotificationData(launch.data));
    await localNotifications.cancel(launch.id);
  } catch (error) {
    log.info(`launch notification not read: ${(error as Error).message}`);
  }
}
