// The followed teams on the device and in the account: read at start, changed by a follow or
// an unfollow, and merged with the account's copy whenever a session begins. Changes of the
// device copy go through one queue; the requests to the back office run beside it.
import { actionChannel, all, call, fork, put, select, take, takeLatest } from 'redux-saga/effects';
import type { Channel } from 'redux-saga';
import type { AppAction } from '../../app/store/types';
import { SET_TOKEN, selectToken, type SetTokenAction } from '../../app/store/session';
import { apiCall, readJson } from '../../common/apiCall';
import { Configuration } from '../../common/Configuration';
import { I18n } from '../../common/i18n';
import {
  FOLLOW_CLOCK_SLACK_MS,
  MAX_FOLLOWED_TEAMS,
  isSameFollowList,
  isTeamName,
  limitFollows,
  mergeFollows,
  parseFollowDocument,
  readStoredFollows,
  teamKey,
  toFollowDocument,
  type FollowChoice,
} from '../../common/protocol/follows';
import { FOLLOWED_TEAMS_KEY, UserAuth } from '../../common/UserAuth';
import { Utils } from '../../common/Utils';
import { showAlert } from '../../platform/alert';
import {
  ACCOUNT_FOLLOWS_READ,
  PUSH_FOLLOWS,
  TOGGLE_FOLLOW,
  accountFollowsRead,
  pushFollows,
  selectFollowList,
  setFollows,
  type AccountFollowsReadAction,
  type ToggleFollowAction,
} from './store';
import { createLogger } from '../../platform/log';

const log = createLogger('follows');

const message = (error: unknown) => String((error as Error)?.message ?? error);
const followsUrl = () => `${Configuration.apiDomain}/phone/follows`;

export async function readFollows(): Promise<FollowChoice[]> {
  return readStoredFollows(await UserAuth.getData(FOLLOWED_TEAMS_KEY));
}

/** Stores the list and tells whether it was kept (storage failures are swallowed below). */
export async function storeFollows(list: FollowChoice[]): Promise<boolean> {
  await UserAuth.storeData(FOLLOWED_TEAMS_KEY, list);
  return isSameFollowList(await readFollows(), list);
}

/**
 * The list after one press: the team's choice flips, timed after its last one so that it wins
 * a merge even against a clock that ran ahead.
 */
export function toggledList(list: FollowChoice[], team: string, now: number): FollowChoice[] {
  const name = teamKey(team);
  const previous = list.find((choice) => choice.name === name);
  const choice: FollowChoice = {
    name,
    isFollowed: !previous?.isFollowed,
    at: Math.max(now, (previous?.at ?? 0) + 1),
  };
  return limitFollows([...list.filter((kept) => kept.name !== name), choice]);
}

export function* toggleFollowSaga(action: ToggleFollowAction) {
  const name = teamKey(action.team);
  // The back office refuses a list that holds such a name, and the device copy would drop it.
  if (!isTeamName(name)) {
    if (name) log.info(`not a team name that can be followed: ${JSON.stringify(name)}`);
    return;
  }
  const list: FollowChoice[] = yield select(selectFollowList);
  const isFollowing = !list.some((choice) => choice.name === name && choice.isFollowed);
  if (isFollowing && list.filter((choice) => choice.isFollowed).length >= MAX_FOLLOWED_TEAMS) {
    showAlert('', I18n.t('followLimitReached', { max: MAX_FOLLOWED_TEAMS }), [{ text: I18n.t('OK') }], {
      cancelable: false,
    });
    return;
  }
  const next = toggledList(list, name, Date.now());
  const isStored: boolean = yield call(storeFollows, next);
  if (!isStored) {
    log.info(`followed teams not stored; ${name} stays ${isFollowing ? 'unfollowed' : 'followed'}`);
    Utils.DoShowToastNoButton(I18n.t('followNotSaved'));
    return;
  }
  yield put(setFollows(next));
  const token: string | undefined = yield select(selectToken);
  const label = action.label || name;
  if (!isFollowing) Utils.DoShowToastNoButton(I18n.t('unfollowedToast', { team: label }));
  else Utils.DoShowToastNoButton(I18n.t(token ? 'followedToast' : 'followedSignedOutToast', { team: label }));
  if (token) yield put(pushFollows());
}

/**
 * The back office's clock off an answer's Date header (whole seconds), or undefined when it has
 * none; the slack covers the lost fraction.
 */
export function serverNowOf(response: Response): number | undefined {
  const date = response.headers?.get?.('date');
  const at = date ? Date.parse(date) : NaN;
  return Number.isFinite(at) ? at : undefined;
}

/**
 * Merges the account's copy into the device's; the account is sent the merge when it lacks part
 * of it. The device's own choices are timed no later than the back office's clock plus the slack,
 * as the back office times them, so that a clock running ahead does not keep them on top.
 */
export function* mergeAccountFollows(action: AccountFollowsReadAction) {
  const list: FollowChoice[] = yield select(selectFollowList);
  const latest = action.serverNow === undefined ? Infinity : action.serverNow + FOLLOW_CLOCK_SLACK_MS;
  const merged = mergeFollows(list, action.payload, latest);
  if (!isSameFollowList(merged, list)) {
    const isStored: boolean = yield call(storeFollows, merged);
    // Shown all the same: the next start reads the account's copy again.
    if (!isStored) log.info('merged follow list not stored on the device');
    yield put(setFollows(merged));
  }
  if (action.isFromSignIn && !isSameFollowList(merged, action.payload)) yield put(pushFollows());
}

/** Reads the account's copy once a session begins; a failure leaves both copies for the next start. */
export function* fetchAccountFollows(action: SetTokenAction) {
  const token = action.payload;
  if (!token) return;
  try {
    const response: Response = yield call(apiCall, followsUrl(), 'GET', undefined, token);
    if (response.status !== 200) {
      log.info(`followed teams not read from the account: status ${response.status}`);
      return;
    }
    const parsed = parseFollowDocument(yield call(readJson, response));
    if ('error' in parsed) {
      log.info(`followed teams of the account not understood: ${parsed.error}`);
      return;
    }
    yield put(accountFollowsRead(parsed.list, true, serverNowOf(response)));
  } catch (error) {
    log.info(`followed teams not read from the account: ${message(error)}`);
  }
}

/** Sends the device copy; the back office merges it with its own and answers the result. */
export function* sendFollows() {
  const token: string | undefined = yield select(selectToken);
  if (!token) return;
  const list: FollowChoice[] = yield select(selectFollowList);
  try {
    const response: Response = yield call(apiCall, followsUrl(), 'PUT', toFollowDocument(list), token);
    if (response.status !== 200) {
      const detail: string | undefined = yield call(detailOf, response);
      log.info(`followed teams not sent: status ${response.status}${detail ? ` (${detail})` : ''}`);
      return;
    }
    const parsed = parseFollowDocument(yield call(readJson, response));
    if ('list' in parsed) yield put(accountFollowsRead(parsed.list, false, serverNowOf(response)));
  } catch (error) {
    log.info(`followed teams not sent; the next start tries again: ${message(error)}`);
  }
}

/** The `detail` of a refusal, when the answer has one. */
async function detailOf(response: Response): Promise<string | undefined> {
  try {
    const answer = await readJson<{ detail?: unknown }>(response);
    return typeof answer?.detail === 'string' ? answer.detail : undefined;
  } catch {
    return undefined;
  }
}

export function* loadFollows() {
  const list: FollowChoice[] = yield call(readFollows);
  yield put(setFollows(list));
}

type QueuedFollowAction = ToggleFollowAction | AccountFollowsReadAction;

/** Reads the stored list, then takes the changes of the device copy one after another. */
export function* followQueue() {
  const channel: Channel<AppAction> = yield actionChannel([TOGGLE_FOLLOW, ACCOUNT_FOLLOWS_READ]);
  try {
    yield call(loadFollows);
  } catch (error) {
    log.info(`followed teams not read: ${message(error)}`);
    yield put(setFollows([]));
  }
  for (;;) {
    const action: QueuedFollowAction = yield take(channel);
    try {
      if (action.type === TOGGLE_FOLLOW) yield call(toggleFollowSaga, action);
      else yield call(mergeAccountFollows, action);
    } catch (error) {
      log.info(`followed teams not changed: ${message(error)}`);
    }
  }
}

export function* followSagas() {
  yield all([fork(followQueue), takeLatest(SET_TOKEN, fetchAccountFollows), takeLatest(PUSH_FOLLOWS, sendFollows)]);
}
