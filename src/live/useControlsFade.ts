import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Platform } from 'react-native';
import { FADE_IN_MS, FADE_OUT_MS, SHOW_MS } from './playerRules';

const useNativeDriver = Platform.OS !== 'web';

/**
 * The player's overlay: shown by a tap while hidden (fading in), hidden again after a fixed
 * time (fading out). Taps while it shows do not restart the time.
 */
export function useControlsFade() {
  const [opacity] = useState(() => new Animated.Value(0));
  const [isVisible, setVisible] = useState(false);
  const isVisibleRef = useRef(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The hidden mark follows the fade's own clock rather than the animation's end callback, which a
  // native-driven animation may report early or late.
  const startHideTimer = useCallback(() => {
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      Animated.timing(opacity, { toValue: 0, duration: FADE_OUT_MS, useNativeDriver }).start();
      hideTimer.current = setTimeout(() => {
        hideTimer.current = undefined;
        isVisibleRef.current = false;
        setVisible(false);
      }, FADE_OUT_MS);
    }, SHOW_MS);
  }, [opacity]);

  const show = useCallback(() => {
    if (isVisibleRef.current) return;
    isVisibleRef.current = true;
    setVisible(true);
    Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver }).start();
    startHideTimer();
  }, [opacity, startHideTimer]);

  useEffect(
    () => () => {
      clearTimeout(hideTimer.current);
      opacity.stopAnimation();
    },
    [opacity],
  );

  return { opacity, isVisible, show };
}
