import { useEffect, useRef } from 'react';
import { I18n } from '../common/i18n';
import { UserAuth } from '../common/UserAuth';
import { showAlert } from '../platform/alert';
import { deviceInfo } from '../platform/device';
import { compareVersion } from './compareVersion';
import { Configuration } from '../common/Configuration';
import { openStoreLink } from './openStoreLink';

type Props = { onPass: (isPassed: boolean) => void };

/** Version gate: draws nothing; a mandatory upgrade never lets the app on. */
export function UpdateCheckerView({ onPass }: Props) {
  const hasRun = useRef(false);
  useEffect(() => {
    if (hasRun.current) return;
    hasRun.current = true;
    void (async () => {
      const installed = await UserAuth.getData<string>('appVersion');
      const platform = deviceInfo.getPlatform();
      const storeLink = platform === 'ios' ? Configuration.iosUpdateJson : Configuration.androidUpdateJson;
      if (compareVersion(installed, Configuration.minVersion?.[platform])) {
        showAlert(
          '',
          I18n.t('mandatoryUpgradeAlertMessage'),
          [{ text: I18n.t('continue'), onPress: () => void openStoreLink(storeLink) }],
          { cancelable: false },
        );
        return;
      }
      if (compareVersion(installed, Configuration.latestVersion?.[platform])) {
        showAlert(
          '',
          I18n.t('optionalUpgradeAlertMessage'),
          [
            { text: I18n.t('yes'), onPress: () => void openStoreLink(storeLink) },
            { text: I18n.t('skip'), style: 'cancel', onPress: () => onPass(true) },
          ],
          { cancelable: false },
        );
        return;
      }
      onPass(true);
    })();
  }, [onPass]);
  return null;
}
