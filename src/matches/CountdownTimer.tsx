import { useEffect, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { countdownText } from './matchDates';

export type CountdownTimerProps = {
  /** Seconds left when the timer is first shown. */
  until: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** Days, hours, minutes and seconds to the start, ticking every second and stopping at zero. */
export function CountdownTimer({ until, style, testID }: CountdownTimerProps) {
  // The deadline is fixed once, so a slow tick never drifts.
  const [deadline] = useState(() => Date.now() + until * 1000);
  const [left, setLeft] = useState(until);
  useEffect(() => {
    if (left <= 0) return undefined;
    const timer = setInterval(() => {
      const next = Math.round((deadline - Date.now()) / 1000);
      setLeft(next);
      if (next <= 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
    // the interval runs from the first show until the start
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [deadline]);
  return (
    <Text style={style} testID={testID} accessibilityRole="timer">
      {countdownText(left)}
    </Text>
  );
}
