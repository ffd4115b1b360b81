import { shareText } from '../../platform/share';
import { I18n } from '../i18n';
import { showFailure } from './Link';

/** Opens the share sheet with `message`; the outcome is logged and a failure shown. */
export async function shareApp(message: string): Promise<void> {
  try {
    const result = await shareText(message, {
      copied: I18n.t('copyClipboardMessage'),
      copyFailed: I18n.t('unknown_error'),
    });
    if (!result.isShared) console.log('dismiss');
    else if (result.activityType) console.log('shared with activity type', result.activityType);
    else console.log('shared');
  } catch (error) {
    showFailure(error);
  }
}
