/*
 * Checks that a kept time shows hours and minutes alone on the same calendar day, and the day and
 * month before that.
 */
import { asOfText } from './OfflineBanner';

describe('the time of the kept matches', () => {
  // Passed in as the current time, so results do not depend on the clock. Month 0 is January.
  const now = new Date(2027, 0, 4, 18, 5).getTime();
  it.each([
    ['earlier today', new Date(2027, 0, 4, 10, 42).getTime(), 'en_my', '10:42'],
    ['just after midnight today', new Date(2027, 0, 4, 0, 3).getTime(), 'th_th', '00:03'],
    ['yesterday evening: the day is said', new Date(2027, 0, 3, 22, 15).getTime(), 'en_my', '3 Jan 22:15'],
    ['yesterday, in the display language', new Date(2027, 0, 3, 22, 15).getTime(), 'vi_vn', '3 Th01 22:15'],
  ])('%s', (_case, asOf, language, text) => {
    expect(asOfText(asOf, language, now)).toBe(text);
  });
});
