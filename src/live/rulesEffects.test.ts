/*
 * Runs the rules sagas in a real store against a back office opened for each test, and compares
 * three places: the `chatRules` slice, the device's record and the back office's table. `signedIn`
 * starts a session; the device's record outlives its store, so a second call plays the next start
 * of the app. Changes to the slice made by the reducer can be checked at once, while storing and
 * sending are awaited with `until` and `untilStored`.
 */
import { API, openBackOffice, type TestBackOffice } from '../../server/test/accountFixture';
import { setAppData } from '../app/store/core';
import { setSessionNames, setToken } from '../app/store/session';
import { Configuration } from '../common/Configuration';
import { COMMUNITY_RULES_VERSION } from '../common/protocol/communityRules';
import { UserAuth } from '../common/UserAuth';
import { recordingStore, resetApp, until } from '../test/appTesting';
import { RULES_AGREEMENT_KEY, rulesSagas, type StoredRulesAgreement } from './rulesEffects';
import { agreeToRules, selectHasAgreedToRules } from './rulesStore';

// The agreement to the community rules against a real back office: kept on the device per
// account, sent once, sent again later when the back office did not take it.

jest.mock('../platform/secureStore', () => jest.requireActual('../platform/secureStore/index.web'));

const ALICE = '60123456789';
const BOB = '60198765432';
/**
 * A fixed moment, so that the device and the back office can be compared to the exact number.
 */
const AGREED_AT = 1_767_000_000_000;

let office: TestBackOffice;
let alice: string;

beforeEach(async () => {
  office = await openBackOffice();
  alice = await office.signUp('Alice', ALICE);
  await resetApp(`${office.baseUrl}${API}`);
});
afterEach(() => office.close());

/**
 * The token goes last: it starts the load, which reads the mobile number straight away to decide
 * whether the device's record belongs to this account.
 */
function signedIn(token: string | undefined, number = ALICE) {
  const { store, stop } = recordingStore(rulesSagas);
  store.dispatch(setAppData({}, true));
  store.dispatch(setSessionNames({ mobileNumber: number, username: 'Alice' }));
  store.dispatch(setToken(token));
  const state = () => store.getState().chatRules;
  return { store, stop, state, hasAgreed: () => selectHasAgreedToRules(store.getState()) };
}

/** Waits for a check that reads the device store. */
async function untilStored(check: (record: StoredRulesAgreement | undefined) => boolean, what: string) {
  // Up to 200 tries with 10 ms between them, so it gives up after two seconds or a little more and
  // names what was missing.
  for (let i = 0; i < 200; i++) {
    if (check(await stored())) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Read without the schema that the sagas pass, so the type here is a cast and not a check.
 */
const stored = () => UserAuth.getData(RULES_AGREEMENT_KEY) as Promise<StoredRulesAgreement | undefined>;
const recorded = () => office.ctx.db.prepare('SELECT version, agreed_at AS agreedAt FROM chat_rules_agreements').all();

describe('the agreement to the community rules', () => {
  it('is kept on the device for the account and taken by the back office; the next start finds it', async () => {
    const first = signedIn(alice);
    // Before the load is done `hasAgreed` is false anyway, so the next check would prove nothing
    // without this wait.
    await until(() => first.state().isLoaded, 'the device asked');
    expect(first.hasAgreed()).toBe(false);
    first.store.dispatch(agreeToRules(AGREED_AT));
    // No wait is needed: the reducer takes the agreement itself, before anything is stored or
    // sent.
    expect(first.hasAgreed()).toBe(true);
    // The mark is written after an answer of 200, so the row can be looked up right afterwards.
    await untilStored((record) => record?.isRecorded === true, 'the agreement taken');
    expect(await stored()).toEqual({
      owner: ALICE,
      version: COMMUNITY_RULES_VERSION,
      agreedAt: AGREED_AT,
      isRecorded: true,
    });
    expect(recorded()).toEqual([{ version: COMMUNITY_RULES_VERSION, agreedAt: AGREED_AT }]);
    first.stop();

    // A new store starts with no agreement, so a true answer below must come from the device's
    // record.
    const next = signedIn(alice);
    await until(() => next.state().isLoaded, 'the device asked');
    expect(next.hasAgreed()).toBe(true);
    next.stop();
  });

  it('is sent again at the next start when the back office did not take it, and the chat does not wait for it', async () => {
    const working = Configuration.apiDomain;
    // A request that fails, or is answered with anything but 200, leaves the record unmarked.
    Configuration.apiDomain = 'http://127.0.0.1:9/api/public/qlv';
    const offline = signedIn(alice);
    await until(() => offline.state().isLoaded, 'the device asked');
    offline.store.dispatch(agreeToRules(AGREED_AT));
    expect(offline.hasAgreed()).toBe(true);
    await untilStored((record) => record !== undefined, 'the agreement kept');
    // The record is stored before the sending starts, so finding it does not mean that the attempt
    // is over; this gives the request time to fail.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await stored())?.isRecorded).toBe(false);
    offline.stop();

    // Put back before the next session, because the address is read at the moment of sending.
    Configuration.apiDomain = working;
    const online = signedIn(alice);
    // Nobody agrees again here: the load finds the account's own unmarked record and sends it.
    await untilStored((record) => record?.isRecorded === true, 'the agreement sent again');
    expect(online.hasAgreed()).toBe(true);
    // The time is still that of the agreement, not of the second sending.
    expect(recorded()).toEqual([{ version: COMMUNITY_RULES_VERSION, agreedAt: AGREED_AT }]);
    online.stop();
  });

  it.each<[string, StoredRulesAgreement | string]>([
    [
      'another account’s agreement',
      { owner: BOB, version: COMMUNITY_RULES_VERSION, agreedAt: AGREED_AT, isRecorded: true },
    ],
    ['a record of another form', 'agreed'],
  ])('asks again over %s', async (_label, record) => {
    // Stored before the sign-in, since the load reads the record once, when the token arrives.
    await UserAuth.storeData(RULES_AGREEMENT_KEY, record);
    const session = signedIn(alice);
    await until(() => session.state().isLoaded, 'the device asked');
    expect(session.hasAgreed()).toBe(false);
    session.stop();
  });

  it('is not asked for without a session, and goes from the store at sign-out', async () => {
    await UserAuth.storeData(RULES_AGREEMENT_KEY, {
      owner: ALICE,
      version: COMMUNITY_RULES_VERSION,
      agreedAt: AGREED_AT,
      isRecorded: true,
    });
    const session = signedIn(alice);
    await until(() => session.hasAgreed(), 'the agreement read');
    session.store.dispatch(setToken(undefined));
    // The load saga clears the slice without reading the device when there is no token, so the
    // state is right as soon as the dispatch returns.
    expect(session.state()).toEqual({ agreement: null, isLoaded: false });
    session.stop();
  });

  it.each([
    ['an earlier version', COMMUNITY_RULES_VERSION - 1, false],
    ['this version', COMMUNITY_RULES_VERSION, true],
    ['a newer version (a later build on this account)', COMMUNITY_RULES_VERSION + 1, true],
  ])('counts an agreement to %s (version %s) as agreed or not', async (_label, version, isAgreed) => {
    const session = signedIn(alice);
    // A load still under way could put null over the agreement made on the next line.
    await until(() => session.state().isLoaded, 'the device asked');
    session.store.dispatch(agreeToRules(AGREED_AT, version));
    expect(session.hasAgreed()).toBe(isAgreed);
    session.stop();
  });
});
