import type { ForegroundWillDisplayEvent, PushClickEvent, PushService } from './types';
import { createLogger } from '../log';

const log = createLogger('push service');

// A page cannot hold the push service's client; reminders use the Notification API instead,
// and ask for their permission when the user sets one.
async function startPushService(appId: string): Promise<void> {
  log.info(appId ? 'not available on the web' : 'no application id configured');
}

// Without the service's client no notification of the service can arrive or be pressed; the
// listeners are accepted and never called.
function addForegroundWillDisplayListener(_handler: (event: ForegroundWillDisplayEvent) => void): () => void {
  log.info('not available on the web, foreground listener not registered');
  return () => undefined;
}

function addClickListener(_handler: (event: PushClickEvent) => void): () => void {
  log.info('not available on the web, click listener not registered');
  return () => undefined;
}

export const push = { startPushService, addForegroundWillDisplayListener, addClickListener } satisfies PushService;
export { startPushService, addForegroundWillDisplayListener, addClickListener };
