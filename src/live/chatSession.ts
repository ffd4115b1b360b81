import type { MatchRecord, SelectedMatch } from '../common/matchTypes';
import { ensureChatColor } from '../app/store/live';
import type { AppDispatch } from '../app/store/types';
import { createLogger } from '../platform/log';
import { ChatEntryList, type ChatEntry } from './chatEntries';
import {
  channelPathOf,
  messageRecord,
  outgoingText,
  selectedMatchOf,
  welcomeRecord,
  writeMessage,
  writeRecord,
} from './chatService';
import { hasListedWord } from './FilterWords';
import { liveSettings } from './liveSettings';
import {
  isRealtimeError,
  realtimeDatabase,
  type ChildListener,
  type PinnedMessage,
  type RealtimeDatabase,
} from './realtime';
import {
  chatMessageFiltered,
  chatWriteAccepted,
  chatWriteRefused,
  type ChatRestriction,
  type ChatSafetyState,
  type RefusalCode,
  type ReportedMessage,
} from './store';

const log = createLogger('chat');

const NO_ENTRIES: readonly ChatEntry[] = [];

/** What became of a typed text; a text held back by a moderator's rule may be offered again. */
export type SendOutcome = { isSent: boolean; isHeldBack: boolean };

const HELD_BACK: SendOutcome = { isSent: false, isHeldBack: true };
const NOT_SENT: SendOutcome = { isSent: false, isHeldBack: false };
const REFUSALS = new Set<string>(['slow_mode', 'timed_out', 'banned'] satisfies RefusalCode[]);

/**
 * How long an opening waits for the channel's first messages before it shows the panel without
 * them: the panel and its newest messages are drawn in one pass when they come quickly.
 */
export const OPENING_WAIT_MS = 150;

/**
 * How long the listen started when a press on the chat bar begins is kept after the press ends
 * without opening the chat (the finger slid off): the press's own opening comes right after its end.
 */
export const PRESS_HOLD_MS = 1000;

/** Where reading back stands: nothing asked, a page on its way, or the last ask failed. */
export type EarlierState = 'idle' | 'loading' | 'failed';

/** What the session holds for the panel: the channel's messages as the listener brought them. */
export type ChatState = {
  isOpen: boolean;
  entries: readonly ChatEntry[];
  /** The channel may hold messages before the oldest one shown. */
  hasEarlier: boolean;
  earlierState: EarlierState;
  /** What the moderators pinned above the channel's chat; null when nothing is. */
  pinned: PinnedMessage | null;
};

/** What the session reads of the app when it acts: who is signed in, what is watched, the chat's holds. */
export type ChatInputs = {
  token: string | undefined;
  selection: SelectedMatch;
  username: string | undefined;
  /** The installation's "COLOR"; empty until it is known. */
  ownColor: string;
  slowMode: ChatSafetyState['slowMode'];
  restriction: ChatRestriction | null;
};

/** What the user has hidden from the chat: authors blocked, messages reported. */
export type ChatHidden = { blocked: readonly string[]; reported: readonly ReportedMessage[] };

/** What the panel shows. */
export type ChatView = ChatState & {
  /** The match id of the channel shown, while the chat is open. */
  channel: string | undefined;
};

const CLOSED: ChatState = { isOpen: false, entries: NO_ENTRIES, hasEarlier: false, earlierState: 'idle', pinned: null };

/**
 * What the panel shows of the session's state: the channel followed is the selected match's, and
 * every snapshot and every new message passes here, so what the user blocked or reported stays out
 * of the list whatever the listener brings. Signed out, there is no chat.
 */
export function chatView(
  state: ChatState,
  token: string | undefined,
  selection: SelectedMatch,
  { blocked, reported }: ChatHidden,
): ChatView {
  if (!token)
    return { ...state, isOpen: false, entries: NO_ENTRIES, hasEarlier: false, pinned: null, channel: undefined };
  const selectedMatch = selectedMatchOf(selection);
  const channel = state.isOpen && selectedMatch ? String(selectedMatch.gliveMatchId) : undefined;
  const hiddenKeys = new Set(reported.filter((message) => message.channel === channel).map(({ key }) => key));
  if (blocked.length === 0 && hiddenKeys.size === 0) return { ...state, channel };
  const hiddenNames = new Set(blocked);
  const entries = state.entries.filter((entry) => !hiddenNames.has(entry.name) && !hiddenKeys.has(entry.id));
  return { ...state, entries, channel };
}

export type ChatSession = {
  /** Called with every change of the state; answers the way to stop. */
  subscribe: (onChange: () => void) => () => void;
  /** The current state: a new object with every change, the same one otherwise. */
  getState: () => ChatState;
  /** What the app holds now; a new sign-in, a sign-out or another match acts at once. */
  update: (inputs: ChatInputs) => void;
  open: () => void;
  /**
   * A press on the chat bar has begun: the channel's first messages are asked for now, so that the
   * press's opening finds them. Nothing is shown or written before `open`.
   */
  pressStarted: () => void;
  /** The press has ended; its listen is let go shortly unless the chat opens. */
  pressEnded: () => void;
  close: () => void;
  /** Reads the page of messages before the oldest one shown. */
  loadEarlier: () => void;
  /** Writes a typed text (when it passes) as the user's message to the selected match's channel. */
  send: (typed: string) => Promise<SendOutcome>;
  /** Lets go of the listen and the timers; a later `update` starts again as a new session would. */
  dispose: () => void;
};

export type ChatSessionOptions = {
  dispatch: AppDispatch;
  database?: () => RealtimeDatabase;
  now?: () => number;
};

/** One listen at most: on the channel the panel shows, or the one a press on the chat bar asked for. */
type Listen = {
  /** Each listen gets a number; work for an earlier one is dropped when it completes late. */
  generation: number;
  stop?: () => void;
  matchId?: string;
  path?: string;
  list?: ChatEntryList;
  isLoadingEarlier: boolean;
  /** Listening for a press that has not opened the chat (yet): nothing is shown or written. */
  isPressOnly: boolean;
  /** The first snapshot has come; set with whether the channel was empty then. */
  firstSnapshot?: { isEmpty: boolean };
};

/**
 * The live chat of the selected match: one listener at most, on the channel of the match the
 * panel shows. The listener's entries are the only thing shown; nothing typed appears until the
 * database has it.
 */
export function createChatSession({
  dispatch,
  database = realtimeDatabase,
  now = Date.now,
}: ChatSessionOptions): ChatSession {
  let state = CLOSED;
  const subscribers = new Set<() => void>();
  const change = (next: Partial<ChatState>) => {
    const keys = Object.keys(next) as (keyof ChatState)[];
    if (keys.every((key) => next[key] === state[key])) return;
    state = { ...state, ...next };
    subscribers.forEach((onChange) => onChange());
  };

  let inputs: ChatInputs | undefined;
  const selectedMatch = () => selectedMatchOf(inputs?.selection);
  /** Messages are keyed by the database's clock where the binding knows it, the device's otherwise. */
  const keyClock = () => database().serverNow?.() ?? now();

  const listen: Listen = { generation: 0, isLoadingEarlier: false, isPressOnly: false };
  /** Set while an opening waits for the first messages: it shows the panel at the latest. */
  let openingTimer: ReturnType<typeof setTimeout> | undefined;
  /** Lets go of a press's listen that did not open the chat. */
  let pressTimer: ReturnType<typeof setTimeout> | undefined;

  const stopListening = () => {
    // An opening waits for the listen; with the listen it ends, as does a press's.
    clearTimeout(openingTimer);
    openingTimer = undefined;
    clearTimeout(pressTimer);
    pressTimer = undefined;
    listen.generation += 1;
    listen.stop?.();
    listen.stop = undefined;
    listen.matchId = undefined;
    listen.path = undefined;
    listen.list = undefined;
    listen.isLoadingEarlier = false;
    listen.isPressOnly = false;
    listen.firstSnapshot = undefined;
  };

  /** The panel follows the selection: another match chosen while it is open shows that match's chat. */
  const followSelection = () => {
    if (!state.isOpen) return;
    const match = selectedMatch();
    if (!match) {
      stopListening();
      change({ entries: NO_ENTRIES, hasEarlier: false, pinned: null });
    } else if (String(match.gliveMatchId) !== listen.matchId) {
      listenTo(match);
    }
  };

  /** Ends the opening's wait, with what else comes in the same pass. */
  const showPanel = (with_: Partial<ChatState> = {}) => {
    if (openingTimer === undefined) {
      change(with_);
      return;
    }
    clearTimeout(openingTimer);
    openingTimer = undefined;
    change({ ...with_, isOpen: true });
    followSelection();
  };

  /**
   * The first snapshot has come and the chat is opening: a new channel gets its welcome record,
   * which the database takes only as the first record of a channel, and the panel is drawn
   * together with the messages, in the same pass.
   */
  const showFirstSnapshot = (match: MatchRecord) => {
    const { list, path, firstSnapshot } = listen;
    if (!list || !path || !firstSnapshot) return;
    // Still empty: nobody else's welcome or message has come since.
    if (firstSnapshot.isEmpty && list.size === 0) {
      writeRecord(database(), path, welcomeRecord(match), keyClock).catch((error) =>
        log.warn('the welcome message was not written', error),
      );
    }
    showPanel({ hasEarlier: list.size >= liveSettings.chatHistory, entries: list.entries() });
  };

  const listenTo = (match: MatchRecord, { isPressOnly = false } = {}) => {
    stopListening();
    const generation = listen.generation;
    listen.matchId = String(match.gliveMatchId);
    listen.isPressOnly = isPressOnly;
    change({ entries: NO_ENTRIES, hasEarlier: false, earlierState: 'idle', pinned: null });
    const path = channelPathOf(match);
    const size = liveSettings.chatHistory;
    const list = new ChatEntryList();
    listen.path = path;
    listen.list = list;
    // Until the chat opens, the listener only keeps what comes.
    const show = () => {
      if (listen.generation === generation && !listen.isPressOnly) change({ entries: list.entries() });
    };
    const listener: ChildListener = {
      onValue: (value) => {
        if (listen.generation !== generation) return;
        if (!listen.firstSnapshot) {
          // The subscription's first snapshot tells whether the channel exists.
          listen.firstSnapshot = { isEmpty: value === null };
          list.reset(value);
          if (!listen.isPressOnly) showFirstSnapshot(match);
          return;
        }
        if (!list.resync(value) && !listen.isPressOnly) {
          // Back after a drop with more new messages than one snapshot holds: the pages read
          // before are no longer joined to them.
          change({ hasEarlier: list.size >= size });
        }
        show();
      },
      onChildAdded: (key, value) => {
        if (list.put(key, value)) show();
      },
      onChildChanged: (key, value) => {
        if (list.put(key, value)) show();
      },
      onChildRemoved: (key) => {
        if (list.remove(key)) show();
      },
      onPinned: (pinned) => {
        if (listen.generation === generation) change({ pinned });
      },
      // Listening goes on: the listener is served as soon as the database answers again.
      onError: (error) => log.warn(`listening to ${path} failed`, error),
    };
    listen.stop = database().on(path, listener, { limitToLast: size });
  };

  /** Whether the listen of a press is on `match`'s channel; it is then kept, not let go. */
  const keepsPressListen = (match: MatchRecord) => {
    if (!listen.isPressOnly || listen.matchId !== String(match.gliveMatchId)) return false;
    clearTimeout(pressTimer);
    pressTimer = undefined;
    return true;
  };

  const closeState = () => change({ isOpen: false, entries: NO_ENTRIES, hasEarlier: false, pinned: null });

  const open = () => {
    if (openingTimer !== undefined) return;
    // The home page gave the installation its colour already; this reads it where that failed.
    dispatch(ensureChatColor());
    const match = selectedMatch();
    if (!match) {
      stopListening();
      change({ isOpen: true });
      followSelection();
      return;
    }
    // The press that opens the chat may have started its listen.
    if (keepsPressListen(match)) listen.isPressOnly = false;
    else listenTo(match);
    openingTimer = setTimeout(() => showPanel(), OPENING_WAIT_MS);
    // Already there (the press's listen had it): the wait ends at once, in this pass.
    if (listen.firstSnapshot) showFirstSnapshot(match);
  };

  const pressStarted = () => {
    const match = selectedMatch();
    // Only while the chat is closed and can be opened; a press already listening keeps its listen.
    if (state.isOpen || !inputs?.token || !match || openingTimer !== undefined) return;
    if (!keepsPressListen(match)) listenTo(match, { isPressOnly: true });
  };

  const pressEnded = () => {
    if (!listen.isPressOnly) return;
    clearTimeout(pressTimer);
    pressTimer = setTimeout(() => {
      pressTimer = undefined;
      if (listen.isPressOnly) stopListening();
    }, PRESS_HOLD_MS);
  };

  const close = () => {
    stopListening();
    closeState();
  };

  const loadEarlier = () => {
    const { list, path } = listen;
    const before = list?.firstKey;
    if (!list || !path || before === undefined || listen.isLoadingEarlier) return;
    const generation = listen.generation;
    const size = liveSettings.chatHistory;
    listen.isLoadingEarlier = true;
    change({ earlierState: 'loading' });
    database()
      .get(path, { endBefore: before, limitToLast: size })
      .then(
        (page) => {
          if (listen.generation !== generation) return;
          listen.isLoadingEarlier = false;
          const count = page && typeof page === 'object' ? Object.keys(page).length : 0;
          const isJoined = list.putAll(page) > 0;
          change({ ...(isJoined ? { entries: list.entries() } : {}), hasEarlier: count >= size, earlierState: 'idle' });
        },
        (error: unknown) => {
          log.warn(`earlier messages of ${path} were not read`, error);
          if (listen.generation !== generation) return;
          listen.isLoadingEarlier = false;
          change({ earlierState: 'failed' });
        },
      );
  };

  const send = async (typed: string): Promise<SendOutcome> => {
    const color = inputs?.ownColor;
    if (typed.length > 0 && hasListedWord(typed)) {
      dispatch(chatMessageFiltered(now()));
      return NOT_SENT;
    }
    const text = outgoingText(typed);
    if (text === undefined) return NOT_SENT;
    const match = selectedMatch();
    if (!match) {
      log.warn('no match is selected; the message was not sent');
      return NOT_SENT;
    }
    const matchId = String(match.gliveMatchId);
    // The send button waits out slow mode and a timeout; a send that comes anyway (a key press)
    // is held back the same way instead of asking the database for a refusal.
    const slow = inputs?.slowMode;
    const held = inputs?.restriction;
    const at = now();
    if ((slow && slow.channel === matchId && slow.nextAt > at) || (held?.kind === 'timeout' && held.until > at)) {
      return HELD_BACK;
    }
    try {
      const { receipt } = await writeMessage(
        database(),
        channelPathOf(match),
        messageRecord(inputs?.username ?? '', text, color),
        keyClock,
      );
      dispatch(chatWriteAccepted(matchId, receipt.slowMode, now()));
      return { isSent: true, isHeldBack: false };
    } catch (error) {
      if (isRealtimeError(error, 'filtered_word')) {
        dispatch(chatMessageFiltered(now()));
        return NOT_SENT;
      }
      if (isRealtimeError(error) && REFUSALS.has(error.code)) {
        dispatch(chatWriteRefused(matchId, error.code as RefusalCode, error, now()));
        return HELD_BACK;
      }
      log.warn('the message was not written', error);
      return NOT_SENT;
    }
  };

  const update = (next: ChatInputs) => {
    const before = inputs;
    inputs = next;
    const isFirst = before === undefined;
    if (isFirst || before.token !== next.token) database().setSessionToken(next.token);
    // A signed-in viewer with a match picked may open its chat at any moment: the connection is
    // made beforehand, so that opening waits for the messages alone.
    const canChat = !!next.token && selectedMatchOf(next.selection) !== undefined;
    const couldChat = !isFirst && !!before.token && selectedMatchOf(before.selection) !== undefined;
    if (canChat && !couldChat) database().prepare?.();
    // Signing out ends the chat; it is for signed-in users only.
    if ((isFirst || before.token !== next.token) && !next.token) {
      stopListening();
      closeState();
    }
    if (isFirst || selectedMatchOf(before.selection)?.gliveMatchId !== selectedMatchOf(next.selection)?.gliveMatchId) {
      followSelection();
    }
  };

  return {
    subscribe: (onChange) => {
      subscribers.add(onChange);
      return () => subscribers.delete(onChange);
    },
    getState: () => state,
    update,
    open,
    pressStarted,
    pressEnded,
    close,
    loadEarlier,
    send,
    dispose: () => {
      stopListening();
      inputs = undefined;
    },
  };
}
