// The jest-expo preset renders for iOS here, so the web twin is imported by its file name.
import { setLogLevel } from '../log';
import { haptics, TICK_MS } from './index.web';

/**
 * The descriptor is kept rather than the value, so a navigator defined by a getter comes back as
 * one.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const stubNavigator = (navigator: unknown) =>
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true, writable: true });

let log: jest.SpyInstance;
beforeEach(() => {
  setLogLevel('debug');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  setLogLevel(undefined);
  log.mockRestore();
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe('the long-press tick in a browser', () => {
  // A false from vibrate is not treated as a failure: the result is ignored, so both cases expect
  // the same call and no log line.
  it.each([
    ['vibrates', jest.fn(() => true)],
    ['is refused the vibration (no gesture yet)', jest.fn(() => false)],
  ])('gives a short vibration where the browser %s', (_case, vibrate) => {
    stubNavigator({ vibrate });
    haptics.longPress();
    expect(vibrate).toHaveBeenCalledWith(TICK_MS);
    expect(log).not.toHaveBeenCalled();
  });

  it('does not let a throwing vibration reach the press', () => {
    stubNavigator({
      vibrate: () => {
        throw new Error('blocked by permissions policy');
      },
    });
    expect(() => haptics.longPress()).not.toThrow();
    expect(log).toHaveBeenCalledWith('haptics: no tick (blocked by permissions policy)');
  });

  // The module is imported once for the whole file and remembers that it has logged the missing
  // vibration. An earlier test without vibrate would use up that one line, and this count would
  // then be 0.
  it('says once that a browser without vibration gives no tick', () => {
    stubNavigator({});
    haptics.longPress();
    haptics.longPress();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('haptics: this browser cannot vibrate; long presses give no tick');
  });
});
