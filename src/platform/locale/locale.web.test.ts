// The jest-expo preset renders for iOS here, so the web twin is imported by its file name.
import { deviceLocale } from './index.web';

/**
 * The property descriptor is kept instead of the value, so a getter comes back as a getter; it is
 * undefined where the runtime had no navigator, and then the property is deleted.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe("the browser's language", () => {
  it.each([
    ['the first of its list', { languages: ['th-TH', 'en-US'], language: 'en-US' }, 'th-TH'],
    ['its one language without a list', { language: 'vi-VN' }, 'vi-VN'],
    ['its one language when the list is empty', { languages: [], language: 'ms-MY' }, 'ms-MY'],
    ['none when it names none', { languages: [''], language: '' }, undefined],
    ['none without a navigator', undefined, undefined],
  ])('is %s', (_case, navigator, tag) => {
    // `configurable` lets the next case redefine the property and the clean-up delete it. An empty
    // `languages` gives undefined at index 0, so `??` goes on to "ms-MY".
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true, writable: true });
    expect(deviceLocale.firstLanguageTag()).toBe(tag);
  });
});
