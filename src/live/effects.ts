import { all, call, put, select, take, takeEvery, takeLatest } from 'redux-saga/effects';
import { SET_APP_DATA, selectIsConfigured } from '../app/store/core';
import { ENSURE_CHAT_COLOR, setChatColor } from '../app/store/live';
import { SET_TOKEN, selectMobileNumber, selectToken, type SetTokenAction } from '../app/store/session';
import { apiCall, readJson } from '../common/apiCall';
import { Configuration } from '../common/Configuration';
import { I18n } from '../common/i18n';
import { CHAT_SAFETY_DETAILS, CHAT_SAFETY_PATHS } from '../common/protocol/chatSafety';
import { UserAuth } from '../common/UserAuth';
import { showToast } from '../platform/alert';
import { COLOR_KEY, ensureStoredChatColor } from './chatColor';
import { StoredBlockListSchema, type StoredBlockList } from './storedBlockList';
import {
  BLOCK_USER,
  REPORT_MESSAGE,
  UNBLOCK_USER,
  reportMessageFailed,
  selectBlockedUsers,
  setBlockedUsers,
  type BlockUserAction,
  type ReportMessageAction,
  type UnblockUserAction,
} from './store';
import { createLogger } from '../platform/log';

const log = createLogger('live');

/** The device's copy of the block list, so that it works offline; it names the account it belongs to. */
export const BLOCKED_USERS_KEY = 'blockedUsers';

export function* ensureChatColor() {
  try {
    yield call(ensureStoredChatColor);
    // What the device keeps is what the chat shows and sends, even when keeping it failed.
    const stored: string | undefined = yield call(UserAuth.getRaw, COLOR_KEY);
    yield put(setChatColor(stored ?? ''));
  } catch (error) {
    log.info(`chat colour not kept: ${(error as Error)?.message ?? error}`);
  }
}

/** The document may move the API server; a request waits until it has been applied. */
function* waitForConfiguration() {
  const isConfigured: boolean = yield select(selectIsConfigured);
  if (isConfigured) return;
  yield take(
    (action: { type: string; configured?: unknown }) => action.type === SET_APP_DATA && action.configured === true,
  );
}

const namesOf = (reply: unknown): string[] | undefined => {
  const blocked = (reply as { blocked?: unknown } | null)?.blocked;
  if (!Array.isArray(blocked)) return undefined;
  return blocked
    .map((entry) => (entry as { name?: unknown })?.name)
    .filter((name): name is string => typeof name === 'string' && name.length > 0);
};

function* keepBlockList(names: string[]) {
  const owner: string | undefined = yield select(selectMobileNumber);
  yield call(UserAuth.storeData, BLOCKED_USERS_KEY, { owner, names } satisfies StoredBlockList);
}

/**
 * The block list follows the session: at sign-in (and at every start with a session) the
 * device's copy shows at once, then the back office's list replaces it; signing out forgets it.
 */
export function* loadBlockList(action: SetTokenAction) {
  const token = action.payload;
  if (!token) {
    yield put(setBlockedUsers([], false));
    yield call(UserAuth.removeData, BLOCKED_USERS_KEY);
    return;
  }
  const owner: string | undefined = yield select(selectMobileNumber);
  const stored: StoredBlockList | undefined = yield call(UserAuth.getData, BLOCKED_USERS_KEY, StoredBlockListSchema);
  const storedNames = stored && stored.owner === owner ? stored.names : undefined;
  if (storedNames) yield put(setBlockedUsers(storedNames));
  try {
    yield call(waitForConfiguration);
    const response: Response = yield call(
      apiCall,
      `${Configuration.apiDomain}${CHAT_SAFETY_PATHS.blocks}`,
      'GET',
      undefined,
      token,
    );
    const names = response.status === 200 ? namesOf(yield call(readJson, response)) : undefined;
    if (!names) throw new Error(`answered ${response.status}`);
    yield put(setBlockedUsers(names));
    yield call(keepBlockList, names);
  } catch (error) {
    // Offline the device's copy holds; without one the list is empty until the next sign-in.
    log.info(`blocked users not read: ${(error as Error)?.message ?? error}`);
    if (!storedNames) yield put(setBlockedUsers([]));
  }
}

/** A refusal of the back office as the text the user is shown. */
function refusalText(status: number, detail: unknown): string {
  if (detail === CHAT_SAFETY_DETAILS.blockSelf) return I18n.t('chatBlockSelf');
  if (detail === CHAT_SAFETY_DETAILS.unknownUser) return I18n.t('chatBlockUnknown');
  if (detail === CHAT_SAFETY_DETAILS.messageNotFound) return I18n.t('chatReportGone');
  // A moderator's timeout or ban: the chat's own notice says the same.
  if (detail === CHAT_SAFETY_DETAILS.restricted) return I18n.t('chatRestricted');
  if (status === 429) return I18n.t('chatReportTooMany');
  return I18n.t('apiTryAgainLater');
}

const detailOf = (reply: unknown) => (reply as { detail?: unknown } | null)?.detail;

/**
 * Sends a change of the block list; the store shows the change already. Answers true when the
 * back office took it; otherwise the user is told why and the list goes back as it was.
 */
function* changeBlockList(path: string, name: string, before: readonly string[]) {
  try {
    yield call(waitForConfiguration);
    const token: string | undefined = yield select(selectToken);
    const response: Response = yield call(apiCall, `${Configuration.apiDomain}${path}`, 'POST', { name }, token);
    const reply: unknown = yield call(() => readJson(response).catch(() => null));
    // An answer that comes after the user signed out (or in as someone else) belongs to no one here.
    const tokenNow: string | undefined = yield select(selectToken);
    if (tokenNow !== token) return;
    const names = response.status === 200 ? namesOf(reply) : undefined;
    if (!names) {
      yield put(setBlockedUsers(before));
      yield call(showToast, refusalText(response.status, detailOf(reply)));
      return;
    }
    yield put(setBlockedUsers(names));
    yield call(keepBlockList, names);
  } catch (error) {
    log.info(`block list not changed: ${(error as Error)?.message ?? error}`);
    yield put(setBlockedUsers(before));
    yield call(showToast, I18n.t('apiTryAgainLater'));
  }
}

export function* postBlock(action: BlockUserAction) {
  const after: readonly string[] = yield select(selectBlockedUsers);
  yield call(
    changeBlockList,
    CHAT_SAFETY_PATHS.block,
    action.name,
    after.filter((name) => name !== action.name),
  );
}

export function* postUnblock(action: UnblockUserAction) {
  const after: readonly string[] = yield select(selectBlockedUsers);
  yield call(changeBlockList, CHAT_SAFETY_PATHS.unblock, action.name, [...after, action.name]);
}

export function* postReport(action: ReportMessageAction) {
  try {
    yield call(waitForConfiguration);
    const token: string | undefined = yield select(selectToken);
    const response: Response = yield call(
      apiCall,
      `${Configuration.apiDomain}${CHAT_SAFETY_PATHS.report}`,
      'POST',
      action.payload,
      token,
    );
    const reply: unknown = yield call(() => readJson(response).catch(() => null));
    if (response.status === 200) {
      yield call(showToast, I18n.t('chatReportThanks'));
      return;
    }
    // The reporter saw the message go at once; untaken, it comes back with the reason.
    yield put(reportMessageFailed(action.payload));
    yield call(showToast, refusalText(response.status, detailOf(reply)));
  } catch (error) {
    log.info(`report not sent: ${(error as Error)?.message ?? error}`);
    yield put(reportMessageFailed(action.payload));
    yield call(showToast, I18n.t('apiTryAgainLater'));
  }
}

export function* liveSagas() {
  yield all([
    takeLatest(ENSURE_CHAT_COLOR, ensureChatColor),
    takeLatest(SET_TOKEN, loadBlockList),
    takeEvery(BLOCK_USER, postBlock),
    takeEvery(UNBLOCK_USER, postUnblock),
    takeEvery(REPORT_MESSAGE, postReport),
  ]);
}
