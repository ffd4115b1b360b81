import type { PageAccessibility } from './types';

const STYLE_ID = 'focus-ring';

/** "th_th" → "th-TH"; a code without a country keeps its language alone. */
export function pageLanguageOf(localeCode: string): string {
  const [language, country] = localeCode.split(/[_-]/);
  if (!language) return 'en';
  return country ? `${language.toLowerCase()}-${country.toUpperCase()}` : language.toLowerCase();
}

// The ring shows only for keyboard focus (:focus-visible), so a tap or click draws nothing.
// Controls drawn by react-native-web carry atomic classes, some of which reset the outline:
// the rule must win over them.
function focusRingCss(color: string): string {
  return `:focus-visible { outline: 2px solid ${color} !important; outline-offset: 2px !important; }`;
}

export const pageAccessibility = {
  installFocusRing(color: string) {
    if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = focusRingCss(color);
    document.head.appendChild(style);
  },
  setPageLanguage(localeCode: string) {
    if (typeof document === 'undefined') return;
    document.documentElement.lang = pageLanguageOf(localeCode);
  },
} satisfies PageAccessibility;
