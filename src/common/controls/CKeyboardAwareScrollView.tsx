import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, type ScrollViewProps } from 'react-native';

export type CKeyboardAwareScrollViewProps = ScrollViewProps & {
  children?: ReactNode;
  /** Extra room between the keyboard and the content, such as a header above the form. */
  keyboardVerticalOffset?: number;
};

/**
 * A form's scrolling body that keeps the focused field above the keyboard. iOS needs the
 * padding to be added by hand; Android resizes the window itself and the browser has no
 * on-screen keyboard events, so there the view is a plain scroll view.
 */
export function CKeyboardAwareScrollView({
  children,
  keyboardVerticalOffset = 0,
  style,
  ...rest
}: CKeyboardAwareScrollViewProps) {
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={keyboardVerticalOffset}
    >
      <ScrollView keyboardShouldPersistTaps="handled" {...rest} style={[styles.fill, style]}>
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
