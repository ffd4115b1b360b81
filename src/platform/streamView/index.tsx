import { useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { NativeHlsVideo } from './NativeHlsVideo';
import {
  isHlsAddress,
  isLoadableAddress,
  REFUSED_ADDRESS_ERROR,
  type StreamViewFacility,
  type StreamViewHandle,
  type StreamViewProps,
} from './types';
import { createLogger } from '../log';

const log = createLogger('stream view');

// An HLS playlist plays in the platform's own player (NativeHlsVideo). Any other stream address
// is a page, shown in a web view. Scripts are on because stream pages play with them; nothing
// else is granted: no file access, no other schemes, no new windows.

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

/** A page has no live edge, levels or small window of its own: what a caller asks, it ignores. */
const PAGE_HANDLE: StreamViewHandle = {
  seekToLiveEdge: () => undefined,
  reload: () => undefined,
  enterPictureInPicture: async () => false,
};

/** A stream page in the web view, as it always played. */
function StreamPage({
  uri,
  isMuted = false,
  isFitToView = false,
  style,
  onLoad,
  onError,
  title,
  testID,
  ref,
}: StreamViewProps) {
  const webView = useRef<WebView>(null);
  useImperativeHandle(ref, () => PAGE_HANDLE, []);

  // The page may already be playing when the flag changes; tell its media elements directly.
  useEffect(() => {
    webView.current?.injectJavaScript(setMutedScript(isMuted));
  }, [isMuted]);

  return (
    <WebView
      ref={webView}
      testID={testID}
      accessibilityLabel={title}
      source={{ uri }}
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

function StreamView(props: StreamViewProps) {
  const { uri, style, testID, ref } = props;
  const isLoadable = isLoadableAddress(uri);
  const onErrorRef = useRef(props.onError);
  useLayoutEffect(() => {
    onErrorRef.current = props.onError;
  });
  useImperativeHandle(isLoadable ? undefined : ref, () => PAGE_HANDLE, []);

  // A refused address is a failed load for the viewer: without it the area stays black.
  useEffect(() => {
    if (isLoadable) return;
    log.info('the address is not a web address and is not loaded');
    onErrorRef.current?.(REFUSED_ADDRESS_ERROR);
  }, [isLoadable, uri]);

  if (!isLoadable) return <View style={[styles.blank, style]} testID={testID} />;
  const address = uri.trim();
  // HLS plays in the platform player; every other address is a page.
  if (isHlsAddress(address)) return <NativeHlsVideo {...props} uri={address} />;
  return <StreamPage {...props} uri={address} />;
}

/** The platform player is part of the app: nothing to fetch ahead. */
export function preloadStreamEngine(): void {}

export const streamView = { StreamView, preloadStreamEngine } satisfies StreamViewFacility;
export { StreamView };

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'transparent' },
  blank: { flex: 1, backgroundColor: 'black' },
});
