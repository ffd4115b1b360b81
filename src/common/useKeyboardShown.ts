import { useEffect, useState } from 'react';
import { keyboard } from '../platform/keyboard';

/** Whether the on-screen keyboard is up (on the web: the viewport shrank under a focused field). */
export function useKeyboardShown(): boolean {
  const [isShown, setShown] = useState(keyboard.isShown);
  useEffect(() => keyboard.addListener(setShown), []);
  return isShown;
}
