/*
 * Draws a bar with the logo on one side and, on the other, either a search button or the join and
 * login buttons, chosen by whether a session token is present. It keeps no state of its own: each
 * press passes a fixed route name to the navigator it was given, which must therefore know
 * `Search`, `Register` and `Login`. Sizes that scale are computed at render and laid over the
 * fixed styles at the end.
 */
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { CButton } from './CButton';
import { I18n, useLocale } from '../i18n';
import { Picture } from '../Picture';
import { blackColor, primaryColor, primaryFillColor, responsiveSize, whiteColor } from '../theme';

/** The part of a navigator the header needs. */
export type DrawerHeaderNavigation = { navigate: (name: string) => void };

/**
 * The token is only tested for presence; it is neither shown nor passed on.
 */
export type DrawerHeaderProps = {
  /** The session token: signed-in users get the search button, others join and login. */
  token: string | undefined;
  /**
   * Any object with a fitting `navigate` will do, so a caller need not hand over a full navigator.
   */
  navigation: DrawerHeaderNavigation;
};

/** The top bar of the home page and the live screen. */
export function DrawerHeader({ token, navigation }: DrawerHeaderProps) {
  // Follows the window, so the logo is resized on rotation: 40% of the width, at most 220. A width
  // of 400 gives 160, while 600 would give 240 and is capped.
  const { width } = useWindowDimensions();
  // The live screen keeps its header as it was drawn; the texts follow the language themselves.
  useLocale();
  const iconSize = responsiveSize(22);
  return (
    <View
      style={[styles.bar, { height: responsiveSize(52), paddingHorizontal: responsiveSize(12) }]}
      testID="home-header"
    >
      <Image
        source={Picture.kolvu_app_logo}
        style={{ width: Math.min(width * 0.4, 220), height: responsiveSize(36) }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        testID="home-header-logo"
      />
      {token ? (
        <Pressable
          testID="home-header-search"
          accessibilityRole="button"
          accessibilityLabel={I18n.t('search')}
          hitSlop={10}
          onPress={() => navigation.navigate('Search')}
        >
          <Image source={Picture.search_icon} style={{ width: iconSize, height: iconSize }} resizeMode="contain" />
        </Pressable>
      ) : (
        <View style={styles.buttons}>
          <CButton
            testID="home-header-join"
            containerStyle={[styles.join, { paddingHorizontal: responsiveSize(14), height: responsiveSize(30) }]}
            textStyle={[styles.buttonText, { fontSize: responsiveSize(12) }]}
            onPress={() => navigation.navigate('Register')}
          >
            {I18n.t('join')}
          </CButton>
          <CButton
            testID="home-header-login"
            containerStyle={[styles.login, { paddingHorizontal: responsiveSize(14), height: responsiveSize(30) }]}
            textStyle={[styles.buttonText, { fontSize: responsiveSize(12) }]}
            onPress={() => navigation.navigate('Login')}
          >
            {I18n.t('login')}
          </CButton>
        </View>
      )}
    </View>
  );
}

/**
 * `space-between` sets the bar's two children at opposite ends, which is why join and login share
 * one wrapper; a third child would land in the middle.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: blackColor, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  join: { backgroundColor: primaryFillColor, borderRadius: 16, justifyContent: 'center', marginRight: 8 },
  login: { borderColor: primaryColor, borderWidth: 1, borderRadius: 16, justifyContent: 'center' },
  buttonText: { color: whiteColor, fontWeight: 'bold' },
});
