import { useSyncExternalStore } from 'react';
import { pointer } from '../../platform/pointer';
import type { PointerKind } from '../../platform/pointer/types';

const subscribe = (onChange: () => void) => pointer.addListener(() => onChange());

/**
 * What the user points with now: "coarse" on phones, tablets and touch-first browsers, where
 * nothing can hover, "fine" with a mouse or trackpad. A keyboard cover attached chooses again.
 */
export function usePointerKind(): PointerKind {
  return useSyncExternalStore(subscribe, pointer.current, pointer.current);
}
