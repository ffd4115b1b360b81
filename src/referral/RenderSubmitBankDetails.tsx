/*
 * Draws the claim form as a panel that slides up over the dimmed screen. It keeps no state: the
 * values come in as props, and text that passes a field's rule goes out through the change
 * callbacks. The rules applied here only judge text while it is being typed; whether the form is
 * complete is left to the parent's onSubmit.
 */
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import { CButton } from '../common/controls/CButton';
import { CKeyboardAwareScrollView } from '../common/controls/CKeyboardAwareScrollView';
import { CText } from '../common/controls/CText';
import { CTextInput } from '../common/controls/CTextInput';
import { I18n } from '../common/i18n';
import { Picture } from '../common/Picture';
import {
  darkerGreyColor,
  greenGradient,
  redColor,
  responsiveSize,
  transparentBlackColor,
  whiteColor,
} from '../common/theme';
import { acceptsAccountNumberText, acceptsNameText } from './referralRules';

/**
 * The fields are controlled, so the parent has to pass accepted text back as the new value, or the
 * field will not keep it.
 */
export type RenderSubmitBankDetailsProps = {
  isVisible: boolean;
  fullName: string;
  /**
   * A text and not a number, since hyphens are allowed, as in "-12-34", and leading zeros must
   * survive.
   */
  accountNumber: string;
  bank: string;
  /**
   * Receives the whole new text of the field, and only after it has passed the name rule.
   */
  onChangeFullName: (text: string) => void;
  onChangeAccountNumber: (text: string) => void;
  onChangeBank: (text: string) => void;
  /**
   * Runs for the close icon and also for the system's own close request, such as the Android back
   * button.
   */
  onClose: () => void;
  /**
   * Runs on every press of the submit button, even with empty fields, so the receiver must do the
   * checking.
   */
  onSubmit: () => void;
};

/**
 * The claim form: the bank account the earning is paid to. The values live with the screen,
 * so closing the form keeps them for the next opening. A keystroke that breaks a field's rule
 * is dropped and the field stays as it was.
 */
export function RenderSubmitBankDetails({
  isVisible,
  fullName,
  accountNumber,
  bank,
  onChangeFullName,
  onChangeAccountNumber,
  onChangeBank,
  onClose,
  onSubmit,
}: RenderSubmitBankDetailsProps) {
  return (
    <Modal visible={isVisible} animationType="slide" transparent onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.panel} testID="referral-claim-form">
          <Pressable
            testID="referral-claim-close"
            accessibilityRole="button"
            accessibilityLabel={I18n.t('close')}
            hitSlop={8}
            style={styles.close}
            onPress={onClose}
          >
            <Image source={Picture.referral_close_button} style={styles.closeIcon} resizeMode="contain" />
          </Pressable>
          <CKeyboardAwareScrollView contentContainerStyle={styles.body}>
            <CText style={styles.label}>{I18n.t('referralFullname')}</CText>
            <CTextInput
              testID="referral-claim-fullname-input"
              accessibilityLabel={I18n.t('referralFullname')}
              value={fullName}
              autoCapitalize="words"
              onChangeText={(text) => {
                // With "Alice Tan" in the field, "Alice Tan2" is refused and the callback stays
                // silent. Empty text has to pass, or the last character could not be deleted.
                if (acceptsNameText(text)) onChangeFullName(text);
              }}
            />
            <CText style={styles.remark}>{I18n.t('referralFullnameRemark')}</CText>
            <CText style={styles.label}>{I18n.t('referralAcc')}</CText>
            <CTextInput
              testID="referral-claim-account-input"
              accessibilityLabel={I18n.t('referralAcc')}
              value={accountNumber}
              keyboardType="number-pad"
              onChangeText={(text) => {
                // The number pad is only a keyboard hint and does not stop pasted text, so the
                // rule is applied here: "12-34" passes, "12--" does not.
                if (acceptsAccountNumberText(text)) onChangeAccountNumber(text);
              }}
            />
            <CText style={styles.label}>{I18n.t('refBank')}</CText>
            <CTextInput
              testID="referral-claim-bank-input"
              accessibilityLabel={I18n.t('refBank')}
              value={bank}
              onChangeText={(text) => {
                // The bank follows the same rule as the name: "May  bank" with two spaces is
                // dropped, while a lone space gets through and is only caught on submit.
                if (acceptsNameText(text)) onChangeBank(text);
              }}
            />
            <CButton
              testID="referral-claim-submit"
              type="custom"
              linearColors={greenGradient}
              containerStyle={styles.submit}
              linearStyles={styles.submitGradient}
              onPress={onSubmit}
            >
              {I18n.t('referralSubmitClaim')}
            </CButton>
          </CKeyboardAwareScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop pushes the panel to the bottom edge, and its height of 78% leaves the dimmed screen
 * visible above it, which is why only the top corners are rounded.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: transparentBlackColor, justifyContent: 'flex-end' },
  panel: {
    backgroundColor: darkerGreyColor,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingTop: responsiveSize(12),
    height: '78%',
  },
  close: { alignSelf: 'flex-end', marginRight: responsiveSize(12) },
  closeIcon: { width: responsiveSize(28), height: responsiveSize(28) },
  body: { paddingHorizontal: responsiveSize(20), paddingBottom: responsiveSize(30) },
  label: {
    color: whiteColor,
    fontSize: responsiveSize(14),
    marginTop: responsiveSize(14),
    marginBottom: responsiveSize(6),
  },
  remark: { color: redColor, fontSize: responsiveSize(12), marginTop: responsiveSize(6) },
  submit: { marginTop: responsiveSize(24) },
  submitGradient: { height: responsiveSize(44), borderRadius: 6 },
});
