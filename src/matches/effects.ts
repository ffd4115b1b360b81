import { DrawerActions } from '@react-navigation/native';
import dayjs from 'dayjs';
import { all, call, put, select, takeEvery } from 'redux-saga/effects';
import { Configuration } from '../common/Configuration';
import {
  fetchChosenStream,
  setBadmintonMatchList,
  setBasketballMatchList,
  setEPLMatchList,
  setFootballMatchList,
  setOtpData,
  setSelectedStream,
  setToken,
  type FetchAllPayload,
} from '../app/store/actions';
import { FETCH_ALL_MATCH_LIST, FETCH_SELECTED_STREAM, FETCH_SWITCH_LINK } from '../app/store/actionTypes';
import type { Action, MatchRecord, RootState, SelectedMatch, StreamInfo } from '../app/store/types';
import { apiCall, readJson } from '../common/apiCall';
import { Constant } from '../common/Constant';
import { UserAuth } from '../common/UserAuth';
import { isMountedRef, navigate, navigationRef } from '../common/navigationRef';
import { analytics } from '../platform/analytics';
import { matchesOfDocument } from './feedRecords';
import { splitSpecialGames } from './specialGames';

export type FeedType = 'epl' | 'football' | 'basketball' | 'badminton';

/** Resolves after `ms` milliseconds: the pauses of the stream handlers. */
export function waitFn(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Records a failed read; `type` names the reader ("epl" … "getSelectedStreamData"). */
export function reportFetchFailure(type: string): void {
  analytics.logEvent('json_fetch_failed', { type, localTimestamp: dayjs().format('YYYY-MM-DD HH:mm:ss') });
}

export class StreamServiceError extends Error {}

function feedUrl(path: string): string {
  return `${Configuration.resourceDomain}${path}?nocache=${Constant.noCacheTimestamp}`;
}

export const getEPLMatchApi = () => apiCall(feedUrl(Configuration.eplJson), 'GET');
export const getFootballMatchApi = () => apiCall(feedUrl(Configuration.footballJson), 'GET');
export const getBasketballMatchApi = () => apiCall(feedUrl(Configuration.basketballJson), 'GET');
export const getBadmintonMatchApi = () => apiCall(feedUrl(Configuration.badmintonJson), 'GET');

export function postGLiveApi(channel: string | number, token: string): Promise<Response> {
  return apiCall(`${Configuration.apiDomain}/glive/${encodeURIComponent(String(channel))}`, 'POST', undefined, token);
}

function* readFeed(request: () => Promise<Response>) {
  const response: Response = yield call(request);
  const document: unknown = yield call(readJson, response);
  return matchesOfDocument(document);
}

const READERS = {
  epl: { request: getEPLMatchApi, set: setEPLMatchList },
  basketball: { request: getBasketballMatchApi, set: setBasketballMatchList },
  badminton: { request: getBadmintonMatchApi, set: setBadmintonMatchList },
} as const;

/** One sport's reader; a failure leaves that sport's previous list in the store. */
export function* readSportFeed(type: 'epl' | 'basketball' | 'badminton') {
  try {
    const records: MatchRecord[] = yield* readFeed(READERS[type].request);
    yield put(READERS[type].set(records));
  } catch (error) {
    console.log(`${type} feed not read: ${(error as Error)?.message ?? error}`);
    reportFetchFailure(type);
  }
}

export function* readFootballFeed() {
  try {
    const records: MatchRecord[] = yield* readFeed(getFootballMatchApi);
    const split = splitSpecialGames(records, Configuration.specialGames);
    if (split.specialGames) Configuration.specialGames = split.specialGames;
    yield put(setFootballMatchList(split.football));
  } catch (error) {
    console.log(`football feed not read: ${(error as Error)?.message ?? error}`);
    reportFetchFailure('football');
  }
}

export function* getAllMatchData(action: Action) {
  try {
    const payload = action.payload as (Omit<FetchAllPayload, 'matchData'> & { matchData?: unknown }) | undefined;
    if (payload) {
      yield put(fetchChosenStream(payload.matchData as MatchRecord, payload.index, payload.currentTab));
      return;
    }
    yield all([
      call(readSportFeed, 'epl'),
      call(readFootballFeed),
      call(readSportFeed, 'basketball'),
      call(readSportFeed, 'badminton'),
    ]);
  } catch (error) {
    console.log(`match lists not read: ${(error as Error)?.message ?? error}`);
  }
}

function closeDrawer(): void {
  if (!isMountedRef.current || !navigationRef.isReady()) return;
  navigationRef.dispatch(DrawerActions.closeDrawer());
}

/** A refused token: the session ends here and in storage, and the account screens are told. */
function* signOut() {
  yield put(setOtpData({ visible: true, username: undefined, mobileNumber: undefined, apiSuccess: true }));
  yield put(setToken(undefined));
  yield call(UserAuth.cleanData);
}

const isLiveNow = (item: MatchRecord | undefined) => item?.nowPlaying === 1 && item?.isLive === 1;
const hasChannel = (item: MatchRecord | undefined) => item?.channel !== null && item?.channel !== undefined;

export function* getSelectedStreamData(action: Action) {
  const item = action.item as MatchRecord | undefined;
  const index = action.index as number | undefined;
  const filter = action.filter as number | undefined;
  const token: string | undefined = yield select((state: RootState) => state.auth.token);
  try {
    let link: string | undefined;
    let alt = 0;
    const channels = Configuration.channels ?? [];
    if (item && (item.cmdIsLive === (true as unknown) || isLiveNow(item)) && channels.length > 0) {
      let isFound = false;
      for (const name of channels) {
        if (name === 'glive') {
          if (isFound || item.isLive !== 1 || !hasChannel(item) || !token) continue;
          const response: Response = yield call(postGLiveApi, item.channel as string, token);
          if (response.status === 403) {
            yield* signOut();
            navigate('Home');
            continue;
          }
          if (response.status !== 200) throw new StreamServiceError(`stream service answered ${response.status}`);
          link = yield call([response, response.text]);
          alt = 1;
          isFound = true;
          yield call(waitFn, 500);
        } else if (!isFound && item.otherMatchEnabled && item.otherMatchSource) {
          link = item.otherMatchSource;
          alt = 3;
          isFound = true;
        }
      }
    }
    // Without a source the record has no link at all, which the player and the chat bar test for.
    const stream = (link === undefined ? { alt } : { link, alt }) as StreamInfo;
    yield put(setSelectedStream({ data: item, index, tab: filter, stream }));
  } catch (error) {
    console.log(`stream not chosen: ${(error as Error)?.message ?? error}`);
    reportFetchFailure('getSelectedStreamData');
  }
}

export function* switchLink(action: Action) {
  const source = action.payload as number;
  try {
    const selected: SelectedMatch = yield select((state: RootState) => state.matchInfo.match);
    const token: string | undefined = yield select((state: RootState) => state.auth.token);
    // After "View All Matches" the record holds a list, which has no sources.
    const item = Array.isArray(selected.data) ? undefined : selected.data;
    let { link, alt } = selected.stream;
    if (alt === source) yield call(waitFn, 500);
    if (source === 1) {
      if (item?.isLive === 1 && item.nowPlaying === 1 && hasChannel(item) && token) {
        const response: Response = yield call(postGLiveApi, item.channel as string, token);
        if (response.status === 403) {
          yield* signOut();
          closeDrawer();
          navigate('Home');
        } else if (response.status === 200) {
          link = yield call([response, response.text]);
          alt = 1;
          yield call(waitFn, 500);
        } else {
          // An error page is no stream address: keep playing what plays now.
          console.log(`stream service answered ${response.status}; the current link stays`);
          reportFetchFailure('switchLink');
        }
      }
    } else if (source === 2) {
      if (item && item.cmdIsLive === (true as unknown) && item.cmdHlsUrl) {
        link = item.cmdHlsUrl;
        alt = 2;
      }
    } else if (source === 3) {
      if (item?.otherMatchEnabled && item.otherMatchSource) {
        link = item.otherMatchSource;
        alt = 3;
      }
    }
    yield put(
      setSelectedStream({ data: selected.data, tab: selected.tab, index: selected.index, stream: { link, alt } }),
    );
  } catch (error) {
    console.log(`source not switched: ${(error as Error)?.message ?? error}`);
  }
}

export function* matchSagas() {
  yield all([
    takeEvery(FETCH_ALL_MATCH_LIST, getAllMatchData),
    takeEvery(FETCH_SELECTED_STREAM, getSelectedStreamData),
    takeEvery(FETCH_SWITCH_LINK, switchLink),
  ]);
}
