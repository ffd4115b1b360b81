// The jest-expo preset renders for iOS here, so the web twin is imported by its file name.
import { isCellular, isConnected, network, onReconnect, watchConnection } from './index.web';

/**
 * The whole descriptor is kept, not just the value, so that a getter comes back as a getter;
 * undefined means there was no such property, and the cleanup deletes it.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function setNavigator(value: unknown): void {
  // Defining the property also works where `navigator` is a getter without a setter. It stays
  // configurable so that the next call and the cleanup can replace or delete it.
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('network on the web', () => {
  it.each([
    ['online', { onLine: true }, true],
    ['offline', { onLine: false }, false],
    ['a browser without the flag', {}, true],
    ['no navigator at all', undefined, true],
  ])('answers for %s', async (_case, navigatorValue, expected) => {
    setNavigator(navigatorValue);
    await expect(isConnected()).resolves.toBe(expected);
    await expect(network.isConnected()).resolves.toBe(expected);
  });

  it('makes no request to find out', async () => {
    const fetchSpy = jest.fn();
    const originalFetch = globalThis.fetch;
    globalThis.fetch = fetchSpy as unknown as typeof fetch;
    setNavigator({ onLine: true });
    try {
      await isConnected();
      // Checked inside the `try`, so a failure here still puts the real `fetch` back for later
      // tests.
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      globalThis.fetch = originalFetch;
    }
  });
});

/** A navigator.connection stand-in that can change its type and tell its listeners. */
function connectionStandIn(type: string | undefined) {
  // A real event target passes the module's check for `addEventListener` and adds and removes
  // listeners as a browser object does.
  const target = new EventTarget();
  const connection = Object.assign(target, { type });
  return {
    connection,
    change: (next: string) => {
      // The type changes before the event, because dispatching runs the listeners at once and they
      // read the type then.
      connection.type = next;
      target.dispatchEvent(new Event('change'));
    },
  };
}

describe('mobile data and reconnects on the web', () => {
  // The test renderer's window is no event target: a page's window is stood in for these.
  const windowEvents = new EventTarget();
  // Read while the tests are being collected, before any `beforeEach` has replaced the methods.
  const saved = ['addEventListener', 'removeEventListener'].map((name) => [name, (window as any)[name]] as const);
  beforeEach(() => {
    // Bound to their target, since the module calls them on `window`, which is no event target
    // here.
    Object.assign(window, {
      addEventListener: windowEvents.addEventListener.bind(windowEvents),
      removeEventListener: windowEvents.removeEventListener.bind(windowEvents),
    });
  });
  afterEach(() => {
    for (const [name, value] of saved) (window as any)[name] = value;
  });
  const fire = (type: string) => windowEvents.dispatchEvent(new Event(type));

  it.each([
    { name: 'a phone browser on mobile data', type: 'cellular', expected: true },
    { name: 'a phone browser on Wi-Fi', type: 'wifi', expected: false },
    { name: 'a browser that does not tell the type', type: undefined, expected: false },
  ])('$name: cellular $expected', async ({ type, expected }) => {
    setNavigator({ onLine: true, connection: connectionStandIn(type).connection });
    await expect(isCellular()).resolves.toBe(expected);
  });

  it('is not cellular without the Network Information API', async () => {
    setNavigator({ onLine: true });
    await expect(isCellular()).resolves.toBe(false);
  });

  it('follows the online event and the connection type, and stops when asked', () => {
    const standIn = connectionStandIn('wifi');
    // Kept in a variable so that the flag can be switched later; the module reads the same object
    // again at each event.
    const navigatorValue = { onLine: true, connection: standIn.connection };
    setNavigator(navigatorValue);
    const states: unknown[] = [];
    const reconnects = jest.fn();
    const stopWatching = watchConnection((state) => states.push(state));
    const stopReconnects = onReconnect(reconnects);
    standIn.change('cellular');
    // The same type again: the event fires, but neither field differs, so no state is added.
    standIn.change('cellular');
    // The flag goes first, as the watcher trusts it and not the event's name; fired earlier, the
    // event would find nothing changed.
    navigatorValue.onLine = false;
    fire('offline');
    navigatorValue.onLine = true;
    fire('online');
    expect(states).toEqual([
      { isConnected: true, isCellular: true },
      { isConnected: false, isCellular: true },
      { isConnected: true, isCellular: true },
    ]);
    expect(reconnects).toHaveBeenCalledTimes(1);
    stopWatching();
    stopReconnects();
    // This event alone would prove only that the reconnect listener is gone, since the watcher
    // would drop an unchanged state anyway; the change to Wi-Fi after it tests the watcher.
    fire('online');
    standIn.change('wifi');
    expect(states).toHaveLength(3);
    expect(reconnects).toHaveBeenCalledTimes(1);
  });
});
