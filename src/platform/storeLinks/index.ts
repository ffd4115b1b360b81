import { Linking } from 'react-native';
import type { StoreLinks } from './types';

export type { StoreLinks } from './types';

// A device opens the store's own link ("market://", "itms-apps://") in the store app.
export const storeLinks = {
  async openableAddress(link: string) {
    if (!link) return undefined;
    const isSupported = await Linking.canOpenURL(link).catch(() => false);
    return isSupported ? link : undefined;
  },
} satisfies StoreLinks;
