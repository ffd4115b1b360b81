import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { blackColor, responsiveSize, whiteColor } from '../common/theme';

type Props = {
  /** The words; nested texts (links) keep their own styles. */
  children?: ReactNode;
  text?: string;
  /** Dims the whole area under the words (the invitation); otherwise the area stays as it is. */
  isDimmed?: boolean;
  /** Centred over the area, or near its foot so that the picture's own headline stays readable. */
  place?: 'centre' | 'foot';
  testID?: string;
};

/**
 * Words over the player area. Whatever picture lies under them, they sit on a solid plate of
 * their own, so they read at full contrast; presses outside the plate reach what is under it.
 */
export function PlayerNotice({ children, text, isDimmed = false, place = 'centre', testID }: Props) {
  const fontSize = responsiveSize(14);
  return (
    <View
      style={[styles.layer, isDimmed ? styles.dimmed : null, place === 'foot' ? styles.foot : null]}
      pointerEvents="box-none"
      testID={testID}
    >
      <View
        style={[styles.plate, { paddingHorizontal: responsiveSize(14), paddingVertical: responsiveSize(8) }]}
        testID={testID ? `${testID}-plate` : undefined}
      >
        <Text style={[styles.line, { fontSize }]}>{children ?? text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  dimmed: { backgroundColor: 'rgba(0,0,0,0.65)' },
  foot: { justifyContent: 'flex-end', paddingBottom: 28 },
  plate: { backgroundColor: blackColor, borderRadius: 8, maxWidth: '100%' },
  line: { color: whiteColor, textAlign: 'center', fontWeight: 'bold' },
});
