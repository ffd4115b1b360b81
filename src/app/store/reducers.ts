/*
 * Holds the starting values and update rules of eight store slices and joins them into one
 * reducer. Each action is offered to every slice: a rule that knows its type returns a new object,
 * and the rest hand back the state they were given, so an untouched slice keeps its identity. App
 * data is answered by both `app` and `common`, and the country by both `common` and `country`. The
 * language rule also reaches outside the state, to the i18n locale and `UserAuth`.
 */
import { combineReducers } from 'redux';
import { setLocale } from '../../common/i18n';
import { UserAuth } from '../../common/UserAuth';
import * as T from './actionTypes';
import type {
  Action,
  AppState,
  AuthState,
  CommonState,
  CountryState,
  HomeState,
  LiveState,
  MatchInfoState,
  ReferralState,
  RootState,
} from './types';

export const initialApp: AppState = { appData: undefined };
export const initialCommon: CommonState = {
  loading: { visible: false, message: '' },
  appData: undefined,
  country: undefined,
  language: 'en',
  configured: false,
  banner: undefined,
  matchId: undefined,
  teamLogo: [],
};
export const initialCountry: CountryState = { countryData: undefined };
/**
 * An undefined list means that none has been set yet, which differs from an empty list. `match`
 * starts with a complete `stream`, so its link can be read before anything is selected.
 */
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
};
export const initialReferral: ReferralState = { referralData: undefined, referralIDData: undefined };
export const initialAuth: AuthState = {
  token: undefined,
  otp: { visible: false, username: undefined, mobileNumber: undefined, apiSuccess: false },
};
export const initialHome: HomeState = { ads: [], images: [], footerAds: [] };
export const initialLive: LiveState = { ads: [], isOverlay: false };

function app(state = initialApp, action: Action): AppState {
  if (action.type === T.SET_APP_DATA) return { ...state, appData: action.payload };
  return state;
}

function common(state = initialCommon, action: Action): CommonState {
  switch (action.type) {
    case T.SET_GLOBAL_LOADING:
      // Merged field by field: `{ visible: false }` hides the overlay but leaves the last message
      // in place.
      return { ...state, loading: { ...state.loading, ...(action.payload as object) } };
    case T.SET_APP_DATA: {
      const payload = action.payload;
      // Only an object is copied, and only at its top level; null, undefined and plain values pass
      // through. `app` keeps the payload itself, so the two slices hold different outer objects
      // that share their nested ones.
      const copy = payload && typeof payload === 'object' ? { ...(payload as object) } : payload;
      return { ...state, appData: copy, configured: action.configured as boolean };
    }
    case T.SET_COUNTRY:
      return { ...state, country: action.payload as string | undefined };
    case T.SET_LANGUAGE: {
      const language = action.payload as string;
      // The locale switches before the new state is returned, so whatever redraws on this change
      // already finds the new language. The write below is not awaited.
      setLocale(language);
      void UserAuth.storeData('locale', language);
      return { ...state, language };
    }
    case T.SET_SPLASH_BANNER:
      return { ...state, banner: action.payload };
    case T.SET_NOTIFICATION_MATCH_ID:
      return { ...state, matchId: action.payload as string | undefined };
    case T.SET_TEAM_LOGO:
      return { ...state, teamLogo: action.payload as CommonState['teamLogo'] };
    default:
      return state;
  }
}

function country(state = initialCountry, action: Action): CountryState {
  if (action.type === T.SET_COUNTRY) return { ...state, countryData: action.payload as string | undefined };
  return state;
}

const LIST_FIELDS: Record<string, keyof MatchInfoState> = {
  [T.SET_EPL_MATCH_LIST]: 'eplData',
  [T.SET_FOOTBALL_MATCH_LIST]: 'footballData',
  [T.SET_BASKETBALL_MATCH_LIST]: 'basketballData',
  [T.SET_BADMINTON_MATCH_LIST]: 'badmintonData',
  [T.SET_FIFA_MATCH_LIST]: 'fifaData',
};

function matchInfo(state = initialMatchInfo, action: Action): MatchInfoState {
  // Undefined for a type that is not in the table, despite the declared type; such actions go on
  // to the switch below.
  const listField = LIST_FIELDS[action.type];
  if (listField) return { ...state, loading: false, [listField]: action.payload };
  switch (action.type) {
    case T.FETCH_ALL_MATCH_LIST:
    case T.FETCH_SELECTED_STREAM:
      return { ...state, loading: true };
    case T.FETCH_SWITCH_LINK:
      return { ...state, loading: true, num: action.payload as number };
    case T.SET_SELECTED_STREAM: {
      const payload = action.payload as MatchInfoState['match'];
      // The selection is replaced whole, not merged, so a field the payload lacks is not carried
      // over from the previous match. `stream` gets its own copy because the outer spread would
      // still share it with the action.
      return { ...state, loading: false, match: { ...payload, stream: { ...payload.stream } } };
    }
    case T.SET_CURRENT_TAB:
      return {
        ...state,
        loading: false,
        currentTab: action.currentTab as MatchInfoState['currentTab'],
        currentTabIndex: action.currentTabIndex as number,
      };
    default:
      return state;
  }
}

function referral(state = initialReferral, action: Action): ReferralState {
  switch (action.type) {
    case T.SET_REFERRAL:
      return { ...state, referralData: action.referralData as ReferralState['referralData'] };
    case T.SET_REFERRAL_ID:
      return { ...state, referralIDData: action.referralIDData as string | undefined };
    default:
      return state;
  }
}

function auth(state = initialAuth, action: Action): AuthState {
  switch (action.type) {
    case T.SET_OTP_DATA:
      // Merged, so a later `{ apiSuccess: true }` keeps the user name and number given when the
      // prompt was opened.
      return { ...state, otp: { ...state.otp, ...(action.payload as object) } };
    case T.SET_TOKEN:
      return { ...state, token: action.payload as string | undefined };
    default:
      return state;
  }
}

function home(state = initialHome, action: Action): HomeState {
  if (action.type === T.SET_HOME_DATA) {
    // All three lists are rebuilt together: one that is null or missing in the action becomes
    // empty instead of keeping its old entries.
    return {
      ads: [...((action.ads as unknown[]) ?? [])],
      images: [...((action.images as unknown[]) ?? [])],
      footerAds: [...((action.footerAds as unknown[]) ?? [])],
    };
  }
  return state;
}

function live(state = initialLive, action: Action): LiveState {
  switch (action.type) {
    case T.SET_LIVE_DATA:
      return { ...state, ads: [...((action.ads as unknown[]) ?? [])] };
    case T.SET_IS_OVERLAY:
      return { ...state, isOverlay: action.isOverlay as boolean };
    default:
      return state;
  }
}

/**
 * The keys here are the slice names in the root state. When no slice changes, combineReducers
 * returns the previous root object itself.
 */
export const rootReducer = combineReducers({
  app,
  common,
  country,
  matchInfo,
  referral,
  auth,
  home,
  live,
}) as unknown as (state: RootState | undefined, action: Action) => RootState;
