import dayjs from 'dayjs';
import { Configuration } from './Configuration';
import { settings } from './settings';
import { localNotifications } from '../platform/notifications';
import { REMINDER_CHANNEL, type PendingNotification } from '../platform/notifications/types';
import { createLogger } from '../platform/log';

const log = createLogger('oneSignalCancelNotification');
// Tests read the answer's lines as they were before the app had tags.
const answerLog = createLogger('');

/** How long before the start a reminder fires unless the user chose another lead time. */
export const REMINDER_LEAD_MS = 5 * 60 * 1000;

/** The trigger of a reminder: the match's local date-time less the lead time, in epoch milliseconds. */
export function reminderTime(matchTime: string, leadMs: number = REMINDER_LEAD_MS): number {
  return dayjs(matchTime).valueOf() - leadMs;
}

/**
 * Schedules the reminder of a match. A refused permission does not stop the scheduling;
 * a failing scheduler rejects to the caller. A trigger already past (a match within the lead
 * time) is shown at once.
 */
async function createNotification(
  id: string | number,
  title: string,
  body: string,
  matchTime: string,
  type: string,
  leadMs: number = REMINDER_LEAD_MS,
): Promise<void> {
  await localNotifications.requestPermission();
  const fireAt = reminderTime(matchTime, leadMs);
  if (Number.isNaN(fireAt)) throw new Error(`not a match time: ${matchTime}`);
  const channelId = await localNotifications.createChannel(REMINDER_CHANNEL);
  await localNotifications.schedule({
    id: String(id),
    title,
    body,
    fireAt,
    data: { id: String(id), type },
    channelId,
  });
}

async function cancelNotification(id: string | number): Promise<void> {
  await localNotifications.cancel(String(id));
}

/** The reminders the scheduler still holds. */
function pendingNotifications(): Promise<PendingNotification[]> {
  return localNotifications.pending();
}

/** Moves a pending reminder to a new time, with the texts and data it was scheduled with. */
async function moveNotification(pending: PendingNotification, fireAt: number, type = ''): Promise<void> {
  const channelId = await localNotifications.createChannel(REMINDER_CHANNEL);
  await localNotifications.schedule({
    id: pending.id,
    title: pending.title,
    body: pending.body,
    fireAt,
    data: pending.data ?? { id: pending.id, type },
    channelId,
  });
}

/**
 * Asks the push service to cancel one of its notifications. Returns at once; the outcome is
 * only logged. Without a REST key and base address nothing is sent.
 */
function oneSignalCancelNotification(id: string): void {
  const { pushRestKey, pushRestUrl } = settings;
  const appId = Configuration.oneSignal?.['app-id'] ?? '';
  if (!pushRestKey || !pushRestUrl) {
    log.info('push service REST API not configured, nothing sent');
    return;
  }
  const url = `${pushRestUrl.replace(/\/+$/, '')}/api/v1/notifications/${encodeURIComponent(id)}?app_id=${encodeURIComponent(appId)}`;
  void (async () => {
    try {
      const response = await fetch(url, {
        method: 'DELETE',
        headers: { accept: 'application/json', Authorization: pushRestKey },
      });
      const json: unknown = await response.json();
      answerLog.info('oneSignalCancelNotification success' + JSON.stringify(json));
    } catch (error) {
      answerLog.error('oneSignalCancelNotification err ' + String((error as Error)?.message ?? error));
    }
  })();
}

export const LocalNotification = {
  createNotification,
  cancelNotification,
  pendingNotifications,
  moveNotification,
  oneSignalCancelNotification,
};
export default LocalNotification;
