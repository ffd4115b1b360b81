import { DEADLINE_MARGIN_MS, FIRST_WRITE_COST_MS, flushQueue, type QueueClock } from './flushQueue';

// When members of the queue are flushed, on a simulated event loop: timers fire a millisecond
// after they are set at the soonest, as Node's do, tasks for "soon" run at the same time after the
// ones already waiting, and a flush takes the time its writes are given.

const WINDOW = 45;

function simulatedLoop() {
  let time = 0;
  let order = 0;
  type Task = { at: number; order: number; task: () => void; cancelled: boolean };
  const tasks: Task[] = [];
  const add = (at: number, task: () => void) => {
    const entry: Task = { at, order: order++, task, cancelled: false };
    tasks.push(entry);
    return () => {
      entry.cancelled = true;
    };
  };
  const clock: QueueClock = {
    now: () => time,
    after: (ms, task) => add(time + Math.max(1, ms), task),
    soon: (task) => add(time, task),
  };
  return {
    clock,
    /** Runs `task` at `at` ms. */
    at: (at: number, task: () => void) => void add(at, task),
    /** The task being run takes `ms` more. */
    spend: (ms: number) => {
      time += ms;
    },
    /** Runs every task due by `until`, in order, then sets the time to `until`. */
    runUntil(until: number) {
      for (let guard = 0; guard < 1_000_000; guard += 1) {
        let next = -1;
        tasks.forEach((entry, i) => {
          if (entry.cancelled || entry.at > until) return;
          const first = tasks[next];
          if (!first || entry.at < first.at || (entry.at === first.at && entry.order < first.order)) next = i;
        });
        if (next < 0) break;
        const [entry] = tasks.splice(next, 1);
        time = Math.max(time, entry.at);
        entry.task();
      }
      time = Math.max(time, until);
    },
  };
}

type Flush = { at: number; end: number; members: string[] };

/** A queue whose flushes are logged, each write taking `writeCostMs`. */
function queueWithLog(windowMs = WINDOW, writeCostMs = 0) {
  const loop = simulatedLoop();
  const flushes: Flush[] = [];
  const queue = flushQueue<string>(
    windowMs,
    (members) => {
      const at = loop.clock.now();
      loop.spend(members.length * writeCostMs);
      flushes.push({ at, end: loop.clock.now(), members });
    },
    loop.clock,
  );
  return { queue, flushes, loop };
}

describe('flush queue', () => {
  it('writes what waits once, just before a window after the first of it, however much comes meanwhile', () => {
    const { queue, flushes, loop } = queueWithLog();
    loop.at(0, () => ['a', 'b', 'a'].forEach(queue.mark));
    loop.at(20, () => ['b', 'c'].forEach(queue.mark));
    loop.at(100, () => queue.mark('a'));
    loop.runUntil(200);
    expect(flushes.map(({ members }) => members)).toEqual([['a', 'b'], ['c'], ['a']]);
    [WINDOW, 20 + WINDOW, 100 + WINDOW].forEach((deadline, i) => {
      expect(flushes[i].at).toBeLessThanOrEqual(deadline - DEADLINE_MARGIN_MS);
      expect(flushes[i].at).toBeGreaterThanOrEqual(deadline - DEADLINE_MARGIN_MS - 2);
    });
    queue.close();
  });

  it('starts the writes of one moment early enough for the last to end by the deadline, in order and a few at a time', () => {
    const cost = FIRST_WRITE_COST_MS;
    const count = 1000; // 20 ms of writes
    const { queue, flushes, loop } = queueWithLog(WINDOW, cost);
    const members = Array.from({ length: count }, (_, i) => `m${i}`);
    loop.at(0, () => members.forEach(queue.mark));
    loop.runUntil(2 * WINDOW);

    expect(flushes.flatMap((flush) => flush.members)).toEqual(members);
    expect(flushes[0].at).toBeLessThanOrEqual(WINDOW - count * cost);
    expect(flushes[flushes.length - 1].end).toBeLessThanOrEqual(WINDOW);
    // Input is read between them: no flush holds the loop for more than a tick or two.
    expect(Math.max(...flushes.map(({ at, end }) => end - at))).toBeLessThanOrEqual(2);
    queue.close();
  });

  // Writes cheaper than the queue first takes them to be, and dearer: after the first few flushes
  // it goes by what they cost. Writing every member that has something once a window would carry
  // 2.25 events a write (45 ms at one every 20): with 24 ms of writes to one deadline, some wait for
  // a third event; with 30 ms, more than the 20 between two events, the first written get one.
  it.each([
    { count: 2000, cost: 0.012, eventsPerWrite: 2.25 },
    { count: 1000, cost: 0.03, eventsPerWrite: 2 },
  ])(
    'under steady events to $count members at $cost ms a write, keeps each within its window with more than $eventsPerWrite events a write',
    ({ count, cost, eventsPerWrite }) => {
      const loop = simulatedLoop();
      const waitingSince = new Map<string, number>();
      const settled = 200; // ms: what is written after this counts
      let writes = 0;
      let longest = 0;
      const queue = flushQueue<string>(
        WINDOW,
        (members) => {
          for (const member of members) {
            loop.spend(cost);
            if (waitingSince.get(member)! >= settled) {
              longest = Math.max(longest, loop.clock.now() - waitingSince.get(member)!);
            }
            waitingSince.delete(member);
          }
          writes += members.length;
        },
        loop.clock,
      );
      const members = Array.from({ length: count }, (_, i) => `m${i}`);
      const events = 100; // one every 20 ms, to every member
      for (let n = 0; n < events; n += 1) {
        loop.at(n * 20, () => {
          for (const member of members) {
            if (!waitingSince.has(member)) waitingSince.set(member, loop.clock.now());
            queue.mark(member);
          }
        });
      }
      loop.runUntil(events * 20 + 2 * WINDOW);
      queue.close();

      expect(waitingSince.size).toBe(0);
      expect(longest).toBeGreaterThan(WINDOW - 5);
      expect(longest).toBeLessThanOrEqual(WINDOW);
      expect((events * count) / writes).toBeGreaterThan(eventsPerWrite);
    },
  );

  it('leaves out members unmarked before they are due, and forgets what waited at close', () => {
    const { queue, flushes, loop } = queueWithLog();
    loop.at(0, () => {
      queue.mark('a');
      queue.mark('b');
      queue.unmark('a');
    });
    loop.runUntil(WINDOW);
    expect(flushes.map(({ members }) => members)).toEqual([['b']]);
    loop.at(WINDOW + 1, () => {
      queue.mark('c');
      queue.close();
    });
    loop.runUntil(4 * WINDOW);
    expect(flushes).toHaveLength(1);
    // The hub closes it when it cuts every socket; the sockets that come back are served again.
    loop.at(5 * WINDOW, () => queue.mark('d'));
    loop.runUntil(7 * WINDOW);
    expect(flushes.map(({ members }) => members)).toEqual([['b'], ['d']]);
  });

  it('without a window, flushes at the end of each turn', () => {
    const { queue, flushes, loop } = queueWithLog(0);
    for (const turn of [0, 1, 2]) loop.at(turn, () => [`t${turn}`, `u${turn}`, `t${turn}`].forEach(queue.mark));
    loop.runUntil(5);
    expect(flushes).toEqual([0, 1, 2].map((turn) => ({ at: turn, end: turn, members: [`t${turn}`, `u${turn}`] })));
  });
});
