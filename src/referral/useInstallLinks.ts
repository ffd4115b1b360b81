import * as Linking from 'expo-linking';
import { useEffect } from 'react';
import { useDispatch } from 'react-redux';
import { installLinkAction } from './installLinkRules';

/**
 * Hands the app's own links to the referral handler: the link that opened the app and every
 * link that arrives while it runs. Mount once, inside the store's Provider.
 */
export function useInstallLinks(): void {
  const dispatch = useDispatch();
  useEffect(() => {
    let isActive = true;
    const forward = (url: string | null) => {
      installLinkAction(url)
        .then((action) => {
          if (action && isActive) dispatch(action);
        })
        .catch((error: unknown) => console.log('install link ignored: ' + (error as Error).message));
    };
    Linking.getInitialURL()
      .then(forward)
      .catch(() => console.log('no initial link'));
    const subscription = Linking.addEventListener('url', ({ url }) => forward(url));
    return () => {
      isActive = false;
      subscription.remove();
    };
  }, [dispatch]);
}
