import { ActivityIndicator, Image, Pressable, StyleSheet } from 'react-native';
import { conventions } from '../../platform/conventions';
import { I18n } from '../i18n';
import { Picture } from '../Picture';
import { primaryColor, responsiveSize } from '../theme';

type Props = { testID: string; onRefresh: () => void; isRefreshing: boolean };

/** Room a list header keeps at each side for the button, so its centred text stays centred. */
export const REFRESH_BUTTON_ROOM = 40;

/**
 * A list's refresh where it cannot be pulled down (a browser): the same request as the pull.
 * Draws nothing where the list has its pull to refresh.
 */
export function RefreshButton({ testID, onRefresh, isRefreshing }: Props) {
  if (conventions.hasPullToRefresh) return null;
  const icon = responsiveSize(18);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={I18n.t('refreshList')}
      accessibilityState={{ busy: isRefreshing }}
      aria-busy={isRefreshing}
      onPress={onRefresh}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {isRefreshing ? (
        <ActivityIndicator size="small" color={primaryColor} style={{ width: icon, height: icon }} />
      ) : (
        <Image source={Picture.refresh_icon} style={{ width: icon, height: icon }} resizeMode="contain" />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 32 × 32: above the smallest target a pointer needs.
  button: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
