import type { SocialSdk } from './types';
import { createLogger } from '../log';

const log = createLogger('social SDK');

// The social SDK is not bundled in this build: there is nothing to initialise, and saying
// so is better than pretending the id was registered.
function initSocialSdk(appId: string): void {
  if (!appId) {
    log.info('no application id configured');
    return;
  }
  log.info('not bundled in this build, application id not registered');
}

export const social = { initSocialSdk } satisfies SocialSdk;
export { initSocialSdk };
