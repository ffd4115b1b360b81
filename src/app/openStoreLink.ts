import { Linking } from 'react-native';
import { I18n } from '../common/i18n';
import { showAlert } from '../platform/alert';

export async function openStoreLink(link: string | undefined): Promise<void> {
  const url = link ?? '';
  const isSupported = url ? await Linking.canOpenURL(url).catch(() => false) : false;
  if (isSupported) {
    await Linking.openURL(url).catch(() => undefined);
    return;
  }
  showAlert(I18n.t('footerCantOpenUrl') + url, undefined, [{ text: I18n.t('OK') }]);
}
