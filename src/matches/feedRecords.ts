/*
 * Turns a parsed feed document into match records, optionally keeping just those with a glive id,
 * and primes the search texts of the kept ones.
 */
import { Configuration } from '../common/Configuration';
import type { MatchRecord } from '../common/matchTypes';
import { FeedFormatError, Utils, type FeedEntry } from '../common/Utils';
import { primeSearchTexts } from './matchNames';

/** The feed document's entries as match records, with the glive-only filter applied. */
export function matchesOfDocument(document: unknown): MatchRecord[] {
  const entries = (document as { Match?: unknown } | null)?.Match;
  // An empty array passes; anything else throws before readFeed stores the answer.
  if (!Array.isArray(entries)) throw new FeedFormatError('the feed has no Match list');
  const records = Utils.mapMatches(entries as FeedEntry[]);
  // Null and undefined ids are dropped; an id of 0 stays.
  const kept =
    Configuration.showGLiveMatchesOnly !== true
      ? records
      : records.filter((record) => record.gliveMatchId !== null && record.gliveMatchId !== undefined);
  primeSearchTexts(kept);
  return kept;
}
