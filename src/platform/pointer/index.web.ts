import type { PointerKind, PointerWatch } from './types';

const FINE_QUERY = '(pointer: fine)';

function query(): MediaQueryList | undefined {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
  return window.matchMedia(FINE_QUERY);
}

// A browser that cannot answer is taken for a desktop one: a mouse is the safer guess for a page
// whose window size alone already decides most of the layout.
const current = (): PointerKind => ((query()?.matches ?? true) ? 'fine' : 'coarse');

function addListener(listener: (kind: PointerKind) => void): () => void {
  const list = query();
  if (!list) return () => undefined;
  const onChange = (event: MediaQueryListEvent) => listener(event.matches ? 'fine' : 'coarse');
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

export const pointer = { current, addListener } satisfies PointerWatch;
