import { Fragment, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { FieldLabel, TextField } from '../../components/TextField';
import { showCustomAlert } from '../../components/alert';
import { useSavePartnerSettings } from '../../data/mutations';
import { useKeepUser } from '../../data/resources';
import { errorFeedback, successFeedback } from '../../platform/haptics';
import { showToast } from '../../platform/toast';
import { errorMessage } from '../../services/api';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import type { User } from '@korvanta/common/records';
import { TRY_AGAIN } from './errors';
import { TimePickerModal } from './TimePickerModal';
import {
  buildPartnerExtra,
  formFromUser,
  userAfterSettings,
  type DeadlineField,
  type FormField,
  type PartnerSettingsForm,
} from './partnerSettings';

/**
 * Shown as written, without passing through t, so it reads the same in every language. Exported so
 * that the tests can compare the alert with it.
 */
export const PRICE_NOT_A_NUMBER =
  'Prices must be plain numbers, such as 1500 or 60.50 (no commas or letters).';

/** Each meal's pair of deadlines: when its menu must be out, when customers must answer. */
const MEAL_DEADLINES: { heading: string; publish: DeadlineField; order: DeadlineField }[] = [
  { heading: 'lunch_timings', publish: 'lunchPublish', order: 'lunchOrder' },
  { heading: 'dinner_timings', publish: 'dinnerPublish', order: 'dinnerOrder' },
];

/** A deadline's label and its time, drawn like a field; a press opens the time picker. */
function DeadlineBox({
  field,
  label,
  value,
  onPress,
}: {
  field: DeadlineField;
  label: string;
  value: string;
  onPress: (field: DeadlineField) => void;
}) {
  const colors = useReadableColors();
  return (
    <View style={styles.deadline}>
      <FieldLabel>{label}</FieldLabel>
      <Button
        testID={`deadline-${field}`}
        variant="outline"
        tone="neutral"
        label={value}
        accessibilityLabel={`${label} ${value}`}
        onPress={() => onPress(field)}
        style={[styles.timeBox, { backgroundColor: colors.field, borderColor: colors.fieldBorder }]}
        labelStyle={styles.time}
      />
    </View>
  );
}

/**
 * Prices, UPI ID and the four daily deadlines of a kitchen. Only the fields the
 * kitchen has edited are held here; the rest always show the latest user record,
 * so a save never sends a value older than what the service already has.
 */
export function PartnerSettingsCard({
  user,
  busy,
  setBusy,
}: {
  user: User;
  busy: boolean;
  setBusy: (busy: boolean) => void;
}) {
  const colors = useReadableColors();
  const { t } = useLanguage();
  const keepUser = useKeepUser();
  const settingsWrite = useSavePartnerSettings();
  const [edits, setEdits] = useState<Partial<PartnerSettingsForm>>({});
  const [editing, setEditing] = useState<DeadlineField | null>(null);
  const [pickerShown, setPickerShown] = useState(false);

  const form: PartnerSettingsForm = { ...formFromUser(user), ...edits };
  const edit = (field: FormField) => (value: string) => setEdits((e) => ({ ...e, [field]: value }));

  const savePartnerSettings = async () => {
    setBusy(true);
    try {
      const built = buildPartnerExtra(user.extra, form);
      if (!built.ok) {
        showCustomAlert(
          t('error'),
          built.problem === 'time' ? t('valid_time_format') : t(PRICE_NOT_A_NUMBER),
        );
        return;
      }
      const sent = form;
      const reply = await settingsWrite.run(user.identifier, built.extra);
      const next = userAfterSettings(reply, user, built.extra);
      keepUser(next.user);
      // What was saved now comes from the user record; edits made during the save stay.
      setEdits((e) => {
        const left: Partial<PartnerSettingsForm> = {};
        for (const [k, v] of Object.entries(e) as [FormField, string][]) {
          if (v !== sent[k]) left[k] = v;
        }
        return left;
      });
      successFeedback();
      showToast({
        type: 'success',
        text1: t('success'),
        text2: t('settings_updated'),
        position: 'bottom',
      });
    } catch (e) {
      errorFeedback();
      showToast({
        type: 'error',
        text1: t('error'),
        text2: errorMessage(e, t(TRY_AGAIN)),
        position: 'bottom',
      });
    } finally {
      setBusy(false);
    }
  };

  const openPicker = (field: DeadlineField) => {
    setEditing(field);
    setPickerShown(true);
  };

  return (
    <Card testID="partner-settings-card" title={t('pricing_payment')} icon="pricetag-outline">
      <TextField
        label={t('monthly_price')}
        testID="monthly-price"
        keyboardType="numeric"
        value={form.monthlyPrice}
        onChangeText={edit('monthlyPrice')}
      />
      <TextField
        label={t('per_box_price')}
        testID="per-box-price"
        keyboardType="numeric"
        value={form.perBoxPrice}
        onChangeText={edit('perBoxPrice')}
      />
      <TextField
        label={t('UPI ID')}
        testID="settings-upi"
        autoCapitalize="none"
        value={form.upiId}
        onChangeText={edit('upiId')}
      />
      <AppText fontWeight="bold" style={[styles.subtitle, { color: colors.text }]}>
        {t('custom_deadlines')}
      </AppText>
      {MEAL_DEADLINES.map(({ heading, publish, order }) => (
        <Fragment key={heading}>
          <AppText fontWeight="bold" style={[styles.meal, { color: colors.accentText }]}>
            {t(heading)}
          </AppText>
          <View style={styles.pair}>
            <DeadlineBox
              field={publish}
              label={t('menu_publish_deadline')}
              value={form[publish]}
              onPress={openPicker}
            />
            <DeadlineBox
              field={order}
              label={t('customer_order_deadline')}
              value={form[order]}
              onPress={openPicker}
            />
          </View>
        </Fragment>
      ))}
      <Button
        testID="save-settings"
        label={t('save_settings')}
        busy={busy}
        onPress={() => void savePartnerSettings()}
        style={styles.save}
      />
      <TimePickerModal
        visible={pickerShown}
        title={t('select_deadline')}
        initialTime={form[editing ?? 'dinnerOrder']}
        onSave={(time) => {
          if (editing) edit(editing)(time);
          setPickerShown(false);
        }}
        onClose={() => setPickerShown(false)}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  subtitle: { fontSize: 16, marginTop: 20 },
  meal: { fontSize: 14, marginTop: 12 },
  // Two to a row only where each label has room for a line or two; on a phone each
  // deadline takes the card's width, its label over its time.
  pair: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12 },
  deadline: { flexGrow: 1, flexBasis: 220 },
  // The fields' thin border and fill, so the times sit in line with the prices above.
  timeBox: { borderWidth: 1, borderRadius: 10 },
  time: { fontSize: 17 },
  save: { marginTop: 20 },
});
