// Matches of the feeds a test back office serves right now, for tests that need a real match
// (the chat's welcome record names one).
import { buildFeeds, type FeedEntry } from '../src/modules/resources/feeds';
import { loadSettings } from '../src/settings';

/** The feeds' matches that have an id and a stream channel, in feed order. */
export function matchesWithChannel(): (FeedEntry & { MatchID: number; Channel: number })[] {
  const { feedTimeZone } = loadSettings({} as NodeJS.ProcessEnv).resources;
  const feeds = buildFeeds(Date.now(), { timeZone: feedTimeZone });
  return [...feeds.football.Match, ...feeds.basketball.Match, ...feeds.badminton.Match].filter(
    (entry): entry is FeedEntry & { MatchID: number; Channel: number } =>
      typeof entry.MatchID === 'number' && entry.Channel !== null,
  );
}
