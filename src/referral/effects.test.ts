/*
 * Runs the referral sagas against a real store and a local HTTP stub, and checks the requests
 * sent, the state left behind and the alerts shown. A test sets the stub's replies, dispatches an
 * action and waits with until for a visible effect, because the work crosses real network calls
 * and storage. Alerts and navigation are mocks. Three flows are covered: the install report made
 * from a link, the fetching of the figures, and the claim. The store, the storage and the recorded
 * requests are shared by module and are reset before each test.
 */
import { Configuration } from '../common/Configuration';
import { settings } from '../common/settings';
import { setAppData } from '../app/store/core';
import { setToken } from '../app/store/session';
import { getUserReferral, setClaimReferral, setReferral, setReferralID } from './store';
import { UserAuth } from '../common/UserAuth';
import { reset } from '../common/navigationRef';
import { showAlert } from '../platform/alert';
import { recordingStore, resetApp, until } from '../test/appTesting';
import { startApiStub, type StubReply } from '../test/localServer';
import { setLogLevel } from '../platform/log';
import { referralIdOf, referralSagas } from './effects';

// Factories replace the alert and navigation modules before the sagas import them, so their calls
// can be counted and ordered.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));
jest.mock('../common/navigationRef', () => ({ reset: jest.fn() }));
// The web implementation of the secure store stands in for the native one, so the tests can write
// and read stored values for real.
jest.mock('../platform/secureStore', () => jest.requireActual('../platform/secureStore/index.web'));

const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;
const resetMock = reset as jest.MockedFunction<typeof reset>;

let replies: Record<string, StubReply>;
let server: Awaited<ReturnType<typeof startApiStub>>;

beforeAll(async () => {
  // The stub gets a function, not the object, because replies is reassigned for each test. With
  // the query ignored, a reply is found by path alone, while the recorded url still holds the
  // query.
  server = await startApiStub(() => replies, { isQueryIgnored: true });
});
afterAll(() => server.close());

let logSpy: jest.SpyInstance;
beforeEach(async () => {
  await resetApp(server.apiDomain);
  // Empties the stub's own array in place; the tests read the same array.
  server.requests.splice(0);
  replies = {};
  alertMock.mockClear();
  resetMock.mockClear();
  // The level is lowered so that the failure line reaches console.log, which one test waits for.
  // The spy below records the lines and keeps them out of the test output.
  setLogLevel('debug');
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Some tests shorten the timeout to 200 ms; this setting is shared, so it is put back here.
  settings.requestTimeoutMs = 30000;
  setLogLevel(undefined);
  logSpy.mockRestore();
});

/**
 * Builds a store running the referral sagas. Unless told otherwise it also dispatches setAppData,
 * since the install report waits until the configuration has been applied.
 */
function referralStore({ isConfigured = true } = {}) {
  const { store, dispatched: seen, stop } = recordingStore(referralSagas);
  if (isConfigured) store.dispatch(setAppData({}, true));
  return { store, seen, stop };
}

/**
 * A short real wait before checking that something did not happen, or that a late storage write
 * has landed; there is no event to wait for in those cases.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
const requestsTo = (path: string) => server.requests.filter((r) => r.url.includes(path));

const DETAILS = {
  referralCode: 'ABCD2345',
  name: 'Alice',
  phone: '+60123456789',
  newInstall: 2,
  newSignup: 1,
  earning: 10,
};
const GENERIC = 'Oops, server maybe too busy, please try again later.';
/**
 * The account number has a hyphen, and the claim test expects the body to equal this object, so
 * the record must be sent exactly as dispatched.
 */
const CLAIM = { username: '60123456789', bankName: 'Maybank', accountName: 'Alice Tan', accountNumber: '12-34' };

describe('referralIdOf', () => {
  it.each([
    ['https://kolvu.example/?refId=ABC123', 'ABC123'],
    ['https://kolvu.example/?refId=ABC&x=1', 'ABC'],
    ['https://kolvu.example/?x=1&refId=ABC', ''],
    ['vidurivavaz://invite?refId=XY%20Z', 'XY%20Z'],
    ['https://kolvu.example/?refId=', ''],
    ['https://kolvu.example/?refid=ABC', ''],
    ['https://kolvu.example/refId=ABC', ''],
    ['https://kolvu.example/', ''],
  ])('%s gives %j', (url, id) => {
    // The table fixes the rule: refId counts only as the first parameter right after the question
    // mark, in this exact case. Its value ends at the next ampersand and is not decoded, so
    // "XY%20Z" stays as it is. Everything else gives the empty id.
    expect(referralIdOf(url)).toBe(id);
  });
});

describe('setReferralID', () => {
  // The agent and device id are filled in so that the first test can show they are left out of the
  // request body.
  const link = (url: string) => setReferralID('', url, 'agent/1.0', 'device-1');

  it('puts the id into the store and reports the first install once per device', async () => {
    replies['/phone/first-install'] = { status: 200, body: { isCredited: true } };
    const { store, stop } = referralStore();
    store.dispatch(link('https://kolvu.example/?refId=ABC123&utm=x'));
    await until(() => store.getState().referral.referralIDData === 'ABC123', 'the id');
    // The id and the report are awaited separately, since the store is updated independently of
    // the server's answer.
    await until(() => requestsTo('/phone/first-install').length === 1, 'the report');
    const [report] = requestsTo('/phone/first-install');
    expect(report.method).toBe('POST');
    // Only the code travels; the agent and device id stay on the phone.
    expect(JSON.parse(report.body)).toEqual({ referralCode: 'ABC123' });
    // The report is made without a session, so no token may be attached.
    expect(report.headers.authorization).toBeUndefined();
    // The request is recorded before its reply is handled, and the flag is written after that,
    // hence the pause before reading it.
    await settle();
    expect(await UserAuth.getData('hasInstalled')).toBe(true);

    // A later link still replaces the id in the store, but the stored flag holds back another
    // report: the count stays at one.
    store.dispatch(link('https://kolvu.example/?refId=OTHER'));
    await until(() => store.getState().referral.referralIDData === 'OTHER', 'the second id');
    await settle();
    expect(requestsTo('/phone/first-install')).toHaveLength(1);
    stop();
  });

  it('sends nothing when the device already reported, whatever the link', async () => {
    // The flag is set before the link arrives, as on a device that reported during an earlier run.
    await UserAuth.storeData('hasInstalled', true);
    replies['/phone/first-install'] = { status: 200, body: {} };
    const { store, stop } = referralStore();
    store.dispatch(link('https://kolvu.example/?refId=ABC123'));
    await until(() => store.getState().referral.referralIDData === 'ABC123', 'the id');
    await settle();
    expect(requestsTo('/phone/first-install')).toHaveLength(0);
    stop();
  });

  it.each([
    ['an error status', { status: 500, body: { detail: 'boom' } } as StubReply],
    ['no answer', 'hang' as StubReply],
  ])('after %s stays silent, keeps the device unreported and tries again on the next link', async (_label, reply) => {
    // The hanging reply ends through the request timeout, so a short one keeps the test quick.
    settings.requestTimeoutMs = 200;
    replies['/phone/first-install'] = reply;
    const { store, stop } = referralStore();
    store.dispatch(link('https://kolvu.example/?refId=ABC'));
    // The failure shows nothing to the user, so the log line is the only sign that the attempt is
    // over.
    await until(() => logSpy.mock.calls.some(([line]) => line === 'first install api fail'), 'the log line');
    expect(await UserAuth.getData('hasInstalled')).toBeUndefined();
    expect(alertMock).not.toHaveBeenCalled();

    replies['/phone/first-install'] = { status: 200, body: {} };
    store.dispatch(link('https://kolvu.example/?refId=ABC'));
    // The failed attempt is among the recorded requests too, so the retry brings the count to two.
    await until(() => requestsTo('/phone/first-install').length === 2, 'the second report');
    await settle();
    expect(await UserAuth.getData('hasInstalled')).toBe(true);
    stop();
  });

  it('reports to the API server of the document, once it has been applied', async () => {
    replies['/phone/first-install'] = { status: 200, body: {} };
    // Until the configuration has been applied, the API address may be wrong. This one leads
    // nowhere, so a report sent too early would be lost and the wait at the end would time out.
    Configuration.apiDomain = 'http://127.0.0.1:1/not-yet';
    const { store, stop } = referralStore({ isConfigured: false });
    store.dispatch(link('https://kolvu.example/?refId=ABC'));
    await until(() => store.getState().referral.referralIDData === 'ABC', 'the id');
    await settle();
    expect(requestsTo('/phone/first-install')).toHaveLength(0);
    // The address is set before the action that announces it, because that action releases the
    // waiting report.
    Configuration.apiDomain = server.apiDomain;
    store.dispatch(setAppData({}, true));
    await until(() => requestsTo('/phone/first-install').length === 1, 'the report');
    stop();
  });

  it('passes over an action without a link', async () => {
    const { store, seen, stop } = referralStore();
    store.dispatch(setReferralID('KEPT'));
    await settle();
    // The one action counted is the test's own; a saga that wrote an id back would add another.
    expect(seen.filter((action) => action.type === 'SET_REFERRAL_ID')).toHaveLength(1);
    expect(store.getState().referral.referralIDData).toBe('KEPT');
    expect(server.requests).toHaveLength(0);
    stop();
  });
});

describe('getUserReferral', () => {
  // Signs in both in storage and in the store, since the sign-out tests look at both places.
  async function signedIn() {
    await UserAuth.storeData('token', 'tok');
    await UserAuth.storeData('mobileNumber', '60123456789');
    await UserAuth.storeData('username', 'Alice');
    const harness = referralStore();
    harness.store.dispatch(setToken('tok'));
    return harness;
  }

  it('asks for the number with the session token and stores the details', async () => {
    replies['/phone/referral-detail'] = { status: 200, body: DETAILS };
    const { store, stop } = await signedIn();
    store.dispatch(getUserReferral('60123456789'));
    await until(() => store.getState().referral.referralData !== undefined, 'the details');
    expect(store.getState().referral.referralData).toEqual(DETAILS);
    const [request] = requestsTo('/phone/referral-detail');
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/public/qlv/phone/referral-detail?username=60123456789');
    expect(request.headers.authorization).toBe('Bearer tok');
    expect(alertMock).not.toHaveBeenCalled();
    stop();
  });

  it.each([
    ['a JSON body', { detail: 'Forbidden' }],
    ['a body that is not JSON', '<html>forbidden</html>'],
  ])('signs out silently on 403 with %s', async (_label, body) => {
    replies['/phone/referral-detail'] = { status: 403, body };
    const { store, stop } = await signedIn();
    // Figures are put in first so that the sign-out has something to remove.
    store.dispatch(setReferral(DETAILS));
    store.dispatch(getUserReferral('60123456789'));
    await until(() => store.getState().auth.token === undefined, 'the sign-out');
    // The token leaves the store first; the pause gives the stored values time to be deleted
    // before they are read.
    await settle();
    expect(store.getState().auth.otp).toEqual({
      visible: false,
      username: undefined,
      mobileNumber: undefined,
      apiSuccess: true,
    });
    expect(await UserAuth.getData('token')).toBeUndefined();
    expect(await UserAuth.getData('mobileNumber')).toBeUndefined();
    // The figures go with the session.
    expect(store.getState().referral.referralData).toBeUndefined();
    expect(alertMock).not.toHaveBeenCalled();
    stop();
  });

  it.each([
    ['a 500', { status: 500, body: { detail: 'Internal error' } } as StubReply, GENERIC],
    [
      'a known detail',
      { status: 429, body: { detail: 'Verification request too frequent' } } as StubReply,
      'Too many requests',
    ],
    ['a reply that is not JSON', { status: 200, body: '<html>' } as StubReply, GENERIC],
    ['a 200 that is not a record', { status: 200, body: 'null' } as StubReply, GENERIC],
    ['no answer', 'hang' as StubReply, GENERIC],
  ])('shows one alert for %s and keeps the session', async (_label, reply, text) => {
    // Needed for the hanging reply in the table. The other rows show that a recognised detail gets
    // its own text, while an unusable answer, even a 200 with the valid JSON null, gets the
    // general one.
    settings.requestTimeoutMs = 200;
    replies['/phone/referral-detail'] = reply;
    const { store, stop } = await signedIn();
    store.dispatch(getUserReferral('60123456789'));
    await until(() => alertMock.mock.calls.length > 0, 'the alert');
    expect(alertMock).toHaveBeenCalledTimes(1);
    expect(alertMock).toHaveBeenCalledWith('', text, [{ text: 'OK' }], { cancelable: false });
    // Unlike a 403, these failures must not end the session.
    expect(store.getState().auth.token).toBe('tok');
    expect(store.getState().referral.referralData).toBeUndefined();
    stop();
  });

  it('sends nothing without a mobile number', async () => {
    const { store, stop } = await signedIn();
    // The session is complete here, so the missing number alone is what holds the request back.
    store.dispatch(getUserReferral(undefined));
    await settle();
    expect(server.requests).toHaveLength(0);
    expect(alertMock).not.toHaveBeenCalled();
    stop();
  });
});

describe('claimUserReferral', () => {
  // Starts a session that already has figures, so a test can tell whether they were refreshed,
  // kept or removed.
  async function signedInWith(details: typeof DETAILS) {
    await UserAuth.storeData('token', 'tok');
    await UserAuth.storeData('mobileNumber', '60123456789');
    const harness = referralStore();
    harness.store.dispatch(setToken('tok'));
    harness.store.dispatch(setReferral(details));
    return harness;
  }

  it('on success refreshes the figures, returns to the drawer and then confirms', async () => {
    // Plays the server's balance: the claim sets it to 0, and the detail reply reads it at the
    // time of the request. Figures fetched before the claim would still say 10.
    let earning = 10;
    replies['/phone/claim'] = () => {
      earning = 0;
      return { status: 200, body: { claimed: 10, earning: 0 } };
    };
    replies['/phone/referral-detail'] = () => ({ status: 200, body: { ...DETAILS, earning } });
    const { store, stop } = await signedInWith(DETAILS);
    const order: string[] = [];
    // Notes the earning in the store at the moment of navigation, which proves that the refresh
    // had finished by then.
    resetMock.mockImplementation(() =>
      order.push(`reset, earning ${String(store.getState().referral.referralData?.earning)}`),
    );
    alertMock.mockImplementation((_title, message) => order.push(`alert ${String(message)}`));
    store.dispatch(setClaimReferral(CLAIM));
    await until(() => alertMock.mock.calls.length > 0, 'the success alert');

    const [claim] = requestsTo('/phone/claim');
    expect(claim.method).toBe('POST');
    expect(claim.url).toBe('/api/public/qlv/phone/claim?username=60123456789');
    expect(claim.headers.authorization).toBe('Bearer tok');
    expect(JSON.parse(claim.body)).toEqual(CLAIM);
    expect(requestsTo('/phone/referral-detail')[0].url).toContain('username=60123456789');
    // Navigation comes before the alert, so the confirmation appears over the drawer and not over
    // the claim form.
    expect(order).toEqual(['reset, earning 0', 'alert Claim Successful']);
    expect(alertMock).toHaveBeenCalledWith('', 'Claim Successful', [expect.objectContaining({ text: 'OK' })], {
      cancelable: false,
    });
    // Pressing OK resets to the drawer again, which makes two calls: one before the alert and one
    // from its button.
    alertMock.mock.calls[0][2]?.[0].onPress?.();
    expect(resetMock).toHaveBeenLastCalledWith('DrawerStack');
    expect(resetMock).toHaveBeenCalledTimes(2);
    stop();
  });

  it.each([
    [
      'a 400',
      { status: 400, body: { detail: 'Claim is below the minimum amount' } } as StubReply,
      'Something is invalid, Please try again!',
    ],
    ['a 500 that is not JSON', { status: 500, body: '<html>' } as StubReply, 'Something is invalid, Please try again!'],
    ['no answer', 'hang' as StubReply, GENERIC],
  ])('after %s shows one alert and keeps the figures', async (_label, reply, text) => {
    settings.requestTimeoutMs = 200;
    replies['/phone/claim'] = reply;
    const { store, stop } = await signedInWith(DETAILS);
    store.dispatch(setClaimReferral(CLAIM));
    await until(() => alertMock.mock.calls.length > 0, 'the alert');
    expect(alertMock).toHaveBeenCalledTimes(1);
    // An error status gives the claim's own message even when the body cannot be read; only a
    // missing answer gives the general one.
    expect(alertMock).toHaveBeenCalledWith('', text, [{ text: 'OK' }], { cancelable: false });
    // A failed claim changes nothing on the server side of the test, so no refresh is asked for
    // and the figures stay as they were.
    expect(requestsTo('/phone/referral-detail')).toHaveLength(0);
    expect(resetMock).not.toHaveBeenCalled();
    expect(store.getState().referral.referralData).toEqual(DETAILS);
    stop();
  });

  it('signs out silently on 403', async () => {
    replies['/phone/claim'] = { status: 403, body: { detail: 'Forbidden' } };
    const { store, stop } = await signedInWith(DETAILS);
    store.dispatch(setClaimReferral(CLAIM));
    // A 403 on a claim ends the session just as it does for the figures: token and figures go, and
    // no alert is shown.
    await until(() => store.getState().auth.token === undefined, 'the sign-out');
    await settle();
    expect(await UserAuth.getData('token')).toBeUndefined();
    expect(store.getState().auth.otp.apiSuccess).toBe(true);
    expect(store.getState().referral.referralData).toBeUndefined();
    expect(alertMock).not.toHaveBeenCalled();
    stop();
  });
});
