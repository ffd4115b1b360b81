// The match lists of the four feeds, the current sport tab and the selected stream: written by
// the match effects, read by the home page, the schedule, search, the live screen, the bottom
// bar and the mini player. Slice `matchInfo`.
import type { AppAction } from './types';
import { createSelector } from './createSelector';
import type { MatchRecord, SelectedMatch, SportTab } from '../../common/matchTypes';
import type { SportLists } from '../../common/sportTabs';

export const FETCH_ALL_MATCH_LIST = 'fetch_all_match_list';
export const FETCH_SWITCH_LINK = 'fetch_switch_link';
export const FETCH_SELECTED_STREAM = 'fetch_selected_stream';
export const SET_SELECTED_STREAM = 'set_selected_stream';
export const SET_CURRENT_TAB = 'set_current_tab';
export const SET_EPL_MATCH_LIST = 'set_epl_match_list';
export const SET_FOOTBALL_MATCH_LIST = 'set_football_match_list';
export const SET_BASKETBALL_MATCH_LIST = 'set_basketball_match_list';
export const SET_BADMINTON_MATCH_LIST = 'set_badminton_match_list';
export const SET_FIFA_MATCH_LIST = 'set_fifa_match_list';
/** A refresh of the four feeds has ended (each list that could be read is in the store). */
export const FEEDS_READ = 'feeds_read';

/** A press on a match: the stream of `matchData` is asked for (the home page's cards, search). */
export type FetchAllPayload = { matchData?: MatchRecord | MatchRecord[]; currentTab?: number; index?: number };

export type FetchAllMatchListAction = { type: typeof FETCH_ALL_MATCH_LIST; payload?: FetchAllPayload };
export type FetchSelectedStreamAction = {
  type: typeof FETCH_SELECTED_STREAM;
  item: MatchRecord | MatchRecord[] | undefined;
  index: number | undefined;
  filter: number | undefined;
};
export type FetchSwitchLinkAction = { type: typeof FETCH_SWITCH_LINK; payload: number };
export type SetSelectedStreamAction = { type: typeof SET_SELECTED_STREAM; payload: SelectedMatch };
export type SetCurrentTabAction = {
  type: typeof SET_CURRENT_TAB;
  currentTab: SportTab | undefined;
  currentTabIndex: number;
};
export type SetMatchListAction = {
  type:
    | typeof SET_EPL_MATCH_LIST
    | typeof SET_FOOTBALL_MATCH_LIST
    | typeof SET_BASKETBALL_MATCH_LIST
    | typeof SET_BADMINTON_MATCH_LIST
    | typeof SET_FIFA_MATCH_LIST;
  payload: MatchRecord[];
};

export type MatchInfoAction =
  | FetchAllMatchListAction
  | FetchSelectedStreamAction
  | FetchSwitchLinkAction
  | SetSelectedStreamAction
  | SetCurrentTabAction
  | SetMatchListAction;

export function fetchAllMatchList(payload?: FetchAllPayload): FetchAllMatchListAction {
  return payload === undefined ? { type: FETCH_ALL_MATCH_LIST } : { type: FETCH_ALL_MATCH_LIST, payload };
}
export const fetchChosenStream = (
  item: MatchRecord | MatchRecord[] | undefined,
  index: number | undefined,
  filter: number | undefined,
): FetchSelectedStreamAction => ({ type: FETCH_SELECTED_STREAM, item, index, filter });
export const fetchSwitchLink = (payload: number): FetchSwitchLinkAction => ({ type: FETCH_SWITCH_LINK, payload });
export const setSelectedStream = (payload: SelectedMatch): SetSelectedStreamAction => ({
  type: SET_SELECTED_STREAM,
  payload,
});
export const setCurrentTab = (currentTab: SportTab | undefined, currentTabIndex: number): SetCurrentTabAction => ({
  type: SET_CURRENT_TAB,
  currentTab,
  currentTabIndex,
});
export const setEPLMatchList = (payload: MatchRecord[]): SetMatchListAction => ({ type: SET_EPL_MATCH_LIST, payload });
export const setFootballMatchList = (payload: MatchRecord[]): SetMatchListAction => ({
  type: SET_FOOTBALL_MATCH_LIST,
  payload,
});
export const setBasketballMatchList = (payload: MatchRecord[]): SetMatchListAction => ({
  type: SET_BASKETBALL_MATCH_LIST,
  payload,
});
export const setBadmintonMatchList = (payload: MatchRecord[]): SetMatchListAction => ({
  type: SET_BADMINTON_MATCH_LIST,
  payload,
});
// Kept for peers: no feed fills `fifaData` today, but the tab rules still name it.
export const setFifaMatchList = (payload: MatchRecord[]): SetMatchListAction => ({
  type: SET_FIFA_MATCH_LIST,
  payload,
});

export type MatchInfoState = SportLists & {
  currentTab: SportTab | undefined;
  currentTabIndex: number;
  /** The source last asked for with "fetch_switch_link". */
  num: number | undefined;
  loading: boolean;
  match: SelectedMatch;
  /** How many refreshes of the feeds have ended: none yet means the lists are still on their way. */
  feedRounds: number;
};

export const initialMatchInfo: MatchInfoState = {
  eplData: undefined,
  footballData: undefined,
  basketballData: undefined,
  badmintonData: undefined,
  fifaData: undefined,
  currentTab: undefined,
  currentTabIndex: 0,
  num: undefined,
  loading: false,
  match: { data: undefined, tab: undefined, index: undefined, stream: { link: '', alt: 0 } },
  feedRounds: 0,
};

const LIST_FIELDS: Record<SetMatchListAction['type'], keyof SportLists> = {
  [SET_EPL_MATCH_LIST]: 'eplData',
  [SET_FOOTBALL_MATCH_LIST]: 'footballData',
  [SET_BASKETBALL_MATCH_LIST]: 'basketballData',
  [SET_BADMINTON_MATCH_LIST]: 'badmintonData',
  [SET_FIFA_MATCH_LIST]: 'fifaData',
};

export function matchInfo(state: MatchInfoState = initialMatchInfo, action: AppAction): MatchInfoState {
  switch (action.type) {
    case SET_EPL_MATCH_LIST:
    case SET_FOOTBALL_MATCH_LIST:
    case SET_BASKETBALL_MATCH_LIST:
    case SET_BADMINTON_MATCH_LIST:
    case SET_FIFA_MATCH_LIST:
      return { ...state, loading: false, [LIST_FIELDS[action.type]]: action.payload };
    case FETCH_ALL_MATCH_LIST:
    case FETCH_SELECTED_STREAM:
      return { ...state, loading: true };
    case FETCH_SWITCH_LINK:
      return { ...state, loading: true, num: action.payload };
    case SET_SELECTED_STREAM:
      return { ...state, loading: false, match: { ...action.payload, stream: { ...action.payload.stream } } };
    case SET_CURRENT_TAB:
      return { ...state, loading: false, currentTab: action.currentTab, currentTabIndex: action.currentTabIndex };
    case FEEDS_READ:
      return { ...state, feedRounds: state.feedRounds + 1 };
    default:
      return state;
  }
}

type MatchInfoRoot = { matchInfo: MatchInfoState };

export const selectSelectedMatch = (state: MatchInfoRoot) => state.matchInfo.match;
export const selectStreamLink = (state: MatchInfoRoot) => state.matchInfo.match.stream.link;
export const selectCurrentTab = (state: MatchInfoRoot) => state.matchInfo.currentTab;
export const selectCurrentTabIndex = (state: MatchInfoRoot) => state.matchInfo.currentTabIndex;
export const selectFeedRounds = (state: MatchInfoRoot) => state.matchInfo.feedRounds;
/**
 * The tab list is settled once the football feed has been read (it keeps only the enabled special
 * games) or a first refresh has ended without it.
 */
export const selectAreTabsSettled = (state: MatchInfoRoot) =>
  state.matchInfo.footballData !== undefined || state.matchInfo.feedRounds > 0;
/** The football list: each read rewrites the special games, so tab lists are rebuilt with it. */
export const selectFootballData = (state: MatchInfoRoot) => state.matchInfo.footballData;

/** The five sport lists as one record, the same object until one of them changes. */
export const selectSportLists = createSelector(
  [
    (state: MatchInfoRoot) => state.matchInfo.eplData,
    (state: MatchInfoRoot) => state.matchInfo.footballData,
    (state: MatchInfoRoot) => state.matchInfo.basketballData,
    (state: MatchInfoRoot) => state.matchInfo.badmintonData,
    (state: MatchInfoRoot) => state.matchInfo.fifaData,
  ],
  (eplData, footballData, basketballData, badmintonData, fifaData): SportLists => ({
    eplData,
    footballData,
    basketballData,
    badmintonData,
    fifaData,
  }),
);
