import * as v from '../common/schema';

// A match feed as the resource server publishes it, reduced to what the app reads of each
// entry. An entry in another form fails the whole feed, as an unreadable feed does: the
// sport keeps the list it had. A name the entry leaves out is no name (the search and the
// rows read it as empty); a name that is there is text.

const name = v.optional(v.string());
/** An id or a channel: the feeds write numbers, older ones texts; null or absent means none. */
const reference = v.optional(v.nullable(v.union([v.number(), v.string()])));

export const FeedEntrySchema = v.looseObject({
  MatchID: reference,
  League: name,
  LeagueCH: name,
  LeagueTH: name,
  Home: name,
  HomeCH: name,
  HomeTH: name,
  Away: name,
  AwayCH: name,
  AwayTH: name,
  // Its date check is the mapping's own, which names the bad time in its error.
  TimeStart: v.string(),
  Type: name,
  Channel: reference,
  NowPlaying: v.optional(v.nullable(v.union([v.number(), v.string()]))),
  // Read as a base-10 whole number: any other value stands for not live.
  IsLive: v.optional(v.unknown()),
});

export const FeedDocumentSchema = v.looseObject({ Match: v.array(FeedEntrySchema) });
export type FeedEntry = v.InferOutput<typeof FeedEntrySchema>;
