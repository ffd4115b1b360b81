import { call, delay, put } from 'redux-saga/effects';
import { I18n } from '../../common/i18n';
import { reset } from '../../common/navigationRef';
import { getErrorMsg } from '../../common/serverErrors';
import { showAlert } from '../../platform/alert';
import { setGlobalLoading } from './core';

// How the account and referral effects end a request the user waits for: the busy overlay goes,
// then one alert says what happened.

// The overlay needs a moment to go before an alert can be shown over it on iOS.
const ALERT_DELAY_MS = 500;

/**
 * Hides the busy overlay and reports the failure in one alert. A saga: run it with
 * `yield call(handleError, error)`, so that a handler cancelled by a newer action stays silent.
 */
export function* handleError(error: unknown) {
  yield put(setGlobalLoading({ visible: false }));
  yield delay(ALERT_DELAY_MS);
  yield call(showAlert, '', getErrorMsg(error), [{ text: I18n.t('OK') }], { cancelable: false });
}

/** Hides the busy overlay and confirms; its OK returns to the drawer. A saga, like `handleError`. */
export function* handleSuccess(message: string) {
  yield put(setGlobalLoading({ visible: false }));
  yield delay(ALERT_DELAY_MS);
  yield call(showAlert, '', message, [{ text: I18n.t('OK'), onPress: () => reset('DrawerStack') }], {
    cancelable: false,
  });
}
