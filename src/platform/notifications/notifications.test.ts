// expo-notifications' own JavaScript runs here; only its native modules are stood in for, in
// the shapes the iOS and Android halves hand back.
import { Platform } from 'react-native';
import { localNotifications } from './index';
import { emitter, resetStandIns, scheduler } from './testing/nativeStandIns';

jest.mock('expo-notifications/build/warnOfExpoGoPushUsage', () => ({ warnOfExpoGoPushUsage: () => undefined }));
// babel-jest lifts jest.mock calls above the imports, so the factory cannot use the imported names
// and requires the module itself. It gets the same instance the test imports, which is why setting
// `scheduler.pending` below changes what the library reads.
jest.mock(
  'expo-notifications/build/NotificationScheduler',
  () => jest.requireActual('./testing/nativeStandIns').schedulerModule,
);
jest.mock(
  'expo-notifications/build/NotificationsEmitterModule',
  () => jest.requireActual('./testing/nativeStandIns').emitterModule,
);

const reminderData = { id: '77', type: 'football' };

/**
 * The property stays configurable so that it can be defined again, by the next case and by the
 * afterEach.
 */
function setPlatform(os: string) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}
/**
 * Read at load, before a test changes the platform, so the afterEach has the real starting value
 * to put back.
 */
const initialOs = Platform.OS;
afterEach(() => {
  setPlatform(initialOs);
  resetStandIns();
});

describe('the pending reminders', () => {
  const fireAt = Date.parse('2030-05-01T19:55:00Z');
  // Each row hides the time in a different place. The iOS trigger holds only an interval of 3600
  // seconds, so the answer must come from `data.fireAt`. The Android data says 1 while the trigger
  // says `fireAt`, which proves that the trigger wins. Both must return the data without the added
  // `fireAt`.
  it.each([
    [
      'iOS (a date comes back as a time interval)',
      'ios',
      {
        identifier: '77',
        content: { title: 'Premier', body: 'A vs B', data: { ...reminderData, fireAt } },
        trigger: { class: 'UNTimeIntervalNotificationTrigger', type: 'timeInterval', repeats: false, seconds: 3600 },
      },
    ],
    [
      'Android (a date trigger with its time)',
      'android',
      {
        identifier: '77',
        content: { title: 'Premier', body: 'A vs B', dataString: JSON.stringify({ ...reminderData, fireAt: 1 }) },
        trigger: { type: 'date', repeats: false, value: fireAt, channelId: 'important' },
      },
    ],
  ])('read back their fire time on %s', async (_name, os, request) => {
    setPlatform(os);
    scheduler.pending = [request];
    expect(await localNotifications.pending()).toEqual([
      { id: '77', title: 'Premier', body: 'A vs B', data: reminderData, fireAt },
    ]);
  });

  it('have no fire time where neither the trigger nor the data tells (an iOS reminder of an older build)', async () => {
    scheduler.pending = [
      {
        identifier: '5',
        content: { title: 't', body: 'b', data: reminderData },
        trigger: { class: 'UNTimeIntervalNotificationTrigger', type: 'timeInterval', repeats: false, seconds: 60 },
      },
    ];
    // The 60 seconds must not be added to the present time: the interval does not say when it
    // began, so a guess would move with every read.
    expect((await localNotifications.pending())[0].fireAt).toBeUndefined();
  });

  it('carry their fire time in the data, so that iOS can tell it back', async () => {
    await localNotifications.schedule({
      id: '77',
      title: 't',
      body: 'b',
      fireAt,
      data: reminderData,
      channelId: 'important',
    });
    expect(scheduler.scheduled[0].content.data).toEqual({ ...reminderData, fireAt });
  });

  it('a time already past is shown at once, replacing the copy it was scheduled as', async () => {
    await localNotifications.schedule({
      id: '77',
      title: 't',
      body: 'b',
      fireAt: Date.now() - 1000,
      data: reminderData,
      channelId: 'important',
    });
    // Nothing was held under '77' here, so this entry shows that `schedule` cancels the id itself
    // before it presents the reminder.
    expect(scheduler.cancelled).toEqual(['77']);
    expect(scheduler.scheduled).toHaveLength(1);
    // "Now" to both schedulers: no time at all (Android keeps the channel).
    expect([null, { channelId: 'important' }]).toContainEqual(scheduler.scheduled[0].trigger);
  });
});

describe('the notification that launched the app', () => {
  it('is handed over once: a reload after it does not open the match again', async () => {
    emitter.last = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { date: 0, request: { identifier: 'n-1', content: { data: reminderData }, trigger: null } },
    };
    expect(await localNotifications.getLaunchNotification()).toEqual({ id: 'n-1', data: reminderData });
    // The first read must also clear the stored response; the second then finds null and resolves
    // with undefined.
    expect(emitter.cleared).toBe(1);
    expect(await localNotifications.getLaunchNotification()).toBeUndefined();
  });
});
