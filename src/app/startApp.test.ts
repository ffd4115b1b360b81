// The start of the process with expo-notifications' own JavaScript and its native half stood in.
import { startApp } from './startApp';
import { arrive, handler } from '../platform/notifications/testing/nativeStandIns';

jest.mock('expo-notifications/build/warnOfExpoGoPushUsage', () => ({ warnOfExpoGoPushUsage: () => undefined }));
jest.mock(
  'expo-notifications/build/NotificationsHandlerModule',
  () => jest.requireActual('../platform/notifications/testing/nativeStandIns').handlerModule,
);

/**
 * A zero timer fires only after the promise callbacks already queued, which lets the handler's
 * answers be recorded before they are compared.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a notification that arrives while the app is open', () => {
  it('is shown as with the app closed once the app has started, when it is one of our reminders', async () => {
    // Importing the modules must not register the listener; only the call to `startApp` does.
    expect(handler.listeners.has('onHandleNotification')).toBe(false);
    // Without a component the AppRegistry step is skipped, and the notification handling still
    // starts.
    startApp();
    arrive('77', { id: '77', type: 'football' });
    arrive('push-1', { custom: { i: 'x' } });
    await settle();
    expect(handler.presented).toEqual([
      {
        id: '77',
        behavior: expect.objectContaining({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true }),
      },
      // A pushed message is the push SDK's to present.
      { id: 'push-1', behavior: expect.objectContaining({ shouldShowBanner: false, shouldShowList: false }) },
    ]);
  });
});
