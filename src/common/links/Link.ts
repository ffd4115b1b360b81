import { Linking } from 'react-native';
import { showAlert } from '../../platform/alert';
import { mailComposer } from '../../platform/mail';
import { I18n } from '../i18n';

/** Opens `url` in whatever app the device picks; a failure is shown, never thrown. */
export async function openLinkURL(url: string): Promise<void> {
  try {
    await (/^mailto:/i.test(url) ? mailComposer.openMailLink(url) : Linking.openURL(url));
  } catch (error) {
    showFailure(error);
  }
}

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The failure's message as the alert's title, with one default button. */
export function showFailure(error: unknown): void {
  showAlert(messageOf(error), undefined, [{ text: I18n.t('OK') }], { cancelable: false });
}
