/*
 * Mirrors the platform's app state into React state through one subscription per mount, which also
 * reports each change to the caller.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/** The app's state ("active", "inactive", "background"), following the platform's change events. */
export function useAppState(onChange?: (next: AppStateStatus, previous: AppStateStatus) => void): AppStateStatus {
  const [state, setState] = useState<AppStateStatus>(AppState.currentState ?? 'active');
  const onChangeRef = useRef(onChange);
  // No dependency list: every commit stores the newest callback, so the subscription never needs
  // remaking.
  useLayoutEffect(() => {
    onChangeRef.current = onChange;
  });
  useEffect(() => {
    let previous: AppStateStatus = AppState.currentState ?? 'active';
    const subscription = AppState.addEventListener('change', (next) => {
      // Kept before the overwrite, so active to background reports ('background', 'active').
      const before = previous;
      previous = next;
      setState(next);
      onChangeRef.current?.(next, before);
    });
    return () => subscription.remove();
  }, []);
  return state;
}
