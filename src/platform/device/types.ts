export type PlatformName = 'android' | 'ios';

export type DeviceInfo = {
  /** Installed app's version name, such as "1.0.5". */
  getVersion: () => string;
  /**
   * Build number of the installed binary (Android version code, iOS CFBundleVersion) as the
   * platform reports it; empty where there is no native build (the web).
   */
  getBuildVersion: () => string;
  /** "ios" on iOS, "android" everywhere else (the web build behaves as Android). */
  getPlatform: () => PlatformName;
  getUserAgent: () => Promise<string>;
  /** Device model identifier. */
  getDeviceId: () => string;
  /**
   * An identifier of this installation that stays the same from start to start (Android id,
   * iOS identifier for vendor, a stored random id on the web). Rejects when the platform has
   * none to give yet.
   */
  getInstallationId: () => Promise<string>;
};
