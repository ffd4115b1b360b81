import { StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { darkerGreyColor } from '../theme';

type Props = { width: DimensionValue; height: number; isRound?: boolean; style?: StyleProp<ViewStyle> };

/** A grey shape where a text or a picture will be once its data has come. */
export function SkeletonBox({ width, height, isRound = false, style }: Props) {
  return <View style={[styles.box, { width, height, borderRadius: isRound ? height / 2 : 4 }, style]} />;
}

const styles = StyleSheet.create({
  box: { backgroundColor: darkerGreyColor },
});
