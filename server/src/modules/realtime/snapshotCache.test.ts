/*
 * Holds the cache's answers against a plain reference: `valueOf` builds a channel of numbered
 * messages, `newest` cuts and serialises it the direct way, and the two texts must match character
 * for character. Each test makes its own cache with a byte budget chosen for its case, and reads
 * `size` and `bytes` where it matters what was kept and not just what was answered.
 */
import type { ChatRecord } from './chatRules';
import type { ChannelValue } from './chatStore';
import { SnapshotCache } from './snapshotCache';

const valueOf = (count: number, from = 0): ChannelValue => {
  const value: Record<string, ChatRecord> = {};
  for (let i = from; i < from + count; i += 1) value[String(1736150400000 + i)] = { name: 'Ann', msg: `m${i}` };
  return value;
};
/** The newest `limit` of a value, as JSON.stringify writes them. */
const newest = (value: ChannelValue, limit: number) =>
  JSON.stringify(Object.fromEntries(Object.entries(value).slice(-limit)));

describe('the snapshot cache', () => {
  // Five messages of 41 characters start at 1, 43, 85, 127 and 169 in the text, so a limit of 2
  // cuts from starts[3] = 127 to the closing brace. Limits of 5 and 500 get the whole text.
  it.each([
    ['a smaller limit', 5, 2],
    ['a limit of one', 5, 1],
    ['the whole channel', 5, 5],
    ['a limit above what the channel holds', 5, 500],
  ])('cuts %s from the one copy it keeps', (_label, count, limit) => {
    const cache = new SnapshotCache(1 << 20);
    const value = valueOf(count);
    expect(cache.put('c', 1, value, limit)).toBe(newest(value, limit));
    expect(cache.get('c', limit)).toEqual({ version: 1, json: newest(value, limit) });
    expect(JSON.parse(cache.get('c', limit)!.json)).toEqual(JSON.parse(newest(value, limit)));
  });

  it('answers an empty channel as null for any limit', () => {
    const cache = new SnapshotCache(1 << 20);
    expect(cache.put('c', 0, null, 10)).toBe('null');
    expect(cache.get('c', 1)).toEqual({ version: 0, json: 'null' });
  });

  it('holds no more than its bytes when every limit from 1 to 500 is asked for', () => {
    // The whole copy counts about 48 kB and a cut near the full limit about 44 kB, so four such
    // cuts would pass 200,000: the byte check has to hold here too, not just the cap on cuts.
    const cache = new SnapshotCache(200_000);
    const value = valueOf(500);
    cache.put('c', 1, value, 500);
    for (let limit = 1; limit <= 500; limit += 1) expect(cache.get('c', limit)!.json).toBe(newest(value, limit));
    expect(cache.bytes).toBeLessThanOrEqual(200_000);
    expect(cache.size).toBe(1);
  });

  it('lets the channel read longest ago go first once its bytes are spent', () => {
    const one = JSON.stringify(valueOf(100)).length * 2;
    // An entry counts its text and 8 bytes a message, 8,582 + 800 = 9,382: two fit in 21,455,
    // three do not.
    const cache = new SnapshotCache(Math.floor(one * 2.5));
    for (const channel of ['a', 'b']) cache.put(channel, 1, valueOf(100), 100);
    // Moves `a` behind `b`, which is then first to go.
    cache.get('a', 100);
    cache.put('c', 1, valueOf(100), 100);
    expect(cache.get('b', 100)).toBeUndefined();
    expect(cache.get('a', 100)).toBeDefined();
    expect(cache.get('c', 100)).toBeDefined();
    expect(cache.bytes).toBeLessThanOrEqual(Math.floor(one * 2.5));
  });

  it('keeps a newer version over an older one read late, and forgets a version once the channel changes', () => {
    const cache = new SnapshotCache(1 << 20);
    cache.put('c', 2, valueOf(3), 3);
    // A read that began before the change comes back after it: answered, not kept.
    expect(cache.put('c', 1, valueOf(2), 3)).toBe(newest(valueOf(2), 3));
    expect(cache.get('c', 3)!.version).toBe(2);
    cache.changed('c', 3);
    expect(cache.get('c', 3)).toBeUndefined();
    expect(cache.bytes).toBe(0);
  });

  it('answers a snapshot too large to keep without keeping it', () => {
    // The entry is never stored, so the cut made from it is not counted either.
    const cache = new SnapshotCache(100);
    const value = valueOf(50);
    expect(cache.put('c', 1, value, 10)).toBe(newest(value, 10));
    expect(cache.size).toBe(0);
    expect(cache.bytes).toBe(0);
  });
});
