import type { BootSplash } from './types';

// index.html paints the app's black and logo in a layer over the page before any script runs
// (#boot-splash). It fades out over the splash's picture once that is drawn, then leaves the page.
const FADE_MS = 160;

const hide = () => {
  if (typeof document === 'undefined') return;
  const layer = document.getElementById('boot-splash');
  if (!layer || layer.classList.contains('is-leaving')) return;
  layer.classList.add('is-leaving');
  setTimeout(() => layer.remove(), FADE_MS + 40);
};

export const bootSplash = { hide } satisfies BootSplash;
