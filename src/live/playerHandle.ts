import type { RefObject } from 'react';

/**
 * A player object the live screen may hand to the player area. The area asks it to pause
 * before a source switch and to mute or unmute as focus and app state change; the live screen
 * passes an empty reference, so these are asked only of a player that is really there.
 */
export type PlayerHandle = {
  pause?: () => void;
  mutePlayer?: () => void;
  unmutePlayer?: () => void;
};

export type PlayerRef = RefObject<PlayerHandle | null>;
