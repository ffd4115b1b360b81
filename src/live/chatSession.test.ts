/*
 * Checks how a live chat session turns user actions, changed inputs and database events into panel
 * state, store actions and writes. A test builds a session with `startSession`, which passes in
 * the inputs before anything else is called. It then takes the listener the session registered
 * with the fake database and calls it by hand, as the database would. Results are read from
 * `getState`, the recorded actions and the recorded writes and reads. The history size is a shared
 * setting, put to 3 before each test and restored afterwards, so three messages make a full page.
 * The last group calls `chatView` directly, without a session.
 */
import { ensureChatColor } from '../app/store/live';
import type { AppAction } from '../app/store/types';
import type { MatchRecord, SelectedMatch } from '../common/matchTypes';
import { captureLogs } from '../platform/log';
import type { ChatEntry } from './chatEntries';
import {
  chatView,
  createChatSession,
  OPENING_WAIT_MS,
  PRESS_HOLD_MS,
  type ChatInputs,
  type ChatState,
} from './chatSession';
import { liveSettings } from './liveSettings';
import { RealtimeError, type ChildListener, type RealtimeDatabase } from './realtime';
import { chatMessageFiltered, chatWriteAccepted, chatWriteRefused } from './store';

// The chat session without React: a database that hands its listeners what a test gives them and
// answers reads and writes as the test says, and the session's timers on Jest's clock.

const KEY = 1736150400000;
/**
 * Handed to the session as its clock and never moved: advancing Jest's timers leaves it as it is,
 * so a write's key and a hold's end can be compared exactly.
 */
const NOW = 1_800_000_000_000;
const bob = (i: number) => ({ name: 'Bob', msg: `Bob ${i}`, color: '#12AB9F' });
/**
 * Builds a snapshot in the database's shape, messages by key: `channelValue(1, 2)` has the keys
 * '1736150400001' and '1736150400002'. The keys all have thirteen digits, so they sort the same as
 * text and as numbers.
 */
const channelValue = (...keys: number[]) => Object.fromEntries(keys.map((i) => [String(KEY + i), bob(i)]));

/**
 * The two ends of a read's promise, kept so that a test decides when and how the read finishes.
 */
type Deferred = { resolve: (value: unknown) => void; reject: (error: unknown) => void };

/**
 * Holds one listener per path and records what the session asks for. Nothing is delivered by
 * itself. A listener object a test has taken can still be called after the session let it go,
 * which is how late events are played.
 */
function fakeDatabase() {
  const listeners = new Map<string, ChildListener>();
  const writes: { path: string; value: unknown }[] = [];
  const reads: { path: string; options: unknown; answer: Deferred }[] = [];
  const tokens: (string | undefined)[] = [];
  // Looked up at each `set`, so `answerWrites` can change the answer in the middle of a test, for
  // later writes only. The default accepts the write with a receipt that names no slow mode.
  let writeAnswer: () => Promise<object> = async () => ({});
  const database: RealtimeDatabase = {
    setSessionToken: (token) => void tokens.push(token),
    prepare: jest.fn(),
    // The promise stays pending until a test settles `answer`; that leaves room to close the chat
    // or ask again while a page is on its way.
    get: (path, options) =>
      new Promise((resolve, reject) => reads.push({ path, options, answer: { resolve, reject } })),
    set: (path, value) => {
      // Recorded before the answer is known, so a refused write is listed too. An empty `writes`
      // therefore means the session did not even try.
      writes.push({ path, value });
      return writeAnswer();
    },
    on: (path, listener) => {
      listeners.set(path, listener);
      // Removes by path, not by listener. The session stops its old listen before starting the
      // next; in the other order, stopping the old one on the same path would remove the new one.
      return () => listeners.delete(path);
    },
    off: (path) => void listeners.delete(path),
    close: () => listeners.clear(),
  };
  // Throws where no listener is registered, so a test that expected a listen fails with the
  // channel's name. After a close, a late event needs a listener fetched beforehand.
  const listenerOf = (id: number) => {
    const listener = listeners.get(`channel/${id}`);
    if (!listener) throw new Error(`nobody listens to channel/${id}`);
    return listener;
  };
  const answerWrites = (answer: () => Promise<object>) => {
    writeAnswer = answer;
  };
  return { database, listeners, listenerOf, writes, reads, tokens, answerWrites };
}

/**
 * Only the fields these tests need, hence the cast. The match id and `channel` differ on purpose:
 * 130909 ends up in the database path, '12' in the welcome record's name.
 */
const selectionOf = (gliveMatchId: number): SelectedMatch => ({
  data: { gliveMatchId, channel: '12', homeEn: 'A', awayEn: 'B' } as unknown as MatchRecord,
  tab: 0,
  index: 0,
  stream: { link: 'https://cdn.example/live.m3u8', alt: 1 },
});
const NOTHING_SELECTED: SelectedMatch = { data: undefined, tab: 0, index: 0 } as unknown as SelectedMatch;

/**
 * The overrides are spread last, so `{ token: undefined }` really removes the token instead of
 * leaving the default.
 */
const signedIn = (overrides: Partial<ChatInputs> = {}): ChatInputs => ({
  token: 'token',
  selection: selectionOf(130909),
  username: 'Alice',
  ownColor: '#ABCDEF',
  slowMode: null,
  restriction: null,
  ...overrides,
});

function startSession(inputs: ChatInputs = signedIn()) {
  const db = fakeDatabase();
  const actions: AppAction[] = [];
  const session = createChatSession({
    dispatch: (action) => {
      actions.push(action);
      return action;
    },
    // The same fake at each call, so the writes, reads and listeners of one session gather in one
    // place.
    database: () => db.database,
    now: () => NOW,
  });
  // Counts notifications, not calls: the session tells its subscribers only when a value differs.
  // It is handed out as a function because a plain number would be fixed at the moment of
  // returning.
  let changes = 0;
  session.subscribe(() => (changes += 1));
  session.update(inputs);
  const shown = () => session.getState().entries.map((entry) => entry.message);
  return { ...db, session, actions, shown, changes: () => changes };
}

/** Lets the promises of a read or a write run their course. */
async function settle() {
  // A read or write passes through several promise steps, each needing its own turn; ten turns are
  // ample here. Waiting with `setTimeout` would hang, since the fake clock moves only when told.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * `liveSettings` is one object shared with the session's module, so the value found here has to be
 * put back after each test.
 */
const history = liveSettings.chatHistory;
beforeEach(() => {
  jest.useFakeTimers();
  liveSettings.chatHistory = 3;
});
afterEach(() => {
  jest.useRealTimers();
  liveSettings.chatHistory = history;
});

describe('opening the chat', () => {
  it('draws the panel with the first messages in one change, and says whether earlier ones may be there', () => {
    const chat = startSession();
    chat.session.open();
    expect(chat.actions).toEqual([ensureChatColor()]);
    expect(chat.session.getState().isOpen).toBe(false);
    // Counted from just before the snapshot: messages, `hasEarlier` and `isOpen` must arrive in a
    // single notification, or subscribers would be told of a half-filled panel. Three messages
    // reach the history size of 3, so `hasEarlier` is true.
    const before = chat.changes();
    chat.listenerOf(130909).onValue(channelValue(1, 2, 3));
    expect(chat.changes() - before).toBe(1);
    expect(chat.session.getState()).toMatchObject({ isOpen: true, hasEarlier: true });
    expect(chat.shown()).toEqual(['Bob 1', 'Bob 2', 'Bob 3']);
    // A full page is no welcome case.
    expect(chat.writes).toEqual([]);
  });

  it('shows the panel without messages when none come within the wait; they follow', () => {
    const chat = startSession();
    chat.session.open();
    // One millisecond short of the wait the panel is still closed; the next one fires the
    // opening's timer, which shows it empty.
    jest.advanceTimersByTime(OPENING_WAIT_MS - 1);
    expect(chat.session.getState().isOpen).toBe(false);
    jest.advanceTimersByTime(1);
    expect(chat.session.getState()).toMatchObject({ isOpen: true, entries: [] });
    // The wait is over, so this first snapshot only fills the open panel. One message is fewer
    // than 3, hence no earlier ones.
    chat.listenerOf(130909).onValue(channelValue(1));
    expect(chat.shown()).toEqual(['Bob 1']);
    expect(chat.session.getState().hasEarlier).toBe(false);
  });

  it('writes the welcome record to a channel that does not exist yet, and only then', () => {
    const chat = startSession();
    chat.session.open();
    // `null` is how the database reports a channel without records; it makes the session write the
    // welcome.
    chat.listenerOf(130909).onValue(null);
    expect(chat.writes).toEqual([
      { path: `channel/130909/${NOW}`, value: expect.objectContaining({ name: 'Channel 12', color: '#0000FF' }) },
    ]);
    // True without waiting for promises: the panel does not depend on the welcome write's answer.
    expect(chat.session.getState().isOpen).toBe(true);
  });

  it('logs a welcome record the database refused and keeps the chat open', async () => {
    const logs = captureLogs();
    // The capture is stopped in `finally`, so a failed expectation does not leave it running into
    // the next tests.
    try {
      const chat = startSession();
      chat.answerWrites(async () => Promise.reject(new RealtimeError('unavailable', 'down')));
      chat.session.open();
      chat.listenerOf(130909).onValue(null);
      // The refusal reaches the session's `catch` only after some promise turns; without this the
      // log would still be empty.
      await settle();
      expect(logs.lines).toEqual([expect.stringMatching(/^chat: the welcome message was not written/)]);
      expect(chat.session.getState().isOpen).toBe(true);
    } finally {
      logs.stop();
    }
  });

  // With no channel to wait for, the panel opens at once and no opening timer is set.
  it('opens without a listen when no single match is selected', () => {
    const chat = startSession(signedIn({ selection: NOTHING_SELECTED }));
    chat.session.open();
    expect(chat.session.getState().isOpen).toBe(true);
    expect(chat.listeners.size).toBe(0);
  });

  it('ignores a second open while the first waits for its messages', () => {
    const chat = startSession();
    chat.session.open();
    chat.session.open();
    // The second call returns while the opening timer is pending, before it dispatches; a single
    // action proves it did nothing.
    expect(chat.actions).toEqual([ensureChatColor()]);
  });
});

describe('a press on the chat bar', () => {
  it('listens before the chat opens, shows nothing, and hands its messages to the opening at once', () => {
    const chat = startSession();
    chat.session.pressStarted();
    // The session keeps these in the listen's own list and leaves its state alone, since the
    // listen is still marked as the press's.
    chat.listenerOf(130909).onValue(channelValue(1, 2));
    chat.listenerOf(130909).onChildAdded(String(KEY + 3), bob(3));
    expect(chat.session.getState()).toMatchObject({ isOpen: false, entries: [] });
    chat.session.pressEnded();
    chat.session.open();
    // No wait: the messages were there.
    expect(chat.session.getState().isOpen).toBe(true);
    expect(chat.shown()).toEqual(['Bob 1', 'Bob 2', 'Bob 3']);
    // The press's listen is the opening's; its hold does not end it.
    jest.advanceTimersByTime(PRESS_HOLD_MS * 2);
    // Still arriving after twice the hold time: opening cancelled the press's timer, which would
    // otherwise have removed this listener.
    chat.listenerOf(130909).onChildAdded(String(KEY + 4), bob(4));
    expect(chat.shown()).toEqual(['Bob 1', 'Bob 2', 'Bob 3', 'Bob 4']);
  });

  it('lets its listen go a while after a press that did not open the chat', () => {
    const chat = startSession();
    chat.session.pressStarted();
    chat.session.pressEnded();
    // The hold counts from the end of the press: at 999 ms the listen is there, at 1000 ms it is
    // gone.
    jest.advanceTimersByTime(PRESS_HOLD_MS - 1);
    expect(chat.listeners.size).toBe(1);
    jest.advanceTimersByTime(1);
    expect(chat.listeners.size).toBe(0);
  });

  it('keeps one listen through a second press on the same match', () => {
    const chat = startSession();
    chat.session.pressStarted();
    const first = chat.listenerOf(130909);
    chat.session.pressEnded();
    chat.session.pressStarted();
    jest.advanceTimersByTime(PRESS_HOLD_MS);
    // Compared by identity, because a new listen would register a new listener object. The second
    // press cancelled the first one's timer, so the full hold time passes without effect.
    expect(chat.listenerOf(130909)).toBe(first);
  });

  it.each([
    ['signed out', signedIn({ token: undefined })],
    ['no single match selected', signedIn({ selection: NOTHING_SELECTED })],
  ])('starts no listen when %s', (_case, inputs) => {
    const chat = startSession(inputs);
    chat.session.pressStarted();
    expect(chat.listeners.size).toBe(0);
  });

  // Both press calls must return early here: a press that took over would restart the listen, and
  // its end would later stop the one the chat is using.
  it('starts no listen while the chat is open or opening', () => {
    const chat = startSession();
    chat.session.open();
    const opening = chat.listenerOf(130909);
    chat.session.pressStarted();
    chat.session.pressEnded();
    jest.advanceTimersByTime(PRESS_HOLD_MS);
    expect(chat.listenerOf(130909)).toBe(opening);
  });
});

describe('what the listen brings', () => {
  it('follows added, changed and removed messages, and drops what comes for a channel let go', () => {
    const chat = startSession();
    chat.session.open();
    // Fetched before the close, as it could no longer be looked up afterwards.
    const listener = chat.listenerOf(130909);
    listener.onValue(channelValue(1, 2));
    listener.onChildChanged?.(String(KEY + 1), { ...bob(1), msg: 'Bob 1 again' });
    listener.onChildRemoved?.(String(KEY + 2));
    expect(chat.shown()).toEqual(['Bob 1 again']);
    chat.session.close();
    expect(chat.session.getState()).toMatchObject({ isOpen: false, entries: [] });
    // Closing raised the listen's generation number, so events carrying the old one no longer
    // reach the state.
    listener.onChildAdded(String(KEY + 3), bob(3));
    listener.onValue(channelValue(4));
    expect(chat.session.getState().entries).toEqual([]);
  });

  it('after a drop with a gap behind the new snapshot, offers earlier messages again', () => {
    const chat = startSession();
    chat.session.open();
    chat.listenerOf(130909).onValue(channelValue(1));
    expect(chat.session.getState().hasEarlier).toBe(false);
    // A second snapshot on the same listen stands for a reconnect. Nothing joins message 1 to 7, 8
    // and 9, so the old one is dropped, and three messages fill a page, which turns `hasEarlier`
    // back on.
    chat.listenerOf(130909).onValue(channelValue(7, 8, 9));
    expect(chat.shown()).toEqual(['Bob 7', 'Bob 8', 'Bob 9']);
    expect(chat.session.getState().hasEarlier).toBe(true);
  });

  it('logs a failing listen and goes on listening', () => {
    const logs = captureLogs();
    try {
      const chat = startSession();
      chat.session.open();
      chat.listenerOf(130909).onError?.(new RealtimeError('disconnected', 'gone'));
      expect(logs.lines).toEqual([expect.stringMatching(/^chat: listening to channel\/130909 failed/)]);
      // An error is only logged; the listen stays registered, so messages can come again without a
      // new opening.
      expect(chat.listeners.size).toBe(1);
    } finally {
      logs.stop();
    }
  });
});

describe('earlier messages', () => {
  // Starts at message 4 so that there are keys before the oldest one for a page to bring.
  async function openFull() {
    const chat = startSession();
    chat.session.open();
    chat.listenerOf(130909).onValue(channelValue(4, 5, 6));
    return chat;
  }

  it('reads the page before the oldest message shown, once at a time, and joins it before them', async () => {
    const chat = await openFull();
    chat.session.loadEarlier();
    // Asked again while the first read is pending: the session ignores it, so just one read is
    // recorded. The read ends before message 4, so that message does not come twice.
    chat.session.loadEarlier();
    expect(chat.reads).toEqual([
      { path: 'channel/130909', options: { endBefore: String(KEY + 4), limitToLast: 3 }, answer: expect.anything() },
    ]);
    expect(chat.session.getState().earlierState).toBe('loading');
    chat.reads[0].answer.resolve(channelValue(2, 3));
    await settle();
    expect(chat.shown()).toEqual(['Bob 2', 'Bob 3', 'Bob 4', 'Bob 5', 'Bob 6']);
    // A short page is the channel's beginning.
    expect(chat.session.getState()).toMatchObject({ earlierState: 'idle', hasEarlier: false });
  });

  it('says a failed read, and a later ask tries again', async () => {
    const logs = captureLogs();
    try {
      const chat = await openFull();
      chat.session.loadEarlier();
      chat.reads[0].answer.reject(new RealtimeError('timeout', 'slow'));
      await settle();
      expect(chat.session.getState().earlierState).toBe('failed');
      expect(logs.lines).toEqual([expect.stringMatching(/^chat: earlier messages of channel\/130909 were not read/)]);
      // The failure cleared the loading mark; had it stayed set, this ask would be ignored and the
      // user could not try again.
      chat.session.loadEarlier();
      expect(chat.reads).toHaveLength(2);
    } finally {
      logs.stop();
    }
  });

  it('drops a page that comes after the chat closed', async () => {
    const chat = await openFull();
    chat.session.loadEarlier();
    chat.session.close();
    chat.reads[0].answer.resolve(channelValue(1, 2, 3));
    await settle();
    // Closing empties the entries but leaves `earlierState` as it was; the next listen puts it
    // back to 'idle'. The late page changes neither, as its generation is over.
    expect(chat.session.getState()).toMatchObject({ entries: [], earlierState: 'loading' });
  });
});

describe('what the app tells the session', () => {
  it('hands the database each new token, and readies it once chatting becomes possible', () => {
    const chat = startSession(signedIn({ token: undefined }));
    // The first update hands over the token even when there is none, so the database starts from a
    // known sign-in state.
    expect(chat.tokens).toEqual([undefined]);
    expect(chat.database.prepare).not.toHaveBeenCalled();
    chat.session.update(signedIn());
    // The same inputs again: the token is passed on only when it differs, and `prepare` is called
    // only on the step from unable to able to chat.
    chat.session.update(signedIn());
    expect(chat.tokens).toEqual([undefined, 'token']);
    expect(chat.database.prepare).toHaveBeenCalledTimes(1);
  });

  it('shows the pin of the channel it listens to, and none after another match is chosen or the chat closes', () => {
    const chat = startSession();
    chat.session.open();
    const first = chat.listenerOf(130909);
    first.onValue(channelValue(1));
    first.onPinned?.({ msg: 'Kick-off at 8', at: KEY });
    expect(chat.session.getState().pinned).toEqual({ msg: 'Kick-off at 8', at: KEY });
    first.onPinned?.(null);
    expect(chat.session.getState().pinned).toBeNull();
    // Pinned again so that there is something to clear when the other match is chosen; the same
    // goes for the pin set before the close below.
    first.onPinned?.({ msg: 'Half time', at: KEY + 1 });
    chat.session.update(signedIn({ selection: selectionOf(555) }));
    expect(chat.session.getState().pinned).toBeNull();
    // A late pin of the channel let go is not shown over the new one.
    first.onPinned?.({ msg: 'Stale', at: KEY + 2 });
    expect(chat.session.getState().pinned).toBeNull();
    chat.listenerOf(555).onPinned?.({ msg: 'Other match', at: KEY + 3 });
    chat.session.close();
    expect(chat.session.getState().pinned).toBeNull();
  });

  it('follows another match chosen while the chat is open, and a selection left empty', () => {
    const chat = startSession();
    chat.session.open();
    chat.listenerOf(130909).onValue(channelValue(1));
    chat.session.update(signedIn({ selection: selectionOf(555) }));
    expect(chat.session.getState().entries).toEqual([]);
    chat.listenerOf(555).onValue(channelValue(2));
    expect(chat.shown()).toEqual(['Bob 2']);
    expect(chat.listeners.has('channel/130909')).toBe(false);
    chat.session.update(signedIn({ selection: NOTHING_SELECTED }));
    expect(chat.listeners.size).toBe(0);
    // An emptied selection ends the listen but not the chat: the panel stays open, ready to follow
    // the next match.
    expect(chat.session.getState()).toMatchObject({ isOpen: true, entries: [] });
  });

  it('follows a match chosen while the opening waited, once the panel shows', () => {
    const chat = startSession();
    chat.session.open();
    chat.session.update(signedIn({ selection: selectionOf(555) }));
    // A selection is followed only while the panel is open. During the wait the old listen stays,
    // and the end of the wait compares the matches and moves to 555.
    expect(chat.listeners.has('channel/130909')).toBe(true);
    jest.advanceTimersByTime(OPENING_WAIT_MS);
    expect(chat.listeners.has('channel/555')).toBe(true);
    expect(chat.listeners.has('channel/130909')).toBe(false);
  });

  it('closes the chat and lets its listen go on a sign-out', () => {
    const chat = startSession();
    chat.session.open();
    chat.listenerOf(130909).onValue(channelValue(1));
    chat.session.update(signedIn({ token: undefined }));
    expect(chat.session.getState()).toMatchObject({ isOpen: false, entries: [], hasEarlier: false });
    expect(chat.listeners.size).toBe(0);
  });

  it('lets go of the listen and the timers when disposed', () => {
    const chat = startSession();
    chat.session.pressStarted();
    // Leaves the press's hold timer pending, so that disposing has both a listen and a timer to
    // clear.
    chat.session.pressEnded();
    chat.session.dispose();
    expect(chat.listeners.size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('sending', () => {
  // Carries a retry time because the session hands the whole error on to the store, not just its
  // code.
  const refusal = (code: 'slow_mode' | 'timed_out' | 'banned') => new RealtimeError(code, 'no', { retryAfterMs: 5000 });

  it('writes the typed text with the name and colour at the writer’s clock, and tells the store', async () => {
    const chat = startSession();
    chat.answerWrites(async () => ({ slowMode: 10 }));
    await expect(chat.session.send('hello')).resolves.toEqual({ isSent: true, isHeldBack: false });
    expect(chat.writes).toEqual([
      { path: `channel/130909/${NOW}`, value: { name: 'Alice', msg: 'hello', color: '#ABCDEF' } },
    ]);
    // The only action, as the chat was never opened: sending needs a selected match, not an open
    // panel.
    expect(chat.actions).toEqual([chatWriteAccepted('130909', 10, NOW)]);
  });

  it('keys the message and a new channel’s welcome by the database’s clock, and counts slow mode on the device’s', async () => {
    const chat = startSession();
    // Ten minutes behind the device, so the two clocks cannot be mistaken for each other: keys
    // must carry 1799999400000, while the slow mode reported to the store counts from
    // 1800000000000.
    const serverNow = NOW - 10 * 60_000;
    chat.database.serverNow = () => serverNow;
    chat.session.open();
    chat.listenerOf(130909).onValue(null);
    chat.answerWrites(async () => ({ slowMode: 10 }));
    await chat.session.send('hello');
    expect(chat.writes.map(({ path }) => path)).toEqual([`channel/130909/${serverNow}`, `channel/130909/${serverNow}`]);
    // Looks for the action among others, since opening the chat dispatched the colour request
    // first.
    expect(chat.actions).toContainEqual(chatWriteAccepted('130909', 10, NOW));
  });

  // Only the listed word produces an action; an empty or overlong text is turned down silently.
  // The long one has 201 characters.
  it.each([
    ['an empty text', '', []],
    ['a text with a listed word', 'Casino night', [chatMessageFiltered(NOW)]],
    ['a text too long', 'x'.repeat(201), []],
  ])('writes nothing for %s', async (_case, typed, actions) => {
    const chat = startSession();
    await expect(chat.session.send(typed)).resolves.toEqual({ isSent: false, isHeldBack: false });
    expect(chat.writes).toEqual([]);
    expect(chat.actions).toEqual(actions);
  });

  // Both holds end one millisecond after the session's clock, the shortest time that still blocks.
  // The text counts as held back, so it may be offered again.
  it.each([
    ['slow mode of this channel still runs', { slowMode: { channel: '130909', seconds: 10, nextAt: NOW + 1 } }],
    ['a timeout still runs', { restriction: { kind: 'timeout' as const, until: NOW + 1 } }],
  ])('holds the text back without asking the database when %s', async (_case, holds) => {
    const chat = startSession(signedIn(holds));
    await expect(chat.session.send('hello')).resolves.toEqual({ isSent: false, isHeldBack: true });
    expect(chat.writes).toEqual([]);
  });

  // The other side of that limit: a hold ending exactly at the present moment is over, and slow
  // mode counts only for the channel it was set on.
  it.each([
    ['slow mode of another channel', { slowMode: { channel: '555', seconds: 10, nextAt: NOW + 1 } }],
    ['slow mode over', { slowMode: { channel: '130909', seconds: 10, nextAt: NOW } }],
    ['a timeout over', { restriction: { kind: 'timeout' as const, until: NOW } }],
  ])('writes through %s', async (_case, holds) => {
    const chat = startSession(signedIn(holds));
    await expect(chat.session.send('hello')).resolves.toEqual({ isSent: true, isHeldBack: false });
  });

  it.each(['slow_mode', 'timed_out', 'banned'] as const)('holds the text back on a "%s" refusal', async (code) => {
    const chat = startSession();
    const error = refusal(code);
    chat.answerWrites(async () => Promise.reject(error));
    await expect(chat.session.send('hello')).resolves.toEqual({ isSent: false, isHeldBack: true });
    // The store gets the refusal with the very error the database gave, and the outcome matches
    // that of a hold the session knew about beforehand.
    expect(chat.actions).toEqual([chatWriteRefused('130909', code, error, NOW)]);
  });

  it('tells of a text the database filtered, and logs any other failure', async () => {
    const logs = captureLogs();
    try {
      const chat = startSession();
      chat.answerWrites(async () => Promise.reject(new RealtimeError('filtered_word', 'no')));
      await expect(chat.session.send('hello')).resolves.toEqual({ isSent: false, isHeldBack: false });
      expect(chat.actions).toEqual([chatMessageFiltered(NOW)]);
      chat.answerWrites(async () => Promise.reject(new RealtimeError('unavailable', 'down')));
      await expect(chat.session.send('hello')).resolves.toEqual({ isSent: false, isHeldBack: false });
      // One line for two failures: the filtered text is reported through the store only, the
      // unavailable database through the log only.
      expect(logs.lines).toEqual([expect.stringMatching(/^chat: the message was not written/)]);
    } finally {
      logs.stop();
    }
  });

  it('sends nothing without a single match selected', async () => {
    const logs = captureLogs();
    try {
      const chat = startSession(signedIn({ selection: NOTHING_SELECTED }));
      await expect(chat.session.send('hello')).resolves.toEqual({ isSent: false, isHeldBack: false });
      expect(chat.writes).toEqual([]);
      expect(logs.lines).toEqual(['chat: no match is selected; the message was not sent']);
    } finally {
      logs.stop();
    }
  });
});

describe('what the panel shows', () => {
  const entry = (id: string, name: string): ChatEntry => ({ id, name, message: id }) as ChatEntry;
  // Bob appears twice, so that blocking him must hide more than one row; each message repeats its
  // id.
  const entries = [entry('1', 'Bob'), entry('2', 'Carol'), entry('3', 'Bob')];
  const open: ChatState = { isOpen: true, entries, hasEarlier: true, earlierState: 'idle', pinned: null };
  const ids = (state: ChatState) => state.entries.map(({ id }) => id);

  // Authors are hidden by name in whatever channel is shown, reported messages only in the channel
  // they were reported in. In the last case Carol's block removes 2 and the report removes 3,
  // which leaves 1.
  it.each([
    ['nothing hidden', [], [], ['1', '2', '3']],
    ['a blocked author', ['Bob'], [], ['2']],
    ['a message reported in this channel', [], [{ channel: '130909', key: '2' }], ['1', '3']],
    ['a message reported in another channel', [], [{ channel: '555', key: '2' }], ['1', '2', '3']],
    ['both', ['Carol'], [{ channel: '130909', key: '3' }], ['1']],
  ])('with %s', (_case, blocked, reported, shown) => {
    expect(ids(chatView(open, 'token', selectionOf(130909), { blocked, reported }))).toEqual(shown);
  });

  it('names the selected match’s channel while open, none while closed, nothing signed out', () => {
    const hidden = { blocked: [], reported: [] };
    expect(chatView(open, 'token', selectionOf(130909), hidden).channel).toBe('130909');
    expect(chatView({ ...open, isOpen: false }, 'token', selectionOf(130909), hidden).channel).toBeUndefined();
    // The state passed in is open and has entries; the missing token alone overrides them, so a
    // stale state cannot show a chat to someone signed out.
    expect(chatView(open, undefined, selectionOf(130909), hidden)).toMatchObject({
      isOpen: false,
      entries: [],
      hasEarlier: false,
      channel: undefined,
    });
  });

  it('keeps the same list when nothing is hidden, so the panel does not redraw its rows', () => {
    // Checked by identity: filtering would build a new array even if it removed nothing, and the
    // panel would take that for a changed list.
    expect(chatView(open, 'token', selectionOf(130909), { blocked: [], reported: [] }).entries).toBe(entries);
  });
});
