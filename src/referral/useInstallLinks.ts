import * as Linking from 'expo-linking';
import { useEffect } from 'react';
import { installLinkAction } from './installLinkRules';
import { useAppDispatch } from '../app/store/hooks';
import { createLogger } from '../platform/log';

const log = createLogger('install links');

/**
 * Hands the app's own links to the referral handler: the link that opened the app and every
 * link that arrives while it runs. Mount once, inside the store's Provider.
 */
export function useInstallLinks(): void {
  const dispatch = useAppDispatch();
  useEffect(() => {
    let isActive = true;
    const forward = (url: string | null) => {
      installLinkAction(url)
        .then((action) => {
          if (action && isActive) dispatch(action);
        })
        .catch((error: unknown) => log.info('install link ignored: ' + (error as Error).message));
    };
    Linking.getInitialURL()
      .then(forward)
      .catch(() => log.info('no initial link'));
    const subscription = Linking.addEventListener('url', ({ url }) => forward(url));
    return () => {
      isActive = false;
      subscription.remove();
    };
  }, [dispatch]);
}
