import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Dimensions } from 'react-native';
import { orientation } from '../platform/orientation';
import { isLandscapeOrientation, type OrientationName } from '../platform/orientation/types';
import { statusBar } from '../platform/statusBar';
import { useAppState } from './useAppState';

/** How long the picture stays upright after the full-screen player closes, before the device turns it again. */
export const UPRIGHT_HOLD_MS = 2000;

const isWindowLandscape = () => {
  const { width, height } = Dimensions.get('window');
  return width > height;
};

type Options = {
  /** The app's language: the screen is made again with it, and the window's shape decides anew. */
  language: string | undefined;
  /** The full-screen player is up on a phone, which turns the picture sideways. */
  isPhoneFullScreen: boolean;
};

/**
 * How the live screen is turned, and what it asks of the device for it: the live screen alone
 * turns with the device (the others of the app stay upright), the status bar hides while it lies
 * sideways, and the full-screen player on a phone holds it sideways. Answers whether it lies sideways.
 */
export function useLiveOrientation({ language, isPhoneFullScreen }: Options): boolean {
  const navigation = useNavigation();
  const [isLandscape, setLandscape] = useState(isWindowLandscape);
  const applyOrientation = useCallback((name: OrientationName) => setLandscape(isLandscapeOrientation(name)), []);

  // On creation and with every language the shape of the window decides; then the device's turns.
  const [seenLanguage, setSeenLanguage] = useState(language);
  if (seenLanguage !== language) {
    setSeenLanguage(language);
    setLandscape(isWindowLandscape());
  }
  useEffect(() => orientation.addListener(applyOrientation), [language, applyOrientation]);
  useEffect(() => {
    statusBar.setHidden(isLandscape);
  }, [isLandscape]);

  useFocusEffect(
    useCallback(() => {
      void orientation.allowAll();
      return () => {
        void orientation.lockPortrait();
      };
    }, []),
  );

  // Leaving the full-screen player turns the picture upright and, once that is done, lets the
  // device's own turns decide again.
  useEffect(() => {
    if (!isPhoneFullScreen) return;
    void orientation.lockLandscape();
    return () => {
      void orientation.lockPortrait();
      // Only for this screen: the others of the app stay upright.
      setTimeout(() => {
        if (navigation.isFocused()) void orientation.allowAll();
      }, UPRIGHT_HOLD_MS);
    };
  }, [isPhoneFullScreen, navigation]);

  useAppState((next, previous) => {
    if (next === 'active' && (previous === 'inactive' || previous === 'background')) {
      void orientation.getOrientation().then(applyOrientation);
    }
  });

  return isLandscape;
}
