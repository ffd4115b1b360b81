import { StyleSheet, View } from 'react-native';
import { responsiveSize } from '../theme';
import { SkeletonBox } from './SkeletonBox';
import { SkeletonGroup } from './SkeletonGroup';

const WIDTHS = [56, 92, 84, 72];

/**
 * The sport tab bar while the tabs are not settled (the football feed decides which special
 * games stay): the same height as the bar, so nothing below it moves when the tabs come.
 */
export function SportTabsSkeleton({ isSearchScreen = false }: { isSearchScreen?: boolean }) {
  const height = responsiveSize(isSearchScreen ? 38 : 44);
  return (
    <SkeletonGroup testID="sport-tabs-loading" style={[styles.bar, { height }]}>
      <View style={[styles.row, { height, paddingHorizontal: responsiveSize(12), gap: responsiveSize(24) }]}>
        {WIDTHS.map((width, index) => (
          <SkeletonBox key={index} width={responsiveSize(width)} height={responsiveSize(12)} />
        ))}
      </View>
    </SkeletonGroup>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#0d0d0d', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
