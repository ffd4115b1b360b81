/*
 * Builds the sign from plain views: a padded square of the asked size holds four absolutely placed
 * boxes, and each box has a border on just the two sides that meet in its corner.
 */
import { StyleSheet, View } from 'react-native';
import { whiteColor } from '../common/theme';

type Props = { size: number };

const CORNERS = [
  { top: 0, left: 0, borderTopWidth: 2, borderLeftWidth: 2 },
  { top: 0, right: 0, borderTopWidth: 2, borderRightWidth: 2 },
  { bottom: 0, left: 0, borderBottomWidth: 2, borderLeftWidth: 2 },
  { bottom: 0, right: 0, borderBottomWidth: 2, borderRightWidth: 2 },
] as const;

/** The four corners of a frame, the usual sign for "full screen", drawn without a picture. */
export function FullScreenIcon({ size }: Props) {
  // For a size of 100 the corners are 32 and the padding 14, leaving a frame of 72 and a gap of 8
  // between neighbours.
  const corner = size * 0.32;
  const inset = size * 0.14;
  return (
    <View style={{ width: size, height: size, padding: inset }} pointerEvents="none">
      <View style={styles.frame}>
        {CORNERS.map((edges, position) => (
          <View key={position} style={[styles.corner, { width: corner, height: corner }, edges]} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  corner: { position: 'absolute', borderColor: whiteColor },
});
