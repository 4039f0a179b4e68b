// The one button of the app. Every action, from the sign-in form's "Log In" to a
// dialog's "Cancel", is one of these variants, so a press, a busy state and a
// disabled state look and behave the same on every screen.
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  type Insets,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useReadableColors, type ReadableColors } from '../state/readableColors';
import { AppText, type FontWeight } from './AppText';
import { Spinner } from './Spinner';

/** Touch targets are never smaller than this (dp). */
export const MIN_TOUCH = 48;

export type ButtonVariant =
  /** The main action: accent fill. */
  | 'primary'
  /** An approving action: green fill. */
  | 'success'
  /** A refusing or removing action: red fill. */
  | 'destructive'
  /** A second action beside or under the main one: outlined in `tone`. */
  | 'outline'
  /** A link-like action: text only, in `tone`. */
  | 'text'
  /** Closes a dialog without acting: muted text only. */
  | 'cancel';

export type ButtonTone = 'accent' | 'neutral' | 'danger';
export type ButtonSize = 'sm' | 'md' | 'lg';

export interface ButtonProps {
  testID: string;
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /** The colour of outline and text buttons; accent unless said. */
  tone?: ButtonTone;
  size?: ButtonSize;
  /** Shows a spinner in place of the label and takes no presses. */
  busy?: boolean;
  disabled?: boolean;
  /** Drawn before the label (an icon element, so the kit never loads an icon font itself). */
  icon?: ReactNode;
  /** Only the icon is drawn; the label still names the button for screen readers. */
  iconOnly?: boolean;
  /** The spinner's id while busy; the button's id with "-spinner" by default. */
  spinnerTestID?: string;
  /** The label's own id, for a label whose text changes while the button stays. */
  labelTestID?: string;
  accessibilityLabel?: string;
  /** Extends the touch area past the drawn button (a small icon in a tight header). */
  hitSlop?: number | Insets;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

interface Look {
  fill?: string;
  border?: string;
  ink: string;
  weight: FontWeight;
}

function toneColor(colors: ReadableColors, tone: ButtonTone, role: 'ink' | 'border'): string {
  if (tone === 'danger') return colors.danger;
  if (tone === 'neutral') return role === 'ink' ? colors.text : colors.fieldBorder;
  return role === 'ink' ? colors.accentText : colors.primary;
}

export function buttonLook(
  colors: ReadableColors,
  variant: ButtonVariant,
  tone: ButtonTone = 'accent',
): Look {
  switch (variant) {
    case 'primary':
      return { fill: colors.primary, ink: colors.onAccent, weight: 'bold' };
    case 'success':
      return { fill: colors.successFill, ink: colors.onFill, weight: 'bold' };
    case 'destructive':
      return { fill: colors.dangerFill, ink: colors.onFill, weight: 'bold' };
    case 'outline':
      return {
        border: toneColor(colors, tone, 'border'),
        ink: toneColor(colors, tone, 'ink'),
        weight: 'bold',
      };
    case 'text':
      return { ink: toneColor(colors, tone, 'ink'), weight: '500' };
    case 'cancel':
      return { ink: colors.textSecondary, weight: 'bold' };
  }
}

export function Button({
  testID,
  label,
  onPress,
  variant = 'primary',
  tone,
  size = 'md',
  busy = false,
  disabled = false,
  icon,
  iconOnly = false,
  spinnerTestID,
  labelTestID,
  accessibilityLabel,
  hitSlop,
  style,
  labelStyle,
}: ButtonProps) {
  const colors = useReadableColors();
  const look = buttonLook(colors, variant, tone);
  const off = disabled || busy;
  const bare = variant === 'text' || variant === 'cancel';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      // Native reads accessibilityState; the web build reads the aria form.
      accessibilityState={{ disabled: off, busy }}
      aria-busy={busy}
      aria-disabled={off}
      disabled={off}
      hitSlop={hitSlop}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        SIZE[size],
        bare ? (variant === 'text' ? styles.link : styles.cancel) : null,
        look.fill ? { backgroundColor: look.fill } : null,
        look.border ? [styles.outlined, { borderColor: look.border }] : null,
        pressed && !off ? styles.pressed : null,
        off && !bare ? styles.off : null,
        style,
      ]}
    >
      {busy ? (
        <Spinner
          testID={spinnerTestID ?? `${testID}-spinner`}
          color={look.fill ? look.ink : colors.primary}
        />
      ) : (
        <View style={styles.content}>
          {icon}
          {iconOnly ? null : (
            <AppText
              testID={labelTestID}
              // A long label (Tamil, Malayalam) wraps onto a second line inside the button.
              numberOfLines={2}
              fontWeight={look.weight}
              style={[styles.label, LABEL[size], { color: look.ink }, labelStyle]}
            >
              {label}
            </AppText>
          )}
        </View>
      )}
    </Pressable>
  );
}

const SIZE = StyleSheet.create({
  // The vertical padding only shows once a label takes two lines: one line stays
  // within the minimum height.
  sm: { minHeight: 40, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 6 },
  md: { minHeight: MIN_TOUCH, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 8 },
  lg: { minHeight: 52, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 8 },
});

const LABEL = StyleSheet.create({
  sm: { fontSize: 14 },
  md: { fontSize: 15 },
  lg: { fontSize: 17 },
});

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center' },
  // Never wider than the button, so a long label wraps instead of spilling out.
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    maxWidth: '100%',
  },
  label: { textAlign: 'center', flexShrink: 1 },
  outlined: { borderWidth: 1.5, backgroundColor: 'transparent' },
  // A text action keeps the minimum touch size around a label of its own width.
  link: { minHeight: MIN_TOUCH, alignSelf: 'center', paddingHorizontal: 12 },
  cancel: { minHeight: MIN_TOUCH, paddingVertical: 12 },
  pressed: { opacity: 0.75 },
  off: { opacity: 0.7 },
});
