// When the sockets that have events waiting are written to. Each socket belongs to one lane, and
// each lane flushes on its own beat, once a window, the lanes' beats spread evenly over it: what
// waits for a socket goes out on its lane's next beat, at most one window after it came. A flush
// writes to every socket it serves, one system call each. With one beat for every socket, a busy
// channel's thousands of writes came in one burst each window, the last socket of the burst got
// its events that much later than the first, and events that came during the burst waited for it
// to end; spread over the lanes, the same writes come a few dozen at a time. A lane's beat costs
// one timer, so a lane every millisecond (fifty in a 50 ms window) is cheap next to the writes,
// and the smaller each flush, the less a socket waits behind the others of its lane and the less
// a beat of another lane is held up by it.

/** About how far apart two lanes' beats are. */
export const LANE_SPACING_MS = 1;

export type Lane<T> = {
  /** Members with something waiting, in the order they were marked. */
  readonly waiting: Set<T>;
  /** Where this lane's beats fall in the window (ms after the window's start). */
  readonly offset: number;
};

export type FlushLanes<T> = {
  /** The lane for a new member, dealt round in turn. */
  next: () => Lane<T>;
  /** `member` of `lane` has something waiting: it is flushed on the lane's next beat. */
  mark: (lane: Lane<T>, member: T) => void;
  /** `member` has nothing waiting any more (it flushed out of turn, or left). */
  unmark: (lane: Lane<T>, member: T) => void;
  /** Cancels every planned flush and forgets what waits. */
  close: () => void;
};

type LaneState<T> = Lane<T> & { timer: { cancel: () => void } | undefined };

/** One lane per `LANE_SPACING_MS` of the window; one lane without a window. */
export const laneCountFor = (windowMs: number) =>
  windowMs > 0 ? Math.max(1, Math.round(windowMs / LANE_SPACING_MS)) : 1;

/**
 * Lanes over a window of `windowMs` (0: what waits goes at the end of the turn). `flush` gets the
 * members of one lane that have something waiting, in the order they were marked; members marked
 * while it runs wait for the next beat.
 */
export function flushLanes<T>(windowMs: number, flush: (members: T[]) => void): FlushLanes<T> {
  const count = laneCountFor(windowMs);
  const lanes: LaneState<T>[] = Array.from({ length: count }, (_, index) => ({
    waiting: new Set<T>(),
    offset: (index * windowMs) / count,
    timer: undefined,
  }));
  let dealt = 0;

  /** How long from `at` until the next beat of `lane` after it. */
  const untilBeat = (lane: LaneState<T>, at: number) =>
    windowMs > 0 ? windowMs - ((((at - lane.offset) % windowMs) + windowMs) % windowMs) : 0;

  const run = (lane: LaneState<T>) => {
    lane.timer = undefined;
    const members = [...lane.waiting];
    lane.waiting.clear();
    if (members.length > 0) flush(members);
  };

  const plan = (lane: LaneState<T>) => {
    if (lane.timer) return;
    const wait = untilBeat(lane, performance.now());
    // Without a window, what comes in the same turn (one read of the bus) goes together.
    if (wait > 0) {
      const timer = setTimeout(() => run(lane), wait);
      lane.timer = { cancel: () => clearTimeout(timer) };
    } else {
      const immediate = setImmediate(() => run(lane));
      lane.timer = { cancel: () => clearImmediate(immediate) };
    }
  };

  return {
    next: () => lanes[dealt++ % count],
    mark(lane, member) {
      const state = lane as LaneState<T>;
      state.waiting.add(member);
      plan(state);
    },
    unmark(lane, member) {
      lane.waiting.delete(member);
    },
    close() {
      for (const lane of lanes) {
        lane.timer?.cancel();
        lane.timer = undefined;
        lane.waiting.clear();
      }
    },
  };
}
