import type { OneTimeCodeFacility } from './types';

export type { OneTimeCodeFacility, OneTimeCodeInputProps } from './types';

// The HTML autofill token for a code sent by SMS or e-mail; browsers offer the code from it.
// ("sms-otp" is Android's hint name, which a browser does not know.)
export const oneTimeCode = {
  inputProps: { autoComplete: 'one-time-code' },
} satisfies OneTimeCodeFacility;
