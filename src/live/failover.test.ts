/*
 * Tests the failover rules as plain state transitions, with no player, network or timers. A test
 * lists steps: a source fails, a match record arrives carrying a source number, or the user
 * chooses a source. `run` passes the state from step to step and gathers the effects, which are
 * what the cases compare. A `switch` effect asks for a source, and the record step after it plays
 * the answer, which may name a different source than the one asked for.
 */
import type { MatchRecord } from '../common/matchTypes';
import {
  availableSources,
  initialFailover,
  recordArrived,
  sourceFailed,
  userChose,
  type FailoverEffect,
  type FailoverState,
  type SourceContext,
} from './failover';

/**
 * Sources are numbered by their place in this list, from one: glive is 1, cmd is 2 and other is 3.
 */
const REFERENCE = ['glive', 'cmd', 'other'];
/**
 * Each of these three field sets makes one source available, so spreading some of them into a
 * match decides which numbers can be reached.
 */
const live = { isLive: 1, nowPlaying: 1, channel: '12' };
const cmd = { cmdIsLive: true, cmdHlsUrl: 'https://cmd.example/live.m3u8' };
const other = { otherMatchEnabled: true, otherMatchSource: 'https://other.example/live.m3u8' };
const matchOf = (fields: Record<string, unknown>) => ({ gliveMatchId: 7, ...fields }) as unknown as MatchRecord;
const all = matchOf({ ...live, ...cmd, ...other });
/**
 * An undefined `channels` argument would be replaced by REFERENCE, as default parameters work. The
 * case without channels therefore writes its context out by hand instead of calling this.
 */
const contextOf = (match: MatchRecord, channels: readonly string[] | undefined = REFERENCE, isSignedIn = true) => ({
  channels,
  match,
  isSignedIn,
});

describe('which sources the switch action can reach', () => {
  it.each([
    ['all three', contextOf(all), [1, 2, 3]],
    ['signed out: not the stream service', contextOf(all, REFERENCE, false), [2, 3]],
    ['no channel', contextOf(matchOf({ ...live, channel: null, ...cmd })), [2]],
    ['the "cmd" playlist not live', contextOf(matchOf({ ...live, ...cmd, cmdIsLive: false, ...other })), [1, 3]],
    ['the other source without an address', contextOf(matchOf({ ...live, otherMatchEnabled: true })), [1]],
    ['a list of two: no third number', contextOf(all, ['glive', 'cmd']), [1, 2]],
    ['no channels in the document', { channels: undefined, match: all, isSignedIn: true }, []],
  ])('%s', (_name, context, expected) => {
    // The result holds source numbers, not positions in the result: with cmd not live it is [1,
    // 3], so a gap stays a gap.
    expect(availableSources(context)).toEqual(expected);
  });
});

/**
 * A record step without a matchKey belongs to the match the state is on; giving another key plays
 * the selection of a different match.
 */
type Step = { failed: 'error' | 'stall' } | { record: number; matchKey?: string } | { chose: number };

/**
 * Returns the final state as well as the effects, so that a test can carry on from where an
 * earlier run stopped.
 */
function run(start: FailoverState, steps: Step[], context: SourceContext) {
  let state = start;
  const effects: FailoverEffect[] = [];
  for (const step of steps) {
    if ('failed' in step) {
      const next = sourceFailed(state, step.failed, context);
      state = next.state;
      effects.push(...next.effects);
    } else if ('record' in step) {
      // The fallback key is read from the current state, not from `start`, so steps after a change
      // of match stay with the new one.
      const next = recordArrived(state, step.matchKey ?? state.matchKey, step.record, context);
      state = next.state;
      effects.push(...next.effects);
    } else {
      // A choice yields a new state and no effects, so the gathered list shows nothing for it.
      state = userChose(state, step.chose);
    }
  }
  return { state, effects };
}

// Sources already tried are remembered. From 1 the order is 2, then 3, and a failure of 3 gives
// `exhausted` rather than a return to 1. Starting on 3 with nothing tried, the next one is 1.
describe('failover', () => {
  // When the service refuses a switch, the record names the old source. Starting on 2, an error
  // asks for 3; record 2 arrives instead, so 3 counts as failed and 1 is asked for. No `switched`
  // appears, because no requested source ever arrived.
  it.each<[string, number, Step[], SourceContext, FailoverEffect[]]>([
    [
      'a fatal error moves on to the next source',
      1,
      [{ failed: 'error' }, { record: 2 }],
      contextOf(all),
      [
        { type: 'switch', to: 2 },
        { type: 'switched', from: 1, to: 2, reason: 'error' },
      ],
    ],
    [
      'a stall moves on the same way, and says so',
      1,
      [{ failed: 'stall' }, { record: 2 }],
      contextOf(all),
      [
        { type: 'switch', to: 2 },
        { type: 'switched', from: 1, to: 2, reason: 'stall' },
      ],
    ],
    [
      'a source that is not available is skipped',
      1,
      [{ failed: 'error' }, { record: 3 }],
      contextOf(matchOf({ ...live, ...other })),
      [
        { type: 'switch', to: 3 },
        { type: 'switched', from: 1, to: 3, reason: 'error' },
      ],
    ],
    [
      'the last source failing leaves nothing to switch to',
      1,
      [{ failed: 'error' }, { record: 2 }, { failed: 'stall' }, { record: 3 }, { failed: 'error' }],
      contextOf(all),
      [
        { type: 'switch', to: 2 },
        { type: 'switched', from: 1, to: 2, reason: 'error' },
        { type: 'switch', to: 3 },
        { type: 'switched', from: 2, to: 3, reason: 'stall' },
        { type: 'exhausted', reason: 'error' },
      ],
    ],
    [
      'a match with one source: its failure is the end at once',
      3,
      [{ failed: 'error' }],
      contextOf(matchOf({ ...other })),
      [{ type: 'exhausted', reason: 'error' }],
    ],
    [
      'the order goes round: after the third, the first',
      3,
      [{ failed: 'error' }, { record: 1 }],
      contextOf(all),
      [
        { type: 'switch', to: 1 },
        { type: 'switched', from: 3, to: 1, reason: 'error' },
      ],
    ],
    [
      'a switch that lands on the old source (the service refused) counts as failed too',
      2,
      [{ failed: 'error' }, { record: 2 }],
      contextOf(all),
      [
        { type: 'switch', to: 3 },
        { type: 'switch', to: 1 },
      ],
    ],
    [
      'failures while a switch is on its way are the old source dying: one switch',
      1,
      [{ failed: 'error' }, { failed: 'stall' }, { failed: 'error' }, { record: 2 }],
      contextOf(all),
      [
        { type: 'switch', to: 2 },
        { type: 'switched', from: 1, to: 2, reason: 'error' },
      ],
    ],
    [
      "the user's choice is awaited over an earlier switch, and is not announced",
      1,
      [{ failed: 'error' }, { chose: 3 }, { record: 2 }, { failed: 'error' }, { record: 3 }],
      contextOf(all),
      [{ type: 'switch', to: 2 }],
    ],
    [
      "the user's choice that fails moves on, and every other source may be tried again",
      1,
      [{ failed: 'error' }, { record: 2 }, { chose: 1 }, { record: 1 }, { failed: 'error' }, { record: 2 }],
      contextOf(all),
      [
        { type: 'switch', to: 2 },
        { type: 'switched', from: 1, to: 2, reason: 'error' },
        { type: 'switch', to: 2 },
        { type: 'switched', from: 1, to: 2, reason: 'error' },
      ],
    ],
    [
      'a new selection forgets what was tried',
      1,
      [
        { failed: 'error' },
        { record: 2 },
        { failed: 'error' },
        { record: 3 },
        { record: 1, matchKey: '8' },
        { failed: 'error' },
      ],
      contextOf(all),
      [
        { type: 'switch', to: 2 },
        { type: 'switched', from: 1, to: 2, reason: 'error' },
        { type: 'switch', to: 3 },
        { type: 'switched', from: 2, to: 3, reason: 'error' },
        { type: 'switch', to: 2 },
      ],
    ],
    [
      'a record nobody here asked for (the same match chosen again) starts afresh',
      1,
      [{ failed: 'error' }, { record: 2 }, { failed: 'error' }, { record: 3 }, { record: 3 }, { failed: 'error' }],
      contextOf(all),
      [
        { type: 'switch', to: 2 },
        { type: 'switched', from: 1, to: 2, reason: 'error' },
        { type: 'switch', to: 3 },
        { type: 'switched', from: 2, to: 3, reason: 'error' },
        { type: 'switch', to: 1 },
      ],
    ],
  ])('%s', (_name, start, steps, context, expected) => {
    // Effects are compared as a whole and in order, so an extra one fails the case. With a switch
    // to 2 under way and the user choosing 3, record 2 is not the awaited one, the error after it
    // is ignored, and record 3 ends the wait unannounced. That leaves one effect.
    expect(run(initialFailover('7', start), steps, context).effects).toEqual(expected);
  });

  it('once exhausted, further failures do nothing until the user asks again (Retry)', () => {
    const context = contextOf(matchOf({ ...other }));
    // Source 3 is the only one available, so the first error already exhausts the list and the
    // stall after it adds nothing.
    const { state } = run(initialFailover('7', 3), [{ failed: 'error' }, { failed: 'stall' }], context);
    expect(state.isExhausted).toBe(true);
    // This run continues from the exhausted state. Choosing 3 opens it again and record 3 answers
    // the choice without a `switched`, so the stall is a fresh failure and reports `exhausted`
    // once more, now with its own reason.
    const after = run(state, [{ chose: 3 }, { record: 3 }, { failed: 'stall' }], context);
    expect(after.effects).toEqual([{ type: 'exhausted', reason: 'stall' }]);
  });
});
