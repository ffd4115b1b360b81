import type { StreamingFetch } from './types';

// A browser's fetch streams bodies already.
export const streamingFetch = ((url, init) => globalThis.fetch(url, init)) satisfies StreamingFetch;
