import type { MatchRecord } from '../common/matchTypes';

// When the source that plays fails (a fatal error, or a stall that a reload did not cure), the
// player moves on to the match's next source through the switch action, each source at most
// once per selection. These rules decide; the hook in useSourceFailover.ts carries them out.

export type FailoverReason = 'error' | 'stall';

/** What the rules need to know about the match to tell which sources the switch action can reach. */
export type SourceContext = {
  channels: readonly string[] | undefined;
  match: MatchRecord | undefined;
  isSignedIn: boolean;
};

/**
 * Whether the switch action would find an address for source number `source` of this match
 * (1 = the stream service, 2 = the "cmd" playlist, 3 = the "other" source). Asking for one it
 * cannot reach writes the record again unchanged, which is no way forward.
 */
export function isSourceAvailable(source: number, match: MatchRecord | undefined, isSignedIn: boolean): boolean {
  if (!match) return false;
  switch (source) {
    case 1:
      return Number(match.isLive) === 1 && Number(match.nowPlaying) === 1 && match.channel != null && isSignedIn;
    case 2:
      return match.cmdIsLive === true && typeof match.cmdHlsUrl === 'string' && match.cmdHlsUrl !== '';
    case 3:
      return !!match.otherMatchEnabled && typeof match.otherMatchSource === 'string' && match.otherMatchSource !== '';
    default:
      return false;
  }
}

/** The source numbers of `channels` (position + 1) that the switch action can reach, in order. */
export function availableSources({ channels, match, isSignedIn }: SourceContext): number[] {
  if (!Array.isArray(channels)) return [];
  return channels.map((_, index) => index + 1).filter((source) => isSourceAvailable(source, match, isSignedIn));
}

/**
 * The first source after `current` in `channels` order (going round to the start) that is
 * available and not yet tried.
 */
export function nextSource(current: number, tried: readonly number[], context: SourceContext): number | undefined {
  const available = availableSources(context).filter((source) => !tried.includes(source));
  return available.find((source) => source > current) ?? available[0];
}

/** A switch on its way: asked by the user (a link button, refresh, Retry) or by the rules. */
type Pending = { to: number; isUser: true } | { to: number; isUser: false; from: number; reason: FailoverReason };

export type FailoverState = {
  /** The match whose sources these are; another match starts afresh. */
  matchKey: string | undefined;
  /** The source the selected-stream record names now. */
  current: number;
  /** Sources that played or were asked for since the selection (or the user's last choice). */
  tried: readonly number[];
  pending?: Pending;
  /** Every source has failed: the player waits for the user. */
  isExhausted: boolean;
};

export type FailoverEffect =
  | { type: 'switch'; to: number }
  /** A switch the rules asked for has landed: tell the viewer and the operators. */
  | { type: 'switched'; from: number; to: number; reason: FailoverReason }
  | { type: 'exhausted'; reason: FailoverReason };

export type FailoverStep = { state: FailoverState; effects: FailoverEffect[] };

const fresh = (matchKey: string | undefined, current: number): FailoverState => ({
  matchKey,
  current,
  tried: current > 0 ? [current] : [],
  isExhausted: false,
});

export function initialFailover(matchKey: string | undefined, alt: number): FailoverState {
  return fresh(matchKey, alt);
}

function moveOn(state: FailoverState, from: number, reason: FailoverReason, context: SourceContext): FailoverStep {
  const to = nextSource(from, state.tried, context);
  if (to === undefined) {
    return { state: { ...state, pending: undefined, isExhausted: true }, effects: [{ type: 'exhausted', reason }] };
  }
  return {
    state: { ...state, tried: [...state.tried, to], pending: { to, isUser: false, from, reason }, isExhausted: false },
    effects: [{ type: 'switch', to }],
  };
}

/** The source that plays has failed. A failure while a switch is on its way is the old source's. */
export function sourceFailed(state: FailoverState, reason: FailoverReason, context: SourceContext): FailoverStep {
  if (state.pending || state.isExhausted) return { state, effects: [] };
  return moveOn(state, state.current, reason, context);
}

/**
 * A selected-stream record has arrived. Another match, or a record nobody here asked for (the
 * same match chosen again), starts afresh; the answer to a switch of the rules either plays the
 * asked source or, when the record names another, counts that source as failed and moves on.
 */
export function recordArrived(
  state: FailoverState,
  matchKey: string | undefined,
  alt: number,
  context: SourceContext,
): FailoverStep {
  const { pending } = state;
  if (matchKey !== state.matchKey || !pending) return { state: fresh(matchKey, alt), effects: [] };
  if (pending.isUser) {
    // An earlier switch may still land first: it plays, but the user's own choice is awaited.
    if (alt !== pending.to) return { state: { ...state, current: alt }, effects: [] };
    return { state: fresh(matchKey, alt), effects: [] };
  }
  if (alt === pending.to) {
    return {
      state: { ...state, current: alt, pending: undefined },
      effects: [{ type: 'switched', from: pending.from, to: alt, reason: pending.reason }],
    };
  }
  return moveOn({ ...state, current: alt, pending: undefined }, pending.from, pending.reason, context);
}

/**
 * The user asked for a source (a link button, refresh, Retry): it is never overridden unless it
 * fails, and once it plays every other source may be tried again.
 */
export function userChose(state: FailoverState, to: number): FailoverState {
  return { ...state, pending: { to, isUser: true }, isExhausted: false };
}
