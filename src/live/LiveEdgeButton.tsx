import { Pressable, StyleSheet, Text, View } from 'react-native';
import { I18n } from '../common/i18n';
import { redColor, responsiveSize, transparentBlackColor, whiteColor } from '../common/theme';

type Props = { onPress: () => void };

/** Offered while the picture is behind the live edge: a press jumps back to live. */
export function LiveEdgeButton({ onPress }: Props) {
  return (
    <Pressable
      testID="player-live-button"
      accessibilityRole="button"
      accessibilityLabel={I18n.t('a11yPlayerGoLive')}
      onPress={onPress}
      style={styles.target}
    >
      <View style={[styles.pill, { paddingHorizontal: responsiveSize(10), paddingVertical: responsiveSize(4) }]}>
        <View style={styles.dot} />
        <Text style={[styles.text, { fontSize: responsiveSize(12) }]}>{I18n.t('playerGoLive')}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The pill is small; the press area around it is a full finger's size.
  target: {
    position: 'absolute',
    left: 4,
    bottom: 4,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 4,
  },
  pill: { flexDirection: 'row', alignItems: 'center', backgroundColor: transparentBlackColor, borderRadius: 12 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: redColor, marginRight: 6 },
  text: { color: whiteColor, fontWeight: 'bold' },
});
