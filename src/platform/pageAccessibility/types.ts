export type PageAccessibility = {
  /** Draws a ring around whatever has the keyboard's focus, in `color`; once per page. */
  installFocusRing: (color: string) => void;
  /** Tells assistive technology the language of the texts, from a locale code ("th_th"). */
  setPageLanguage: (localeCode: string) => void;
};
