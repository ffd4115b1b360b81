/*
 * Shows the policy page in the user's language and acts on the messages the page sends. "email"
 * opens a mail to the contact address; "delete" asks for confirmation, and only a "yes" dispatches
 * the deletion. The request, the sign-out and the clean-up of the device are not done here: they
 * follow from the dispatched action.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Configuration } from '../common/Configuration';
import { setIsOverlay } from '../app/store/live';
import { deleteUser, selectMobileNumber } from '../app/store/session';
import { CHeader, type CHeaderNavigation } from '../common/controls/CHeader';
import { I18n } from '../common/i18n';
import { openLinkURL } from '../common/links/Link';
import { blackColor } from '../common/theme';
import { showAlert } from '../platform/alert';
import { HtmlPage } from '../platform/webPage';
import { policyPageFor } from './policy/Policy';
import { POLICY_MESSAGES } from './policy/policyDocument';
import { useAppDispatch, useAppSelector } from '../app/store/hooks';
import { selectLanguage } from '../app/store/core';

export type PolicyScreenProps = { navigation: CHeaderNavigation };

export function PolicyScreen({ navigation }: PolicyScreenProps) {
  const dispatch = useAppDispatch();
  const language = useAppSelector(selectLanguage);
  const mobileNumber = useAppSelector(selectMobileNumber);
  // Built again only when the language changes, so other renders hand the page the same string.
  const html = useMemo(() => policyPageFor(language).policy(), [language]);

  // Cancelable is off so that the alert is answered with one of its buttons; "no" has no handler
  // and thus changes nothing.
  const confirmDeletion = () => {
    showAlert(
      '',
      I18n.t('deleteAccountAlertMessage'),
      [
        {
          text: I18n.t('yes'),
          // The overlay flag is cleared before the deletion is dispatched; the policy tests expect
          // the two actions in this order.
          onPress: () => {
            dispatch(setIsOverlay(false));
            dispatch(deleteUser({ username: mobileNumber ?? '' }));
          },
        },
        { text: I18n.t('no'), style: 'cancel' },
      ],
      { cancelable: false },
    );
  };

  // The comparison is exact: "DELETE" or an empty message matches neither branch and is dropped.
  const onMessage = (message: string) => {
    if (message === 'delete') confirmDeletion();
    else if (message === 'email') void openLinkURL(`mailto:${Configuration.contactUsEmail}`);
  };

  return (
    <View style={styles.container} testID="screen-policy">
      <CHeader title={I18n.t('policyTitle')} navigation={navigation} />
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

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: blackColor },
  page: { flex: 1, backgroundColor: blackColor },
});
