// Checked by `tsc` with the rest of the code and never run: the marked line must fail to
// compile, so a selector is never handed a state that lacks a part one of its inputs reads.
import { createSelector } from './createSelector';

type Scores = { scores: { home: number } };
type Names = { names: { home: string } };

const selectLine = createSelector(
  [(state: Scores) => state.scores.home, (state: Names) => state.names.home],
  (score, name) => `${name} ${score}`,
);

export function selectorStates(scoresOnly: Scores, both: Scores & Names): string[] {
  return [
    selectLine(both),
    // @ts-expect-error the second input reads `names`, which this state lacks
    selectLine(scoresOnly),
  ];
}
