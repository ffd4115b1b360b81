/*
 * Checks which expo-haptics call a long press makes on each platform, and what happens when that
 * call rejects. The two calls are mocks that resolve at once, so the tests choose a platform by
 * setting Platform.OS and then look at the mock. The rejection shows only as a console line, which
 * is why the log level is raised before each test: under Jest the logger is otherwise silent.
 */
import { AndroidHaptics, ImpactFeedbackStyle, impactAsync, performAndroidHapticsAsync } from 'expo-haptics';
import { Platform } from 'react-native';
import { setLogLevel } from '../log';
import { haptics } from './index';

// The actual module is spread in first so the enums keep their real values; only the two calls are
// replaced.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
  performAndroidHapticsAsync: jest.fn(() => Promise.resolve()),
}));

const impact = impactAsync as jest.MockedFunction<typeof impactAsync>;
const androidTick = performAndroidHapticsAsync as jest.MockedFunction<typeof performAndroidHapticsAsync>;
const platform = Platform.OS;
let log: jest.SpyInstance;
beforeEach(() => {
  impact.mockClear();
  androidTick.mockClear();
  setLogLevel('debug');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  Platform.OS = platform;
  setLogLevel(undefined);
  log.mockRestore();
});

describe('the long-press tick on a device', () => {
  it.each([
    ['android', () => expect(androidTick).toHaveBeenCalledWith(AndroidHaptics.Long_Press)],
    ['ios', () => expect(impact).toHaveBeenCalledWith(ImpactFeedbackStyle.Medium)],
  ] as const)('gives the platform’s own long-press feedback on %s', (os, check) => {
    Platform.OS = os;
    haptics.longPress();
    check();
  });

  it('logs a tick the device refused instead of leaving the rejection unhandled', async () => {
    Platform.OS = 'ios';
    impact.mockRejectedValueOnce(new Error('haptics engine unavailable'));
    haptics.longPress();
    // longPress returns nothing to await, so a zero timer lets the rejection reach its catch
    // handler first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toHaveBeenCalledWith('haptics: no tick (haptics engine unavailable)');
  });
});
