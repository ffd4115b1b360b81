/*
 * Exercises the conversion of channel records into entries and the list that keeps them current.
 * Keys are a fixed 13-digit number plus a small offset, so their order is that of the offsets. The
 * list tests fill a list with `reset`, change it child by child, by page or by snapshot, and then
 * compare the entries or their ids.
 */
import { buildEntries, ChatEntryList, compareKeys, toEntry } from './chatEntries';

const record = (n: number) => ({ name: `User${n % 7}`, msg: `message ${n}`, color: '#12AB9F' });
const key = (n: number) => String(1736150400000 + n);

function channelOf(keys: string[]): Record<string, unknown> {
  const value: Record<string, unknown> = {};
  // The base key ends in 000, so the remainder recovers the offset: key(42) gives record(42). This
  // holds for offsets below 1000.
  for (const k of keys) value[k] = record(Number(k) % 1000);
  return value;
}

describe('chat entries', () => {
  it('rebuilds a whole channel in key order with id, colour, name and message', () => {
    expect(buildEntries({ [key(2)]: record(2), [key(1)]: { name: 'Ann', msg: 'hi' } })).toEqual([
      { id: key(1), color: undefined, name: 'Ann', message: 'hi' },
      { id: key(2), color: '#12AB9F', name: 'User2', message: 'message 2' },
    ]);
    expect(buildEntries(null)).toEqual([]);
  });

  it('keeps up incrementally with the same result as a full rebuild', () => {
    // A shuffled arrival order: late writes, a reconnect's snapshot, two writers a millisecond apart.
    const numbers = Array.from({ length: 300 }, (_, i) => i);
    let seed = 7;
    // The comparator ignores its operands and returns -1, 0 or 1 from a seeded generator, so the
    // disorder is the same on each run with the same sort algorithm. The first call turns 7 into
    // 117649, whose remainder by 3 is 1, and returns 0.
    const shuffled = [...numbers].sort(() => ((seed = (seed * 16807) % 2147483647) % 3) - 1);
    const list = new ChatEntryList();
    list.reset(channelOf(shuffled.slice(0, 100).map(key)));
    // 100 keys came in through `reset`; the other 200 go one by one through `put`, which has to
    // append or insert each.
    for (const n of shuffled.slice(100)) list.put(key(n), record(n));
    expect(list.entries()).toEqual(buildEntries(channelOf(numbers.map(key))));
    expect(list.size).toBe(300);
  });

  it('hands out a new array only after a change', () => {
    const list = new ChatEntryList();
    list.reset(channelOf([key(1)]));
    const first = list.entries();
    expect(list.entries()).toBe(first);
    expect(list.put(key(2), record(2))).toBe(true);
    const second = list.entries();
    expect(second).not.toBe(first);
    // The array handed out earlier must not grow with the list, since a view may still hold it.
    expect(first).toHaveLength(1);
    expect(second.map((entry) => entry.id)).toEqual([key(1), key(2)]);
  });

  it('replaces a changed child, drops a removed one and ignores what is not a record', () => {
    const list = new ChatEntryList();
    list.reset(channelOf([key(1), key(2)]));
    expect(list.put(key(1), { name: 'Bob', msg: 'edited' })).toBe(true);
    expect(list.put(key(3), 'not a record')).toBe(false);
    expect(list.remove(key(2))).toBe(true);
    expect(list.remove(key(9))).toBe(false);
    expect(list.entries()).toEqual([{ id: key(1), color: undefined, name: 'Bob', message: 'edited' }]);
  });

  // The overlong text keeps 200 characters and gains the ellipsis, 201 in all. A message of the
  // wrong type empties the text but does not drop the entry.
  it.each([
    ['markup stays text', { name: 'Eve', msg: '<img src=x onerror=alert(1)>' }, '<img src=x onerror=alert(1)>'],
    ['right-to-left overrides are taken out', { name: 'Eve', msg: 'abc\u202Eexe.txt' }, 'abcexe.txt'],
    ['zero-width characters are taken out', { name: 'Eve', msg: 'ca\u200Bsi\uFEFFno' }, 'casino'],
    ['control characters are taken out', { name: 'Eve', msg: 'line\u0000one\u0007' }, 'lineone'],
    ['an overlong message is cut', { name: 'Eve', msg: 'x'.repeat(10000) }, `${'x'.repeat(200)}…`],
    ['a message that is not a text shows as empty', { name: 'Eve', msg: { html: '<b>' } }, ''],
  ])('%s', (_name, value, message) => {
    expect(toEntry(key(1), value)?.message).toBe(message);
  });

  // Both ends are included: range(0, 9) gives ten keys.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => key(from + i));
  it.each([
    // Held: an earlier page 0–9 and the snapshot 10–19, with 15 removed while away.
    [
      'meets what is held: keeps the pages before it',
      range(12, 24).filter((k) => k !== key(15)),
      true,
      [...range(0, 14), ...range(16, 24)],
    ],
    ['starts exactly after what is held: a gap may lie between', range(20, 29), false, range(20, 29)],
    ['holds nothing: the channel shows nothing now', [], false, []],
  ])('takes a snapshot after a reconnect that %s', (_label, snapshot, isJoined, expected) => {
    const list = new ChatEntryList();
    list.reset(channelOf(range(10, 19)));
    expect(list.putAll(channelOf(range(0, 9)))).toBe(10);
    // Offsets 0 to 19 are held here. The first snapshot starts at 12, so 0 to 11 stay and the rest
    // is replaced, which drops 15. The second starts at 20, after the newest held 19, so it stands
    // alone.
    expect(list.resync(snapshot.length > 0 ? channelOf(snapshot) : null)).toBe(isJoined);
    expect(list.entries().map((entry) => entry.id)).toEqual(expected);
    expect(list.firstKey).toBe(expected[0]);
  });

  it('adds a page of older messages once, whatever it repeats', () => {
    const list = new ChatEntryList();
    list.reset(channelOf(range(5, 9)));
    // Of 0 to 6, the keys 5 and 6 are already held, so only 0 to 4 count.
    expect(list.putAll(channelOf(range(0, 6)))).toBe(5);
    expect(list.putAll(null)).toBe(0);
    expect(list.entries().map((entry) => entry.id)).toEqual(range(0, 9));
  });

  it('accepts only "#" and six hexadecimal digits as a colour', () => {
    expect(toEntry(key(1), { name: 'a', msg: 'b', color: 'red;background:url(x)' })?.color).toBeUndefined();
    expect(toEntry(key(1), { name: 'a', msg: 'b', color: '#0000FF' })?.color).toBe('#0000FF');
  });

  it('orders keys as the database does', () => {
    // "9" comes before "10" because short integers compare by value; the 13-digit keys are beyond
    // 32 bits and compare as text, where digits precede letters.
    expect(['1736150400010', '9', '1736150400002', '10', 'abc'].sort(compareKeys)).toEqual([
      '9',
      '10',
      '1736150400002',
      '1736150400010',
      'abc',
    ]);
  });
});
