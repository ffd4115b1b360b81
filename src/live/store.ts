// What the chat knows about safety: the names this account blocked (kept in the back office, read
// at sign-in, cached on the device), the messages it reported, the notice the chat shows, slow
// mode of the channel written to and a moderator's timeout or ban. Slice `chatSafety`. The
// effects are in effects.ts.
import { SET_TOKEN } from '../app/store/session';
import type { AppAction } from '../app/store/types';
import type { ReportReason } from '../common/protocol/chatSafety';

export const SET_BLOCKED_USERS = 'set_blocked_users';
export const BLOCK_USER = 'block_user';
export const UNBLOCK_USER = 'unblock_user';
export const REPORT_MESSAGE = 'report_message';
/** The back office did not take a report: the message shows again, so that it can be reported later. */
export const REPORT_MESSAGE_FAILED = 'report_message_failed';
/** The chat refused a typed text itself, or the database did: it holds a listed word. */
export const CHAT_MESSAGE_FILTERED = 'chat_message_filtered';
export const CHAT_WRITE_ACCEPTED = 'chat_write_accepted';
/** A moderator's rule refused a write: slow mode, a timeout or a ban. */
export const CHAT_WRITE_REFUSED = 'chat_write_refused';
export const CLEAR_CHAT_NOTICE = 'clear_chat_notice';

export type RefusalCode = 'slow_mode' | 'timed_out' | 'banned';

export type SetBlockedUsersAction = { type: typeof SET_BLOCKED_USERS; names: readonly string[]; isLoaded: boolean };
export type BlockUserAction = { type: typeof BLOCK_USER; name: string };
export type UnblockUserAction = { type: typeof UNBLOCK_USER; name: string };
export type ReportMessageAction = {
  type: typeof REPORT_MESSAGE;
  payload: { channel: string; key: string; reason: ReportReason };
};
export type ReportMessageFailedAction = {
  type: typeof REPORT_MESSAGE_FAILED;
  payload: { channel: string; key: string };
};
export type ChatMessageFilteredAction = { type: typeof CHAT_MESSAGE_FILTERED; at: number };
export type ChatWriteAcceptedAction = {
  type: typeof CHAT_WRITE_ACCEPTED;
  channel: string;
  slowMode: number | undefined;
  at: number;
};
export type ChatWriteRefusedAction = {
  type: typeof CHAT_WRITE_REFUSED;
  channel: string;
  code: RefusalCode;
  retryAfterMs: number | undefined;
  slowMode: number | undefined;
  at: number;
};
export type ClearChatNoticeAction = { type: typeof CLEAR_CHAT_NOTICE };

export type ChatSafetyAction =
  | SetBlockedUsersAction
  | BlockUserAction
  | UnblockUserAction
  | ReportMessageAction
  | ReportMessageFailedAction
  | ChatMessageFilteredAction
  | ChatWriteAcceptedAction
  | ChatWriteRefusedAction
  | ClearChatNoticeAction;

export const setBlockedUsers = (names: readonly string[], isLoaded = true): SetBlockedUsersAction => ({
  type: SET_BLOCKED_USERS,
  names,
  isLoaded,
});
export const blockUser = (name: string): BlockUserAction => ({ type: BLOCK_USER, name });
export const unblockUser = (name: string): UnblockUserAction => ({ type: UNBLOCK_USER, name });
export const reportMessage = (payload: ReportMessageAction['payload']): ReportMessageAction => ({
  type: REPORT_MESSAGE,
  payload,
});
export const reportMessageFailed = ({ channel, key }: ReportedMessage): ReportMessageFailedAction => ({
  type: REPORT_MESSAGE_FAILED,
  payload: { channel, key },
});
export const chatMessageFiltered = (at: number): ChatMessageFilteredAction => ({ type: CHAT_MESSAGE_FILTERED, at });
export const chatWriteAccepted = (
  channel: string,
  slowMode: number | undefined,
  at: number,
): ChatWriteAcceptedAction => ({
  type: CHAT_WRITE_ACCEPTED,
  channel,
  slowMode,
  at,
});
export const chatWriteRefused = (
  channel: string,
  code: RefusalCode,
  details: { retryAfterMs?: number; slowMode?: number },
  at: number,
): ChatWriteRefusedAction => ({
  type: CHAT_WRITE_REFUSED,
  channel,
  code,
  retryAfterMs: details.retryAfterMs,
  slowMode: details.slowMode,
  at,
});
export const clearChatNotice = (): ClearChatNoticeAction => ({ type: CLEAR_CHAT_NOTICE });

export type ChatRestriction = { kind: 'ban' } | { kind: 'timeout'; until: number };

/** A message by its channel (the match id) and its key there. */
export type ReportedMessage = { channel: string; key: string };

export type ChatSafetyState = {
  /** Profile names whose messages this account does not see. */
  blocked: readonly string[];
  /**
   * Messages this account reported since it signed in: hidden for it at once, while the others
   * see them until enough users report them and the back office hides them for everyone.
   */
  reported: readonly ReportedMessage[];
  /** The list has been read (from the device or the back office) since the sign-in. */
  isBlockListLoaded: boolean;
  /** When the last typed text was not sent for a listed word; its notice shows for a while. */
  filteredAt: number | null;
  /** Slow mode of the channel last written to, and when its writer may write again (ms). */
  slowMode: { channel: string; seconds: number; nextAt: number } | null;
  restriction: ChatRestriction | null;
};

export const initialChatSafety: ChatSafetyState = {
  blocked: [],
  reported: [],
  isBlockListLoaded: false,
  filteredAt: null,
  slowMode: null,
  restriction: null,
};

const withName = (names: readonly string[], name: string) => (names.includes(name) ? names : [...names, name]);
const isSameMessage = (a: ReportedMessage) => (b: ReportedMessage) => a.channel === b.channel && a.key === b.key;

export function chatSafety(state: ChatSafetyState = initialChatSafety, action: AppAction): ChatSafetyState {
  switch (action.type) {
    case SET_BLOCKED_USERS:
      return { ...state, blocked: [...action.names], isBlockListLoaded: action.isLoaded };
    // Blocking hides at once; the effect puts the list back as it was should the back office refuse.
    case BLOCK_USER:
      return { ...state, blocked: withName(state.blocked, action.name) };
    case UNBLOCK_USER:
      return { ...state, blocked: state.blocked.filter((name) => name !== action.name) };
    // Reporting hides at once, as blocking does; a report the back office did not take undoes it.
    case REPORT_MESSAGE: {
      const { channel, key } = action.payload;
      if (state.reported.some(isSameMessage({ channel, key }))) return state;
      return { ...state, reported: [...state.reported, { channel, key }] };
    }
    case REPORT_MESSAGE_FAILED: {
      const isFailed = isSameMessage(action.payload);
      return { ...state, reported: state.reported.filter((message) => !isFailed(message)) };
    }
    // What one account reported is not hidden from the next one to sign in here.
    case SET_TOKEN:
      return state.reported.length > 0 ? { ...state, reported: [] } : state;
    case CHAT_MESSAGE_FILTERED:
      return { ...state, filteredAt: action.at };
    case CHAT_WRITE_ACCEPTED:
      return {
        ...state,
        filteredAt: null,
        restriction: null,
        slowMode: action.slowMode
          ? { channel: action.channel, seconds: action.slowMode, nextAt: action.at + action.slowMode * 1000 }
          : null,
      };
    case CHAT_WRITE_REFUSED:
      if (action.code === 'banned') return { ...state, restriction: { kind: 'ban' } };
      if (action.code === 'timed_out') {
        return { ...state, restriction: { kind: 'timeout', until: action.at + (action.retryAfterMs ?? 0) } };
      }
      return {
        ...state,
        slowMode: {
          channel: action.channel,
          seconds: action.slowMode ?? state.slowMode?.seconds ?? 0,
          nextAt: action.at + (action.retryAfterMs ?? 0),
        },
      };
    case CLEAR_CHAT_NOTICE:
      return { ...state, filteredAt: null };
    default:
      return state;
  }
}

type ChatSafetyRoot = { chatSafety: ChatSafetyState };

export const selectBlockedUsers = (state: ChatSafetyRoot) => state.chatSafety.blocked;
export const selectReportedMessages = (state: ChatSafetyRoot) => state.chatSafety.reported;
export const selectIsBlockListLoaded = (state: ChatSafetyRoot) => state.chatSafety.isBlockListLoaded;
export const selectFilteredAt = (state: ChatSafetyRoot) => state.chatSafety.filteredAt;
export const selectSlowMode = (state: ChatSafetyRoot) => state.chatSafety.slowMode;
export const selectChatRestriction = (state: ChatSafetyRoot) => state.chatSafety.restriction;
