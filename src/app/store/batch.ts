import type { AppAction } from './types';

/**
 * Several actions that land in the store as one update: the update rules see each in turn, the
 * screens are told once, and the handlers still see every action of the batch on its own (the
 * store's saga middleware unpacks it), so a handler that waits for one of them runs as before.
 */
export const BATCH_ACTIONS = 'batch_actions';

export type BatchActionsAction = { type: typeof BATCH_ACTIONS; actions: readonly AppAction[] };

export const batchActions = (actions: readonly AppAction[]): BatchActionsAction => ({ type: BATCH_ACTIONS, actions });

/** An update rule that applies a batch's actions one after the other. */
export function batching<S>(reducer: (state: S | undefined, action: AppAction) => S) {
  return function batched(state: S | undefined, action: AppAction): S {
    if (action.type !== BATCH_ACTIONS) return reducer(state, action);
    return action.actions.reduce<S>((next, inner) => batched(next, inner), reducer(state, action));
  };
}

/** For the saga middleware's emitter: hands each action of a batch on by itself. */
export function unbatching(emit: (action: AppAction) => void) {
  return function emitEach(action: AppAction): void {
    if (action.type === BATCH_ACTIONS) action.actions.forEach(emitEach);
    else emit(action);
  };
}
