/*
 * Draws a dialog with a subject line and a longer message, both controlled by the caller. Edits
 * travel out through onSubject and onMessage and come back as props, and submitting passes no text
 * because the caller already has it. Nothing is checked here, so empty fields reach onSubmit like
 * any others.
 */
import { Button } from '../../components/Button';
import { Dialog, DialogRow } from '../../components/Dialog';
import { TextField } from '../../components/TextField';
import { useLanguage } from '../../state/LanguageProvider';

export function SupportDialog({
  visible,
  subject,
  message,
  busy,
  onSubject,
  onMessage,
  onCancel,
  onSubmit,
}: {
  visible: boolean;
  subject: string;
  message: string;
  /**
   * Reaches the submit button alone; cancel and both text fields are not given it and take no
   * notice of a running submit.
   */
  busy: boolean;
  onSubject: (text: string) => void;
  onMessage: (text: string) => void;
  onCancel: () => void;
  onSubmit: () => void;
}) {
  const { t } = useLanguage();
  return (
    <Dialog
      testID="support-dialog"
      visible={visible}
      title={t('Help & Support')}
      actions={
        <DialogRow>
          <Button
            testID="support-cancel"
            label={t('cancel')}
            variant="outline"
            tone="neutral"
            onPress={onCancel}
          />
          <Button testID="support-submit" label={t('submit')} busy={busy} onPress={onSubmit} />
        </DialogRow>
      }
    >
      <TextField
        label={t('Subject')}
        testID="support-subject"
        value={subject}
        onChangeText={onSubject}
        placeholder={t('Briefly describe the issue...')}
      />
      <TextField
        label={t('Message')}
        testID="support-message"
        value={message}
        onChangeText={onMessage}
        placeholder={t('Provide details about your problem...')}
        multiline
      />
    </Dialog>
  );
}
