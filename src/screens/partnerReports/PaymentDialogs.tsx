// The two ways a kitchen asks for money: one subscriber through the subscriber
// dialog (with contact data and the last payment), or the ticked ones at once.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import { finiteNumber, groupedNumber, localDateText } from '@korvanta/common/money';
import type { Subscriber } from '@korvanta/common/records';
import { AppText } from '../../components/AppText';
import { SubmitButton } from '../../components/SubmitButton';
import { TextButton } from '../../components/TextButton';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';

/**
 * Controlled input shared by both dialogs: it shows exactly `value` and reports each edit through
 * `onChange` as raw text. Nothing is parsed here, and the numeric keyboard is only a hint that
 * pasted text can get round, so turning the text into a number belongs to whoever owns the state.
 */
function AmountField({
  testID,
  value,
  onChange,
  placeholder,
}: {
  testID: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Also serves as the accessibility label, so the field keeps its name for screen readers once
   * typed text hides the placeholder.
   */
  placeholder: string;
}) {
  const colors = useReadableColors();
  return (
    <TextInput
      testID={testID}
      accessibilityLabel={placeholder}
      value={value}
      onChangeText={onChange}
      placeholder={placeholder}
      placeholderTextColor={colors.placeholder}
      keyboardType="numeric"
      style={[
        styles.field,
        { backgroundColor: colors.field, borderColor: colors.fieldBorder, color: colors.text },
      ]}
    />
  );
}

// A sheet at the bottom, lifted above the keyboard. Edge to edge, the window does not
// shrink for the keyboard on Android, so the sheet pads itself there as well.
function Sheet({ children, testID }: { children: ReactNode; testID: string }) {
  const colors = useReadableColors();
  // With 'padding' the view adds bottom padding as high as the keyboard, and because the backdrop
  // aligns its child to the bottom, that pushes the sheet up. On the web `behavior` is undefined
  // and this acts as a plain view. The sheet does not scroll by itself; each dialog puts a
  // ScrollView inside it for content taller than the height limit.
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
      style={[styles.backdrop, { backgroundColor: colors.backdrop }]}
    >
      <View testID={testID} style={[styles.sheet, { backgroundColor: colors.card }]}>
        {children}
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Keeps no state of its own: the owner sets `visible`, stores the amount text and performs the
 * request when `onRequest` fires. Closing has two routes, the Close button and the system's
 * request (the Android back button), and both end in `onClose`, so the owner must set `visible` to
 * false there or the dialog stays up.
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
   * May be null, since the dialog can be mounted before anybody is chosen. The reads below then
   * give an empty name, no contact line, no email line, "None" as the last payment and 0 boxes.
   */
  subscriber: Subscriber | null;
  visible: boolean;
  amount: string;
  onAmount: (text: string) => void;
  /**
   * Reaches only the request button, as its busy state; the amount field and Close do not depend
   * on it.
   */
  sending: boolean;
  onRequest: () => void;
  onClose: () => void;
}) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  const s = subscriber;
  // Tested for truthiness further down, so an amount of 0 is shown as "None", just like a missing
  // one, and not as ₹0.
  const lastAmount = finiteNumber(s?.last_payment_amount);
  // Dropping empty parts before joining avoids a stray bullet: phone "555" and location "Pune"
  // give "555 • Pune", the location alone gives "Pune", and neither gives an empty string, which
  // leaves the line out.
  const contact = [s?.phone, s?.location].filter(Boolean).join(' • ');
  // The email line appears only if the identifier differs from the phone, because an equal value
  // already stands in the contact line. `keyboardShouldPersistTaps="handled"` lets the first tap
  // on a button count while the keyboard is open; without it that tap would merely close the
  // keyboard.
  return (
    <Modal
      aria-label={`Request Payment from ${s?.name ?? ''}`}
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
    >
      <Sheet testID="subscriber-dialog">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.person}>
            <Ionicons name="person-circle" size={64} color={colors.accentText} />
            <AppText fontWeight="bold" style={[styles.personName, { color: colors.text }]}>
              {s?.name}
            </AppText>
            {contact ? <AppText style={{ color: colors.textSecondary }}>{contact}</AppText> : null}
            {s && s.identifier !== s.phone ? (
              <AppText testID="subscriber-dialog-email" style={{ color: colors.textSecondary }}>
                Email: {s.identifier}
              </AppText>
            ) : null}
          </View>
          <View
            style={[styles.box, { backgroundColor: colors.background, borderColor: colors.border }]}
          >
            <AppText fontWeight="bold" style={[styles.boxTitle, { color: colors.textSecondary }]}>
              {t('Last Payment')}
            </AppText>
            {lastAmount ? (
              <View testID="subscriber-dialog-last">
                <AppText fontWeight="bold" style={[styles.lastAmount, { color: colors.text }]}>
                  ₹{groupedNumber(lastAmount)}
                </AppText>
                <AppText style={{ color: colors.textSecondary }}>
                  Date: {localDateText(s?.last_payment_date)}
                </AppText>
                <AppText style={{ color: colors.textSecondary }}>
                  Method: {s?.last_payment_method ?? ''}
                </AppText>
              </View>
            ) : (
              <AppText testID="subscriber-dialog-last" style={{ color: colors.text }}>
                {t('None')}
              </AppText>
            )}
          </View>
          <AppText fontWeight="bold" style={[styles.ask, { color: colors.text }]}>
            Request Payment from {s?.name}
          </AppText>
          <View style={styles.boxes}>
            <Ionicons name="fast-food-outline" size={18} color={colors.textSecondary} />
            <AppText testID="subscriber-dialog-boxes" style={{ color: colors.textSecondary }}>
              {finiteNumber(s?.total_boxes) ?? 0}
            </AppText>
          </View>
          <AmountField
            testID="subscriber-dialog-amount"
            value={amount}
            onChange={onAmount}
            placeholder="Amount (₹)"
          />
          <SubmitButton
            testID="subscriber-dialog-request"
            label={t('Request Payment')}
            busy={sending}
            onPress={onRequest}
          />
          <TextButton testID="subscriber-dialog-close" label={t('Close')} onPress={onClose} />
        </ScrollView>
      </Sheet>
    </Modal>
  );
}

/**
 * Knows how many subscribers are ticked but not which ones, so the owner must hold the selection
 * and apply it when `onSend` fires. Like the single dialog it is fully controlled, with Cancel and
 * the system's close request both going to `onCancel`.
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
  count: number;
  /**
   * The placeholder promises an amount per customer: with a count of 4, typing 250 means 250 from
   * each, not 250 shared among them.
   */
  amount: string;
  onAmount: (text: string) => void;
  sending: boolean;
  onSend: () => void;
  onCancel: () => void;
}) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  return (
    <Modal
      aria-label={t('Bulk Payment Request')}
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
    >
      <Sheet testID="bulk-dialog">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <AppText
            accessibilityRole="header"
            fontWeight="bold"
            style={[styles.personName, { color: colors.text }]}
          >
            {t('Bulk Payment Request')}
          </AppText>
          <AppText testID="bulk-dialog-text" style={{ color: colors.textSecondary }}>
            Request payment from {count} selected customers simultaneously.
          </AppText>
          <AmountField
            testID="bulk-dialog-amount"
            value={amount}
            onChange={onAmount}
            placeholder="Amount per customer (₹)"
          />
          <SubmitButton
            testID="bulk-dialog-send"
            label={t('Send Requests')}
            busy={sending}
            onPress={onSend}
          />
          <TextButton testID="bulk-dialog-cancel" label={t('Cancel')} onPress={onCancel} />
        </ScrollView>
      </Sheet>
    </Modal>
  );
}

/**
 * `backdrop` fills the window and pushes its child to the end, which is what makes the sheet sit
 * at the bottom; the 90% limit leaves a strip of backdrop visible above a long sheet. `personName`
 * also styles the title of the bulk dialog, so a change to it shows in both.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '90%' },
  content: { padding: 20, gap: 12 },
  person: { alignItems: 'center', gap: 4 },
  personName: { fontSize: 20 },
  box: { borderRadius: 12, borderWidth: 1, padding: 12, gap: 4 },
  boxTitle: { fontSize: 12, letterSpacing: 0.5 },
  lastAmount: { fontSize: 18 },
  ask: { fontSize: 16 },
  boxes: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  field: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
  },
});
