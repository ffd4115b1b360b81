import { Platform, StyleSheet, TextInput, View, useWindowDimensions, type TextInputProps } from 'react-native';
import { Configuration, type TelCode } from '../Configuration';
import { blackColor, grayColor, responsiveSize, whiteGreyColor } from '../theme';
import { DialCodePicker } from './DialCodePicker';

export type CNumberInputBoxProps = Omit<TextInputProps, 'value' | 'onChangeText' | 'placeholder' | 'editable'> & {
  /** The dial code shown in the picker ("60"). */
  selected: string;
  /** Called with the position and record of the code the user picked. */
  onValueChange?: (index: number, option: TelCode) => void;
  /** The number as the screen shows it (it may carry a "(0)" trunk prefix). */
  value?: string;
  /** Placeholder of the number field. */
  title2?: string;
  /** Called with (`regexType`, new text) on every change; the screen decides what to keep. */
  inputHandler?: (regexType: string | undefined, text: string) => void;
  regexType?: string;
  /** Locks the box: the number cannot be edited nor the code changed. */
  disable?: boolean;
};

const PICKER_SHARE = Platform.OS === 'ios' ? 0.215 : 0.295;

export function CNumberInputBox({
  selected,
  onValueChange,
  value,
  title2,
  inputHandler,
  regexType,
  disable,
  style,
  testID,
  accessibilityLabel,
  ...rest
}: CNumberInputBoxProps) {
  const { width: windowWidth } = useWindowDimensions();
  const isDisabled = !!disable;
  const height = responsiveSize(35);
  return (
    <View style={[styles.row, isDisabled ? styles.disabled : null]}>
      <DialCodePicker
        selected={selected}
        options={Configuration.telCodes ?? []}
        onSelect={onValueChange}
        width={windowWidth * PICKER_SHARE}
        isDisabled={isDisabled}
      />
      <TextInput
        testID={testID ?? 'phone-number-input'}
        accessibilityLabel={accessibilityLabel ?? title2}
        {...rest}
        value={value}
        placeholder={title2}
        placeholderTextColor={grayColor}
        editable={!isDisabled}
        autoCorrect={false}
        onChangeText={(text) => inputHandler?.(regexType, text)}
        style={[styles.field, { height, fontSize: responsiveSize(14), paddingHorizontal: responsiveSize(10) }, style]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  disabled: { opacity: 0.8 },
  field: { flex: 1, marginLeft: 8, backgroundColor: whiteGreyColor, color: blackColor },
});
