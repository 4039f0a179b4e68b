/*
 * Asks for the replacement password in a centred dialog and hands it to the parent to submit. The
 * text is held by AuthScreen, which empties it before opening the dialog and checks its length on
 * submit. The address is not passed in, because the submit handler takes it from the same form
 * that requested the code.
 */
import { StyleSheet } from 'react-native';

import { AppText } from '../../components/AppText';
import { useLanguage } from '../../state/LanguageProvider';
import { Button } from '../../components/Button';
import { formStyles } from './formStyles';
import { TextField } from '../../components/TextField';
import { Dialog } from '../../components/Dialog';
import { useReadableColors } from '../../state/readableColors';

type NewPasswordDialogProps = {
  visible: boolean;
  /**
   * Passed on exactly as typed, since blanks may be part of a password.
   */
  password: string;
  onChangePassword: (password: string) => void;
  busy: boolean;
  /**
   * Called by the button and by the keyboard's done key. AuthScreen answers five characters with
   * an alert and leaves the dialog open; six are sent to the service. A failed request also leaves
   * the dialog and its text in place for another try.
   */
  onSubmit: () => void;
  /** The back gesture; the dialog has no cancel button of its own. */
  onDismiss: () => void;
};

/** The last step of a reset, once the e-mailed code has been accepted. */
export function NewPasswordDialog({
  visible,
  password,
  onChangePassword,
  busy,
  onSubmit,
  onDismiss,
}: NewPasswordDialogProps) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  return (
    <Dialog
      testID="new-password-dialog"
      visible={visible}
      title={t('Secure Your Account')}
      placement="centre"
      onRequestClose={onDismiss}
    >
      <AppText style={[styles.message, { color: colors.textSecondary }]}>
        {t('Set a new Password.')}
      </AppText>
      <TextField
        size="lg"
        autoCorrect={false}
        testID="new-password-input"
        placeholder={t('New Password')}
        value={password}
        onChangeText={onChangePassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        autoFocus
        returnKeyType="done"
        onSubmitEditing={onSubmit}
      />
      <Button
        size="lg"
        style={formStyles.submit}
        testID="new-password-submit"
        label={t('Update Password')}
        onPress={onSubmit}
        busy={busy}
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: 15, lineHeight: 22, textAlign: 'center', marginBottom: 20 },
});
