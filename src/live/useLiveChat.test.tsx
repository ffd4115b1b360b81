/*
 * Mounts the chat hook with a Redux store and an in-memory database, then checks which messages it
 * shows after reports, blocks and a new sign-in. A test opens the chat first, since that is when
 * the hook registers its channel listener. Database events are then pushed through that listener
 * and store actions are dispatched directly, both inside `act`, so the hook has drawn again before
 * the shown texts are compared.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { setToken } from '../app/store/session';
import type { MatchRecord, SelectedMatch } from '../common/matchTypes';
import { setRealtimeDatabase, type ChildListener, type RealtimeDatabase } from './realtime';
import { blockUser, reportMessage, reportMessageFailed } from './store';
import { useLiveChat } from './useLiveChat';
import { recordingStore } from '../test/appTesting';

// What the chat shows of a channel once the user has reported some of its messages: the hook over
// a real store and a database that only hands its listeners what a test gives them.

const KEY = 1736150400000;
const bob = (i: number) => ({ name: 'Bob', msg: `Bob ${i}`, color: '#12AB9F' });
/**
 * Keys are offsets from `KEY`: `channelValue(1, 3)` holds "Bob 1" at '1736150400001' and "Bob 3"
 * at '1736150400003'. A report must name the same string key to match.
 */
const channelValue = (...keys: number[]) => Object.fromEntries(keys.map((i) => [String(KEY + i), bob(i)]));

/**
 * Keeps one listener per path, so a second `on` for the same path replaces the first. Reads find
 * nothing and writes store nothing; messages arrive only when a test calls the listener.
 */
function fakeDatabase() {
  const listeners = new Map<string, ChildListener>();
  const database: RealtimeDatabase = {
    setSessionToken: () => undefined,
    get: async () => null,
    set: async () => ({}),
    on: (path, listener) => {
      listeners.set(path, listener);
      return () => listeners.delete(path);
    },
    off: (path) => void listeners.delete(path),
    close: () => listeners.clear(),
  };
  /** The listener of `channel/<id>`; fails the test when the chat does not listen there. */
  const listenerOf = (id: number) => {
    const listener = listeners.get(`channel/${id}`);
    if (!listener) throw new Error(`nobody listens to channel/${id}`);
    return listener;
  };
  return { database, listenerOf };
}

const selectionOf = (gliveMatchId: number): SelectedMatch => ({
  data: { gliveMatchId, channel: '12', homeEn: 'A', awayEn: 'B' } as unknown as MatchRecord,
  tab: 0,
  index: 0,
  stream: { link: 'https://cdn.example/live.m3u8', alt: 1 },
});

/**
 * The database has to be in place before the hook opens the chat, or no listener would be
 * registered in this fake for `listenerOf` to find.
 */
async function openChat(matchId = 130909) {
  const { database, listenerOf } = fakeDatabase();
  setRealtimeDatabase(database);
  const { store } = recordingStore();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const hook = await renderHook(
    ({ selection }: { selection: SelectedMatch }) => useLiveChat('token', selection, 'Alice'),
    {
      wrapper,
      initialProps: { selection: selectionOf(matchId) },
    },
  );
  await act(async () => hook.result.current.open());
  // Reads `hook.result.current` at each call, because every render may replace the result; a list
  // taken once would go stale.
  const shown = () => hook.result.current.entries.map((entry) => entry.message);
  return { store, hook, listenerOf, shown };
}

// The database is set for the whole module, so it is unset here to keep one test's listeners out
// of the next.
afterEach(() => setRealtimeDatabase(undefined));

describe('a reported message', () => {
  it('is gone for the reporter at once and stays gone through new snapshots and new messages', async () => {
    const { store, listenerOf, shown } = await openChat();
    await act(async () => listenerOf(130909).onValue(channelValue(1, 2, 3)));
    expect(shown()).toEqual(['Bob 1', 'Bob 2', 'Bob 3']);

    await act(async () => store.dispatch(reportMessage({ channel: '130909', key: String(KEY + 2), reason: 'spam' })));
    expect(shown()).toEqual(['Bob 1', 'Bob 3']);
    // The channel's next snapshot (a reconnect) and its next message still hold it.
    await act(async () => listenerOf(130909).onValue(channelValue(1, 2, 3)));
    await act(async () => listenerOf(130909).onChildAdded(String(KEY + 4), bob(4)));
    expect(shown()).toEqual(['Bob 1', 'Bob 3', 'Bob 4']);
    // Blocking works beside it; Bob's messages all go.
    await act(async () => store.dispatch(blockUser('Bob')));
    expect(shown()).toEqual([]);
  });

  it('comes back when the back office did not take the report', async () => {
    const { store, listenerOf, shown } = await openChat();
    await act(async () => listenerOf(130909).onValue(channelValue(1, 2)));
    const reported = { channel: '130909', key: String(KEY + 1) };
    await act(async () => store.dispatch(reportMessage({ ...reported, reason: 'abuse' })));
    expect(shown()).toEqual(['Bob 2']);
    // No snapshot is sent again: the message returns because a report only filters the view, and
    // the session still holds the message itself.
    await act(async () => store.dispatch(reportMessageFailed(reported)));
    expect(shown()).toEqual(['Bob 1', 'Bob 2']);
  });

  it('hides only that channel’s message: another match’s message with the same key stays', async () => {
    const { store, hook, listenerOf, shown } = await openChat();
    await act(async () => listenerOf(130909).onValue(channelValue(1)));
    await act(async () => store.dispatch(reportMessage({ channel: '130909', key: String(KEY + 1), reason: 'spam' })));
    expect(shown()).toEqual([]);
    // The panel follows the selection to another match, whose channel has a message at that key.
    await act(async () => hook.rerender({ selection: selectionOf(555) }));
    // The report for channel 130909 is still in the store here; only the comparison of channel as
    // well as key lets this message through.
    await act(async () => listenerOf(555).onValue(channelValue(1)));
    expect(shown()).toEqual(['Bob 1']);
  });

  it('shows again for the next account that signs in on the device', async () => {
    const { store, listenerOf, shown } = await openChat();
    await act(async () => listenerOf(130909).onValue(channelValue(1)));
    await act(async () => store.dispatch(reportMessage({ channel: '130909', key: String(KEY + 1), reason: 'spam' })));
    // Only the store's token changes; the hook keeps its 'token' argument and the chat stays open,
    // so the message returns through the emptied `reported` list alone.
    await act(async () => store.dispatch(setToken('another-token')));
    expect(store.getState().chatSafety.reported).toEqual([]);
    expect(shown()).toEqual(['Bob 1']);
  });
});
