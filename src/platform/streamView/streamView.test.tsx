/*
 * Renders the native StreamView over a mocked WebView to check which addresses reach that
 * component and what is reported for the rest. The second group then takes the props the view gave
 * the mock and runs them through the library's own request gate, so the whitelist and the view's
 * callback are judged together. Both groups depend on the mock's calls being cleared before each
 * test.
 */
import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { WebView } from 'react-native-webview';
import { StreamView } from './index';
import { REFUSED_ADDRESS_ERROR } from './types';
import { captureLogs } from '../log';

jest.mock('react-native-webview', () => ({ WebView: jest.fn(() => null) }));
// HLS addresses play in expo-video, whose native half a test cannot hold (see nativeHls.test.tsx).
jest.mock('expo-video/build/NativeVideoModule', () =>
  jest.requireActual('./testing/expoVideoStandIn').nativeModuleStandIn(),
);
jest.mock('expo-video/build/NativeVideoView', () =>
  jest.requireActual('./testing/expoVideoStandIn').nativeViewStandIn(),
);

let log: jest.SpyInstance;
beforeEach(() => {
  // gate() reads the first recorded call, so calls left from an earlier test would hand it old
  // props.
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
      // Comparing the whole call list pins the number of reports as well as the payload.
      expect(onError.mock.calls).toEqual([[REFUSED_ADDRESS_ERROR]]);
    },
  );

  it('reports a new refused address once more, and nothing for a web address', async () => {
    const onError = jest.fn();
    const view = await render(<StreamView uri="https://cdn.example/live/page.html" onError={onError} />);
    expect(WebView).toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    await view.rerender(<StreamView uri="javascript:alert(1)" onError={onError} />);
    // This refusal carries the same error as the one before it, so the count of two shows that
    // reporting follows the address: none for the https page, then one for each refused address.
    await view.rerender(<StreamView uri="javascript:alert(2)" onError={onError} />);
    expect(onError).toHaveBeenCalledTimes(2);
  });
});

describe('navigations inside the stream page', () => {
  // The library's own gate, fed the props our view hands the web view: its whitelist runs
  // first and opens whatever fails it in another app.
  const { createOnShouldStartLoadWithRequest } = jest.requireActual<
    typeof import('react-native-webview/lib/WebViewShared')
  >('react-native-webview/lib/WebViewShared');

  async function gate() {
    await render(<StreamView uri="https://cdn.example/live/page.html" />);
    const props = jest.mocked(WebView).mock.calls[0][0] as unknown as {
      originWhitelist: string[];
      onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
    };
    const decisions: [string, boolean][] = [];
    const onRequest = createOnShouldStartLoadWithRequest(
      (shouldStart, url) => decisions.push([url, shouldStart]),
      props.originWhitelist,
      props.onShouldStartLoadWithRequest as never,
    );
    return (url: string) => {
      // The gate calls back before it returns, so the last entry in decisions belongs to this url.
      onRequest({ nativeEvent: { url, lockIdentifier: 1 } } as never);
      return decisions[decisions.length - 1][1];
    };
  }

  let openURL: jest.SpyInstance;
  let canOpenURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Resolving true lets the library's fallback go on to openURL, so an address stopped by the
    // whitelist instead of the callback would show up in both spies.
    canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  });
  afterEach(() => {
    openURL.mockRestore();
    canOpenURL.mockRestore();
  });

  it.each([
    ['market://details?id=com.example', false],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', false],
    ['itms-apps://apps.apple.com/app/id1', false],
    ['mailto:someone@example.com', false],
    ['javascript:alert(1)', false],
    ['https://cdn.example/live/next.html', true],
    ['http://cdn.example/live/next.html', true],
    ['about:blank', true],
    ['about:srcdoc', true],
  ])('%s: loaded %s, and never handed to another app', async (url, isLoaded) => {
    // Capture starts before the render, so the empty list expected for allowed addresses also
    // covers mounting.
    const logs = captureLogs();
    const decide = await gate();
    expect(decide(url)).toBe(isLoaded);
    // The library calls openURL only after the canOpenURL promise settles, so one turn is given
    // before checking.
    await Promise.resolve();
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
    logs.stop();
    const scheme = url.slice(0, url.indexOf(':') + 1);
    expect(logs.lines).toEqual(isLoaded ? [] : [`stream view: refused to open a non-web address (${scheme})`]);
  });
});
