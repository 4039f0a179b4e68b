/*
 * Shows the first step of a password reset: one e-mail field, a send button and a link back to
 * sign-in. It keeps no state, so typing goes up through setField and comes back in form, while the
 * handlers passed in do the checking and sending.
 */
import { View } from 'react-native';

import { useLanguage } from '../../state/LanguageProvider';
import { Button } from '../../components/Button';
import { formStyles } from './formStyles';
import { TextField } from '../../components/TextField';
import type { AuthForm, SetField } from './form';

type ForgotFormProps = {
  form: AuthForm;
  setField: SetField;
  busy: boolean;
  /**
   * Called by both the button and the keyboard's send key, without arguments: AuthScreen reads the
   * address from the form.
   */
  onSendCode: () => void;
  onBack: () => void;
};

export function ForgotForm({ form, setField, busy, onSendCode, onBack }: ForgotFormProps) {
  const { t } = useLanguage();
  return (
    <View testID="forgot-form">
      <TextField
        size="lg"
        autoCorrect={false}
        testID="forgot-email"
        placeholder={t('Registered Email Address')}
        value={form.identifier}
        onChangeText={(v) => setField('identifier', v)}
        kind="email"
        returnKeyType="send"
        onSubmitEditing={onSendCode}
      />
      <Button
        size="lg"
        style={formStyles.submit}
        testID="forgot-submit"
        label={t('Send OTP')}
        onPress={onSendCode}
        busy={busy}
      />
      <Button
        variant="text"
        testID="forgot-back-link"
        label={t('Back to Login')}
        onPress={onBack}
      />
    </View>
  );
}
