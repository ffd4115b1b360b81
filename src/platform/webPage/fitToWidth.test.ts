/*
 * Checks where fitToWidth puts the zoom style, right after an opening head tag in either letter
 * case or else in front, and when it returns the document unchanged.
 */
import { fitToWidth } from './fitToWidth';

describe('fitToWidth', () => {
  // Four decimals are kept, so 0.42040816 becomes 0.4204; 1, 0 and NaN add no style.
  it.each([
    [
      'a document with a head',
      '<!DOCTYPE html><html><head><title>x</title></head></html>',
      0.5,
      '<!DOCTYPE html><html><head><style>html{zoom:0.5}</style><title>x</title></head></html>',
    ],
    [
      'a head with attributes',
      '<HEAD lang="en"><p>x</p>',
      0.25,
      '<HEAD lang="en"><style>html{zoom:0.25}</style><p>x</p>',
    ],
    ['a fragment without a head', '<p>x</p>', 0.42040816, '<style>html{zoom:0.4204}</style><p>x</p>'],
    ['a window as wide as the page', '<p>x</p>', 1, '<p>x</p>'],
    ['no width measured', '<p>x</p>', 0, '<p>x</p>'],
    ['a nonsense scale', '<p>x</p>', Number.NaN, '<p>x</p>'],
  ])('%s', (_case, html, scale, expected) => {
    expect(fitToWidth(html, scale)).toBe(expected);
  });
});
