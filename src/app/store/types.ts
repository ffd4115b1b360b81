/*
 * Joins the action unions of the feature stores into one and derives the state's type from the
 * root reducer. The slices import the joined union back from here, which makes a circle of
 * imports; `import type` is erased on compiling, so none of it exists at run time.
 */
import type { Dispatch } from 'redux';
import type { AccountAction } from '../../account/store';
import type { FollowsAction } from '../../matches/follows/store';
import type { ChatSafetyAction } from '../../live/store';
import type { ChatRulesAction } from '../../live/rulesStore';
import type { MatchesAction } from '../../matches/store';
import type { ReferralAction } from '../../referral/store';
import type { SettingsAction } from '../../settings/store';
import type { BatchActionsAction } from './batch';
import type { CoreAction } from './core';
import type { KeptDataAction } from './keptData';
import type { LiveAction } from './live';
import type { MatchInfoAction } from './matchInfo';
import type { ReminderLeadAction } from './reminderLead';
import type { rootReducer } from './rootReducer';
import type { SessionAction } from './session';

/**
 * Follows the reducer map by itself: a slice added to `rootReducer` appears here under its key.
 */
export type RootState = ReturnType<typeof rootReducer>;

/** Every action of the app: a type text and the fields that type carries. */
export type AppAction =
  | CoreAction
  | SessionAction
  | MatchInfoAction
  | LiveAction
  | MatchesAction
  | FollowsAction
  | ReminderLeadAction
  | ReferralAction
  | AccountAction
  | SettingsAction
  | ChatSafetyAction
  | ChatRulesAction
  | BatchActionsAction
  | KeptDataAction;

export type AppDispatch = Dispatch<AppAction>;
