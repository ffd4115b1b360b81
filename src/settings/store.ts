// The settings screen's requests. The language itself lives in the core part of the store.

/** The user picked a display language: it is shown at once and kept for the next start. */
export const SELECT_LANGUAGE = 'select_language';

export type SelectLanguageAction = { type: typeof SELECT_LANGUAGE; payload: string };

export type SettingsAction = SelectLanguageAction;

export const selectLanguageEntry = (payload: string): SelectLanguageAction => ({ type: SELECT_LANGUAGE, payload });
