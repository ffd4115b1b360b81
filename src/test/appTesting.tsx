import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { Saga } from 'redux-saga';
import { takeEvery } from 'redux-saga/effects';
import { Configuration, resetConfiguration } from '../common/Configuration';
import { createAppStore, type AppStore } from '../app/store';
import type { AppAction } from '../app/store/types';
import { setLocale } from '../common/i18n';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * A real store that records every action it is given; `saga` (the effects under test) runs
 * beside the recorder, so the record also holds what the effects put.
 */
export function recordingStore(saga?: Saga) {
  const dispatched: AppAction[] = [];
  const { store, task } = createAppStore(function* () {
    yield takeEvery('*', (action: AppAction) => {
      dispatched.push(action);
    });
    if (saga) yield* saga();
  });
  return { store, dispatched, stop: () => task.cancel() };
}

export function withStore(store: AppStore, element: ReactElement) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <Provider store={store}>{element}</Provider>
    </SafeAreaProvider>
  );
}

/** Renders `element` over a recording store that has first been given `setup`, which is not recorded. */
export async function renderWithStore(element: ReactElement, setup: AppAction[] = []) {
  const { store, dispatched } = recordingStore();
  for (const action of setup) store.dispatch(action);
  dispatched.splice(0);
  await render(withStore(store, element));
  return { store, dispatched };
}

/** The app as a fresh install has it: an empty device store, the compiled-in configuration, English. */
export async function resetApp(apiDomain?: string) {
  await AsyncStorage.clear();
  resetConfiguration();
  if (apiDomain) Configuration.apiDomain = apiDomain;
  setLocale('en_my');
}

/** Waits (up to about three seconds) for `check` to hold; `what` names it when it does not. */
export async function until(check: () => boolean, what: string) {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}
