import { FOLLOWED_TEAMS_KEY, UserAuth } from '../common/UserAuth';
import { localNotifications } from '../platform/notifications';
import { isReminderLead, type ReminderLeadMinutes } from '../app/store/reminderLead';

export type StoredUser = { username: string | undefined; mobileNumber: string | undefined };

function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/** The signed-in user's name and number as the device keeps them; absent keys read as unset. */
export async function readStoredUser(): Promise<StoredUser> {
  const [username, mobileNumber] = await Promise.all([UserAuth.getData('username'), UserAuth.getData('mobileNumber')]);
  return { username: asText(username), mobileNumber: asText(mobileNumber) };
}

export async function readAppVersion(): Promise<string | undefined> {
  return asText(await UserAuth.getData('appVersion'));
}

/** Keeps the picked display language for the next start. */
export function storeCurrentLanguage(code: string): Promise<void> {
  return UserAuth.storeData('currentLanguage', code);
}

export const REMINDER_LEAD_KEY = 'reminderLeadMinutes';

/** The stored lead time in minutes; anything but one of the choices reads as none. */
export async function readReminderLead(): Promise<ReminderLeadMinutes | undefined> {
  const stored = await UserAuth.getData(REMINDER_LEAD_KEY);
  return isReminderLead(stored) ? stored : undefined;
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
    console.log(`unable to cancel the reminders: ${(error as Error)?.message ?? String(error)}`);
  }
  await UserAuth.clearAll([FOLLOWED_TEAMS_KEY]);
}
