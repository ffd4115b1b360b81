import { StyleSheet, View } from 'react-native';
import { whiteColor } from '../common/theme';

type Props = { size: number };

/** A screen with a smaller one in its lower corner, the usual sign for a small window. */
export function PictureInPictureIcon({ size }: Props) {
  const inset = size * 0.12;
  return (
    <View style={{ width: size, height: size, padding: inset }} pointerEvents="none">
      <View style={styles.screen}>
        <View style={[styles.window, { width: size * 0.38, height: size * 0.28 }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, borderColor: whiteColor, borderWidth: 2, borderRadius: 2, marginVertical: '12%' },
  window: { position: 'absolute', right: 2, bottom: 2, backgroundColor: whiteColor, borderRadius: 1 },
});
