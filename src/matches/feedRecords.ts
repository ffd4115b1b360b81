/*
 * Turns a parsed feed into match records by checking its form, mapping, filtering and priming the
 * search texts, or throws without returning part of a feed.
 */
import * as v from '../common/schema';
import { firstIssue } from '../common/checkIssues';
import { Configuration } from '../common/Configuration';
import type { MatchRecord } from '../common/matchTypes';
import { FeedFormatError, Utils } from '../common/Utils';
import { FeedDocumentSchema } from './feedDocument';
import { primeSearchTexts } from './matchNames';

/** The feed document's entries as match records, with the glive-only filter applied. */
export function matchesOfDocument(document: unknown): MatchRecord[] {
  const checked = v.safeParse(FeedDocumentSchema, document);
  if (!checked.success) throw new FeedFormatError(`the feed is not in its form (${firstIssue(checked.issues)})`);
  const records = Utils.mapMatches(checked.output.Match);
  // Only null and undefined count as no id, so a record with id 0 stays.
  const kept =
    Configuration.showGLiveMatchesOnly !== true
      ? records
      : records.filter((record) => record.gliveMatchId !== null && record.gliveMatchId !== undefined);
  // Runs after the filter, so dropped records are not primed.
  primeSearchTexts(kept);
  return kept;
}
