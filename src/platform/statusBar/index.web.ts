import type { StatusBarControl } from './types';

// A page has no status bar: the browser draws its own chrome. There is nothing to style or
// hide, and nothing worth a log line on every screen change.
const setLightContent = (_isAnimated?: boolean) => undefined;
const setDarkContent = (_isAnimated?: boolean) => undefined;
const setHidden = (_isHidden: boolean) => undefined;

export const statusBar = { setLightContent, setDarkContent, setHidden } satisfies StatusBarControl;
export { setDarkContent, setHidden, setLightContent };
