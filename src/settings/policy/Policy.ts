import { Configuration } from '../../common/Configuration';
import { policyChinese } from './policyChinese';
import { renderPolicyDocument, type PolicyText } from './policyDocument';
import { policyEnglish } from './policyEnglish';
import { policyIndonesian } from './policyIndonesian';
import { policyMalay } from './policyMalay';
import { policyThai } from './policyThai';
import { policyVietnamese } from './policyVietnamese';

export type PolicyPage = {
  /** The whole page as HTML, with the contact address of the current settings. */
  policy: () => string;
};

function page(text: () => PolicyText): PolicyPage {
  return { policy: () => renderPolicyDocument(text(), Configuration.contactUsEmail) };
}

/** The policy pages by display-language code: the country's policy in that language. */
export const Policy: Readonly<Record<string, PolicyPage>> = {
  en_my: page(() => policyEnglish('Malaysia')),
  zh_my: page(() => policyChinese('马来西亚')),
  ms_my: page(() => policyMalay('Malaysia')),
  en_sg: page(() => policyEnglish('Singapore')),
  zh_sg: page(() => policyChinese('新加坡')),
  en_th: page(() => policyEnglish('Thailand')),
  th_th: page(() => policyThai('ประเทศไทย')),
  en_vn: page(() => policyEnglish('Vietnam')),
  vi_vn: page(() => policyVietnamese('Việt Nam')),
  // Indonesia is offered by the configuration too, in both of its languages.
  id_id: page(() => policyIndonesian('Indonesia')),
  en_id: page(() => policyEnglish('Indonesia')),
};

export const FALLBACK_POLICY = 'en_my';

/** The page of a display language; a code without a page of its own reads the Malaysian English one. */
export function policyPageFor(language: string | undefined): PolicyPage {
  if (language && Object.prototype.hasOwnProperty.call(Policy, language)) return Policy[language];
  return Policy[FALLBACK_POLICY];
}
