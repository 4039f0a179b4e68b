// The one text field: themed, with an accent ring while focused, an optional label
// above it (which also names it for screen readers) and an error line under it.
import { useState, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { useReadableColors } from '../state/readableColors';
import { AppText, FONT_FAMILY } from './AppText';

/** What is typed into the field, which sets its keyboard and autofill. */
export type FieldKind = 'text' | 'email' | 'phone' | 'number' | 'decimal' | 'password' | 'code';

const KIND: Record<FieldKind, Partial<TextInputProps>> = {
  text: {},
  email: {
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    autoComplete: 'email',
    textContentType: 'emailAddress',
  },
  phone: { keyboardType: 'phone-pad', autoComplete: 'tel', textContentType: 'telephoneNumber' },
  number: { keyboardType: 'number-pad' },
  decimal: { keyboardType: 'decimal-pad' },
  password: { secureTextEntry: true, autoCapitalize: 'none', textContentType: 'password' },
  code: {
    keyboardType: 'number-pad',
    autoComplete: 'one-time-code',
    textContentType: 'oneTimeCode',
  },
};

export type TextFieldProps = Omit<TextInputProps, 'placeholderTextColor'> & {
  testID: string;
  /** Shown above the field; names it for screen readers (the placeholder does otherwise). */
  label?: string;
  /** Shown under the field in the error colour. */
  error?: string | null;
  kind?: FieldKind;
  /** `lg` for the sign-in forms, `md` inside cards and dialogs. */
  size?: 'md' | 'lg';
  /** The label, field and error together. */
  containerStyle?: StyleProp<ViewStyle>;
  ref?: Ref<TextInput>;
};

export function TextField({
  testID,
  label,
  error,
  kind = 'text',
  size = 'md',
  multiline,
  style,
  containerStyle,
  onFocus,
  onBlur,
  ref,
  ...rest
}: TextFieldProps) {
  const colors = useReadableColors();
  const [focused, setFocused] = useState(false);
  const field = (
    <TextInput
      ref={ref}
      testID={testID}
      accessibilityLabel={label ?? rest.placeholder}
      aria-invalid={error ? true : undefined}
      placeholderTextColor={colors.placeholder}
      autoCorrect={kind === 'text' ? undefined : false}
      multiline={multiline}
      {...KIND[kind]}
      {...rest}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      style={[
        styles.field,
        size === 'lg' ? styles.lg : styles.md,
        multiline ? styles.multiline : null,
        { backgroundColor: colors.field, borderColor: colors.fieldBorder, color: colors.text },
        error ? { borderColor: colors.danger } : null,
        // Border plus outline make a two-pixel accent ring in place of the browser's focus outline.
        focused && {
          borderColor: colors.primary,
          outlineColor: colors.primary,
          outlineStyle: 'solid',
          outlineWidth: 1,
        },
        style,
      ]}
    />
  );
  if (!label && !error && !containerStyle) return field;
  return (
    <View style={containerStyle}>
      {label ? <FieldLabel>{label}</FieldLabel> : null}
      {field}
      {error ? (
        <AppText
          testID={`${testID}-error`}
          accessibilityLiveRegion="polite"
          style={[styles.error, { color: colors.danger }]}
        >
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

/** The small label above a field or a group of controls. */
export function FieldLabel({ children, color }: { children: ReactNode; color?: string }) {
  const colors = useReadableColors();
  return (
    <AppText fontWeight="500" style={[styles.label, { color: color ?? colors.textSecondary }]}>
      {children}
    </AppText>
  );
}

const styles = StyleSheet.create({
  field: { borderWidth: 1, fontFamily: FONT_FAMILY.regular },
  md: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  lg: {
    minHeight: 52,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    fontSize: 16,
    marginBottom: 12,
  },
  multiline: { minHeight: 110, textAlignVertical: 'top' },
  label: { fontSize: 13, marginTop: 10, marginBottom: 6 },
  error: { fontSize: 13, marginTop: 4 },
});
