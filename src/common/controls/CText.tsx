/*
 * Draws text that becomes a button for assistive technology once it has a press handler, or a
 * single cut line that drops the handler.
 */
import type { ReactNode } from 'react';
import { Text, type TextProps } from 'react-native';
import { textOf } from './textOf';

export type CTextProps = TextProps & {
  children?: ReactNode;
  /** "ellipsizeMode": one line cut with an ellipsis at the end, and no press. */
  type?: 'ellipsizeMode' | string;
};

export function CText({ type, onPress, children, accessibilityRole, accessibilityLabel, ...rest }: CTextProps) {
  // onPress was taken out of rest, so leaving it off here disables the press. The line limit
  // follows the spread and overrides the caller's.
  if (type === 'ellipsizeMode') {
    return (
      <Text
        {...rest}
        accessibilityRole={accessibilityRole}
        accessibilityLabel={accessibilityLabel}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {children}
      </Text>
    );
  }
  // Role and label are filled in just for pressable text.
  const isPressable = typeof onPress === 'function';
  return (
    <Text
      {...rest}
      onPress={onPress}
      accessibilityRole={accessibilityRole ?? (isPressable ? 'button' : undefined)}
      accessibilityLabel={accessibilityLabel ?? (isPressable ? textOf(children) : undefined)}
    >
      {children}
    </Text>
  );
}
