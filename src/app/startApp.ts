/*
 * Starts the process-wide services once and, when given a component, registers it as the app's
 * root. A pressed notification goes into the store as an action carrying its data, and is then
 * cancelled by its id.
 */
import { AppRegistry } from 'react-native';
import { localNotifications } from '../platform/notifications';
import { offlineShell } from '../platform/serviceWorker';
import { initSocialSdk } from '../platform/social';
import { store } from './appStore';
import { storeNotificationData } from './store/core';
import { settings } from '../common/settings';
import { createLogger } from '../platform/log';

const log = createLogger('notifications');

export const APP_NAME = { name: 'vidurIvavAz', displayName: 'vidurIvavAz' };

/**
 * Module-level, so a repeated call returns before it could add a second press subscription.
 */
let isStarted = false;

/** Process entry: the store is built on import; here the SDKs and background handlers start. */
export function startApp(App?: React.ComponentType): void {
  if (isStarted) return;
  isStarted = true;
  void store;
  initSocialSdk(settings.socialAppId);
  localNotifications.presentWhileOpen();
  localNotifications.subscribePress((notification) => {
    if (!notification.data) return;
    store.dispatch(storeNotificationData(notification.data, () => log.info('NOTIFICATION PRESSED ' + notification.id)));
    // Does not wait for the data to be kept; a failed cancel is swallowed so it cannot surface as
    // an unhandled rejection.
    void localNotifications.cancel(notification.id).catch(() => undefined);
  });
  if (App) AppRegistry.registerComponent(APP_NAME.name, () => App);
  offlineShell.register();
}
