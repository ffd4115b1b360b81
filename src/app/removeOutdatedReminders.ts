import dayjs from 'dayjs';
import { UserAuth } from '../common/UserAuth';
import type { MatchRecord } from '../common/matchTypes';

/** Drops every stored reminder whose match time is not after now; an empty list stays as it is. */
export async function removeOutdatedReminders(now: number = Date.now()): Promise<void> {
  const reminders = await UserAuth.getData<MatchRecord[]>('matchReminders');
  if (!Array.isArray(reminders) || reminders.length === 0) return;
  const kept = reminders.filter((reminder) => dayjs(reminder.matchTimeStr).valueOf() > now);
  await UserAuth.storeData('matchReminders', kept);
}
