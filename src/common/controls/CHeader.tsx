/*
 * Draws a title bar with a close button at its right end and a thin accent line beneath. The
 * header keeps no state: a press calls goBack on the navigation object it was given, and the sizes
 * are computed afresh in each render.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { I18n } from '../i18n';
import { Picture } from '../Picture';
import { darkerGreyColor, primaryColor, responsiveSize, whiteColor } from '../theme';

/** The part of a navigation object that the header needs. */
export type CHeaderNavigation = { goBack: () => void };

export type CHeaderProps = {
  title?: string;
  navigation: CHeaderNavigation;
};

export function CHeader({ title, navigation }: CHeaderProps) {
  // Used for the icon and for the title's side padding, which must agree. If responsiveSize
  // returned its input, the title would keep 20 + 28 = 48 clear on both sides, so a long one is
  // cut before it reaches the button.
  const closeSize = responsiveSize(28);
  return (
    <View>
      <View style={[styles.bar, { height: responsiveSize(50), paddingHorizontal: responsiveSize(20) }]}>
        {/* The title spans the whole bar so that it stays centred whatever the button's width. */}
        <View pointerEvents="none" style={[styles.titleBox, { paddingHorizontal: responsiveSize(20) + closeSize }]}>
          <Text
            testID="header-title-text"
            accessibilityRole="header"
            numberOfLines={1}
            style={[styles.title, { fontSize: responsiveSize(13) }]}
          >
            {title}
          </Text>
        </View>
        <Pressable
          testID="header-close-button"
          accessibilityRole="button"
          accessibilityLabel={I18n.t('close')}
          hitSlop={8}
          onPress={() => navigation.goBack()}
        >
          <Image source={Picture.close_icon} style={{ width: closeSize, height: closeSize }} resizeMode="contain" />
        </Pressable>
      </View>
      <View style={styles.underline} />
    </View>
  );
}

/**
 * The title box is positioned absolutely and so leaves the row's layout; flex-end then has just
 * the button to push to the right.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: darkerGreyColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  titleBox: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'center' },
  title: { color: whiteColor, textAlign: 'center' },
  underline: { height: 1, backgroundColor: primaryColor },
});
