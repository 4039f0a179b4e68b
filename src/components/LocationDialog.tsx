import { useLanguage } from '../state/LanguageProvider';
import { Button } from './Button';
import { Dialog } from './Dialog';
import { TextField } from './TextField';

export interface LocationDialogProps {
  visible: boolean;
  /** Title and explanation, as translation keys. */
  title: string;
  explain: string;
  /** An example address, as a translation key. */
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
  return (
    <Dialog
      testID={testIDs.dialog}
      visible={visible}
      title={t(title)}
      subtitle={t(explain)}
      actions={
        <Button
          testID={testIDs.save}
          label={t('Save Location')}
          busy={saving}
          spinnerTestID={testIDs.saving}
          onPress={onSave}
        />
      }
    >
      <TextField
        testID={testIDs.input}
        label={t('Location Details')}
        value={text}
        onChangeText={onChangeText}
        multiline
        placeholder={t(placeholder)}
      />
    </Dialog>
  );
}
