export type AppRestart = {
  /**
   * Whether a restart can pick up a script bundle downloaded into the documents folder. A web
   * page's scripts come from its server, so there it is false.
   */
  isBundleSwapSupported: boolean;
  /** Asks the platform to reload the app. Throws when this build has no way to do it. */
  restart: (reason: string) => void;
};
