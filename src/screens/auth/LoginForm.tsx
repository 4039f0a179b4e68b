/*
 * Collects an identifier and a password for sign-in and offers the ways to the reset and register
 * forms. Values live in the parent's form and change through setField; the only thing kept here is
 * a ref that moves focus between the two fields. Focusing either field also calls preloadSignedIn,
 * ahead of any login attempt.
 */
import { useRef } from 'react';
import { View, type TextInput } from 'react-native';

import { preloadSignedIn } from '../../navigation/signedInCode';
import { useLanguage } from '../../state/LanguageProvider';
import { Button } from '../../components/Button';
import { formStyles } from './formStyles';
import { TextField } from '../../components/TextField';
import { Divider } from './Divider';
import type { AuthForm, SetField } from './form';

type LoginFormProps = {
  form: AuthForm;
  setField: SetField;
  /**
   * Reaches the button only. The password field's go key calls onLogin directly, so AuthScreen's
   * own busy check is what stops a second request from there.
   */
  busy: boolean;
  onLogin: () => void;
  /**
   * This and onCreateAccount switch the mode in AuthScreen, which empties the form: an identifier
   * typed here is not carried over.
   */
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
  // Lets Enter in the identifier field jump to the password; submitBehavior "submit" there keeps
  // the first field from blurring, so the keyboard does not drop in between.
  const passwordRef = useRef<TextInput>(null);
  return (
    <View testID="login-form">
      <TextField
        size="lg"
        autoCorrect={false}
        testID="login-identifier"
        placeholder={t('Email or Mobile Number')}
        value={form.identifier}
        onChangeText={(v) => setField('identifier', v)}
        onFocus={preloadSignedIn}
        autoCapitalize="none"
        autoComplete="username"
        textContentType="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <TextField
        size="lg"
        autoCorrect={false}
        ref={passwordRef}
        testID="login-password"
        placeholder={t('Password')}
        value={form.password}
        onChangeText={(v) => setField('password', v)}
        onFocus={preloadSignedIn}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={onLogin}
      />
      <Button
        size="lg"
        style={formStyles.submit}
        testID="login-submit"
        label={t('Log In')}
        onPress={onLogin}
        busy={busy}
      />
      <Button
        variant="text"
        testID="login-forgot-link"
        label={t('Forgot Password?')}
        onPress={onForgot}
      />
      <Divider label={t('OR')} />
      <Button
        variant="outline"
        size="lg"
        testID="login-create-account"
        label={t('Create New Account')}
        onPress={onCreateAccount}
      />
    </View>
  );
}
