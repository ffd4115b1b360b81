import dayjs from 'dayjs';
import * as v from '../common/schema';
import { storedList } from '../common/storedValues';
import { UserAuth } from '../common/UserAuth';

/** What the clean-up reads of each reminder: its start; the rest is kept as it was stored. */
const ReminderStartsSchema = storedList('matchReminders', v.looseObject({ matchTimeStr: v.string() }));

/** Drops every stored reminder whose match time is not after now; an empty list stays as it is. */
export async function removeOutdatedReminders(now: number = Date.now()): Promise<void> {
  const reminders = await UserAuth.getData('matchReminders', ReminderStartsSchema);
  if (reminders === undefined || reminders.length === 0) return;
  const kept = reminders.filter((reminder) => dayjs(reminder.matchTimeStr).valueOf() > now);
  await UserAuth.storeData('matchReminders', kept);
}
