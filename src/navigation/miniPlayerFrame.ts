export type MiniPlayerFrame = { width: number; height: number; bottom: number; right: number };

/** Room kept between the mini player's top edge and the last control a screen scrolls up to. */
export const MINI_PLAYER_CLEARANCE = 12;

/**
 * Where the mini player floats, measured from the lower right corner of the tab navigator (tab
 * bar included): on a phone half the window wide and 18 % of it high, 75 points up; a wide
 * window gets a 16:9 picture in its corner, since half a desktop window would be a strip.
 */
export function miniPlayerFrame(window: { width: number; height: number }, isWide: boolean): MiniPlayerFrame {
  if (isWide) return { width: 400, height: 225, bottom: 16, right: 16 };
  return { width: window.width / 2, height: window.height * 0.18, bottom: 75, right: 8 };
}

/**
 * The bottom room a tab's screen needs so that nothing of it stays under the mini player: the
 * part of the player above the tab bar, plus a little clearance. None while it is hidden.
 */
export function miniPlayerInset(frame: MiniPlayerFrame, tabBarHeight: number, isShown: boolean): number {
  if (!isShown) return 0;
  return Math.max(0, Math.ceil(frame.bottom + frame.height - tabBarHeight + MINI_PLAYER_CLEARANCE));
}
