/*
 * Checks what NativeHtmlPage hands to the WebView, which is mocked to draw nothing and record its
 * props. The tests take the props of the latest call and run the load check and the message
 * handler directly, as the web view would.
 */
import { render } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';
import { NativeHtmlPage } from './NativeHtmlPage';

jest.mock('react-native-webview', () => ({ WebView: jest.fn(() => null) }));

/**
 * Only the props read here; the cast in show is unchecked, so these names must match what the
 * component passes.
 */
type WebViewProps = {
  source: { html: string };
  originWhitelist: string[];
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
  onMessage: (event: { nativeEvent: { data: string; url?: string } }) => void;
  allowFileAccess: boolean;
  allowFileAccessFromFileURLs: boolean;
  allowUniversalAccessFromFileURLs: boolean;
};

async function show() {
  const onMessage = jest.fn();
  await render(<NativeHtmlPage html="<p>policy</p>" acceptedMessages={['email', 'delete']} onMessage={onMessage} />);
  // The mock is not cleared in this file, so calls from earlier tests may still be listed; the
  // last one belongs to this render.
  const props = jest.mocked(WebView).mock.calls.at(-1)?.[0] as unknown as WebViewProps;
  return { props, onMessage };
}

describe('NativeHtmlPage', () => {
  it('shows the local document with no file access and checks every address itself', async () => {
    const { props } = await show();
    expect(props.source).toEqual({ html: '<p>policy</p>' });
    expect(props.originWhitelist).toEqual(['*']);
    expect([props.allowFileAccess, props.allowFileAccessFromFileURLs, props.allowUniversalAccessFromFileURLs]).toEqual([
      false,
      false,
      false,
    ]);
    expect(props.onShouldStartLoadWithRequest({ url: 'about:blank' })).toBe(true);
    expect(props.onShouldStartLoadWithRequest({ url: 'file:///etc/hosts' })).toBe(false);
  });

  // The last row has an accepted text and still gives nothing, because its https address rules out
  // the local document.
  it.each([
    ['"delete" from the local page', { data: 'delete', url: 'about:blank' }, ['delete']],
    ['"email" from the local page', { data: 'email', url: 'about:blank' }, ['email']],
    ['another text', { data: 'logout', url: 'about:blank' }, []],
    ['"delete" from a web page the view was taken to', { data: 'delete', url: 'https://elsewhere.example/' }, []],
  ])('passes on %s only when accepted', async (_case, nativeEvent, expected) => {
    const { props, onMessage } = await show();
    props.onMessage({ nativeEvent });
    expect(onMessage.mock.calls.map(([message]) => message)).toEqual(expected);
  });
});
