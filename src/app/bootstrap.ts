import { UserAuth } from '../common/UserAuth';
import { localNotifications } from '../platform/notifications';

/** Keeps the data of the notification that launched the app under "matchId" and clears it. */
export async function bootstrap(): Promise<void> {
  try {
    const launch = await localNotifications.getLaunchNotification();
    if (!launch?.data) return;
    void UserAuth.storeData('matchId', launch.data);
    await localNotifications.cancel(launch.id);
  } catch (error) {
    console.log(`launch notification not read: ${(error as Error).message}`);
  }
}
