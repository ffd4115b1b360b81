import { reloadAppAsync } from 'expo';
import { DevSettings } from 'react-native';
import type { AppRestart } from './types';
import { createLogger } from '../log';

const log = createLogger('restart');

type ExpoGlobal = { expo?: { reloadAppAsync?: (reason: string) => Promise<void> } };

// Development builds reload through React Native's DevSettings, which the dev server and
// debugger understand. Release builds cannot use it (it does nothing outside development), so
// they reload the React host through Expo's reloadAppAsync; the native start-up then chooses
// the bundle to run. expo-updates is not part of this app, and its reload would apply its own
// updates rather than ours.
export const appRestart = {
  isBundleSwapSupported: true,
  restart: (reason) => {
    if (__DEV__) {
      DevSettings.reload(reason);
      return;
    }
    if (typeof (globalThis as ExpoGlobal).expo?.reloadAppAsync !== 'function') {
      throw new Error('this build has no app reload facility');
    }
    reloadAppAsync(reason).catch((error: Error) => log.info(`reload failed: ${error.message}`));
  },
} satisfies AppRestart;
