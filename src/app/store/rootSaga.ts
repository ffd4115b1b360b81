import { all, fork } from 'redux-saga/effects';
import { accountSagas } from '../../account/effects';
import { liveSagas } from '../../live/effects';
import { rulesSagas } from '../../live/rulesEffects';
import { matchSagas } from '../../matches/effects';
import { followSagas } from '../../matches/follows/effects';
import { referralSagas } from '../../referral/effects';
import { settingsSagas } from '../../settings/effects';
import { adsSagas, initSagas } from '../effects';
import { keptStartSagas } from '../keptStartEffects';

// Handler sets start side by side in this order: initialisation, matches, followed teams,
// account, referral, ads, then the live and settings screens' own.
export function* rootSaga() {
  yield all([
    fork(initSagas),
    fork(keptStartSagas),
    fork(matchSagas),
    fork(followSagas),
    fork(accountSagas),
    fork(referralSagas),
    fork(adsSagas),
    fork(liveSagas),
    fork(rulesSagas),
    fork(settingsSagas),
  ]);
}
