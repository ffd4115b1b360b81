import type { PageAccessibility } from './types';

// On a device the system draws the focus of a hardware keyboard or switch control itself, and
// screen readers take the language from each text's locale: there is no page to mark.
export const pageAccessibility = {
  installFocusRing: (_color: string) => undefined,
  setPageLanguage: (_localeCode: string) => undefined,
} satisfies PageAccessibility;
