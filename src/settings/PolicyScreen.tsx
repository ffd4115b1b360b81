import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { Configuration } from '../common/Configuration';
import { deleteUser, setIsOverlay } from '../app/store/actions';
import type { RootState } from '../app/store/types';
import { CHeader, type CHeaderNavigation } from '../common/controls';
import { I18n } from '../common/i18n';
import { openLinkURL } from '../common/links/Link';
import { blackColor } from '../common/theme';
import { showAlert } from '../platform/alert';
import { HtmlPage } from '../platform/webPage';
import { policyPageFor } from './policy/Policy';
import { POLICY_MESSAGES } from './policy/policyDocument';
import { readStoredUser } from './settingsStorage';

export type PolicyScreenProps = { navigation: CHeaderNavigation };

export function PolicyScreen({ navigation }: PolicyScreenProps) {
  const dispatch = useDispatch();
  const language = useSelector((s: RootState) => s.common.language);
  const html = useMemo(() => policyPageFor(language).policy(), [language]);

  const confirmDeletion = () => {
    showAlert(
      '',
      I18n.t('deleteAccountAlertMessage'),
      [
        {
          text: I18n.t('yes'),
          onPress: () => {
            void readStoredUser().then(({ mobileNumber }) => dispatch(deleteUser({ username: mobileNumber ?? '' })));
            dispatch(setIsOverlay(false));
          },
        },
        { text: I18n.t('no'), style: 'cancel' },
      ],
      { cancelable: false },
    );
  };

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
