import { Share } from 'react-native';
import type { ShareNotices, ShareResult, ShareSheet } from './types';

export type { ShareNotices, ShareResult } from './types';

// The platform's sheet says everything itself; the notices are for targets without one.
async function shareText(message: string, _notices?: ShareNotices): Promise<ShareResult> {
  const result = await Share.share({ message });
  if (result.action === Share.dismissedAction) return { isShared: false };
  return result.activityType ? { isShared: true, activityType: result.activityType } : { isShared: true };
}

export const share = { shareText } satisfies ShareSheet;
export { shareText };
