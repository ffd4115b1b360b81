// A selector that computes its result from other selectors' answers and keeps the last result
// while those answers stay the same (===), so a screen that selects it redraws only when they
// change. The memoising part of reselect, which is all the app uses of it, without its code in
// the page's first scripts.

type AnyInput = (state: never) => unknown;
type AnswersOf<I extends readonly AnyInput[]> = { [K in keyof I]: ReturnType<I[K]> };
/**
 * The one state every input reads: the join of their state types. Inputs over different parts
 * of the store make a selector that needs all of those parts, so handing it a state without
 * one of them fails to compile instead of failing in the input.
 */
type StateOf<I extends readonly AnyInput[]> = {
  [K in keyof I]: (state: Parameters<I[K]>[0]) => void;
}[number] extends (state: infer S) => void
  ? S
  : never;

export function createSelector<const I extends readonly [AnyInput, ...AnyInput[]], R>(
  inputs: I,
  combine: (...answers: AnswersOf<I>) => R,
): (state: StateOf<I>) => R {
  let lastAnswers: unknown[] | undefined;
  let lastResult: R;
  return (state) => {
    const answers = inputs.map((input) => input(state as never));
    if (lastAnswers && answers.every((answer, index) => answer === lastAnswers![index])) return lastResult;
    lastAnswers = answers;
    lastResult = combine(...(answers as unknown as AnswersOf<I>));
    return lastResult;
  };
}
