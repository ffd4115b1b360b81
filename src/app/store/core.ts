// The application core's part of the store, read by every feature: the applied configuration
// document, the country, the display language, the busy overlay, the team list and the match
// a pressed notification names. Slices `app`, `common` and `country`.
import type { AppAction } from './types';
import type { AppDocument } from '../../common/Configuration';
import { setLocale } from '../../common/i18n';
import type { TeamRecord } from '../../common/matchTypes';

// Action type texts are part of the contract with every effect handler; keep them verbatim.
export const SET_GLOBAL_LOADING = 'set_loading';
export const INIT_APP = 'init_app';
export const SET_APP_DATA = 'set_app_data';
export const SET_COUNTRY = 'set_country';
export const SET_LANGUAGE = 'set_language';
export const SET_SPLASH_BANNER = 'set_splash_banner';
export const SET_NOTIFICATION_MATCH_ID = 'set_notification_match_id';
export const GET_TEAM_LOGO = 'get_team_logo';
export const SET_TEAM_LOGO = 'set_team_logo';
export const AD_VIEWED = 'AD_VIEWED';
export const AD_CLICKED = 'AD_CLICKED';
/** The splash was shown: restore the language, keep the device facts, drop past reminders. */
export const SPLASH_SHOWN = 'splash_shown';
export const SET_APP_VERSION = 'set_app_version';
/** Keep a notification's data under "matchId" for the home page to act on. */
export const STORE_NOTIFICATION_DATA = 'store_notification_data';

export type LoadingState = { visible: boolean; message: string };

export type SetGlobalLoadingAction = { type: typeof SET_GLOBAL_LOADING; payload: Partial<LoadingState> };
export type InitAppAction = { type: typeof INIT_APP };
export type SetAppDataAction = { type: typeof SET_APP_DATA; payload: AppDocument | undefined; configured: boolean };
export type SetCountryAction = { type: typeof SET_COUNTRY; payload: string | undefined };
export type SetLanguageAction = { type: typeof SET_LANGUAGE; payload: string };
export type SetSplashBannerAction = { type: typeof SET_SPLASH_BANNER; payload: unknown };
export type SetNotificationMatchIdAction = { type: typeof SET_NOTIFICATION_MATCH_ID; payload: string | undefined };
export type GetTeamLogoAction = { type: typeof GET_TEAM_LOGO };
export type SetTeamLogoAction = { type: typeof SET_TEAM_LOGO; payload: TeamRecord[] };
export type AdViewedAction = { type: typeof AD_VIEWED; id: string | number };
export type AdClickedAction = { type: typeof AD_CLICKED; id: string | number };
export type SplashShownAction = { type: typeof SPLASH_SHOWN };
export type SetAppVersionAction = { type: typeof SET_APP_VERSION; payload: string | undefined };
export type StoreNotificationDataAction = {
  type: typeof STORE_NOTIFICATION_DATA;
  data: unknown;
  /** Called once the data is kept, or keeping it failed. */
  onStored?: () => void;
};

export type CoreAction =
  | SetGlobalLoadingAction
  | InitAppAction
  | SetAppDataAction
  | SetCountryAction
  | SetLanguageAction
  | SetSplashBannerAction
  | SetNotificationMatchIdAction
  | GetTeamLogoAction
  | SetTeamLogoAction
  | AdViewedAction
  | AdClickedAction
  | SplashShownAction
  | SetAppVersionAction
  | StoreNotificationDataAction;

export const initApp = (): InitAppAction => ({ type: INIT_APP });
/** Dispatch once `loadTranslations` of the code has settled (the effects that choose a language do). */
export const setLanguage = (payload: string): SetLanguageAction => ({ type: SET_LANGUAGE, payload });
// Kept for peers that dispatch it; nothing in the app shows `common.banner` today.
export const setSplashBanner = (payload: unknown): SetSplashBannerAction => ({ type: SET_SPLASH_BANNER, payload });
export const setNotificationMatchId = (payload: string | undefined): SetNotificationMatchIdAction => ({
  type: SET_NOTIFICATION_MATCH_ID,
  payload,
});
export const getTeamLogo = (): GetTeamLogoAction => ({ type: GET_TEAM_LOGO });
export const setTeamLogo = (payload: TeamRecord[]): SetTeamLogoAction => ({ type: SET_TEAM_LOGO, payload });
export const setGlobalLoading = (payload: Partial<LoadingState>): SetGlobalLoadingAction => ({
  type: SET_GLOBAL_LOADING,
  payload,
});
export const setAppData = (payload: AppDocument | undefined, configured: boolean): SetAppDataAction => ({
  type: SET_APP_DATA,
  payload,
  configured,
});
export const setCountry = (payload: string | undefined): SetCountryAction => ({ type: SET_COUNTRY, payload });
export const adViewed = (id: string | number): AdViewedAction => ({ type: AD_VIEWED, id });
export const adClicked = (id: string | number): AdClickedAction => ({ type: AD_CLICKED, id });
export const splashShown = (): SplashShownAction => ({ type: SPLASH_SHOWN });
export const setAppVersion = (payload: string | undefined): SetAppVersionAction => ({ type: SET_APP_VERSION, payload });
export const storeNotificationData = (data: unknown, onStored?: () => void): StoreNotificationDataAction =>
  onStored ? { type: STORE_NOTIFICATION_DATA, data, onStored } : { type: STORE_NOTIFICATION_DATA, data };

// Slice `app` is kept because peers read `app.appData`; the app itself reads `common.appData`.
export type AppState = { appData: AppDocument | undefined };
export type CommonState = {
  loading: LoadingState;
  appData: AppDocument | undefined;
  country: string | undefined;
  language: string;
  /** A language has been chosen (restored at start or picked); `language` is a placeholder before. */
  isLanguageSet: boolean;
  configured: boolean;
  /** Kept for peers; see `setSplashBanner`. */
  banner: unknown;
  matchId: string | undefined;
  teamLogo: TeamRecord[];
  /** The installed app's version as the splash stored it under "appVersion". */
  appVersion: string | undefined;
  /** The stored version has been read back (it may still be unset when storing failed). */
  isAppVersionRead: boolean;
};
// Slice `country` is kept because peers read `country.countryData`; the app reads `common.country`.
export type CountryState = { countryData: string | undefined };

export const initialApp: AppState = { appData: undefined };
export const initialCommon: CommonState = {
  loading: { visible: false, message: '' },
  appData: undefined,
  country: undefined,
  language: 'en',
  isLanguageSet: false,
  configured: false,
  banner: undefined,
  matchId: undefined,
  teamLogo: [],
  appVersion: undefined,
  isAppVersionRead: false,
};
export const initialCountry: CountryState = { countryData: undefined };

export function app(state: AppState = initialApp, action: AppAction): AppState {
  if (action.type === SET_APP_DATA) return { ...state, appData: action.payload };
  return state;
}

export function common(state: CommonState = initialCommon, action: AppAction): CommonState {
  switch (action.type) {
    case SET_GLOBAL_LOADING:
      return { ...state, loading: { ...state.loading, ...action.payload } };
    case SET_APP_DATA: {
      const payload = action.payload;
      const copy = payload && typeof payload === 'object' ? { ...payload } : payload;
      return { ...state, appData: copy, configured: action.configured };
    }
    case SET_COUNTRY:
      return { ...state, country: action.payload };
    case SET_LANGUAGE:
      // The translation lookup follows at once, so the render this action causes is in the new language.
      setLocale(action.payload);
      return { ...state, language: action.payload, isLanguageSet: true };
    case SET_SPLASH_BANNER:
      return { ...state, banner: action.payload };
    case SET_NOTIFICATION_MATCH_ID:
      return { ...state, matchId: action.payload };
    case SET_TEAM_LOGO:
      return { ...state, teamLogo: action.payload };
    case SET_APP_VERSION:
      return { ...state, appVersion: action.payload, isAppVersionRead: true };
    default:
      return state;
  }
}

export function country(state: CountryState = initialCountry, action: AppAction): CountryState {
  if (action.type === SET_COUNTRY) return { ...state, countryData: action.payload };
  return state;
}

type CoreRoot = { common: CommonState };

export const selectLanguage = (state: CoreRoot) => state.common.language;
export const selectIsLanguageSet = (state: CoreRoot) => state.common.isLanguageSet;
export const selectIsConfigured = (state: CoreRoot) => state.common.configured;
export const selectIsLoadingShown = (state: CoreRoot) => state.common.loading.visible;
export const selectTeamLogos = (state: CoreRoot) => state.common.teamLogo;
export const selectNotificationMatchId = (state: CoreRoot) => state.common.matchId;
export const selectAppVersion = (state: CoreRoot) => state.common.appVersion;
export const selectIsAppVersionRead = (state: CoreRoot) => state.common.isAppVersionRead;
