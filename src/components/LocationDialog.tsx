/*
 * Renders a modal form with one multiline address field and one save button, and keeps no state of
 * its own. The host owns the text, the visibility and the saving flag: an edit goes out through
 * onChangeText and comes back as text, and a press on the button calls onSave. Title and
 * explanation go through the translator on their way to the screen. Nothing here checks the text,
 * so a blank address can be submitted like any other; the host has to validate it.
 */
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import { useLanguage } from '../state/LanguageProvider';
import { useReadableColors } from '../state/readableColors';
import { AppText, FONT_FAMILY } from './AppText';

export interface LocationDialogProps {
  visible: boolean;
  /** Title and explanation, as translation keys. */
  title: string;
  explain: string;
  /** Shown as it stands: an example address, not a phrase to translate. */
  placeholder: string;
  /**
   * Supplied by the host, so two uses can carry distinct ids. `dialog` lands on the backdrop
   * around the card, and `saving` can be found only while the spinner is shown.
   */
  testIDs: { dialog: string; input: string; save: string; saving: string };
  /**
   * The input is controlled: a host that does not store what onChangeText reports would see the
   * typed characters revert.
   */
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Blocks a double save: the button is disabled, dimmed to 0.7 opacity and swaps its label for a
   * spinner. The field stays editable, so the text can still change during a save.
   */
  saving: boolean;
  /**
   * Called for the text the host already holds. The dialog has no place for an error, so after a
   * failure the host must report it and set saving back to false before another try is possible.
   */
  onSave: () => void;
}

/**
 * Blocking dialog asking for one address. It has no close action and the system
 * back control does nothing: it stays until the host has saved the location.
 */
export function LocationDialog(props: LocationDialogProps) {
  const { visible, title, explain, placeholder, testIDs, text, onChangeText, saving, onSave } =
    props;
  const { t } = useLanguage();
  const colors = useReadableColors();
  // The scroll view persists handled taps so that the first tap on Save reaches the button while
  // the keyboard is open; by default that tap would only close the keyboard.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      aria-label={t(title)}
      // The whole window, so the keyboard's position and the dialog's agree.
      statusBarTranslucent
      onRequestClose={() => {}}
    >
      {/* Lifted above the keyboard; when the space left is smaller than the card, the
          card scrolls, so the field and Save can still be reached. */}
      <KeyboardAvoidingView
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
        style={styles.backdrop}
        testID={testIDs.dialog}
      >
        <View accessibilityViewIsModal style={[styles.card, { backgroundColor: colors.card }]}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            <AppText
              accessibilityRole="header"
              fontWeight="bold"
              style={[styles.title, { color: colors.text }]}
            >
              {t(title)}
            </AppText>
            <AppText style={[styles.explain, { color: colors.textSecondary }]}>
              {t(explain)}
            </AppText>
            <AppText fontWeight="bold" style={[styles.label, { color: colors.text }]}>
              {t('Location Details')}
            </AppText>
            <TextInput
              testID={testIDs.input}
              accessibilityLabel={t('Location Details')}
              value={text}
              onChangeText={onChangeText}
              multiline
              textAlignVertical="top"
              placeholder={placeholder}
              placeholderTextColor={colors.placeholder}
              style={[
                styles.input,
                {
                  color: colors.text,
                  backgroundColor: colors.field,
                  borderColor: colors.fieldBorder,
                },
              ]}
            />
            <Pressable
              testID={testIDs.save}
              accessibilityRole="button"
              accessibilityLabel={t('Save Location')}
              accessibilityState={{ disabled: saving, busy: saving }}
              disabled={saving}
              onPress={onSave}
              style={[
                styles.button,
                { backgroundColor: colors.primary, opacity: saving ? 0.7 : 1 },
              ]}
            >
              {saving ? (
                <ActivityIndicator testID={testIDs.saving} color={colors.onAccent} />
              ) : (
                <AppText fontWeight="bold" style={[styles.buttonText, { color: colors.onAccent }]}>
                  {t('Save Location')}
                </AppText>
              )}
            </Pressable>
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The card's maxHeight is what makes it shrink with the space above the keyboard and lets its
 * content scroll. The hidden overflow keeps scrolled content inside the rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    borderRadius: 16,
    width: '100%',
    maxWidth: 420,
    maxHeight: '100%',
    alignSelf: 'center',
    overflow: 'hidden',
  },
  body: { padding: 20 },
  title: { fontSize: 20, textAlign: 'center', marginBottom: 8 },
  explain: { fontSize: 14, textAlign: 'center', marginBottom: 16 },
  label: { fontSize: 14, marginBottom: 6 },
  input: {
    minHeight: 90,
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    fontSize: 14,
    fontFamily: FONT_FAMILY.regular,
    marginBottom: 16,
  },
  button: {
    minHeight: 50,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16 },
});
