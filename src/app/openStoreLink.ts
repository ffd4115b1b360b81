import { Linking } from 'react-native';
import { I18n } from '../common/i18n';
import { showAlert } from '../platform/alert';
import { storeLinks } from '../platform/storeLinks';

/** Opens the store at the app's page; where the target cannot open the link, says so. */
export async function openStoreLink(link: string | undefined): Promise<void> {
  const url = link ?? '';
  const address = await storeLinks.openableAddress(url);
  if (address) {
    await Linking.openURL(address).catch(() => undefined);
    return;
  }
  showAlert(I18n.t('footerCantOpenUrl') + url, undefined, [{ text: I18n.t('OK') }]);
}
