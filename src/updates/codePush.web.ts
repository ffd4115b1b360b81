// The patch updater in a browser: the page runs whatever scripts its server sends, so there is
// never a downloaded bundle to install. This twin keeps the updater, its ciphers and its unzip
// code out of the web build; the device module is ./codePush.ts.

/** Resolves false: the app goes on with the scripts the page loaded. */
export const applyUpdateIfAvailable = async (): Promise<boolean> => {
  console.log('Patch updates are off here: this platform cannot run a downloaded script bundle.');
  return false;
};
