import * as v from './schema';
import { keptStore } from '../platform/keptStore';
import { createLogger } from '../platform/log';
import { firstIssue } from './checkIssues';
import type { AppDocument } from './Configuration';
import { AppDocumentSchema } from './configurationDocument';

// The last configuration document the app applied and the last feeds it read, each with the time
// it arrived, kept for a start that gets no answer: the app then opens on them instead of
// stopping at the failure message. What was kept is read back through the same checks a fresh
// document gets; anything unreadable counts as nothing kept.

const log = createLogger('kept start');

export const KEPT_CONFIGURATION = 'configuration';
export const KEPT_FEEDS = 'feeds';

export type FeedName = 'epl' | 'football' | 'basketball' | 'badminton';
export const FEED_NAMES: readonly FeedName[] = ['epl', 'football', 'basketball', 'badminton'];

// A clock that moved back a little (a time zone change does not: these are epoch times) must not
// make a fresh copy look as if it came from the future.
const CLOCK_SLACK_MS = 5 * 60 * 1000;

const KeptConfigurationSchema = v.object({
  keptAt: v.pipe(v.number(), v.finite()),
  country: v.optional(v.string()),
  document: v.record(v.string(), v.unknown()),
});

const KeptFeedsSchema = v.object({
  keptAt: v.pipe(v.number(), v.finite()),
  feeds: v.object({
    epl: v.optional(v.string()),
    football: v.optional(v.string()),
    basketball: v.optional(v.string()),
    badminton: v.optional(v.string()),
  }),
});

export type KeptConfiguration = { keptAt: number; country?: string; document: AppDocument };
export type KeptFeeds = v.InferOutput<typeof KeptFeedsSchema>;

/** Why a kept configuration is not used, or the configuration to use. */
export type KeptConfigurationRead =
  { kind: 'usable'; kept: KeptConfiguration } | { kind: 'none' | 'unreadable' | 'too-old' | 'under-maintenance' };

function parseKept<S extends v.GenericSchema>(name: string, schema: S, text: string): v.InferOutput<S> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    log.warn(`kept ${name} is not JSON and is not used`);
    return undefined;
  }
  const checked = v.safeParse(schema, value);
  if (checked.success) return checked.output;
  log.warn(`kept ${name} is not in the expected form and is not used (${firstIssue(checked.issues)})`);
  return undefined;
}

/** Keeps the document just applied, with the country its answer named. */
export async function keepConfiguration(document: AppDocument, country: string | undefined, now = Date.now()) {
  const kept: KeptConfiguration = { keptAt: now, document, ...(country === undefined ? {} : { country }) };
  await keptStore.write(KEPT_CONFIGURATION, JSON.stringify(kept));
}

/**
 * The kept configuration when a start without an answer may apply it: kept less than `maxAgeMs`
 * ago, readable, a document the app can apply, and not one that stopped the app for maintenance
 * (that document must not open the app while its servers are away).
 */
export async function readKeptConfiguration(now: number, maxAgeMs: number): Promise<KeptConfigurationRead> {
  let text: string | null;
  try {
    text = await keptStore.read(KEPT_CONFIGURATION);
  } catch (error) {
    log.warn(`kept configuration not read: ${(error as Error)?.message ?? error}`);
    return { kind: 'unreadable' };
  }
  if (text === null) return { kind: 'none' };
  const kept = parseKept('configuration', KeptConfigurationSchema, text);
  if (!kept) return { kind: 'unreadable' };
  const document = v.safeParse(AppDocumentSchema, kept.document);
  if (!document.success) {
    log.warn(`kept configuration cannot be applied (${firstIssue(document.issues)})`);
    return { kind: 'unreadable' };
  }
  const age = now - kept.keptAt;
  if (!(age < maxAgeMs) || age < -CLOCK_SLACK_MS) return { kind: 'too-old' };
  if (document.output['under-maintenance'] === true) return { kind: 'under-maintenance' };
  return { kind: 'usable', kept };
}

/** Keeps the answers of the feeds just read; a feed that was not read keeps its last answer. */
export async function keepFeeds(answers: Partial<Record<FeedName, string>>, now = Date.now()) {
  const previous = await readKeptFeeds().catch(() => undefined);
  const kept: KeptFeeds = { keptAt: now, feeds: { ...previous?.feeds, ...answers } };
  await keptStore.write(KEPT_FEEDS, JSON.stringify(kept));
}

/** The kept feed answers and when the last of them arrived; undefined when none is readable. */
export async function readKeptFeeds(): Promise<KeptFeeds | undefined> {
  const text = await keptStore.read(KEPT_FEEDS);
  if (text === null) return undefined;
  return parseKept('feeds', KeptFeedsSchema, text);
}
