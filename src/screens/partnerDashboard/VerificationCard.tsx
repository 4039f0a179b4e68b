import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { Button } from '../../components/Button';
import { Card, SectionHeader } from '../../components/Card';
import { Spinner } from '../../components/Spinner';
import type { UserExtra } from '@korvanta/common/records';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';

/**
 * Tells the receiver of `onUpload` which photo was asked for. 'id' belongs to the button that
 * reads `kyc_id_photo`, 'kitchen' to the one that reads `kyc_kitchen_photo`.
 */
export type KycKind = 'id' | 'kitchen';

interface Props {
  /**
   * Null or undefined reads as neither photo uploaded, so both buttons show their plain labels.
   */
  extra: UserExtra | null | undefined;
  /**
   * One flag serves both buttons: while it is true both are disabled, whichever photo is being
   * sent, so a second upload cannot be started from this card.
   */
  uploading: boolean;
  /**
   * May be called again for a photo that is already there, because a finished button stays
   * pressable.
   */
  onUpload: (kind: KycKind) => void;
}

/** Asks a kitchen awaiting approval for its two verification photos, and says why any were refused. */
export function VerificationCard({ extra, uploading, onUpload }: Props) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  // An operator's refusal of the photos sent so far, with the reason they gave.
  const refusal = extra?.kyc_refusal;
  return (
    <Card testID="verification-card" style={[styles.card, { borderColor: colors.primary }]}>
      {/* The accent tint sits over the card colour, so it reads the same in both themes. */}
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.tint]} />
      <SectionHeader icon="alert-circle" title={t('Action Required: KYC')} style={styles.title} />
      <AppText style={[styles.body, { color: colors.text }]}>
        {t(
          'Please upload your Government ID and a photo of your Kitchen to get verified. Menu publishing is disabled until approved.',
        )}
      </AppText>
      {refusal && (
        <View testID="kyc-refusal" style={[styles.refusal, { borderColor: colors.danger }]}>
          <AppText style={[styles.refusalTitle, { color: colors.danger }]}>
            {t('Your photos were not accepted')}
          </AppText>
          <AppText testID="kyc-refusal-reason" style={[styles.refusalText, { color: colors.text }]}>
            {t('Reason: {{reason}}', { reason: refusal.reason })}
          </AppText>
          <AppText style={[styles.refusalText, { color: colors.text }]}>
            {t('Please upload your Government ID and kitchen photo again.')}
          </AppText>
        </View>
      )}
      <View style={styles.buttons}>
        <KycButton
          testID="kyc-id"
          done={Boolean(extra?.kyc_id_photo)}
          doneText={t('ID Uploaded')}
          text={t('Govt. ID')}
          icon="id-card-outline"
          disabled={uploading}
          onPress={() => onUpload('id')}
        />
        <KycButton
          testID="kyc-kitchen"
          done={Boolean(extra?.kyc_kitchen_photo)}
          doneText={t('Photo Uploaded')}
          text={t('Kitchen Photo')}
          icon="restaurant-outline"
          disabled={uploading}
          onPress={() => onUpload('kitchen')}
        />
      </View>
      {uploading && (
        <Spinner testID="kyc-uploading" color={colors.accentText} style={styles.spinner} />
      )}
    </Card>
  );
}

interface KycButtonProps {
  testID: string;
  /**
   * Changes the fill, icon, label and text colour, but not whether the button can be pressed; that
   * depends on `disabled` alone.
   */
  done: boolean;
  doneText: string;
  text: string;
  /**
   * Taken from the props of Ionicons, so a name missing from the icon set fails type checking.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  disabled: boolean;
  onPress: () => void;
}

/** One photo to upload: outlined until it is sent, then green with a tick. */
function KycButton({ testID, done, doneText, text, icon, disabled, onPress }: KycButtonProps) {
  const colors = useReadableColors();
  return (
    <Button
      testID={testID}
      variant={done ? 'success' : 'outline'}
      tone="neutral"
      label={done ? doneText : text}
      labelTestID={`${testID}-text`}
      icon={
        <Ionicons
          name={done ? 'checkmark-circle' : icon}
          size={20}
          color={done ? colors.onFill : colors.accentText}
        />
      }
      disabled={disabled}
      onPress={onPress}
      // Not yet sent, it keeps the card colour rather than showing the tint through.
      style={[styles.button, done ? null : { backgroundColor: colors.card }]}
      labelStyle={styles.buttonText}
    />
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  tint: { backgroundColor: 'rgba(255, 122, 0, 0.08)' },
  title: { marginBottom: 6 },
  body: { fontSize: 14, lineHeight: 20, marginBottom: 12 },
  refusal: { borderLeftWidth: 3, paddingLeft: 10, marginBottom: 12, gap: 2 },
  refusalTitle: { fontSize: 14, fontWeight: '700' },
  refusalText: { fontSize: 14, lineHeight: 20 },
  buttons: { flexDirection: 'row', gap: 10 },
  // Two side by side on a narrow phone: small type and padding keep both labels whole.
  button: { flex: 1, paddingHorizontal: 8 },
  buttonText: { fontSize: 13 },
  spinner: { marginTop: 10 },
});
