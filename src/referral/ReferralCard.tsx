import { useEffect, useMemo } from 'react';
import { Image, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { ReferralData } from './store';
import { CText } from '../common/controls/CText';
import { I18n, useLocale } from '../common/i18n';
import { Picture } from '../common/Picture';
import { blackColor, primaryColor, responsiveSize, whiteColor } from '../common/theme';
import { debounce } from './debounce';
import { handleCopyClicked, shareReferral } from './referralSharing';
import { figuresOf } from './referralRules';

/** A burst of taps on the share button shares once, this long after the last tap. */
export const SHARE_DEBOUNCE_MS = 200;

export type ReferralCardProps = {
  /**
   * The signed-in user's referral details (`referral.referralData` of the store). Without
   * them the card shows an empty code, copies the empty text and does not share.
   */
  referralData?: ReferralData;
  /** Outer spacing chosen by the screen that embeds the card. */
  style?: StyleProp<ViewStyle>;
};

/**
 * The share card with the user's referral code: a tap on the code copies it, the share
 * button offers the invitation to other apps. Shown under the home cards and on the
 * referral screen; the caller decides when (signed in, programme on for the country).
 */
export function ReferralCard({ referralData, style }: ReferralCardProps) {
  // Home shows the card as its list's footer, which a change of language does not draw again.
  useLocale();
  const code = figuresOf(referralData)?.referralCode ?? '';
  const share = useMemo(
    () =>
      debounce((tappedCode: string) => {
        // Without details there is nothing to share.
        if (tappedCode) void shareReferral(tappedCode);
      }, SHARE_DEBOUNCE_MS),
    [],
  );
  useEffect(() => () => share.cancel(), [share]);

  return (
    <View style={[styles.card, style]} testID="referral-card">
      <View style={styles.intro}>
        <Image source={Picture.referral_icon} style={styles.icon} resizeMode="contain" />
        <View style={styles.introText}>
          <CText style={styles.title}>{I18n.t('referralTitle')}</CText>
          <CText style={styles.desc}>{I18n.t('referralDesc')}</CText>
        </View>
      </View>
      <View style={styles.codeRow}>
        <Pressable
          testID="referral-code-copy"
          accessibilityRole="button"
          accessibilityLabel={code}
          style={styles.codeBox}
          onPress={() => void handleCopyClicked(code)}
        >
          <CText testID="referral-code-text" style={styles.code} numberOfLines={1}>
            {code}
          </CText>
        </Pressable>
        <Pressable
          testID="referral-share-button"
          accessibilityRole="button"
          accessibilityLabel={I18n.t('share')}
          onPress={() => share(code)}
        >
          <Image source={Picture.referral_share_button} style={styles.shareButton} resizeMode="contain" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: blackColor,
    borderColor: primaryColor,
    borderWidth: 1,
    borderRadius: 8,
    padding: responsiveSize(12),
    marginHorizontal: responsiveSize(12),
    marginVertical: responsiveSize(10),
  },
  intro: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: responsiveSize(48), height: responsiveSize(48) },
  introText: { flex: 1, marginLeft: responsiveSize(10) },
  title: { color: whiteColor, fontSize: responsiveSize(14), fontWeight: 'bold' },
  desc: { color: primaryColor, fontSize: responsiveSize(12), marginTop: responsiveSize(4) },
  codeRow: { flexDirection: 'row', alignItems: 'center', marginTop: responsiveSize(12) },
  codeBox: {
    flex: 1,
    height: responsiveSize(40),
    backgroundColor: whiteColor,
    borderColor: primaryColor,
    borderStyle: 'dashed',
    borderWidth: 2,
    borderRadius: 4,
    justifyContent: 'center',
    alignItems: 'center',
    marginRight: responsiveSize(10),
  },
  code: { color: blackColor, fontSize: responsiveSize(18), fontWeight: 'bold', letterSpacing: 2 },
  shareButton: { width: responsiveSize(96), height: responsiveSize(32) },
});
