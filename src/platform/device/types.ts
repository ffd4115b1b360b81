export type PlatformName = 'android' | 'ios';

export type DeviceInfo = {
  /** Installed app's version name, such as "1.0.5". */
  getVersion: () => string;
  /** "ios" on iOS, "android" everywhere else (the web build behaves as Android). */
  getPlatform: () => PlatformName;
  getUserAgent: () => Promise<string>;
  /** Device model identifier. */
  getDeviceId: () => string;
};
