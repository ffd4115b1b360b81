// The signed-in user's agreement to the community rules, which the chat asks for before the
// first message. Slice `chatRules`; the effects are in rulesEffects.ts.
import type { AppAction } from '../app/store/types';
import { COMMUNITY_RULES_VERSION } from '../common/protocol/communityRules';

export const SET_RULES_AGREEMENT = 'set_rules_agreement';
export const AGREE_TO_RULES = 'agree_to_rules';

export type RulesAgreement = { version: number; agreedAt: number };

export type SetRulesAgreementAction = {
  type: typeof SET_RULES_AGREEMENT;
  agreement: RulesAgreement | null;
  isLoaded: boolean;
};
export type AgreeToRulesAction = { type: typeof AGREE_TO_RULES; agreement: RulesAgreement };

export type ChatRulesAction = SetRulesAgreementAction | AgreeToRulesAction;

export const setRulesAgreement = (agreement: RulesAgreement | null, isLoaded = true): SetRulesAgreementAction => ({
  type: SET_RULES_AGREEMENT,
  agreement,
  isLoaded,
});
export const agreeToRules = (agreedAt: number, version = COMMUNITY_RULES_VERSION): AgreeToRulesAction => ({
  type: AGREE_TO_RULES,
  agreement: { version, agreedAt },
});

export type ChatRulesState = {
  /** The agreement of the signed-in account as the device keeps it; null when it has none. */
  agreement: RulesAgreement | null;
  /** The device has been asked since the sign-in; until then the chat neither asks nor lets write. */
  isLoaded: boolean;
};

export const initialChatRules: ChatRulesState = { agreement: null, isLoaded: false };

export function chatRules(state: ChatRulesState = initialChatRules, action: AppAction): ChatRulesState {
  switch (action.type) {
    case SET_RULES_AGREEMENT:
      return { agreement: action.agreement, isLoaded: action.isLoaded };
    // The chat opens at once; keeping and sending the agreement follow in the effects.
    case AGREE_TO_RULES:
      return { agreement: action.agreement, isLoaded: true };
    default:
      return state;
  }
}

type ChatRulesRoot = { chatRules: ChatRulesState };

export const selectIsRulesAgreementLoaded = (state: ChatRulesRoot) => state.chatRules.isLoaded;
/** Agreed to the rules this build shows (or newer ones): a new version asks again. */
export const selectHasAgreedToRules = (state: ChatRulesRoot) =>
  (state.chatRules.agreement?.version ?? 0) >= COMMUNITY_RULES_VERSION;
