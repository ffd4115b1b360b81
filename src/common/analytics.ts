import { settings } from './settings';
import { createLogger } from '../platform/log';

const log = createLogger('analytics');

export type AnalyticsParams = Record<string, string | number | boolean | null | undefined>;

export type Analytics = {
  /** Records an event by name; never throws, never waits for the collector. */
  logEvent: (name: string, params?: AnalyticsParams) => void;
};

// Events go to a collector when one is configured; otherwise they are only logged, so the
// failure reports of the feeds and the patch updater stay visible during development.
function send(name: string, params: AnalyticsParams): void {
  log.info(`${name} ${JSON.stringify(params)}`);
  if (!settings.analyticsUrl) return;
  fetch(settings.analyticsUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, params, at: Date.now() }),
  }).catch((error: Error) => log.info(`cannot send ${name}: ${error.message}`));
}

export const analytics = {
  logEvent: (name, params = {}) => send(name, params),
} satisfies Analytics;
