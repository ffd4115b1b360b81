/*
 * Drives the schedule list through a real store and the home effects, and checks both what the
 * rows show and which actions leave them. A test renders through one helper, which fills the
 * store, empties the action record and then mounts the list; assertions read the screen, that
 * record, the store or the stored reminders. The action record belongs to one render, while the
 * notification record, the configuration and the platform conventions are shared at module level
 * and have to be put back between tests. Fixture matches count from 1 but row positions from 0, so
 * match 3 is drawn at position 2.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { fork, takeEvery } from 'redux-saga/effects';
import { Configuration, resetConfiguration } from '../common/Configuration';
import { createAppStore } from '../app/store';
import { setAppData, setLanguage, setNotificationMatchId } from '../app/store/core';
import {
  FEEDS_READ,
  FETCH_ALL_MATCH_LIST,
  setCurrentTab,
  setFootballMatchList,
  setSelectedStream,
} from '../app/store/matchInfo';
import { setToken } from '../app/store/session';
import type { AppAction } from '../app/store/types';
import type { MatchRecord, SportTab } from '../common/matchTypes';
import { setLocale } from '../common/i18n';
import { Utils } from '../common/Utils';
import { homeSagas } from './effects';
import { setFollows } from './follows/store';
import { LiveMatchList } from './LiveMatchList';

// A phone's conventions unless a test takes a browser's.
const mockConventions = { hasPullToRefresh: true, isEnterToSend: false, isMailHandOffKnown: true };
// A getter, because jest lifts this mock above the constant it returns: the object is looked up
// when the list reads it, not while the modules load. Handing out the same object also lets a test
// change a convention just before it renders.
jest.mock('../platform/conventions', () => ({
  get conventions() {
    return mockConventions;
  },
}));

// Layout is measured by the native side, which a test has none of: a fixed window stands in.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The module's other measuring functions stay as they are; only the three sizes below are fixed.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // Returns a function, since the mocks are called for their layout. With a 900-high window and
  // 116-high rows, 900 / 116 leaves space for seven full rows, so the three default matches are
  // drawn without scrolling.
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(400, 900)),
    measureFirstChildLayout: jest.fn(box(400, 900)),
    measureItemLayout: jest.fn(box(400, 116)),
  };
});
jest.mock('./teamLogos', () => ({
  ...jest.requireActual('./teamLogos'),
  // Marks both logos invalid on the very object it is given and resolves at once, so no row waits
  // for a picture.
  resolveMatchLogos: async (match: object) =>
    Object.assign(match, { isInvalidHomeLogo: true, isInvalidAwayLogo: true }),
}));
/**
 * Schedules and cancellations go into this one array in call order, so a single assertion can
 * check that the cancel came after the schedule.
 */
const scheduled: unknown[] = [];
jest.mock('../platform/notifications', () => ({
  localNotifications: {
    requestPermission: async () => true,
    createChannel: async () => 'important',
    // The void drops the new length that push returns, so the promise resolves to undefined.
    schedule: async (request: unknown) => void scheduled.push(request),
    cancel: async (id: string) => void scheduled.push(`cancel ${id}`),
  },
}));

/**
 * Given to the provider as initial metrics: without them it would wait for a native measurement
 * before drawing its children.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 900 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const FOOTBALL: SportTab = { title: 'Other Football', link: '/public/html/all-football-match.json' };

/**
 * Builds an upcoming match with no scores; a field in over wins because it is spread last. The
 * Thai league is 'NONE' on purpose, which is the case where a Thai row falls back to the English
 * league name.
 */
const match = (id: number, over: Partial<MatchRecord> = {}) =>
  ({
    gliveMatchId: id,
    leagueEn: 'Spain - La Liga',
    leagueTh: 'NONE',
    homeEn: `Home ${id}`,
    homeTh: `เหย้า ${id}`,
    awayEn: `Away ${id}`,
    awayTh: `เยือน ${id}`,
    matchTimeStr: '2030-01-02 20:00:00',
    nowPlaying: 0,
    isLive: 0,
    homeScore: null,
    awayScore: null,
    homeLogo: '/public/images/teams/a.png',
    awayLogo: '/public/images/teams/b.png',
    ...over,
  }) as MatchRecord;

/**
 * Leaving matches out gives three matches with the middle one live, an empty array gives a feed
 * that answered with nothing, and null gives a feed that has not answered.
 */
async function renderList(
  options: { token?: string; language?: string; matches?: MatchRecord[] | null; hasRoundEnded?: boolean } = {},
) {
  const dispatched: AppAction[] = [];
  // The recorder listens before the home effects are forked, so it also catches what those effects
  // dispatch. takeEvery does not block, which lets the fork below it run.
  const { store } = createAppStore(function* recorder() {
    yield takeEvery('*', (action: AppAction) => {
      dispatched.push(action);
    });
    yield fork(homeSagas);
  });
  store.dispatch(setLanguage(options.language ?? 'en_my'));
  store.dispatch(setAppData({}, true));
  // Chosen before the list mounts; otherwise the list's own effect would pick the first tab and
  // add that action to the record.
  store.dispatch(setCurrentTab(FOOTBALL, 0));
  // null: the football feed has not answered.
  if (options.matches !== null)
    store.dispatch(
      setFootballMatchList(options.matches ?? [match(1), match(2, { nowPlaying: 1, isLive: 1 }), match(3)]),
    );
  // Ends a refresh round. From then on a missing list counts as a failed feed and reads 0, where
  // before it is still loading.
  if (options.hasRoundEnded) store.dispatch({ type: FEEDS_READ });
  if (options.token) store.dispatch(setToken(options.token));
  // Emptied in place, because the recorder and the caller hold this same array. The setup actions
  // above are dropped, but those sent on mount, such as loading the reminders, are kept.
  dispatched.length = 0;
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Provider store={store}>
        <LiveMatchList />
      </Provider>
    </SafeAreaProvider>,
  );
  await flush();
  return { store, dispatched };
}

/**
 * Waits five turns of 10 ms, at least 50 ms, so that chained storage reads and effects can finish,
 * inside act so their redraws are applied. It needs real timers: with fake ones the promise would
 * never resolve.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  });
/**
 * Rows repeat the same test ids, so queries have to be scoped to one of them. It throws when the
 * row is not drawn; a test for a missing row asks the screen instead.
 */
const row = (position: number) => within(screen.getByTestId(`schedule-row-${position}`));

beforeEach(async () => {
  // The reset comes before the tab lists are set, so that it cannot undo them.
  resetConfiguration();
  setLocale('en_my');
  // Both languages get the same single tab, so position 0 is football whichever one a test
  // renders.
  Configuration.langEN_MY = { tabs: [FOOTBALL] };
  Configuration.langTH_TH = { tabs: [FOOTBALL] };
  // Reminders are kept in storage, so one left by an earlier test would otherwise be loaded by the
  // next list.
  await AsyncStorage.clear();
  scheduled.length = 0;
  jest.spyOn(Utils, 'DoShowToastNoButton').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('LiveMatchList', () => {
  // The date is taken from the first row, 2030-01-02, and the count is the number of rows.
  it('heads the rows with the first date and their number', async () => {
    await renderList();
    expect(screen.getByTestId('schedule-header-date')).toHaveTextContent('— Wednesday, 2 January —');
    expect(screen.getByTestId('schedule-header-count')).toHaveTextContent('3 Matches');
    expect(screen.getByTestId('schedule-row-2')).toBeTruthy();
  });

  // An empty array is an answer, unlike a missing list, so the count is shown even though no
  // refresh round has ended.
  it('reads 0 and today under an empty list', async () => {
    await renderList({ matches: [] });
    expect(screen.getByTestId('schedule-header-count')).toHaveTextContent('0 Matches');
    expect(screen.queryByTestId('schedule-row-0')).toBeNull();
  });

  it('shows a signed-out user the date at the right and no reminder toggle', async () => {
    await renderList();
    expect(row(0).getByTestId('schedule-row-date')).toBeTruthy();
    expect(row(0).queryByTestId('schedule-row-reminder')).toBeNull();
    expect(row(0).queryByTestId('schedule-row-date-block')).toBeNull();
    // Position 1 holds match 2, the only live one of the default three.
    expect(row(1).getByTestId('schedule-row-watch-live')).toBeTruthy();
    expect(row(1).getByTestId('schedule-row-share')).toBeTruthy();
  });

  it('names teams in Thai and leagues in English when the Thai league is none', async () => {
    await renderList({ language: 'th_th' });
    expect(row(0).getByTestId('schedule-row-league')).toHaveTextContent('Spain - La Liga');
    expect(row(0).getByText('เหย้า 1')).toBeTruthy();
  });

  it('lets a signed-in user toggle a reminder, stored and confirmed both ways', async () => {
    await renderList({ token: 'tok' });
    // Found as a screen reader finds it: a switch named after the match, with its state.
    const toggle = () => row(0).getByRole('switch', { name: 'Reminder for Home 1 vs Away 1' });
    // The switch is looked up again for each check, so its state is read from the current drawing.
    expect(toggle()).not.toBeChecked();
    await fireEvent.press(toggle());
    await flush();
    expect(toggle()).toBeChecked();
    // The fallback turns a missing key into an empty list, so the test then fails on the
    // comparison and not on a null.
    expect(
      JSON.parse((await AsyncStorage.getItem('matchReminders')) ?? '[]').map((m: MatchRecord) => m.gliveMatchId),
    ).toEqual([1]);
    await fireEvent.press(toggle());
    await flush();
    expect(toggle()).not.toBeChecked();
    // Removing the last reminder leaves the key in place with an empty list.
    expect(await AsyncStorage.getItem('matchReminders')).toBe('[]');
    // The numeric match id 1 becomes the text '1' for the notification, and the cancellation uses
    // that same text.
    expect(scheduled).toEqual([expect.objectContaining({ id: '1', data: { id: '1', type: 'football' } }), 'cancel 1']);
    expect((Utils.DoShowToastNoButton as jest.Mock).mock.calls).toEqual([
      ['You will receive notification for this match.'],
      ['You will not receive notification for this match.'],
    ]);
  });

  it('marks the watched live row and asks for a pressed row stream', async () => {
    const { store, dispatched } = await renderList({ token: 'tok' });
    const live = store.getState().matchInfo.footballData![1];
    await act(async () => {
      store.dispatch(
        setSelectedStream({ data: live, tab: 0, index: 1, stream: { link: 'https://s.example/1.m3u8', alt: 1 } }),
      );
    });
    await flush();
    expect(row(1).getByTestId('schedule-row-live-now')).toBeTruthy();
    // Drops what mounting and selecting the stream recorded, so the exact comparison below sees
    // the press alone.
    dispatched.length = 0;
    await fireEvent.press(row(2).getByTestId('schedule-row-press'));
    // The pressed row goes as a copy that knows where it was pressed; the store's record is untouched.
    const record = store.getState().matchInfo.footballData![2];
    expect(dispatched).toEqual([
      { type: 'fetch_selected_stream', item: { ...record, clickedIndex: 2 }, index: 2, filter: 0 },
    ]);
    expect(record).not.toHaveProperty('clickedIndex');
  });

  // The text id '3' matches the numeric id 3 at position 2. Selecting it also clears the id, and
  // the effect that runs again on that change stops there, so the stream is asked for once.
  it('selects a notification match found in the rows once, then clears it', async () => {
    const { store, dispatched } = await renderList({ token: 'tok' });
    await act(async () => {
      store.dispatch(setNotificationMatchId('3'));
    });
    await flush();
    expect(dispatched.filter((a) => a.type === 'fetch_selected_stream').map((a) => a.index)).toEqual([2]);
    expect(store.getState().common.matchId).toBeUndefined();
  });

  // The effect returns before clearing when no row matches, so the id is still there if a later
  // read brings the match.
  it('keeps a notification match id that is not in the rows', async () => {
    const { store, dispatched } = await renderList({ token: 'tok' });
    await act(async () => {
      store.dispatch(setNotificationMatchId('99'));
    });
    await flush();
    expect(dispatched.filter((a) => a.type === 'fetch_selected_stream')).toEqual([]);
    expect(store.getState().common.matchId).toBe('99');
  });
});

describe('while the feeds load', () => {
  // Loading needs both a missing list and no ended round. The third case has no ended round
  // either, but its three matches are present, so they are counted.
  it.each([
    ['stands placeholder rows in for a feed that has not answered', { matches: null }, true, undefined],
    ['reads 0 once a refresh has ended without the feed', { matches: null, hasRoundEnded: true }, false, '0 Matches'],
    ['counts the rows of a feed that answered before the others', { hasRoundEnded: false }, false, '3 Matches'],
  ] as const)('%s', async (_case, options, isLoading, count) => {
    await renderList(options);
    expect(!!screen.queryByTestId('schedule-rows-loading')).toBe(isLoading);
    if (count) expect(screen.getByTestId('schedule-header-count')).toHaveTextContent(count);
    else expect(screen.queryByTestId('schedule-header-count')).toBeNull();
    if (isLoading) {
      expect(screen.getByTestId('schedule-rows-loading').props.accessibilityLabel).toBe('Loading…');
    }
  });
});

describe('the refresh button', () => {
  afterEach(() => {
    // The conventions object outlives a test, so the pull is switched back on here even when the
    // test fails midway.
    mockConventions.hasPullToRefresh = true;
  });

  it('reads the feeds again where the list cannot be pulled, as the pull does', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mockConventions.hasPullToRefresh = false;
    const { dispatched } = await renderList();
    const button = screen.getByTestId('schedule-refresh-button');
    expect(button.props.accessibilityLabel).toBe('Refresh');
    await fireEvent.press(button);
    // The exact list shows two things: mounting does not read the feeds by itself, and one press
    // sends one plain request with no match attached.
    expect(dispatched.filter((action) => action.type === FETCH_ALL_MATCH_LIST)).toEqual([
      { type: FETCH_ALL_MATCH_LIST },
    ]);
  });

  it('is not drawn where the list has its pull to refresh', async () => {
    await renderList();
    expect(screen.queryByTestId('schedule-refresh-button')).toBeNull();
  });
});

describe('following teams from the schedule', () => {
  it.each([
    ['en_my', 'Home 1', 'Follow Home 1', 'Unfollow Home 1'],
    ['th_th', 'เหย้า 1', 'ติดตาม เหย้า 1', 'เลิกติดตาม เหย้า 1'],
  ])(
    'names the star after the team in %s and marks the followed team’s rows',
    async (language, shown, before, after) => {
      const { store, dispatched } = await renderList({ language });
      const star = () => row(0).getByTestId('schedule-row-follow-home');
      expect(star()).toHaveProp('accessibilityLabel', before);
      expect(row(0).queryByTestId('schedule-row-followed')).toBeNull();
      await fireEvent.press(star());
      // The team goes by its English name in both languages and only the label follows the
      // language, so a follow made in Thai still matches the row in English.
      expect(dispatched).toContainEqual({ type: 'toggle_follow', team: 'Home 1', label: shown });
      await act(async () => {
        // The followed team is put into the store directly, so the marks checked below rest on the
        // stored follows alone.
        store.dispatch(setFollows([{ name: 'Home 1', isFollowed: true, at: 1 }]));
      });
      await flush();
      expect(star()).toHaveProp('accessibilityLabel', after);
      expect(row(0).getByTestId('schedule-row-followed')).toBeTruthy();
      // Position 1 is Home 2 against Away 2, neither of which is followed.
      expect(row(1).queryByTestId('schedule-row-followed')).toBeNull();
    },
  );

  it('offers every row as a calendar event, named after its match', async () => {
    const { dispatched } = await renderList();
    const button = row(0).getByTestId('schedule-row-calendar');
    // The name starts with the button's own text, as a speech-input user says it.
    expect(button).toHaveProp('accessibilityLabel', 'Add to calendar: Home 1 vs Away 1');
    await fireEvent.press(button);
    expect(dispatched).toContainEqual(
      expect.objectContaining({
        type: 'export_match_calendar',
        language: 'en_my',
        match: expect.objectContaining({ gliveMatchId: 1 }),
      }),
    );
  });
});

describe('a schedule row as one button', () => {
  const EPL = { leagueEn: 'England - Premier League', leagueTh: 'พรีเมียร์ลีก' };
  const rowButton = (position: number) => row(position).getByTestId('schedule-row-press');

  type ListOptions = Parameters<typeof renderList>[0];
  // Named by what it shows, in the order shown: league, teams, scores, date and time, the state.
  it.each<[string, ListOptions, number, string | RegExp]>([
    ['a live row, signed out', {}, 1, 'Spain - La Liga Home 2 Away 2 - - WATCH LIVE'],
    ['an upcoming row, signed out', {}, 0, 'Spain - La Liga Home 1 Away 1 Wed, 2/01 8:00 PM'],
    ['a live row, signed in', { token: 'tok' }, 1, 'Spain - La Liga Home 2 Away 2 - - Wed, 2/01 8:00 PM WATCH LIVE'],
    ['an upcoming row, signed in', { token: 'tok' }, 0, 'Spain - La Liga Home 1 Away 1 Wed, 2/01 8:00 PM'],
    [
      'a live row of another league',
      { matches: [match(1), match(2, { ...EPL, nowPlaying: 1, isLive: 1 })] },
      1,
      'England - Premier League Home 2 Away 2 - - WATCH LIVE',
    ],
    ['a Thai row whose league is none', { language: 'th_th' }, 0, /^Spain - La Liga เหย้า 1 เยือน 1 \S/],
    [
      'a Thai row of a league with a Thai name',
      { language: 'th_th', matches: [match(1, EPL)] },
      0,
      /^พรีเมียร์ลีก เหย้า 1 เยือน 1 \S/,
    ],
  ])('is named by what it shows: %s', async (_case, options, position, name) => {
    await renderList(options);
    // A text name has to match in full, so an extra or missing part fails. The two dashes are the
    // null scores, drawn on live rows only. The Thai patterns end in \S, which asks for some text
    // after the teams without fixing how the date is written.
    expect(row(position).getByRole('button', { name })).toBe(rowButton(position));
  });

  it('names the watched live row by its live mark', async () => {
    const { store } = await renderList({ token: 'tok' });
    const live = store.getState().matchInfo.footballData![1];
    await act(async () => {
      store.dispatch(setSelectedStream({ data: live, tab: 0, index: 1, stream: { link: 'https://s/1.m3u8', alt: 1 } }));
    });
    await flush();
    // Watching the row replaces both its date and WATCH LIVE: signed in, it would otherwise end in
    // 'Wed, 2/01 8:00 PM WATCH LIVE'.
    expect(rowButton(1)).toHaveAccessibleName('Spain - La Liga Home 2 Away 2 - - LIVE');
  });

  it.each([
    [
      'signed out',
      {},
      ['schedule-row-calendar', 'schedule-row-follow-home', 'schedule-row-follow-away', 'schedule-row-share'],
    ],
    ['signed in', { token: 'tok' }, ['schedule-row-calendar', 'schedule-row-follow-home', 'schedule-row-reminder']],
  ] as const)('keeps the row’s other controls out of its button, %s', async (_case, options, ids) => {
    await renderList(options);
    for (const position of [0, 1]) {
      for (const id of ids) {
        // A control may be absent from one of the two rows, since one is upcoming and the other
        // live, so a missing one is skipped here and the last check makes sure it was found at
        // least once.
        const control = row(position).queryByTestId(id);
        if (control) expect(rowButton(position)).not.toContainElement(control);
      }
    }
    // every control is there in one row or the other
    for (const id of ids) expect([0, 1].some((position) => row(position).queryByTestId(id))).toBe(true);
  });

  it.each([
    ['its WATCH LIVE', () => row(1).getByTestId('schedule-row-watch-live')],
    ['its team names', () => row(1).getByText('Home 2')],
    ['its league', () => row(1).getByTestId('schedule-row-league')],
  ])('opens the match from a press on %s', async (_case, target) => {
    const { store, dispatched } = await renderList({ token: 'tok' });
    // The targets are functions because the table is built before anything is rendered. The press
    // lands on an inner element and climbs to the row's button, which must send exactly one
    // request.
    await fireEvent.press(target());
    const record = store.getState().matchInfo.footballData![1];
    expect(dispatched.filter((action) => action.type === 'fetch_selected_stream')).toEqual([
      { type: 'fetch_selected_stream', item: { ...record, clickedIndex: 1 }, index: 1, filter: 0 },
    ]);
  });
});
