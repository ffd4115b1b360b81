import { responsiveSize } from './responsiveSize';

/** Shape of the main banner pictures: a banner is window-wide and width / (1200 / 500) high. */
export const sliderBoxMain = { width: 1200, height: 500 } as const;

/** The icon inside a "share" button. */
export const referralShareImage = { width: responsiveSize(15), height: responsiveSize(15) };

/** Height of the bottom tab bar; floating footers sit above it. */
export const bottomBar = { height: responsiveSize(51) };

export const Sizes = { sliderBoxMain, referralShareImage, bottomBar };
