/*
 * Checks the slide height against a fixed window: width or height of the window, divided by the
 * picture's ratio, and 0 for a shape without an area. Each test stubs `Dimensions.get` first, so
 * results don't depend on the machine.
 */
import { Dimensions } from 'react-native';
import { CalculateRenderHeight } from './CalculateRenderHeight';

const WINDOW = { width: 390, height: 844, scale: 3, fontScale: 1 };

beforeEach(() => {
  jest.spyOn(Dimensions, 'get').mockReturnValue(WINDOW);
});
afterEach(() => jest.restoreAllMocks());

describe('CalculateRenderHeight', () => {
  // Landscape divides the window's height: 844 / (1200 / 500) = 351.67. Portrait divides its
  // width: 390 / 2.4 = 162.5, compared to six decimals because the division is in floating point.
  it.each([
    ['portrait, the main banner shape', false, 1200, 500, 162.5],
    ['landscape, the main banner shape', true, 1200, 500, 351.66666666666663],
    ['portrait, a square picture', false, 100, 100, 390],
    ['portrait, a tall picture', false, 500, 1000, 780],
  ])('%s', (_case, isLandscape, width, height, expected) => {
    expect(CalculateRenderHeight(isLandscape, width, height)).toBeCloseTo(expected, 6);
  });

  it('reads the window, not the screen', () => {
    CalculateRenderHeight(false, 1200, 500);
    expect(Dimensions.get).toHaveBeenCalledWith('window');
  });

  it.each([
    ['no width', 0, 500],
    ['no height', 1200, 0],
    ['a negative width', -1200, 500],
    ['a width that is not a number', Number.NaN, 500],
  ])('gives 0 for a shape with %s', (_case, width, height) => {
    expect(CalculateRenderHeight(false, width, height)).toBe(0);
  });
});
