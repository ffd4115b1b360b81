// The community rules a user agrees to before writing in the chat, as both ends name them. Free
// of imports.

/**
 * The version of the terms of use and community rules that this build shows. The text lives in
 * the app (the terms page), so a new text ships with a new build and raises this number; every
 * user is then asked again before their next message.
 */
export const COMMUNITY_RULES_VERSION = 1;

/** Under the API prefix: the signed-in user's agreement to a version of the rules. */
export const COMMUNITY_RULES_PATH = '/phone/chat/rules-agreement';

/** What the app sends, and what the back office keeps, for one agreement. */
export type RulesAgreementBody = {
  version: number;
  /** When the user agreed, by the device's clock (ms of Unix time). */
  agreedAt: number;
};
