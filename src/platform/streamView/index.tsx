import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { isLoadableAddress, REFUSED_ADDRESS_ERROR, type StreamViewFacility, type StreamViewProps } from './types';
import { createLogger } from '../log';

const log = createLogger('stream view');

// The stream address is shown in a web view, as a page or as the system's own video player for
// an HLS playlist. Scripts are on because stream pages play with them; nothing else is granted:
// no file access, no other schemes, no new windows.

// react-native-webview checks its whitelist before our filter and hands every address that
// fails it to Linking.openURL: with the default list a market:, intent: or mailto: link in a
// stream page would take the user into another app, and about:srcdoc frames would be refused
// before our filter saw them. So the whitelist lets everything through and the filter decides.
export const STREAM_ORIGIN_WHITELIST = ['*'];

// Our own fixed scripts, never built from outside text.
const FIT_VIEWPORT = `(function () {
  var meta = document.createElement('meta');
  meta.setAttribute('name', 'viewport');
  meta.setAttribute('content', 'width=device-width, initial-scale=1, maximum-scale=1');
  document.getElementsByTagName('head')[0].appendChild(meta);
})(); true;`;
const setMutedScript = (isMuted: boolean) =>
  `(function () { var m = ${isMuted ? 'true' : 'false'};
  document.querySelectorAll('video, audio').forEach(function (e) { e.muted = m; }); })(); true;`;

/** Every navigation of the stream view, frames included, passes here and nowhere else. */
export function allowOnlyWebAddresses(request: Pick<ShouldStartLoadRequest, 'url'>): boolean {
  // Frames of a stream page may start blank or from inline markup; nothing else leaves the web.
  const isAllowed = isLoadableAddress(request.url) || request.url === 'about:blank' || request.url === 'about:srcdoc';
  if (!isAllowed) log.info(`refused to open a non-web address (${schemeOf(request.url)})`);
  return isAllowed;
}

// The scheme alone: the rest of an app link may carry whatever the page put in it.
function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? `${match[1].toLowerCase()}:` : 'no scheme';
}

function StreamView({
  uri,
  isMuted = false,
  isFitToView = false,
  style,
  onLoad,
  onError,
  title,
  testID,
}: StreamViewProps) {
  const webView = useRef<WebView>(null);
  const isLoadable = isLoadableAddress(uri);
  const onErrorRef = useRef(onError);
  useLayoutEffect(() => {
    onErrorRef.current = onError;
  });

  // A refused address is a failed load for the viewer: without it the area stays black.
  useEffect(() => {
    if (isLoadable) return;
    log.info('the address is not a web address and is not loaded');
    onErrorRef.current?.(REFUSED_ADDRESS_ERROR);
  }, [isLoadable, uri]);

  // The page may already be playing when the flag changes; tell its media elements directly.
  useEffect(() => {
    webView.current?.injectJavaScript(setMutedScript(isMuted));
  }, [isMuted]);

  if (!isLoadable) return <View style={[styles.blank, style]} testID={testID} />;

  return (
    <WebView
      ref={webView}
      testID={testID}
      accessibilityLabel={title}
      source={{ uri: uri.trim() }}
      style={[styles.view, style]}
      originWhitelist={STREAM_ORIGIN_WHITELIST}
      onShouldStartLoadWithRequest={allowOnlyWebAddresses}
      javaScriptEnabled
      domStorageEnabled
      allowsInlineMediaPlayback
      allowsFullscreenVideo
      mediaPlaybackRequiresUserAction={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      mixedContentMode="never"
      scalesPageToFit={isFitToView}
      injectedJavaScript={isFitToView ? FIT_VIEWPORT : undefined}
      onLoad={() => {
        webView.current?.injectJavaScript(setMutedScript(isMuted));
        onLoad?.();
      }}
      onError={(event) => {
        const { description, code, url } = event.nativeEvent;
        onError?.({ description, code, url });
      }}
    />
  );
}

export const streamView = { StreamView } satisfies StreamViewFacility;
export { StreamView };

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'transparent' },
  blank: { flex: 1, backgroundColor: 'black' },
});
