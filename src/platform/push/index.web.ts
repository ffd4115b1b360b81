import type { PushService } from './types';

// A page cannot hold the push service's client; reminders use the Notification API instead,
// and ask for their permission when the user sets one.
async function startPushService(appId: string): Promise<void> {
  console.log(appId ? 'push service: not available on the web' : 'push service: no application id configured');
}

export const push = { startPushService } satisfies PushService;
export { startPushService };
