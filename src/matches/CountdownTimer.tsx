import { useEffect, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { countdownLabel } from './matchDates';

export type CountdownTimerProps = {
  /** Seconds left when the timer is first shown. */
  until: number;
  /** The match is being played: once the count is through, it says so instead of showing zeros. */
  isLive: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * Days, hours, minutes and seconds to the start, ticking every second and stopping at zero, where
 * a live match shows the live mark. Plain text, not a timer: it sits inside the card's button,
 * which is named by its texts, and a timer's text would be left out of that name.
 */
export function CountdownTimer({ until, isLive, style, testID }: CountdownTimerProps) {
  // The deadline is fixed once, so a slow tick never drifts.
  const [deadline] = useState(() => Date.now() + until * 1000);
  const [left, setLeft] = useState(until);
  // The interval runs from the first show until the start.
  useEffect(() => {
    if (Math.round((deadline - Date.now()) / 1000) <= 0) return undefined;
    const timer = setInterval(() => {
      const next = Math.round((deadline - Date.now()) / 1000);
      setLeft(next);
      if (next <= 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [deadline]);
  return (
    <Text style={style} testID={testID}>
      {countdownLabel(left, isLive)}
    </Text>
  );
}
