import { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { Configuration } from '../common/Configuration';
import { CButton } from '../common/controls/CButton';
import { CHeader, type CHeaderNavigation } from '../common/controls/CHeader';
import { CKeyboardAwareScrollView } from '../common/controls/CKeyboardAwareScrollView';
import { CTextInput } from '../common/controls/CTextInput';
import { I18n } from '../common/i18n';
import { openLinkURL } from '../common/links/Link';
import { blackColor, orangeGradient, primaryColor, responsiveSize, whiteColor } from '../common/theme';
import { showAlert } from '../platform/alert';
import { acceptTyping, buildContactMail, contactFormError, type ContactField } from './contactForm';
import { openContactMail } from './contactMail';
import { useAppSelector } from '../app/store/hooks';
import { selectMobileNumber, selectToken, selectUsername } from '../app/store/session';
import { selectLanguage } from '../app/store/core';

export type ContactScreenProps = { navigation: CHeaderNavigation };

export function ContactScreen({ navigation }: ContactScreenProps) {
  const token = useAppSelector(selectToken);
  useAppSelector(selectLanguage);
  const username = useAppSelector(selectUsername);
  const mobileNumber = useAppSelector(selectMobileNumber);
  const [name, setName] = useState(username ?? '');
  const [phone, setPhone] = useState(mobileNumber ?? '');
  const [description, setDescription] = useState('');

  // A sign-in or sign-out fills the fields again with the session's name and number.
  const [seenSession, setSeenSession] = useState({ token, username, mobileNumber });
  if (seenSession.token !== token || seenSession.username !== username || seenSession.mobileNumber !== mobileNumber) {
    setSeenSession({ token, username, mobileNumber });
    setName(username ?? '');
    setPhone(mobileNumber ?? '');
  }

  const onType = (field: ContactField, set: (update: (previous: string) => string) => void) => (text: string) =>
    set((previous) => acceptTyping(field, previous, text));

  const onSubmit = () => {
    const form = { name, phone, description };
    const error = contactFormError(form);
    if (error) {
      showAlert('', I18n.t(error), [{ text: I18n.t('OK') }], { cancelable: false });
      return;
    }
    Keyboard.dismiss();
    openContactMail(buildContactMail(form, Configuration.contactUsEmail)).then(
      () => setDescription(''),
      (failure: unknown) => console.log(`mail not opened: ${(failure as Error)?.message ?? String(failure)}`),
    );
  };

  const fieldStyle = { marginTop: responsiveSize(14) };
  return (
    <View style={styles.container} testID="screen-contact">
      <CHeader title={I18n.t('contactUsHeader')} navigation={navigation} />
      <CKeyboardAwareScrollView contentContainerStyle={styles.content}>
        <CTextInput
          testID="contact-name-input"
          placeholder={I18n.t('contactUsName')}
          value={name}
          onChangeText={onType('name', setName)}
          style={fieldStyle}
        />
        <CTextInput
          testID="contact-phone-input"
          placeholder={I18n.t('contactUsPhone')}
          value={phone}
          keyboardType="number-pad"
          onChangeText={onType('phone', setPhone)}
          style={fieldStyle}
        />
        <CTextInput
          testID="contact-description-input"
          type="description"
          placeholder={I18n.t('descriptionText')}
          value={description}
          onChangeText={onType('description', setDescription)}
          style={[fieldStyle, { height: responsiveSize(150) }]}
        />
        <CButton
          type="custom"
          linearColors={orangeGradient}
          containerStyle={styles.submit}
          linearStyles={[styles.submitGradient, { height: responsiveSize(44) }]}
          testID="contact-submit-button"
          onPress={onSubmit}
        >
          {I18n.t('contactUsSubmit').toUpperCase()}
        </CButton>
        <Text style={[styles.enquiry, { fontSize: responsiveSize(13) }]}>{I18n.t('contactUsEnquiry')}</Text>
        <Text
          style={[styles.address, { fontSize: responsiveSize(13) }]}
          accessibilityRole="link"
          testID="contact-email-link"
          onPress={() => void openLinkURL(`mailto:${Configuration.contactUsEmail}`)}
        >
          {Configuration.contactUsEmail}
        </Text>
      </CKeyboardAwareScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: blackColor },
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  submit: { marginTop: 24 },
  submitGradient: { borderRadius: 6 },
  enquiry: { color: whiteColor, textAlign: 'center', marginTop: 28 },
  address: { color: primaryColor, textDecorationLine: 'underline', textAlign: 'center', marginTop: 6 },
});
