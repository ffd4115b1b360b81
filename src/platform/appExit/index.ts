import { BackHandler, Platform } from 'react-native';
import type { AppExit } from './types';
import { createLogger } from '../log';

const log = createLogger('app exit');

function exitApp(): void {
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
    return;
  }
  // iOS gives apps no way to close themselves; the user leaves with the home gesture.
  log.info('not available on iOS, the app stays open');
}

export const appExit = { exitApp } satisfies AppExit;
export { exitApp };
