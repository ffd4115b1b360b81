/*
 * Holds the device answers as constants, each the opposite of the browser's.
 */
import type { PlatformConventions } from './types';

export type { PlatformConventions } from './types';

export const conventions = {
  hasPullToRefresh: true,
  isEnterToSend: false,
  isMailHandOffKnown: true,
} satisfies PlatformConventions;
