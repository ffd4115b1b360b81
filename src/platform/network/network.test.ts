/*
 * Checks the device module against a faked expo-network: what the one-off queries answer for
 * known, unknown and failed states, and which events reach a subscriber. Subscribing stores the
 * module's own callback in `emit`, so a test plays the system by calling it. The query's answer is
 * set before subscribing and normally left to settle before the first event, because it becomes
 * the state that later events are compared with; the last test reverses that order on purpose.
 */
import * as Network from 'expo-network';
import { isCellular, isConnected, onReconnect, watchConnection } from './index';

// The module's JavaScript layer stays; its native half (the state query and the change
// events) is stood in.
jest.mock('expo-network', () => {
  // The real exports are kept because the module under test compares types with the library's
  // `NetworkStateType`.
  const actual = jest.requireActual<typeof import('expo-network')>('expo-network');
  return { ...actual, getNetworkStateAsync: jest.fn(), addNetworkStateListener: jest.fn() };
});

const { CELLULAR, WIFI, NONE, UNKNOWN } = Network.NetworkStateType;
const getState = jest.mocked(Network.getNetworkStateAsync);
const addListener = jest.mocked(Network.addNetworkStateListener);

let emit: (state: Network.NetworkState) => void;
let removed: number;
beforeEach(() => {
  removed = 0;
  // A reset also drops the answer set by the test before, so each test has to give its own.
  getState.mockReset();
  addListener.mockReset().mockImplementation((listener) => {
    emit = listener;
    // Removal is only counted; `emit` still reaches the module afterwards, which a test below
    // relies on.
    return { remove: () => (removed += 1) };
  });
});

/**
 * `setImmediate` runs after the promise callbacks already queued, so the module has taken the
 * first state by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('one-off queries on devices', () => {
  it.each([
    { name: 'mobile data', state: { type: CELLULAR, isConnected: true }, cellular: true, connected: true },
    { name: 'Wi-Fi', state: { type: WIFI, isConnected: true }, cellular: false, connected: true },
    { name: 'no network', state: { type: NONE, isConnected: false }, cellular: false, connected: false },
    { name: 'a type the system cannot tell', state: { type: UNKNOWN }, cellular: false, connected: true },
  ])('$name: cellular $cellular, connected $connected', async ({ state, cellular, connected }) => {
    // Each query asks the system for itself, so the answer must hold for more than one call.
    getState.mockResolvedValue(state);
    await expect(isCellular()).resolves.toBe(cellular);
    await expect(isConnected()).resolves.toBe(connected);
  });

  it('answers "not cellular" and "connected" when the query fails', async () => {
    getState.mockRejectedValue(new Error('no module'));
    await expect(isCellular()).resolves.toBe(false);
    await expect(isConnected()).resolves.toBe(true);
  });
});

describe('following the connection on devices', () => {
  it('reports changes of type or connection once each, not the state it started in', async () => {
    getState.mockResolvedValue({ type: WIFI, isConnected: true });
    const states: unknown[] = [];
    const stop = watchConnection((state) => states.push(state));
    await settle();
    // Differs from the start only in reachability, which the module does not carry over, so it is
    // dropped. Of the four events, only the change to mobile data and the loss are reported.
    emit({ type: WIFI, isConnected: true, isInternetReachable: false });
    emit({ type: CELLULAR, isConnected: true });
    emit({ type: CELLULAR, isConnected: true, isInternetReachable: true });
    emit({ type: NONE, isConnected: false });
    expect(states).toEqual([
      { isConnected: true, isCellular: true },
      { isConnected: false, isCellular: false },
    ]);
    stop();
    expect(removed).toBe(1);
    // The faked removal leaves the callback working, so this event is held back by the module's
    // own stopped flag.
    emit({ type: WIFI, isConnected: true });
    expect(states).toHaveLength(2);
  });

  const OFFLINE = { type: NONE, isConnected: false };
  const WIFI_ON = { type: WIFI, isConnected: true };
  const CELLULAR_ON = { type: CELLULAR, isConnected: true };
  it.each([
    { name: 'a start without network', start: OFFLINE, events: [WIFI_ON], expected: 1 },
    { name: 'a loss and a return', start: WIFI_ON, events: [OFFLINE, CELLULAR_ON], expected: 1 },
    { name: 'a change of network without a loss', start: WIFI_ON, events: [CELLULAR_ON], expected: 0 },
    { name: 'two losses', start: OFFLINE, events: [WIFI_ON, OFFLINE, OFFLINE, WIFI_ON], expected: 2 },
  ])('counts the network coming back $expected times after $name', async ({ start, events, expected }) => {
    getState.mockResolvedValue(start);
    const listener = jest.fn();
    const stop = onReconnect(listener);
    // Without this wait the first event would come before the start state and replace it: an
    // offline start followed by Wi-Fi would count 0 instead of 1.
    await settle();
    // For two losses: Wi-Fi after the offline start counts 1, the loss counts nothing, the
    // repeated loss is dropped, and the last Wi-Fi makes 2.
    events.forEach((state) => emit(state));
    expect(listener).toHaveBeenCalledTimes(expected);
    stop();
  });

  it('takes an event that comes before the first answer as the newer state', async () => {
    let answer: (state: Network.NetworkState) => void = () => undefined;
    // The promise stays open until `answer` is called, which lets an event overtake the query.
    getState.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const listener = jest.fn();
    onReconnect(listener);
    emit({ type: NONE, isConnected: false });
    // The stale answer says "connected": it must not count as the network coming back.
    answer({ type: WIFI, isConnected: true });
    await settle();
    expect(listener).not.toHaveBeenCalled();
    // The offline event is still the last known state, so this is the first return.
    emit({ type: WIFI, isConnected: true });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
