/*
 * Shows the first step of a password reset: one e-mail field, with the send key and the button
 * both calling onSendCode. The address is kept in the caller's form, not here.
 */
import { View } from 'react-native';

import { useLanguage } from '../../state/LanguageProvider';
import { AuthInput, LinkButton, PrimaryButton, EMAIL_FIELD } from './controls';
import type { AuthForm, SetField } from './form';

type ForgotFormProps = {
  form: AuthForm;
  /**
   * Writes to identifier, the same field AuthScreen later reads to verify the code and reset the
   * password, so it must survive until then.
   */
  setField: SetField;
  busy: boolean;
  onSendCode: () => void;
  onBack: () => void;
};

export function ForgotForm({ form, setField, busy, onSendCode, onBack }: ForgotFormProps) {
  const { t } = useLanguage();
  return (
    <View testID="forgot-form">
      <AuthInput
        testID="forgot-email"
        placeholder="Registered Email Address"
        value={form.identifier}
        onChangeText={(v) => setField('identifier', v)}
        {...EMAIL_FIELD}
        returnKeyType="send"
        onSubmitEditing={onSendCode}
      />
      <PrimaryButton
        testID="forgot-submit"
        label={t('Send OTP')}
        onPress={onSendCode}
        busy={busy}
      />
      <LinkButton testID="forgot-back-link" label={t('Back to Login')} onPress={onBack} />
    </View>
  );
}
