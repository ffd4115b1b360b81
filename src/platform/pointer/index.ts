import type { PointerKind, PointerWatch } from './types';

// Phones and tablets are driven by touch; the kind never changes while the app runs.
const current = (): PointerKind => 'coarse';
const addListener: PointerWatch['addListener'] = () => () => undefined;

export const pointer = { current, addListener } satisfies PointerWatch;
