import { configureStore } from '@reduxjs/toolkit';
import createSagaMiddleware, { type Saga } from 'redux-saga';
import { rootReducer } from './rootReducer';
import { rootSaga } from './rootSaga';

/**
 * Builds a store whose only middleware is the effect-handler runner. Redux runs the update
 * rules, notifies observers, then hands the action to the saga middleware, so a handler
 * started by an action sees the store as that action left it.
 */
export function createAppStore(saga: Saga = rootSaga) {
  const sagaMiddleware = createSagaMiddleware();
  const store = configureStore({
    reducer: rootReducer,
    // Only the effect-handler runner: no thunks, no development checks in between.
    middleware: (getDefault) =>
      getDefault({ thunk: false, immutableCheck: false, serializableCheck: false, actionCreatorCheck: false }).concat(
        sagaMiddleware,
      ),
    devTools: false,
  });
  const task = sagaMiddleware.run(saga);
  return { store, task };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
