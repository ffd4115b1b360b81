export { CButton, type CButtonProps, type GradientColors } from './CButton';
export { CHeader, type CHeaderProps, type CHeaderNavigation } from './CHeader';
export { CKeyboardAwareScrollView, type CKeyboardAwareScrollViewProps } from './CKeyboardAwareScrollView';
export { CNumberInputBox, type CNumberInputBoxProps } from './CNumberInputBox';
export { CText, type CTextProps } from './CText';
export { CTextInput, type CTextInputProps } from './CTextInput';
export { DialCodePicker, type DialCodePickerProps } from './DialCodePicker';
