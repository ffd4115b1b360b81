import { all, fork } from 'redux-saga/effects';
import { accountSagas } from '../../account/effects';
import { matchSagas } from '../../matches/effects';
import { referralSagas } from '../../referral/effects';
import { adsSagas, initSagas } from '../effects';

// Handler sets start side by side in this order: initialisation, matches, account, referral, ads.
export function* rootSaga() {
  yield all([fork(initSagas), fork(matchSagas), fork(accountSagas), fork(referralSagas), fork(adsSagas)]);
}
