import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { fitToWidth } from './fitToWidth';
import { frameMessageListener } from './pageMessages';
import { DEFAULT_LAYOUT_WIDTH, type HtmlPageProps } from './types';

type Size = { width: number; height: number };

/**
 * The page in a sandboxed frame: scripts run, but the frame has no origin of its own, so it
 * cannot read the app's storage, open windows or move the app; it can only post messages.
 * It is laid out as wide as a phone's web view would lay it out and shrunk to fit.
 */
export function FramedHtmlPage({
  html,
  acceptedMessages,
  onMessage,
  layoutWidth = DEFAULT_LAYOUT_WIDTH,
  title,
  testID,
  style,
}: HtmlPageProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const onFrameMessage = useEffectEvent((message: string) => onMessage(message));
  // The listener is rebuilt only when the list of accepted texts changes, not on every render.
  const acceptedKey = JSON.stringify(acceptedMessages);

  useEffect(() => {
    const listener = frameMessageListener(
      () => frameRef.current?.contentWindow,
      JSON.parse(acceptedKey) as string[],
      (message) => onFrameMessage(message),
    );
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [acceptedKey]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };

  const scale = size.width > 0 ? Math.min(1, size.width / layoutWidth) : 1;
  // A new document only when the width changes (turning the phone), not on every layout.
  const fitted = useMemo(() => fitToWidth(html, scale), [html, scale]);
  return (
    <View style={[styles.fill, style]} testID={testID} onLayout={onLayout}>
      {size.width > 0 ? (
        <iframe
          ref={frameRef}
          title={title}
          srcDoc={fitted}
          sandbox="allow-scripts"
          referrerPolicy="no-referrer"
          style={{
            display: 'block',
            border: 0,
            background: 'transparent',
            width: size.width,
            height: size.height,
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });
