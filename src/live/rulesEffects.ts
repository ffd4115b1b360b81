import { all, call, put, select, take, takeEvery, takeLatest } from 'redux-saga/effects';
import * as v from '../common/schema';
import { SET_APP_DATA, selectIsConfigured } from '../app/store/core';
import { SET_TOKEN, selectMobileNumber, selectToken, type SetTokenAction } from '../app/store/session';
import { apiCall } from '../common/apiCall';
import { Configuration } from '../common/Configuration';
import { COMMUNITY_RULES_PATH, type RulesAgreementBody } from '../common/protocol/communityRules';
import { UserAuth } from '../common/UserAuth';
import { createLogger } from '../platform/log';
import { AGREE_TO_RULES, setRulesAgreement, type AgreeToRulesAction, type RulesAgreement } from './rulesStore';

const log = createLogger('chat rules');

/**
 * The device's record of the agreement. It names the account it belongs to (another account
 * signing in here is asked again) and whether the back office has taken it yet.
 */
export const RULES_AGREEMENT_KEY = 'chatRulesAgreement';

const storedAgreementSchema = v.object({
  owner: v.optional(v.string()),
  // 0: the rules before their first numbered version, which every user is asked to agree to.
  version: v.pipe(v.number(), v.integer(), v.minValue(0)),
  agreedAt: v.pipe(v.number(), v.integer(), v.minValue(0)),
  isRecorded: v.boolean(),
});
export type StoredRulesAgreement = v.InferOutput<typeof storedAgreementSchema>;

function* waitForConfiguration() {
  const isConfigured: boolean = yield select(selectIsConfigured);
  if (isConfigured) return;
  yield take(
    (action: { type: string; configured?: unknown }) => action.type === SET_APP_DATA && action.configured === true,
  );
}

/**
 * Sends the agreement to the back office and marks the device's record once it is taken. Any
 * other answer (a back office without the route among them) leaves it to be sent at the next
 * sign-in or start; the chat does not wait for it.
 */
function* sendAgreement(stored: StoredRulesAgreement, token: string) {
  try {
    yield call(waitForConfiguration);
    const body: RulesAgreementBody = { version: stored.version, agreedAt: stored.agreedAt };
    const response: Response = yield call(
      apiCall,
      `${Configuration.apiDomain}${COMMUNITY_RULES_PATH}`,
      'POST',
      body,
      token,
    );
    if (response.status !== 200) {
      log.info(`agreement not taken: answered ${response.status}`);
      return;
    }
    // The user may have signed out, or agreed to a newer version, while the request was out.
    const current: StoredRulesAgreement | undefined = yield call(
      UserAuth.getData,
      RULES_AGREEMENT_KEY,
      storedAgreementSchema,
    );
    if (!current || current.owner !== stored.owner || current.version !== stored.version) return;
    yield call(UserAuth.storeData, RULES_AGREEMENT_KEY, { ...current, isRecorded: true });
  } catch (error) {
    log.info(`agreement not sent: ${(error as Error)?.message ?? error}`);
  }
}

/** At sign-in and at every start with a session, the device's agreement of that account. */
export function* loadRulesAgreement(action: SetTokenAction) {
  const token = action.payload;
  if (!token) {
    yield put(setRulesAgreement(null, false));
    return;
  }
  const owner: string | undefined = yield select(selectMobileNumber);
  const stored: StoredRulesAgreement | undefined = yield call(
    UserAuth.getData,
    RULES_AGREEMENT_KEY,
    storedAgreementSchema,
  );
  const isOwn = stored !== undefined && stored.owner === owner;
  const agreement: RulesAgreement | null = isOwn ? { version: stored.version, agreedAt: stored.agreedAt } : null;
  yield put(setRulesAgreement(agreement));
  if (isOwn && !stored.isRecorded) yield call(sendAgreement, stored, token);
}

export function* keepAgreement(action: AgreeToRulesAction) {
  const token: string | undefined = yield select(selectToken);
  const owner: string | undefined = yield select(selectMobileNumber);
  const stored: StoredRulesAgreement = { owner, ...action.agreement, isRecorded: false };
  yield call(UserAuth.storeData, RULES_AGREEMENT_KEY, stored);
  if (token) yield call(sendAgreement, stored, token);
}

export function* rulesSagas() {
  yield all([takeLatest(SET_TOKEN, loadRulesAgreement), takeEvery(AGREE_TO_RULES, keepAgreement)]);
}
