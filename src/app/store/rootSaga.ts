import { all, fork } from 'redux-saga/effects';
import { accountSagas } from '../../account/effects';
import { matchSagas } from '../../matches/effects';
import { referralSagas } from '../../referral/effects';
import { adsSagas, initSagas } from '../effects';

// Handler sets start side by side in this order; each subsystem adds its own set here.
export function* rootSaga() {
  yield all([
    fork(initSagas),
    fork(matchSagas),
    fork(accountSagas),
    fork(referralSagas),
    // matches, account and referral handler sets go here, in that order
    fork(adsSagas),
  ]);
}
