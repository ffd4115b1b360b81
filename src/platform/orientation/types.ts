/** The device's orientation; sideways values begin with "LANDSCAPE". */
export type OrientationName = 'PORTRAIT' | 'PORTRAIT-UPSIDEDOWN' | 'LANDSCAPE-LEFT' | 'LANDSCAPE-RIGHT' | 'UNKNOWN';

export type OrientationControl = {
  /** Never rejects: a platform that refuses the lock is logged, not reported. */
  lockPortrait: () => Promise<void>;
  /** Turns the picture sideways for the full-screen player; never rejects either. */
  lockLandscape: () => Promise<void>;
  allowAll: () => Promise<void>;
  /** Calls back on each change of orientation; the result stops listening. */
  addListener: (listener: (orientation: OrientationName) => void) => () => void;
  getOrientation: () => Promise<OrientationName>;
};

export function isLandscapeOrientation(orientation: OrientationName): boolean {
  return orientation.startsWith('LANDSCAPE');
}
