/*
 * Meets the social SDK contract in a browser by only logging why nothing gets initialised; the id
 * itself stays out of the log.
 */
import type { SocialSdk } from './types';
import { createLogger } from '../log';

const log = createLogger('social SDK');

function initSocialSdk(appId: string): void {
  log.info(appId ? 'not available on the web' : 'no application id configured');
}

export const social = { initSocialSdk } satisfies SocialSdk;
export { initSocialSdk };
