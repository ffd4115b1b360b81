export type AnalyticsParams = Record<string, string | number | boolean | null | undefined>;

export type Analytics = {
  /** Records an event by name; never throws, never waits for the collector. */
  logEvent: (name: string, params?: AnalyticsParams) => void;
};
