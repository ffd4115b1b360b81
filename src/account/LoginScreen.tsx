/*
 * Shows the sign-in form and turns the phone number into a request for a login code. The phone
 * field's state and rules live in the usePhoneField hook, while whether a code is pending comes
 * from the store. That flag gives the one button two meanings: it requests a code while none is
 * pending, and afterwards offers to change the number. The footer shows the code entry from the
 * same flag, so the button and the entry switch together.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { requestLoginOtp } from './store';
import { selectIsOtpVisible, setOtpData } from '../app/store/session';
import { CButton } from '../common/controls/CButton';
import { CHeader } from '../common/controls/CHeader';
import { CKeyboardAwareScrollView } from '../common/controls/CKeyboardAwareScrollView';
import { CNumberInputBox } from '../common/controls/CNumberInputBox';
import { I18n } from '../common/i18n';
import { blackColor, orangeGradient, responsiveSize, whiteColor } from '../common/theme';
import { AccountFormFooter } from './AccountFormFooter';
import { confirmNumberChange, showFormAlert } from './accountAlerts';
import { loginNumberError, loginPayload } from './accountForms';
import { usePhoneField } from './usePhoneField';
import { useAppDispatch, useAppSelector } from '../app/store/hooks';
import { selectLanguage } from '../app/store/core';

export function LoginScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const language = useAppSelector(selectLanguage);
  const isOtpVisible = useAppSelector(selectIsOtpVisible);
  const { field, onType, onPick, preselect, startOver } = usePhoneField();

  // Runs on mount and after each change of language, so the dial code follows the language. It
  // also runs if preselect changes identity, so the hook has to keep that function stable or a
  // picked code would be overwritten.
  useEffect(() => {
    preselect(language);
  }, [language, preselect]);

  const signIn = () => {
    // With a code pending, nothing is sent from here. The number is cleared and the entry hidden
    // only inside the callback, so declining leaves both as they are.
    if (isOtpVisible) {
      confirmNumberChange(() => {
        // The field goes back to the current language's dial code, not to the code picked before.
        startOver(language);
        dispatch(setOtpData({ visible: false, apiSuccess: false }));
      });
      return;
    }
    // The trunk prefix flag is passed along because the number is judged together with it. An
    // error stops here with an alert, before anything is dispatched.
    const error = loginNumberError(field.number, field.hasTrunkPrefix);
    if (error) {
      showFormAlert(error);
      return;
    }
    // The payload joins dial code and number: 60 with a typed 0123456789 gives the username
    // 60123456789.
    dispatch(requestLoginOtp(loginPayload(field)));
  };

  const gap = responsiveSize(20);
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-login">
      <CHeader title={I18n.t('registerTncLabel5')} navigation={navigation} />
      <CKeyboardAwareScrollView contentContainerStyle={{ padding: gap, paddingBottom: gap * 2 }}>
        <Text style={[styles.lead, { fontSize: responsiveSize(16), marginVertical: gap }]}>
          {I18n.t('loginLabel1')}
        </Text>
        <CNumberInputBox
          testID="login-phone-input"
          selected={field.dialCode}
          onValueChange={onPick}
          value={field.number}
          title2={I18n.t('mobileNumber')}
          inputHandler={onType}
          keyboardType="number-pad"
        />
        <CButton
          type="custom"
          testID="login-signin-button"
          linearColors={orangeGradient}
          linearStyles={[styles.gradient, { height: responsiveSize(44) }]}
          containerStyle={{ marginTop: gap }}
          onPress={signIn}
        >
          {I18n.t('login2').toUpperCase()}
        </CButton>
        <AccountFormFooter
          type="login"
          isOtpVisible={isOtpVisible}
          gap={gap}
          note={I18n.t('loginLabel2')}
          linkText={I18n.t('loginRegister')}
          linkTestID="login-register-link"
          onLinkPress={() => navigation.navigate('Register')}
        />
      </CKeyboardAwareScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: blackColor },
  lead: { color: whiteColor, textAlign: 'center' },
  gradient: { borderRadius: 5 },
});
