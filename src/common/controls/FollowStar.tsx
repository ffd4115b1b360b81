import { Pressable, StyleSheet, Text } from 'react-native';
import { I18n } from '../i18n';
import { responsiveSize, yellowColor } from '../theme';

export type FollowStarProps = {
  /** The team's name as shown here (current language): the button is named after it. */
  teamName: string;
  isFollowed: boolean;
  onPress: () => void;
  testID?: string;
  size?: number;
};

/** A star that follows or unfollows one team; its accessible name says which it will do. */
export function FollowStar({ teamName, isFollowed, onPress, testID, size = 16 }: FollowStarProps) {
  const label = I18n.t(isFollowed ? 'unfollowTeam' : 'followTeam', { team: teamName });
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={styles.star}
    >
      <Text style={{ fontSize: responsiveSize(size), color: isFollowed ? yellowColor : '#8a8a8a' }} aria-hidden>
        {isFollowed ? '★' : '☆'}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 24 × 24 at least: the smallest target a pointer can be asked to hit.
  star: { paddingHorizontal: 4, minWidth: 24, minHeight: 24, alignItems: 'center', justifyContent: 'center' },
});
