/*
 * Draws the help request dialog: a subject, a longer message, and cancel and submit buttons. The
 * parent owns both texts and the visibility; each edit goes out through a callback and appears
 * once it comes back as a prop.
 */
import { useLanguage } from '../../state/LanguageProvider';
import { View } from 'react-native';

import { SubmitButton } from '../../components/SubmitButton';
import { LabelledField, SecondaryButton, SettingsDialog, styles } from './parts';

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
   * Reaches the submit button only, so both fields can still be edited while it is true.
   */
  busy: boolean;
  onSubject: (text: string) => void;
  onMessage: (text: string) => void;
  /**
   * SettingsDialog ignores Android's back request, so the dialog stays up until the parent sets
   * `visible` to false, in answer to this or to onSubmit.
   */
  onCancel: () => void;
  onSubmit: () => void;
}) {
  const { t } = useLanguage();
  return (
    <SettingsDialog testID="support-dialog" visible={visible} title={t('Help & Support')}>
      <LabelledField
        label={t('Subject')}
        testID="support-subject"
        value={subject}
        onChangeText={onSubject}
        placeholder="Briefly describe the issue..."
      />
      <LabelledField
        label={t('Message')}
        testID="support-message"
        value={message}
        onChangeText={onMessage}
        placeholder="Provide details about your problem..."
        multiline
      />
      <View style={[styles.row, { marginTop: 20 }]}>
        <SecondaryButton
          testID="support-cancel"
          label={t('cancel')}
          onPress={onCancel}
          style={styles.grow}
        />
        <SubmitButton
          testID="support-submit"
          label={t('submit')}
          busy={busy}
          onPress={onSubmit}
          style={styles.grow}
        />
      </View>
    </SettingsDialog>
  );
}
