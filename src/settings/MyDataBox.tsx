/*
 * Draws the user's data box for the settings screen: name and mobile number side by side, then
 * pressable rows that lead to the policy and, where offered, to the blocked users. Data comes in
 * through props and presses go out through callbacks, so the box neither reads the store nor
 * navigates by itself. Whether it is shown at all is the parent's decision; the settings tests
 * expect it to be absent for a signed-out user.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { I18n } from '../common/i18n';
import { Picture } from '../common/Picture';
import { darkGreyColor, darkerGreyColor, grayColor, responsiveSize, whiteColor, whiteGreyColor } from '../common/theme';

export type MyDataBoxProps = {
  /**
   * Undefined leaves the value empty while its title stays, so the two columns keep their places.
   */
  username: string | undefined;
  mobileNumber: string | undefined;
  /**
   * Required, unlike the blocked users' callback, because the policy row is drawn in every case.
   */
  onPolicyPress: () => void;
  /** Opens the list of blocked chat users; no row without it. */
  onBlockedUsersPress?: () => void;
};

export function MyDataBox({ username, mobileNumber, onPolicyPress, onBlockedUsersPress }: MyDataBoxProps) {
  // titleSize is shared by both column titles, valueSize by the two values and the texts of the
  // pressable rows, which keeps them alike.
  const titleSize = { fontSize: responsiveSize(11) };
  const valueSize = { fontSize: responsiveSize(14) };
  return (
    <View style={styles.box} testID="setting-data-view">
      <Text style={[styles.heading, { fontSize: responsiveSize(14) }]}>{I18n.t('myDataTitle')}</Text>
      <View style={styles.columns}>
        <View style={styles.column}>
          <Text style={[styles.title, titleSize]}>{I18n.t('usernameText')}</Text>
          <Text style={[styles.value, valueSize]} testID="setting-username-text" numberOfLines={1}>
            {username ?? ''}
          </Text>
        </View>
        <View style={styles.column}>
          <Text style={[styles.title, titleSize]}>{I18n.t('mobileNumber')}</Text>
          <Text style={[styles.value, valueSize]} testID="setting-mobile-text" numberOfLines={1}>
            {mobileNumber ?? ''}
          </Text>
        </View>
      </View>
      <View style={styles.divider} />
      <Pressable
        style={styles.policyRow}
        accessibilityRole="button"
        testID="setting-policy-button"
        onPress={onPolicyPress}
      >
        <Text style={[styles.value, valueSize]}>{I18n.t('policyTitle')}</Text>
        <Image
          source={Picture.next_icon}
          style={{ width: responsiveSize(14), height: responsiveSize(14) }}
          resizeMode="contain"
        />
      </Pressable>
      {onBlockedUsersPress ? (
        <>
          <View style={styles.divider} />
          <Pressable
            style={styles.policyRow}
            accessibilityRole="button"
            testID="setting-blocked-users-button"
            onPress={onBlockedUsersPress}
          >
            <Text style={[styles.value, valueSize]}>{I18n.t('blockedUsers')}</Text>
            <Image
              source={Picture.next_icon}
              style={{ width: responsiveSize(14), height: responsiveSize(14) }}
              resizeMode="contain"
            />
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

/**
 * Both columns have flex 1 and so split the width evenly. Together with numberOfLines 1, a long
 * name is cut off within its half instead of pushing the number aside.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: darkerGreyColor,
    borderColor: darkGreyColor,
    borderWidth: 1,
    borderRadius: 6,
    padding: 14,
    marginTop: 20,
  },
  heading: { color: whiteColor, fontWeight: 'bold', marginBottom: 10 },
  columns: { flexDirection: 'row' },
  column: { flex: 1, paddingRight: 8 },
  title: { color: whiteGreyColor, marginBottom: 4 },
  value: { color: whiteColor },
  divider: { height: 1, backgroundColor: grayColor, marginVertical: 12 },
  policyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
