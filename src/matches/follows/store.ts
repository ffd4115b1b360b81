// The teams the user follows: the device's copy of the list with every team's latest choice
// (unfollows included, so that a merge with the account's copy keeps them). Slice `follows`.
import { createSelector } from '../../app/store/createSelector';
import type { AppAction } from '../../app/store/types';
import { followedNames, type FollowChoice } from '../../common/protocol/follows';

/** The stored list was read, or changed and stored. */
export const SET_FOLLOWS = 'set_follows';
/** Follow a team, or unfollow it when it is followed. */
export const TOGGLE_FOLLOW = 'toggle_follow';

/** The account's copy was read (a GET once a session begins, or the answer of a PUT). */
export const ACCOUNT_FOLLOWS_READ = 'account_follows_read';
/** Send the device copy to the account. */
export const PUSH_FOLLOWS = 'push_follows';

export type SetFollowsAction = { type: typeof SET_FOLLOWS; payload: FollowChoice[] };
export type ToggleFollowAction = {
  type: typeof TOGGLE_FOLLOW;
  /** The English name, as the feeds give it: what the list keeps. */
  team: string;
  /** The name as the screen showed it, for the confirmation. */
  label: string;
};

export type AccountFollowsReadAction = {
  type: typeof ACCOUNT_FOLLOWS_READ;
  payload: FollowChoice[];
  /** Read when a session began: if the merge differs from it, the account is sent the merge. */
  isFromSignIn: boolean;
  /** The back office's clock when it answered (ms), when the answer told it. */
  serverNow?: number;
};
export type PushFollowsAction = { type: typeof PUSH_FOLLOWS };

export type FollowsAction = SetFollowsAction | ToggleFollowAction | AccountFollowsReadAction | PushFollowsAction;

export const setFollows = (payload: FollowChoice[]): SetFollowsAction => ({ type: SET_FOLLOWS, payload });
export const toggleFollow = (team: string, label: string = team): ToggleFollowAction => ({
  type: TOGGLE_FOLLOW,
  team,
  label,
});

export const accountFollowsRead = (
  payload: FollowChoice[],
  isFromSignIn: boolean,
  serverNow?: number,
): AccountFollowsReadAction => ({
  type: ACCOUNT_FOLLOWS_READ,
  payload,
  isFromSignIn,
  ...(serverNow === undefined ? {} : { serverNow }),
});
export const pushFollows = (): PushFollowsAction => ({ type: PUSH_FOLLOWS });

export type FollowsState = { list: FollowChoice[]; isLoaded: boolean };
export const initialFollows: FollowsState = { list: [], isLoaded: false };

export function follows(state: FollowsState = initialFollows, action: AppAction): FollowsState {
  switch (action.type) {
    case SET_FOLLOWS:
      return { list: action.payload, isLoaded: true };
    default:
      return state;
  }
}

type FollowsRoot = { follows: FollowsState };

export const selectFollowList = (state: FollowsRoot) => state.follows.list;
export const selectAreFollowsLoaded = (state: FollowsRoot) => state.follows.isLoaded;
/** The followed teams' English names, in the order they were followed. */
export const selectFollowedTeams = createSelector([selectFollowList], (list) => followedNames(list));
export const selectFollowedSet = createSelector([selectFollowedTeams], (names) => new Set(names));
