import type { TranslationKey } from '../common/i18n';

/** Icon name in the configured icon set, by tab route. */
export const TAB_ICONS: Record<string, string> = {
  Home: 'home',
  Live: 'live',
  Referral: 'referral',
  Contact: 'contactus',
  Setting: 'settings',
};

/** Translation key of each tab label. */
export const TAB_LABELS: Readonly<Partial<Record<string, TranslationKey>>> = {
  Home: 'home',
  Live: 'live',
  Referral: 'referral',
  Contact: 'contact',
  Setting: 'setting',
};
