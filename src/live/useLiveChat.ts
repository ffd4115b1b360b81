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
import { isRealtimeError, realtimeDatabase, type ChildListener } from './realtime';
import {
  chatMessageFiltered,
  chatWriteAccepted,
  chatWriteRefused,
  selectBlockedUsers,
  selectChatRestriction,
  selectSlowMode,
  type RefusalCode,
} from './store';

const NO_ENTRIES: readonly ChatEntry[] = [];

/** What became of a typed text; a text held back by a moderator's rule may be offered again. */
export type SendOutcome = { isSent: boolean; isHeldBack: boolean };

const HELD_BACK: SendOutcome = { isSent: false, isHeldBack: true };
const NOT_SENT: SendOutcome = { isSent: false, isHeldBack: false };
const REFUSALS = new Set<string>(['slow_mode', 'timed_out', 'banned'] satisfies RefusalCode[]);

export type LiveChat = {
  isOpen: boolean;
  /** What the panel shows: the channel's messages less those of blocked users. */
  entries: readonly ChatEntry[];
  /** The match id of the channel shown, while the chat is open. */
  channel: string | undefined;
  /** The installation's "COLOR"; empty until it is known. */
  ownColor: string;
  open: () => void;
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
  const slowMode = useAppSelector(selectSlowMode);
  const restriction = useAppSelector(selectChatRestriction);
  const holdRef = useRef({ slowMode, restriction });
  useLayoutEffect(() => {
    holdRef.current = { slowMode, restriction };
  });
  const selectionRef = useRef(selection);
  const usernameRef = useRef(username);
  const colorRef = useRef(ownColor);
  useLayoutEffect(() => {
    selectionRef.current = selection;
    usernameRef.current = username;
    colorRef.current = ownColor;
  });
  /** Each opening gets a number; work for an earlier one is dropped when it completes late. */
  const session = useRef<{ generation: number; stop?: () => void; matchId?: string }>({ generation: 0 });

  const stopListening = useCallback(() => {
    session.current.generation += 1;
    session.current.stop?.();
    session.current.stop = undefined;
    session.current.matchId = undefined;
  }, []);

  useEffect(() => {
    realtimeDatabase().setSessionToken(token);
  }, [token]);

  const listenTo = useCallback(
    async (match: MatchRecord) => {
      stopListening();
      const current = session.current;
      const generation = current.generation;
      current.matchId = String(match.gliveMatchId);
      setEntries(NO_ENTRIES);
      const db = realtimeDatabase();
      const path = channelPathOf(match);
      let exists: boolean | undefined;
      try {
        exists = (await db.get(path)) !== null;
      } catch (error) {
        // Listening goes on: the listener is served as soon as the database answers again.
        console.log(`Error reading chat channel ${path}:`, error);
      }
      if (current.generation !== generation) return;
      if (exists === false) {
        writeRecord(db, path, welcomeRecord(match)).catch((error) =>
          console.log('Error writing the welcome message to database: ', error),
        );
      }
      const list = new ChatEntryList();
      const show = () => {
        if (current.generation === generation) setEntries(list.entries());
      };
      const listener: ChildListener = {
        onValue: (value) => {
          list.reset(value);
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
        onError: (error) => console.log(`Error listening to chat channel ${path}:`, error),
      };
      current.stop = db.on(path, listener);
    },
    [stopListening],
  );

  const open = useCallback(() => {
    setOpen(true);
    // The home page gave the installation its colour already; this reads it where that failed.
    dispatch(ensureChatColor());
    const match = selectedMatchOf(selectionRef.current);
    if (match) void listenTo(match);
    else stopListening();
  }, [dispatch, listenTo, stopListening]);

  const close = useCallback(() => {
    stopListening();
    setOpen(false);
    setEntries(NO_ENTRIES);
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
    } else if (String(match.gliveMatchId) !== session.current.matchId) {
      void listenTo(match);
    }
  }, [isOpen, selectedId, listenTo, stopListening]);

  // Signing out ends the chat; it is for signed-in users only.
  const [seenToken, setSeenToken] = useState(token);
  if (seenToken !== token) {
    setSeenToken(token);
    if (!token) {
      setOpen(false);
      setEntries(NO_ENTRIES);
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

  const shown = useMemo(() => {
    if (blocked.length === 0) return entries;
    const hidden = new Set(blocked);
    return entries.filter((entry) => !hidden.has(entry.name));
  }, [entries, blocked]);

  // The panel follows the selection, so the channel shown is the selected match's.
  const selectedMatch = selectedMatchOf(selection);
  const channel = isOpen && selectedMatch ? String(selectedMatch.gliveMatchId) : undefined;

  return { isOpen, entries: shown, channel, ownColor, open, close, send };
}
