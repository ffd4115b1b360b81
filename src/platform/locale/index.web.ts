import type { DeviceLocale } from './types';

// The browser's own list of the user's languages, first one first.
export const deviceLocale = {
  firstLanguageTag: () => {
    if (typeof navigator === 'undefined') return undefined;
    const tag = navigator.languages?.[0] ?? navigator.language;
    return typeof tag === 'string' && tag !== '' ? tag : undefined;
  },
} satisfies DeviceLocale;
