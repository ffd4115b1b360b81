/*
 * Runs the reminder queue in a real store against an in-memory scheduler and checks that the
 * scheduler, the stored reminders and the store agree. Each test starts the queue, then dispatches
 * the lead time, token, followed teams and feeds, and waits for the asynchronous work to show in
 * the scheduler table. That table and the device storage are shared by the tests, so they are
 * emptied before each one and the running queue is cancelled after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import dayjs from 'dayjs';
import { fork } from 'redux-saga/effects';
import { createAppStore } from '../../app/store';
import { setLanguage } from '../../app/store/core';
import {
  setBadmintonMatchList,
  setBasketballMatchList,
  setEPLMatchList,
  setFootballMatchList,
} from '../../app/store/matchInfo';
import { setReminderLead } from '../../app/store/reminderLead';
import { setToken } from '../../app/store/session';
import { resetConfiguration } from '../../common/Configuration';
import { setLocale } from '../../common/i18n';
import type { MatchRecord, SportTab } from '../../common/matchTypes';
import type { FollowChoice } from '../../common/protocol/follows';
import { Utils } from '../../common/Utils';
import type { ReminderRequest } from '../../platform/notifications/types';
import { until } from '../../test/appTesting';
import { feedsRead, toggleReminder } from '../store';
import { readOptOuts, readReminders } from '../reminders';
import { reminderQueue } from './reminderEffects';
import { setFollows } from './store';

/** The platform scheduler as a table of what it holds; `failing` ids refuse to be scheduled. */
const mockScheduler = { held: new Map<string, ReminderRequest>(), failing: new Set<string>(), calls: [] as string[] };
// Jest lifts this call above the imports and lets its factory refer to an outer variable only when
// the name starts with "mock". The table is read inside the methods, when they are called, by
// which time it has been initialised.
jest.mock('../../platform/notifications', () => ({
  localNotifications: {
    requestPermission: async () => true,
    createChannel: async () => 'important',
    schedule: async (request: { id: string; fireAt: number }) => {
      // Thrown before anything is recorded, so a refused request leaves no trace in either `calls`
      // or `held`.
      if (mockScheduler.failing.has(request.id)) throw new Error('scheduler refused');
      mockScheduler.calls.push(`schedule ${request.id}`);
      mockScheduler.held.set(request.id, request as never);
    },
    cancel: async (id: string) => {
      mockScheduler.calls.push(`cancel ${id}`);
      mockScheduler.held.delete(id);
    },
    // Reminders whose time has passed are left out here but stay in `held`, so the queue sees only
    // those still to fire while assertions on `held` see them all.
    pending: async () =>
      [...mockScheduler.held.values()]
        .filter((request) => request.fireAt > Date.now())
        .map(({ id, title, body, data, fireAt }) => ({ id, title, body, data, fireAt })),
  },
}));

const MINUTE = 60 * 1000;
/**
 * Seconds are cut to 00, so a match can start up to a minute earlier than the offset says; the
 * offsets used are far enough from the limits for that not to matter.
 */
const at = (minutes: number) => dayjs(Date.now() + minutes * MINUTE).format('YYYY-MM-DD HH:mm:00');
const match = (id: number, home: string, away: string, startsIn: number) =>
  ({
    gliveMatchId: id,
    leagueEn: 'England - Premier League',
    homeEn: home,
    awayEn: away,
    matchTimeStr: at(startsIn),
    nowPlaying: 0,
    isLive: 0,
  }) as MatchRecord;
/**
 * `setFollows` replaces the whole list, so a test unfollows by sending a single choice with
 * `isFollowed` false and the later time 2.
 */
const follow = (name: string, isFollowed = true, time = 1): FollowChoice => ({ name, isFollowed, at: time });
const EPL_TAB: SportTab = { title: 'EPL', link: '/public/mc/all-epl-match.json' };

const arsenal1 = match(1, 'Arsenal', 'Chelsea', 120);
const arsenal2 = match(2, 'Liverpool', 'Arsenal', 60 * 26);
/**
 * Has no followed team in it, so a reminder for id 3 would mean that matches are being chosen
 * wrongly.
 */
const other = match(3, 'Liverpool', 'Chelsea', 200);

/**
 * Only the reminder queue is forked, so a dispatched action reaches the reducers and this queue
 * but no other saga of the app.
 */
function start() {
  const { store, task } = createAppStore(function* () {
    yield fork(reminderQueue);
  });
  store.dispatch(setLanguage('en_my'));
  return { store, stop: () => task.cancel() };
}

type AppStoreOf = ReturnType<typeof start>['store'];

/**
 * The queue doesn't listen for the list setters, only for `feedsRead`. That has to come last, so
 * that the refresh it causes finds all four lists in place.
 */
function giveFeeds(store: AppStoreOf, epl: MatchRecord[]) {
  store.dispatch(setEPLMatchList(epl));
  store.dispatch(setFootballMatchList([]));
  store.dispatch(setBasketballMatchList([]));
  store.dispatch(setBadmintonMatchList([]));
  store.dispatch(feedsRead());
}

const heldTimes = () =>
  Object.fromEntries([...mockScheduler.held.values()].map((r) => [r.id, dayjs(r.fireAt).format('YYYY-MM-DD HH:mm')]));
/**
 * A match at 20:00 with a lead of 15 gives 19:45, cut to the minute like the times in `heldTimes`.
 */
const minus = (matchTime: string, minutes: number) =>
  dayjs(dayjs(matchTime).valueOf() - minutes * MINUTE).format('YYYY-MM-DD HH:mm');
/** Waits for the queue to have handled everything dispatched so far. */
const settle = async () => {
  // Twenty waits of 5 ms give about 100 ms of real time. Tests that expect nothing to happen need
  // this, as they have no change to wait for.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 5));
};

/**
 * Does nothing until a test starts its app, so `afterEach` can call it even when a test fails
 * before that.
 */
let stop: () => void = () => undefined;
beforeEach(async () => {
  await AsyncStorage.clear();
  resetConfiguration();
  setLocale('en_my');
  mockScheduler.held.clear();
  mockScheduler.failing.clear();
  mockScheduler.calls = [];
  jest.spyOn(Utils, 'DoShowToastNoButton').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // A queue left running would go on changing the scheduler table and storage that the next test
  // uses.
  stop();
  jest.restoreAllMocks();
});

describe('reminders of followed teams', () => {
  it('sets one for every upcoming match of a followed team at the lead time, marked as automatic', async () => {
    const app = start();
    stop = app.stop;
    // The false means the lead was read rather than picked, which makes the queue sync the
    // scheduler. Until the follows are loaded as well, the automatic refresh returns without
    // deciding anything.
    app.store.dispatch(setReminderLead(15, false));
    app.store.dispatch(setToken('t'));
    app.store.dispatch(setFollows([follow('Arsenal')]));
    giveFeeds(app.store, [arsenal1, other, arsenal2]);
    await until(() => mockScheduler.held.size === 2, 'two reminders');
    // Scheduling comes before storing, so two held reminders don't yet mean that the list is
    // written. The pause also gives an unwanted third reminder time to appear.
    await settle();
    expect(heldTimes()).toEqual({ '1': minus(arsenal1.matchTimeStr, 15), '2': minus(arsenal2.matchTimeStr, 15) });
    expect(mockScheduler.held.get('2')).toMatchObject({
      title: expect.stringMatching(/^England - Premier League - /),
      body: 'Liverpool vs Arsenal',
      data: { id: '2', type: 'epl' },
    });
    const stored = await readReminders();
    expect(stored.map((r) => [r.gliveMatchId, r.isAutomatic])).toEqual([
      [1, true],
      [2, true],
    ]);
    expect(app.store.getState().reminders.list).toHaveLength(2);
  });

  // The token is never set, and that is the only condition withheld: lead, follows and feeds are
  // all given.
  it('sets nothing for a signed-out user', async () => {
    const app = start();
    stop = app.stop;
    app.store.dispatch(setReminderLead(5, false));
    app.store.dispatch(setFollows([follow('Arsenal')]));
    giveFeeds(app.store, [arsenal1]);
    await settle();
    expect(mockScheduler.held.size).toBe(0);
    expect(await readReminders()).toEqual([]);
  });

  it('follows a new match in a later feed, a moved one and a removed one', async () => {
    const app = start();
    stop = app.stop;
    app.store.dispatch(setReminderLead(5, false));
    app.store.dispatch(setToken('t'));
    app.store.dispatch(setFollows([follow('Arsenal')]));
    giveFeeds(app.store, [arsenal1]);
    await until(() => mockScheduler.held.size === 1, 'the first reminder');
    // Same id with a new start, so the held reminder must move instead of a second one appearing:
    // 300 minutes ahead less the lead of 5 is 295.
    const moved = { ...arsenal1, matchTimeStr: at(300) };
    giveFeeds(app.store, [moved, arsenal2]);
    await until(() => mockScheduler.held.size === 2, 'the new match');
    await settle();
    expect(heldTimes()).toEqual({ '1': minus(moved.matchTimeStr, 5), '2': minus(arsenal2.matchTimeStr, 5) });
    expect((await readReminders()).map((r) => [r.gliveMatchId, r.matchTimeStr])).toEqual([
      [1, moved.matchTimeStr],
      [2, arsenal2.matchTimeStr],
    ]);
    giveFeeds(app.store, [arsenal2]);
    await until(() => mockScheduler.held.size === 1, 'the removed match cancelled');
    expect((await readReminders()).map((r) => r.gliveMatchId)).toEqual([2]);
  });

  it('unfollowing cancels only the automatic ones; one set by hand stays', async () => {
    // Stored without `isAutomatic`, which marks it as set by hand. The scheduler starts empty, so
    // the sync at start schedules this one, while the one for `arsenal1` comes from the followed
    // team.
    await AsyncStorage.setItem('matchReminders', JSON.stringify([arsenal2]));
    const app = start();
    stop = app.stop;
    app.store.dispatch(setReminderLead(5, false));
    app.store.dispatch(setToken('t'));
    app.store.dispatch(setFollows([follow('Arsenal')]));
    giveFeeds(app.store, [arsenal1, arsenal2]);
    await until(() => mockScheduler.held.size === 2, 'both reminders');
    app.store.dispatch(setFollows([follow('Arsenal', false, 2)]));
    await until(() => mockScheduler.held.size === 1, 'the automatic one cancelled');
    expect([...mockScheduler.held.keys()]).toEqual(['2']);
    expect(await readReminders()).toEqual([arsenal2]);
  });

  it('a reminder turned off by hand stays off in later feeds; turned on again it is the user’s own', async () => {
    const app = start();
    stop = app.stop;
    app.store.dispatch(setReminderLead(5, false));
    app.store.dispatch(setToken('t'));
    app.store.dispatch(setFollows([follow('Arsenal')]));
    giveFeeds(app.store, [arsenal1]);
    await until(() => mockScheduler.held.size === 1, 'the automatic reminder');
    app.store.dispatch(toggleReminder(arsenal1, EPL_TAB, 'en_my'));
    await until(() => mockScheduler.held.size === 0, 'the reminder off');
    // The same match arrives again with Arsenal still followed; only the stored opt-out keeps the
    // reminder from being set once more.
    giveFeeds(app.store, [arsenal1]);
    await settle();
    expect(mockScheduler.held.size).toBe(0);
    expect(await readOptOuts()).toEqual(['1']);
    app.store.dispatch(toggleReminder(arsenal1, EPL_TAB, 'en_my'));
    await until(() => mockScheduler.held.size === 1, 'the reminder on again');
    await settle();
    expect((await readReminders())[0].isAutomatic).toBeUndefined();
    expect(await readOptOuts()).toEqual([]);
    // now set by hand, an unfollow leaves it
    app.store.dispatch(setFollows([follow('Arsenal', false, 2)]));
    await settle();
    expect(mockScheduler.held.size).toBe(1);
  });

  it('stores only what the scheduler took: a refused match is left out and tried again later', async () => {
    mockScheduler.failing.add('2');
    const app = start();
    stop = app.stop;
    app.store.dispatch(setReminderLead(5, false));
    app.store.dispatch(setToken('t'));
    app.store.dispatch(setFollows([follow('Arsenal')]));
    giveFeeds(app.store, [arsenal1, arsenal2]);
    await until(() => mockScheduler.held.size === 1, 'one reminder');
    // The scheduler already holds match 1 while match 2 is still being tried, so the list is read
    // only after the queue has had time to finish and store it.
    await settle();
    expect((await readReminders()).map((r) => r.gliveMatchId)).toEqual([1]);
    mockScheduler.failing.clear();
    giveFeeds(app.store, [arsenal1, arsenal2]);
    await until(() => mockScheduler.held.size === 2, 'the second reminder');
  });
});

describe('the lead time', () => {
  it('moves every pending reminder, keeping its texts; a started one stays', async () => {
    // Its start is already past, so the sync skips it; the last assertion checks that no schedule
    // call was ever made for id 8.
    const started = match(8, 'Spurs', 'Villa', -10);
    await AsyncStorage.setItem(
      'matchReminders',
      JSON.stringify([arsenal1, { ...arsenal2, isAutomatic: true }, started]),
    );
    const app = start();
    stop = app.stop;
    app.store.dispatch(setReminderLead(5, false));
    await until(() => mockScheduler.held.size === 2, 'the reminders put back at start');
    app.store.dispatch(setFollows([follow('Arsenal')]));
    const before = mockScheduler.held.get('1');
    // True means the user picked the lead, which takes the path that moves pending reminders
    // instead of the sync. For `arsenal1`, 120 minutes ahead, the reminder goes from 115 to 90
    // minutes ahead.
    app.store.dispatch(setReminderLead(30, true));
    await until(() => heldTimes()['1'] === minus(arsenal1.matchTimeStr, 30), 'the move');
    await settle();
    expect(heldTimes()).toEqual({ '1': minus(arsenal1.matchTimeStr, 30), '2': minus(arsenal2.matchTimeStr, 30) });
    expect(mockScheduler.held.get('1')).toMatchObject({ title: before?.title, body: before?.body, data: before?.data });
    expect(mockScheduler.calls.filter((c) => c === 'schedule 8')).toEqual([]);
  });
});

describe('the check at start', () => {
  // If follows not yet loaded were taken for an empty list, this reminder would look like that of
  // an unfollowed team and be cancelled. The sync at start puts it into the scheduler, and loading
  // the follows must then leave it there.
  it('decides nothing about automatic reminders before the followed teams are read', async () => {
    await AsyncStorage.setItem('matchReminders', JSON.stringify([{ ...arsenal1, isAutomatic: true }]));
    const app = start();
    stop = app.stop;
    app.store.dispatch(setToken('t'));
    app.store.dispatch(setReminderLead(5, false));
    giveFeeds(app.store, [arsenal1]);
    await settle();
    expect([...mockScheduler.held.keys()]).toEqual(['1']);
    app.store.dispatch(setFollows([follow('Arsenal')]));
    await settle();
    expect((await readReminders()).map((r) => r.gliveMatchId)).toEqual([1]);
  });

  it('makes the scheduler agree with the stored list', async () => {
    const lost = match(5, 'Spurs', 'Villa', 90);
    const wrongTime = match(6, 'Spurs', 'Everton', 400);
    const past = match(7, 'Spurs', 'Leeds', -60);
    // One record for each case: 5 is stored but not held, 6 is held at the wrong time, and 7 is
    // past. Only 5 carries a `reminderType`, so the type expected for 6 must come from the
    // notification already held.
    await AsyncStorage.setItem('matchReminders', JSON.stringify([{ ...lost, reminderType: 'epl' }, wrongTime, past]));
    // Held for a lead of 5, 395 minutes ahead; the lead of 15 set below must bring it to 385 while
    // its title and data stay.
    mockScheduler.held.set('6', {
      id: '6',
      title: 'kept title',
      body: 'kept body',
      data: { id: '6', type: 'football' },
      fireAt: dayjs(wrongTime.matchTimeStr).valueOf() - 5 * MINUTE,
    });
    // No stored reminder has this id, so the sync must cancel it.
    mockScheduler.held.set('99', {
      id: '99',
      title: 'stray',
      body: 'stray',
      data: { id: '99', type: 'epl' },
      fireAt: Date.now() + 10 * MINUTE,
    });
    const app = start();
    stop = app.stop;
    app.store.dispatch(setReminderLead(15, false));
    // The table already holds two entries, 6 and 99, before the queue runs, so the size alone
    // would pass at once; the check on 99 makes it wait. Match 6 is moved after 5 is set, which is
    // why a pause follows.
    await until(() => mockScheduler.held.size === 2 && !mockScheduler.held.has('99'), 'the scheduler put right');
    await settle();
    expect(heldTimes()).toEqual({ '5': minus(lost.matchTimeStr, 15), '6': minus(wrongTime.matchTimeStr, 15) });
    expect(mockScheduler.held.get('5')?.data).toEqual({ id: '5', type: 'epl' });
    expect(mockScheduler.held.get('6')).toMatchObject({ title: 'kept title', data: { id: '6', type: 'football' } });
    // The past match 7 gets no notification but stays in the list, since the sync puts the stored
    // list into the store whole.
    expect(app.store.getState().reminders.list.map((r) => r.gliveMatchId)).toEqual([5, 6, 7]);
  });
});
