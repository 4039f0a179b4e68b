// The two ways a kitchen asks for money: one subscriber through the subscriber
// dialog (with contact data and the last payment), or the ticked ones at once.
// Both rise from the bottom; Back closes them like their Close and Cancel.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { finiteNumber } from '@korvanta/common/money';
import type { Subscriber } from '@korvanta/common/records';
import { AppText } from '../../components/AppText';
import { Button } from '../../components/Button';
import { Dialog } from '../../components/Dialog';
import { TextField } from '../../components/TextField';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';

/**
 * Holds no state of its own: the typed amount, the visibility and the subscriber all belong to the
 * screen, and the buttons only call back. The screen checks the amount, sends it and hides the
 * dialog after a success. After a refusal or a failed request it stays open with the text still in
 * the field.
 */
export function SubscriberDialog({
  subscriber,
  visible,
  amount,
  onAmount,
  sending,
  onRequest,
  onClose,
}: {
  /**
   * Null until the first row is opened, though the dialog is already mounted by then, so each read
   * must allow for a missing subscriber. Closing hides the dialog without resetting this to null.
   */
  subscriber: Subscriber | null;
  visible: boolean;
  /**
   * The raw text of the field. It is not parsed here, because the screen judges it and passes the
   * same text on to the service.
   */
  amount: string;
  onAmount: (text: string) => void;
  /**
   * True while either a single or a bulk request is pending, so the main buttons of both dialogs
   * are busy together.
   */
  sending: boolean;
  onRequest: () => void;
  /**
   * Hides the dialog and nothing more. The screen empties the amount when the next subscriber is
   * opened, so one customer's figure never shows up under another's name.
   */
  onClose: () => void;
}) {
  const { t, format } = useLanguage();
  const colors = useReadableColors();
  const s = subscriber;
  const method = s?.last_payment_method ?? '';
  // Tested for truth below, so an amount of 0 reads "None" just like a missing one, while 250
  // shows the amount, its date and its method.
  const lastAmount = finiteNumber(s?.last_payment_amount);
  // Empty parts are dropped before joining, so the bullet appears only between two values: a phone
  // without a location gives the phone alone. With neither, the result is '' and the `||` at the
  // subtitle turns it into undefined.
  const contact = [s?.phone, s?.location].filter(Boolean).join(' • ');
  return (
    <Dialog
      testID="subscriber-dialog"
      visible={visible}
      title={s?.name ?? s?.identifier ?? ''}
      subtitle={contact || undefined}
      icon={<Ionicons name="person-circle" size={64} color={colors.accentText} />}
      placement="sheet"
      onRequestClose={onClose}
      actions={
        <>
          <Button
            testID="subscriber-dialog-request"
            label={t('Request Payment')}
            busy={sending}
            onPress={onRequest}
          />
          <Button
            testID="subscriber-dialog-close"
            variant="cancel"
            label={t('Close')}
            onPress={onClose}
          />
        </>
      }
    >
      <View style={styles.body}>
        {s && s.identifier !== s.phone ? (
          <AppText
            testID="subscriber-dialog-email"
            style={[styles.email, { color: colors.textSecondary }]}
          >
            {t('Email: {{email}}', { email: s.identifier })}
          </AppText>
        ) : null}
        <View
          style={[styles.box, { backgroundColor: colors.background, borderColor: colors.border }]}
        >
          <AppText fontWeight="bold" style={[styles.boxTitle, { color: colors.textSecondary }]}>
            {t('Last Payment')}
          </AppText>
          {lastAmount ? (
            <View testID="subscriber-dialog-last">
              <AppText fontWeight="bold" style={[styles.lastAmount, { color: colors.text }]}>
                {format.amount(lastAmount)}
              </AppText>
              <AppText style={{ color: colors.textSecondary }}>
                {t('Date: {{date}}', { date: format.date(s?.last_payment_date) })}
              </AppText>
              <AppText style={{ color: colors.textSecondary }}>
                {t('Method: {{method}}', { method: method ? t(method) : '' })}
              </AppText>
            </View>
          ) : (
            <AppText testID="subscriber-dialog-last" style={{ color: colors.text }}>
              {t('None')}
            </AppText>
          )}
        </View>
        <AppText fontWeight="bold" style={[styles.ask, { color: colors.text }]}>
          {t('Request Payment from {{name}}', { name: s?.name ?? '' })}
        </AppText>
        <View style={styles.boxes}>
          <Ionicons name="fast-food-outline" size={18} color={colors.textSecondary} />
          <AppText testID="subscriber-dialog-boxes" style={{ color: colors.textSecondary }}>
            {finiteNumber(s?.total_boxes) ?? 0}
          </AppText>
        </View>
        <TextField
          testID="subscriber-dialog-amount"
          kind="decimal"
          value={amount}
          onChangeText={onAmount}
          placeholder={t('Amount (₹)')}
        />
      </View>
    </Dialog>
  );
}

/**
 * Knows how many customers are ticked but not which ones: the screen keeps the ids and copies them
 * when it sends. After a success the screen closes this dialog, empties the amount and leaves
 * selection mode; after a failure all three stay as they were for another try.
 */
export function BulkDialog({
  visible,
  count,
  amount,
  onAmount,
  sending,
  onSend,
  onCancel,
}: {
  visible: boolean;
  /**
   * Follows the screen's selection live. A reloaded list drops ids that are no longer in it, so 3
   * ticked customers can become 2 while the dialog is open.
   */
  count: number;
  /**
   * Asked from each customer, not shared out: 500 with 3 ticked asks 500 three times.
   */
  amount: string;
  onAmount: (text: string) => void;
  sending: boolean;
  onSend: () => void;
  /**
   * Hides the dialog but keeps both the ticks and the typed amount, so opening it again shows the
   * same text.
   */
  onCancel: () => void;
}) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  return (
    <Dialog
      testID="bulk-dialog"
      visible={visible}
      title={t('Bulk Payment Request')}
      placement="sheet"
      onRequestClose={onCancel}
      actions={
        <>
          <Button
            testID="bulk-dialog-send"
            label={t('Send Requests')}
            busy={sending}
            onPress={onSend}
          />
          <Button
            testID="bulk-dialog-cancel"
            variant="cancel"
            label={t('Cancel')}
            onPress={onCancel}
          />
        </>
      }
    >
      <View style={styles.body}>
        <AppText testID="bulk-dialog-text" style={[styles.email, { color: colors.textSecondary }]}>
          {t('Request payment from {{count}} selected customers simultaneously.', { count })}
        </AppText>
        <TextField
          testID="bulk-dialog-amount"
          kind="decimal"
          value={amount}
          onChangeText={onAmount}
          placeholder={t('Amount per customer (₹)')}
        />
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  email: { textAlign: 'center' },
  box: { borderRadius: 12, borderWidth: 1, padding: 12, gap: 4 },
  boxTitle: { fontSize: 12, letterSpacing: 0.5 },
  lastAmount: { fontSize: 18 },
  ask: { fontSize: 16 },
  boxes: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
