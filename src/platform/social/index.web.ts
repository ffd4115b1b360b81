/*
 * Registers nothing in a browser; an empty id only changes which line is logged.
 */
import type { SocialSdk } from './types';

function initSocialSdk(appId: string): void {
  console.log(appId ? 'social SDK: not available on the web' : 'social SDK: no application id configured');
}

export const social = { initSocialSdk } satisfies SocialSdk;
export { initSocialSdk };
