import { AndroidHaptics, ImpactFeedbackStyle, impactAsync, performAndroidHapticsAsync } from 'expo-haptics';
import { Platform } from 'react-native';
import type { HapticFeedback } from './types';
import { createLogger } from '../log';

const log = createLogger('haptics');

const onFailure = (error: unknown) => log.info(`no tick (${(error as Error)?.message ?? error})`);

// Android's own long-press feedback follows the user's system setting for touch feedback and
// needs no vibrate permission; iOS gives the impact its context menus use.
function longPress(): void {
  const tick =
    Platform.OS === 'android'
      ? performAndroidHapticsAsync(AndroidHaptics.Long_Press)
      : impactAsync(ImpactFeedbackStyle.Medium);
  tick.catch(onFailure);
}

export const haptics = { longPress } satisfies HapticFeedback;
