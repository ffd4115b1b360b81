import { I18n, type TranslationKey } from '../common/i18n';
import { showAlert } from '../platform/alert';

/** A form's complaint: one OK, and only that button closes it. */
export function showFormAlert(key: TranslationKey, title = ''): void {
  showAlert(title, I18n.t(key), [{ text: I18n.t('OK') }], { cancelable: false });
}

/** Asks before the shown code entry is given up for another number. */
export function confirmNumberChange(onConfirmed: () => void): void {
  showAlert(
    '',
    I18n.t('changeMobileNumberMessage'),
    [
      { text: I18n.t('no'), style: 'cancel' },
      { text: I18n.t('yes'), onPress: onConfirmed },
    ],
    { cancelable: false },
  );
}
