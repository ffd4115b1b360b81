export type AppExit = {
  /** Ends the app where the platform allows it; elsewhere it logs why it cannot. */
  exitApp: () => void;
};
