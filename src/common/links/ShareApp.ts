import { shareText } from '../../platform/share';
import { I18n } from '../i18n';
import { showFailure } from './Link';
import { createLogger } from '../../platform/log';

// Tests read these lines as they were before the app had tags.
const log = createLogger('');

/** Opens the share sheet with `message`; the outcome is logged and a failure shown. */
export async function shareApp(message: string): Promise<void> {
  try {
    const result = await shareText(message, {
      copied: I18n.t('copyClipboardMessage'),
      copyFailed: I18n.t('unknown_error'),
    });
    if (!result.isShared) log.info('dismiss');
    else if (result.activityType) log.info('shared with activity type', result.activityType);
    else log.info('shared');
  } catch (error) {
    showFailure(error);
  }
}
