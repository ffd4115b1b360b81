// Contrast as the accessibility guidelines measure it, for colours the app only learns at run
// time (a chat user's own colour), where no fixed text colour reads on every background.

const HEX = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i;

function channels(color: string): [number, number, number] | undefined {
  const match = HEX.exec(color.trim());
  if (!match) return undefined;
  const digits = match[1].length === 3 ? [...match[1]].map((d) => d + d).join('') : match[1];
  const value = parseInt(digits, 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of a "#rgb" or "#rrggbb" colour; undefined for anything else. */
export function luminance(color: string): number | undefined {
  const rgb = channels(color);
  if (!rgb) return undefined;
  const [r, g, b] = rgb.map(linear);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours (1 to 21); undefined when either is not a hex colour. */
export function contrastRatio(a: string, b: string): number | undefined {
  const la = luminance(a);
  const lb = luminance(b);
  if (la === undefined || lb === undefined) return undefined;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

const READABLE_CACHE_SIZE = 256;
const readableCache = new Map<string, string>();

export const LIGHT_TEXT = '#FFFFFF';
export const DARK_TEXT = '#000000';

/**
 * White or black, whichever reads better on `background`; one of the two always reaches 4.5:1.
 * A colour that cannot be read (absent, not hex) keeps white, which the dark screens behind show.
 */
export function readableTextOn(background: string | undefined): string {
  if (!background) return LIGHT_TEXT;
  // Asked for every chat row as it is drawn, mostly of the same few colours.
  let text = readableCache.get(background);
  if (text === undefined) {
    const onWhite = contrastRatio(LIGHT_TEXT, background);
    const onBlack = contrastRatio(DARK_TEXT, background);
    text = onWhite === undefined || onBlack === undefined || onWhite >= onBlack ? LIGHT_TEXT : DARK_TEXT;
    if (readableCache.size >= READABLE_CACHE_SIZE) readableCache.clear();
    readableCache.set(background, text);
  }
  return text;
}
