/*
 * Drives the device's status bar through expo-status-bar. The style names the colour of text and
 * icons, not the background; hiding is never animated.
 */
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
import type { StatusBarControl } from './types';

const setLightContent = (isAnimated = false) => setStatusBarStyle('light', isAnimated);
const setDarkContent = (isAnimated = false) => setStatusBarStyle('dark', isAnimated);
const setHidden = (isHidden: boolean) => setStatusBarHidden(isHidden, 'none');

export const statusBar = { setLightContent, setDarkContent, setHidden } satisfies StatusBarControl;
export { setDarkContent, setHidden, setLightContent };
