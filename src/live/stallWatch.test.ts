/*
 * Feeds made-up statuses and times to the stall watch, so no real timer runs. The watch is a plain
 * value: each call returns the next one, and `verdictsOf` must carry it from second to second for
 * a stall to build up. The later tests call the functions directly to pin the exact limits.
 */
import type { StreamStatus } from '../platform/streamView/types';
import {
  checkStall,
  isBehindLive,
  noteStatus,
  restartStallClock,
  startStallWatch,
  type StallVerdict,
} from './stallWatch';

/**
 * The recovery time follows from it: a quarter, 2000 ms. Both limits must be passed, not just
 * reached, so a source silent from 0 is reloaded at 9 s (8 s is not yet over) and fails at 12 s
 * (11 − 9 is just 2).
 */
const STALL_MS = 8000;
const playing = (position: number): StreamStatus => ({ isPlaying: true, position, bytesLoaded: 0 });
const waiting = (position: number): StreamStatus => ({ isPlaying: false, position, bytesLoaded: 0 });

/** One status a second from t = 1 s; the verdicts that are not "none", with their second. */
function verdictsOf(statuses: StreamStatus[]): [number, StallVerdict][] {
  let watch = startStallWatch(0);
  const verdicts: [number, StallVerdict][] = [];
  statuses.forEach((status, index) => {
    const now = (index + 1) * 1000;
    // Noted before the check, so progress in this same second resets the clock first.
    watch = noteStatus(watch, status, now);
    const checked = checkStall(watch, now, STALL_MS);
    // Carries the fact that a reload was spent; with the old watch, 'recover' would come again a
    // second later.
    watch = checked.watch;
    if (checked.verdict !== 'none') verdicts.push([index + 1, checked.verdict]);
  });
  return verdicts;
}

/**
 * Counts from 0 while the clock starts at 1 s: `playing(s)` has position 0 at 1 s.
 */
const seconds = (count: number, status: (second: number) => StreamStatus) =>
  Array.from({ length: count }, (_, index) => status(index));

describe('stalls', () => {
  it.each<[string, StreamStatus[], [number, StallVerdict][]]>([
    ['steady playback never stalls', seconds(30, (s) => playing(s)), []],
    [
      'a source that never starts: a reload first, then the end once the reload shows nothing',
      seconds(20, () => waiting(0)),
      [
        [9, 'recover'],
        [12, 'fail'],
      ],
    ],
    [
      'stuck after playing: the stall time counts from the last progress',
      [...seconds(5, (s) => playing(s)), ...seconds(20, () => waiting(4))],
      [
        [14, 'recover'],
        [17, 'fail'],
      ],
    ],
    [
      'a reload that cures it: the next stall of the source ends it without a second reload',
      [...seconds(10, () => waiting(0)), ...seconds(5, (s) => playing(20 + s)), ...seconds(10, () => waiting(24))],
      [
        [9, 'recover'],
        [24, 'fail'],
      ],
    ],
    [
      'the engine jumping forward while it waits is no progress',
      seconds(20, (s) => waiting(s * 3)),
      [
        [9, 'recover'],
        [12, 'fail'],
      ],
    ],
    ['a clock that says it plays but does not move is stalled', seconds(10, () => playing(12)), [[9, 'recover']]],
  ])('%s', (_name, statuses, expected) => {
    // In the cured case playback moves on at 11 s, just within the recovery time, and last at 15
    // s; 23 s is exactly 8 s later, so the failure comes at 24 s.
    expect(verdictsOf(statuses)).toEqual(expected);
  });

  it('a reload awaited when the network comes back gets its full time again', () => {
    let watch = checkStall(startStallWatch(0), 9000, STALL_MS).watch;
    // Moves the start of the awaited reload from 9 s to 10 s; without this, 12 s would already be
    // 3 s in and fail.
    watch = restartStallClock(watch, 10000);
    expect(checkStall(watch, 12000, STALL_MS).verdict).toBe('none');
    expect(checkStall(watch, 12001, STALL_MS).verdict).toBe('fail');
  });

  it('the network coming back starts the clock again', () => {
    let watch = noteStatus(startStallWatch(0), waiting(3), 1000);
    watch = restartStallClock(watch, 7000);
    // 7 s after the restart, though 14 s after the watch began, which would otherwise be a stall.
    expect(checkStall(watch, 14000, STALL_MS).verdict).toBe('none');
    expect(checkStall(watch, 15001, STALL_MS).verdict).toBe('recover');
  });
});

describe('behind the live edge', () => {
  it.each<[string, StreamStatus, boolean]>([
    ['at the edge', { ...playing(100), liveEdge: 101 }, false],
    ['just within the margin', { ...playing(100), liveEdge: 105 }, false],
    ['beyond the margin', { ...playing(100), liveEdge: 105.5 }, true],
    ['an engine that does not know its edge', playing(100), false],
    ['ahead of a stale edge', { ...playing(100), liveEdge: 90 }, false],
  ])('%s', (_name, status, expected) => {
    // A gap of exactly 5 s is not behind, 5.5 s is; an edge at 90 gives −10, which is raised to 0.
    expect(isBehindLive(status, 5)).toBe(expected);
  });
});
