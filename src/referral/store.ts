// The referral programme's part of the store: the signed-in user's referral details and the
// referral id of the link the app was installed from. Slice `referral`.

import type { AppAction } from '../app/store/types';
export const SET_REFERRAL = 'SET_REFERRAL';
export const SET_REFERRAL_ID = 'SET_REFERRAL_ID';
export const GET_USER_REFERRAL = 'GET_USER_REFERRAL';
export const CLAIM_REFERRAL = 'CLAIM_REFERRAL';

/** The referral details as the back office sends them; `figuresOf` reads the fields it shows. */
export type ReferralData = Record<string, unknown>;
export type ClaimPayload = { username: string; bankName: string; accountName: string; accountNumber: string };

export type SetReferralAction = { type: typeof SET_REFERRAL; referralData: ReferralData | undefined };
export type SetReferralIdAction = {
  type: typeof SET_REFERRAL_ID;
  referralIDData: string;
  /** The install link; the handler's own dispatch carries none. */
  url?: string;
  userAgent?: string;
  deviceID?: string;
};
export type GetUserReferralAction = { type: typeof GET_USER_REFERRAL; payload: string | undefined };
export type ClaimReferralAction = { type: typeof CLAIM_REFERRAL; payload: ClaimPayload };

export type ReferralAction = SetReferralAction | SetReferralIdAction | GetUserReferralAction | ClaimReferralAction;

export const setReferral = (referralData: ReferralData | undefined): SetReferralAction => ({
  type: SET_REFERRAL,
  referralData,
});
export const setReferralID = (
  referralIDData: string,
  url?: string,
  userAgent?: string,
  deviceID?: string,
): SetReferralIdAction => ({ type: SET_REFERRAL_ID, referralIDData, url, userAgent, deviceID });
export const getUserReferral = (payload: string | undefined): GetUserReferralAction => ({
  type: GET_USER_REFERRAL,
  payload,
});
export const setClaimReferral = (payload: ClaimPayload): ClaimReferralAction => ({ type: CLAIM_REFERRAL, payload });

export type ReferralState = { referralData: ReferralData | undefined; referralIDData: string | undefined };

export const initialReferral: ReferralState = { referralData: undefined, referralIDData: undefined };

export function referral(state: ReferralState = initialReferral, action: AppAction): ReferralState {
  switch (action.type) {
    case SET_REFERRAL:
      return { ...state, referralData: action.referralData };
    case SET_REFERRAL_ID:
      return { ...state, referralIDData: action.referralIDData };
    default:
      return state;
  }
}

export const selectReferralData = (state: { referral: ReferralState }) => state.referral.referralData;
