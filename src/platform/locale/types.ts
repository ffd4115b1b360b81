export type DeviceLocale = {
  /** The device's first preferred language tag ("th-TH", "zh-Hans-MY"); undefined when it gives none. */
  firstLanguageTag: () => string | undefined;
};
