import type { StreamLevel, StreamQuality } from '../platform/streamView/types';

// On mobile data the data saver keeps the automatic choice at the smallest level that still
// reads well on a phone: the lowest level at least 360 lines tall.

export const DATA_SAVER_MIN_HEIGHT = 360;

export type QualityChoice = 'auto' | number;

/**
 * The height the automatic choice may not exceed, or undefined for none: off mobile data, with
 * the saver off, or when the playlist has no level of 360 lines or more (the tallest then
 * already is small) or names no heights at all.
 */
export function dataSaverMaxHeight(
  levels: readonly StreamLevel[],
  isCellular: boolean,
  isDataSaverOn: boolean,
): number | undefined {
  if (!isCellular || !isDataSaverOn) return undefined;
  const tallEnough = levels
    .map((level) => level.height)
    .filter((height): height is number => typeof height === 'number' && height >= DATA_SAVER_MIN_HEIGHT);
  return tallEnough.length > 0 ? Math.min(...tallEnough) : undefined;
}

/** What the engine is told: the user's fixed level as it is, or the automatic choice under the cap. */
export function streamQualityFor(
  choice: QualityChoice,
  levels: readonly StreamLevel[],
  maxHeight: number | undefined,
): StreamQuality {
  // A level of an earlier source's playlist means nothing to this one.
  if (choice !== 'auto' && levels.some((level) => level.index === choice)) return { level: choice };
  return maxHeight === undefined ? { level: 'auto' } : { level: 'auto', maxHeight };
}

/** Levels as the quality menu lists them: tallest first, each height once. */
export function menuLevels(levels: readonly StreamLevel[]): StreamLevel[] {
  const seen = new Set<number>();
  return [...levels]
    .filter((level) => typeof level.height === 'number' && level.height > 0)
    .sort((a, b) => (b.height ?? 0) - (a.height ?? 0) || (b.bitrate ?? 0) - (a.bitrate ?? 0))
    .filter((level) => {
      if (seen.has(level.height ?? 0)) return false;
      seen.add(level.height ?? 0);
      return true;
    });
}
