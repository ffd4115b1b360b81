/*
 * Draws a pressable button whose look is picked by its type: a gradient with the label, the same
 * gradient plus the share icon, or the bare label. The label is built once and placed in whichever
 * branch applies. Accessibility defaults are worked out from the children, and the remaining props
 * go straight to the Pressable, so press handlers and the disabled flag need no code here.
 */
import type { ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  type ColorValue,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Picture } from '../Picture';
import { textOf } from './textOf';
import { orangeGradient, referralShareImage, responsiveSize, whiteColor } from '../theme';

export type GradientColors = readonly [ColorValue, ColorValue, ...ColorValue[]];

export type CButtonProps = Omit<PressableProps, 'children' | 'style'> & {
  /** "share": gradient with the label and the share icon; "custom": gradient, no press feedback; else plain. */
  type?: 'share' | 'custom' | 'normal' | string;
  containerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  linearColors?: readonly ColorValue[];
  linearStyles?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

const PRESSED_OPACITY = 0.2;

// A gradient needs two stops at least; a caller that gives fewer gets the orange one.
function gradientColors(colors: readonly ColorValue[] | undefined): GradientColors {
  // The cast holds because the length check has just proved two stops. An undefined list takes the
  // same fallback as a list of one.
  return colors && colors.length >= 2 ? (colors as unknown as GradientColors) : orangeGradient;
}

export function CButton({
  type,
  containerStyle,
  textStyle,
  linearColors,
  linearStyles,
  children,
  accessibilityRole,
  accessibilityLabel,
  ...rest
}: CButtonProps) {
  // The caller's textStyle comes last, so its font size or colour replaces the defaults.
  const label = <Text style={[styles.label, { fontSize: responsiveSize(18) }, textStyle]}>{children}</Text>;
  // An absent or unknown type counts as plain, and linearColors and linearStyles then have no
  // effect.
  const isGradient = type === 'share' || type === 'custom';
  // Where feedback is on, the pressed style is last in the style list, so while the finger is down
  // it also replaces an opacity set by containerStyle.
  const hasFeedback = type !== 'custom';
  return (
    <Pressable
      accessibilityRole={accessibilityRole ?? 'button'}
      accessibilityLabel={accessibilityLabel ?? textOf(children)}
      {...rest}
      style={({ pressed }) => [styles.container, containerStyle, hasFeedback && pressed ? styles.pressed : null]}
    >
      {isGradient ? (
        <LinearGradient
          testID="button-gradient-view"
          colors={gradientColors(linearColors)}
          style={[styles.gradient, linearStyles]}
        >
          {label}
          {type === 'share' ? (
            <Image
              testID="button-share-image"
              source={Picture.referral_share_icon}
              style={[styles.shareIcon, referralShareImage]}
              resizeMode="contain"
            />
          ) : null}
        </LinearGradient>
      ) : (
        label
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  pressed: { opacity: PRESSED_OPACITY },
  gradient: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', alignSelf: 'stretch' },
  label: { color: whiteColor, fontWeight: 'bold', textAlign: 'center' },
  shareIcon: { marginLeft: 6 },
});
