import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { MatchRecord, SelectedMatch } from '../common/matchTypes';
import { ensureChatColor, selectChatColor } from '../app/store/live';
import { useAppDispatch, useAppSelector } from '../app/store/hooks';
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
import { isRealtimeError, realtimeDatabase, type ChildListener } from './realtime';
import {
  chatMessageFiltered,
  chatWriteAccepted,
  chatWriteRefused,
  selectBlockedUsers,
  selectChatRestriction,
  selectReportedMessages,
  selectSlowMode,
  type RefusalCode,
} from './store';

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

export type LiveChat = {
  isOpen: boolean;
  /** What the panel shows: the channel's messages less those of blocked users and those the user reported. */
  entries: readonly ChatEntry[];
  /** The channel may hold messages before the oldest one shown. */
  hasEarlier: boolean;
  earlierState: EarlierState;
  /** Reads the page of messages before the oldest one shown. */
  loadEarlier: () => void;
  /** The match id of the channel shown, while the chat is open. */
  channel: string | undefined;
  /** The installation's "COLOR"; empty until it is known. */
  ownColor: string;
  open: () => void;
  /**
   * A press on the chat bar has begun: the channel's first messages are asked for now, so that the
   * press's opening finds them. Nothing is shown or written before `open`.
   */
  pressStarted: () => void;
  /** The press has ended; its listen is let go shortly unless the chat opens. */
  pressEnded: () => void;
  close: () => void;
  /** Writes a typed text (when it passes) as the user's message to the selected match's channel. */
  send: (typed: string) => Promise<SendOutcome>;
};

/**
 * The live chat of the selected match: one listener at most, on the channel of the match the
 * panel shows. The listener's entries are the only thing shown; nothing typed appears until the
 * database has it.
 */
export function useLiveChat(
  token: string | undefined,
  selection: SelectedMatch,
  username: string | undefined,
): LiveChat {
  const dispatch = useAppDispatch();
  const ownColor = useAppSelector(selectChatColor);
  const [isOpen, setOpen] = useState(false);
  const [entries, setEntries] = useState<readonly ChatEntry[]>(NO_ENTRIES);
  const blocked = useAppSelector(selectBlockedUsers);
  const reported = useAppSelector(selectReportedMessages);
  const slowMode = useAppSelector(selectSlowMode);
  const restriction = useAppSelector(selectChatRestriction);
  const holdRef = useRef({ slowMode, restriction });
  useLayoutEffect(() => {
    holdRef.current = { slowMode, restriction };
  });
  const selectionRef = useRef(selection);
  const usernameRef = useRef(username);
  const colorRef = useRef(ownColor);
  const tokenRef = useRef(token);
  const isOpenRef = useRef(isOpen);
  useLayoutEffect(() => {
    selectionRef.current = selection;
    usernameRef.current = username;
    colorRef.current = ownColor;
    tokenRef.current = token;
    isOpenRef.current = isOpen;
  });
  const [hasEarlier, setHasEarlier] = useState(false);
  const [earlierState, setEarlierState] = useState<EarlierState>('idle');
  /** Each opening gets a number; work for an earlier one is dropped when it completes late. */
  const session = useRef<{
    generation: number;
    stop?: () => void;
    matchId?: string;
    path?: string;
    list?: ChatEntryList;
    isLoadingEarlier?: boolean;
    /** Listening for a press that has not opened the chat (yet): nothing is shown or written. */
    isPressOnly?: boolean;
    /** The first snapshot has come; set with whether the channel was empty then. */
    firstSnapshot?: { isEmpty: boolean };
  }>({ generation: 0 });

  /** Set while an opening waits for the first messages: it shows the panel at the latest. */
  const openingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const showPanel = useCallback(() => {
    if (openingTimer.current === undefined) return;
    clearTimeout(openingTimer.current);
    openingTimer.current = undefined;
    setOpen(true);
  }, []);

  /** Lets go of a press's listen that did not open the chat. */
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const stopListening = useCallback(() => {
    // An opening waits for the listen; with the listen it ends, as does a press's.
    clearTimeout(openingTimer.current);
    openingTimer.current = undefined;
    clearTimeout(pressTimer.current);
    pressTimer.current = undefined;
    session.current.generation += 1;
    session.current.stop?.();
    session.current.stop = undefined;
    session.current.matchId = undefined;
    session.current.path = undefined;
    session.current.list = undefined;
    session.current.isLoadingEarlier = false;
    session.current.isPressOnly = false;
    session.current.firstSnapshot = undefined;
  }, []);

  useEffect(() => {
    realtimeDatabase().setSessionToken(token);
  }, [token]);

  // A signed-in viewer with a match picked may open its chat at any moment: the connection is
  // made beforehand, so that opening waits for the messages alone.
  const canChat = !!token && selectedMatchOf(selection) !== undefined;
  useEffect(() => {
    if (canChat) realtimeDatabase().prepare?.();
  }, [canChat]);

  /**
   * The first snapshot has come and the chat is opening: a new channel gets its welcome record,
   * which the database takes only as the first record of a channel, and the panel is drawn
   * together with the messages, in the same pass.
   */
  const showFirstSnapshot = useCallback(
    (match: MatchRecord) => {
      const { list, path, firstSnapshot } = session.current;
      if (!list || !path || !firstSnapshot) return;
      // Still empty: nobody else's welcome or message has come since.
      if (firstSnapshot.isEmpty && list.size === 0) {
        writeRecord(realtimeDatabase(), path, welcomeRecord(match)).catch((error) =>
          console.log('Error writing the welcome message to database: ', error),
        );
      }
      setHasEarlier(list.size >= liveSettings.chatHistory);
      setEntries(list.entries());
      showPanel();
    },
    [showPanel],
  );

  const listenTo = useCallback(
    (match: MatchRecord, { isPressOnly = false } = {}) => {
      stopListening();
      const current = session.current;
      const generation = current.generation;
      current.matchId = String(match.gliveMatchId);
      current.isPressOnly = isPressOnly;
      setEntries(NO_ENTRIES);
      setHasEarlier(false);
      setEarlierState('idle');
      const db = realtimeDatabase();
      const path = channelPathOf(match);
      const size = liveSettings.chatHistory;
      const list = new ChatEntryList();
      current.path = path;
      current.list = list;
      // Until the chat opens, the listener only keeps what comes.
      const show = () => {
        if (current.generation === generation && !current.isPressOnly) setEntries(list.entries());
      };
      const listener: ChildListener = {
        onValue: (value) => {
          if (current.generation !== generation) return;
          if (!current.firstSnapshot) {
            // The subscription's first snapshot tells whether the channel exists.
            current.firstSnapshot = { isEmpty: value === null };
            list.reset(value);
            if (!current.isPressOnly) showFirstSnapshot(match);
            return;
          }
          if (!list.resync(value) && !current.isPressOnly) {
            // Back after a drop with more new messages than one snapshot holds: the pages read
            // before are no longer joined to them.
            setHasEarlier(list.size >= size);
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
        // Listening goes on: the listener is served as soon as the database answers again.
        onError: (error) => console.log(`Error listening to chat channel ${path}:`, error),
      };
      current.stop = db.on(path, listener, { limitToLast: size });
    },
    [stopListening, showFirstSnapshot],
  );

  const loadEarlier = useCallback(() => {
    const current = session.current;
    const { list, path } = current;
    const before = list?.firstKey;
    if (!list || !path || before === undefined || current.isLoadingEarlier) return;
    const generation = current.generation;
    const size = liveSettings.chatHistory;
    current.isLoadingEarlier = true;
    setEarlierState('loading');
    realtimeDatabase()
      .get(path, { endBefore: before, limitToLast: size })
      .then(
        (page) => {
          if (current.generation !== generation) return;
          current.isLoadingEarlier = false;
          const count = page && typeof page === 'object' ? Object.keys(page).length : 0;
          if (list.putAll(page) > 0) setEntries(list.entries());
          setHasEarlier(count >= size);
          setEarlierState('idle');
        },
        (error: unknown) => {
          console.log(`Error reading earlier messages of ${path}:`, error);
          if (current.generation !== generation) return;
          current.isLoadingEarlier = false;
          setEarlierState('failed');
        },
      );
  }, []);

  /** Whether the listen of a press is on `match`'s channel; it is then kept, not let go. */
  const keepsPressListen = useCallback((match: MatchRecord) => {
    const current = session.current;
    if (!current.isPressOnly || current.matchId !== String(match.gliveMatchId)) return false;
    clearTimeout(pressTimer.current);
    pressTimer.current = undefined;
    return true;
  }, []);

  const open = useCallback(() => {
    if (openingTimer.current !== undefined) return;
    // The home page gave the installation its colour already; this reads it where that failed.
    dispatch(ensureChatColor());
    const match = selectedMatchOf(selectionRef.current);
    if (!match) {
      stopListening();
      setOpen(true);
      return;
    }
    const current = session.current;
    // The press that opens the chat may have started its listen.
    if (keepsPressListen(match)) current.isPressOnly = false;
    else listenTo(match);
    openingTimer.current = setTimeout(showPanel, OPENING_WAIT_MS);
    // Already there (the press's listen had it): the wait ends at once, in this pass.
    if (current.firstSnapshot) showFirstSnapshot(match);
  }, [dispatch, listenTo, stopListening, showPanel, showFirstSnapshot, keepsPressListen]);

  const pressStarted = useCallback(() => {
    const match = selectedMatchOf(selectionRef.current);
    // Only while the chat is closed and can be opened; a press already listening keeps its listen.
    if (isOpenRef.current || !tokenRef.current || !match || openingTimer.current !== undefined) return;
    if (!keepsPressListen(match)) listenTo(match, { isPressOnly: true });
  }, [listenTo, keepsPressListen]);

  const pressEnded = useCallback(() => {
    if (!session.current.isPressOnly) return;
    clearTimeout(pressTimer.current);
    pressTimer.current = setTimeout(() => {
      pressTimer.current = undefined;
      if (session.current.isPressOnly) stopListening();
    }, PRESS_HOLD_MS);
  }, [stopListening]);

  const close = useCallback(() => {
    stopListening();
    setOpen(false);
    setEntries(NO_ENTRIES);
    setHasEarlier(false);
  }, [stopListening]);

  // The panel follows the selection: another match chosen while it is open shows that match's chat,
  // which is also where a message typed now goes.
  const selectedId = selectedMatchOf(selection)?.gliveMatchId;
  useEffect(() => {
    if (!isOpen) return;
    const match = selectedMatchOf(selectionRef.current);
    if (!match) {
      stopListening();
      setEntries(NO_ENTRIES);
      setHasEarlier(false);
    } else if (String(match.gliveMatchId) !== session.current.matchId) {
      listenTo(match);
    }
  }, [isOpen, selectedId, listenTo, stopListening]);

  // Signing out ends the chat; it is for signed-in users only.
  const [seenToken, setSeenToken] = useState(token);
  if (seenToken !== token) {
    setSeenToken(token);
    if (!token) {
      setOpen(false);
      setEntries(NO_ENTRIES);
      setHasEarlier(false);
    }
  }
  useEffect(() => {
    if (!token) stopListening();
  }, [token, stopListening]);

  useEffect(() => stopListening, [stopListening]);

  const send = useCallback(
    async (typed: string): Promise<SendOutcome> => {
      const color = colorRef.current;
      if (typed.length > 0 && hasListedWord(typed)) {
        dispatch(chatMessageFiltered(Date.now()));
        return NOT_SENT;
      }
      const text = outgoingText(typed);
      if (text === undefined) return NOT_SENT;
      const match = selectedMatchOf(selectionRef.current);
      if (!match) {
        console.log('chat: no match is selected; the message was not sent');
        return NOT_SENT;
      }
      const matchId = String(match.gliveMatchId);
      // The send button waits out slow mode and a timeout; a send that comes anyway (a key press)
      // is held back the same way instead of asking the database for a refusal.
      const { slowMode: slow, restriction: held } = holdRef.current;
      const now = Date.now();
      if ((slow && slow.channel === matchId && slow.nextAt > now) || (held?.kind === 'timeout' && held.until > now)) {
        return HELD_BACK;
      }
      try {
        const { receipt } = await writeMessage(
          realtimeDatabase(),
          channelPathOf(match),
          messageRecord(usernameRef.current ?? '', text, color),
        );
        dispatch(chatWriteAccepted(matchId, receipt.slowMode, Date.now()));
        return { isSent: true, isHeldBack: false };
      } catch (error) {
        if (isRealtimeError(error, 'filtered_word')) {
          dispatch(chatMessageFiltered(Date.now()));
          return NOT_SENT;
        }
        if (isRealtimeError(error) && REFUSALS.has(error.code)) {
          dispatch(chatWriteRefused(matchId, error.code as RefusalCode, error, Date.now()));
          return HELD_BACK;
        }
        console.log('Error uploading message to database: ', error);
        return NOT_SENT;
      }
    },
    [dispatch],
  );

  // The panel follows the selection, so the channel shown is the selected match's.
  const selectedMatch = selectedMatchOf(selection);
  const channel = isOpen && selectedMatch ? String(selectedMatch.gliveMatchId) : undefined;

  // Every snapshot and every new message passes here, so what the user blocked or reported stays
  // out of the list whatever the listener brings.
  const shown = useMemo(() => {
    const hiddenKeys = new Set(reported.filter((message) => message.channel === channel).map(({ key }) => key));
    if (blocked.length === 0 && hiddenKeys.size === 0) return entries;
    const hiddenNames = new Set(blocked);
    return entries.filter((entry) => !hiddenNames.has(entry.name) && !hiddenKeys.has(entry.id));
  }, [entries, blocked, reported, channel]);

  return {
    isOpen,
    entries: shown,
    hasEarlier,
    earlierState,
    loadEarlier,
    channel,
    ownColor,
    open,
    pressStarted,
    pressEnded,
    close,
    send,
  };
}
