import { applyMiddleware, legacy_createStore as createStore, type Store } from 'redux';
import createSagaMiddleware, { type Saga } from 'redux-saga';
// redux-saga's own index re-exports its core with `export *`, which the web build's export
// pruning does not follow: the channel is taken from the core itself.
import { stdChannel } from '@redux-saga/core';
import { unbatching } from './batch';
import { rootReducer } from './rootReducer';
import { rootSaga } from './rootSaga';
import type { AppAction, RootState } from './types';

/**
 * Builds a store whose only middleware is the effect-handler runner. Redux runs the update
 * rules, notifies observers, then hands the action to the saga middleware, so a handler
 * started by an action sees the store as that action left it.
 */
export function createAppStore(saga: Saga = rootSaga) {
  // A batch updates the store once; the handlers see each of its actions.
  const channel = stdChannel<AppAction>();
  channel.put = unbatching(channel.put.bind(channel));
  const sagaMiddleware = createSagaMiddleware({ channel });
  // Redux's own store: the toolkit's configureStore would add nothing here (its thunks and
  // development checks are all off) but its code, immer's among it, to every first start.
  const store: Store<RootState, AppAction> = createStore(rootReducer, undefined, applyMiddleware(sagaMiddleware));
  const task = sagaMiddleware.run(saga);
  return { store, task };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
