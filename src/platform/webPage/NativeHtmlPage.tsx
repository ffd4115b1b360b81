import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import { acceptedMessage, isAllowedPageAddress, isFromLocalDocument } from './pageMessages';
import type { HtmlPageProps } from './types';

// Every address goes through the check below ("*" here keeps the web view from handing
// addresses it does not know to the system, which would open them in other apps).
const ALL_ORIGINS = ['*'];

export function NativeHtmlPage({ html, acceptedMessages, onMessage, title, testID, style }: HtmlPageProps) {
  const onWebViewMessage = (event: WebViewMessageEvent) => {
    if (!isFromLocalDocument(event.nativeEvent.url)) return;
    const message = acceptedMessage(event.nativeEvent.data, acceptedMessages);
    if (message !== undefined) onMessage(message);
  };
  return (
    <WebView
      testID={testID}
      accessibilityLabel={title}
      source={{ html }}
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={(request) => isAllowedPageAddress(request.url)}
      onMessage={onWebViewMessage}
      javaScriptEnabled
      domStorageEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      mixedContentMode="never"
      scalesPageToFit
      style={[styles.view, style]}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: 'transparent' } });
