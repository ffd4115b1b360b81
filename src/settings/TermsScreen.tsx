/*
 * Shows the terms as an HTML page under the app's header, both in the display language. The
 * language in the store selects the page, and a message sent back by that page can open a mail to
 * the contact address.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppSelector } from '../app/store/hooks';
import { selectLanguage } from '../app/store/core';
import { Configuration } from '../common/Configuration';
import { CHeader, type CHeaderNavigation } from '../common/controls/CHeader';
import { I18n } from '../common/i18n';
import { useMiniPlayerInset } from '../common/layout/MiniPlayerInset';
import { openLinkURL } from '../common/links/Link';
import { blackColor } from '../common/theme';
import { HtmlPage } from '../platform/webPage';
import { TERMS_MESSAGES, termsPageFor } from './policy/Terms';

export type TermsScreenProps = { navigation: CHeaderNavigation };

/**
 * The terms of use and community rules, in the display language. Opened from the policy page,
 * from the registration form and from the chat's rules, by anyone, signed in or not.
 */
export function TermsScreen({ navigation }: TermsScreenProps) {
  const language = useAppSelector(selectLanguage);
  const miniPlayerInset = useMiniPlayerInset();
  // Built again only when the language changes, so other renders, such as one for a new mini
  // player inset, hand HtmlPage the same string.
  const html = useMemo(() => termsPageFor(language).policy(), [language]);

  const onMessage = (message: string) => {
    // Any other message is dropped. The address is read at the moment of the press, and the
    // handler does not wait for the link to open.
    if (message === 'email') void openLinkURL(`mailto:${Configuration.contactUsEmail}`);
  };

  return (
    <View style={[styles.container, { paddingBottom: miniPlayerInset }]} testID="screen-terms">
      <CHeader title={I18n.t('termsTitle')} navigation={navigation} />
      <HtmlPage
        html={html}
        title={I18n.t('termsTitle')}
        acceptedMessages={TERMS_MESSAGES}
        onMessage={onMessage}
        testID="terms-page-view"
        style={styles.page}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: blackColor },
  page: { flex: 1, backgroundColor: blackColor },
});
