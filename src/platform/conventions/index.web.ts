import type { PlatformConventions } from './types';

export type { PlatformConventions } from './types';

// react-native-web draws no refresh control (a list's onRefresh is never called), a page is
// used with a keyboard, and window.open('mailto:…') answers nothing about a mail program.
export const conventions = {
  hasPullToRefresh: false,
  isEnterToSend: true,
  isMailHandOffKnown: false,
} satisfies PlatformConventions;
