/*
 * Checks what `shareApp` does with each outcome of the share sheet: a result becomes one log line,
 * a rejection becomes an alert. The share and alert modules are mocked, while the texts come from
 * the real translation tables and the log lines are caught at `console.log`.
 */
import { showAlert } from '../../platform/alert';
import { shareText } from '../../platform/share';
import { setLogLevel } from '../../platform/log';
import { shareApp } from './ShareApp';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));
jest.mock('../../platform/share', () => ({ shareText: jest.fn() }));

let log: jest.SpyInstance;
beforeEach(() => {
  // The outcomes are logged at info level, so the level must let them through to the spied
  // console.
  setLogLevel('debug');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The mock lives as long as the module, and the cases below assert that no alert was shown, so
  // earlier calls must go.
  jest.mocked(showAlert).mockClear();
});
afterEach(() => {
  setLogLevel(undefined);
  log.mockRestore();
});

describe('shareApp', () => {
  it.each([
    [
      'shared to a named activity',
      { isShared: true, activityType: 'com.apple.UIKit.activity.Mail' },
      ['shared with activity type', 'com.apple.UIKit.activity.Mail'],
    ],
    ['shared without a named activity', { isShared: true }, ['shared']],
    ['dismissed', { isShared: false }, ['dismiss']],
  ] as const)('logs when %s', async (_case, result, line) => {
    jest.mocked(shareText).mockResolvedValue(result);
    await shareApp('Watch the match');
    expect(shareText).toHaveBeenCalledWith('Watch the match', {
      copied: 'Copied to Clipboard',
      copyFailed: expect.any(String),
    });
    expect(log).toHaveBeenCalledWith(...line);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('shows a failure as an alert titled with its message and does not throw', async () => {
    jest.mocked(shareText).mockRejectedValue(new Error('Share is not supported'));
    // Resolving matters as much as the alert: callers get no rejection to handle.
    await expect(shareApp('Watch the match')).resolves.toBeUndefined();
    expect(showAlert).toHaveBeenCalledWith('Share is not supported', undefined, [{ text: 'OK' }], {
      cancelable: false,
    });
  });
});
