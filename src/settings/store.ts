// The settings screen's requests. The language itself lives in the core part of the store.

/** The user picked a display language: it is shown at once and kept for the next start. */
export const SELECT_LANGUAGE = 'select_language';

/** The user picked how long before kick-off reminders come: kept, then the pending ones move. */
export const PICK_REMINDER_LEAD = 'pick_reminder_lead';

export type SelectLanguageAction = { type: typeof SELECT_LANGUAGE; payload: string };
export type PickReminderLeadAction = { type: typeof PICK_REMINDER_LEAD; minutes: number };

export type SettingsAction = SelectLanguageAction | PickReminderLeadAction;

export const selectLanguageEntry = (payload: string): SelectLanguageAction => ({ type: SELECT_LANGUAGE, payload });
export const pickReminderLead = (minutes: number): PickReminderLeadAction => ({ type: PICK_REMINDER_LEAD, minutes });
