/*
 * Fixes the exact texts that users of each display language see for match days, times and
 * countdowns. Expected strings are written out in full, so a change in a pattern, a locale mapping
 * or the date library's own words shows up here. Languages are passed per call, so no locale has
 * to be set beforehand.
 */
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

  // Thai wraps the weekday in its own words, and Vietnamese capitals stop at the first comma: "Thứ
  // Tư" is raised while "tháng" stays lower-case.
  it.each([
    ['en_my', '2026-12-23 20:05:00', '— Wednesday, 23 December —'],
    ['en_sg', '2026-12-24 20:05:00', '— Thursday, 24 December —'],
    ['zh_my', '2026-12-23 20:05:00', '— 12月23日 星期三 —'],
    ['zh_sg', '2026-01-05 09:00:00', '— 1月5日 星期一 —'],
    ['vi_vn', '2026-12-23 20:05:00', '— Thứ Tư, 23 tháng 12 —'],
    ['vi_vn', '2026-12-27 20:05:00', '— Chủ Nhật, 27 tháng 12 —'],
    ['th_th', '2026-12-23 20:05:00', '— วันพุธที่ 23 ธันวาคม —'],
    ['th_th', '2026-02-01 20:05:00', '— วันอาทิตย์ที่ 1 กุมภาพันธ์ —'],
    ['ms_my', '2026-12-24 20:05:00', '— Khamis, 24 Disember —'],
    ['id_id', '2026-12-23 20:05:00', '— Rabu, 23 Desember —'],
    ['xx_yy', '2026-12-23 20:05:00', '— Wednesday, 23 December —'],
  ])('the day line in %s of %s reads %s', (language, time, text) => {
    expect(dateLine(time, language)).toBe(text);
  });

  it('formats rows with short patterns', () => {
    expect(formatDate('2026-12-24 20:05:00', 'ddd, D/MM', 'en_my')).toBe('Thu, 24/12');
    expect(formatDate('2026-12-24 20:05:00', 'LT', 'en_my')).toBe('8:05 PM');
    expect(formatDate('2026-12-24 20:05:00', 'HH : mm', 'en_my')).toBe('20 : 05');
  });

  // Negative time is held at zero and fractions are cut, not rounded. 90061 is 86400 + 3600 + 60 +
  // 1, one of each unit.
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
