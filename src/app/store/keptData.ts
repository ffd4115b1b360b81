// Whether the screens show data kept from an earlier start because this one got no answer.
// Slice `keptData`: `matchesAsOf` is the time the kept feeds arrived (epoch ms) while the lists
// come from them, undefined once fresh lists are in; `isConfigurationKept` is set when the
// configuration in use was kept.
import type { AppAction } from './types';

export const KEPT_MATCHES_SHOWN = 'kept_matches_shown';
export const KEPT_CONFIGURATION_APPLIED = 'kept_configuration_applied';

export type KeptMatchesShownAction = { type: typeof KEPT_MATCHES_SHOWN; asOf: number | undefined };
export type KeptConfigurationAppliedAction = { type: typeof KEPT_CONFIGURATION_APPLIED; keptAt: number };
export type KeptDataAction = KeptMatchesShownAction | KeptConfigurationAppliedAction | StartOfflineAction;

/** The lists now come from feeds kept at `asOf`; undefined: from fresh answers. */
export const keptMatchesShown = (asOf: number | undefined): KeptMatchesShownAction => ({
  type: KEPT_MATCHES_SHOWN,
  asOf,
});
export const keptConfigurationApplied = (keptAt: number): KeptConfigurationAppliedAction => ({
  type: KEPT_CONFIGURATION_APPLIED,
  keptAt,
});

export type KeptDataState = { matchesAsOf: number | undefined; configurationKeptAt: number | undefined };
export const initialKeptData: KeptDataState = { matchesAsOf: undefined, configurationKeptAt: undefined };

export function keptData(state: KeptDataState = initialKeptData, action: AppAction): KeptDataState {
  switch (action.type) {
    case KEPT_MATCHES_SHOWN:
      return state.matchesAsOf === action.asOf ? state : { ...state, matchesAsOf: action.asOf };
    case KEPT_CONFIGURATION_APPLIED:
      return { ...state, configurationKeptAt: action.keptAt };
    default:
      return state;
  }
}

type KeptRoot = { keptData: KeptDataState };
export const selectKeptMatchesAsOf = (state: KeptRoot) => state.keptData.matchesAsOf;
export const selectIsConfigurationKept = (state: KeptRoot) => state.keptData.configurationKeptAt !== undefined;

/**
 * The device says it has no network: the start opens on the kept data, or, with nothing usable
 * kept, `onNothingKept` runs (the splash's no-connection message).
 */
export const START_OFFLINE = 'start_offline';
export type StartOfflineAction = { type: typeof START_OFFLINE; onNothingKept: () => void };
export const startOffline = (onNothingKept: () => void): StartOfflineAction => ({ type: START_OFFLINE, onNothingKept });
