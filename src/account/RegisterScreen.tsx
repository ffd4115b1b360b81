/*
 * Collects a name, a phone number and, where it is offered, a referral code, and asks for an
 * account. One button has two roles, decided by the store's OTP state: it sends the registration
 * while no code entry is shown, and offers to change the number while one is. Checks run before
 * anything is dispatched. The code entry belongs to the footer and appears when the store says so,
 * not as a direct result of the press.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Configuration } from '../common/Configuration';
import { registerUser } from './store';
import { selectIsOtpVisible, setOtpData } from '../app/store/session';
import { CButton } from '../common/controls/CButton';
import { CHeader } from '../common/controls/CHeader';
import { CKeyboardAwareScrollView } from '../common/controls/CKeyboardAwareScrollView';
import { CNumberInputBox } from '../common/controls/CNumberInputBox';
import { CTextInput } from '../common/controls/CTextInput';
import { I18n } from '../common/i18n';
import {
  blackColor,
  orangeGradient,
  primaryColor,
  responsiveSize,
  veryLightGreyColor,
  whiteColor,
} from '../common/theme';
import { AccountFormFooter } from './AccountFormFooter';
import { confirmNumberChange, showFormAlert } from './accountAlerts';
import { isProfileNameAllowed, isReferralEnabledFor, registrationError, registrationPayload } from './accountForms';
import { usePhoneField } from './usePhoneField';
import { useAppDispatch, useAppSelector } from '../app/store/hooks';
import { selectIsConfigured, selectLanguage } from '../app/store/core';

/**
 * The typed values live in local state and the phone field in its own hook, while the store
 * supplies the language, the configuration flag and whether the code entry is visible.
 */
export function RegisterScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  // Needed twice: the subscription renders the texts again after a language change, and startOver
  // takes the value when the number is given up.
  const language = useAppSelector(selectLanguage);
  const isOtpVisible = useAppSelector(selectIsOtpVisible);
  // The referral switches arrive with the configuration.
  useAppSelector(selectIsConfigured);
  const { field, onType, onPick, startOver } = usePhoneField();
  const [name, setName] = useState('');
  const [referralCode, setReferralCode] = useState('');
  // The hint changes only when the button is pressed. Correcting the name does not hide it at
  // once; the next press with an allowed name does.
  const [isNameHintShown, setIsNameHintShown] = useState(false);

  // Worked out on each render from the dial code, so picking another country can show or hide the
  // referral input. Hiding it does not clear what was typed, and the code still goes into the form
  // object below.
  const isReferralShown = isReferralEnabledFor(field.dialCode, Configuration.referralEnabled);

  // The order counts: the name comes first, then the question about a shown code entry, then the
  // remaining checks. A name that is not allowed therefore stops the press even when the user just
  // wants to change the number.
  const register = () => {
    // A bad name is reported by the hint under its input and not by an alert, and nothing else is
    // checked on that press.
    if (!isProfileNameAllowed(name)) {
      setIsNameHintShown(true);
      return;
    }
    setIsNameHintShown(false);
    // While the code entry is open a press never sends a registration. It asks first, and the
    // return below keeps the old number from being sent again behind the question.
    if (isOtpVisible) {
      // Runs on Yes alone; No has no handler and leaves the form and the code entry as they are.
      // The name is kept, and the user has to press the button again to register with the new
      // number.
      confirmNumberChange(() => {
        startOver(language);
        setReferralCode('');
        dispatch(setOtpData({ visible: false, apiSuccess: false }));
      });
      return;
    }
    // The phone field's parts are spread in beside the name and the referral code, so the check
    // and the payload work from the same values.
    const form = { ...field, name, referralCode };
    const error = registrationError(form);
    // One complaint is shown per press, under the error title, and the form keeps its contents so
    // the user can correct it.
    if (error) {
      showFormAlert(error, I18n.t('error'));
      return;
    }
    // The referral setting goes along with the form because the payload depends on it, as the
    // visibility of the input does. Nothing is reset here, so the form stays filled while the
    // request runs.
    dispatch(registerUser(registrationPayload(form, Configuration.referralEnabled)));
  };

  // The form's larger spacings are multiples of this unit. If it comes out as 16, the content gets
  // a padding of 20 with 40 at the bottom, and the footer's note a top margin of 24.
  const gap = responsiveSize(16);
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-register">
      <CHeader title={I18n.t('registerHeader')} navigation={navigation} />
      <CKeyboardAwareScrollView contentContainerStyle={{ padding: gap * 1.25, paddingBottom: gap * 2.5 }}>
        <Text style={[styles.lead, { fontSize: responsiveSize(16), marginVertical: gap }]}>
          {I18n.t('registerTncLabel1')}
        </Text>
        <CTextInput
          testID="register-name-input"
          accessibilityLabel={I18n.t('usernameText')}
          value={name}
          placeholder={I18n.t('usernameText')}
          onChangeText={setName}
          autoCapitalize="words"
          style={styles.field}
        />
        {isNameHintShown ? (
          <Text testID="register-name-hint" style={[styles.hint, { fontSize: responsiveSize(12), marginTop: 6 }]}>
            {I18n.t('nonSpecialCharacter')}
          </Text>
        ) : null}
        <View style={{ marginTop: gap }}>
          <CNumberInputBox
            testID="register-phone-input"
            selected={field.dialCode}
            onValueChange={onPick}
            value={field.number}
            title2={I18n.t('mobileNumber')}
            inputHandler={onType}
            keyboardType="number-pad"
          />
        </View>
        <Text style={[styles.note, { fontSize: responsiveSize(12), marginTop: 8 }]}>{I18n.t('registerTncLabel2')}</Text>
        {isReferralShown ? (
          <CTextInput
            testID="register-referral-input"
            accessibilityLabel={I18n.t('ReferTextBox')}
            value={referralCode}
            placeholder={I18n.t('ReferTextBox')}
            onChangeText={setReferralCode}
            autoCapitalize="characters"
            style={[styles.field, { marginTop: gap }]}
          />
        ) : null}
        <CButton
          type="custom"
          testID="register-submit-button"
          linearColors={orangeGradient}
          linearStyles={[styles.gradient, { height: responsiveSize(44) }]}
          containerStyle={{ marginTop: gap * 1.25 }}
          onPress={register}
        >
          {I18n.t('registerBtn')}
        </CButton>
        <Text style={[styles.note, { fontSize: responsiveSize(12), marginTop: 10 }]} testID="register-terms-text">
          {I18n.t('registerTermsBefore')}
          <Text
            style={styles.termsLink}
            accessibilityRole="link"
            testID="register-terms-link"
            onPress={() => navigation.navigate('TermsOfUse')}
          >
            {I18n.t('registerTermsLink')}
          </Text>
          {I18n.t('registerTermsAfter')}
        </Text>
        <AccountFormFooter
          type="register"
          isOtpVisible={isOtpVisible}
          gap={gap}
          note={I18n.t('registerTncLabel4')}
          linkText={I18n.t('registerTncLabel5')}
          linkTestID="register-login-link"
          onLinkPress={() => navigation.navigate('Login')}
        />
      </CKeyboardAwareScrollView>
    </View>
  );
}

/**
 * Only fixed values stand here; sizes that go through responsiveSize or the safe-area insets are
 * added inline at render. The name and referral inputs share one field style, and the referral
 * input adds its own top margin.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: blackColor },
  lead: { color: whiteColor, textAlign: 'center' },
  field: { borderRadius: 5 },
  hint: { color: primaryColor },
  note: { color: veryLightGreyColor, textAlign: 'center' },
  termsLink: { color: primaryColor, fontWeight: 'bold', textDecorationLine: 'underline' },
  gradient: { borderRadius: 5 },
});
