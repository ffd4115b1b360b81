import * as Notifications from 'expo-notifications';
import type { ForegroundWillDisplayEvent, PushClickEvent, PushService } from './types';

// No push SDK is bundled in this build, so there is no service to set a log level on, to
// initialise or to register with. The permission belongs to the device, not to the service,
// and the match reminders need it too, so it is still asked for.
async function startPushService(appId: string): Promise<void> {
  if (!appId) {
    console.log('push service: no application id configured');
  } else {
    console.log('push service: SDK not bundled in this build, not started; asking for notification permission only');
  }
  try {
    // Asks only while the user has not answered; a refusal stays a refusal.
    const { status } = await Notifications.requestPermissionsAsync();
    console.log(`push service: notification permission ${status}`);
  } catch (error) {
    console.log(`push service: permission request failed: ${(error as Error)?.message ?? error}`);
  }
}

// Without the service's client no notification of the service can arrive or be pressed; the
// listeners are accepted and never called.
function addForegroundWillDisplayListener(_handler: (event: ForegroundWillDisplayEvent) => void): () => void {
  console.log('push service: no push SDK in this build, foreground listener not registered');
  return () => undefined;
}

function addClickListener(_handler: (event: PushClickEvent) => void): () => void {
  console.log('push service: no push SDK in this build, click listener not registered');
  return () => undefined;
}

export const push = { startPushService, addForegroundWillDisplayListener, addClickListener } satisfies PushService;
export { startPushService, addForegroundWillDisplayListener, addClickListener };
