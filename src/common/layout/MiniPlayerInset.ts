import { createContext, useContext } from 'react';

/**
 * How far the floating mini player reaches up into the screen from its bottom edge, in points,
 * while it shows (0 when it does not). Scrolling screens add it below their content, so that
 * their last controls can be scrolled clear of the player instead of sitting under it.
 */
export const MiniPlayerInsetContext = createContext(0);

export function useMiniPlayerInset(): number {
  return useContext(MiniPlayerInsetContext);
}
