import { countdownText, dateLine, dateLocaleOf, formatDate } from './matchDates';

describe('match dates', () => {
  it.each([
    ['en_my', 'en'],
    ['zh_sg', 'zh-cn'],
    ['th_th', 'th'],
    ['id_id', 'id'],
    ['xx_yy', 'en'],
    [undefined, 'en'],
  ])('%s formats in %s', (language, locale) => {
    expect(dateLocaleOf(language)).toBe(locale);
  });

  it.each([
    ['en_my', '— Thursday, 24 December —'],
    ['ms_my', '— Khamis, 24 Disember —'],
    ['zh_my', '— 星期四, 24 十二月 —'],
  ])('the date line in %s', (language, text) => {
    expect(dateLine('2026-12-24 20:05:00', language)).toBe(text);
  });

  it('formats rows with short patterns', () => {
    expect(formatDate('2026-12-24 20:05:00', 'ddd, D/MM', 'en_my')).toBe('Thu, 24/12');
    expect(formatDate('2026-12-24 20:05:00', 'LT', 'en_my')).toBe('8:05 PM');
    expect(formatDate('2026-12-24 20:05:00', 'HH : mm', 'en_my')).toBe('20 : 05');
  });

  it.each([
    [0, '00 : 00 : 00 : 00'],
    [-30, '00 : 00 : 00 : 00'],
    [59.9, '00 : 00 : 00 : 59'],
    [90061, '01 : 01 : 01 : 01'],
    [10 * 86400 + 3599, '10 : 00 : 59 : 59'],
  ])('%d seconds count down as %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});
