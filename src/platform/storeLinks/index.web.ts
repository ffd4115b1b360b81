import { storeWebPage } from './storeWebPage';
import type { StoreLinks } from './types';

export type { StoreLinks } from './types';

// A browser has no store app: the store's web page for the same app stands in for its link.
export const storeLinks = {
  async openableAddress(link: string) {
    return storeWebPage(link);
  },
} satisfies StoreLinks;
