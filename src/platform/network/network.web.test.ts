// The jest-expo preset renders for iOS here, so the web twin is imported by its file name.
import { isConnected, network } from './index.web';

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function setNavigator(value: unknown): void {
  // Defining the property replaces navigator even where it is a getter that a plain assignment
  // could not change, and `configurable` keeps it open to the next call and the clean-up.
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
    // The function is exported by itself and inside the object, so both ways of calling it are
    // checked.
    await expect(network.isConnected()).resolves.toBe(expected);
  });

  it('makes no request to find out', async () => {
    const fetchSpy = jest.fn();
    const originalFetch = globalThis.fetch;
    globalThis.fetch = fetchSpy as unknown as typeof fetch;
    setNavigator({ onLine: true });
    try {
      await isConnected();
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      // The clean-up after each test restores only navigator, so fetch is put back here, also when
      // the expectation fails.
      globalThis.fetch = originalFetch;
    }
  });
});
