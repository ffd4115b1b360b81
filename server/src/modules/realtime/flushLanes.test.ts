import { flushLanes, laneCountFor, LANE_SPACING_MS } from './flushLanes';

// When members of the lanes are flushed, on a fake clock.

const WINDOW = 50;

/** Lanes that log each flush, on a clock set to the start of a window. */
function lanesWithLog(windowMs = WINDOW) {
  if (windowMs > 0) jest.advanceTimersByTime(windowMs - (performance.now() % windowMs));
  const t0 = performance.now();
  const flushes: { at: number; members: string[] }[] = [];
  const lanes = flushLanes<string>(windowMs, (members) => flushes.push({ at: performance.now() - t0, members }));
  return { lanes, flushes };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('flush lanes', () => {
  it('spread the flushes of one moment over the window, one lane after another', () => {
    const { lanes, flushes } = lanesWithLog();
    const count = laneCountFor(WINDOW);
    expect(count).toBe(WINDOW / LANE_SPACING_MS);
    // Two members per lane, dealt round in turn.
    const members = Array.from({ length: count * 2 }, (_, i) => ({ name: `m${i}`, lane: lanes.next() }));
    expect(members[0].lane).toBe(members[count].lane);
    expect(members[0].lane).not.toBe(members[1].lane);

    // Everything marked at the window's start, the first lane's beat: each lane flushes on its own
    // beat, the lane whose beat is that moment a whole window later, and no flush is late by more
    // than a window.
    for (const { name, lane } of members) lanes.mark(lane, name);
    jest.advanceTimersByTime(WINDOW);
    expect(flushes.map(({ at }) => at)).toEqual([
      ...Array.from({ length: count - 1 }, (_, i) => (i + 1) * LANE_SPACING_MS),
      WINDOW,
    ]);
    expect(flushes[0].members).toEqual(['m1', `m${count + 1}`]);
    expect(flushes[count - 1].members).toEqual(['m0', `m${count}`]);
    lanes.close();
  });

  it('send what comes between two beats with the next, once per member, after any quiet spell', () => {
    const { lanes, flushes } = lanesWithLog();
    lanes.next();
    const lane = lanes.next();
    const beat = lane.offset; // beats at beat, beat + 50, beat + 100, …
    expect(beat).toBeGreaterThan(0);
    let now = 0;
    for (const [at, members] of [
      [0, ['a', 'b', 'a']],
      [beat + 20, ['b']],
      [beat + WINDOW - 1, ['c']],
      [300, ['a']],
    ] as const) {
      jest.advanceTimersByTime(at - now);
      now = at;
      for (const member of members) lanes.mark(lane, member);
    }
    jest.advanceTimersByTime(WINDOW);
    expect(flushes).toEqual([
      { at: beat, members: ['a', 'b'] },
      { at: beat + WINDOW, members: ['b', 'c'] },
      { at: 300 + beat, members: ['a'] },
    ]);
    lanes.close();
  });

  it('leave out members unmarked before their beat, and plan nothing after close', () => {
    const { lanes, flushes } = lanesWithLog();
    const lane = lanes.next(); // beats at 0, 50, …
    lanes.mark(lane, 'a');
    lanes.mark(lane, 'b');
    lanes.unmark(lane, 'a');
    jest.advanceTimersByTime(WINDOW);
    expect(flushes).toEqual([{ at: WINDOW, members: ['b'] }]);
    lanes.mark(lane, 'c');
    lanes.close();
    jest.advanceTimersByTime(WINDOW * 2);
    expect(flushes).toHaveLength(1);
  });

  it('without a window, flush at the end of each turn', () => {
    const { lanes, flushes } = lanesWithLog(0);
    expect(laneCountFor(0)).toBe(1);
    const lane = lanes.next();
    expect(lanes.next()).toBe(lane);
    for (const turn of [0, 1, 2]) {
      lanes.mark(lane, `t${turn}`);
      lanes.mark(lane, `t${turn}`);
      jest.advanceTimersByTime(0);
    }
    expect(flushes.map(({ members }) => members)).toEqual([['t0'], ['t1'], ['t2']]);
  });
});
