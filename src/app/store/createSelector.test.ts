/*
 * Pins down when a memoised selector may reuse its result, telling reuse from recomputing by
 * object identity and by how often the combining function ran.
 */
import { createSelector } from './createSelector';

type State = { a: number[]; b: string; other: number };

describe('createSelector', () => {
  it('keeps its result while its inputs answer the same, and computes again when one changes', () => {
    const combine = jest.fn((a: number[], b: string) => ({ a, b }));
    const select = createSelector([(state: State) => state.a, (state: State) => state.b], combine);
    const list = [1, 2];
    const first = select({ a: list, b: 'x', other: 1 });
    expect(select({ a: list, b: 'x', other: 2 })).toBe(first);
    expect(combine).toHaveBeenCalledTimes(1);
    // An equal list in a new array counts as a change, since answers are compared with ===, so the
    // combiner runs a second time.
    const changed = select({ a: [1, 2], b: 'x', other: 2 });
    expect(changed).not.toBe(first);
    expect(changed).toEqual(first);
    expect(select({ a: changed.a, b: 'y', other: 2 })).toEqual({ a: changed.a, b: 'y' });
    // Three runs: the first call, the new array and the change to 'y'. Changing `other` alone
    // added none.
    expect(combine).toHaveBeenCalledTimes(3);
  });

  it('chains: a selector made from another keeps its result as long as that one does', () => {
    const names = createSelector([(state: State) => state.a], (a) => a.map(String));
    const set = createSelector([names], (list) => new Set(list));
    const state = { a: [3, 4], b: '', other: 0 };
    const first = set(state);
    expect(set({ ...state, other: 9 })).toBe(first);
    expect([...first]).toEqual(['3', '4']);
  });
});
