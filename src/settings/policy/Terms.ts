import { Configuration } from '../../common/Configuration';
import { renderPolicyDocument, type PolicyText } from './policyDocument';
import type { PolicyPage } from './Policy';
import { termsChinese } from './termsChinese';
import { termsEnglish } from './termsEnglish';
import { termsIndonesian } from './termsIndonesian';
import { termsMalay } from './termsMalay';
import { termsThai } from './termsThai';
import { termsVietnamese } from './termsVietnamese';

function page(text: () => PolicyText): PolicyPage {
  return { policy: () => renderPolicyDocument(text(), Configuration.contactUsEmail) };
}

/**
 * The terms of use and community rules by language (the part of a display-language code before
 * "_"): the same rules in every country, so one page per language.
 */
export const Terms: Readonly<Record<string, PolicyPage>> = {
  en: page(termsEnglish),
  zh: page(termsChinese),
  ms: page(termsMalay),
  id: page(termsIndonesian),
  th: page(termsThai),
  vi: page(termsVietnamese),
};

/** The messages the terms page posts: only the contact address, it deletes nothing. */
export const TERMS_MESSAGES = ['email'] as const;

/** The page of a display language; a language without a page of its own reads the English one. */
export function termsPageFor(language: string | undefined): PolicyPage {
  const part = (language ?? '').split('_')[0].toLowerCase();
  return Object.prototype.hasOwnProperty.call(Terms, part) ? Terms[part] : Terms.en;
}
