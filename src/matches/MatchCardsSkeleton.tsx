import { StyleSheet, View } from 'react-native';
import { SkeletonBox } from '../common/controls/SkeletonBox';
import { SkeletonGroup } from '../common/controls/SkeletonGroup';
import { darkGreyColor, responsiveSize } from '../common/theme';

function CardShape() {
  const logo = responsiveSize(52);
  // One element used on both sides; React allows this because an element is only an immutable
  // description.
  const side = (
    <View style={styles.side}>
      <SkeletonBox width={logo} height={logo} isRound />
      <SkeletonBox width="70%" height={responsiveSize(10)} style={styles.gap} />
    </View>
  );
  return (
    <View style={[styles.card, { padding: responsiveSize(10), marginHorizontal: responsiveSize(10) }]}>
      {side}
      <View style={styles.middle}>
        <SkeletonBox width="60%" height={responsiveSize(12)} />
        <SkeletonBox width="80%" height={responsiveSize(10)} style={styles.gap} />
        <SkeletonBox width="50%" height={responsiveSize(18)} isRound style={styles.gap} />
      </View>
      {side}
    </View>
  );
}

/** The home page's match cards while the current tab's feed has not answered. */
export function MatchCardsSkeleton({ count }: { count: number }) {
  // A count of 0 leaves an empty group. The index can serve as key because the shapes are
  // identical and hold no state.
  return (
    <SkeletonGroup testID="home-cards-loading">
      {Array.from({ length: count }, (_, index) => (
        <CardShape key={index} />
      ))}
    </SkeletonGroup>
  );
}

/**
 * There is no outer frame here as in MatchCard, so the card itself carries the bottom margin.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 10,
    backgroundColor: '#15191d',
    borderRadius: 10,
    borderColor: darkGreyColor,
    borderWidth: StyleSheet.hairlineWidth,
  },
  side: { flex: 1, alignItems: 'center' },
  middle: { flex: 1.4, alignItems: 'center' },
  gap: { marginTop: 8 },
});
