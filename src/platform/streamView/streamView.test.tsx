/*
 * Checks the native stream view against a mocked WebView, so a render shows which addresses reach
 * it without loading one. A refused address must leave the mock uncalled and arrive at onError as
 * REFUSED_ADDRESS_ERROR.
 */
import { render } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';
import { StreamView } from './index';
import { REFUSED_ADDRESS_ERROR } from './types';

jest.mock('react-native-webview', () => ({ WebView: jest.fn(() => null) }));

let log: jest.SpyInstance;
beforeEach(() => {
  // The mock is made once for the file, so calls from an earlier test would otherwise break the
  // not.toHaveBeenCalled check.
  jest.mocked(WebView).mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('the native stream view', () => {
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://scan/#Intent;scheme=zxing;end', ''])(
    'opens no web view for %j and reports it as a failed load',
    async (address) => {
      const onError = jest.fn();
      await render(<StreamView uri={address} onError={onError} testID="stream" />);
      expect(WebView).not.toHaveBeenCalled();
      expect(onError.mock.calls).toEqual([[REFUSED_ADDRESS_ERROR]]);
    },
  );

  it('reports a new refused address once more, and nothing for a web address', async () => {
    const onError = jest.fn();
    const view = await render(<StreamView uri="https://cdn.example/live/index.m3u8" onError={onError} />);
    expect(WebView).toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    await view.rerender(<StreamView uri="javascript:alert(1)" onError={onError} />);
    // Also refused, but different from the address before it, so it is reported again: one call
    // for alert(1) and one for alert(2).
    await view.rerender(<StreamView uri="javascript:alert(2)" onError={onError} />);
    expect(onError).toHaveBeenCalledTimes(2);
  });
});
