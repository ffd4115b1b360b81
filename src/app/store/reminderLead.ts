// How long before kick-off a reminder fires. The settings screen chooses it and keeps it on the
// device; the match reminders schedule with it and move the pending ones when it changes.
// Slice `reminderLead`.
import type { AppAction } from './types';

export const REMINDER_LEAD_CHOICES = [5, 15, 30, 60] as const;
export type ReminderLeadMinutes = (typeof REMINDER_LEAD_CHOICES)[number];
export const DEFAULT_REMINDER_LEAD: ReminderLeadMinutes = 5;

export const SET_REMINDER_LEAD = 'set_reminder_lead';

export type SetReminderLeadAction = {
  type: typeof SET_REMINDER_LEAD;
  minutes: ReminderLeadMinutes;
  /** The user picked it now (pending reminders move), rather than the stored value read at start. */
  isPicked: boolean;
};

export type ReminderLeadAction = SetReminderLeadAction;

export const setReminderLead = (minutes: ReminderLeadMinutes, isPicked: boolean): SetReminderLeadAction => ({
  type: SET_REMINDER_LEAD,
  minutes,
  isPicked,
});

export function isReminderLead(value: unknown): value is ReminderLeadMinutes {
  return REMINDER_LEAD_CHOICES.includes(value as ReminderLeadMinutes);
}

export type ReminderLeadState = { minutes: ReminderLeadMinutes; isRead: boolean };
export const initialReminderLead: ReminderLeadState = { minutes: DEFAULT_REMINDER_LEAD, isRead: false };

export function reminderLead(state: ReminderLeadState = initialReminderLead, action: AppAction): ReminderLeadState {
  switch (action.type) {
    case SET_REMINDER_LEAD:
      return { minutes: action.minutes, isRead: true };
    default:
      return state;
  }
}

type LeadRoot = { reminderLead: ReminderLeadState };
export const selectReminderLeadMinutes = (state: LeadRoot) => state.reminderLead.minutes;
export const selectIsReminderLeadRead = (state: LeadRoot) => state.reminderLead.isRead;
export const selectReminderLeadMs = (state: LeadRoot) => state.reminderLead.minutes * 60 * 1000;
