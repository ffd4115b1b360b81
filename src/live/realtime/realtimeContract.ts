import type { ChildListener, RealtimeDatabase } from './types';

// What every binding of the chat's database does with the queries the chat asks (the last N,
// and the pages before them), run by each binding's tests against its own instance: the back
// office over its socket, Firebase over a stand-in that behaves as its client does.

export type ContractInstance = {
  /** A database signed in as a user whose profile name is `writerName`. */
  open: () => RealtimeDatabase;
  writerName: string;
  /** Stores messages in the instance directly, as they were before anyone listened. */
  seed: (channel: string, records: Record<string, { name: string; msg: string }>) => Promise<void>;
  /** A moderator's removal of a message. */
  remove: (channel: string, key: string) => Promise<void>;
  /** The key of the `i`th message of a test: keys the instance takes from a writer now, in order. */
  keyAt: (i: number) => string;
  close: () => Promise<void>;
};

function recorder() {
  const seen = { values: [] as unknown[], added: [] as string[], removed: [] as string[] };
  const listener: ChildListener = {
    onValue: (value) => seen.values.push(value),
    onChildAdded: (key) => seen.added.push(key),
    onChildRemoved: (key) => seen.removed.push(key),
  };
  return { seen, listener };
}

async function until(condition: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 100));
const keysOf = (value: unknown) => Object.keys((value as object | null) ?? {});

export function describeRealtimeContract(name: string, start: () => Promise<ContractInstance>): void {
  describe(`${name}: the queries of the chat`, () => {
    let instance: ContractInstance;
    let db: RealtimeDatabase;
    const path = 'channel/990500';
    const seeded = (count: number) =>
      Object.fromEntries(
        Array.from({ length: count }, (_, i) => [instance.keyAt(i), { name: 'Seed', msg: `seeded ${i}` }]),
      );
    beforeEach(async () => {
      instance = await start();
      db = instance.open();
    });
    afterEach(async () => {
      db.close();
      await instance.close();
    });

    it('listen to the last N in key order, then to each new child once: the part grows, it never slides', async () => {
      await instance.seed('990500', seeded(30));
      const { seen, listener } = recorder();
      const stop = db.on(path, listener, { limitToLast: 10 });
      await until(() => seen.values.length === 1, 'the snapshot came');
      expect(keysOf(seen.values[0])).toEqual(Array.from({ length: 10 }, (_, i) => instance.keyAt(20 + i)));
      await db.set(`${path}/${instance.keyAt(30)}`, { name: instance.writerName, msg: 'one more' });
      await db.set(`${path}/${instance.keyAt(31)}`, { name: instance.writerName, msg: 'and another' });
      await until(() => seen.added.length === 2, 'both new messages came');
      await settle();
      expect(seen.added).toEqual([instance.keyAt(30), instance.keyAt(31)]);
      expect(seen.removed).toEqual([]);
      expect(seen.values).toHaveLength(1);
      stop();
    });

    it('read the pages before a key back to the first child, each child once, then nothing', async () => {
      await instance.seed('990500', seeded(25));
      const newest = keysOf(await db.get(path, { limitToLast: 10 }));
      const pages = [newest];
      for (let first = newest[0]; ;) {
        const page = keysOf(await db.get(path, { limitToLast: 10, endBefore: first }));
        if (page.length === 0) break;
        pages.unshift(page);
        first = page[0];
      }
      expect(pages.map((page) => page.length)).toEqual([5, 10, 10]);
      expect(pages.flat()).toEqual(Array.from({ length: 25 }, (_, i) => instance.keyAt(i)));
      expect(await db.get(path, { limitToLast: 10, endBefore: instance.keyAt(0) })).toBeNull();
    });

    it('tell a listener of the removal of what it holds: its part, and the pages it read before it', async () => {
      await instance.seed('990500', seeded(30));
      const { seen, listener } = recorder();
      db.on(path, listener, { limitToLast: 10 });
      await until(() => seen.values.length === 1, 'the snapshot came');
      await instance.remove('990500', instance.keyAt(25));
      await until(() => seen.removed.includes(instance.keyAt(25)), 'the removal in the part came');

      const page = keysOf(await db.get(path, { limitToLast: 10, endBefore: instance.keyAt(20) }));
      expect(page).toEqual(Array.from({ length: 10 }, (_, i) => instance.keyAt(10 + i)));
      await instance.remove('990500', instance.keyAt(15));
      await until(() => seen.removed.includes(instance.keyAt(15)), 'the removal in the page came');
      await settle();
      // Once each; a binding may also tell of removals it holds nothing of.
      expect(seen.removed.filter((key) => key === instance.keyAt(25) || key === instance.keyAt(15))).toEqual([
        instance.keyAt(25),
        instance.keyAt(15),
      ]);
      expect(seen.added).toEqual([]);
    });

    it('answer an empty channel with null, then its first child', async () => {
      const { seen, listener } = recorder();
      db.on(path, listener, { limitToLast: 10 });
      await until(() => seen.values.length === 1, 'the snapshot came');
      expect(seen.values[0]).toBeNull();
      await db.set(`${path}/${instance.keyAt(0)}`, { name: instance.writerName, msg: 'first' });
      await until(() => seen.added.length === 1, 'the first message came');
      expect(seen.added).toEqual([instance.keyAt(0)]);
    });
  });
}
