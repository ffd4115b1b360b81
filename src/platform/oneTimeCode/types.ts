import type { TextInputProps } from 'react-native';

/** The props that let the platform offer a one-time code it received (an SMS) for an input. */
export type OneTimeCodeInputProps = Pick<TextInputProps, 'autoComplete' | 'textContentType'>;

export type OneTimeCodeFacility = {
  inputProps: OneTimeCodeInputProps;
};
