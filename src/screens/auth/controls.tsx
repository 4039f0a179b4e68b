// The field and button styles shared by the three forms and the dialogs.
import { useState, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { AppText, FONT_FAMILY } from '../../components/AppText';
import { Spinner } from '../../components/Spinner';
import { useAuthColors } from './authColors';

/** Touch targets are never smaller than this (dp). */
export const MIN_TOUCH = 48;

/** Keyboard and autofill settings of every e-mail field. */
export const EMAIL_FIELD = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoComplete: 'email',
  textContentType: 'emailAddress',
} as const;

/**
 * placeholderTextColor is left out because the theme sets it. testID and placeholder become
 * required, the latter because screen readers announce it as the field's name.
 */
type AuthInputProps = Omit<TextInputProps, 'placeholderTextColor'> & {
  testID: string;
  placeholder: string;
  /**
   * Taken as an ordinary prop and handed to the inner TextInput, which lets a form call focus() on
   * the next field.
   */
  ref?: Ref<TextInput>;
};

/** A themed single-line field; its placeholder doubles as its accessible name. */
export function AuthInput({ style, onFocus, onBlur, ref, placeholder, ...rest }: AuthInputProps) {
  // The props named in the signature are combined with the field's own behaviour, while the
  // remaining ones are spread last and win over defaults such as autoCorrect. Moving onFocus or
  // onBlur into that spread would let a caller's handler replace the focus tracking.
  const colors = useAuthColors();
  // Drives nothing but the accent ring; the parent learns about focus through its own onFocus and
  // onBlur.
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={ref}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      placeholderTextColor={colors.placeholder}
      autoCorrect={false}
      onFocus={(e) => {
        // The ring state is set first and the caller's handler, if there is one, runs afterwards,
        // so passing a handler does not cost the field its ring.
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      style={[
        styles.input,
        { backgroundColor: colors.field, borderColor: colors.fieldBorder, color: colors.text },
        // Border plus outline make a two-pixel accent ring in place of the browser's focus outline.
        focused && {
          borderColor: colors.primary,
          outlineColor: colors.primary,
          outlineStyle: 'solid',
          outlineWidth: 1,
        },
        style,
      ]}
      {...rest}
    />
  );
}

/**
 * Shared by the three button kinds, but disabled, busy and style take effect in PrimaryButton
 * alone; the other two read just testID, label and onPress.
 */
type ButtonProps = {
  testID: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  /**
   * Applied after the base and pressed styles, so it wins on conflicts, such as the reduced
   * opacity RegisterForm passes. A false value is allowed and ignored.
   */
  style?: StyleProp<ViewStyle>;
};

/** The main action of a form or dialog: a spinner replaces the label while busy. */
export function PrimaryButton({ testID, label, onPress, disabled, busy, style }: ButtonProps) {
  const colors = useAuthColors();
  // Either flag blocks presses, so a running request cannot be started again from the same button.
  // Boolean() turns missing props into false: with disabled undefined and busy true the result is
  // true, and with neither given it is false. The accessible label stays set in both states
  // because the spinner removes the visible text.
  const inactive = Boolean(disabled || busy);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: Boolean(busy) }}
      aria-busy={Boolean(busy)}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.primary,
        { backgroundColor: colors.primary },
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <Spinner testID={`${testID}-spinner`} color={colors.onAccent} />
      ) : (
        <AppText fontWeight="bold" style={[styles.primaryLabel, { color: colors.onAccent }]}>
          {label}
        </AppText>
      )}
    </Pressable>
  );
}

/**
 * A secondary action, marked by an accent border without a fill. Its text uses accentText rather
 * than onAccent because it sits on the card and not on an accent background.
 */
export function OutlineButton({ testID, label, onPress }: ButtonProps) {
  const colors = useAuthColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.outline,
        { borderColor: colors.primary },
        pressed && styles.pressed,
      ]}
    >
      <AppText fontWeight="bold" style={[styles.outlineLabel, { color: colors.accentText }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** A text-only action; the padding keeps its target at the minimum touch size. */
export function LinkButton({ testID, label, onPress }: ButtonProps) {
  const colors = useAuthColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <AppText fontWeight="500" style={[styles.linkLabel, { color: colors.accentText }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The two lines flex equally into whatever the label leaves. In a 300-wide row with a 20-wide
 * label and margins of 12 on both sides, each line gets (300 - 44) / 2 = 128.
 */
export function Divider({ label }: { label: string }) {
  const colors = useAuthColors();
  return (
    <View style={styles.divider} accessibilityElementsHidden importantForAccessibility="no">
      <View style={[styles.dividerLine, { backgroundColor: colors.border }]} />
      <AppText fontWeight="500" style={[styles.dividerLabel, { color: colors.textSecondary }]}>
        {label}
      </AppText>
      <View style={[styles.dividerLine, { backgroundColor: colors.border }]} />
    </View>
  );
}

/**
 * Vertical margins add up here instead of collapsing. A field's marginBottom of 12 and the primary
 * button's marginTop of 8 therefore leave 20 between them, and a change to either shifts every
 * form and dialog that stacks the two. Heights are minimums, so larger system text makes a control
 * taller instead of clipping it.
 */
const styles = StyleSheet.create({
  input: {
    minHeight: 52,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    fontSize: 16,
    fontFamily: FONT_FAMILY.regular,
    marginBottom: 12,
  },
  primary: {
    minHeight: 52,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginTop: 8,
  },
  primaryLabel: { fontSize: 17 },
  outline: {
    minHeight: 52,
    borderRadius: 12,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  outlineLabel: { fontSize: 16 },
  link: {
    minHeight: MIN_TOUCH,
    alignSelf: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  linkLabel: { fontSize: 15, textAlign: 'center' },
  pressed: { opacity: 0.75 },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  dividerLine: { flex: 1, height: StyleSheet.hairlineWidth * 2 },
  dividerLabel: { marginHorizontal: 12, fontSize: 13 },
});
