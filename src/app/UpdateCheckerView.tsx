/*
 * Decides from the versions in Configuration whether the splash may go on, and asks the user
 * through alerts where an upgrade exists. It mounts only once Configuration is filled, runs its
 * decision once, and reports back through onPass.
 */
import { useEffect, useRef } from 'react';
import { I18n } from '../common/i18n';
import { selectAppVersion, selectIsAppVersionRead } from './store/core';
import { useAppSelector } from './store/hooks';
import { showAlert } from '../platform/alert';
import { deviceInfo } from '../platform/device';
import { compareVersion } from './compareVersion';
import { Configuration } from '../common/Configuration';
import { openStoreLink } from './openStoreLink';

/**
 * onPass is called with true alone; a refusal shows itself by no call at all.
 */
type Props = { onPass: (isPassed: boolean) => void };

/**
 * Version gate: draws nothing; a mandatory upgrade never lets the app on. It decides once the
 * installed version the splash keeps is known.
 */
export function UpdateCheckerView({ onPass }: Props) {
  const installed = useAppSelector(selectAppVersion);
  const isVersionKnown = useAppSelector(selectIsAppVersionRead);
  const hasRun = useRef(false);
  useEffect(() => {
    // The effect reruns when onPass changes identity, and without the flag the user would get a
    // second alert.
    if (hasRun.current || !isVersionKnown) return;
    hasRun.current = true;
    void (async () => {
      const platform = deviceInfo.getPlatform();
      const storeLink = platform === 'ios' ? Configuration.iosUpdateJson : Configuration.androidUpdateJson;
      // The minimum is tested before the latest: with 1.4 installed, a minimum of 1.5 and a latest
      // of 1.6, just the mandatory alert appears. A missing minimum compares as false and blocks
      // nobody.
      if (compareVersion(installed, Configuration.minVersion?.[platform])) {
        showAlert(
          '',
          I18n.t('mandatoryUpgradeAlertMessage'),
          [{ text: I18n.t('continue'), onPress: () => void openStoreLink(storeLink) }],
          { cancelable: false },
        );
        return;
      }
      // Patch levels do not count, so 1.5.0 against 1.5.3 passes without a question. Choosing yes
      // opens the store and leaves the splash waiting; skip lets it go on.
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
  }, [onPass, installed, isVersionKnown]);
  return null;
}
