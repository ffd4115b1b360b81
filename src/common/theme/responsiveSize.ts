import { Dimensions } from 'react-native';

// Sizes in the screens are written for a reference phone of 360 by 680 points and grow or
// shrink with the device. The shorter side of the window decides, so a size stays the same
// when the phone is turned; the factor is bounded so that a tablet or a wide browser window
// does not blow a 14-point font up to 40.
const REFERENCE_SHORT_SIDE = 360;
const MIN_FACTOR = 0.8;
const MAX_FACTOR = 1.35;

export function scaleFactor(): number {
  const { width, height } = Dimensions.get('window');
  const shortSide = Math.min(width, height);
  if (!(shortSide > 0)) return 1;
  return Math.min(MAX_FACTOR, Math.max(MIN_FACTOR, shortSide / REFERENCE_SHORT_SIDE));
}

/** A size given for the reference screen, scaled to the current window (rounded to 0.5 pt). */
export function responsiveSize(size: number): number {
  return Math.round(size * scaleFactor() * 2) / 2;
}
