import type { SocialSdk } from './types';

// The social SDK is not bundled in this build: there is nothing to initialise, and saying
// so is better than pretending the id was registered.
function initSocialSdk(appId: string): void {
  if (!appId) {
    console.log('social SDK: no application id configured');
    return;
  }
  console.log('social SDK: not bundled in this build, application id not registered');
}

export const social = { initSocialSdk } satisfies SocialSdk;
export { initSocialSdk };
