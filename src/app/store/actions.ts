/*
 * Builds the plain action objects for the application, match, account, ad and referral features,
 * with the type texts taken from `actionTypes`. The creators hold no state and check nothing; they
 * only fix the shape a reducer or effect receives. That shape varies: many carry their value under
 * `payload`, others put named fields directly on the action, so a handler must read the same keys
 * as the creator writes.
 */
import * as T from './actionTypes';
import type { LoadingState, MatchRecord, OtpState, ReferralData, SelectedMatch, SportTab, TeamRecord } from './types';

// application
export const initApp = () => ({ type: T.INIT_APP });
export const setLanguage = (payload: string) => ({ type: T.SET_LANGUAGE, payload });
export const setSplashBanner = (payload: unknown) => ({ type: T.SET_SPLASH_BANNER, payload });
export const setNotificationMatchId = (payload: string | undefined) => ({ type: T.SET_NOTIFICATION_MATCH_ID, payload });
export const getTeamLogo = () => ({ type: T.GET_TEAM_LOGO });
export const setTeamLogo = (payload: TeamRecord[]) => ({ type: T.SET_TEAM_LOGO, payload });
/**
 * Partial, so a caller may send only the fields it changes; the handler has to merge them into the
 * current state and not replace it.
 */
export const setGlobalLoading = (payload: Partial<LoadingState>) => ({ type: T.SET_GLOBAL_LOADING, payload });
/**
 * `configured` travels beside the document, not inside it.
 */
export const setAppData = (payload: unknown, configured: boolean) => ({ type: T.SET_APP_DATA, payload, configured });
export const setCountry = (payload: string | undefined) => ({ type: T.SET_COUNTRY, payload });
export const setIsOverlay = (isOverlay: boolean) => ({ type: T.SET_IS_OVERLAY, isOverlay });

// home and live
export const fetchHomeData = () => ({ type: T.FETCH_HOME_DATA });
export const setHomeData = (ads: unknown[], images: unknown[], footerAds: unknown[]) => ({
  type: T.SET_HOME_DATA,
  ads,
  images,
  footerAds,
});
export const fetchLiveData = () => ({ type: T.FETCH_LIVE_DATA });
export const setLiveData = (ads: unknown[]) => ({ type: T.SET_LIVE_DATA, ads });

// matches
export type FetchAllPayload = { matchData?: MatchRecord; currentTab?: number; index?: number };
/**
 * Without an argument the action has no `payload` key at all: `fetchAllMatchList()` gives just the
 * type, while `fetchAllMatchList({ index: 2 })` gives the type and `payload: { index: 2 }`.
 */
export const fetchAllMatchList = (payload?: FetchAllPayload) =>
  payload === undefined ? { type: T.FETCH_ALL_MATCH_LIST } : { type: T.FETCH_ALL_MATCH_LIST, payload };
/**
 * `index` and `filter` may be undefined but cannot be left out, so each caller has to decide on
 * them.
 */
export const fetchChosenStream = (item: MatchRecord, index: number | undefined, filter: number | undefined) => ({
  type: T.FETCH_SELECTED_STREAM,
  item,
  index,
  filter,
});
export const fetchSwitchLink = (payload: number) => ({ type: T.FETCH_SWITCH_LINK, payload });
export const setSelectedStream = (payload: SelectedMatch) => ({ type: T.SET_SELECTED_STREAM, payload });
/**
 * The tab and its index are passed separately and nothing here compares them; the caller keeps the
 * two in step.
 */
export const setCurrentTab = (currentTab: SportTab | undefined, currentTabIndex: number) => ({
  type: T.SET_CURRENT_TAB,
  currentTab,
  currentTabIndex,
});
export const setEPLMatchList = (payload: MatchRecord[]) => ({ type: T.SET_EPL_MATCH_LIST, payload });
export const setFootballMatchList = (payload: MatchRecord[]) => ({ type: T.SET_FOOTBALL_MATCH_LIST, payload });
export const setBasketballMatchList = (payload: MatchRecord[]) => ({ type: T.SET_BASKETBALL_MATCH_LIST, payload });
export const setBadmintonMatchList = (payload: MatchRecord[]) => ({ type: T.SET_BADMINTON_MATCH_LIST, payload });
export const setFifaMatchList = (payload: MatchRecord[]) => ({ type: T.SET_FIFA_MATCH_LIST, payload });

// account
export type LoginOtpPayload = { username: string; skipSms?: boolean };
export type RegisterPayload = {
  name: string;
  phone: string;
  country: string;
  referralCode?: string;
  skipSms?: boolean;
};
export type VerifyType = 'login' | 'register';
export type VerifyPayload = { username: string; verificationCode: string; loginVersion?: string };
export const requestLoginOtp = (payload: LoginOtpPayload) => ({ type: T.REQUEST_LOGIN_OTP, payload });
export const registerUser = (payload: RegisterPayload) => ({ type: T.REGISTER_USER, payload });
export const setOtpData = (payload: Partial<OtpState>) => ({ type: T.SET_OTP_DATA, payload });
export const verifyOtp = (verifyType: VerifyType, payload: VerifyPayload) => ({
  type: T.VERIFY_OTP,
  verifyType,
  payload,
});
/**
 * The details sit under `data` here but under `payload` in `verifyOtp`. Both verify types send the
 * login shape, so a resend for "register" carries the username and `skipSms`, not the name or
 * country.
 */
export const resendOtp = (verifyType: VerifyType, data: LoginOtpPayload) => ({ type: T.RESEND_OTP, verifyType, data });
export const setToken = (payload: string | undefined) => ({ type: T.SET_TOKEN, payload });
export const deleteUser = (payload: { username: string }) => ({ type: T.DELETE_USER, payload });

// ads
export const adViewed = (id: string | number) => ({ type: T.AD_VIEWED, id });
/**
 * `id` lies directly on the action, where the `adClicked` effect reads it to build the report's
 * path.
 */
export const adClicked = (id: string | number) => ({ type: T.AD_CLICKED, id });

// referral
export type ClaimPayload = { username: string; bankName: string; accountName: string; accountNumber: string };
export const setReferral = (referralData: ReferralData | undefined) => ({ type: T.SET_REFERRAL, referralData });
/**
 * The three optional values are all strings, so the compiler won't notice two being swapped. Those
 * left out still appear as keys holding undefined, unlike the omitted payload of
 * `fetchAllMatchList`.
 */
export const setReferralID = (referralIDData: string, url?: string, userAgent?: string, deviceID?: string) => ({
  type: T.SET_REFERRAL_ID,
  referralIDData,
  url,
  userAgent,
  deviceID,
});
export const getUserReferral = (payload: string | undefined) => ({ type: T.GET_USER_REFERRAL, payload });
export const setClaimReferral = (payload: ClaimPayload) => ({ type: T.CLAIM_REFERRAL, payload });
