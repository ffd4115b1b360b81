/*
 * Renders the live screen in a real navigator and store and drives it by presses, typed text and
 * turns of the device. One back office serves the whole run, while each test gets a fresh realtime
 * binding, which must be set before showLive renders the screen. What a test expects is checked on
 * two sides: the rows and controls drawn, and the records read back through the binding. Server
 * time moves by office.advance, and moderation is done straight on the server's own objects. State
 * left on the shared back office or in module variables reaches later tests unless it is undone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Keyboard, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { fork, takeEvery } from 'redux-saga/effects';
import WebSocket from 'ws';
import { chatChannelsOf } from '../../server/src/core/chatChannels';
import { chatModeration } from '../../server/src/core/chatModeration';
import { chatStore } from '../../server/src/modules/realtime/chatStore';
import { openBackOffice, type TestBackOffice } from '../../server/test/accountFixture';
import { matchesWithChannel } from '../../server/test/feedMatches';
import { Configuration, resetConfiguration } from '../common/Configuration';
import { createAppStore } from '../app/store';
import { setLanguage } from '../app/store/core';
import { SET_CURRENT_TAB, setFootballMatchList, setSelectedStream } from '../app/store/matchInfo';
import { setSessionNames, setToken } from '../app/store/session';
import type { AppAction } from '../app/store/types';
import type { Layout } from '../common/layout/layoutChoice';
import type { MatchRecord } from '../common/matchTypes';
import { orientation } from '../platform/orientation';
import type { OrientationName } from '../platform/orientation/types';
import { statusBar } from '../platform/statusBar';
import { liveSagas } from './effects';
import { LiveScreen } from './LiveScreen';
import { createBackOfficeDatabase, type WebSocketFactory } from './realtime/backOfficeDatabase';
import { setRealtimeDatabase, type RealtimeDatabase } from './realtime';
import { agreeToRules } from './rulesStore';
import { setBlockedUsers } from './store';

// The screen against a real back office: its chat goes through the WebSocket binding.

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // Nothing is laid out under Jest, so the list gets fixed sizes: a 400 by 900 window and rows 40
  // high, about 22 rows in view. The sizes are jest.fn mocks so that a test can give the list a
  // taller window.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const size = (width: number, height: number) => jest.fn(() => ({ x: 0, y: 0, width, height }));
  return {
    ...actual,
    measureParentSize: size(400, 900),
    measureFirstChildLayout: size(400, 900),
    measureItemLayout: size(400, 40),
  };
});
// The wide layout is chosen for browsers only; the wide tests set it here.
let mockLayout: Layout | undefined;
// Jest hoists this call above the imports and lets the factory name only outer variables that
// begin with "mock". The variable is read on each useLayout call, not when the factory runs, so a
// test can set it later; undefined falls back to the real hook.
jest.mock('../common/layout/useLayout', () => {
  const actual = jest.requireActual('../common/layout/useLayout');
  return { useLayout: () => mockLayout ?? actual.useLayout() };
});
jest.mock('../platform/streamView', () => {
  // The hoisted factory runs before this file's own imports are ready, so it has to fetch View
  // itself. The plain view takes over the props it is given, test IDs and handlers included.
  const { View: Plain } = jest.requireActual('react-native');
  return { StreamView: (props: Record<string, unknown>) => <Plain {...props} />, preloadStreamEngine: () => undefined };
});
// The player follows the connection; here the device stays on Wi-Fi.
jest.mock('../platform/network', () => ({
  network: {
    isConnected: async () => true,
    isCellular: async () => false,
    // Both watchers return a do-nothing unsubscribe function and never call their listener, so no
    // change of connection reaches the player during a test.
    watchConnection: () => () => undefined,
    onReconnect: () => () => undefined,
  },
}));

/**
 * With initial metrics the provider draws its children at once; without them it would wait for a
 * native measurement that does not come under Jest.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const Stack = createNativeStackNavigator();
const Stub = () => <View />;
const ALICE = '60123456789';
/**
 * Only a template: showLive replaces the id, the channel and both team names with those of a match
 * from the feeds. The rest, such as isLive and nowPlaying, stays as written here.
 */
const match = {
  gliveMatchId: 130909,
  channel: '12',
  isLive: 1,
  nowPlaying: 1,
  homeEn: 'Arsenal',
  awayEn: 'Chelsea',
  matchTimeStr: '2030-01-01 20:00:00',
  leagueEn: 'England - Premier League',
} as unknown as MatchRecord;
// The back office takes a welcome record only for a match of its feeds: each test opens the chat
// of another one of them.
const feedMatches = matchesWithChannel();
const TABS = [
  { title: 'Other Football', link: '/public/html/all-football-match.json' },
  { title: 'Basketball', link: '/public/html/all-basketball-match.json' },
];

let office: TestBackOffice;
let token: string;
let bobToken: string;
let db: RealtimeDatabase;

/** A realtime binding to the test's back office, signed in with `token` when one is given. */
function officeDatabase(token?: string): RealtimeDatabase {
  // Only the leading "http" is replaced, so an http address becomes ws and an https one becomes
  // wss.
  const binding = createBackOfficeDatabase({
    url: `${office.baseUrl.replace(/^http/, 'ws')}/realtime`,
    WebSocketImpl: WebSocket as unknown as WebSocketFactory,
    log: () => undefined,
  });
  // The parameter hides the file's own token variable. A call without an argument therefore leaves
  // the binding signed out, even after Alice has signed up.
  if (token) binding.setSessionToken(token);
  return binding;
}
/**
 * Holds the orientation listener that the screen registers, so a test can turn the device by
 * calling it. It is undefined until then, hence the optional calls.
 */
let rotate: ((name: OrientationName) => void) | undefined;
let log: jest.SpyInstance;

beforeAll(async () => {
  office = await openBackOffice();
  // The app keys its messages with the device's clock, which the back office allows only a few
  // minutes ahead of its own: the two start together, as a phone's and a server's would.
  office.advance(Date.now() - office.now());
  token = await office.signUp('Alice', ALICE);
  bobToken = await office.signUp('Bob', '60198765432');
});
afterAll(() => office.close());

let channelNumber = 0;
beforeEach(async () => {
  resetConfiguration();
  Configuration.langEN = { tabs: TABS, 'player-chat-announcement': 'Be kind in the chat.' };
  Configuration.channels = ['glive', 'cmd', 'other'];
  await AsyncStorage.clear();
  await AsyncStorage.setItem('COLOR', '#12AB9F');
  db = officeDatabase();
  // Has to come before showLive: the screen is meant to find this binding when it first asks for
  // one, and the tests spy on this very object.
  setRealtimeDatabase(db);
  // A channel of its own for every test; the rate limit is per second of the server's clock.
  channelNumber += 1;
  // Adds up over the run: after ten tests the server's clock is 20 s ahead of the device's. That
  // is the harmless direction, as the back office limits how far a message key may be ahead of its
  // clock, not the reverse.
  office.advance(2000);
  rotate = undefined;
  mockLayout = undefined;
  // Replaces the device's own events: the listener is kept for the test, and the caller gets an
  // unsubscribe function that does nothing.
  jest.spyOn(orientation, 'addListener').mockImplementation((listener) => {
    rotate = listener;
    return () => undefined;
  });
  jest.spyOn(statusBar, 'setHidden');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
const onTestEnd: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing back its entries, so an undo runs once, after the
  // test that pushed it, even when that test failed halfway.
  onTestEnd.splice(0).forEach((undo) => undo());
  db.close();
  setRealtimeDatabase(undefined);
  jest.restoreAllMocks();
  log.mockRestore();
});

// Stands in for the schedule the navigator wires in: two rows that pick a match when pressed.
const picked: string[] = [];
/**
 * Counts the renders of the schedule, while scheduleMounted below is called once per mount.
 * Together they tell a redraw from a list that was thrown away and built again.
 */
const scheduleDrawn = jest.fn();
let scheduleMounted: () => void = () => undefined;
function ScheduleFixture() {
  scheduleDrawn();
  // The arrow looks scheduleMounted up when the effect runs. A test that swaps it after showLive
  // therefore counts only later mounts, not the first one.
  useEffect(() => scheduleMounted(), []);
  return (
    <View testID="schedule-fixture">
      {['Arsenal vs Chelsea', 'Everton vs Fulham'].map((title) => (
        <Text key={title} testID="schedule-fixture-row" onPress={() => picked.push(title)}>
          {title}
        </Text>
      ))}
    </View>
  );
}
/**
 * Defined once at module level to keep the component's identity stable; an inline component would
 * be a new type on each render and would mount the screen afresh.
 */
const LiveWithSchedule = () => <LiveScreen MatchList={ScheduleFixture} />;

/**
 * Fills the store first and renders last, so the screen's first draw already sees the language,
 * the session and the chosen stream. Returns the store, the list of dispatched actions, the chat's
 * path and the welcome record expected in it.
 */
async function showLive({ isSignedIn = true, hasLink = true, hasFootballFeed = true } = {}) {
  const link = hasLink ? 'https://cdn.example/live/index.m3u8' : undefined;
  const dispatched: AppAction[] = [];
  const { store } = createAppStore(function* recorder() {
    // Started before liveSagas is forked, so the actions those sagas put are recorded too. The
    // setup dispatches below land in the list as well, which is why tests filter it by action
    // type.
    yield takeEvery('*', (action: AppAction) => {
      dispatched.push(action);
    });
    yield fork(liveSagas);
  });
  store.dispatch(setLanguage('en_my'));
  // The feeds have been read on the way here, unless a test holds them back.
  if (hasFootballFeed) store.dispatch(setFootballMatchList([]));
  if (isSignedIn) {
    store.dispatch(setSessionNames({ username: 'Alice', mobileNumber: ALICE }));
    store.dispatch(setToken(token));
    // These users agreed to the community rules on an earlier opening (ChatPanel's tests ask).
    store.dispatch(agreeToRules(Date.now()));
  }
  // The feeds hold a few dozen matches with a channel; past them, tests share channels.
  const feedMatch = feedMatches[channelNumber % feedMatches.length];
  // The remainder wraps round the feeds: with 30 matches, test 31 would get index 1 again, the
  // match of test 1. A test that needs an empty channel relies on that not happening to it.
  const data = {
    ...match,
    gliveMatchId: feedMatch.MatchID,
    channel: String(feedMatch.Channel),
    homeEn: feedMatch.Home,
    awayEn: feedMatch.Away,
  };
  // Without a link the value is really undefined, and the cast only quiets the type checker. This
  // is the state in which the chat bar must be missing.
  store.dispatch(setSelectedStream({ data, tab: 0, index: 0, stream: { link: link as string, alt: 1 } }));
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Provider store={store}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Live" component={LiveWithSchedule} />
            <Stack.Screen name="Login" component={Stub} />
            <Stack.Screen name="Register" component={Stub} />
            <Stack.Screen name="Search" component={Stub} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>
    </SafeAreaProvider>,
  );
  // Compared as a whole string with what the app writes, so the two spaces on either side of "vs"
  // matter. The name carries the channel number, whereas the chat's path is made from the match
  // id.
  const welcome = {
    name: `Channel ${data.channel}`,
    msg: `Welcome to Live Chat, Current Live Playing ${data.homeEn}  vs  ${data.awayEn}`,
  };
  return { store, dispatched, path: `channel/${data.gliveMatchId}`, welcome };
}

/**
 * The texts of the rows now in the tree, in tree order. Rows the list has not rendered are
 * missing, so with the usual 900 high window this is not the whole channel when it is long.
 */
const messages = () => screen.queryAllByTestId('chat-row-message').map((row) => row.props.children as string);

/**
 * Puts the text in place of whatever the input held, as changeText hands over the full new value.
 * It does not append.
 */
async function type(text: string) {
  await fireEvent.changeText(screen.getByTestId('live-chat-input'), text);
}

describe('the live chat', () => {
  it('opens a new channel with the welcome record as its first entry, and closes empty', async () => {
    const { path, welcome } = await showLive();
    // The spy calls through to the real binding. The check that get was not called must stay above
    // the test's own db.get further down, which would count as a call.
    const get = jest.spyOn(db, 'get');
    await fireEvent.press(await screen.findByTestId('live-chat-open-button'));
    await waitFor(() => expect(screen.queryByTestId('live-chat-open-button')).toBeNull());
    await waitFor(() => expect(messages()).toEqual([welcome.msg]));
    // The subscription's first snapshot, not a read of its own, told that the channel was new.
    expect(get).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('chat-row-name')[0]).toHaveTextContent(welcome.name);
    expect(screen.getByTestId('live-chat-announcement')).toHaveTextContent('Be kind in the chat.');
    // The welcome record has a colour of its own, not the "#12AB9F" that beforeEach stores for the
    // user's messages.
    expect(Object.values((await db.get(path)) as object)).toEqual([{ ...welcome, color: '#0000FF' }]);

    await fireEvent.press(screen.getByTestId('live-chat-close-button'));
    expect(screen.queryByTestId('live-chat-panel')).toBeNull();
    expect(screen.getByTestId('live-chat-open-button')).toBeTruthy();
  });

  it('opens on one snapshot of the newest messages and reads back a page at a time', async () => {
    const { path } = await showLive();
    const channel = path.split('/')[1];
    const chat = chatStore(office.ctx.db);
    // The keys start ten minutes back and run one millisecond apart, from base to base + 249, so
    // each is distinct and none lies ahead of the server's clock.
    const base = office.now() - 600_000;
    // Written straight into the store, as 250 messages sent through the binding would meet the
    // rate limit. transaction returns a function, hence the call at the end, and the inserts are
    // committed together.
    office.ctx.db.transaction(() => {
      for (let i = 0; i < 250; i += 1) {
        chat.insert(channel, String(base + i), { name: 'Bob', msg: `old ${i}` }, office.now());
      }
    })();
    const get = jest.spyOn(db, 'get');
    const on = jest.spyOn(db, 'on');
    // A window tall enough for every row, so that what is rendered is what the list holds.
    const layout = jest.requireMock('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
    const tall = [layout.measureParentSize, layout.measureFirstChildLayout] as jest.Mock[];
    // 40 * 300 is 12,000, room for 300 rows of 40 and so more than the 250 messages.
    for (const measure of tall) measure.mockReturnValue({ x: 0, y: 0, width: 400, height: 40 * 300 });
    // The measuring mocks belong to the module and would keep the tall window in later tests, so
    // the old size is put back when this test ends.
    onTestEnd.push(() => tall.forEach((measure) => measure.mockReturnValue({ x: 0, y: 0, width: 400, height: 900 })));
    // Recycled rows are not in the list's order in the tree: the keys shown, in key order.
    const shownKeys = () =>
      messages()
        .map((text) => String(base + Number(text.replace('old ', ''))))
        .sort();
    await fireEvent.press(await screen.findByTestId('live-chat-open-button'));
    await waitFor(() => expect(shownKeys()).toHaveLength(200));
    // One listen of the newest 200, no read before it, and no welcome record into a channel that exists.
    expect(get).not.toHaveBeenCalled();
    expect(on).toHaveBeenCalledWith(path, expect.anything(), { limitToLast: 200 });
    // Of the indexes 0 to 249 the newest 200 are 50 to 249, so the oldest key shown is base + 50.
    // Sorting the keys as strings equals sorting by number here because they have the same count
    // of digits.
    expect(shownKeys()[0]).toBe(String(base + 50));

    // The first ask fails: the button says so, and a tap asks again.
    get.mockRejectedValueOnce(new Error('offline'));
    await fireEvent.press(screen.getByTestId('live-chat-earlier-button'));
    await waitFor(() =>
      expect(screen.getByTestId('live-chat-earlier-button')).toHaveTextContent(
        'Earlier messages could not be loaded. Tap to try again.',
      ),
    );
    // The rejection was set for one call only, so this second ask goes through to the real back
    // office.
    await fireEvent.press(screen.getByTestId('live-chat-earlier-button'));
    await waitFor(() => expect(shownKeys()).toHaveLength(250));
    // endBefore leaves its own key out: the page ends at base + 49 and repeats no row already
    // shown. Only 50 records come back for a limit of 200, and 50 + 200 makes the 250 expected
    // above.
    expect(get).toHaveBeenLastCalledWith(path, { endBefore: String(base + 50), limitToLast: 200 });
    expect(shownKeys()).toEqual(Array.from({ length: 250 }, (_, i) => String(base + i)));
    // Fewer than a page came: the channel holds nothing older.
    expect(screen.queryByTestId('live-chat-earlier-button')).toBeNull();
    expect(Object.keys((await db.get(path)) as object)).toHaveLength(250);
  });

  it('shows the panel without its messages when they are slow to come', async () => {
    await showLive();
    // A listen that is never answered.
    jest.spyOn(db, 'on').mockImplementation(() => () => undefined);
    await fireEvent.press(await screen.findByTestId('live-chat-open-button'));
    // The bar is still there because no snapshot has come. A second press while the first is
    // waiting must not start another listen, which the count below checks.
    await fireEvent.press(screen.getByTestId('live-chat-open-button'));
    expect(db.on).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId('live-chat-panel')).toBeTruthy();
    expect(messages()).toEqual([]);
    expect(screen.getByTestId('live-chat-input')).toBeTruthy();
  });

  it('writes no second welcome record into a channel that exists', async () => {
    const { path } = await showLive();
    // A key five seconds back puts the record in the channel before the chat is opened, so the
    // first snapshot is not empty and no welcome record is due.
    await db.set(`${path}/${Date.now() - 5000}`, { name: 'Alice', msg: 'already here', color: '#12AB9F' });
    await fireEvent.press(await screen.findByTestId('live-chat-open-button'));
    await waitFor(() => expect(messages()).toEqual(['already here']));
    expect(Object.keys((await db.get(path)) as object)).toHaveLength(1);
  });

  describe('a press on the chat bar', () => {
    /** Spies on the binding's listens: how many, and whether each first snapshot came and the listen ended. */
    function watchListens() {
      const listens: { hasSnapshot: boolean; isStopped: boolean }[] = [];
      // The real method is taken before spyOn replaces it. Calling db.on inside the mock would
      // call the mock itself, without end.
      const on = db.on.bind(db);
      jest.spyOn(db, 'on').mockImplementation((path, listener, query) => {
        const listen = { hasSnapshot: false, isStopped: false };
        listens.push(listen);
        const stop = on(
          path,
          {
            ...listener,
            onValue: (value) => {
              // Set for an empty channel too: a snapshot with no value still counts as an answer,
              // which the new-channel case below depends on.
              listen.hasSnapshot = true;
              listener.onValue?.(value);
            },
          },
          query,
        );
        // The caller gets a stop function that notes the end and then ends the real listen, so
        // isStopped means the app itself let go.
        return () => {
          listen.isStopped = true;
          stop();
        };
      });
      return listens;
    }

    it.each([
      { channel: 'a channel with messages', existing: 'already here' },
      { channel: 'a new channel', existing: undefined },
    ])('listens from its start and opens $channel on what came meanwhile, with one listen', async ({ existing }) => {
      const { path, welcome } = await showLive();
      if (existing) await db.set(`${path}/${Date.now() - 5000}`, { name: 'Alice', msg: existing, color: '#12AB9F' });
      const listens = watchListens();
      const bar = await screen.findByTestId('live-chat-open-button');
      // The parts of a tap are sent one by one, since fireEvent.press calls the press handler
      // alone, without pressIn or pressOut. Here the finger is down and has not yet been lifted.
      await fireEvent(bar, 'pressIn');
      await waitFor(() => expect(listens).toEqual([{ hasSnapshot: true, isStopped: false }]));
      // Nothing is shown or written for the press alone.
      expect(screen.queryByTestId('live-chat-panel')).toBeNull();
      if (!existing) expect(await db.get(path)).toBeNull();

      await fireEvent(bar, 'pressOut');
      await fireEvent.press(bar);
      // The panel comes with the messages the press's listen holds, without waiting for another.
      expect(screen.getByTestId('live-chat-panel')).toBeTruthy();
      // Existing messages must be there at once, with no waiting. In a new channel the welcome
      // record has to be written first, and its row comes only after that.
      if (existing) expect(messages()).toEqual([existing]);
      else await waitFor(() => expect(messages()).toEqual([welcome.msg]));
      expect(listens).toHaveLength(1);
      expect(Object.keys((await db.get(path)) as object)).toHaveLength(1);
    });

    it('that does not open the chat lets its listen go and writes nothing', async () => {
      const { path } = await showLive();
      const listens = watchListens();
      const bar = await screen.findByTestId('live-chat-open-button');
      await fireEvent(bar, 'pressIn');
      await waitFor(() => expect(listens[0]?.hasSnapshot).toBe(true));
      await fireEvent(bar, 'pressOut');
      // The listen may outlast the finger for a moment, as a press could still follow, so this
      // wait gets up to 3 s.
      await waitFor(() => expect(listens[0].isStopped).toBe(true), { timeout: 3000 });
      expect(screen.queryByTestId('live-chat-panel')).toBeNull();
      expect(await db.get(path)).toBeNull();
      // A later tap opens the chat as usual, on a listen of its own.
      await fireEvent.press(bar);
      // The single message is the welcome record, written now and not during the abandoned press.
      // The count of two listens shows that the stopped one was not used again.
      await waitFor(() => expect(messages()).toHaveLength(1));
      expect(listens).toHaveLength(2);
    });
  });

  it('sends plain texts, tells why texts with listed words are not sent and always clears the input', async () => {
    const { path, welcome } = await showLive();
    await fireEvent.press(await screen.findByTestId('live-chat-open-button'));
    await waitFor(() => expect(messages()).toHaveLength(1));

    await type('great goal');
    expect(screen.getByTestId('live-chat-counter')).toHaveTextContent('10/200');
    await fireEvent.press(screen.getByTestId('live-chat-send-button'));
    // Checked straight after the press and before the message is seen in the list: the input is
    // cleared without waiting for the server's answer.
    expect(screen.getByTestId('live-chat-input').props.value).toBe('');
    expect(screen.getByTestId('live-chat-counter')).toHaveTextContent('0/200');
    await waitFor(() => expect(messages()).toContain('great goal'));

    // A listed word inside a sentence, one followed by punctuation, and one beside an emoji must
    // all be caught. The stored records checked at the end show that none of the three was sent.
    for (const text of ['best casino here', 'best casino!', 'slot 🎰']) {
      await type(text);
      await act(async () => fireEvent.press(screen.getByTestId('live-chat-send-button')));
      expect(screen.getByTestId('live-chat-input').props.value).toBe('');
      expect(screen.getByTestId('live-chat-notice-filtered')).toHaveTextContent(
        'Your message was not sent: it contains a word that is not allowed',
      );
    }
    await type('What a save!!!');
    await fireEvent.press(screen.getByTestId('live-chat-send-button'));
    await waitFor(() => expect(messages()).toContain('What a save!!!'));

    const stored = Object.values((await db.get(path)) as Record<string, { msg: string; name: string; color?: string }>);
    // Keys made of millisecond times are too large to be array indexes, so Object.values keeps the
    // order in which the keys came back. The comparison therefore also checks that the records are
    // returned oldest first.
    expect(stored.map((record) => record.msg)).toEqual([welcome.msg, 'great goal', 'What a save!!!']);
    expect(stored[1]).toEqual({ name: 'Alice', msg: 'great goal', color: '#12AB9F' });
  });

  it('hides blocked users’ messages at once and drops what a moderator removed', async () => {
    const { store, path } = await showLive();
    // A second connection with Bob's session, so his messages arrive from the server as another
    // user's would. afterEach closes only db, hence the finally block here.
    const bob = officeDatabase(bobToken);
    try {
      await fireEvent.press(await screen.findByTestId('live-chat-open-button'));
      await waitFor(() => expect(messages()).toHaveLength(1));
      const bobKey = String(Date.now());
      await bob.set(`${path}/${bobKey}`, { name: 'Bob', msg: 'hello from Bob' });
      await waitFor(() => expect(messages()).toContain('hello from Bob'));
      await type('hi Bob');
      await fireEvent.press(screen.getByTestId('live-chat-send-button'));
      await waitFor(() => expect(messages()).toContain('hi Bob'));

      await act(async () => store.dispatch(setBlockedUsers(['Bob'])));
      expect(messages()).not.toContain('hello from Bob');
      // Moves the server past its per-second rate limit before Bob writes again.
      office.advance(2000);
      // Sent while Bob is blocked. It must appear once the block is lifted, so blocking may hide a
      // message but not lose it.
      await bob.set(`${path}/${Date.now() + 1}`, { name: 'Bob', msg: 'still Bob' });
      await act(async () => store.dispatch(setBlockedUsers([])));
      await waitFor(() => expect(messages()).toContain('still Bob'));

      // The removal is made on the server's side, as a moderator's would be, and has to reach the
      // open panel through its listen. Only the record with Bob's first key goes; Alice's answer
      // stays.
      chatChannelsOf(office.ctx).remove(path.split('/')[1], bobKey);
      await waitFor(() => expect(messages()).not.toContain('hello from Bob'));
      expect(messages()).toContain('hi Bob');
    } finally {
      bob.close();
    }
  });

  it.each([
    ['signed in: the socket is made before the chat opens', true, 1],
    ['signed out: no socket', false, 0],
  ])('%s', async (_label, isSignedIn, calls) => {
    // prepare is optional in the binding's type, and spyOn needs a method that is surely there,
    // hence Required. The spy is set before the render because the call is expected without the
    // chat being opened.
    const prepare = jest.spyOn(db as Required<RealtimeDatabase>, 'prepare');
    await showLive({ isSignedIn });
    await screen.findByTestId('screen-live');
    expect(prepare).toHaveBeenCalledTimes(calls);
  });

  it('draws a new message in the panel without drawing the schedule again', async () => {
    const { path } = await showLive();
    await fireEvent.press(await screen.findByTestId('live-chat-open-button'));
    await waitFor(() => expect(messages()).toHaveLength(1));
    // Opening the chat may itself redraw the schedule, so the count is taken after that and only
    // later draws make a difference.
    const drawn = scheduleDrawn.mock.calls.length;
    const bob = officeDatabase(bobToken);
    try {
      await bob.set(`${path}/${Date.now()}`, { name: 'Bob', msg: 'from Bob' });
      await waitFor(() => expect(messages()).toContain('from Bob'));
      await type('typing along');
      expect(scheduleDrawn).toHaveBeenCalledTimes(drawn);
    } finally {
      bob.close();
    }
  });

  it('counts slow mode down after a message and gives a refused text back', async () => {
    const { path } = await showLive();
    await fireEvent.press(await screen.findByTestId('live-chat-open-button'));
    await waitFor(() => expect(messages()).toHaveLength(1));
    await type('first');
    await fireEvent.press(screen.getByTestId('live-chat-send-button'));
    await waitFor(() => expect(messages()).toContain('first'));
    expect(screen.queryByTestId('live-chat-send-countdown')).toBeNull();

    // A moderator turns slow mode on; the next text is refused and waits in the input.
    chatModeration(office.ctx.db).setSlowMode(path.split('/')[1], 10, office.now());
    await type('second');
    await fireEvent.press(screen.getByTestId('live-chat-send-button'));
    await waitFor(() => expect(screen.getByTestId('live-chat-notice-slow-mode')).toHaveTextContent('Slow mode: 10 s'));
    // A second may pass between the refusal and this check, so both 10 and 9 are right.
    expect(screen.getByTestId('live-chat-send-countdown')).toHaveTextContent(/^(10|9)$/);
    expect(screen.getByTestId('live-chat-send-button')).toBeDisabled();
    // Pressing send empties the input first; the text returns only when the refusal arrives, hence
    // the wait.
    await waitFor(() => expect(screen.getByTestId('live-chat-input').props.value).toBe('second'));
    expect(messages()).not.toContain('second');
  });

  it('tells a timed-out user that they cannot chat, with the time left', async () => {
    await showLive();
    const { id } = office.ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(ALICE) as { id: number };
    const moderation = chatModeration(office.ctx.db);
    // 10 * 60_000 ms is ten minutes, counted from the server's clock. The notice may have ticked
    // by the time it is read, so the pattern below takes 10:00 or anything from 9:50 to 9:59.
    moderation.timeOut(id, office.now() + 10 * 60_000, office.now());
    try {
      await fireEvent.press(await screen.findByTestId('live-chat-open-button'));
      await screen.findByTestId('live-chat-panel');
      await type('let me talk');
      await fireEvent.press(screen.getByTestId('live-chat-send-button'));
      await waitFor(() =>
        expect(screen.getByTestId('live-chat-notice-restricted')).toHaveTextContent(
          /^You can't chat right now \((10:00|9:5\d) left\)$/,
        ),
      );
      // The text waits in the input for the end of the timeout.
      await waitFor(() => expect(screen.getByTestId('live-chat-input').props.value).toBe('let me talk'));
    } finally {
      // Alice's account is shared by the whole run. Without this a failed check would leave her
      // timed out, and later tests could not send.
      moderation.lift(id, office.now());
    }
  });

  it('limits the input to 200 characters and sends nothing empty', async () => {
    const { path } = await showLive();
    await fireEvent.press(await screen.findByTestId('live-chat-open-button'));
    await waitFor(() => expect(messages()).toHaveLength(1));
    expect(screen.getByTestId('live-chat-input').props.maxLength).toBe(200);
    await fireEvent.press(screen.getByTestId('live-chat-send-button'));
    await type('x'.repeat(200));
    expect(screen.getByTestId('live-chat-counter')).toHaveTextContent('200/200');
    await fireEvent.press(screen.getByTestId('live-chat-send-button'));
    await waitFor(() => expect(messages()).toContain('x'.repeat(200)));
    // Two records are the welcome message and the 200 letters; a third would mean that the press
    // on the empty input had sent something.
    expect(Object.keys((await db.get(path)) as object)).toHaveLength(2);
  });

  it('gives the open chat the room of the schedule, which comes back as it was when it closes', async () => {
    await showLive();
    const mounts = jest.fn();
    // Swapped in after the first mount, so the expected count is zero: any call would mean the
    // schedule was mounted again and had lost its place.
    scheduleMounted = mounts;
    expect(screen.getAllByTestId('schedule-fixture-row')).toHaveLength(2);
    await fireEvent.press(await screen.findByTestId('live-chat-open-button'));
    expect(await screen.findByTestId('live-chat-panel')).toBeTruthy();
    // Hidden, not gone: the list keeps its rows and its place for the chat's closing.
    expect(screen.queryAllByTestId('schedule-fixture-row')).toHaveLength(0);
    expect(screen.getAllByTestId('schedule-fixture-row', { includeHiddenElements: true })).toHaveLength(2);
    // The sport tabs stay above the panel: another tab closes the chat.
    expect(screen.getAllByRole('tab')).toHaveLength(TABS.length);
    await fireEvent.press(screen.getByTestId('live-chat-close-button'));
    expect(screen.getAllByTestId('schedule-fixture-row')).toHaveLength(2);
    expect(screen.getAllByRole('tab')).toHaveLength(TABS.length);
    expect(mounts).not.toHaveBeenCalled();
  });

  it('keeps the player and the panel while the keyboard is up for a message, with the input on one row', async () => {
    const keyboard = new Map<string, () => void>();
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      // Keeps the latest listener for each keyboard event so the test can raise and lower the
      // keyboard by name. remove takes it out again, and the optional calls then do nothing.
      keyboard.set(event, listener as () => void);
      return { remove: () => keyboard.delete(event) } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    await showLive();
    await screen.findByTestId('live-chat-open-button');
    await act(async () => keyboard.get('keyboardDidShow')?.());
    // Typing elsewhere (the search) changes nothing while the chat is closed.
    expect(screen.getByTestId('home-header')).toBeTruthy();
    await fireEvent.press(await screen.findByTestId('live-chat-open-button'));
    // The keyboard came up before the chat was opened and no new event has followed, so the screen
    // must have remembered it to hide the header now.
    expect(screen.queryByTestId('home-header')).toBeNull();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.queryByTestId('live-chat-announcement')).toBeNull();
    expect(screen.getByTestId('player-area')).toBeTruthy();
    expect(screen.getByTestId('live-chat-input')).toBeTruthy();
    expect(screen.getByTestId('live-chat-send-button')).toBeTruthy();
    await act(async () => keyboard.get('keyboardDidHide')?.());
    expect(screen.getByTestId('home-header')).toBeTruthy();
    expect(screen.getByTestId('live-chat-announcement')).toHaveTextContent('Be kind in the chat.');
  });

  it('holds the tab bar’s place, named for screen readers, until the football feed settles the tabs', async () => {
    const { store } = await showLive({ hasFootballFeed: false });
    await screen.findByTestId('player-area');
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getByTestId('sport-tabs-loading').props.accessibilityLabel).toBe('Loading…');
    await act(async () => {
      // An empty list is enough: what counts is that the feed has been read, not that it holds
      // matches.
      store.dispatch(setFootballMatchList([]));
    });
    expect(screen.getAllByRole('tab')).toHaveLength(TABS.length);
    expect(screen.queryByTestId('sport-tabs-loading')).toBeNull();
  });

  it('closes on another tab and stays open on the current one', async () => {
    const { dispatched } = await showLive();
    await fireEvent.press(await screen.findByTestId('live-chat-open-button'));
    const tabs = screen.getAllByRole('tab');
    await fireEvent.press(tabs[0]);
    expect(screen.getByTestId('live-chat-panel')).toBeTruthy();
    // Pressing the tab that is already current must not only keep the panel open but dispatch no
    // tab change either.
    expect(dispatched.filter((action) => action.type === SET_CURRENT_TAB)).toHaveLength(0);
    await fireEvent.press(tabs[1]);
    expect(screen.queryByTestId('live-chat-panel')).toBeNull();
    expect(dispatched.filter((action) => action.type === SET_CURRENT_TAB)).toEqual([
      { type: SET_CURRENT_TAB, currentTab: TABS[1], currentTabIndex: 1 },
    ]);
  });

  it.each([
    ['signed out', { isSignedIn: false }],
    ['without a stream link', { hasLink: false }],
  ])('offers no chat bar %s', async (_name, options) => {
    await showLive(options);
    await screen.findByTestId('player-area');
    expect(screen.queryByTestId('live-chat-open-button')).toBeNull();
  });

  it('shows the player alone sideways and hides the status bar; upright brings everything back', async () => {
    await showLive();
    await fireEvent.press(await screen.findByTestId('live-chat-open-button'));
    await act(async () => rotate?.('LANDSCAPE-LEFT'));
    expect(screen.queryByTestId('home-header')).toBeNull();
    expect(screen.queryByTestId('live-chat-panel')).toBeNull();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.queryByTestId('schedule-fixture')).toBeNull();
    // Drawn out of sight all the same: a match address opened sideways is picked by the schedule.
    expect(screen.getByTestId('schedule-fixture', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('player-area')).toBeTruthy();
    expect(statusBar.setHidden).toHaveBeenLastCalledWith(true);
    await act(async () => rotate?.('PORTRAIT'));
    expect(screen.getByTestId('home-header')).toBeTruthy();
    // The panel returns without another press, so its open state has to outlive the time spent
    // sideways.
    expect(screen.getByTestId('live-chat-panel')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('live-chat-close-button'));
    expect(screen.getByTestId('schedule-fixture')).toBeTruthy();
    expect(statusBar.setHidden).toHaveBeenLastCalledWith(false);
  });
});

describe('full screen on an upright phone', () => {
  it('turns the picture sideways in a full-screen player and upright again when it closes', async () => {
    // Timeouts are faked so the two seconds below pass at once. The listed functions stay real
    // because promises, sockets and rendering need them to go on, and Date stays in step with the
    // back office.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'performance'] });
    const turns: string[] = [];
    jest.spyOn(orientation, 'lockLandscape').mockImplementation(async () => void turns.push('landscape'));
    jest.spyOn(orientation, 'lockPortrait').mockImplementation(async () => void turns.push('portrait'));
    jest.spyOn(orientation, 'allowAll').mockImplementation(async () => void turns.push('all'));
    try {
      await showLive();
      await fireEvent.press(await screen.findByTestId('player-controls-area'));
      // Drops whatever locks the screen asked for while mounting, so the list holds only the turns
      // caused by full screen.
      turns.splice(0);
      await fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
      expect(screen.getByTestId('live-fullscreen')).toContainElement(screen.getByTestId('player-box'));
      expect(screen.getAllByTestId('player-box')).toHaveLength(1);
      expect(turns).toEqual(['landscape']);
      await fireEvent.press(screen.getByTestId('live-fullscreen-exit-button'));
      expect(screen.queryByTestId('live-fullscreen')).toBeNull();
      expect(screen.getAllByTestId('player-box')).toHaveLength(1);
      expect(turns).toEqual(['landscape', 'portrait']);
      // The device's own turns count again once the picture is upright.
      await act(async () => jest.advanceTimersByTime(2000));
      expect(turns).toEqual(['landscape', 'portrait', 'all']);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('in a wide window', () => {
  beforeEach(() => {
    // Runs after the file's outer beforeEach, which clears mockLayout, so the wide layout is in
    // force when showLive renders.
    mockLayout = { isWide: true, isSideways: false, contentWidth: 960 };
  });

  it('shows player, schedule and chat side by side; the chat opens in its pane and hides nothing', async () => {
    await showLive();
    expect(screen.getByTestId('player-box')).toBeTruthy();
    expect(screen.getByTestId('schedule-fixture')).toBeTruthy();
    await fireEvent.press(await screen.findByTestId('live-chat-open-button'));
    // The panel must sit inside the pane, not merely somewhere on the screen.
    expect(screen.getByTestId('live-chat-pane')).toContainElement(await screen.findByTestId('live-chat-panel'));
    // A desktop window made short and wide is not a phone on its side.
    await act(async () => rotate?.('LANDSCAPE-LEFT'));
    expect(screen.getByTestId('home-header')).toBeTruthy();
    expect(screen.getByTestId('schedule-fixture')).toBeTruthy();
    expect(screen.getByTestId('live-chat-panel')).toBeTruthy();
    expect(screen.getByTestId('player-box')).toBeTruthy();
  });

  it('leaves the chat pane out for a signed-out visitor, who gets the invitation', async () => {
    await showLive({ isSignedIn: false });
    expect(screen.queryByTestId('live-chat-pane')).toBeNull();
    expect(screen.getByTestId('player-invitation')).toBeTruthy();
    expect(screen.getByTestId('schedule-fixture')).toBeTruthy();
  });

  it.each(['the exit button', 'Escape'])('enters full screen with its button and leaves it with %s', async (way) => {
    await showLive();
    await fireEvent.press(screen.getByTestId('live-fullscreen-button'));
    const full = screen.getByTestId('live-fullscreen');
    expect(full).toContainElement(screen.getByTestId('player-box'));
    // One player at a time: the pane's is gone while the full-screen one plays.
    expect(screen.getAllByTestId('player-box')).toHaveLength(1);
    // Stands for the key: the event climbs from the view inside to the modal's onRequestClose, the
    // same handler that Escape reaches in a browser.
    if (way === 'Escape') await fireEvent(screen.getByTestId('live-fullscreen'), 'requestClose');
    else await fireEvent.press(screen.getByTestId('live-fullscreen-exit-button'));
    expect(screen.queryByTestId('live-fullscreen')).toBeNull();
    // The player has to be back in its pane, not just gone from the full-screen view.
    expect(screen.getByTestId('live-player-pane')).toContainElement(screen.getByTestId('player-box'));
  });
});
