// The matches feature's own part of the store: the reminders the device keeps, the home page's
// requests, and the `home` slice. The match lists, tabs and the selected stream are shared by
// several features and live in `app/store/matchInfo.ts`.
import type { AppAction } from '../app/store/types';
import type { MatchRecord, SportTab } from '../common/matchTypes';
import { FEEDS_READ } from '../app/store/matchInfo';

// A refresh of the four feeds has ended: shared with the match lists' part, which counts them.
export { FEEDS_READ };

export const FETCH_HOME_DATA = 'fetch_home_data';
export const SET_HOME_DATA = 'set_home_data';
/** Read the stored reminders into the store. */
export const LOAD_REMINDERS = 'load_reminders';
export const SET_REMINDERS = 'set_reminders';
/** Turn a match's reminder on or off. */
export const TOGGLE_REMINDER = 'toggle_reminder';
/** Offer a match as a calendar event: a file download on the web, the share sheet on a device. */
export const EXPORT_MATCH_CALENDAR = 'export_match_calendar';
/** The home page's tabs or lists changed: act on a stored notification's match, or pick the first tab. */
export const CHECK_PENDING_MATCH = 'check_pending_match';

export type FetchHomeDataAction = { type: typeof FETCH_HOME_DATA };
export type SetHomeDataAction = { type: typeof SET_HOME_DATA; ads: unknown[]; images: unknown[]; footerAds: unknown[] };
export type LoadRemindersAction = { type: typeof LOAD_REMINDERS };
export type SetRemindersAction = { type: typeof SET_REMINDERS; payload: MatchRecord[] };
export type ToggleReminderAction = {
  type: typeof TOGGLE_REMINDER;
  match: MatchRecord;
  /** The tab the row was shown under: its sport kind travels with the notification. */
  currentTab: SportTab | undefined;
  language: string;
};
export type FeedsReadAction = { type: typeof FEEDS_READ };
export type ExportMatchCalendarAction = { type: typeof EXPORT_MATCH_CALENDAR; match: MatchRecord; language: string };
export type CheckPendingMatchAction = {
  type: typeof CHECK_PENDING_MATCH;
  tabs: SportTab[];
  /** Opens the live screen once the notification's tab and match are in the store. */
  onPending: () => void;
};

export type MatchesAction =
  | FetchHomeDataAction
  | SetHomeDataAction
  | LoadRemindersAction
  | SetRemindersAction
  | ToggleReminderAction
  | FeedsReadAction
  | ExportMatchCalendarAction
  | CheckPendingMatchAction;

// "fetch_home_data" and "set_home_data" are kept for peers: initialisation still announces the
// request, and the home page's banners come from the configuration's table instead.
export const fetchHomeData = (): FetchHomeDataAction => ({ type: FETCH_HOME_DATA });
export const setHomeData = (ads: unknown[], images: unknown[], footerAds: unknown[]): SetHomeDataAction => ({
  type: SET_HOME_DATA,
  ads,
  images,
  footerAds,
});
export const loadReminders = (): LoadRemindersAction => ({ type: LOAD_REMINDERS });
export const setReminders = (payload: MatchRecord[]): SetRemindersAction => ({ type: SET_REMINDERS, payload });
export const toggleReminder = (
  match: MatchRecord,
  currentTab: SportTab | undefined,
  language: string,
): ToggleReminderAction => ({ type: TOGGLE_REMINDER, match, currentTab, language });
export const feedsRead = (): FeedsReadAction => ({ type: FEEDS_READ });
export const exportMatchCalendar = (match: MatchRecord, language: string): ExportMatchCalendarAction => ({
  type: EXPORT_MATCH_CALENDAR,
  match,
  language,
});
export const checkPendingMatch = (tabs: SportTab[], onPending: () => void): CheckPendingMatchAction => ({
  type: CHECK_PENDING_MATCH,
  tabs,
  onPending,
});

// Slice `home` is kept for peers; see `setHomeData`.
export type HomeState = { ads: unknown[]; images: unknown[]; footerAds: unknown[] };
export type RemindersState = { list: MatchRecord[] };

export const initialHome: HomeState = { ads: [], images: [], footerAds: [] };
export const initialReminders: RemindersState = { list: [] };

export function home(state: HomeState = initialHome, action: AppAction): HomeState {
  if (action.type === SET_HOME_DATA) {
    return {
      ads: [...(action.ads ?? [])],
      images: [...(action.images ?? [])],
      footerAds: [...(action.footerAds ?? [])],
    };
  }
  return state;
}

export function reminders(state: RemindersState = initialReminders, action: AppAction): RemindersState {
  if (action.type === SET_REMINDERS) return { list: action.payload };
  return state;
}

export const selectReminders = (state: { reminders: RemindersState }) => state.reminders.list;
