export type OfflineShell = {
  /**
   * Lets the platform keep the app's own code for starts without a network. Runs once the start
   * is over, so it takes nothing from it.
   */
  register: () => void;
};
