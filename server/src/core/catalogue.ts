// What the resource half of the back office publishes that other modules consult: the referral
// switches of the configuration document, the address of the sample stream and the matches. The resource
// module provides it when it registers (it is registered first).
import type { ServerContext } from '../context';

/** What the chat needs to know of a match: its stream channel and its teams' English names. */
export type MatchSummary = { channel: number | string | null; homeEn: string; awayEn: string };

export type Catalogue = {
  /** Referral switch of a telephone country code, as the published configuration document states it. */
  isReferralEnabled: (dialCode: string) => boolean;
  /** Absolute address of the looping live playlist that stands in for every stream channel. */
  sampleLiveStreamUrl: () => string;
  /** Absolute address of a named source's multi-level live stream (the test streams with faults). */
  sourceStreamUrl: (source: string) => string;
  /** The match of the feeds with this id (its `MatchID`), if the feeds list it now or did an hour ago. */
  findMatch: (matchId: string) => MatchSummary | undefined;
  /** The matches the feeds list at `now` that have an id, by it. */
  matchesAt: (now: number) => (MatchSummary & { matchId: string })[];
};

const catalogues = new WeakMap<ServerContext, Catalogue>();

export function provideCatalogue(ctx: ServerContext, catalogue: Catalogue): void {
  catalogues.set(ctx, catalogue);
}

export function catalogueOf(ctx: ServerContext): Catalogue {
  const catalogue = catalogues.get(ctx);
  if (!catalogue) throw new Error('the resource module is not registered');
  return catalogue;
}
