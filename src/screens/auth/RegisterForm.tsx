/*
 * Collects the details for a new account, with an extra block of payment fields when the role is
 * Partner. All values, the role and the accepted terms included, live in the parent's form and
 * change one at a time through setField; only the focus refs belong here. Enter leads from field
 * to field down the form, but sign-up itself starts from the button alone. That button asks the
 * parent for an e-mailed code, and the account is created after the code has been verified.
 */
import { useRef } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { AppText } from '../../components/AppText';
import { useLanguage } from '../../state/LanguageProvider';
import { Button } from '../../components/Button';
import { formStyles } from './formStyles';
import { TextField } from '../../components/TextField';
import { useReadableColors } from '../../state/readableColors';
import type { AuthForm, SetField } from './form';
import { DietToggle, RoleToggle } from './RoleToggle';
import { TermsRow } from './TermsRow';

// Keeps the keyboard up while Enter moves on to the next field.
const NEXT = { returnKeyType: 'next', submitBehavior: 'submit' } as const;

type RegisterFormProps = {
  form: AuthForm;
  /**
   * Replaces one field and keeps the others, so changing the role or diet loses nothing already
   * typed.
   */
  setField: SetField;
  /**
   * Shown on the sign-up button; AuthScreen keeps its own flag against a second request.
   */
  busy: boolean;
  /**
   * The handler behind this checks that name, password, mobile and e-mail are filled, but not the
   * terms. The disabled button enforces acceptance, so any further way to call this must check
   * form.termsAccepted too.
   */
  onSignUp: () => void;
  onOpenTerms: () => void;
  /**
   * Returns to sign-in through a mode change, which discards everything entered here.
   */
  onLogin: () => void;
};

export function RegisterForm({
  form,
  setField,
  busy,
  onSignUp,
  onOpenTerms,
  onLogin,
}: RegisterFormProps) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  // Decides the name field's placeholder and autofill hints, the password field's return key and
  // whether the partner block is shown. Hiding the block does not clear its values: a box price of
  // 80 typed before switching role stays in the form and reappears on switching back, and
  // AuthScreen sends it only if the role is Partner at registration.
  const partner = form.role === 'Partner';
  // These refs are the targets of the Enter chain, in screen order: e-mail, mobile, password,
  // monthly price, box price, UPI id. The name field starts the chain and needs none. A field
  // added in between needs its own ref and the previous field's onSubmitEditing pointed at it.
  const email = useRef<TextInput>(null);
  const mobile = useRef<TextInput>(null);
  const password = useRef<TextInput>(null);
  // Null unless the partner block is mounted, so the optional call from the password field then
  // does nothing. In that case the password field uses "blurAndSubmit", and Enter simply closes
  // the keyboard.
  const monthlyPrice = useRef<TextInput>(null);
  const boxPrice = useRef<TextInput>(null);
  // End of the chain: this field has no submit handler, so Enter here never starts a sign-up.
  const upiId = useRef<TextInput>(null);

  // The role comes first because it changes the fields below it. Ticking the terms row writes the
  // opposite of the current form value, and the sign-up button follows from that same value, both
  // in being disabled and in looking faded.
  return (
    <View testID="register-form">
      <RoleToggle value={form.role} onChange={(role) => setField('role', role)} />

      <AppText fontWeight="500" style={[styles.label, { color: colors.textSecondary }]}>
        {t('Dietary Preference')}
      </AppText>
      <DietToggle value={form.diet} onChange={(diet) => setField('diet', diet)} />

      <TextField
        size="lg"
        autoCorrect={false}
        testID="register-name"
        placeholder={t(partner ? 'Kitchen/Business Name' : 'Full Name')}
        value={form.name}
        onChangeText={(v) => setField('name', v)}
        autoCapitalize="words"
        autoComplete={partner ? 'organization' : 'name'}
        textContentType={partner ? 'organizationName' : 'name'}
        {...NEXT}
        onSubmitEditing={() => email.current?.focus()}
      />
      <TextField
        size="lg"
        autoCorrect={false}
        ref={email}
        testID="register-email"
        placeholder={t('Email Address')}
        value={form.identifier}
        onChangeText={(v) => setField('identifier', v)}
        kind="email"
        {...NEXT}
        onSubmitEditing={() => mobile.current?.focus()}
      />
      <TextField
        size="lg"
        autoCorrect={false}
        ref={mobile}
        testID="register-mobile"
        placeholder={t('Mobile Number')}
        value={form.mobile}
        onChangeText={(v) => setField('mobile', v)}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        style={styles.beforeHint}
        {...NEXT}
        onSubmitEditing={() => password.current?.focus()}
      />
      <AppText testID="register-mobile-hint" style={[styles.hint, { color: colors.accentText }]}>
        {t(
          'Important: Use a valid 10-digit mobile number. You can use this instead of your email to login later!',
        )}
      </AppText>
      <TextField
        size="lg"
        autoCorrect={false}
        ref={password}
        testID="register-password"
        placeholder={t('Password')}
        value={form.password}
        onChangeText={(v) => setField('password', v)}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType={partner ? 'next' : 'done'}
        submitBehavior={partner ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={() => monthlyPrice.current?.focus()}
      />

      {partner && (
        <View
          testID="register-partner-details"
          style={[styles.partner, { borderColor: colors.fieldBorder }]}
        >
          <AppText
            accessibilityRole="header"
            fontWeight="bold"
            style={[styles.partnerTitle, { color: colors.text }]}
          >
            {t('Partner Details')}
          </AppText>
          <TextField
            size="lg"
            autoCorrect={false}
            ref={monthlyPrice}
            testID="register-monthly-price"
            placeholder={t('monthly_price')}
            value={form.monthlyPrice}
            onChangeText={(v) => setField('monthlyPrice', v)}
            keyboardType="numeric"
            {...NEXT}
            onSubmitEditing={() => boxPrice.current?.focus()}
          />
          <TextField
            size="lg"
            autoCorrect={false}
            ref={boxPrice}
            testID="register-box-price"
            placeholder={t('per_box_price')}
            value={form.boxPrice}
            onChangeText={(v) => setField('boxPrice', v)}
            keyboardType="numeric"
            {...NEXT}
            onSubmitEditing={() => upiId.current?.focus()}
          />
          <TextField
            size="lg"
            autoCorrect={false}
            ref={upiId}
            testID="register-upi"
            placeholder={t('UPI ID for Payments')}
            value={form.upiId}
            onChangeText={(v) => setField('upiId', v)}
            autoCapitalize="none"
            returnKeyType="done"
            style={styles.last}
          />
        </View>
      )}

      <TermsRow
        accepted={form.termsAccepted}
        onToggle={() => setField('termsAccepted', !form.termsAccepted)}
        onOpenTerms={onOpenTerms}
      />
      <Button
        size="lg"
        testID="register-submit"
        label={t('Sign Up with Email OTP')}
        onPress={onSignUp}
        busy={busy}
        disabled={!form.termsAccepted}
        style={[formStyles.submit, !form.termsAccepted && styles.locked]}
      />
      <Button
        variant="text"
        testID="register-login-link"
        label={t('Already have an account? Log In')}
        onPress={onLogin}
      />
    </View>
  );
}

/**
 * The bottom margins work in pairs. beforeHint leaves only 6 under the mobile field, so the hint
 * reads as part of it and the hint's own 12 makes the gap to the password. In the partner box the
 * last field's 12 plus the bottom padding of 2 make 14, equal to the padding on the other sides.
 */
const styles = StyleSheet.create({
  label: { fontSize: 14, marginBottom: 8 },
  beforeHint: { marginBottom: 6 },
  hint: { fontSize: 13, lineHeight: 18, marginBottom: 12 },
  partner: { borderWidth: 1, borderRadius: 14, padding: 14, paddingBottom: 2, marginBottom: 12 },
  partnerTitle: { fontSize: 16, marginBottom: 12 },
  last: { marginBottom: 12 },
  locked: { opacity: 0.5 },
});
