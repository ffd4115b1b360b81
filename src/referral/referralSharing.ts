import { Configuration } from '../common/Configuration';
import { I18n } from '../common/i18n';
import { shareApp } from '../common/links/ShareApp';
import { showToast } from '../platform/alert';
import { copyText } from '../platform/clipboard';
import { createLogger } from '../platform/log';

const log = createLogger('referral');

/** Puts the text on the clipboard; the toast appears only when the copy worked. */
export async function handleCopyClicked(text: string): Promise<void> {
  try {
    const isCopied = await copyText(text);
    if (isCopied === false) throw new Error('the clipboard refused the text');
    showToast(I18n.t('copyClipboardMessage'));
  } catch (error) {
    log.info('copy to clipboard failed: ' + (error as Error).message);
  }
}

/** The invitation: the share text with the code, then the store links the document gives. */
export function referralShareText(code: string): string {
  const links = [Configuration.iosShareUrl, Configuration.androidShareUrl].filter((link): link is string => !!link);
  return [I18n.t('shareMessage') + code, ...links].join('\n');
}

/** Opens the share sheet with the invitation; nothing to share without a code. */
export async function shareReferral(code: string): Promise<void> {
  if (!code) return;
  await shareApp(referralShareText(code));
}
