/*
 * Draws the login fields and actions without keeping any form data itself. Each keystroke goes out
 * through setField and comes back in the form prop, so the parent's copy is what the inputs show.
 * Submitting from the password field and pressing the main button both end in onLogin, and the
 * other two buttons hand over to the parent through their own callbacks.
 */
import { useRef } from 'react';
import { View, type TextInput } from 'react-native';

import { useLanguage } from '../../state/LanguageProvider';
import { AuthInput, Divider, LinkButton, OutlineButton, PrimaryButton } from './controls';
import type { AuthForm, SetField } from './form';

type LoginFormProps = {
  form: AuthForm;
  setField: SetField;
  /**
   * Passed to the Log In button, which then shows a spinner and ignores presses.
   */
  busy: boolean;
  onLogin: () => void;
  onForgot: () => void;
  onCreateAccount: () => void;
};

export function LoginForm({
  form,
  setField,
  busy,
  onLogin,
  onForgot,
  onCreateAccount,
}: LoginFormProps) {
  const { t } = useLanguage();
  // Lets the identifier field's Next key move focus to the password. That field uses
  // submitBehavior "submit", so it does not blur first and the keyboard stays up during the move;
  // the optional call covers a ref that is still null.
  const passwordRef = useRef<TextInput>(null);
  return (
    <View testID="login-form">
      <AuthInput
        testID="login-identifier"
        placeholder="Email or Mobile Number"
        value={form.identifier}
        onChangeText={(v) => setField('identifier', v)}
        autoCapitalize="none"
        autoComplete="username"
        textContentType="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <AuthInput
        ref={passwordRef}
        testID="login-password"
        placeholder="Password"
        value={form.password}
        onChangeText={(v) => setField('password', v)}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={onLogin}
      />
      <PrimaryButton testID="login-submit" label={t('Log In')} onPress={onLogin} busy={busy} />
      <LinkButton testID="login-forgot-link" label={t('Forgot Password?')} onPress={onForgot} />
      <Divider label={t('OR')} />
      <OutlineButton
        testID="login-create-account"
        label={t('Create New Account')}
        onPress={onCreateAccount}
      />
    </View>
  );
}
