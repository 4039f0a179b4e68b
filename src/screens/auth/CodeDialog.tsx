import { Platform, StyleSheet } from 'react-native';

import { AppText } from '../../components/AppText';
import { useLanguage } from '../../state/LanguageProvider';
import { Button } from '../../components/Button';
import { formStyles } from './formStyles';
import { TextField } from '../../components/TextField';
import { Dialog } from '../../components/Dialog';
import { useReadableColors } from '../../state/readableColors';

/** Length of the one-time codes the service e-mails. */
export const CODE_LENGTH = 6;

const SENT_TO = 'Enter the 6-digit OTP sent to {{email}}';

type CodeDialogProps = {
  visible: boolean;
  /** The address as the user typed it, so they recognise it. */
  email: string;
  /**
   * May be shorter than CODE_LENGTH, since maxLength only caps it. The length check sits in the
   * caller's onVerify: in AuthScreen 5 characters bring an alert, 6 go on to db.verifyOTP.
   */
  code: string;
  onChangeCode: (code: string) => void;
  /**
   * Passed to the verify button only. The done key can still call onVerify during a request, so
   * the handler itself must turn away a second call, as AuthScreen does with busyRef.
   */
  busy: boolean;
  onVerify: () => void;
  onCancel: () => void;
};

/** Asks for the code sent to the e-mail address. Only Cancel or a verified code close it. */
export function CodeDialog({
  visible,
  email,
  code,
  onChangeCode,
  busy,
  onVerify,
  onCancel,
}: CodeDialogProps) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  // The address stands out in bold wherever the language puts it in the sentence.
  const [before, after = ''] = t(SENT_TO).split('{{email}}');
  return (
    <Dialog testID="code-dialog" visible={visible} title={t('Verify Email')} placement="sheet">
      <AppText
        testID="code-dialog-message"
        style={[styles.message, { color: colors.textSecondary }]}
      >
        {before}
        <AppText fontWeight="bold" style={{ color: colors.text }}>
          {email}
        </AppText>
        {after || null}
      </AppText>
      <TextField
        size="lg"
        autoCorrect={false}
        testID="code-input"
        placeholder="------"
        accessibilityLabel={t(SENT_TO, { email })}
        value={code}
        onChangeText={onChangeCode}
        keyboardType="number-pad"
        maxLength={CODE_LENGTH}
        autoFocus
        autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
        textContentType="oneTimeCode"
        returnKeyType="done"
        onSubmitEditing={onVerify}
        style={styles.code}
      />
      <Button
        size="lg"
        style={formStyles.submit}
        testID="code-verify"
        label={t('Verify OTP')}
        onPress={onVerify}
        busy={busy}
      />
      <Button variant="text" testID="code-cancel" label={t('Cancel')} onPress={onCancel} />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: 15, lineHeight: 22, textAlign: 'center', marginBottom: 20 },
  code: { fontSize: 26, letterSpacing: 10, textAlign: 'center' },
});
