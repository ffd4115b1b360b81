/*
 * Runs the live sagas in a recording store against a back office opened anew for each test, and
 * checks the store, the device's copy, the office's database and the toasts. Actions go in through
 * dispatch. The reducer's change can be checked on the next line, while what depends on an answer
 * is awaited with `until`. A test plays offline by pointing Configuration.apiDomain at an address
 * where requests fail.
 */
import { API, openBackOffice, START_TIME, type TestBackOffice } from '../../server/test/accountFixture';
import { connectChat } from '../../server/test/chatClient';
import { chatModeration } from '../../server/src/core/chatModeration';
import { setAppData } from '../app/store/core';
import { setSessionNames, setToken } from '../app/store/session';
import { Configuration } from '../common/Configuration';
import { UserAuth } from '../common/UserAuth';
import { showToast } from '../platform/alert';
import { recordingStore, resetApp, until } from '../test/appTesting';
import { BLOCKED_USERS_KEY, liveSagas } from './effects';
import { blockUser, reportMessage, unblockUser } from './store';

// The chat-safety effects against a real back office.

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));
// Jest lifts these mock calls above the imports, so the effects already load with the web variant
// of the store and the silent alerts.
jest.mock('../platform/secureStore', () => jest.requireActual('../platform/secureStore/index.web'));

const toast = showToast as jest.MockedFunction<typeof showToast>;
/**
 * The mobile number is also what the device's copy of the block list names as its owner.
 */
const ALICE = '60123456789';
const BOB = '60198765432';

let office: TestBackOffice;
let alice: string;
let bob: string;
let logSpy: jest.SpyInstance;

// The toast mock is cleared because the tests wait for an exact number of calls, and resetApp is
// given the address of the office just opened.
beforeEach(async () => {
  office = await openBackOffice();
  alice = await office.signUp('Alice', ALICE);
  bob = await office.signUp('Bob', BOB);
  await resetApp(`${office.baseUrl}${API}`);
  toast.mockClear();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  logSpy.mockRestore();
  await office.close();
});

/** A store signed in as `number` with `token`, its live effects running. */
function signedIn(token: string, number = ALICE, name = 'Alice') {
  // The order of the dispatches matters. The configuration comes first so that requests need not
  // wait for it. The names come before the token because SET_TOKEN starts loadBlockList, which
  // reads the mobile number to decide whether the stored copy belongs to this account.
  const { store, stop } = recordingStore(liveSagas);
  store.dispatch(setAppData({}, true));
  store.dispatch(setSessionNames({ mobileNumber: number, username: name }));
  store.dispatch(setToken(token));
  return { store, stop, blocked: () => store.getState().chatSafety.blocked };
}

const stored = () => UserAuth.getData<{ owner: string; names: string[] }>(BLOCKED_USERS_KEY);

describe('the block list', () => {
  it('is read at sign-in and kept on the device, whose copy holds when the back office cannot be reached', async () => {
    await office.post(`${API}/phone/chat/block`, { name: 'Bob' }, alice);
    const first = signedIn(alice);
    await until(() => first.blocked().length === 1, 'the list from the back office');
    expect(first.blocked()).toEqual(['Bob']);
    await until(() => first.store.getState().chatSafety.isBlockListLoaded, 'the list loaded');
    expect(await stored()).toEqual({ owner: ALICE, names: ['Bob'] });
    first.stop();

    // The next start, offline.
    Configuration.apiDomain = 'http://127.0.0.1:9/api/public/qlv';
    // The request fails here, so loadBlockList ends in its catch branch. That branch empties the
    // list only when no copy of this owner was found.
    const offline = signedIn(alice);
    await until(() => offline.blocked().length === 1, 'the device’s copy');
    // The copy is shown before the request is made, so the wait above can end too early to prove
    // anything. This pause gives the request time to fail, and the next line shows that the
    // failure left the list alone.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(offline.blocked()).toEqual(['Bob']);
    offline.stop();
  });

  it('does not show another account’s copy, and forgets the list at sign-out', async () => {
    // The copy names Bob's number while Alice signs in, so its owner does not match and its names
    // are never put into the store.
    await UserAuth.storeData(BLOCKED_USERS_KEY, { owner: BOB, names: ['Alice'] });
    const session = signedIn(alice);
    await until(() => session.store.getState().chatSafety.isBlockListLoaded, 'the list loaded');
    expect(session.blocked()).toEqual([]);
    // Signing out while a block is on its way: its late answer keeps nothing.
    session.store.dispatch(blockUser('Bob'));
    // changeBlockList remembers the token it sent and compares it with the session's token once
    // the answer is in. Here the second is undefined, so it returns before it touches the store or
    // the device.
    session.store.dispatch(setToken(undefined));
    expect(session.blocked()).toEqual([]);
    // The stored row proves that the request did reach the back office. The pause after it lets
    // the answer come back, without which the checks for an empty list would pass too soon.
    await until(() => office.ctx.db.prepare('SELECT * FROM chat_blocks').all().length === 1, 'the block stored');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(session.blocked()).toEqual([]);
    expect(await stored()).toBeUndefined();
    session.stop();
  });

  it('hides a blocked name at once and keeps what the back office confirms; unblock brings it back', async () => {
    const session = signedIn(alice);
    await until(() => session.store.getState().chatSafety.isBlockListLoaded, 'the list loaded');
    session.store.dispatch(blockUser('Bob'));
    // No wait is needed: the reducer adds the name during dispatch, before the back office has
    // answered.
    expect(session.blocked()).toEqual(['Bob']);
    await until(() => office.ctx.db.prepare('SELECT * FROM chat_blocks').all().length === 1, 'the block stored');
    // The row exists before the answer has travelled back and keepBlockList has written the
    // device's copy, hence the short pause.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await stored()).toEqual({ owner: ALICE, names: ['Bob'] });
    session.store.dispatch(unblockUser('Bob'));
    expect(session.blocked()).toEqual([]);
    await until(() => office.ctx.db.prepare('SELECT * FROM chat_blocks').all().length === 0, 'the block lifted');
    expect(toast).not.toHaveBeenCalled();
    session.stop();
  });

  it.each([
    ['oneself', 'Alice', 'You cannot block yourself.'],
    ['a name nobody has', 'Zed', 'There is no user with this name.'],
  ])('puts the list back and says why when blocking %s is refused', async (_label, name, text) => {
    const session = signedIn(alice);
    await until(() => session.store.getState().chatSafety.isBlockListLoaded, 'the list loaded');
    session.store.dispatch(blockUser(name));
    // changeBlockList restores the list before it calls showToast, so once the toast is seen the
    // list can be checked without another wait.
    await until(() => toast.mock.calls.length === 1, 'the toast');
    expect(toast).toHaveBeenCalledWith(text);
    expect(session.blocked()).toEqual([]);
    session.stop();
  });

  it('puts the list back when the back office cannot be reached', async () => {
    const session = signedIn(alice);
    await until(() => session.store.getState().chatSafety.isBlockListLoaded, 'the list loaded');
    // The address changes only after the list has loaded, so the block is the request that fails,
    // not the load at sign-in.
    Configuration.apiDomain = 'http://127.0.0.1:9/api/public/qlv';
    session.store.dispatch(blockUser('Bob'));
    await until(() => toast.mock.calls.length === 1, 'the toast');
    expect(toast).toHaveBeenCalledWith('Oops, server maybe too busy, please try again later.');
    expect(session.blocked()).toEqual([]);
    session.stop();
  });
});

describe('reporting a message', () => {
  const reportedOf = (session: ReturnType<typeof signedIn>) => session.store.getState().chatSafety.reported;

  it('thanks the reporter, and says why a report was refused', async () => {
    const writer = await connectChat(office.baseUrl, bob);
    // The last part of the path is the message's key, and the report has to name the same channel
    // and key to find it.
    await writer.write(`channel/130909/${START_TIME}`, { name: 'Bob', msg: 'spam spam' });
    await writer.close();
    const session = signedIn(alice);
    session.store.dispatch(reportMessage({ channel: '130909', key: String(START_TIME), reason: 'spam' }));
    await until(() => toast.mock.calls.length === 1, 'the thanks');
    expect(toast).toHaveBeenLastCalledWith('Thanks, we will review it');
    expect(office.ctx.db.prepare('SELECT reason FROM chat_reports').all()).toEqual([{ reason: 'spam' }]);
    // Taken: the message stays hidden for Alice.
    expect(reportedOf(session)).toEqual([{ channel: '130909', key: String(START_TIME) }]);

    // No message was written under START_TIME + 1, so this report is refused. reportMessageFailed
    // takes back that one entry, and the first report stays in the list.
    session.store.dispatch(reportMessage({ channel: '130909', key: String(START_TIME + 1), reason: 'spam' }));
    await until(() => toast.mock.calls.length === 2, 'the refusal');
    expect(toast).toHaveBeenLastCalledWith('This message is no longer there.');
    expect(reportedOf(session)).toEqual([{ channel: '130909', key: String(START_TIME) }]);
    session.stop();
  });

  it('tells a user a moderator restricted that reports wait, and shows the message again', async () => {
    const writer = await connectChat(office.baseUrl, bob);
    await writer.write(`channel/130909/${START_TIME}`, { name: 'Bob', msg: 'fine words' });
    await writer.close();
    const { id } = office.ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(ALICE) as { id: number };
    // Bob's message does exist, so the refusal can only come from Alice's timeout, which is set
    // directly in the database before she reports.
    chatModeration(office.ctx.db).timeOut(id, START_TIME + 60_000, START_TIME);
    const session = signedIn(alice);
    session.store.dispatch(reportMessage({ channel: '130909', key: String(START_TIME), reason: 'spam' }));
    await until(() => toast.mock.calls.length === 1, 'the refusal');
    expect(toast).toHaveBeenCalledWith("You can't chat right now");
    expect(reportedOf(session)).toEqual([]);
    session.stop();
  });

  it('shows the message again when the back office cannot be reached', async () => {
    const session = signedIn(alice);
    // The block list load that signedIn started may fail on this address too, but it only logs its
    // failure. The single toast awaited below therefore belongs to the report.
    Configuration.apiDomain = 'http://127.0.0.1:9/api/public/qlv';
    session.store.dispatch(reportMessage({ channel: '130909', key: String(START_TIME), reason: 'abuse' }));
    // The message is hidden during dispatch. Checking this first shows that the empty list at the
    // end is a return, not a report that never registered.
    expect(reportedOf(session)).toHaveLength(1);
    await until(() => toast.mock.calls.length === 1, 'the toast');
    expect(toast).toHaveBeenCalledWith('Oops, server maybe too busy, please try again later.');
    expect(reportedOf(session)).toEqual([]);
    session.stop();
  });
});
