// When the sockets that have events waiting are written to.
//
// A socket's events wait at most one window, counted from the first of them: the first event gives
// the socket its deadline, and the later ones join it until then. Each write is a system call, the
// largest cost of the fan-out, so sockets are written as late as their deadlines allow, with as
// many events as the window holds. Every socket of a busy channel gets its events at the same
// moment, so thousands share one deadline and their writes take a while: they start early enough,
// at the measured cost of a write each, for the last to end by the deadline, and go a chunk (about
// a millisecond of writes) at a time, what came in meanwhile read between two chunks. The sockets
// written last in such a run have got the channel's next event too and wait for their next ones
// from a later moment than the others. A lone event in a quiet channel waits the whole window.

export type FlushQueue<T> = {
  /** `member` has something waiting: it is flushed by one window from now, unless it already waits. */
  mark: (member: T) => void;
  /** `member` has nothing waiting any more (it flushed out of turn, or left). */
  unmark: (member: T) => void;
  /** Cancels every planned flush and forgets what waits; members marked after it wait anew. */
  close: () => void;
};

/** The time and the two kinds of wake-up the queue runs on; tests give one of their own. */
export type QueueClock = {
  now: () => number;
  /** Runs `task` in about `ms` (a timer: not sooner, often up to a millisecond later). */
  after: (ms: number, task: () => void) => () => void;
  /** Runs `task` once the work and the input waiting in this turn of the event loop are done. */
  soon: (task: () => void) => () => void;
};

const eventLoopClock: QueueClock = {
  now: () => performance.now(),
  after(ms, task) {
    const timer = setTimeout(task, ms);
    return () => clearTimeout(timer);
  },
  soon(task) {
    const immediate = setImmediate(task);
    return () => clearImmediate(immediate);
  },
};

/** What one write is taken to cost (ms) until flushes have measured it. */
export const FIRST_WRITE_COST_MS = 0.02;
/** The least a write is taken to cost (ms), however fast flushes have been. */
const MIN_WRITE_COST_MS = 0.001;
/** The fewest members a flush must write for its time to update the measured cost. */
const MEASURED_FLUSH = 16;
/** How much each measured flush moves the cost. */
const COST_WEIGHT = 0.2;
/** A flush counts as at most this many times the cost it was planned at. */
const MAX_COST_STEP = 4;
/** Writes end this long before their deadlines, for timers that fire late and work between them. */
export const DEADLINE_MARGIN_MS = 1;
/** How late a timer may fire: the timer for the next flush is set that much before it must start. */
const TIMER_LATENESS_MS = 1;
/** A flush also writes what must start in this long after it, so that writes go a few dozen at a time. */
const CHUNK_MS = 1;
/** Members marked this close after the first of a group share its deadline (the earlier one). */
const GROUP_MS = 0.5;
/** Rounding room in the count of what is due (a fraction of a write). */
const EPSILON = 1e-6;

type Group<T> = { deadline: number; members: Set<T> };

/**
 * A queue over a window of `windowMs` (0: what waits goes at the end of the turn). `flush` gets the
 * members due, in the order they were marked; what it marks waits for a later flush.
 */
export function flushQueue<T>(
  windowMs: number,
  flush: (members: T[]) => void,
  clock: QueueClock = eventLoopClock,
): FlushQueue<T> {
  // Members with something waiting, in groups of one deadline in the order they were marked; every
  // deadline is one window after its mark, so that is also the order of the deadlines.
  const groups: Group<T>[] = [];
  const groupOf = new Map<T, Group<T>>();
  let writeCost = FIRST_WRITE_COST_MS;
  let cancelTimer: (() => void) | undefined;
  let cancelSoon: (() => void) | undefined;

  /**
   * How many of the first waiting members must be written now, and when the first write must start
   * if none must yet. Writes go one after another, each taking `writeCost`: for every member to be
   * written by its deadline, the k-th must start by min over j ≥ k of (end of j − (j − k + 1) ×
   * cost). It is due when that comes within a timer's lateness and a chunk.
   */
  const plan = (at: number) => {
    let empty = 0;
    while (empty < groups.length && groups[empty].members.size === 0) empty += 1;
    if (empty > 0) groups.splice(0, empty);
    // For each group, min over the members from it to the last of (end − position × cost), taken
    // from the back: within a group the least is at its last member.
    const latest: number[] = new Array(groups.length);
    let position = groupOf.size;
    let least = Infinity;
    for (let g = groups.length - 1; g >= 0; g -= 1) {
      least = Math.min(least, groups[g].deadline - DEADLINE_MARGIN_MS - position * writeCost);
      latest[g] = least;
      position -= groups[g].members.size;
    }
    // The k-th member (from 1) of the queue, in group g, must start by latest[g] + (k − 1) × cost.
    let due = 0;
    let before = 0;
    for (let g = 0; g < groups.length; g += 1) {
      const size = groups[g].members.size;
      if (size === 0) continue;
      const last = Math.floor((at + TIMER_LATENESS_MS + CHUNK_MS - latest[g]) / writeCost + EPSILON) + 1;
      if (last <= before) break;
      due = Math.min(last, before + size);
      if (due < before + size) {
        // What is left of the group goes too when it is less than a chunk: members that flush
        // together share the frames they get.
        if ((before + size - due) * writeCost <= CHUNK_MS) due = before + size;
        break;
      }
      before += size;
    }
    return { due, firstStart: groups.length > 0 ? latest[0] : Infinity };
  };

  const run = () => {
    cancelTimer = undefined;
    cancelSoon = undefined;
    if (groupOf.size === 0) return;
    const started = clock.now();
    const count = windowMs > 0 ? plan(started).due : groupOf.size;
    if (count > 0) {
      const members: T[] = [];
      for (const group of groups) {
        for (const member of group.members) {
          if (members.length === count) break;
          members.push(member);
        }
        if (members.length === count) break;
      }
      for (const member of members) unmark(member);
      flush(members);
      if (windowMs > 0 && members.length >= MEASURED_FLUSH) {
        // A pause in the middle of a flush (the collector, a busy machine) moves the cost a step,
        // not all the way.
        const measured = Math.min((clock.now() - started) / members.length, writeCost * MAX_COST_STEP);
        writeCost = Math.max(MIN_WRITE_COST_MS, writeCost + COST_WEIGHT * (measured - writeCost));
      }
    }
    schedule();
  };

  /** Plans the next flush from what waits now. */
  const schedule = () => {
    cancelTimer?.();
    cancelTimer = undefined;
    if (groupOf.size === 0) return;
    if (windowMs <= 0) {
      cancelSoon ??= clock.soon(run);
      return;
    }
    const at = clock.now();
    const { due, firstStart } = plan(at);
    // Writes already due (they fell due while others were written) go once what came in
    // meanwhile is read; the timer for the next is set a timer's lateness before they must start.
    const wait = firstStart - TIMER_LATENESS_MS - at;
    if (due > 0 || wait <= 0) cancelSoon ??= clock.soon(run);
    else cancelTimer = clock.after(wait, run);
  };

  const scheduleAtEndOfTurn = () => {
    cancelSoon = undefined;
    schedule();
  };

  const unmark = (member: T) => {
    const group = groupOf.get(member);
    if (!group) return;
    group.members.delete(member);
    groupOf.delete(member);
  };

  return {
    mark(member) {
      if (groupOf.has(member)) return;
      const deadline = clock.now() + windowMs;
      let group = groups[groups.length - 1];
      if (!group || deadline - group.deadline > GROUP_MS) {
        group = { deadline, members: new Set() };
        groups.push(group);
      }
      group.members.add(member);
      groupOf.set(member, group);
      // Marks come many in one turn (one event, every listener of its channel): the plan follows at
      // the end of the turn, once.
      cancelSoon ??= clock.soon(windowMs > 0 ? scheduleAtEndOfTurn : run);
    },
    unmark,
    close() {
      cancelTimer?.();
      cancelSoon?.();
      cancelTimer = undefined;
      cancelSoon = undefined;
      groups.length = 0;
      groupOf.clear();
    },
  };
}
