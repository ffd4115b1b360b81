import { Share } from 'react-native';
import type { ShareResult, ShareSheet } from './types';

async function shareText(message: string): Promise<ShareResult> {
  const result = await Share.share({ message });
  if (result.action === Share.dismissedAction) return { isShared: false };
  return result.activityType ? { isShared: true, activityType: result.activityType } : { isShared: true };
}

export const share = { shareText } satisfies ShareSheet;
export { shareText };
