export type SocialSdk = {
  /** Sets the social SDK's application id and initialises it; never throws. */
  initSocialSdk: (appId: string) => void;
};
