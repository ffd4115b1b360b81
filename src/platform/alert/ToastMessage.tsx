import { StyleSheet, Text, View } from 'react-native';
import { bottomBar, darkGreyColor, whiteColor } from '../../common/theme';

export type ToastMessageProps = { message: string };

/** A short message near the bottom, above the tab bar; it takes no touches. */
export function ToastMessage({ message }: ToastMessageProps) {
  return (
    <View pointerEvents="none" style={[styles.layer, { bottom: bottomBar.height + 24 }]}>
      <View style={styles.pill} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text testID="toast-message-text" style={styles.text}>
          {message}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 24, right: 24, alignItems: 'center', zIndex: 1000, elevation: 1000 },
  pill: {
    maxWidth: 420,
    backgroundColor: darkGreyColor,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    opacity: 0.95,
  },
  text: { color: whiteColor, fontSize: 14, textAlign: 'center' },
});
