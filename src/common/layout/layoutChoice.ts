import type { PointerKind } from '../../platform/pointer/types';

/** A window at least this wide, driven by a mouse or trackpad, gets the wide layout. */
export const WIDE_MIN_WIDTH_FINE = 768;
/** Any window at least this wide gets the wide layout, whatever points at it. */
export const WIDE_MIN_WIDTH_ANY = 1024;
/** The side rail that carries the tabs in the wide layout. */
export const RAIL_WIDTH = 96;
/** Widest column for reading screens (home, settings, forms) in the wide layout. */
export const COLUMN_MAX_WIDTH = 960;

export type LayoutInput = { width: number; height: number; pointer: PointerKind; platform: string };

export type Layout = {
  /** Tablet or desktop window: tabs in a side rail, content in a column or in panes. */
  isWide: boolean;
  /** Held sideways as a phone: the tab bar makes way and Live shows the player alone. */
  isSideways: boolean;
  /** Width of the column the screens draw in (the whole window on a phone). */
  contentWidth: number;
};

/**
 * Devices keep the phone layout on every size; a browser window is wide from 768 px with a mouse
 * and from 1024 px with any pointer. Only a touch screen is "turned sideways": a short, wide
 * window on a desktop is a narrow page, not a phone on its side.
 */
export function chooseLayout({ width, height, pointer, platform }: LayoutInput): Layout {
  const isWeb = platform === 'web';
  const isWide = isWeb && (width >= WIDE_MIN_WIDTH_ANY || (width >= WIDE_MIN_WIDTH_FINE && pointer === 'fine'));
  if (isWide) {
    return { isWide, isSideways: false, contentWidth: Math.min(width - RAIL_WIDTH, COLUMN_MAX_WIDTH) };
  }
  const canTurn = !isWeb || pointer === 'coarse';
  return { isWide: false, isSideways: canTurn && width > height, contentWidth: width };
}
