/*
 * Checks the contrast arithmetic, then holds the theme's colours to it, so a shade changed in the
 * colours module fails here once small text drops below 4.5:1. The last group covers the choice of
 * white or black text on colours known only at run time.
 */
import {
  blackColor,
  buttonOrange1,
  buttonOrange2,
  buttonOrange3,
  mutedTextColor,
  primaryColor,
  primaryFillColor,
  whiteColor,
} from './colors';
import { contrastRatio, readableTextOn } from './contrast';

describe('contrastRatio', () => {
  // White on black is (1 + 0.05) / (0 + 0.05) = 21, and two equal colours give 1. Short forms have
  // each digit doubled first.
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#000', '#fff', 21],
    ['#777777', '#777777', 1],
    ['#FFFFFF', '#FF4E00', 3.31],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it.each([['red'], ['#12345'], [''], ['rgba(0,0,0,1)']])('answers nothing for %j', (color) => {
    expect(contrastRatio(color, '#000000')).toBeUndefined();
  });
});

// The pairs the screens draw small text with; a new shade must keep each at 4.5:1.
describe('theme pairs for small text', () => {
  it.each([
    ['white on the accent fill', whiteColor, primaryFillColor],
    ['white on the first button stop', whiteColor, buttonOrange1],
    ['white on the second button stop', whiteColor, buttonOrange2],
    ['white on the third button stop', whiteColor, buttonOrange3],
    ['an inactive sport tab on its bar', mutedTextColor, '#0d0d0d'],
    ['accent text on the sport tab bar', primaryColor, '#0d0d0d'],
    ['accent text on black', primaryColor, blackColor],
  ])('%s', (_, text, background) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('readableTextOn', () => {
  // The grey #7f7f7f lies near the switch point: white reaches about 4.0:1 on it and black about
  // 5.2:1, so black is chosen.
  it.each([
    ['#0000FF', '#FFFFFF'],
    ['#050100', '#FFFFFF'],
    ['#ffff00', '#000000'],
    ['#c8f0e1', '#000000'],
    ['#7f7f7f', '#000000'],
    [undefined, '#FFFFFF'],
    ['not a colour', '#FFFFFF'],
  ])('on %s writes %s', (background, text) => {
    expect(readableTextOn(background)).toBe(text);
  });

  // The two ratios multiply to 21, so the larger is at least the square root of 21, about 4.58.
  it('reaches 4.5:1 on every grey and on the light colours of random chat users', () => {
    const samples = ['#ffffff', '#f2c6de', '#a0e7e5', '#b4f8c8', '#fbe7c6', '#76767a', '#777777', '#888888'];
    for (let v = 0; v < 256; v += 5) samples.push(`#${v.toString(16).padStart(2, '0').repeat(3)}`);
    for (const background of samples) {
      expect(contrastRatio(readableTextOn(background), background)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
