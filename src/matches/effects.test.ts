/*
 * Runs the match sagas against a local HTTP server and checks the requests they make and the
 * actions they dispatch. The feed tests run a refresh on a real store and read the state it
 * leaves; the stream tests give a saga a fixed state and collect its actions in a list. Each
 * request goes to the handler variable, which a hook or a test has to set before the saga runs.
 * Analytics and navigation are mocked to write into the events and moves arrays, emptied before
 * each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { runSaga, type Saga } from 'redux-saga';
import { Configuration, resetConfiguration, type SpecialGame } from '../common/Configuration';
import { createAppStore } from '../app/store';
import {
  fetchAllMatchList,
  fetchChosenStream,
  fetchSwitchLink,
  setSelectedStream,
  initialMatchInfo,
} from '../app/store/matchInfo';
import { initialAuth, NO_SESSION_NAMES, setSessionNames, setToken } from '../app/store/session';
import type { AppAction, RootState } from '../app/store/types';
import type { MatchRecord, SelectedMatch, StreamInfo } from '../common/matchTypes';
import { UserAuth } from '../common/UserAuth';
import { Utils } from '../common/Utils';
import { startLocalServer, sendJson, type Handler } from '../test/localServer';
import { getAllMatchData, getSelectedStreamData, switchLink } from './effects';
import { splitSpecialGames } from './specialGames';

/**
 * Filled by the mocked logEvent, so a test can see which failures were reported and in what order.
 */
const events: { name: string; params: Record<string, unknown> }[] = [];
jest.mock('../common/analytics', () => ({
  analytics: { logEvent: (name: string, params: Record<string, unknown>) => events.push({ name, params }) },
}));
const moves: string[] = [];
// No navigator is mounted: the ref reports that it is not ready, and navigate just notes the route
// name, which shows where a sign-out leads.
jest.mock('../common/navigationRef', () => ({
  isMountedRef: { current: false },
  navigationRef: { isReady: () => false, dispatch: () => undefined },
  navigate: (name: string) => moves.push(name),
}));

/**
 * An entry as a feed sends it, with the raw field names from before the mapping. The id is
 * repeated in the team names, and over comes last, so a test can replace any field.
 */
const entry = (id: unknown, over: Record<string, unknown> = {}) => ({
  MatchID: id,
  League: 'Spain - La Liga',
  LeagueCH: '西甲',
  LeagueTH: 'สเปน',
  Home: `Home ${String(id)}`,
  HomeCH: '主',
  HomeTH: 'เหย้า',
  Away: `Away ${String(id)}`,
  AwayCH: '客',
  AwayTH: 'เยือน',
  TimeStart: '2026-12-24 20:00:00',
  Type: 'FOOTBALL',
  Channel: 7,
  NowPlaying: 0,
  IsLive: 0,
  ...over,
});

/**
 * Goes through the real mapping, so the record has the shape the sagas get from the feeds. The
 * overrides come after it and therefore use mapped names, such as isLive and not IsLive.
 */
const match = (over: Partial<MatchRecord> = {}): MatchRecord => ({ ...Utils.mapMatches([entry(1)])[0], ...over });
/**
 * Meets the conditions for asking the stream service: playing, live and with a channel. The 42
 * replaces the entry's 7 and shows up in the request path.
 */
const liveMatch = (over: Partial<MatchRecord> = {}) => match({ nowPlaying: 1, isLive: 1, channel: '42', ...over });

let server: Awaited<ReturnType<typeof startLocalServer>>;
let handler: Handler;

beforeAll(async () => {
  // The arrow looks handler up on each request, so tests can swap it while the server runs.
  // Passing handler directly would hand over undefined, as none is set yet.
  server = await startLocalServer((req, res) => handler(req, res));
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset has to come first, because the lines after it put the test values in place of what
  // it restores.
  resetConfiguration();
  Configuration.resourceDomain = server.url;
  Configuration.apiDomain = `${server.url}/api`;
  Configuration.showGLiveMatchesOnly = true;
  Configuration.channels = ['glive', 'cmd', 'other'];
  // These arrays are emptied in place, since the mocks keep writing into the same ones.
  server.requests.length = 0;
  events.length = 0;
  moves.length = 0;
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Gives console.log back, which beforeEach silences for every test.
afterEach(() => jest.restoreAllMocks());

type Feeds = Partial<Record<'epl' | 'football' | 'basketball' | 'badminton', string | object>>;
/**
 * Picks the body by the sport in the path: all-epl-match.json gives the epl feed, with or without
 * a query behind it. A sport left out of feeds, or any other path, is answered with 404.
 */
function serveFeeds(feeds: Feeds) {
  handler = (req, res) => {
    const name = /all-(\w+)-match\.json/.exec(req.url)?.[1] as keyof Feeds | undefined;
    const body = name ? feeds[name] : undefined;
    if (body === undefined) sendJson(res, 404, { detail: 'Not found' });
    else sendJson(res, 200, body);
  };
}

describe('feed readers', () => {
  // Each feed carries its own case: football has an entry without an id and a cup match,
  // basketball a live flag sent as text, and badminton an empty list.
  const goodFeeds: Feeds = {
    epl: { Match: [entry(11, { League: 'England - Premier League' })] },
    football: { Match: [entry(21), entry(null), entry(22, { League: 'FA Cup' })] },
    basketball: { Match: [entry(31, { Type: 'BASKETBALL', IsLive: '1' })] },
    badminton: { Match: [] },
  };

  /** Runs one refresh against a real store; the handler ends when all four readers have. */
  async function readAll(feeds: Feeds, preset?: (store: ReturnType<typeof createAppStore>['store']) => void) {
    serveFeeds(feeds);
    // The store's own saga does nothing. The refresh is driven by runSaga below, whose promise
    // tells when it has ended.
    const { store, task } = createAppStore(function* idle() {} as Saga);
    // Runs before the refresh, so a test can put in the lists that a failed read is expected to
    // keep.
    preset?.(store);
    await runSaga(
      { dispatch: (a: AppAction) => store.dispatch(a), getState: () => store.getState() },
      getAllMatchData as Saga,
      fetchAllMatchList() as AppAction,
    ).toPromise();
    task.cancel();
    return store.getState().matchInfo;
  }

  it('reads the four feeds with the cache stamp and maps them, leaving out entries without an id', async () => {
    const state = await readAll(goodFeeds);
    // Sorted, so the test does not depend on which feed is asked first. The digits at the end
    // become N because the stamp differs from run to run.
    expect(server.requests.map((r) => r.url.replace(/\d+$/, 'N')).sort()).toEqual([
      '/public/mc/all-badminton-match.json?nocache=N',
      '/public/mc/all-basketball-match.json?nocache=N',
      '/public/mc/all-epl-match.json?nocache=N',
      '/public/mc/all-football-match.json?nocache=N',
    ]);
    expect(state.eplData?.map((m) => m.gliveMatchId)).toEqual([11]);
    expect(state.footballData?.map((m) => m.gliveMatchId)).toEqual([21, 22]);
    // The feed sent the text '1' and the record must hold the number 1; toMatchObject does not
    // treat the two as equal.
    expect(state.basketballData?.[0]).toMatchObject({ sport: 'Basketball', isLive: 1 });
    expect(state.badmintonData).toEqual([]);
    expect(events).toEqual([]);
  });

  it('keeps entries without an id when the glive-only switch is off', async () => {
    // Set before the read, because the switch takes effect when the entries are mapped.
    Configuration.showGLiveMatchesOnly = false;
    const state = await readAll(goodFeeds);
    expect(state.footballData?.map((m) => m.gliveMatchId)).toEqual([21, null, 22]);
  });

  // In the third case one bad date rejects the whole answer: entry 41 is fine, but the old list
  // stays rather than a list with 41 alone.
  it.each([
    ['a body that is not JSON', 'not json at all'],
    ['a document without Match', { Matches: [] }],
    ['an entry whose TimeStart is not a date', { Match: [entry(41), entry(42, { TimeStart: 'tomorrow' })] }],
  ])('with %s that sport keeps its list and the others update', async (_label, broken) => {
    const previous = [match({ gliveMatchId: 'old' })];
    const state = await readAll({ ...goodFeeds, basketball: broken }, (store) =>
      store.dispatch({ type: 'set_basketball_match_list', payload: previous }),
    );
    // Identity is checked, so a list rebuilt from equal records would fail too.
    expect(state.basketballData).toBe(previous);
    expect(state.eplData?.map((m) => m.gliveMatchId)).toEqual([11]);
    expect(state.footballData?.length).toBe(2);
    // Just the broken sport is reported. The timestamp comes from the clock, so only its form is
    // compared.
    expect(events).toEqual([
      {
        name: 'json_fetch_failed',
        params: { type: 'basketball', localTimestamp: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
      },
    ]);
  });

  it('records a failure for a feed that gets no answer', async () => {
    // Relies on nothing listening on this port, so the connection itself fails, unlike a 404,
    // which is an answer.
    Configuration.resourceDomain = 'http://127.0.0.1:1';
    const state = await readAll(goodFeeds);
    // With no earlier list the state stays undefined after a failure, which keeps it distinct from
    // a feed that was read and had no matches, such as badminton's empty array above.
    expect(state.eplData).toBeUndefined();
    expect(events.map((e) => e.params.type).sort()).toEqual(['badminton', 'basketball', 'epl', 'football']);
  });

  it('moves the enabled special game matches off the football list and rewrites the games', async () => {
    // 'cup' fits entry 22, the FA Cup. 'liga' would fit entry 21, but its game is disabled, so 21
    // has to stay in football.
    const games: SpecialGame[] = [
      { title: { en: 'Cups' }, key: 'cup', link: 'cups', keywords: ['cup'], enabled: true },
      { title: { en: 'Off' }, key: 'off', link: 'off', keywords: ['liga'], enabled: false },
    ];
    Configuration.specialGames = games;
    const state = await readAll(goodFeeds);
    expect(state.footballData?.map((m) => m.gliveMatchId)).toEqual([21]);
    // The disabled game is dropped from Configuration, while the enabled one remains the same
    // object and gets its matches written onto it. Whoever holds a reference to that game sees the
    // new matches.
    expect(Configuration.specialGames).toHaveLength(1);
    expect(Configuration.specialGames?.[0]).toBe(games[0]);
    expect((games[0] as SpecialGame & { match: MatchRecord[] }).match.map((m) => m.gliveMatchId)).toEqual([22]);
  });

  it('keeps the lists of an unchanged answer and maps a changed one or a new glive-only switch', async () => {
    // One store serves all refreshes of this test; readAll makes a new one each time and could not
    // show what a second answer keeps.
    const { store, task } = createAppStore(function* idle() {} as Saga);
    const refresh = async (feeds: Feeds) => {
      serveFeeds(feeds);
      await runSaga(
        { dispatch: (a: AppAction) => store.dispatch(a), getState: () => store.getState() },
        getAllMatchData as Saga,
        fetchAllMatchList() as AppAction,
      ).toPromise();
      return store.getState().matchInfo;
    };
    const first = await refresh(goodFeeds);
    const again = await refresh(goodFeeds);
    // Each answer comes over HTTP and is parsed anew, so the lists can be identical only if the
    // saga kept the old ones. Selectors then return the same value, and components reading them
    // need not render again.
    expect(again.eplData).toBe(first.eplData);
    expect(again.footballData).toBe(first.footballData);
    expect(again.basketballData).toBe(first.basketballData);

    // Only the epl body differs, so epl gets a new list while football keeps the very array of the
    // first refresh.
    const changed = await refresh({
      ...goodFeeds,
      epl: { Match: [entry(12, { League: 'England - Premier League' })] },
    });
    expect(changed.eplData?.map((m) => m.gliveMatchId)).toEqual([12]);
    expect(changed.footballData).toBe(first.footballData);

    // The football body is the same as before, but the switch changes what the mapping yields. An
    // unchanged body alone must therefore not be enough to keep the list.
    Configuration.showGLiveMatchesOnly = false;
    const unfiltered = await refresh(goodFeeds);
    expect(unfiltered.footballData?.map((m) => m.gliveMatchId)).toEqual([21, null, 22]);
    task.cancel();
  });

  it('hands a chosen match on to the stream selection', async () => {
    const seen: AppAction[] = [];
    const chosen = match();
    // With a match in the payload the saga reads no feed and needs nothing from the store, so an
    // empty state will do.
    await runSaga(
      { dispatch: (a: AppAction) => seen.push(a), getState: () => ({}) },
      getAllMatchData as Saga,
      fetchAllMatchList({ matchData: chosen, currentTab: 2, index: 5 }) as AppAction,
    ).toPromise();
    // The argument order differs between the two creators: index 5 comes before tab 2 here, while
    // the payload above names them.
    expect(seen).toEqual([fetchChosenStream(chosen, 5, 2)]);
    expect(server.requests).toEqual([]);
  });
});

describe('splitSpecialGames', () => {
  // Record 3 holds both 'cup' and 'premier' but not the phrase 'premier league', so a keyword of
  // several words must match as a whole to leave it out.
  const records = Utils.mapMatches([
    entry(1, { League: 'England - Premier League' }),
    entry(2, { League: 'FA CUP' }),
    entry(3, { League: 'League Cup and Premier' }),
    entry(4, { League: 'Spain - La Liga' }),
  ]);
  // enabled is typed unknown so that a row can pass the text 'true', which must not switch a game
  // on.
  const game = (key: string, keywords: string[], enabled: unknown = true) =>
    ({ title: { en: key }, key, link: key, keywords, enabled }) as SpecialGame;

  // The columns are label, games, ids left in football, and ids per enabled game. In the mixed row
  // 'premier' finds 1 and 3, then 'cup' finds 2 and 3; 3 is already there, which gives 1, 3, 2.
  // Without configured games the result is undefined, whereas games that are all disabled give an
  // empty list.
  it.each([
    ['no games configured', undefined, [1, 2, 3, 4], undefined],
    ['no game enabled', [game('a', ['cup'], false), game('b', ['liga'], 'true')], [1, 2, 3, 4], []],
    ['one game on "cup" in any case', [game('cup', ['CUP'])], [1, 4], [[2, 3]]],
    ['keywords in order without repeats', [game('mix', ['premier', 'cup'])], [4], [[1, 3, 2]]],
    ['two games each taking their own', [game('epl', ['premier league']), game('cup', ['cup'])], [4], [[1], [2, 3]]],
  ])('%s', (_label, games, footballIds, gameIds) => {
    const split = splitSpecialGames(records, games as SpecialGame[] | undefined);
    expect(split.football.map((m) => m.gliveMatchId)).toEqual(footballIds);
    expect(split.specialGames?.map((g) => g.match.map((m) => m.gliveMatchId))).toEqual(gameIds);
  });

  it('tells records without an id apart by identity', () => {
    // Both records have null as their id. If ids were compared, taking the cup match a out of
    // football would take b with it.
    const [a, b] = Utils.mapMatches([entry(null, { League: 'FA Cup' }), entry(null)]);
    const split = splitSpecialGames([a, b], [game('cup', ['cup'])]);
    expect(split.football).toEqual([b]);
  });
});

describe('stream selection', () => {
  // The handler reads this when a request arrives, so a test can set it after the hook has run and
  // before it starts the saga.
  let status = 200;
  beforeEach(() => {
    status = 200;
    handler = (req, res) => {
      res.writeHead(status, { 'Content-Type': 'text/plain' });
      // The last part of the path goes into the link, so a link ending in 42.m3u8 proves which
      // channel was asked for.
      res.end(status === 200 ? `https://streams.example/${req.url.split('/').pop()}.m3u8` : '<html>error</html>');
    };
  });

  // Holds just the auth and matchInfo parts, and the cast stands for the rest. Without a match
  // argument the selection is the store's initial one.
  function stateWith(token: string | undefined, match: SelectedMatch = initialMatchInfo.match): RootState {
    return { auth: { ...initialAuth, token }, matchInfo: { ...initialMatchInfo, match } } as RootState;
  }

  // Actions are collected but never reduced, so the saga sees the same state to its end, including
  // the token after a sign-out has been dispatched.
  async function run(saga: Saga, action: AppAction, state: RootState) {
    const seen: AppAction[] = [];
    await runSaga({ dispatch: (a: AppAction) => seen.push(a), getState: () => state }, saga, action).toPromise();
    return seen;
  }

  describe('getSelectedStreamData', () => {
    it('asks the stream service for a live match of a signed-in user and plays its answer', async () => {
      const item = liveMatch();
      const seen = await run(
        getSelectedStreamData as Saga,
        fetchChosenStream(item, 3, 1) as AppAction,
        stateWith('tok'),
      );
      expect(server.requests).toHaveLength(1);
      // The channel travels in the path and the token in the header, so the body is empty.
      expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/glive/42', body: '' });
      expect(server.requests[0].headers.authorization).toBe('Bearer tok');
      // alt tells where the stream comes from: 1 is the glive service and 3 the match's other
      // source, while 0 comes without a link.
      expect(seen).toEqual([
        setSelectedStream({
          data: item,
          index: 3,
          tab: 1,
          stream: { link: 'https://streams.example/42.m3u8', alt: 1 },
        }),
      ]);
    });

    // Each row lacks one condition for asking the service: being live, a token, or a channel. The
    // match is still selected, with its other source if that is enabled and with alt 0 if there is
    // none.
    it.each([
      ['a match that is not live', match(), 'tok', { alt: 0 }],
      ['a signed-out user', liveMatch(), undefined, { alt: 0 }],
      [
        'a signed-out user with an other source',
        liveMatch({ otherMatchEnabled: true, otherMatchSource: 'https://other.example/x' }),
        undefined,
        { link: 'https://other.example/x', alt: 3 },
      ],
      ['a live match without a channel', liveMatch({ channel: null }), 'tok', { alt: 0 }],
    ])('%s gets its record without a request', async (_label, item, token, stream) => {
      const seen = await run(
        getSelectedStreamData as Saga,
        fetchChosenStream(item, 0, 0) as AppAction,
        stateWith(token),
      );
      expect(server.requests).toEqual([]);
      expect(seen).toEqual([setSelectedStream({ data: item, index: 0, tab: 0, stream: stream as StreamInfo })]);
      // toEqual treats a link of undefined like a missing one, so this checks that the key itself
      // is absent.
      expect('link' in (seen[0] as ReturnType<typeof setSelectedStream>).payload.stream).toBe('link' in stream);
    });

    it('signs the user out on 403 and goes on with the other sources', async () => {
      status = 403;
      // Stored beforehand, so that the sign-out has something to remove; the check further down
      // would otherwise pass without it.
      await UserAuth.storeData('mobileNumber', '60123');
      const item = liveMatch({ otherMatchEnabled: true, otherMatchSource: 'https://other.example/y' });
      const seen = await run(
        getSelectedStreamData as Saga,
        fetchChosenStream(item, 1, 0) as AppAction,
        stateWith('tok'),
      );
      // The sign-out actions come before the selection, and the match still plays from its other
      // source, which needs no session.
      expect(seen).toEqual([
        {
          type: 'set_otp_data',
          payload: { visible: true, username: undefined, mobileNumber: undefined, apiSuccess: true },
        },
        setToken(undefined),
        setSessionNames(NO_SESSION_NAMES),
        setSelectedStream({ data: item, index: 1, tab: 0, stream: { link: 'https://other.example/y', alt: 3 } }),
      ]);
      expect(await UserAuth.getData('mobileNumber')).toBeUndefined();
      expect(moves).toEqual(['Home']);
    });

    it('records a failure and selects nothing on another status', async () => {
      status = 500;
      const seen = await run(
        getSelectedStreamData as Saga,
        fetchChosenStream(liveMatch(), 1, 0) as AppAction,
        stateWith('tok'),
      );
      // Unlike a 403, this status leaves the session alone: nothing is dispatched, so an earlier
      // selection stays, and the failure is only recorded.
      expect(seen).toEqual([]);
      expect(events.map((e) => e.params.type)).toEqual(['getSelectedStreamData']);
    });
  });

  describe('switchLink', () => {
    // Builds the selection before a switch and also the one expected after it, so tab 2 and index
    // 4 must come through each switch unchanged.
    const selected = (
      item: MatchRecord | undefined,
      stream = { link: 'https://now.example/a', alt: 1 },
    ): SelectedMatch => ({
      data: item,
      tab: 2,
      index: 4,
      stream,
    });

    it('asks again for the glive source after a pause', async () => {
      const item = liveMatch();
      // Timers are real in this file, so the test waits out whatever pause the saga makes.
      const seen = await run(switchLink as Saga, fetchSwitchLink(1) as AppAction, stateWith('tok', selected(item)));
      expect(server.requests.map((r) => r.url)).toEqual(['/api/glive/42']);
      expect(seen).toEqual([setSelectedStream(selected(item, { link: 'https://streams.example/42.m3u8', alt: 1 }))]);
    });

    // Sources 2 and 3 have their links in the record itself, so no request is needed. In the last
    // row the match has no other source, and the current link stays together with its alt of 1.
    it.each([
      [
        'the cmd source',
        2,
        { cmdIsLive: true, cmdHlsUrl: 'https://cmd.example/h.m3u8' } as unknown as Partial<MatchRecord>,
        { link: 'https://cmd.example/h.m3u8', alt: 2 },
      ],
      [
        'the other source',
        3,
        { otherMatchEnabled: true, otherMatchSource: 'https://other.example/z' },
        { link: 'https://other.example/z', alt: 3 },
      ],
      ['a source the match lacks', 3, {}, { link: 'https://now.example/a', alt: 1 }],
    ])('switches to %s', async (_label, source, over, stream) => {
      const item = liveMatch(over);
      const seen = await run(
        switchLink as Saga,
        fetchSwitchLink(source) as AppAction,
        stateWith('tok', selected(item)),
      );
      expect(server.requests).toEqual([]);
      expect(seen).toEqual([setSelectedStream(selected(item, stream))]);
    });

    it('keeps the current link and records a failure when the service answers 500', async () => {
      status = 500;
      const item = liveMatch();
      const seen = await run(switchLink as Saga, fetchSwitchLink(1) as AppAction, stateWith('tok', selected(item)));
      // The current selection is dispatched again, with the same link, whereas
      // getSelectedStreamData dispatches nothing on a 500.
      expect(seen).toEqual([setSelectedStream(selected(item))]);
      expect(events.map((e) => e.params.type)).toEqual(['switchLink']);
    });

    it('signs the user out on 403 and keeps the link', async () => {
      status = 403;
      const item = liveMatch();
      const seen = await run(switchLink as Saga, fetchSwitchLink(1) as AppAction, stateWith('tok', selected(item)));
      // The selection follows the three sign-out actions and still carries the old link, as a
      // switch to glive has no new one to offer.
      expect(seen.map((a) => a.type)).toEqual([
        'set_otp_data',
        'set_token',
        'set_session_names',
        'set_selected_stream',
      ]);
      expect(seen[3]).toEqual(setSelectedStream(selected(item)));
      expect(moves).toEqual(['Home']);
    });

    it('dispatches nothing when the service does not answer', async () => {
      // No answer at all is treated differently from an answered 500: not even the current
      // selection is dispatched again.
      Configuration.apiDomain = 'http://127.0.0.1:1';
      const seen = await run(
        switchLink as Saga,
        fetchSwitchLink(1) as AppAction,
        stateWith('tok', selected(liveMatch())),
      );
      expect(seen).toEqual([]);
    });

    it('leaves a list chosen through "View All Matches" alone', async () => {
      // data is typed as one record, so the list needs a cast. Source 1 would normally ask for a
      // channel, but for a list no request goes out and the same selection comes back.
      const list = [liveMatch()] as unknown as MatchRecord;
      const seen = await run(switchLink as Saga, fetchSwitchLink(1) as AppAction, stateWith('tok', selected(list)));
      expect(server.requests).toEqual([]);
      expect(seen).toEqual([setSelectedStream(selected(list))]);
    });
  });
});
