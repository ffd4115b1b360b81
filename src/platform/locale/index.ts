import { getLocales } from 'expo-localization';
import type { DeviceLocale } from './types';
import { createLogger } from '../log';

const log = createLogger('locale');

// expo-localization reads the system's list on Android and iOS; a browser's list is read
// directly (./index.web.ts), which keeps the library out of the page.
export const deviceLocale = {
  firstLanguageTag: () => {
    try {
      const tag = getLocales()[0]?.languageTag;
      return typeof tag === 'string' && tag !== '' ? tag : undefined;
    } catch (error) {
      log.info(`device language not read: ${(error as Error)?.message ?? String(error)}`);
      return undefined;
    }
  },
} satisfies DeviceLocale;
