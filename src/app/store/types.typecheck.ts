// Checked by `tsc` with the rest of the code and never run: each line below must fail to
// compile, so a payload of the wrong shape is caught before any test runs.
import { setLanguage } from './core';
import { setCurrentTab } from './matchInfo';
import { setToken } from './session';
import type { AppAction, AppDispatch } from './types';

export function mistypedActions(dispatch: AppDispatch): AppAction[] {
  return [
    // @ts-expect-error a session token is text
    setToken(42),
    // @ts-expect-error a language code is text
    setLanguage(undefined),
    // @ts-expect-error the tab position is a number
    setCurrentTab(undefined, '1'),
    // @ts-expect-error a known type carries its own fields
    { type: 'set_token', payload: 42 },
    // @ts-expect-error no part of the store knows this type
    { type: 'set_tokn', payload: 'x' },
    // @ts-expect-error "set_current_tab" needs its tab position
    { type: 'set_current_tab', currentTab: undefined },
    // @ts-expect-error the dispatch of the store takes only the app's actions
    dispatch({ type: 'fetch_all_match_list', payload: { index: 'first' } }),
  ];
}
