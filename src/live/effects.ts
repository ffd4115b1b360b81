import { all, call, put, takeLatest } from 'redux-saga/effects';
import { ENSURE_CHAT_COLOR, setChatColor } from '../app/store/live';
import { UserAuth } from '../common/UserAuth';
import { COLOR_KEY, ensureStoredChatColor } from './chatColor';

export function* ensureChatColor() {
  try {
    yield call(ensureStoredChatColor);
    // What the device keeps is what the chat shows and sends, even when keeping it failed.
    const stored: string | undefined = yield call(UserAuth.getRaw, COLOR_KEY);
    yield put(setChatColor(stored ?? ''));
  } catch (error) {
    console.log(`chat colour not kept: ${(error as Error)?.message ?? error}`);
  }
}

export function* liveSagas() {
  yield all([takeLatest(ENSURE_CHAT_COLOR, ensureChatColor)]);
}
