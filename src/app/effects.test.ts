/*
 * Runs the start, team list, click report and device sagas against a local HTTP server, then
 * checks the store, AsyncStorage and the requests received. The server looks up `replies` when a
 * request arrives, so a test changes its entries before it dispatches. Configuration, settings and
 * initStatus are shared by the whole process, which is why hooks put the first two back around
 * each test, while initApp clears the failed flag itself. Sagas run beside the test, so most tests
 * poll for a result before they assert.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { takeEvery } from 'redux-saga/effects';
import { sendJson, startLocalServer } from '../test/localServer';
import { referenceDocument } from '../test/referenceDocument';
import { Configuration, resetConfiguration } from '../common/Configuration';
import { runSaga } from 'redux-saga';
import { deviceInfo } from '../platform/device';
import { adsSagas, initSagas, storeDeviceInfo } from './effects';
import { initStatus } from './initStatus';
import { setLogLevel } from '../platform/log';
import { settings } from '../common/settings';
import { adClicked, getTeamLogo, initApp } from './store/core';
import type { AppAction } from './store/types';
import { createAppStore } from './store';

type Reply = { status: number; body: unknown; headers?: Record<string, string> };
/**
 * 'hang' never sends anything, while 'stall-body' sends the status and headers and then no body,
 * so a timeout can be tested before and after the headers.
 */
let replies: Record<string, Reply | 'hang' | 'stall-body'>;
let server: Awaited<ReturnType<typeof startLocalServer>>;

beforeAll(async () => {
  server = await startLocalServer((req, res) => {
    // The query is dropped because the configuration request carries a changing nocache value.
    const path = req.url.split('?')[0];
    const reply = replies[path];
    if (reply === 'hang') return;
    if (reply === 'stall-body') {
      res.writeHead(200, { 'Content-Type': 'application/json', country: 'TH' });
      // Node would otherwise hold the headers back until the first body bytes, and the case would
      // behave like 'hang'.
      res.flushHeaders();
      return;
    }
    if (!reply) return sendJson(res, 404, { detail: 'not found' });
    sendJson(res, reply.status, reply.body, reply.headers);
  });
});
afterAll(() => server.close());

const ads = [
  {
    id: 7,
    photo: '/ads/x.png',
    affLink: 'http://x',
    language: { code: 'EN' },
    country: 'MY',
    displayPage: 'LOADING_PAGE',
  },
];

// The failure cases shorten the timeout on the shared settings object; without this the short
// limit would leak into later tests.
afterEach(() => {
  settings.requestTimeoutMs = 30000;
});

beforeEach(async () => {
  await AsyncStorage.clear();
  resetConfiguration();
  Configuration.resourceDomain = server.url;
  Configuration.boDomain = server.url + '/api';
  // Empties the list in place, so request counts and lookups in a test cover only that test.
  server.requests.splice(0);
  replies = {
    // the test platform is iOS
    '/public/mc/qlv/app/app2.json': { status: 200, body: referenceDocument(), headers: { country: 'TH' } },
    '/api/adsm': { status: 200, body: ads },
    '/api/teams/all': {
      status: 200,
      body: [{ name: 'Red Lions', logo: '/t.png' }],
      headers: { lastmodifieddatetime: 'Tue' },
    },
  };
});

/**
 * Builds a store whose root saga notes the type of every action before the start handlers are
 * attached. The action a test dispatches itself is therefore the first entry, which is why the
 * tests compare `seen.slice(1)`.
 */
function recordingStore() {
  const seen: string[] = [];
  const { store } = createAppStore(function* () {
    yield takeEvery('*', (action: AppAction) => {
      seen.push(action.type);
    });
    yield* initSagas();
  });
  return { store, seen };
}

/**
 * Polls every 10 ms for at most 200 rounds, about two seconds, and returns quietly even if the
 * check never held; the expectation after it reports the failure.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('initApp', () => {
  it('configures the app, choosing the language by country on a first start', async () => {
    await AsyncStorage.setItem('token', '"tok"');
    const { store, seen } = recordingStore();
    store.dispatch(initApp());
    await until(() => store.getState().common.configured);
    // The order is that of the puts in initApp. The list ends at the two fetch actions because
    // this store runs only initSagas, which has no handler for them.
    expect(seen.slice(1)).toEqual([
      'set_country',
      'set_language',
      'set_session_names',
      'set_token',
      'set_app_data',
      'fetch_home_data',
      'fetch_live_data',
    ]);
    expect(store.getState().common.language).toBe('th_th');
    expect(store.getState().common.country).toBe('TH');
    // Stored values are JSON text, so the quotes belong to the expected string.
    expect(await AsyncStorage.getItem('currentLanguage')).toBe('"th_th"');
    // Language EN and country MY form the key en_my, and the photo path gets the resource domain
    // in front. The table is applied only after the document, and only when that turns showAds on.
    expect(Configuration.adsb?.en_my.LOADING_PAGE).toEqual([
      { id: 7, img: server.url + '/ads/x.png', link: 'http://x' },
    ]);
    const docRequest = server.requests.find((r) => r.url.startsWith('/public/mc/qlv/app/app2.json?nocache='));
    expect(docRequest?.headers.pragma).toBeUndefined();
  });

  it('brings the stored number and name into the store', async () => {
    await AsyncStorage.setItem('mobileNumber', '"60123456789"');
    await AsyncStorage.setItem('username', '"Ali"');
    const { store } = recordingStore();
    store.dispatch(initApp());
    await until(() => store.getState().common.configured);
    expect(store.getState().auth).toMatchObject({ mobileNumber: '60123456789', username: 'Ali' });
  });

  it('keeps a stored language and only dispatches the country', async () => {
    await AsyncStorage.setItem('currentLanguage', '"en_th"');
    const { store, seen } = recordingStore();
    store.dispatch(initApp());
    await until(() => store.getState().common.configured);
    expect(seen).not.toContain('set_language');
  });

  // The third value lists what may be dispatched before the failure. The ads body is read before
  // the first put, so a bad ads list leaves nothing; the document is parsed after country,
  // language, names and token, so a bad one leaves those four. A stalled document expects nothing,
  // which holds only if apiCall itself fails on the missing body rather than readJson later.
  it.each([
    [
      'a document that is not JSON',
      { '/public/mc/qlv/app/app2.json': { status: 200, body: '<html>' } },
      ['set_country', 'set_language', 'set_session_names', 'set_token'],
    ],
    [
      'a document without languages',
      { '/public/mc/qlv/app/app2.json': { status: 500, body: { detail: 'x' } } },
      ['set_country', 'set_language', 'set_session_names', 'set_token'],
    ],
    ['an ads list that is not JSON', { '/api/adsm': { status: 200, body: 'oops' } }, []],
    ['a back office that never answers', { '/api/adsm': 'hang' as const }, []],
    ['a document that stalls after its headers', { '/public/mc/qlv/app/app2.json': 'stall-body' as const }, []],
    ['an ads list that stalls after its headers', { '/api/adsm': 'stall-body' as const }, []],
  ])('stops silently on %s and offers a retry', async (_name, override, expected) => {
    Object.assign(replies, override);
    // Has to stay well below the two seconds `until` waits; the usual 30000 ms would outlast it.
    // Storage is empty here, so a start without an answer finds no kept configuration and must
    // fail.
    settings.requestTimeoutMs = 200;
    const { store, seen } = recordingStore();
    store.dispatch(initApp());
    // The flag lives outside the store and may still be true from the case before; initApp clears
    // it as its first step.
    await until(() => initStatus.isFailed());
    expect(initStatus.isFailed()).toBe(true);
    expect(store.getState().common.configured).toBe(false);
    expect(seen.slice(1)).toEqual(expected);
  });
});

describe('getTeamLogo', () => {
  it('stores and dispatches the team list with its date', async () => {
    const { store } = recordingStore();
    store.dispatch(getTeamLogo());
    await until(() => store.getState().common.teamLogo.length > 0);
    expect(await AsyncStorage.getItem('teamLogos')).toBe('[{"name":"Red Lions","logo":"/t.png"}]');
    // The date is written after the dispatch awaited above, and no state shows when that is done.
    // A check that never holds simply waits the full two seconds.
    await until(() => false);
    expect(await AsyncStorage.getItem('teamLastModifiedDate')).toBe('Tue');
  });

  it.each([304, 500])('changes nothing on status %i', async (status) => {
    replies['/api/teams/all'] = { status, body: status === 304 ? '' : { detail: 'x' } };
    const { store } = recordingStore();
    store.dispatch(getTeamLogo());
    // Nothing is expected to happen, so there is no condition to poll for; a fixed pause gives a
    // wrong update time to appear.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(store.getState().common.teamLogo).toEqual([]);
    expect(await AsyncStorage.getItem('teamLogos')).toBeNull();
  });
});

describe('ads reporting', () => {
  // Two clicks on the same id must give two requests, so clicks may not be merged or cancel each
  // other. The empty id returns before any call.
  it('reports each click, and never an ad without an id', async () => {
    replies['/api/adsm/7/click'] = { status: 200, body: {} };
    const { store } = createAppStore(adsSagas);
    store.dispatch(adClicked(7));
    store.dispatch(adClicked(7));
    store.dispatch(adClicked(''));
    await until(() => server.requests.length >= 2);
    // Leaves time for an unwanted third request to arrive before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The trailing space in each expected line is followed by the body, which is empty.
    expect(server.requests.map((r) => `${r.method} ${r.url} ${r.body}`)).toEqual([
      'POST /api/adsm/7/click ',
      'POST /api/adsm/7/click ',
    ]);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('storeDeviceInfo', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // The message about a missing id is logged at info level, so the level is lowered for the spy
    // to see it.
    setLogLevel('debug');
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(deviceInfo, 'getUserAgent').mockResolvedValue('agent/1.0');
    jest.spyOn(deviceInfo, 'getVersion').mockReturnValue('1.29.0');
    // Both phones are the same model.
    jest.spyOn(deviceInfo, 'getDeviceId').mockReturnValue('Pixel 8');
  });
  afterEach(() => {
    setLogLevel(undefined);
    jest.restoreAllMocks();
  });

  /** The splash's device step on a phone whose installation id is `id` (or none yet), over its storage. */
  async function startOn(id: string | Error) {
    if (id instanceof Error) jest.spyOn(deviceInfo, 'getInstallationId').mockRejectedValue(id);
    else jest.spyOn(deviceInfo, 'getInstallationId').mockResolvedValue(id);
    // Runs the saga without a store: the final put of the app version goes nowhere, and the
    // promise settles when the saga ends, so its writes are finished before storage is read.
    await runSaga({ dispatch: () => undefined, getState: () => ({}) }, storeDeviceInfo).toPromise();
    // A missing key becomes the text 'null' and parses to null, which is what the first-start case
    // expects for deviceId.
    const read = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');
    return {
      deviceId: await read('deviceId'),
      userAgent: await read('userAgent'),
      appVersion: await read('appVersion'),
    };
  }

  it('stores the installation, not the model, so two phones of one model differ', async () => {
    const first = await startOn('1c7e0a5b3f9d2e4c6a8b0d2f4e6a8c0e');
    // Clearing storage makes the next run a second phone; the mocked model stays the same, so only
    // the installation id can tell them apart.
    await AsyncStorage.clear();
    const second = await startOn('a24b6d8f0e2c4a6b8d0f2e4c6a8b0d2f');
    expect(first).toEqual({
      deviceId: '1c7e0a5b3f9d2e4c6a8b0d2f4e6a8c0e',
      userAgent: 'agent/1.0',
      appVersion: '1.29.0',
    });
    expect(second.deviceId).toBe('a24b6d8f0e2c4a6b8d0f2e4c6a8b0d2f');
  });

  it.each([
    ['a first start', undefined, null],
    ['a later start', '1c7e0a5b3f9d2e4c6a8b0d2f4e6a8c0e', '1c7e0a5b3f9d2e4c6a8b0d2f4e6a8c0e'],
  ])('where the platform has no id yet keeps the id of %s and stores the rest', async (_case, earlier, kept) => {
    // Written as JSON text, the form in which the helper above reads it back.
    if (earlier) await AsyncStorage.setItem('deviceId', JSON.stringify(earlier));
    const stored = await startOn(new Error('the platform has no installation id yet'));
    // The rejected id is caught in readInstallationId, so only the deviceId write is skipped and
    // an earlier value survives.
    expect(stored).toEqual({ deviceId: kept, userAgent: 'agent/1.0', appVersion: '1.29.0' });
    // The words before the colon are the logger's tag, not part of the error message, so renaming
    // that tag breaks this check.
    expect(log).toHaveBeenCalledWith('installation id not read: the platform has no installation id yet');
  });
});
