import { Platform } from 'react-native';
import type { OneTimeCodeFacility, OneTimeCodeInputProps } from './types';

export type { OneTimeCodeFacility, OneTimeCodeInputProps } from './types';

// Android's autofill names the hint "sms-otp"; iOS reads the content type (and React Native
// turns autoComplete "one-time-code" into the same).
const ANDROID: OneTimeCodeInputProps = { autoComplete: 'sms-otp' };
const IOS: OneTimeCodeInputProps = { autoComplete: 'one-time-code', textContentType: 'oneTimeCode' };

export const oneTimeCode = {
  get inputProps() {
    return Platform.OS === 'android' ? ANDROID : IOS;
  },
} satisfies OneTimeCodeFacility;
