// The pay button, its status line and the payment confirmation dialog, inside
// the kitchen partner card of a subscribed customer. The settings screen only
// places it.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { paymentLine, type PaymentLine } from '@korvanta/common/customerPayment';
import type { PaymentMethod, User } from '@korvanta/common/records';
import { PAYMENT_METHODS } from '@korvanta/common/records';
import { AppText } from '../../components/AppText';
import { Button } from '../../components/Button';
import { Dialog } from '../../components/Dialog';
import { useConfirmPayment } from '../../data/mutations';
import { useCustomerPaymentCheck } from '../../data/resources';
import { showToast } from '../../platform/toast';
import { errorMessage } from '../../services/api';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';

/**
 * The busy flag belongs to the parent, so the section needs a parent that passes the changed value
 * back down.
 */
export interface CustomerPaymentSectionProps {
  /** The signed-in customer; the section checks its payment state while the screen is shown. */
  user: User;
  /** The settings screen's shared busy flag. */
  busy: boolean;
  /**
   * Called with true just before a confirmation is sent and with false once it has ended, whether
   * it succeeded or not.
   */
  setBusy: (busy: boolean) => void;
}

/** A kitchen's new request shows within this many ms while the screen is open. */
export const PAYMENT_POLL_MS = 5000;

/**
 * The line used until a check has brought data. A finished check may also give kind 'none'; the
 * checked flag tells the two apart.
 */
const NOTHING: PaymentLine = { kind: 'none' };

/**
 * Everything shown follows from one value: the latest check is turned into a line, and the button,
 * the status text and the dialog's amount are worked out from that line on each render. Only the
 * chosen method and whether the dialog is open are kept as state, so a poll can change the request
 * under an open dialog without touching the choice.
 */
export default function CustomerPaymentSection({
  user,
  busy,
  setBusy,
}: CustomerPaymentSectionProps) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  const [method, setMethod] = useState<PaymentMethod>('UPI');
  const [dialogShown, setDialogShown] = useState(false);

  // Undefined for a kitchen or for a customer without one; the check then asks the service for
  // nothing.
  const customerId =
    user.role === 'Customer' && user.subscribed_partner ? user.identifier : undefined;
  const check = useCustomerPaymentCheck(customerId, { poll: PAYMENT_POLL_MS });
  const confirmWrite = useConfirmPayment(user);

  // Stays true when a later check fails, because the data of the last good one is kept.
  const checked = check.data !== undefined;
  const line = check.data
    ? paymentLine(check.data.current, check.data.accepted, user.extra?.subscription_plan)
    : NOTHING;
  // Non-null only while a request is open. It carries the id to confirm and the amount to show.
  const requested = line.kind === 'requested' ? line : null;
  // Until the first check has answered the button stays usable; afterwards only a request enables it.
  const payEnabled = requested !== null || !checked;

  // Runs when the dialog's submit button is pressed. Only an open request leads to a call; in the
  // other cases the press is answered with a toast.
  const handleConfirmPayment = async () => {
    if (busy) return;
    if (!requested) {
      // Declared further down as a const, which works because this handler runs on a press, after
      // the render has finished.
      answerWithNothingOpen();
      return;
    }
    // Set before the call goes out, so that a second press meets the guard above.
    setBusy(true);
    try {
      await confirmWrite.run(requested.requestId, method);
      showToast({
        type: 'success',
        position: 'bottom',
        text1: t('success'),
        text2: t('Payment confirmed! Awaiting partner verification.'),
      });
      // Reached only on success. After a failure the dialog stays open with its method, ready for
      // another try.
      setDialogShown(false);
    } catch (e) {
      showToast({
        type: 'error',
        position: 'bottom',
        text1: t('error'),
        text2: errorMessage(e, t('Failed to confirm payment')),
      });
    } finally {
      // In finally, so a failed call also frees the button; otherwise no retry could get past the
      // guard.
      setBusy(false);
    }
  };

  // The dialog is up with no open request to confirm: the press says why instead of
  // passing unseen.
  const answerWithNothingOpen = () => {
    // The section can get here with the dialog open because polling goes on beneath it.
    if (line.kind === 'pending') {
      // The claim reached the kitchen: a reply lost on its way back, or another device.
      showToast({
        type: 'success',
        position: 'bottom',
        text1: t('success'),
        text2: t('Payment confirmed! Awaiting partner verification.'),
      });
      setDialogShown(false);
      return;
    }
    // After a finished check the request is known to be gone, so the dialog closes. Before that
    // the answer may still come, and the dialog stays for a retry.
    if (checked) setDialogShown(false);
    // Three reasons in order: the check found no open request, the check failed, or it has not
    // answered yet.
    showToast({
      type: 'error',
      position: 'bottom',
      text1: t('error'),
      text2: checked
        ? t('This payment request is no longer open.')
        : check.error
          ? errorMessage(check.error)
          : t('Still checking for a payment request. Please try again in a moment.'),
    });
  };

  // An empty string means no status line at all, which is the case before the first check. With 24
  // of 30 meals eaten the verified text counts 6 remaining.
  const statusText = (() => {
    switch (line.kind) {
      case 'requested':
        return t('Payment Requested: ₹{{amount}}', { amount: line.amount });
      case 'pending':
        return t('Payment Pending Verification');
      case 'verified':
        return t('Payment Verified ({{count}} meals remaining)', { count: line.remaining });
      default:
        return checked ? t('No Payment Requested') : '';
    }
  })();

  // Cancel and the close request only hide the dialog: a confirmation already sent runs on and
  // still shows its toast. The amount row keeps its label but shows no figure while no request is
  // open.
  return (
    <View testID="customer-payment" style={styles.root}>
      <Button
        testID="customer-payment-pay"
        label={
          requested ? t('Pay ₹{{amount}}', { amount: requested.amount }) : t('declare_payment')
        }
        // Greyed while no request is open, so it does not read as the card's main action.
        variant={payEnabled ? 'primary' : 'outline'}
        tone="neutral"
        disabled={!payEnabled}
        onPress={() => setDialogShown(true)}
      />
      {statusText ? (
        <AppText
          testID="customer-payment-status"
          fontWeight="500"
          style={[styles.status, { color: requested ? colors.success : colors.warning }]}
        >
          {statusText}
        </AppText>
      ) : null}

      <Dialog
        testID="confirm-payment-dialog"
        visible={dialogShown}
        title={t('confirm_payment_title')}
        onRequestClose={() => setDialogShown(false)}
        style={styles.dialog}
        actions={
          <>
            <Button
              testID="confirm-payment-submit"
              spinnerTestID="confirm-payment-spinner"
              label={t('declare_payment')}
              busy={busy}
              onPress={() => void handleConfirmPayment()}
            />
            <Button
              testID="confirm-payment-cancel"
              label={t('cancel')}
              variant="cancel"
              onPress={() => setDialogShown(false)}
            />
          </>
        }
      >
        <View style={styles.amountRow}>
          <AppText style={{ color: colors.textSecondary }}>{t('requested_amount')}</AppText>
          {requested ? (
            <AppText
              testID="confirm-payment-amount"
              fontWeight="bold"
              style={[styles.amount, { color: colors.success }]}
            >
              ₹{requested.amount}
            </AppText>
          ) : null}
        </View>
        <AppText style={[styles.methodsLabel, { color: colors.textSecondary }]}>
          {t('select_payment_method')}
        </AppText>
        <View style={styles.methods} accessibilityRole="radiogroup">
          {PAYMENT_METHODS.map((m) => {
            // Marks the one chosen method, with a thicker border and a tint as well as a colour.
            // Only Cash is translated; another method shows its own name.
            const chosen = m === method;
            return (
              // A radio of the method choice, not an action: it stays a plain pressable.
              <Pressable
                key={m}
                testID={`confirm-payment-method-${m}`}
                accessibilityRole="radio"
                accessibilityState={{ checked: chosen }}
                aria-checked={chosen}
                onPress={() => setMethod(m)}
                style={[
                  styles.method,
                  { borderColor: chosen ? colors.primary : colors.border },
                  chosen && { backgroundColor: 'rgba(255, 122, 0, 0.14)', borderWidth: 2 },
                ]}
              >
                <AppText
                  fontWeight="bold"
                  style={{ color: chosen ? colors.accentText : colors.text }}
                >
                  {m === 'Cash' ? t('Cash') : m}
                </AppText>
              </Pressable>
            );
          })}
        </View>
      </Dialog>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 8, marginTop: 12 },
  status: { fontSize: 13, textAlign: 'center' },
  dialog: { maxWidth: 380 },
  amountRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  amount: { fontSize: 28 },
  methodsLabel: { marginTop: 14, marginBottom: 14 },
  methods: { flexDirection: 'row', gap: 12 },
  method: { flex: 1, borderWidth: 1, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
});
