import { showToast } from '../alert';
import { copyText } from '../clipboard';
import type { ShareNotices, ShareResult, ShareSheet } from './types';

export type { ShareNotices, ShareResult } from './types';

/** Named as the share target when the text went to the clipboard instead of a share sheet. */
export const CLIPBOARD_ACTIVITY = 'clipboard';

// Desktop browsers mostly have no share sheet; the text then goes to the clipboard and a
// toast says so, so the user can paste it wherever it was meant to go.
async function shareText(message: string, notices: ShareNotices): Promise<ShareResult> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message });
      return { isShared: true };
    } catch (error) {
      // The user closed the sheet.
      if ((error as { name?: string })?.name === 'AbortError') return { isShared: false };
      throw error;
    }
  }
  const isCopied = await copyText(message);
  if (!isCopied) throw new Error(notices.copyFailed);
  showToast(notices.copied);
  return { isShared: true, activityType: CLIPBOARD_ACTIVITY };
}

export const share = { shareText } satisfies ShareSheet;
export { shareText };
