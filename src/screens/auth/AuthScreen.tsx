import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showCustomAlert } from '../../components/alert';
import { useRegister, useResetPassword, useSendCode, useVerifyCode } from '../../data/authWrites';
import { onBackPress } from '../../platform/backButton';
import { errorFeedback, successFeedback } from '../../platform/haptics';
import { showToast } from '../../platform/toast';
import { errorMessage } from '../../services/api';
import { DEFAULT_DEADLINES } from '@korvanta/common/records';
import { useAuth } from '../../state/AuthProvider';
import { useLanguage } from '../../state/LanguageProvider';
import { useShownOnce } from '../../utils/useShownOnce';
import { AuthFrame } from './AuthFrame';
import { AuthHeader } from './AuthHeader';
import { useReadableColors } from '../../state/readableColors';
import { CODE_LENGTH, CodeDialog } from './CodeDialog';
import { ForgotForm } from './ForgotForm';
import { EMPTY_FORM, type AuthForm, type AuthMode, type SetField } from './form';
import { LegalPage } from './LegalPage';
import { LoginForm } from './LoginForm';
import { NewPasswordDialog } from './NewPasswordDialog';
import { RegisterForm } from './RegisterForm';

type CodePurpose = 'register' | 'forgot';

const MIN_NEW_PASSWORD = 6;

/**
 * Sign-in, sign-up confirmed by an e-mailed code, and password reset. The screen only
 * checks that fields are filled; credentials and codes are judged by the service. It
 * never navigates: once a user is set in the session the root navigator replaces it.
 */
export default function AuthScreen() {
  const colors = useReadableColors();
  const { t } = useLanguage();
  const { login, setCurrentUser, syncPushToken } = useAuth();

  const [mode, setMode] = useState<AuthMode>('login');
  const [form, setForm] = useState<AuthForm>(EMPTY_FORM);
  const [busy, setBusyState] = useState(false);
  // Mirrors `busy` without waiting for a render, so a double tap or an Enter key
  // pressed while a request is out cannot start a second one.
  const busyRef = useRef(false);
  const [codeVisible, setCodeVisible] = useState(false);
  const [code, setCode] = useState('');
  const [codePurpose, setCodePurpose] = useState<CodePurpose | null>(null);
  const [newPasswordVisible, setNewPasswordVisible] = useState(false);
  const [newPassword, setNewPassword] = useState('');
  const [legalVisible, setLegalVisible] = useState(false);
  const codeMounted = useShownOnce(codeVisible);
  const newPasswordMounted = useShownOnce(newPasswordVisible);
  const legalMounted = useShownOnce(legalVisible);

  const sendCode = useSendCode();
  const verifyCode = useVerifyCode();
  const register = useRegister();
  const resetPassword = useResetPassword();

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const setField = useCallback<SetField>((field, value) => {
    setForm((current) => ({ ...current, [field]: value }));
  }, []);

  // Every mode change starts from an empty form. Open dialogs and the code's purpose
  // are left alone: a reset closes its dialog itself before coming back here.
  const switchMode = useCallback((next: AuthMode) => {
    setMode(next);
    setForm(EMPTY_FORM);
    setCode('');
    setNewPassword('');
  }, []);

  // Android's back button: from the register and reset forms it returns to sign-in, as
  // their links do; only on the sign-in form does it leave the app. An open dialog
  // takes the press itself (it closes or stays as the dialog decides), so the form
  // under it never changes while it is open.
  const dialogOpen = codeVisible || newPasswordVisible || legalVisible;
  useEffect(
    () =>
      onBackPress(() => {
        if (dialogOpen) return true;
        if (mode === 'login') return false;
        switchMode('login');
        return true;
      }),
    [dialogOpen, mode, switchMode],
  );

  const handleLogin = async () => {
    if (busyRef.current) return;
    if (!form.identifier || !form.password) {
      showCustomAlert(t('error'), t('Enter your credentials.'));
      return;
    }
    setBusy(true);
    try {
      // Blanks in a password are part of it; only the identifier is trimmed.
      await login(form.identifier.trim(), form.password);
      successFeedback();
    } catch (e) {
      showCustomAlert(t('Login Failed'), errorMessage(e, t('Invalid credentials')));
      errorFeedback();
    } finally {
      setBusy(false);
    }
  };

  const handleRequestOtp = async (purpose: CodePurpose) => {
    if (busyRef.current) return;
    const email = form.identifier.trim();
    if (!email || !email.includes('@')) {
      showCustomAlert(
        t('Invalid Email'),
        t('Please enter a valid email address for verification.'),
      );
      return;
    }
    // Partner details are optional; blanks count as filled here, as the service decides.
    if (purpose === 'register' && (!form.name || !form.password || !form.mobile || !email)) {
      showCustomAlert(t('Missing Fields'), t('Please fill in all fields.'));
      return;
    }
    setBusy(true);
    try {
      await sendCode.run(email, purpose === 'register' ? form.mobile.trim() : null);
      showToast({ type: 'success', text1: t('OTP Sent!'), text2: t('Check {{email}}', { email }) });
      setCodePurpose(purpose);
      setCode('');
      setCodeVisible(true);
    } catch (e) {
      showCustomAlert(t('error'), errorMessage(e, t('Failed to send OTP.')));
    } finally {
      setBusy(false);
    }
  };

  const handleCompleteRegistration = async () => {
    setBusy(true);
    const extra =
      form.role === 'Partner'
        ? {
            // Sent as typed: an empty price stays an empty text, not zero.
            price_per_month: form.monthlyPrice,
            price_per_box: form.boxPrice,
            upi_id: form.upiId,
            lunch_publish_deadline: DEFAULT_DEADLINES.lunch_publish,
            lunch_order_deadline: DEFAULT_DEADLINES.lunch_order,
            dinner_publish_deadline: DEFAULT_DEADLINES.dinner_publish,
            dinner_order_deadline: DEFAULT_DEADLINES.dinner_order,
            dietary_preference: form.diet,
          }
        : { subscription_plan: 'Lunch', dietary_preference: form.diet };
    try {
      const user = await register.run(
        form.identifier.trim(),
        form.name,
        form.role,
        form.password,
        null,
        extra,
        form.mobile.trim(),
        form.diet,
      );
      successFeedback();
      setCurrentUser(user);
      void syncPushToken(user.identifier);
    } catch (e) {
      // The form keeps its contents, so the user can ask for a new code and retry.
      showCustomAlert(t('error'), errorMessage(e, t('Something went wrong.')));
    } finally {
      setBusy(false);
    }
  };

  const handleVerifyOtp = async () => {
    if (busyRef.current) return;
    if (!code || code.length < CODE_LENGTH) {
      showCustomAlert(t('error'), t('Enter 6-digit OTP'));
      return;
    }
    setBusy(true);
    try {
      await verifyCode.run(form.identifier.trim(), code);
      setCodeVisible(false);
      setCode('');
      if (codePurpose === 'register') {
        await handleCompleteRegistration();
      } else if (codePurpose === 'forgot') {
        setNewPassword('');
        setNewPasswordVisible(true);
      }
    } catch (e) {
      // The dialog stays open with the code as typed, to correct it.
      showCustomAlert(t('error'), errorMessage(e, t('Invalid OTP.')));
    } finally {
      setBusy(false);
    }
  };

  const handleResetPassword = async () => {
    if (busyRef.current) return;
    if (!newPassword || newPassword.length < MIN_NEW_PASSWORD) {
      showCustomAlert(t('error'), t('Password must be at least 6 characters.'));
      return;
    }
    setBusy(true);
    try {
      await resetPassword.run(form.identifier.trim(), newPassword);
      successFeedback();
      showCustomAlert(t('success'), t('Password updated! Please log in.'));
      setNewPasswordVisible(false);
      switchMode('login');
    } catch (e) {
      showCustomAlert(t('error'), errorMessage(e, t('Something went wrong.')));
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <AuthFrame backgroundColor={colors.background}>
        <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <AuthHeader mode={mode} />
          {mode === 'login' && (
            <LoginForm
              form={form}
              setField={setField}
              busy={busy}
              onLogin={handleLogin}
              onForgot={() => switchMode('forgot')}
              onCreateAccount={() => switchMode('register')}
            />
          )}
          {mode === 'register' && (
            <RegisterForm
              form={form}
              setField={setField}
              busy={busy}
              onSignUp={() => handleRequestOtp('register')}
              onOpenTerms={() => setLegalVisible(true)}
              onLogin={() => switchMode('login')}
            />
          )}
          {mode === 'forgot' && (
            <ForgotForm
              form={form}
              setField={setField}
              busy={busy}
              onSendCode={() => handleRequestOtp('forgot')}
              onBack={() => switchMode('login')}
            />
          )}
        </View>
      </AuthFrame>

      {codeMounted && (
        <CodeDialog
          visible={codeVisible}
          email={form.identifier}
          code={code}
          onChangeCode={setCode}
          busy={busy}
          onVerify={handleVerifyOtp}
          onCancel={() => setCodeVisible(false)}
        />
      )}
      {newPasswordMounted && (
        <NewPasswordDialog
          visible={newPasswordVisible}
          password={newPassword}
          onChangePassword={setNewPassword}
          busy={busy}
          onSubmit={handleResetPassword}
          onDismiss={() => setNewPasswordVisible(false)}
        />
      )}
      {legalMounted && <LegalPage visible={legalVisible} onClose={() => setLegalVisible(false)} />}
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    borderRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 20,
    paddingVertical: 28,
  },
});
