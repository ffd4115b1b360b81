/*
 * Checks the data saver's pure functions on hand-built level lists. The cap that
 * dataSaverMaxHeight finds is what streamQualityFor takes as its third argument, but each is
 * tested alone here, with the cap written in by hand. The menu order is tested on a list that
 * holds one height twice.
 */
import type { StreamLevel } from '../platform/streamView/types';
import { dataSaverMaxHeight, menuLevels, streamQualityFor } from './dataSaver';

/**
 * The bitrate follows the position, not the height: 100000 for index 0, 200000 for index 1.
 */
const levelsOf = (...heights: (number | undefined)[]): StreamLevel[] =>
  heights.map((height, index) => ({ index, height, bitrate: (index + 1) * 100000 }));
const THREE = levelsOf(240, 360, 720);

describe('the data saver', () => {
  it.each<[string, StreamLevel[], boolean, boolean, number | undefined]>([
    ['mobile data, saver on: the lowest level of 360 lines or more', THREE, true, true, 360],
    ['a playlist listed tallest first', levelsOf(1080, 720, 480), true, true, 480],
    ['no 360p: the next taller level', levelsOf(240, 540, 1080), true, true, 540],
    ['every level under 360 lines: nothing to cap', levelsOf(144, 240), true, true, undefined],
    ['a playlist without heights', levelsOf(undefined, undefined), true, true, undefined],
    ['no levels known yet', [], true, true, undefined],
    ['on Wi-Fi', THREE, false, true, undefined],
    ['the saver turned off', THREE, true, false, undefined],
  ])('%s', (_name, levels, isCellular, isOn, expected) => {
    expect(dataSaverMaxHeight(levels, isCellular, isOn)).toBe(expected);
  });

  it.each([
    ['automatic under the cap', 'auto' as const, 360, { level: 'auto', maxHeight: 360 }],
    ['automatic without a cap', 'auto' as const, undefined, { level: 'auto' }],
    ["the user's own level is kept, cap or not", 2, 360, { level: 2 }],
    ['a level this playlist does not have falls back to automatic', 5, 360, { level: 'auto', maxHeight: 360 }],
  ])('%s', (_name, choice, cap, expected) => {
    expect(streamQualityFor(choice, THREE, cap)).toEqual(expected);
  });
});

it('the quality menu lists each height once, tallest first, and leaves out levels without one', () => {
  // Two levels are 720 tall: index 1 at 200000 and index 3 at 900000. The sort puts the higher
  // bitrate first within a height, so the duplicate filter keeps index 3.
  const levels = [...levelsOf(360, 720, undefined), { index: 3, height: 720, bitrate: 900000 }];
  expect(menuLevels(levels).map((level) => [level.index, level.height])).toEqual([
    [3, 720],
    [0, 360],
  ]);
});
