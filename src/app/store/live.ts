// The player's overlay state and the installation's chat colour, read and written by the home
// page, search, settings, the live screen and the mini player. Slice `live`.

import type { AppAction } from './types';
export const FETCH_LIVE_DATA = 'fetch_live_data';
export const SET_LIVE_DATA = 'set_live_data';
export const SET_IS_OVERLAY = 'set_is_overlay';
/** Gives the installation its chat colour under "COLOR" once, then keeps it in the store. */
export const ENSURE_CHAT_COLOR = 'ensure_chat_color';
export const SET_CHAT_COLOR = 'set_chat_color';

export type FetchLiveDataAction = { type: typeof FETCH_LIVE_DATA };
export type SetLiveDataAction = { type: typeof SET_LIVE_DATA; ads: unknown[] };
export type SetIsOverlayAction = { type: typeof SET_IS_OVERLAY; isOverlay: boolean };
export type EnsureChatColorAction = { type: typeof ENSURE_CHAT_COLOR };
export type SetChatColorAction = { type: typeof SET_CHAT_COLOR; payload: string };

export type LiveAction =
  FetchLiveDataAction | SetLiveDataAction | SetIsOverlayAction | EnsureChatColorAction | SetChatColorAction;

// "fetch_live_data" and "set_live_data" are kept for peers: initialisation still announces the
// request, and the player's advertisements come from the configuration's table instead.
export const fetchLiveData = (): FetchLiveDataAction => ({ type: FETCH_LIVE_DATA });
export const setLiveData = (ads: unknown[]): SetLiveDataAction => ({ type: SET_LIVE_DATA, ads });
export const setIsOverlay = (isOverlay: boolean): SetIsOverlayAction => ({ type: SET_IS_OVERLAY, isOverlay });
export const ensureChatColor = (): EnsureChatColorAction => ({ type: ENSURE_CHAT_COLOR });
export const setChatColor = (payload: string): SetChatColorAction => ({ type: SET_CHAT_COLOR, payload });

export type LiveState = {
  ads: unknown[];
  isOverlay: boolean;
  /** The "COLOR" value of this installation; empty until it is read. */
  chatColor: string;
};

export const initialLive: LiveState = { ads: [], isOverlay: false, chatColor: '' };

export function live(state: LiveState = initialLive, action: AppAction): LiveState {
  switch (action.type) {
    case SET_LIVE_DATA:
      return { ...state, ads: [...(action.ads ?? [])] };
    case SET_IS_OVERLAY:
      return { ...state, isOverlay: action.isOverlay };
    case SET_CHAT_COLOR:
      return { ...state, chatColor: action.payload };
    default:
      return state;
  }
}

type LiveRoot = { live: LiveState };

export const selectIsOverlay = (state: LiveRoot) => state.live.isOverlay;
export const selectChatColor = (state: LiveRoot) => state.live.chatColor;
