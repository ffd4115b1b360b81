import { StyleSheet, Text, View } from 'react-native';
import type { VerifyType } from './store';
import { CText } from '../common/controls/CText';
import { primaryColor, responsiveSize, veryLightGreyColor } from '../common/theme';
import { OtpActivationContainer } from './OtpActivationContainer';

export type AccountFormFooterProps = {
  /** Which request the code entry answers. */
  type: VerifyType;
  isOtpVisible: boolean;
  /** The form's spacing unit. */
  gap: number;
  note: string;
  linkText: string;
  linkTestID: string;
  onLinkPress: () => void;
};

/**
 * The end of the sign-in and sign-up forms: the code entry once a code has been sent, then the
 * way over to the other form.
 */
export function AccountFormFooter({
  type,
  isOtpVisible,
  gap,
  note,
  linkText,
  linkTestID,
  onLinkPress,
}: AccountFormFooterProps) {
  return (
    <>
      {isOtpVisible ? (
        <View style={{ marginTop: gap }}>
          <OtpActivationContainer type={type} />
        </View>
      ) : null}
      <Text style={[styles.note, { fontSize: responsiveSize(13), marginTop: gap * 1.5 }]}>{note}</Text>
      <CText
        testID={linkTestID}
        style={[styles.link, { fontSize: responsiveSize(15), marginTop: responsiveSize(6) }]}
        onPress={onLinkPress}
      >
        {linkText}
      </CText>
    </>
  );
}

const styles = StyleSheet.create({
  note: { color: veryLightGreyColor, textAlign: 'center' },
  link: { color: primaryColor, textAlign: 'center', fontWeight: 'bold', textDecorationLine: 'underline' },
});
