import type { BootSplash } from './types';

// A device shows its launch screen until the first native frame; there is nothing to take down.
const hide = () => undefined;

export const bootSplash = { hide } satisfies BootSplash;
