/*
 * Wraps the platform's text field with the app's colours and sizes in two forms, single-line and
 * description. The ref is forwarded to the inner field, so a caller can focus it.
 */
import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { blackColor, grayColor, responsiveSize, whiteGreyColor } from '../theme';

/**
 * Spread after the caller's props, so these win in the description form.
 */
const DESCRIPTION_PROPS = { multiline: true, keyboardType: 'default', textAlignVertical: 'top' } as const;

export type CTextInputProps = TextInputProps & {
  /** "description": a multi-line area; anything else: a single-line field. */
  type?: 'description' | string;
};

export const CTextInput = forwardRef<TextInput, CTextInputProps>(function CTextInput({ type, style, ...rest }, ref) {
  const isDescription = type === 'description';
  const base = isDescription
    ? {
        backgroundColor: whiteGreyColor,
        borderRadius: 5,
        height: responsiveSize(175),
        paddingLeft: responsiveSize(10),
        fontSize: responsiveSize(14),
        color: blackColor,
      }
    : {
        backgroundColor: whiteGreyColor,
        height: responsiveSize(40),
        paddingHorizontal: responsiveSize(10),
        fontSize: responsiveSize(14),
        color: blackColor,
      };
  // Order decides who wins: the caller's style overrides the base, but autocorrection and
  // placeholder colour come after the spread and cannot be changed. Spreading null adds nothing.
  return (
    <TextInput
      ref={ref}
      {...rest}
      {...(isDescription ? DESCRIPTION_PROPS : null)}
      style={StyleSheet.flatten([base, style])}
      autoCorrect={false}
      placeholderTextColor={grayColor}
    />
  );
});
