import * as v from '../common/schema';
import { StoredNameSchema } from '../common/storedValues';
import { FOLLOWED_TEAMS_KEY, UserAuth } from '../common/UserAuth';
import { localNotifications } from '../platform/notifications';
import { REMINDER_LEAD_CHOICES, type ReminderLeadMinutes } from '../app/store/reminderLead';
import { createLogger } from '../platform/log';

// Tests read this line as it was before the app had tags.
const log = createLogger('unable to cancel the reminders');

export type StoredUser = { username: string | undefined; mobileNumber: string | undefined };

/** The signed-in user's name and number as the device keeps them; absent keys read as unset. */
export async function readStoredUser(): Promise<StoredUser> {
  const [username, mobileNumber] = await Promise.all([
    UserAuth.getData('username', StoredNameSchema),
    UserAuth.getData('mobileNumber', StoredNameSchema),
  ]);
  return { username, mobileNumber };
}

export function readAppVersion(): Promise<string | undefined> {
  return UserAuth.getData('appVersion', StoredNameSchema);
}

/** Keeps the picked display language for the next start. */
export function storeCurrentLanguage(code: string): Promise<void> {
  return UserAuth.storeData('currentLanguage', code);
}

export const REMINDER_LEAD_KEY = 'reminderLeadMinutes';
const StoredLeadSchema = v.picklist(REMINDER_LEAD_CHOICES);

/** The stored lead time in minutes; anything but one of the choices reads as none. */
export function readReminderLead(): Promise<ReminderLeadMinutes | undefined> {
  return UserAuth.getData(REMINDER_LEAD_KEY, StoredLeadSchema);
}

/** Stores the lead time and tells whether it was kept. */
export async function storeReminderLead(minutes: ReminderLeadMinutes): Promise<boolean> {
  await UserAuth.storeData(REMINDER_LEAD_KEY, minutes);
  return (await readReminderLead()) === minutes;
}

export function removeSession(): Promise<void> {
  return UserAuth.cleanData();
}

/**
 * Clears the whole device store, so the next start behaves like a first one. The reminders'
 * notifications are cancelled first: they live in the platform's scheduler, outside the
 * store, and would otherwise still fire for a list the user can no longer see. The followed
 * teams stay: a signed-out user keeps them.
 */
export async function clearDevice(): Promise<void> {
  try {
    await localNotifications.cancelAll();
  } catch (error) {
    log.info(`${(error as Error)?.message ?? String(error)}`);
  }
  await UserAuth.clearAll([FOLLOWED_TEAMS_KEY]);
}
