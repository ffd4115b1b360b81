/*
 * Answers whether the device keyboard is visible and forwards React Native's did-show and did-hide
 * events as true and false, removing both subscriptions together.
 */
import { Keyboard } from 'react-native';
import type { KeyboardWatch } from './types';

const isShown = () => Keyboard.isVisible();

function addListener(listener: (isShown: boolean) => void): () => void {
  const show = Keyboard.addListener('keyboardDidShow', () => listener(true));
  const hide = Keyboard.addListener('keyboardDidHide', () => listener(false));
  return () => {
    show.remove();
    hide.remove();
  };
}

export const keyboard = { isShown, addListener } satisfies KeyboardWatch;
