/*
 * Runs the account effects against a local HTTP stub and checks which requests carry the
 * registration value that the register reply handed out. A test registers through the store,
 * dispatches further actions, waits until the stub has recorded the expected number of requests
 * and then reads the last body sent to a path. The stub and its request list are shared by the
 * tests, so the list and the replies are set up anew before each one.
 */
import { registerUser, requestLoginOtp, resendOtp, verifyOtp, type VerifyType } from './store';
import { recordingStore, resetApp, until } from '../test/appTesting';
import { startApiStub, type StubReply } from '../test/localServer';
import { accountSagas } from './effects';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));
jest.mock('../common/navigationRef', () => ({ reset: jest.fn() }));
// The web variant of the secure store runs for real here rather than as a stub.
jest.mock('../platform/secureStore', () => jest.requireActual('../platform/secureStore/index.web'));

const PHONE = '60123456789';
const REGISTRATION = 'k2N3-h_0123456789abcdefghijklmnopqrstuvwxyzAB';

let replies: Record<string, StubReply>;
let server: Awaited<ReturnType<typeof startApiStub>>;

beforeAll(async () => {
  // The stub gets a function, not the object, so that it can pick up replies reassigned before a
  // test or swapped within one.
  server = await startApiStub(() => replies);
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetApp(server.apiDomain);
  // Emptied in place because the server keeps this array; sent() then counts from zero in each
  // test.
  server.requests.splice(0);
  replies = {
    '/phone/register': { status: 200, body: { name: 'Ann', phone: `+${PHONE}`, registration: REGISTRATION } },
    '/phone/request-login-otp': { status: 200, body: { name: 'Ann', phone: `+${PHONE}` } },
    '/phone/resend-register-otp': { status: 200, body: { name: 'Ann', phone: `+${PHONE}` } },
    '/phone/validate-register': { status: 400, body: { detail: 'Invalid verification code' } },
    '/phone/login': { status: 400, body: { detail: 'Invalid verification code' } },
  };
});

/**
 * Takes the latest request whose address ends in the path. With no such request the result is
 * null, which fails the expectations rather than the parsing.
 */
const bodyOf = (path: string) =>
  JSON.parse(server.requests.filter((request) => request.url.endsWith(path)).at(-1)?.body ?? 'null');

/**
 * Leaves the store at the code entry with one request recorded, which is why the tests go on to
 * wait for 2 and then 3.
 */
async function registered() {
  const recording = recordingStore(accountSagas);
  recording.store.dispatch(registerUser({ name: 'Ann', phone: `+${PHONE}`, country: 'MY', skipSms: false }));
  await until(() => recording.store.getState().auth.otp.visible, 'the code entry');
  return recording;
}

const sent = async (count: number) => until(() => server.requests.length >= count, `${count} requests`);

describe('the registration a code was sent for', () => {
  it('goes back with the registration’s resend and code, as the server handed it out', async () => {
    const { store, stop } = await registered();
    expect(store.getState().auth.otp.registration).toBe(REGISTRATION);
    store.dispatch(resendOtp('register', { username: PHONE, skipSms: false }));
    await sent(2);
    store.dispatch(verifyOtp('register', { username: PHONE, verificationCode: '123456', loginVersion: '2' }));
    await sent(3);
    expect(bodyOf('/phone/resend-register-otp')).toEqual({
      username: PHONE,
      skipSms: false,
      registration: REGISTRATION,
    });
    expect(bodyOf('/phone/validate-register')).toEqual({
      username: PHONE,
      verificationCode: '123456',
      loginVersion: '2',
      registration: REGISTRATION,
    });
    stop();
  });

  // Registering first puts a registration into the state, which the login request has to clear. In
  // the resend row the second and third requests share a path, so only the wait for 3 makes sure
  // that the resend's body is the one read.
  it.each<[string, VerifyType, string]>([
    ['a login code', 'login', '/phone/login'],
    ['a login resend', 'login', '/phone/request-login-otp'],
  ])('stays out of %s, which names no registration', async (_label, verifyType, path) => {
    const { store, stop } = await registered();
    store.dispatch(requestLoginOtp({ username: PHONE, skipSms: false }));
    await sent(2);
    expect(store.getState().auth.otp.registration).toBeUndefined();
    store.dispatch(
      path === '/phone/login'
        ? verifyOtp(verifyType, { username: PHONE, verificationCode: '123456', loginVersion: '2' })
        : resendOtp(verifyType, { username: PHONE, skipSms: false }),
    );
    await sent(3);
    expect(bodyOf(path)).not.toHaveProperty('registration');
    stop();
  });

  it('is left out for a back office that hands none out, so the request is as before', async () => {
    // Swapped before registered() sends its request. A parsed JSON body holds no undefined values,
    // so the toEqual below proves that the key is absent.
    replies['/phone/register'] = { status: 200, body: { name: 'Ann', phone: `+${PHONE}` } };
    const { store, stop } = await registered();
    store.dispatch(verifyOtp('register', { username: PHONE, verificationCode: '123456', loginVersion: '2' }));
    await sent(2);
    expect(bodyOf('/phone/validate-register')).toEqual({
      username: PHONE,
      verificationCode: '123456',
      loginVersion: '2',
    });
    stop();
  });
});
