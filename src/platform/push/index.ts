import type { ForegroundWillDisplayEvent, PushClickEvent, PushNotification, PushService } from './types';
import { createLogger } from '../log';

const log = createLogger('push service');

// The push service's own React Native SDK. It is loaded on the first start, not on import: its
// module looks up the native half at once and throws where that is missing (a client built
// without it), and the app must still run there, only without pushed messages.
type OneSignalModule = typeof import('react-native-onesignal');
type Sdk = OneSignalModule['OneSignal'];
type SdkForegroundEvent = import('react-native-onesignal').NotificationWillDisplayEvent;
type SdkClickEvent = import('react-native-onesignal').NotificationClickEvent;
type SdkNotification = import('react-native-onesignal').OSNotification;

const loadOneSignal = (): Promise<OneSignalModule> => import('react-native-onesignal');

function toNotification(notification: SdkNotification | undefined): PushNotification {
  const data = notification?.additionalData;
  return {
    notificationId: notification?.notificationId,
    additionalData: data && typeof data === 'object' ? (data as Record<string, unknown>) : undefined,
  };
}

/** The push service over the SDK that `loadSdk` yields (tests hand in the SDK over a stand-in native half). */
export function createPushService(loadSdk: () => Promise<OneSignalModule> = loadOneSignal): PushService {
  const foregroundHandlers = new Set<(event: ForegroundWillDisplayEvent) => void>();
  const clickHandlers = new Set<(event: PushClickEvent) => void>();
  // A press that opened the app arrives before the home page listens; it waits for a listener.
  const pendingClicks: PushClickEvent[] = [];
  let startedWith: string | undefined;

  // The service shows a foreground notification itself unless a listener holds it back; with no
  // listener yet (the home page not shown) it does so.
  const onForeground = (event: SdkForegroundEvent): void => {
    const notification = event.getNotification();
    const ours: ForegroundWillDisplayEvent = {
      notification: toNotification(notification),
      // the SDK honours this only while its listener runs, which is where the home page calls it
      preventDefault: () => event.preventDefault(),
      display: () => notification.display(),
    };
    for (const handler of [...foregroundHandlers]) handler(ours);
  };

  const onClick = (event: SdkClickEvent): void => {
    const ours: PushClickEvent = { notification: toNotification(event.notification) };
    if (clickHandlers.size === 0) {
      pendingClicks.push(ours);
      return;
    }
    for (const handler of [...clickHandlers]) handler(ours);
  };

  /**
   * Starts the push service once: verbose logging, the application id of the configuration
   * document, its two listeners, then the permission (never by sending the user to the system
   * settings). Without an application id nothing is started. Never rejects.
   */
  async function startPushService(appId: string): Promise<void> {
    if (!appId) {
      log.info('no application id configured, not started');
      return;
    }
    if (startedWith !== undefined) {
      if (startedWith !== appId) log.info('already started with another application id');
      return;
    }
    let module: OneSignalModule;
    try {
      module = await loadSdk();
    } catch (error) {
      log.info(`the push SDK is not part of this build: ${(error as Error)?.message ?? error}`);
      return;
    }
    const sdk: Sdk = module.OneSignal;
    try {
      sdk.Debug.setLogLevel(module.LogLevel.Verbose);
      sdk.initialize(appId);
      startedWith = appId;
      sdk.Notifications.addEventListener('foregroundWillDisplay', onForeground);
      sdk.Notifications.addEventListener('click', onClick);
    } catch (error) {
      log.info(`not started: ${(error as Error)?.message ?? error}`);
      return;
    }
    try {
      const isGranted = await sdk.Notifications.requestPermission(false);
      log.info(`notification permission ${isGranted ? 'granted' : 'not granted'}`);
    } catch (error) {
      log.info(`permission request failed: ${(error as Error)?.message ?? error}`);
    }
  }

  /** Notifications arriving while the app is open; returns the remover of the listener. */
  function addForegroundWillDisplayListener(handler: (event: ForegroundWillDisplayEvent) => void): () => void {
    foregroundHandlers.add(handler);
    return () => {
      foregroundHandlers.delete(handler);
    };
  }

  /** Presses on the service's notifications, including the one that opened the app. */
  function addClickListener(handler: (event: PushClickEvent) => void): () => void {
    clickHandlers.add(handler);
    for (const event of pendingClicks.splice(0)) handler(event);
    return () => {
      clickHandlers.delete(handler);
    };
  }

  return { startPushService, addForegroundWillDisplayListener, addClickListener };
}

export const push = createPushService() satisfies PushService;
export const { startPushService, addForegroundWillDisplayListener, addClickListener } = push;
