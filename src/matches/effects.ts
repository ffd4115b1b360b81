import { DrawerActions } from '@react-navigation/native';
import dayjs from 'dayjs';
import { all, call, fork, put, select, takeEvery, takeLatest } from 'redux-saga/effects';
import { batchActions } from '../app/store/batch';
import { setNotificationMatchId } from '../app/store/core';
import { keptMatchesShown, selectKeptMatchesAsOf } from '../app/store/keptData';
import {
  FETCH_ALL_MATCH_LIST,
  FETCH_SELECTED_STREAM,
  FETCH_SWITCH_LINK,
  fetchChosenStream,
  selectAreTabsSettled,
  selectFootballData,
  selectSelectedMatch,
  setBadmintonMatchList,
  setBasketballMatchList,
  setCurrentTab,
  setEPLMatchList,
  setFootballMatchList,
  setSelectedStream,
  type FetchAllMatchListAction,
  type FetchSelectedStreamAction,
  type FetchSwitchLinkAction,
  type SetMatchListAction,
} from '../app/store/matchInfo';
import {
  NO_SESSION_NAMES,
  selectToken,
  setOtpData,
  setSessionNames,
  setToken,
  SIGNED_OUT_OTP,
} from '../app/store/session';
import type { RootState } from '../app/store/types';
import { apiCall } from '../common/apiCall';
import { Configuration } from '../common/Configuration';
import { Constant } from '../common/Constant';
import { keepFeeds, readKeptFeeds, type FeedName, type KeptFeeds } from '../common/keptStart';
import { selectedRecordOf, type MatchRecord, type SelectedMatch, type StreamInfo } from '../common/matchTypes';
import { isMountedRef, navigate, navigationRef } from '../common/navigationRef';
import { UserAuth } from '../common/UserAuth';
import { analytics } from '../common/analytics';
import { matchesOfDocument } from './feedRecords';
import { readPendingMatch, removePendingMatch, tabOfType } from './homeRules';
import {
  LOAD_REMINDERS,
  CHECK_PENDING_MATCH,
  EXPORT_MATCH_CALENDAR,
  feedsRead,
  setReminders,
  type CheckPendingMatchAction,
  type ExportMatchCalendarAction,
} from './store';
import { selectReminderLeadMinutes } from '../app/store/reminderLead';
import { I18n } from '../common/i18n';
import { Utils } from '../common/Utils';
import { fileExport } from '../platform/fileExport';
import type { ExportOutcome } from '../platform/fileExport/types';
import { reminderQueue } from './follows/reminderEffects';
import { readReminders } from './reminders';
import { splitSpecialGames } from './specialGames';
import { createLogger } from '../platform/log';

const log = createLogger('matches');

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

type FeedRead = { text: string; isGLiveOnly: boolean; records: MatchRecord[] };
// The last answer of each feed and the records made of it. The splash and the home page each
// read the feeds, and the home page reads them again on its timer; an answer that has not
// changed keeps its records, so the store's lists keep their identity and nothing on screen is
// mapped or drawn again for it.
const lastReads = new Map<() => Promise<Response>, FeedRead>();

function* readFeed(request: () => Promise<Response>) {
  const response: Response = yield call(request);
  const text: string = yield call([response, response.text]);
  const isGLiveOnly = Configuration.showGLiveMatchesOnly === true;
  const last = lastReads.get(request);
  if (last && last.text === text && last.isGLiveOnly === isGLiveOnly) return last.records;
  const records = matchesOfDocument(JSON.parse(text));
  lastReads.set(request, { text, isGLiveOnly, records });
  return records;
}

/** `next` when it holds other records than `shown`, else `shown` itself. */
function sameOrNext(shown: MatchRecord[] | undefined, next: MatchRecord[]): MatchRecord[] {
  const isSame = shown !== undefined && shown.length === next.length && shown.every((record, i) => record === next[i]);
  return isSame ? shown : next;
}

const READERS: Record<
  'epl' | 'basketball' | 'badminton',
  { request: () => Promise<Response>; set: (records: MatchRecord[]) => SetMatchListAction }
> = {
  epl: { request: getEPLMatchApi, set: setEPLMatchList },
  basketball: { request: getBasketballMatchApi, set: setBasketballMatchList },
  badminton: { request: getBadmintonMatchApi, set: setBadmintonMatchList },
};

/** A reader's result: the set action for its sport and the answer it was made from. */
export type FeedOutcome = { name: FeedName; action: SetMatchListAction; text: string };

/**
 * One sport's reader; a failure leaves that sport's previous list in the store. `request` is the
 * feed's own unless a kept answer is read instead.
 */
export function* readSportFeed(
  type: 'epl' | 'basketball' | 'badminton',
  request: () => Promise<Response> = READERS[type].request,
) {
  try {
    const records: MatchRecord[] = yield* readFeed(request);
    const outcome: FeedOutcome = { name: type, action: READERS[type].set(records), text: lastText(request) };
    return outcome;
  } catch (error) {
    log.info(`${type} feed not read: ${(error as Error)?.message ?? error}`);
    reportFetchFailure(type);
    return undefined;
  }
}

export function* readFootballFeed(request: () => Promise<Response> = getFootballMatchApi) {
  try {
    const records: MatchRecord[] = yield* readFeed(request);
    const split = splitSpecialGames(records, Configuration.specialGames);
    if (split.specialGames) Configuration.specialGames = split.specialGames;
    const shown: MatchRecord[] | undefined = yield select(selectFootballData);
    const outcome: FeedOutcome = {
      name: 'football',
      action: setFootballMatchList(sameOrNext(shown, split.football)),
      text: lastText(request),
    };
    return outcome;
  } catch (error) {
    log.info(`football feed not read: ${(error as Error)?.message ?? error}`);
    reportFetchFailure('football');
    return undefined;
  }
}

function lastText(request: () => Promise<Response>): string {
  return lastReads.get(request)?.text ?? '';
}

function* keepFeedAnswers(read: FeedOutcome[]) {
  try {
    yield call(keepFeeds, Object.fromEntries(read.map((outcome) => [outcome.name, outcome.text])));
  } catch (error) {
    log.warn(`feeds not kept: ${(error as Error)?.message ?? error}`);
  }
}

/** A kept answer read as if it had just arrived. */
const keptAnswer = (text: string) => () => Promise.resolve(new Response(text));

/**
 * Puts the lists of the kept feeds into the store, with the time they arrived, when no list has
 * been shown in this run yet. Whether it did.
 */
function* showKeptFeeds() {
  const hasShown: boolean = yield select(selectAreTabsSettled);
  if (hasShown) return false;
  let kept: KeptFeeds | undefined;
  try {
    kept = yield call(readKeptFeeds);
  } catch (error) {
    log.warn(`kept feeds not read: ${(error as Error)?.message ?? error}`);
  }
  if (!kept) return false;
  const { epl, football, basketball, badminton } = kept.feeds;
  const requests = { epl, basketball, badminton };
  const outcomes: (FeedOutcome | undefined)[] = yield all([
    ...(['epl', 'basketball', 'badminton'] as const).map((type) => {
      const text = requests[type];
      return text === undefined ? undefined : call(readSportFeed, type, keptAnswer(text));
    }),
    football === undefined ? undefined : call(readFootballFeed, keptAnswer(football)),
  ]);
  const read = outcomes.filter((outcome): outcome is FeedOutcome => outcome !== undefined);
  if (read.length === 0) return false;
  yield put(batchActions([...read.map((outcome) => outcome.action), feedsRead(), keptMatchesShown(kept.keptAt)]));
  return true;
}

export function* getAllMatchData(action: FetchAllMatchListAction) {
  try {
    const payload = action.payload;
    if (payload) {
      yield put(fetchChosenStream(payload.matchData, payload.index, payload.currentTab));
      return;
    }
    const outcomes: (FeedOutcome | undefined)[] = yield all([
      call(readSportFeed, 'epl'),
      call(readFootballFeed),
      call(readSportFeed, 'basketball'),
      call(readSportFeed, 'badminton'),
    ]);
    const read = outcomes.filter((outcome): outcome is FeedOutcome => outcome !== undefined);
    // A start that reaches no feed and has shown none yet opens on the feeds kept last time.
    if (read.length === 0 && (yield* showKeptFeeds())) return;
    const wasKept: number | undefined = yield select(selectKeptMatchesAsOf);
    // The answers and the end of the round land as one update: one drawing of the lists.
    yield put(
      batchActions([
        ...read.map((outcome) => outcome.action),
        feedsRead(),
        ...(read.length > 0 && wasKept !== undefined ? [keptMatchesShown(undefined)] : []),
      ]),
    );
    if (read.length > 0) yield fork(keepFeedAnswers, read);
  } catch (error) {
    log.info(`match lists not read: ${(error as Error)?.message ?? error}`);
  }
}

function closeDrawer(): void {
  if (!isMountedRef.current || !navigationRef.isReady()) return;
  navigationRef.dispatch(DrawerActions.closeDrawer());
}

/** A refused token: the session ends here and in storage, and the account screens are told. */
function* signOut() {
  yield put(setOtpData({ ...SIGNED_OUT_OTP, visible: true }));
  yield put(setToken(undefined));
  yield call(UserAuth.cleanData);
  yield put(setSessionNames(NO_SESSION_NAMES));
}

const isLiveNow = (item: MatchRecord | undefined) => item?.nowPlaying === 1 && item?.isLive === 1;
const hasChannel = (item: MatchRecord | undefined): item is MatchRecord & { channel: string | number } =>
  item?.channel !== null && item?.channel !== undefined;

export function* getSelectedStreamData(action: FetchSelectedStreamAction) {
  const { index, filter } = action;
  // The home page's "View All Matches" hands over its list of cards: no stream of its own.
  const item = selectedRecordOf({ data: action.item });
  const token: string | undefined = yield select(selectToken);
  try {
    let link: string | undefined;
    let alt = 0;
    const channels = Configuration.channels ?? [];
    if (item && (item.cmdIsLive === true || isLiveNow(item)) && channels.length > 0) {
      let isFound = false;
      for (const name of channels) {
        if (name === 'glive') {
          if (isFound || item.isLive !== 1 || !hasChannel(item) || !token) continue;
          const response: Response = yield call(postGLiveApi, item.channel, token);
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
    const stream: StreamInfo = link === undefined ? { alt } : { link, alt };
    yield put(setSelectedStream({ data: action.item, index, tab: filter, stream }));
  } catch (error) {
    log.info(`stream not chosen: ${(error as Error)?.message ?? error}`);
    reportFetchFailure('getSelectedStreamData');
  }
}

export function* switchLink(action: FetchSwitchLinkAction) {
  const source = action.payload;
  try {
    const selected: SelectedMatch = yield select(selectSelectedMatch);
    const token: string | undefined = yield select(selectToken);
    // After "View All Matches" the record holds a list, which has no sources.
    const item = selectedRecordOf(selected);
    let { link, alt } = selected.stream;
    if (alt === source) yield call(waitFn, 500);
    if (source === 1) {
      if (item?.isLive === 1 && item.nowPlaying === 1 && hasChannel(item) && token) {
        const response: Response = yield call(postGLiveApi, item.channel, token);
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
          log.info(`stream service answered ${response.status}; the current link stays`);
          reportFetchFailure('switchLink');
        }
      }
    } else if (source === 2) {
      if (item && item.cmdIsLive === true && item.cmdHlsUrl) {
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
    log.info(`source not switched: ${(error as Error)?.message ?? error}`);
  }
}

/**
 * The home page's tabs or lists changed: a stored notification's match comes first (its tab,
 * its id for the schedule to select, then the live screen), else the first tab when none is
 * chosen yet.
 */
export function* resolveHomeTab(action: CheckPendingMatchAction) {
  try {
    const pending: Awaited<ReturnType<typeof readPendingMatch>> = yield call(readPendingMatch);
    if (pending) {
      const found = tabOfType(action.tabs, pending.type);
      if (found) yield put(setCurrentTab(found.tab, found.index));
      yield put(setNotificationMatchId(String(pending.id)));
      yield call(action.onPending);
      yield call(removePendingMatch);
      return;
    }
    const hasTab: boolean = yield select((state: RootState) => state.matchInfo.currentTab !== undefined);
    if (!hasTab && action.tabs.length > 0) yield put(setCurrentTab(action.tabs[0], 0));
  } catch (error) {
    log.info(`stored notification not read: ${(error as Error)?.message ?? error}`);
  }
}

export function* loadReminders() {
  const list: MatchRecord[] = yield call(readReminders);
  yield put(setReminders(list));
}

/** Offers the match as a calendar event, with an alarm at the reminder lead time. */
// The calendar writer is fetched on the first export (in a browser a chunk of its own).
const loadCalendar = () => import('./calendar/matchCalendar');

export function* exportCalendar(action: ExportMatchCalendarAction) {
  try {
    const minutes: number = yield select(selectReminderLeadMinutes);
    const { matchCalendarFile }: Awaited<ReturnType<typeof loadCalendar>> = yield call(loadCalendar);
    const file = matchCalendarFile(action.match, action.language, minutes);
    const outcome: ExportOutcome = yield call(fileExport.exportFile, file);
    if (outcome === 'downloaded') Utils.DoShowToastNoButton(I18n.t('calendarDownloaded'));
  } catch (error) {
    log.info(`calendar file not made: ${(error as Error)?.message ?? error}`);
    Utils.DoShowToastNoButton(I18n.t('calendarExportFailed'));
  }
}

/** The home page, its schedule and its reminders (one queue of changes); no feed is read here. */
export function* homeSagas() {
  yield all([
    takeLatest(CHECK_PENDING_MATCH, resolveHomeTab),
    takeLatest(LOAD_REMINDERS, loadReminders),
    takeEvery(EXPORT_MATCH_CALENDAR, exportCalendar),
    fork(reminderQueue),
  ]);
}

export function* matchSagas() {
  yield all([
    takeEvery(FETCH_ALL_MATCH_LIST, getAllMatchData),
    takeEvery(FETCH_SELECTED_STREAM, getSelectedStreamData),
    takeEvery(FETCH_SWITCH_LINK, switchLink),
    call(homeSagas),
  ]);
}
