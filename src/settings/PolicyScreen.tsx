/*
 * Shows the privacy policy for the current language as an HTML page, below a row that leads to the
 * terms of use. The page talks back through messages: one starts the account deletion and the
 * other opens a mail to the contact address. The accepted messages are handed to HtmlPage, and
 * onMessage then picks the matching action.
 */
import { useMemo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Configuration } from '../common/Configuration';
import { CHeader, type CHeaderNavigation } from '../common/controls/CHeader';
import { I18n } from '../common/i18n';
import { useMiniPlayerInset } from '../common/layout/MiniPlayerInset';
import { openLinkURL } from '../common/links/Link';
import { Picture } from '../common/Picture';
import { blackColor, darkerGreyColor, responsiveSize, whiteColor } from '../common/theme';
import { HtmlPage } from '../platform/webPage';
import { policyPageFor } from './policy/Policy';
import { POLICY_MESSAGES } from './policy/policyDocument';
import { useAppSelector } from '../app/store/hooks';
import { useAccountDeletion } from './useAccountDeletion';
import { selectLanguage } from '../app/store/core';

/**
 * Besides what the header needs, the screen must be able to navigate by name to reach the terms of
 * use.
 */
export type PolicyScreenProps = { navigation: CHeaderNavigation & { navigate: (name: string) => void } };

export function PolicyScreen({ navigation }: PolicyScreenProps) {
  const language = useAppSelector(selectLanguage);
  const miniPlayerInset = useMiniPlayerInset();
  // The html is built again only when the language changes, not on renders caused by something
  // else, such as the mini player's inset.
  const html = useMemo(() => policyPageFor(language).policy(), [language]);

  // Being a hook, this has to run on every render. The function it returns is called later, when
  // the page asks for the deletion, and opens a confirmation before anything is deleted.
  const confirmDeletion = useAccountDeletion();

  // Compares the whole message exactly, and any other text falls through without effect. The
  // link's promise is not awaited, as nothing here depends on its result.
  const onMessage = (message: string) => {
    if (message === 'delete') confirmDeletion();
    else if (message === 'email') void openLinkURL(`mailto:${Configuration.contactUsEmail}`);
  };

  return (
    // The page scrolls inside its own view, which cannot take room below its content from here:
    // the view itself ends above the mini player while it shows, so the page's end stays clear.
    <View style={[styles.container, { paddingBottom: miniPlayerInset }]} testID="screen-policy">
      <CHeader title={I18n.t('policyTitle')} navigation={navigation} />
      {/* The other page of the app's policies, above the privacy policy. */}
      <Pressable
        style={[styles.termsRow, { minHeight: responsiveSize(44) }]}
        accessibilityRole="link"
        testID="policy-terms-button"
        onPress={() => navigation.navigate('TermsOfUse')}
      >
        <Text style={[styles.termsText, { fontSize: responsiveSize(14) }]}>{I18n.t('termsTitle')}</Text>
        <Image
          source={Picture.next_icon}
          style={{ width: responsiveSize(14), height: responsiveSize(14) }}
          resizeMode="contain"
        />
      </Pressable>
      <HtmlPage
        html={html}
        title={I18n.t('policyTitle')}
        acceptedMessages={POLICY_MESSAGES}
        onMessage={onMessage}
        testID="policy-page-view"
        style={styles.page}
      />
    </View>
  );
}

/**
 * The page takes the height left under the header and the terms row. Its black background matches
 * the container's, and the text's flex pushes the arrow to the row's right edge.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: blackColor },
  page: { flex: 1, backgroundColor: blackColor },
  termsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    backgroundColor: darkerGreyColor,
  },
  termsText: { color: whiteColor, flex: 1, marginRight: 8 },
});
