/*
 * Gives screen tests a store that logs its actions and the providers a screen needs around it.
 * Take the store from recordingStore, pass it to withStore, then read the dispatched array.
 */
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { takeEvery } from 'redux-saga/effects';
import { createAppStore } from '../app/store';
import type { Action } from '../app/store/types';

/**
 * With initial metrics given, SafeAreaProvider renders its children at once instead of waiting for
 * a native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** A real store whose only handler records what the screen dispatches. */
export function recordingStore() {
  const dispatched: Action[] = [];
  const { store } = createAppStore(function* () {
    yield takeEvery('*', (action: Action) => {
      dispatched.push(action);
    });
  });
  // The array is live: later dispatches are appended to this same object.
  return { store, dispatched };
}

export function withStore(store: ReturnType<typeof recordingStore>['store'], element: ReactElement) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <Provider store={store}>{element}</Provider>
    </SafeAreaProvider>
  );
}
