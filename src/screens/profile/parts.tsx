// Building blocks the settings cards and dialogs share.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { AppText } from '../../components/AppText';
import { buttonStyles } from '../../components/SubmitButton';
import { useReadableColors } from '../../state/readableColors';

/**
 * Taken from the Ionicons component's own props, so a name the icon set lacks fails type checking.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * A bordered panel with an optional heading. The icon is drawn inside the title row, so it does
 * not appear without a title; an empty title drops the whole row as well.
 */
export function Card({
  testID,
  title,
  icon,
  children,
}: {
  testID: string;
  title?: string;
  icon?: IconName;
  children: ReactNode;
}) {
  const colors = useReadableColors();
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      {title ? (
        <View style={styles.titleRow}>
          {icon ? <Ionicons name={icon} size={20} color={colors.accentText} /> : null}
          <AppText
            accessibilityRole="header"
            fontWeight="bold"
            style={[styles.title, { color: colors.text }]}
          >
            {title}
          </AppText>
        </View>
      ) : null}
      {children}
    </View>
  );
}

/**
 * `color` replaces the secondary text colour when given; only null or undefined falls back to the
 * theme.
 */
export function FieldLabel({ children, color }: { children: ReactNode; color?: string }) {
  const colors = useReadableColors();
  return (
    <AppText fontWeight="500" style={[styles.label, { color: color ?? colors.textSecondary }]}>
      {children}
    </AppText>
  );
}

/**
 * The order of props matters. Those spread from the caller come after the placeholder colour and
 * can replace it, while `style` is taken out and put last in the array, so it overrides single
 * entries without losing the themed border and background. `multiline` is taken out because it
 * also selects the taller, top-aligned style.
 */
export function Field({ style, multiline, ...props }: TextInputProps) {
  const colors = useReadableColors();
  return (
    <TextInput
      placeholderTextColor={colors.placeholder}
      multiline={multiline}
      {...props}
      style={[
        styles.field,
        multiline ? styles.multiline : null,
        { backgroundColor: colors.field, borderColor: colors.fieldBorder, color: colors.text },
        style,
      ]}
    />
  );
}

/** A field under its label; the label also names the field for screen readers. */
export function LabelledField({ label, ...props }: TextInputProps & { label: string }) {
  // The label is set before the spread, so a caller can pass a different accessibilityLabel. The
  // fragment adds no view, which leaves label and field as direct children of the surrounding
  // layout.
  return (
    <>
      <FieldLabel>{label}</FieldLabel>
      <Field accessibilityLabel={label} {...props} />
    </>
  );
}

/**
 * An outlined button built on the same base styles that SubmitButton's module exports. `outlined`
 * follows that base in the array, so its transparent background and 1.5 border win over whatever
 * the base sets.
 */
export function SecondaryButton({
  testID,
  label,
  onPress,
  color,
  style,
}: {
  testID: string;
  label: string;
  onPress: () => void;
  /** Text and outline colour; the card's border and text colour by default. */
  color?: string;
  /**
   * Applied last, so it overrides the rest. The dialogs pass `grow` here and to the submit button
   * to split the row evenly: 300 wide less the gap of 12 gives 144 each.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const colors = useReadableColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[
        buttonStyles.button,
        styles.outlined,
        { borderColor: color ?? colors.fieldBorder },
        style,
      ]}
    >
      <AppText fontWeight="bold" style={[buttonStyles.buttonText, { color: color ?? colors.text }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** A centred card over the dimmed screen; it closes only through its own buttons. */
export function SettingsDialog({
  testID,
  visible,
  title,
  children,
}: {
  testID: string;
  /**
   * Owned by the caller: nothing in here changes it, and a button among the children closes the
   * dialog only if its handler leads the caller to pass false.
   */
  visible: boolean;
  title: string;
  children: ReactNode;
}) {
  const colors = useReadableColors();
  return (
    <Modal
      visible={visible}
      aria-label={title}
      transparent
      animationType="fade"
      statusBarTranslucent
      // Back on Android must not throw away what was typed: the buttons decide.
      onRequestClose={() => {}}
    >
      {/* Lifted above the keyboard; when the space left is smaller than the dialog, its
          content scrolls, so the focused field and the buttons can still be reached. */}
      <KeyboardAvoidingView
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
        style={[styles.backdrop, { backgroundColor: colors.backdrop }]}
      >
        <View
          testID={testID}
          accessibilityViewIsModal
          style={[styles.dialog, { backgroundColor: colors.card, borderColor: colors.border }]}
        >
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.dialogBody}>
            <AppText
              accessibilityRole="header"
              fontWeight="bold"
              style={[styles.dialogTitle, { color: colors.text }]}
            >
              {title}
            </AppText>
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * Exported because the dialogs also use `row` and `grow`. The dialog fills the width inside the
 * backdrop's padding up to 480: a 360 wide screen leaves 360 - 48 = 312, while an 800 wide one is
 * capped at 480 and centred by alignSelf. Its maxHeight keeps it within the space above the
 * keyboard, which is what makes the ScrollView scroll, and the hidden overflow clips content at
 * the rounded corners. `field` names its font itself because Field renders a plain TextInput, not
 * AppText.
 */
export const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 16, marginBottom: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  title: { fontSize: 17, flexShrink: 1 },
  label: { fontSize: 13, marginTop: 10, marginBottom: 6 },
  field: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    fontFamily: 'Roboto_400Regular',
  },
  multiline: { minHeight: 110, textAlignVertical: 'top' },
  outlined: { borderWidth: 1.5, backgroundColor: 'transparent' },
  row: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  backdrop: { flex: 1, justifyContent: 'center', padding: 24 },
  dialog: {
    width: '100%',
    maxWidth: 480,
    maxHeight: '100%',
    alignSelf: 'center',
    borderRadius: 20,
    borderWidth: 1,
    overflow: 'hidden',
  },
  dialogBody: { padding: 20 },
  dialogTitle: { fontSize: 20, textAlign: 'center', marginBottom: 8 },
});
