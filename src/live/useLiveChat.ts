import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { SelectedMatch } from '../common/matchTypes';
import { selectChatColor } from '../app/store/live';
import { useAppDispatch, useAppSelector } from '../app/store/hooks';
import type { ChatEntry } from './chatEntries';
import type { PinnedMessage } from './realtime';
import { chatView, createChatSession, type EarlierState, type SendOutcome } from './chatSession';
import { selectBlockedUsers, selectChatRestriction, selectReportedMessages, selectSlowMode } from './store';

export { OPENING_WAIT_MS, PRESS_HOLD_MS, type EarlierState, type SendOutcome } from './chatSession';

export type LiveChat = {
  isOpen: boolean;
  /** What the panel shows: the channel's messages less those of blocked users and those the user reported. */
  entries: readonly ChatEntry[];
  /** The channel may hold messages before the oldest one shown. */
  hasEarlier: boolean;
  earlierState: EarlierState;
  /** What the moderators pinned above the channel's chat; null when nothing is. */
  pinned: PinnedMessage | null;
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
 * The live chat of the selected match, for a component: the chat session (chatSession.ts) made
 * once, told what the store holds, and drawn with each of its changes.
 */
export function useLiveChat(
  token: string | undefined,
  selection: SelectedMatch,
  username: string | undefined,
): LiveChat {
  const dispatch = useAppDispatch();
  const ownColor = useAppSelector(selectChatColor);
  const blocked = useAppSelector(selectBlockedUsers);
  const reported = useAppSelector(selectReportedMessages);
  const slowMode = useAppSelector(selectSlowMode);
  const restriction = useAppSelector(selectChatRestriction);
  const [session] = useState(() => createChatSession({ dispatch }));
  // Before anything of the drawing can be pressed: the session acts on what this drawing shows.
  useLayoutEffect(() => {
    session.update({ token, selection, username, ownColor, slowMode, restriction });
  });
  useEffect(() => session.dispose, [session]);
  const state = useSyncExternalStore(session.subscribe, session.getState);
  // Worked out in the drawing itself: a sign-out, a block or a report shows in the pass that brings it.
  const view = useMemo(
    () => chatView(state, token, selection, { blocked, reported }),
    [state, token, selection, blocked, reported],
  );
  return useMemo(
    () => ({
      ...view,
      ownColor,
      loadEarlier: session.loadEarlier,
      open: session.open,
      pressStarted: session.pressStarted,
      pressEnded: session.pressEnded,
      close: session.close,
      send: session.send,
    }),
    [view, ownColor, session],
  );
}
