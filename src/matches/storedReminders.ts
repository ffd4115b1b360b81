import * as v from '../common/schema';
import { storedList } from '../common/storedValues';
import type { ReminderRecord } from './follows/autoReminders';

// What the schedule keeps on the device: the reminders, the automatic reminders the user
// turned off, and the match a pressed notification asks to open.

/** The members every reminder rule reads: the match's identity and its start. */
const ReminderFields = v.looseObject({
  gliveMatchId: v.optional(v.nullable(v.union([v.string(), v.number()]))),
  matchTimeStr: v.string(),
  isAutomatic: v.optional(v.boolean()),
  reminderType: v.optional(v.string()),
});

/**
 * A stored reminder: the whole match record as the schedule list held it when the app stored
 * it. The members the rules depend on are checked; the others are the list's display fields.
 */
export const StoredReminderSchema = v.custom<ReminderRecord>(
  (value) => v.is(ReminderFields, value),
  'a reminder needs its match id and start time',
);

export const StoredRemindersSchema = storedList('matchReminders', StoredReminderSchema);

/** Ids of the automatic reminders the user turned off. */
export const StoredOptOutsSchema = storedList('reminderOptOuts', v.string());

/** A notification's match: both its id and the sport kind of its list. */
export const PendingMatchSchema = v.object({
  id: v.union([v.pipe(v.string(), v.nonEmpty()), v.number()]),
  type: v.pipe(v.string(), v.nonEmpty()),
});
export type PendingMatch = v.InferOutput<typeof PendingMatchSchema>;
