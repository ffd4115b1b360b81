/*
 * Checks that a start without an answer opens on what an earlier start left in storage, and that
 * fresh feeds later replace it. A test usually makes one online start to fill storage, points the
 * configuration at a dead address and starts a second store, as if the app had been reopened.
 * AsyncStorage, Configuration and initStatus outlive each store, so what the second store shows
 * has to come from storage, and hooks reset the shared state between tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { runSaga, type Saga } from 'redux-saga';
import { all } from 'redux-saga/effects';
import { Configuration, resetConfiguration } from '../common/Configuration';
import { settings } from '../common/settings';
import { matchSagas, getAllMatchData } from '../matches/effects';
import { setLogLevel } from '../platform/log';
import { sendJson, startLocalServer } from '../test/localServer';
import { referenceDocument } from '../test/referenceDocument';
import { initSagas } from './effects';
import { initStatus } from './initStatus';
import { keptStartSagas } from './keptStartEffects';
import { createAppStore } from './store';
import { initApp } from './store/core';
import { startOffline } from './store/keptData';
import { fetchAllMatchList } from './store/matchInfo';
import type { AppAction } from './store/types';

// The configuration server and the feeds as the back office gives them; `isUp` false makes
// every address point at a port where nothing listens (no answer, as with the network gone).
let server: Awaited<ReturnType<typeof startLocalServer>>;
/**
 * The server sends whatever this holds when the request arrives, so a case can replace it before
 * its online start.
 */
let document = referenceDocument();
/**
 * One match per feed, with the id as its only difference, so a test can tell which sport's feed
 * filled a list.
 */
const feed = (id: number) => ({
  Match: [
    {
      MatchID: id,
      League: 'League',
      LeagueCH: 'L',
      LeagueTH: 'L',
      Home: 'A',
      HomeCH: 'A',
      HomeTH: 'A',
      Away: 'B',
      AwayCH: 'B',
      AwayTH: 'B',
      TimeStart: '2030-01-01 10:00:00',
      Type: 'FOOTBALL',
      Channel: 1,
      NowPlaying: 0,
      IsLive: '0',
    },
  ],
});

beforeAll(async () => {
  server = await startLocalServer((req, res) => {
    const path = req.url.split('?')[0];
    if (path === '/public/mc/qlv/app/app2.json') return sendJson(res, 200, document, { country: 'TH' });
    if (path === '/api/adsm') return sendJson(res, 200, []);
    const sport = /all-(\w+)-match\.json$/.exec(path)?.[1];
    // A request for all-epl-match.json gives sport "epl" and match id 1; a sport not in the table
    // gets id 9.
    if (sport) return sendJson(res, 200, feed({ epl: 1, football: 2, basketball: 3, badminton: 4 }[sport] ?? 9));
    return sendJson(res, 404, { detail: 'not found' });
  });
});
afterAll(() => server.close());

function pointAt(isUp: boolean) {
  // The reset drops what an earlier start applied, so languages found after an offline start can
  // only come from the kept document.
  resetConfiguration();
  const base = isUp ? server.url : 'http://127.0.0.1:1';
  Configuration.resourceDomain = base;
  Configuration.boDomain = base + '/api';
}

beforeEach(async () => {
  await AsyncStorage.clear();
  document = referenceDocument();
  initStatus.setFailed(false);
  setLogLevel('silent');
});
afterEach(() => {
  setLogLevel(undefined);
  // One case sets the limit to 0; this puts back one day, 86,400,000 ms.
  settings.keptConfigurationMaxAgeMs = 24 * 60 * 60 * 1000;
});

async function until(check: () => boolean) {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * Joins the normal start, the offline start and the match feeds in one root saga, since a test may
 * dispatch actions for all three. Each call gives a store with fresh state.
 */
function startStore() {
  return createAppStore(function* () {
    yield all([initSagas(), keptStartSagas(), matchSagas()]);
  }).store;
}

/** A start that reaches the servers, ended once its document and feeds are kept. */
async function onlineStart() {
  pointAt(true);
  const store = startStore();
  store.dispatch(initApp());
  // The feeds are requested only after the document has been applied to the configuration.
  await until(() => store.getState().common.configured);
  store.dispatch(fetchAllMatchList());
  await until(() => store.getState().matchInfo.feedRounds > 0);
  // keeping runs beside the start; give it its moment
  for (let i = 0; i < 50 && (await AsyncStorage.getItem('kept:feeds')) === null; i++)
    await new Promise((resolve) => setTimeout(resolve, 10));
  // The document is written by a forked task, so the app can be configured before that write ends.
  // Checking here makes a test fail at its preparation rather than later, where an empty storage
  // would look like a refused document.
  expect(await AsyncStorage.getItem('kept:configuration')).not.toBeNull();
  return store;
}

describe('a start without an answer', () => {
  it('opens on the configuration and the feeds the last start kept, and says since when', async () => {
    await onlineStart();
    pointAt(false);
    const store = startStore();
    store.dispatch(initApp());
    // Waits for either outcome, so a failed start is reported at once instead of after the full
    // three seconds.
    await until(() => store.getState().common.configured || initStatus.isFailed());
    expect(initStatus.isFailed()).toBe(false);
    expect(store.getState().common.configured).toBe(true);
    expect(store.getState().common.country).toBe('TH');
    expect(store.getState().keptData.configurationKeptAt).toEqual(expect.any(Number));
    expect(Configuration.languages).toEqual(document.languages);

    store.dispatch(fetchAllMatchList());
    await until(() => store.getState().matchInfo.feedRounds > 0);
    const { matchInfo, keptData } = store.getState();
    // Ids 1 and 2 are those the online start received for epl and football; the server cannot be
    // reached now, so they come from storage.
    expect(matchInfo.eplData?.map((m) => m.gliveMatchId)).toEqual([1]);
    expect(matchInfo.footballData?.map((m) => m.gliveMatchId)).toEqual([2]);
    expect(keptData.matchesAsOf).toEqual(expect.any(Number));
  });

  // Each case prepares storage in its own way, then the same offline start must end with the
  // failed flag set and the app not configured.
  it.each([
    ['nothing was kept', async () => undefined],
    [
      'the kept document had stopped the app for maintenance',
      async () => {
        // The online start still configures the app and keeps this document, so the refusal has to
        // happen when it is read back or applied.
        document = referenceDocument({ 'under-maintenance': true });
        await onlineStart();
      },
    ],
    [
      'the kept document is corrupt',
      async () => {
        await onlineStart();
        // The text breaks off in the middle of a key, so it cannot be parsed as JSON.
        await AsyncStorage.setItem('kept:configuration', '{"keptAt": 17, "document": {"langu');
      },
    ],
    [
      'the kept document is older than the setting',
      async () => {
        await onlineStart();
        // With a limit of 0 even a document kept a moment ago counts as too old.
        settings.keptConfigurationMaxAgeMs = 0;
      },
    ],
  ])('offers Retry as before when %s', async (_case, before) => {
    await before();
    // Comes after the preparation because an online start points the configuration at the running
    // server.
    pointAt(false);
    const store = startStore();
    store.dispatch(initApp());
    await until(() => initStatus.isFailed());
    expect(initStatus.isFailed()).toBe(true);
    expect(store.getState().common.configured).toBe(false);
  });

  // startOffline goes straight to the kept data without asking the server for a configuration. Its
  // callback is the only sign that nothing was kept, so the first half waits for that call and the
  // second checks that it never comes.
  it('on a device without network opens on the kept data, or tells the splash there is none', async () => {
    pointAt(false);
    const nothingKept = jest.fn();
    const first = startStore();
    first.dispatch(startOffline(nothingKept));
    await until(() => nothingKept.mock.calls.length > 0);
    expect(first.getState().common.configured).toBe(false);

    await onlineStart();
    pointAt(false);
    const second = startStore();
    const unused = jest.fn();
    second.dispatch(startOffline(unused));
    await until(() => second.getState().common.configured);
    expect(second.getState().common.configured).toBe(true);
    expect(unused).not.toHaveBeenCalled();
  });
});

describe('feeds after a start from kept data', () => {
  it('replace the kept lists and the notice once a refresh gets an answer', async () => {
    await onlineStart();
    pointAt(false);
    const store = startStore();
    store.dispatch(initApp());
    await until(() => store.getState().common.configured);
    // Runs one feed round outside the store's middleware, so the test can await its end and, by
    // passing its own dispatch, see the actions it sends. State is still read from the same store.
    const run = (dispatch = store.dispatch) =>
      runSaga(
        { dispatch: (a: AppAction) => dispatch(a), getState: () => store.getState() },
        getAllMatchData as Saga,
        fetchAllMatchList() as AppAction,
      ).toPromise();
    await run();
    expect(store.getState().keptData.matchesAsOf).toEqual(expect.any(Number));

    // a refresh that still gets no answer keeps the kept lists and the notice
    const kept = store.getState().matchInfo.eplData;
    await run();
    // Compares by identity: the round without an answer must leave the very same array in place,
    // not an equal copy.
    expect(store.getState().matchInfo.eplData).toBe(kept);
    expect(store.getState().keptData.matchesAsOf).toEqual(expect.any(Number));

    // Only this address is changed, because pointAt would also reset the configuration the kept
    // start has applied.
    Configuration.resourceDomain = server.url;
    const seen: AppAction[] = [];
    await run((a) => {
      seen.push(a);
      return store.dispatch(a);
    });
    // An undefined time means the lists no longer count as kept data, which takes the notice away.
    expect(store.getState().keptData.matchesAsOf).toBeUndefined();
    // the four answers, the end of the round and the notice's end arrive as one update
    expect(seen.map((a) => a.type)).toEqual(['batch_actions']);
  });
});
