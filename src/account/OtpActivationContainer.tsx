/*
 * Takes the code the user received and sends it for checking, or asks for another one once a wait
 * has run out. The phone number comes from the OTP record in the store; the typed code and the
 * countdown are local state. Pressing a button just dispatches an action. A new record in the
 * store is what restarts the wait, so the countdown follows successful answers and not presses.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Configuration } from '../common/Configuration';
import { resendOtp, verifyOtp, type VerifyType } from './store';
import { CButton } from '../common/controls/CButton';
import { CTextInput } from '../common/controls/CTextInput';
import { I18n } from '../common/i18n';
import {
  containerBlackColor,
  grayColor,
  greenGradient,
  primaryColor,
  responsiveSize,
  veryLightGreyColor,
  whiteColor,
} from '../common/theme';
import { oneTimeCode } from '../platform/oneTimeCode';
import { showFormAlert } from './accountAlerts';
import { useAppDispatch, useAppSelector } from '../app/store/hooks';
import { selectOtp } from '../app/store/session';
import { selectLanguage } from '../app/store/core';

export type OtpActivationContainerProps = { type: VerifyType };

// Used when the configuration has not said how long to wait.
const DEFAULT_RESEND_SECONDS = 60;

/** The resend wait in whole seconds; the configuration gives it as text. */
export function resendSeconds(value: string | number | undefined): number {
  // parseInt skips leading spaces and stops at the first character that is no digit: ' 45' gives
  // 45, 'soon' gives NaN. A missing value becomes '' and so NaN as well.
  const seconds = typeof value === 'number' ? value : Number.parseInt(String(value ?? ''), 10);
  // NaN, Infinity and negative values fall back to the default, but 0 is kept and means no wait.
  // Rounding down matters for numbers such as 2.5, because the countdown goes in whole steps.
  return Number.isFinite(seconds) && seconds >= 0 ? Math.floor(seconds) : DEFAULT_RESEND_SECONDS;
}

/**
 * Strips one leading plus: '+60123456789' becomes '60123456789', the form both requests send as
 * the username.
 */
function withoutPlus(mobileNumber: string): string {
  return mobileNumber.replace(/^\+/, '');
}

/** The code entry under the login and registration forms, for the number the server named. */
export function OtpActivationContainer({ type }: OtpActivationContainerProps) {
  const dispatch = useAppDispatch();
  const otp = useAppSelector(selectOtp);
  // The value is not used; the subscription makes the component render again when the language
  // changes, so that the I18n.t texts below are looked up anew.
  useAppSelector(selectLanguage);
  const [code, setCode] = useState('');
  // The configuration is read on mount and again at each restart, so a change in between does not
  // alter a running countdown.
  const [countdown, setCountdown] = useState(() => resendSeconds(Configuration.resendOTPTimer));

  // Every successful request or resend writes a new record: the wait starts again.
  const [seenOtp, setSeenOtp] = useState(otp);
  // State is set during rendering here, which React allows when a condition ends it: the next pass
  // finds seenOtp equal to otp. Without setSeenOtp it would render without end. The comparison is
  // by identity, so a new record counts even if its contents are the same.
  if (seenOtp !== otp) {
    setSeenOtp(otp);
    // A record without success leaves the countdown where it is, so a failed request does not
    // lengthen the wait.
    if (otp.apiSuccess) setCountdown(resendSeconds(Configuration.resendOTPTimer));
  }

  // One timeout per value: each step changes countdown, which runs the effect again, so 3 goes to
  // 2, 1 and 0 and then stops. The cleanup cancels the pending step on unmount or when a restart
  // changes the value.
  useEffect(() => {
    if (countdown <= 0) return undefined;
    const timer = setTimeout(() => setCountdown((seconds) => Math.max(0, seconds - 1)), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  const mobileNumber = otp.mobileNumber ?? '';
  const isResendDisabled = countdown !== 0;

  // The number is checked before the code, so with both missing the user is told about the number.
  const submit = () => {
    if (mobileNumber === '') {
      showFormAlert('otpPhoneNumberEmpty');
      return;
    }
    // The input drops everything but digits, so text such as 'abc' also ends up here as an empty
    // code.
    if (code === '') {
      showFormAlert('otpCodeEmpty');
      return;
    }
    dispatch(verifyOtp(type, { username: withoutPlus(mobileNumber), verificationCode: code, loginVersion: '2' }));
  };

  // Leaves the countdown alone: the link stays enabled after a press until a new successful record
  // arrives.
  const resend = () => {
    if (mobileNumber === '') {
      showFormAlert('otpPhoneNumberEmpty');
      return;
    }
    dispatch(resendOtp(type, { username: withoutPlus(mobileNumber), skipSms: false }));
  };

  return (
    <View style={[styles.container, { padding: responsiveSize(16) }]} testID="otp-entry">
      <Text style={[styles.title, { fontSize: responsiveSize(16) }]}>{I18n.t('activationLabel1')}</Text>
      <CTextInput
        testID="otp-code-input"
        accessibilityLabel={I18n.t('SMSActivationBox')}
        value={code}
        placeholder={I18n.t('SMSActivationBox')}
        keyboardType="number-pad"
        {...oneTimeCode.inputProps}
        onChangeText={(text) => setCode(text.replace(/[^0-9]/g, ''))}
        style={[styles.codeInput, { marginTop: responsiveSize(12) }]}
      />
      <Text style={[styles.note, { fontSize: responsiveSize(12), marginTop: responsiveSize(8) }]}>
        {`(${I18n.t('activationLabel2')})`}
      </Text>
      <CButton
        type="custom"
        testID="otp-submit-button"
        linearColors={greenGradient}
        linearStyles={[styles.gradient, { height: responsiveSize(44) }]}
        containerStyle={{ marginTop: responsiveSize(16) }}
        onPress={submit}
      >
        {I18n.t('activationButton')}
      </CButton>
      <View style={[styles.resendLine, { marginTop: responsiveSize(14) }]}>
        <Text style={[styles.note, { fontSize: responsiveSize(13) }]}>{I18n.t('noReceive')} </Text>
        <Pressable
          testID="otp-resend-button"
          accessibilityRole="link"
          accessibilityLabel={I18n.t('resendSMS')}
          aria-disabled={isResendDisabled}
          disabled={isResendDisabled}
          onPress={resend}
          hitSlop={6}
        >
          <Text style={[styles.link, { fontSize: responsiveSize(13) }, isResendDisabled ? styles.linkDisabled : null]}>
            {I18n.t('resendSMS')}
          </Text>
        </Pressable>
        {countdown > 0 ? (
          <Text
            testID="otp-countdown-text"
            style={[styles.countdown, { fontSize: responsiveSize(13) }]}
          >{` ${countdown}s`}</Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * linkDisabled is listed after link in the resend text's style array, so its colour and missing
 * underline win while the wait runs.
 */
const styles = StyleSheet.create({
  container: { backgroundColor: containerBlackColor, borderRadius: 6 },
  title: { color: whiteColor, fontWeight: 'bold', textAlign: 'center' },
  codeInput: { textAlign: 'center', borderRadius: 5 },
  note: { color: veryLightGreyColor, textAlign: 'center' },
  gradient: { borderRadius: 5 },
  resendLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  link: { color: primaryColor, textDecorationLine: 'underline' },
  linkDisabled: { color: grayColor, textDecorationLine: 'none' },
  countdown: { color: whiteColor },
});
