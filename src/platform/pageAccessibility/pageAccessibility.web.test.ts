// The jest-expo preset renders for iOS here, so the web twin is imported by its file name.
import { pageAccessibility, pageLanguageOf } from './index.web';

describe('the page language', () => {
  it.each([
    ['en_my', 'en-MY'],
    ['zh_my', 'zh-MY'],
    ['ms_my', 'ms-MY'],
    ['id_id', 'id-ID'],
    ['th_th', 'th-TH'],
    ['vi_vn', 'vi-VN'],
    ['th', 'th'],
    ['EN-sg', 'en-SG'],
    ['', 'en'],
  ])('of %j is %j', (code, tag) => {
    // For example, "EN-sg" splits at the hyphen and each part is recased, giving "en-SG"; "th" has
    // no country part and stays "th".
    expect(pageLanguageOf(code)).toBe(tag);
  });

  it('is written on the document element', () => {
    const documentElement = { lang: 'en' };
    // Only `documentElement` is needed here; `configurable` lets the finally block delete the
    // global again, which the next test depends on.
    Object.defineProperty(globalThis, 'document', { value: { documentElement }, configurable: true });
    try {
      pageAccessibility.setPageLanguage('th_th');
      expect(documentElement.lang).toBe('th-TH');
    } finally {
      delete (globalThis as { document?: unknown }).document;
    }
  });

  it('and the focus ring wait for a document', () => {
    // With no global `document`, both methods return before touching it.
    expect(() => pageAccessibility.setPageLanguage('vi_vn')).not.toThrow();
    expect(() => pageAccessibility.installFocusRing('#FFFFFF')).not.toThrow();
  });
});
