/*
 * Runs the account sagas in a recording store against a local HTTP stub, so real requests, replies
 * and reducers take part; the alert, the navigation and the secure storage are replaced. A test
 * puts its answer into replies under the request's path, dispatches an action, waits for a visible
 * effect with until, and then compares the request, the session state, the dispatched actions and
 * the alert texts. The server is started once for all tests, while replies, the recorded requests
 * and the mocks are emptied before each one. The last block checks handleSuccess on its own, with
 * a small saga as the store's root.
 */
import { settings } from '../common/settings';
import { registerUser, requestLoginOtp, resendOtp, verifyOtp } from './store';
import { deleteUser, setOtpData, setToken } from '../app/store/session';
import type { AppAction } from '../app/store/types';
import { createAppStore } from '../app/store';
import { setLocale } from '../common/i18n';
import { UserAuth } from '../common/UserAuth';
import { reset } from '../common/navigationRef';
import { showAlert, showToast } from '../platform/alert';
import { recordingStore, resetApp, until } from '../test/appTesting';
import { startApiStub, type StubReply } from '../test/localServer';
import { handleSuccess } from '../app/store/feedback';
import { AccountError, getErrorMsg, ServerReplyError } from '../common/serverErrors';
import { accountSagas } from './effects';

// Jest lifts jest.mock calls above the imports, so the sagas already load these mocks although the
// calls stand below the import lines.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));
// The factory offers reset alone. The worker for signing out calls goHome from the same module, so
// a test that runs it needs goHome here as well.
jest.mock('../common/navigationRef', () => ({ reset: jest.fn() }));
// The keychain does not exist under Jest; the web twin keeps the token in the plain store.
jest.mock('../platform/secureStore', () => jest.requireActual('../platform/secureStore/index.web'));

/**
 * The casts change types only; at run time these are the jest.fn objects made in the factories
 * above.
 */
const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;
const resetMock = reset as jest.MockedFunction<typeof reset>;

let replies: Record<string, StubReply>;
let server: Awaited<ReturnType<typeof startApiStub>>;

beforeAll(async () => {
  // The stub gets a function and not the object, because beforeEach assigns a new object to
  // replies and a reference taken here would go stale.
  server = await startApiStub(() => replies);
});
afterAll(() => server.close());

beforeEach(async () => {
  // Tests rely on a fresh start: the English texts are expected again after a test has switched to
  // ms_my, and no token may be stored after the tests that signed in.
  await resetApp(server.apiDomain);
  // Empties the array in place, so the server and the tests go on sharing the same one.
  server.requests.splice(0);
  replies = {};
  alertMock.mockClear();
  jest.mocked(showToast).mockClear();
  resetMock.mockClear();
});
afterEach(() => {
  // The failure cases shorten the timeout to 300 ms; without this line that value would carry over
  // into later tests.
  settings.requestTimeoutMs = 30000;
  // Puts the real UserAuth.storeData back after the test that spies on it.
  jest.restoreAllMocks();
});

function accountStore() {
  const { store, dispatched: seen, stop } = recordingStore(accountSagas);
  return { store, seen, stop };
}

/**
 * The arguments are title, message, buttons and options, so index 1 is the text the user reads.
 */
const alertTexts = () => alertMock.mock.calls.map((call) => call[1]);
const typesOf = (seen: AppAction[]) => seen.map((action) => action.type);
/**
 * Takes the first request whose URL ends with the path. With no such request the result is null,
 * so the comparison fails with a readable difference instead of a TypeError.
 */
const bodyOf = (path: string) => JSON.parse(server.requests.find((r) => r.url.endsWith(path))?.body ?? 'null');

const NOT_REGISTERED = 'Your mobile number is not registered!';
const GENERIC = 'Oops, server maybe too busy, please try again later.';

describe('getErrorMsg', () => {
  // The server text has to match in full: a trailing full stop or a small first letter already
  // leads to the generic text. Two rows guard the lookup itself: ['Invalid username'] would become
  // the same key if it were used as a property name, and 'constructor' exists on every plain
  // object by inheritance.
  it.each([
    ['Invalid username', NOT_REGISTERED],
    [
      'Mobile number is not verified',
      'Your mobile number is not verified! Kindly register again with same mobile number!',
    ],
    ['Verification request too frequent', 'Too many requests'],
    ['Mobile number already been taken', 'This mobile number already registered!'],
    [
      'Verification request limit reached, please try again later',
      'Verification request limit reached, please try again later.',
    ],
    ['Profile name not allowed', 'This profile name is not allowed. Please choose another one.'],
    ['Invalid username.', GENERIC],
    ['invalid username', GENERIC],
    ['Internal server error', GENERIC],
    [undefined, GENERIC],
    [['Invalid username'], GENERIC],
    ['constructor', GENERIC],
  ])('maps the server text %j exactly', (detail, text) => {
    // The status is the same 400 in every row, so the differing results come from the detail
    // alone.
    expect(getErrorMsg(new ServerReplyError(400, detail))).toBe(text);
  });

  it('shows the key of a failure the client found, in the current language', () => {
    expect(getErrorMsg(new AccountError('verifyOtpFail'))).toBe('Failed to verify OTP.');
    setLocale('ms_my');
    // Only a difference from the English text is asked for, so the translation can be reworded
    // freely, but a language that fell back to English would fail.
    expect(getErrorMsg(new AccountError('verifyOtpFail'))).not.toBe('Failed to verify OTP.');
  });

  // JavaScript can throw any value, so a plain string and undefined are passed in next to real
  // Error objects.
  it.each([new SyntaxError('Unexpected token <'), new TypeError('fetch failed'), 'text', undefined])(
    'gives the generic text for anything else (%p)',
    (error) => {
      expect(getErrorMsg(error)).toBe(GENERIC);
    },
  );
});

// Each handler with the action that starts it, the path it posts to and its success reply.
const HANDLERS = [
  {
    name: 'postRegister',
    action: registerUser({ name: 'Ann', phone: '+60123456789', country: 'MY', skipSms: false }),
    path: '/phone/register',
    ok: { name: 'Ann', phone: '+60123456789' },
  },
  {
    name: 'requestLoginOtp',
    action: requestLoginOtp({ username: '60123456789', skipSms: false }),
    path: '/phone/request-login-otp',
    ok: { name: 'Ann', phone: '+60123456789' },
  },
  {
    name: 'resendOTP login',
    action: resendOtp('login', { username: '60123456789', skipSms: false }),
    path: '/phone/request-login-otp',
    ok: { name: 'Ann', phone: '+60123456789' },
  },
  {
    name: 'resendOTP register',
    action: resendOtp('register', { username: '60123456789', skipSms: false }),
    path: '/phone/resend-register-otp',
    ok: { name: 'Ann', phone: '+60123456789' },
  },
  {
    name: 'postDelete',
    action: deleteUser({ username: '60123456789' }),
    path: '/phone/delete',
    ok: { detail: 'Account deleted' },
  },
];

describe('failures of the account requests', () => {
  // Five handlers with five failures each give 25 cases. verifyOtp is not among them because it
  // answers a refused code with its own text; its failures are in "the code check" below.
  const cases = HANDLERS.flatMap((handler) => [
    {
      ...handler,
      failure: 'a known detail',
      reply: { status: 429, body: { detail: 'Verification request too frequent' } },
      text: 'Too many requests',
    },
    {
      ...handler,
      failure: 'an unknown detail',
      reply: { status: 400, body: { detail: 'Something else' } },
      text: GENERIC,
    },
    {
      ...handler,
      failure: 'a reply that is not JSON',
      reply: { status: 502, body: '<html>Bad gateway</html>' },
      text: GENERIC,
    },
    { ...handler, failure: 'a 200 that is not JSON', reply: { status: 200, body: 'OK' }, text: GENERIC },
    { ...handler, failure: 'no answer', reply: 'hang' as const, text: GENERIC },
  ]);

  it.each(cases)(
    '$name, $failure: one alert, overlay hidden, session and entry kept',
    async ({ action, path, reply, text }) => {
      // The 'hang' reply never answers, so that case ends only through the request timeout; 300 ms
      // keeps the wait short.
      settings.requestTimeoutMs = 300;
      replies[path] = reply;
      const { store, seen, stop } = accountStore();
      // apiSuccess starts as false because the success paths set it to true, so a worker that
      // wrote its success in spite of the failure would show up in the comparison below. The token
      // set next does the same for a deletion that signs out too early.
      store.dispatch(setOtpData({ visible: true, username: 'Ann', mobileNumber: '+60123456789', apiSuccess: false }));
      store.dispatch(setToken('tok'));
      store.dispatch(action);
      await until(() => alertMock.mock.calls.length > 0, 'the alert');
      expect(alertMock).toHaveBeenCalledTimes(1);
      // The title is empty, and the one button has no onPress, so OK merely closes the alert and
      // leads nowhere.
      expect(alertMock).toHaveBeenCalledWith('', text, [{ text: 'OK' }], { cancelable: false });
      const state = store.getState();
      // This is read as soon as the alert has been seen, so the overlay must not still be covering
      // the screen at that point.
      expect(state.common.loading.visible).toBe(false);
      // toEqual passes over keys whose value is undefined, so the record may have further fields
      // as long as they are unset.
      expect(state.auth).toEqual({
        token: 'tok',
        otp: { visible: true, username: 'Ann', mobileNumber: '+60123456789', apiSuccess: false },
      });
      // One action shows the overlay and at least one hides it. The number is left open because
      // postRegister and postDelete hide it before they look at the status, while the other two
      // workers leave that to the error handling.
      expect(typesOf(seen).filter((type) => type === 'set_loading').length).toBeGreaterThanOrEqual(2);
      // Nothing tells of a success that did not happen.
      expect(showToast).not.toHaveBeenCalled();
      stop();
    },
  );
});

describe('successful account requests', () => {
  it('postRegister sends the payload as it is and opens the code entry', async () => {
    replies['/phone/register'] = { status: 200, body: { name: 'Ann', phone: '+60123456789' } };
    const { store, seen, stop } = accountStore();
    // The referral code is included to show that the worker forwards fields it does not look at
    // itself.
    const payload = { name: 'Ann', phone: '+60123456789', country: 'MY', referralCode: 'R1', skipSms: false };
    store.dispatch(registerUser(payload));
    await until(() => store.getState().auth.otp.visible, 'the code entry');
    expect(bodyOf('/phone/register')).toEqual(payload);
    // Registering happens before there is a session, so no token may be sent along.
    expect(server.requests[0].headers.authorization).toBeUndefined();
    // The full list fixes the order: the overlay is shown, then hidden, and only then does the
    // code entry open.
    expect(typesOf(seen)).toEqual(['register_user', 'set_loading', 'set_loading', 'set_otp_data']);
    // The worker also writes registration, but this reply has none, so it is undefined and toEqual
    // ignores it.
    expect(store.getState().auth.otp).toEqual({
      visible: true,
      username: 'Ann',
      mobileNumber: '+60123456789',
      apiSuccess: true,
    });
    expect(store.getState().common.loading.visible).toBe(false);
    stop();
  });

  it('requestLoginOtp opens the code entry with the number the server gives', async () => {
    replies['/phone/request-login-otp'] = { status: 200, body: { name: 'Ann', phone: '+60123456789' } };
    const { store, stop } = accountStore();
    store.dispatch(requestLoginOtp({ username: '60123456789', skipSms: false }));
    await until(() => store.getState().auth.otp.visible, 'the code entry');
    expect(bodyOf('/phone/request-login-otp')).toEqual({ username: '60123456789', skipSms: false });
    // The number was sent as 60123456789 and is kept with the "+", which shows that it comes from
    // the reply and not from the payload.
    expect(store.getState().auth.otp).toEqual({
      visible: true,
      username: 'Ann',
      mobileNumber: '+60123456789',
      apiSuccess: true,
    });
    stop();
  });

  // as const keeps 'login' and 'register' as literal types, which resendOtp needs; otherwise they
  // would widen to string.
  it.each([
    ['login', '/phone/request-login-otp'],
    ['register', '/phone/resend-register-otp'],
  ] as const)('resendOTP of type %s posts to %s and changes only apiSuccess', async (verifyType, path) => {
    // The reply names another person and number on purpose: if the worker copied them, the
    // comparison with Ann's record would fail.
    replies[path] = { status: 200, body: { name: 'Other', phone: '+6599999999' } };
    const { store, stop } = accountStore();
    store.dispatch(setOtpData({ visible: true, username: 'Ann', mobileNumber: '+60123456789', apiSuccess: false }));
    store.dispatch(resendOtp(verifyType, { username: '60123456789', skipSms: false }));
    // The record starts with apiSuccess false, so its change to true marks the end of the resend.
    await until(() => store.getState().auth.otp.apiSuccess, 'apiSuccess');
    // The register row gains no registration field because the record set above holds none.
    expect(bodyOf(path)).toEqual({ username: '60123456789', skipSms: false });
    expect(store.getState().auth.otp).toEqual({
      visible: true,
      username: 'Ann',
      mobileNumber: '+60123456789',
      apiSuccess: true,
    });
    expect(store.getState().common.loading.visible).toBe(false);
    stop();
  });

  it.each([
    ['login', '/phone/login'],
    ['register', '/phone/validate-register'],
  ] as const)(
    'verifyOtp of type %s stores the session in order, then signs in and goes to the drawer',
    async (verifyType, path) => {
      replies[path] = { status: 200, body: { id_token: 'session-token', name: 'Ann', phone: '+60123456789' } };
      const order: string[] = [];
      // Kept before the spy takes its place; calling UserAuth.storeData inside the mock would call
      // the mock again without end.
      const original = UserAuth.storeData;
      jest.spyOn(UserAuth, 'storeData').mockImplementation(async (key, value) => {
        // Noted before the write starts, then the real write is awaited, so order shows the
        // sequence and getData can still read the values below.
        order.push(`store ${key}`);
        await original(key, value);
      });
      const { store, seen, stop } = accountStore();
      store.subscribe(() => {
        // A subscriber runs after every dispatch, so the includes check keeps "token set" to its
        // first appearance.
        if (store.getState().auth.token && !order.includes('token set')) order.push('token set');
      });
      store.dispatch(setOtpData({ visible: true, username: 'Ann', mobileNumber: '+60123456789', apiSuccess: true }));
      store.dispatch(verifyOtp(verifyType, { username: '60123456789', verificationCode: '123456', loginVersion: '2' }));
      // The reset is the worker's last step, so everything checked below has happened by then.
      await until(() => resetMock.mock.calls.length > 0, 'the reset');
      expect(bodyOf(path)).toEqual({ username: '60123456789', verificationCode: '123456', loginVersion: '2' });
      // The device holds the session before the store has the token, so whatever reacts to the
      // token in the store finds the stored values in place.
      expect(order).toEqual(['store token', 'store mobileNumber', 'store username', 'token set']);
      expect(await UserAuth.getData('token')).toBe('session-token');
      // This is the number from the payload; the reply's phone has a "+" in front.
      expect(await UserAuth.getData('mobileNumber')).toBe('60123456789');
      expect(await UserAuth.getData('username')).toBe('Ann');
      expect(resetMock).toHaveBeenCalledWith('DrawerStack');
      // Only the end of the list is compared: the token is set while the overlay is still up, and
      // the overlay goes after it.
      expect(typesOf(seen).slice(-2)).toEqual(['set_token', 'set_loading']);
      // The entry's record stays as it was; signing in does not clear it.
      expect(store.getState().auth.otp).toEqual({
        visible: true,
        username: 'Ann',
        mobileNumber: '+60123456789',
        apiSuccess: true,
      });
      expect(store.getState().common.loading.visible).toBe(false);
      expect(alertMock).not.toHaveBeenCalled();
      stop();
    },
  );

  it.each([
    ['en_my', 'Your account has been deleted.'],
    ['th_th', 'บัญชีของคุณถูกลบแล้ว'],
  ])('postDelete sends the bearer token, signs out and confirms it in %s', async (language, toast) => {
    // The language is set before the action is dispatched because the worker looks up the toast's
    // text when it runs.
    setLocale(language);
    replies['/phone/delete'] = { status: 200, body: { detail: 'Account deleted' } };
    const { store, stop } = accountStore();
    store.dispatch(setToken('tok'));
    store.dispatch(setOtpData({ visible: true, username: 'Ann', mobileNumber: '+60123456789', apiSuccess: false }));
    store.dispatch(deleteUser({ username: '60123456789' }));
    await until(() => store.getState().auth.token === undefined, 'the sign-out');
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    expect(bodyOf('/phone/delete')).toEqual({ username: '60123456789' });
    // apiSuccess was set to false above and is true here, so the whole record has been replaced by
    // the signed-out one.
    expect(store.getState().auth.otp).toEqual({
      visible: false,
      username: undefined,
      mobileNumber: undefined,
      apiSuccess: true,
    });
    // Comparing the whole list of calls asks for exactly one toast with the text as its only
    // argument.
    expect(jest.mocked(showToast).mock.calls).toEqual([[toast]]);
    stop();
  });
});

describe('the code check', () => {
  // In the second row the detail "Invalid username" would read "Your mobile number is not
  // registered!" in the other requests. In the last row the status is 400 as well, yet the generic
  // text appears, because reading the reply as JSON fails before the status is looked at.
  it.each([
    ['a wrong code', { status: 400, body: { detail: 'Invalid verification code' } }, 'Failed to verify OTP.'],
    [
      'an unknown number, whose detail is not used',
      { status: 400, body: { detail: 'Invalid username' } },
      'Failed to verify OTP.',
    ],
    ['a 200 without a session token', { status: 200, body: { name: 'Ann' } }, GENERIC],
    ['a reply that is not JSON', { status: 400, body: 'nope' }, GENERIC],
  ])('%s: an alert, still signed out, the entry still shown', async (_case, reply, text) => {
    replies['/phone/login'] = reply;
    const { store, stop } = accountStore();
    store.dispatch(setOtpData({ visible: true, username: 'Ann', mobileNumber: '+60123456789', apiSuccess: true }));
    store.dispatch(verifyOtp('login', { username: '60123456789', verificationCode: '000000', loginVersion: '2' }));
    await until(() => alertMock.mock.calls.length > 0, 'the alert');
    expect(alertTexts()).toEqual([text]);
    expect(store.getState().auth.token).toBeUndefined();
    expect(store.getState().auth.otp.visible).toBe(true);
    // The token is checked before the first write, so a failed check leaves nothing on the device.
    expect(await UserAuth.getData('token')).toBeUndefined();
    expect(resetMock).not.toHaveBeenCalled();
    stop();
  });
});

describe('checks before a request', () => {
  // The values sit on the limits: '+60' has three characters and '60' has two, the longest lengths
  // that are still refused.
  it.each([
    [
      'a registration without a number',
      registerUser({ name: 'Ann', phone: '+60', country: 'MY' }),
      'Your contact number is required',
    ],
    [
      'a registration without a name',
      registerUser({ name: '', phone: '+60123456789', country: 'MY' }),
      'Your username is required',
    ],
    ['a login code for two digits', requestLoginOtp({ username: '60' }), 'Your mobile number is required to login'],
  ])('%s sends nothing and tells why', async (_case, action, text) => {
    const { store, stop } = accountStore();
    store.dispatch(action);
    await until(() => alertMock.mock.calls.length > 0, 'the alert');
    expect(alertTexts()).toEqual([text]);
    // An alert alone would not prove this: the check has to come before the request and not merely
    // before its result is used.
    expect(server.requests).toHaveLength(0);
    expect(store.getState().common.loading.visible).toBe(false);
    stop();
  });
});

describe('latest only', () => {
  it('two quick registrations send two requests; only the last one reports', async () => {
    // Holds one function for each request that has arrived; calling it sends that request's
    // answer.
    const held: (() => void)[] = [];
    replies['/phone/register'] = (req) =>
      new Promise((resolve) => {
        // The name is sent back, so the code entry tells which of the two replies was used.
        const name = JSON.parse(req.body).name as string;
        held.push(() => resolve({ status: 200, body: { name, phone: '+60123456789' } }));
        // Answer both once both have arrived, the first one first.
        if (held.length === 2) held.forEach((answer) => answer());
      });
    const { store, seen, stop } = accountStore();
    store.dispatch(registerUser({ name: 'First', phone: '+60123456789', country: 'MY' }));
    store.dispatch(registerUser({ name: 'Second', phone: '+60123456789', country: 'MY' }));
    await until(() => store.getState().auth.otp.visible, 'the code entry');
    // The entry is already visible here; the pause gives a late result of the first registration
    // time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // A newer action cancels the older worker but does not take back a request that has already
    // left.
    expect(server.requests).toHaveLength(2);
    expect(seen.filter((action) => action.type === 'set_otp_data')).toHaveLength(1);
    expect(store.getState().auth.otp.username).toBe('Second');
    stop();
  });

  it('a failing first registration stays silent when a second one follows', async () => {
    let count = 0;
    replies['/phone/register'] = () => {
      count += 1;
      // The two replies carry different details, so the alert's text shows which registration it
      // belongs to.
      return { status: 400, body: { detail: count === 1 ? 'Mobile number already been taken' : 'Invalid username' } };
    };
    const { store, stop } = accountStore();
    store.dispatch(registerUser({ name: 'First', phone: '+60123456789', country: 'MY' }));
    await until(() => count === 1, 'the first request');
    // By now the first refusal has normally come back, so the second action meets a worker that is
    // already dealing with its error but has not shown the alert yet.
    await new Promise((resolve) => setTimeout(resolve, 50));
    store.dispatch(registerUser({ name: 'Second', phone: '+60123456789', country: 'MY' }));
    await until(() => alertMock.mock.calls.length > 0, 'the alert');
    // Leaves time for a delayed alert of the first registration, which would then be a second
    // entry in the list.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(alertTexts()).toEqual([NOT_REGISTERED]);
    stop();
  });
});

describe('handleSuccess', () => {
  it('hides the overlay, then after half a second confirms; OK goes to the drawer', async () => {
    // The saga passed in starts while the store is being created, so the two checks right after it
    // see the state before the half second has passed.
    const { store } = createAppStore(function* () {
      yield* handleSuccess('Claim Successful');
    });
    expect(store.getState().common.loading.visible).toBe(false);
    expect(alertMock).not.toHaveBeenCalled();
    await until(() => alertMock.mock.calls.length > 0, 'the alert');
    const [title, message, buttons, options] = alertMock.mock.calls[0];
    expect([title, message, options]).toEqual(['', 'Claim Successful', { cancelable: false }]);
    expect(buttons).toHaveLength(1);
    expect(buttons?.[0].text).toBe('OK');
    // The alert is a mock and shows no button, so the test calls the handler itself; going to the
    // drawer hangs on this press.
    buttons?.[0].onPress?.();
    expect(resetMock).toHaveBeenCalledWith('DrawerStack');
  });
});
