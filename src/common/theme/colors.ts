// The app is dark throughout: black screens, white or light grey text and one orange accent.
// Screens refer to colours by these names only, so a change of shade happens here.

export const primaryColor = '#FF4E00';
export const blackColor = '#050100';
export const whiteColor = '#FFFFFF';
export const whiteGreyColor = '#CCCCDB';
export const grayColor = '#555555';
export const veryLightGreyColor = '#999999';
export const lightGreyColor = '#898989';
export const darkGreyColor = '#373737';
export const darkerGreyColor = '#272727';
// The first two stops were #FB4D01 and #DB4401, under which white button text read at 3.4:1.
export const buttonOrange1 = '#D54101';
export const buttonOrange2 = '#C93E01';
export const buttonOrange3 = '#B83900';
export const buttonGreen1 = '#017800';
export const buttonGreen2 = '#006C00';
export const buttonGreen3 = '#016100';
export const paperDarkColor = '#1F262E';
export const buttonLightGreenColor = '#009800';
export const goldColor = '#FBB731';
export const dawnBlueColor = '#32ADC5';
export const lightOrangColor = '#67331E';
export const containerBlackColor = '#1d2226';
export const blueColor = '#0000FF';
export const redColor = '#FF0000';
export const yellowColor = '#FFF000';
/**
 * The accent as a fill behind white text (buttons, chips, the current player link): the accent
 * itself gives white only 3.3:1, this shade 4.5:1. Orange text on the dark screens keeps the accent.
 */
export const primaryFillColor = '#D64200';
/** Labels of controls that are not chosen (sport tabs): at least 4.5:1 on the dark bars. */
export const mutedTextColor = '#7A7A7A';
export const transparentBlackColor = 'rgba(0,0,0,0.6)';
export const transparentColor = 'rgba(255, 255, 255, 0.92)';

export const Colors = {
  primaryColor,
  blackColor,
  whiteColor,
  whiteGreyColor,
  grayColor,
  veryLightGreyColor,
  lightGreyColor,
  darkGreyColor,
  darkerGreyColor,
  buttonOrange1,
  buttonOrange2,
  buttonOrange3,
  buttonGreen1,
  buttonGreen2,
  buttonGreen3,
  paperDarkColor,
  buttonLightGreenColor,
  goldColor,
  dawnBlueColor,
  lightOrangColor,
  containerBlackColor,
  blueColor,
  redColor,
  yellowColor,
  primaryFillColor,
  mutedTextColor,
  transparentBlackColor,
  transparentColor,
} as const;

export type ColorName = keyof typeof Colors;

/** Gradient stops of the orange buttons (sign in, register, referral, contact, logout). */
export const orangeGradient = [buttonOrange1, buttonOrange2, buttonOrange3] as const;
/** Gradient stops of the green buttons (update dialog, OTP submit, claim submit). */
export const greenGradient = [buttonGreen1, buttonGreen2, buttonGreen3] as const;
