/*
 * Checks that only major and minor decide, compared as numbers: 1.9.0 is older than 1.10.0, though
 * as text it would sort after it. Empty, missing or non-numeric parts give false.
 */
import { compareVersion } from './compareVersion';

describe('compareVersion', () => {
  it.each([
    ['1.4.0', '1.5.0', true],
    ['1.5.0', '1.5.3', false],
    ['1.5.0', '1.6.0', true],
    ['1.9.0', '1.10.0', true],
    ['1.10.0', '1.9.0', false],
    ['2.0.0', '1.9.0', false],
    ['1.0.0', '2.0.0', true],
    ['', '1.0.0', false],
    [undefined, '1.0.0', false],
    ['1.0.0', undefined, false],
    ['1.x.0', '1.2.0', false],
    ['1.0', '1.1', true],
  ])('%p older than %p: %p', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected);
  });
});
