/*
 * Draws one toast as an absolutely placed layer with a centred pill inside it. The bottom offset
 * and colours come from the appearance on each render, while the fixed shape sits in the style
 * sheet. No timer runs here: the toast goes when the store clears it and the host stops rendering
 * it.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { AlertAppearance } from './types';

export type ToastMessageProps = { message: string; appearance: AlertAppearance };

/** A short message near the bottom, above the tab bar; it takes no touches. */
export function ToastMessage({ message, appearance }: ToastMessageProps) {
  const { colors } = appearance;
  return (
    <View pointerEvents="none" style={[styles.layer, { bottom: appearance.toastBottom }]}>
      <View
        style={[styles.pill, { backgroundColor: colors.toast }]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Text testID="toast-message-text" style={[styles.text, { color: colors.toastText }]}>
          {message}
        </Text>
      </View>
    </View>
  );
}

/**
 * The pill has the window width less 48, so the 420 cap takes hold only in windows wider than 468.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 24, right: 24, alignItems: 'center', zIndex: 1000, elevation: 1000 },
  pill: {
    maxWidth: 420,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    opacity: 0.95,
  },
  text: { fontSize: 14, textAlign: 'center' },
});
