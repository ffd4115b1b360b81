export type BootSplash = {
  /**
   * Takes down the picture the platform showed before the app's first drawing, once the app's
   * own splash is drawn under it. Safe to call more than once.
   */
  hide: () => void;
};
