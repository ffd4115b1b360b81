/*
 * Drives the follow sagas end to end: a real store runs followSagas against AsyncStorage and a
 * local HTTP stub that plays the account's side. A test seeds the device list through start(),
 * sets the account's answers in replies, dispatches a toggle or a token, then waits for a visible
 * effect before it checks storage, state and requests. The stub and its request log are shared by
 * the whole file, so beforeEach empties them along with the storage. Calling stop() and then
 * start() again within a test plays a restart of the app with the storage kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAppStore } from '../../app/store';
import { setToken } from '../../app/store/session';
import { Configuration, resetConfiguration } from '../../common/Configuration';
import { setLocale } from '../../common/i18n';
import { FOLLOW_CLOCK_SLACK_MS, toFollowDocument, type FollowChoice } from '../../common/protocol/follows';
import { FOLLOWED_TEAMS_KEY } from '../../common/UserAuth';
import { Utils } from '../../common/Utils';
import { showAlert } from '../../platform/alert';
import { until } from '../../test/appTesting';
import { startApiStub, type StubReply } from '../../test/localServer';
import { followSagas, readFollows } from './effects';
import { toggleFollow } from './store';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));

/**
 * The times in most tests are tiny numbers such as 10 or 50: what counts in a merge is which
 * choice is later.
 */
const follow = (name: string, at: number): FollowChoice => ({ name, isFollowed: true, at });
const unfollow = (name: string, at: number): FollowChoice => ({ name, isFollowed: false, at });
const followed = (list: FollowChoice[]) => list.filter((c) => c.isFollowed).map((c) => c.name);

let replies: Record<string, StubReply> = {};
let api: Awaited<ReturnType<typeof startApiStub>>;
beforeAll(async () => {
  // The stub is given a function, not the object, so it sees the fresh replies that beforeEach
  // assigns.
  api = await startApiStub(() => replies);
});
afterAll(() => api.close());

let toasts: string[];
let stop: () => void = () => undefined;
beforeEach(async () => {
  await AsyncStorage.clear();
  resetConfiguration();
  Configuration.apiDomain = api.apiDomain;
  setLocale('en_my');
  // Emptied in place, because the array belongs to the stub that serves every test.
  api.requests.length = 0;
  replies = {};
  toasts = [];
  jest.mocked(showAlert).mockReset();
  jest.spyOn(Utils, 'DoShowToastNoButton').mockImplementation((text) => void toasts.push(text));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Cancels the sagas first, so that a late answer cannot reach the next test's storage or toasts.
  // Until start() has run, stop does nothing.
  stop();
  jest.restoreAllMocks();
});

async function start(stored?: FollowChoice[]) {
  // Seeded before the store exists, since the queue reads the storage as soon as the sagas run.
  // Without an argument, whatever the storage holds stays, which is how a second start() picks up
  // the earlier list.
  if (stored) await AsyncStorage.setItem(FOLLOWED_TEAMS_KEY, JSON.stringify(stored));
  const { store, task } = createAppStore(followSagas);
  stop = () => task.cancel();
  await until(() => store.getState().follows.isLoaded, 'the stored list read');
  return store;
}

/** The account's list, kept by the stand-in as the back office would: merged on every PUT. */
function accountOf(initial: FollowChoice[]) {
  const account = { list: initial, puts: [] as unknown[] };
  replies['/phone/follows'] = (req) => {
    if (req.method === 'GET') return { status: 200, body: toFollowDocument(account.list) };
    const body = JSON.parse(req.body);
    account.puts.push(body);
    // A name in the body replaces the account's entry without comparing times; teams the body
    // leaves out stay as they were.
    const names = new Set([...body.teams, ...body.unfollowed].map((t: { name: string }) => t.name));
    const sent = [
      ...body.teams.map((t: { name: string; followedAt: number }) => follow(t.name, t.followedAt)),
      ...body.unfollowed.map((t: { name: string; unfollowedAt: number }) => unfollow(t.name, t.unfollowedAt)),
    ];
    account.list = [...account.list.filter((c) => !names.has(c.name)), ...sent];
    return { status: 200, body: toFollowDocument(account.list) };
  };
  return account;
}

describe('following a team', () => {
  it('signed out: keeps it on the device, says reminders need an account and sends nothing', async () => {
    const store = await start();
    store.dispatch(toggleFollow('Arsenal', '阿森纳'));
    // The saga stores the list, then updates the state, then shows the toast, so one wait covers
    // all the checks below.
    await until(() => toasts.length === 1, 'the toast');
    expect(toasts).toEqual(['You follow 阿森纳 now. Reminders need an account: sign in to get them.']);
    expect(followed(await readFollows())).toEqual(['Arsenal']);
    expect(followed(store.getState().follows.list)).toEqual(['Arsenal']);
    expect(api.requests).toEqual([]);
  });

  it('signed in: sends the list with the bearer token; unfollowing is kept as a dated choice', async () => {
    const account = accountOf([]);
    const store = await start();
    store.dispatch(setToken('session-token'));
    await until(() => api.requests.length === 1, 'the read at sign-in');
    store.dispatch(toggleFollow('Arsenal'));
    await until(() => followed(account.list).includes('Arsenal'), 'the list sent');
    expect(toasts).toEqual(['You follow Arsenal now. Its upcoming matches get reminders.']);
    const puts = api.requests.filter((r) => r.method === 'PUT');
    expect(puts.every((r) => r.headers.authorization === 'Bearer session-token')).toBe(true);
    // The last PUT is checked, not their number: if the sign-in read is answered after the toggle,
    // its merge can send the list too.
    expect(account.puts.at(-1)).toEqual({
      teams: [{ name: 'Arsenal', followedAt: expect.any(Number) }],
      unfollowed: [],
    });
    store.dispatch(toggleFollow('Arsenal'));
    await until(() => account.list.some((c) => c.name === 'Arsenal' && !c.isFollowed), 'the unfollow sent');
    expect(toasts[1]).toBe('You no longer follow Arsenal.');
    expect(account.puts.at(-1)).toEqual({
      teams: [],
      unfollowed: [{ name: 'Arsenal', unfollowedAt: expect.any(Number) }],
    });
    expect(followed(await readFollows())).toEqual([]);
  });

  it('refuses a 101st team with a clear message and keeps the 100', async () => {
    // Exactly at the limit: the check finds 100 followed teams and refuses before anything is
    // stored, so storage and state both keep the old list.
    const hundred = Array.from({ length: 100 }, (_, i) => follow(`Team ${i}`, i + 1));
    const store = await start(hundred);
    store.dispatch(toggleFollow('Arsenal'));
    await until(() => jest.mocked(showAlert).mock.calls.length === 1, 'the message');
    expect(jest.mocked(showAlert).mock.calls[0][1]).toBe(
      'You can follow up to 100 teams. Unfollow a team to follow another.',
    );
    expect(followed(await readFollows())).toHaveLength(100);
    expect(followed(store.getState().follows.list)).not.toContain('Arsenal');
  });

  it.each([
    ['zero-width spaces', '\u200B\u200B'],
    ['a direction override', 'Arsenal\u202E'],
    ['look-alike Cyrillic letters', '\u0410rs\u0435nal'],
  ])('drops a feed name of %s: nothing stored or shown', async (_label, name) => {
    const store = await start([follow('Chelsea', 1)]);
    store.dispatch(toggleFollow(name));
    // A dropped name leaves nothing to wait for. The queue takes toggles in order, so the toast
    // for Arsenal proves that the one before it has been handled.
    store.dispatch(toggleFollow('Arsenal'));
    await until(() => toasts.length === 1, 'the toast of the next follow');
    expect(toasts).toEqual(['You follow Arsenal now. Reminders need an account: sign in to get them.']);
    expect(followed(await readFollows())).toEqual(['Chelsea', 'Arsenal']);
    expect(followed(store.getState().follows.list)).toEqual(['Chelsea', 'Arsenal']);
  });

  it('changes nothing when the device cannot store the list', async () => {
    const store = await start([follow('Chelsea', 1)]);
    // Set after start(), so that the seeding write succeeds and the next one fails. The list is
    // then read back, still holds just Chelsea, and so counts as not stored.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    store.dispatch(toggleFollow('Arsenal'));
    await until(() => toasts.length === 1, 'the toast');
    expect(toasts).toEqual(['Your teams could not be saved. Please try again.']);
    expect(followed(store.getState().follows.list)).toEqual(['Chelsea']);
  });
});

describe('the list when a session begins', () => {
  it('merges the account list into the device list and sends the account what it lacks', async () => {
    // Liverpool is in both lists: unfollowed at 50 beats followed at 30. Arsenal comes from the
    // device and Chelsea from the account, so the merge differs from both copies and has to be
    // stored and sent.
    const account = accountOf([follow('Chelsea', 10), unfollow('Liverpool', 50)]);
    const store = await start([follow('Arsenal', 20), follow('Liverpool', 30)]);
    store.dispatch(setToken('session-token'));
    await until(() => account.puts.length === 1, 'the merge sent');
    await until(() => followed(store.getState().follows.list).length === 2, 'the merge shown');
    expect(api.requests[0]).toMatchObject({ method: 'GET', url: '/api/public/qlv/phone/follows' });
    expect(api.requests[0].headers.authorization).toBe('Bearer session-token');
    expect(followed(await readFollows()).sort()).toEqual(['Arsenal', 'Chelsea']);
    expect(followed(account.list).sort()).toEqual(['Arsenal', 'Chelsea']);
  });

  it('sends nothing when the account already holds the same list', async () => {
    const account = accountOf([follow('Arsenal', 20)]);
    const store = await start([follow('Arsenal', 20)]);
    store.dispatch(setToken('session-token'));
    await until(() => api.requests.length === 1, 'the read');
    // A request that must not happen cannot be waited for; the pause gives the answer time to be
    // merged and a wrong PUT time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(account.puts).toEqual([]);
  });

  it.each<[string, StubReply]>([
    ['a refusal', { status: 403, body: { detail: 'Invalid or expired session' } }],
    ['a server fault', { status: 500, body: { detail: 'Internal server error' } }],
    ['an answer that is no follow list', { status: 200, body: { teams: 'Arsenal' } }],
  ])('keeps the device list after %s, to be merged at the next start', async (_label, reply) => {
    replies['/phone/follows'] = reply;
    const store = await start([follow('Arsenal', 20)]);
    store.dispatch(setToken('session-token'));
    await until(() => api.requests.length === 1, 'the read');
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The same reply would answer a PUT as well, so a count of one shows that neither a retry nor
    // a send followed the failed read.
    expect(api.requests).toHaveLength(1);
    expect(await readFollows()).toEqual([follow('Arsenal', 20)]);
  });

  it('tries again at the next start after a list that was not sent', async () => {
    // The account reads as empty but refuses every PUT, so the follow stays on the device alone.
    replies['/phone/follows'] = (req) =>
      req.method === 'GET'
        ? { status: 200, body: { teams: [], unfollowed: [] } }
        : { status: 400, body: { detail: 'At most 100 teams can be followed' } };
    let store = await start();
    store.dispatch(setToken('session-token'));
    store.dispatch(toggleFollow('Arsenal'));
    await until(() => api.requests.some((r) => r.method === 'PUT'), 'a refused send');
    // The first run has to end before the account starts accepting, or its sagas could still send
    // the list themselves.
    stop();
    const account = accountOf([]);
    api.requests.length = 0;
    // Nothing is toggled this time: the stored Arsenal is missing from the empty account, and the
    // merge at sign-in sends it.
    store = await start();
    store.dispatch(setToken('session-token'));
    await until(() => account.puts.length === 1, 'the list sent again');
    expect(followed(account.list)).toEqual(['Arsenal']);
  });
});

describe('a device whose clock runs ahead', () => {
  const YEAR_2100 = Date.UTC(2100, 0, 1);

  it('times its choice by the back office’s clock once the answer comes, so a later unfollow elsewhere wins', async () => {
    const account = accountOf([]);
    let store = await start();
    store.dispatch(setToken('session-token'));
    await until(() => api.requests.length === 1, 'the read');
    // This replaces Date.now alone, which the toggle takes its time from; new Date() below still
    // gives the real time.
    jest.spyOn(Date, 'now').mockReturnValue(YEAR_2100);
    store.dispatch(toggleFollow('Arsenal'));
    // The read's answer may land after the toggle and send the merge as well: one PUT or two.
    await until(() => account.puts.length >= 1, 'the follow sent');
    // The stand-in answers the time as sent; the device keeps it no later than the answer's Date allows.
    await until(() => store.getState().follows.list[0]?.at < YEAR_2100, 'the choice re-timed');
    const [choice] = await readFollows();
    const realNow = new Date().getTime();
    expect(choice.isFollowed).toBe(true);
    expect(choice.at).toBeLessThanOrEqual(realNow + FOLLOW_CLOCK_SLACK_MS);
    // The lower bound shows that the choice was moved to about now and not to some early time; ten
    // seconds leave room for the Date header's whole seconds and the test's own delay.
    expect(choice.at).toBeGreaterThan(realNow - 10_000);
    jest.mocked(Date.now).mockRestore();

    // Unfollowed on another device after that.
    stop();
    // One millisecond later is enough to win. Had the device kept its time in 2100, this unfollow
    // would lose the merge.
    account.list = [unfollow('Arsenal', choice.at + 1)];
    store = await start();
    store.dispatch(setToken('session-token'));
    // An unfollowed team stays in the list as a dated choice, so the wait looks for that entry and
    // not for an empty list.
    await until(() => store.getState().follows.list.some((c) => !c.isFollowed), 'the unfollow merged');
    expect(followed(await readFollows())).toEqual([]);
  });
});
